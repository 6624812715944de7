// The panel's four event reports against the local cloud with the access rules on: an
// administrator reaches each through the side menu and the event picker, exports each, and marks
// a contest winner; a director sees only his stores' rows.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/app/platform/values';
import { ADMIN_EMAIL, ADMIN_PASSWORD, cloudAndBrowser, createAccount, documentAt, panelPage, routerWentTo, signInPanel, until, it } from './helpers';

const DIRECTOR_EMAIL = 'diretor.relatorios@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-relatorios-e2e';
const E1 = 'EvtRelatoriosAAAAAA1';
/**
 * Months count from 0 in Date, so 4 is May: 2 May 2026 at 10:05, in the local time of the test
 * process.
 */
const at = Timestamp.fromDate(new Date(2026, 4, 2, 10, 5));
/**
 * Supplies the event and creation time that the seeded registrations, visits, lecture entry and
 * answer share. The given data is spread last, so it would win over either field.
 */
const rec = (data: Record<string, unknown>) => ({ exposureId: E1, createdAt: at, ...data });

/**
 * Each user has one registration, at a different store. Ana and Carla have a visit and Bruno has
 * none, which gives the reports both outcomes for taking part.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/S1', data: { name: 'Loja Um', email: 'um@lojas.test' } },
    { op: 'set', path: 'stores/S2', data: { name: 'Loja Dois', email: 'dois@lojas.test' } },
    { op: 'set', path: 'stores/S3', data: { name: 'Loja Três', email: 'tres@lojas.test' } },
    { op: 'set', path: 'users/u1', data: { name: 'Ana Um', email: 'ana@x.test', store_id: 'S1' } },
    { op: 'set', path: 'users/u2', data: { name: 'Bruno Dois', email: 'bruno@x.test', store_id: 'S2' } },
    { op: 'set', path: 'users/u3', data: { name: 'Carla Três', email: 'carla@x.test', store_id: 'S3' } },
    { op: 'set', path: 'providers/P1', data: { name: 'Madeiras Norte', image: '' } },
    { op: 'set', path: `exposures/${E1}`, data: { title: 'Feira Sul', storesId: ['S1', 'S2', 'S3'], providerIds: ['P1'] } },
    { op: 'set', path: 'user_exposure/r1', data: rec({ userId: 'u1', storeId: 'S1', type: 'Marceneiro', cpfCnpj: '529.982.247-25', tessal: true, checkTerms: true }) },
    { op: 'set', path: 'user_exposure/r2', data: rec({ userId: 'u2', storeId: 'S2', type: 'Arquiteto', cpfCnpj: '111.444.777-35', tessal: false, checkTerms: true }) },
    { op: 'set', path: 'user_exposure/r3', data: rec({ userId: 'u3', storeId: 'S3', type: 'Outros', cpfCnpj: '', tessal: false, checkTerms: true }) },
    { op: 'set', path: 'user_provider/v1', data: rec({ userId: 'u1', storeId: 'S1', providerId: 'P1', userExposureId: 'r1' }) },
    // a visit at S1 whose registration is kept under S3, which the rules keep from a director of S1
    { op: 'set', path: 'user_provider/v2', data: rec({ userId: 'u3', storeId: 'S1', providerId: 'P1', userExposureId: 'r3' }) },
    { op: 'set', path: 'user_lecture/l1', data: rec({ userId: 'u1', storeId: 'S1', userExposureId: 'r1', lecture: { id: 'a', title: 'MDF na cozinha', type: 'Todos', limit: 30, startedAt: '2026-05-10T14:00', finishedAt: '2026-05-10T15:30' } }) },
    { op: 'set', path: 'exposure_answers/a1', data: rec({ userId: 'u1', storeId: 'S1', userExposureId: 'r1', answer: 'Porque sim' }) },
  ]);
  // His stores are S1 and S2, so S3, with Carla's registration r3, is the one he must not see.
  await createAccount(cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR RELATORIOS', permissions: ['MANAGER', 'CLIENT'], store_id: 'S1', stores_id: ['S2'] });
});

/**
 * The anchors make the label match as a whole, so an entry is not confused with a longer one
 * containing the same word. The label goes into the pattern unescaped and must hold no special
 * characters.
 */
const menuRow = (page: Page, label: string) => page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });

/**
 * The type names both addresses: 'qrcode' goes through /select-exposure;type=qrcode and ends at
 * /report-qrcode with the event's id and name.
 */
async function openReport(page: Page, lines: string[], entry: string, type: string, selector: string): Promise<void> {
  // A loading overlay would catch the clicks meant for the menu.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
  // The group may still be open from the previous report, and clicking it again could close it, so
  // it is clicked only when the entry is hidden.
  if (!(await menuRow(page, entry).isVisible())) await menuRow(page, 'Exposições').click();
  await menuRow(page, entry).click();
  await routerWentTo(page, lines, `/select-exposure;type=${type}`);
  const event = page.locator('app-select-exposure ion-item.record', { hasText: 'FEIRA SUL' });
  await event.locator('ion-button', { hasText: 'Selecionar' }).click();
  await routerWentTo(page, lines, `/report-${type};id=${E1};name=Feira%20Sul`);
  // Reading the table's cells does not wait for them, so the helper returns only once a row is
  // there.
  await page.locator(`${selector} tbody tr`).first().waitFor();
}

async function exportOf(page: Page, selector: string): Promise<{ name: string; sheet: string; lines: unknown[][] }> {
  // The wait for the download is set up together with the click; started afterwards, it could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator(`${selector} ion-button.download`).click()]);
  const book = XLSX.read(await readFile((await download.path())!));
  const sheet = book.SheetNames[0];
  // With header 1 each row comes back as an array, headings first, and defval null fills empty
  // cells so that later columns keep their index.
  return { name: download.suggestedFilename(), sheet, lines: XLSX.utils.sheet_to_json(book.Sheets[sheet], { header: 1, defval: null }) };
}

/**
 * Gives the cells in row order, trimmed. It returns an empty list at once if no rows are drawn
 * yet, so callers wait for the table first.
 */
const column = async (page: Page, selector: string, cls: string) => (await page.locator(`${selector} td.${cls}`).allTextContents()).map((t) => t.trim());

describe('event reports in the panel', () => {
  it('an administrator opens the four reports from the menu, exports each and marks a winner', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    // Opening a guarded page switches on the side menu, which every openReport call below depends
    // on.
    await page.goto(`${run.cloud.server.panelUrl}/provider-list`);
    await page.locator('app-provider-list').waitFor();

    await openReport(page, lines, 'Cadastros', 'user', 'app-report-user');
    assert.match((await page.locator('app-report-user kelo-toolbar').textContent()) ?? '', /Registros - Feira Sul/i);
    assert.deepEqual(await column(page, 'app-report-user', 'name'), ['Ana Um', 'Bruno Dois', 'Carla Três']);
    // Carla's visit is stored under another store than her registration; an administrator counts it
    assert.deepEqual(await column(page, 'app-report-user', 'participated'), ['SIM', 'NÃO', 'SIM']);
    const users = await exportOf(page, 'app-report-user');
    assert.deepEqual([users.name, users.sheet], ['Registros.xlsx', 'Registros']);
    assert.deepEqual(users.lines[0], ['DATA', 'EXPOSIÇÃO', 'USUÁRIO', 'EMAIL', 'CPF/CNPJ', 'TIPO', 'LOJA', 'TESSAL', 'PARTICIPOU']);
    // One line of headings and three registrations.
    assert.equal(users.lines.length, 4);

    await openReport(page, lines, 'QR Codes', 'qrcode', 'app-report-qrcode');
    assert.match((await page.locator('app-report-qrcode kelo-toolbar').textContent()) ?? '', /QRCode - Feira Sul/i);
    // Two rows with the same name, one for each visit: v1 by Ana and v2 by Carla. Visits are
    // listed singly, not grouped by provider.
    assert.deepEqual(await column(page, 'app-report-qrcode', 'provider'), ['Madeiras Norte', 'Madeiras Norte']);
    const visits = await exportOf(page, 'app-report-qrcode');
    assert.deepEqual([visits.name, visits.sheet], ['QRCodes - Visitas.xlsx', 'QRCodes - Visitas']);
    assert.deepEqual(visits.lines[0], ['DATA', 'EXPOSIÇÃO', 'FORNECEDOR', 'USUÁRIO', 'EMAIL', 'CPF/CNPJ', 'TIPO', 'LOJA', 'TESSAL']);

    await openReport(page, lines, 'Palestras', 'lecture', 'app-report-lecture');
    // The seeded text '2026-05-10T14:00' is shown as day, month, year and hour, with the hour
    // unchanged.
    assert.deepEqual(await column(page, 'app-report-lecture', 'start'), ['10/05/2026 14:00']);
    const lectures = await exportOf(page, 'app-report-lecture');
    assert.deepEqual([lectures.name, lectures.sheet], ['Palestras.xlsx', 'Palestras']);
    assert.deepEqual(lectures.lines[0], ['DATA', 'EXPOSIÇÃO', 'USUÁRIO', 'EMAIL', 'CPF/CNPJ', 'TIPO', 'LOJA', 'TESSAL', 'PALESTRA', 'MÁX. INSCRITOS', 'INÍCIO', 'FINAL']);
    // Indexes 8 and 9 are PALESTRA and MÁX. INSCRITOS in the headings above. The limit must come
    // out as a number, not as text.
    assert.deepEqual(lectures.lines[1]?.slice(8, 10), ['MDF na cozinha', 30]);

    await openReport(page, lines, 'Concurso Cultural', 'cultural', 'app-report-cultural');
    const contest = await exportOf(page, 'app-report-cultural');
    assert.deepEqual([contest.name, contest.sheet], ['Concurso Cultural.xlsx', 'Concurso Cultural']);
    assert.deepEqual(contest.lines[0], ['DATA', 'EXPOSIÇÃO', 'USUÁRIO', 'EMAIL', 'CPF/CNPJ', 'TIPO', 'LOJA', 'TESSAL', 'RESPOSTA', 'VENCEDOR']);
    // Index 9 is VENCEDOR. The answer was seeded without a win field, and the export shows that as
    // 'NÃO'. The export is therefore taken before the winner is marked.
    assert.equal(contest.lines[1]?.[9], 'NÃO');
    await page.locator('app-report-cultural ion-button.trophy').first().click();
    await page.locator('ion-alert', { hasText: 'Adicionar Vencedor' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'Sim' }).click();
    await page.locator('app-report-cultural ion-icon[name="trophy"].ion-color-success').waitFor();
    // The icon's colour does not show that the document has been written, so the database is
    // polled before its fields are read.
    await until(() => documentAt(run.cloud, 'exposure_answers/a1')?.['win'] === true, 'vencedor gravado');
    const stored = documentAt(run.cloud, 'exposure_answers/a1')!;
    // Marking the winner adds the name and email of the answer's user, here u1, and must keep the
    // answer itself.
    assert.deepEqual([stored['win'], stored['winnerName'], stored['winnerEmail'], stored['answer']], [true, 'Ana Um', 'ana@x.test', 'Porque sim']);
    await page.context().close();
  });

  it("a director sees only his stores' rows", async () => {
    const { page, lines } = await panelPage(run.browser);
    // Everything the local cloud sends to his browser.
    const frames: string[] = [];
    // The listener has to be attached before signing in, or the first sockets and their frames
    // would be missed. Payloads arrive as text or as bytes, and both are kept as text for the
    // searches below.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8'))));
    await signInPanel(page, lines, run.cloud.server.panelUrl, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list');
    await page.goto(`${run.cloud.server.panelUrl}/report-user;id=${E1};name=Feira%20Sul`);
    // nth counts from 0, so this waits for the second row, the last one he should have.
    await page.locator('app-report-user tbody tr').nth(1).waitFor();
    assert.deepEqual(await column(page, 'app-report-user', 'store'), ['Loja Um', 'Loja Dois']);
    // Ana has visit v1 and Bruno has none, so the answers differ within the director's own stores.
    assert.deepEqual(await column(page, 'app-report-user', 'participated'), ['SIM', 'NÃO']);
    assert.ok(!lines.some((l) => /Permissão inválida|permission/i.test(l)), lines.join('\n'));
    // The query carries his stores: the other store's registration never reaches his browser.
    assert.ok(frames.some((f) => f.includes('"user_exposure/r1"')));
    assert.ok(!frames.some((f) => f.includes('user_exposure/r3')));

    // The visit at his store whose registration is kept under another: "N/A" there, and the report goes on.
    await page.goto(`${run.cloud.server.panelUrl}/report-qrcode;id=${E1};name=Feira%20Sul`);
    await page.locator('app-report-qrcode tbody tr').nth(1).waitFor();
    // Carla appears because her visit v2 was made at S1, although her registration belongs to S3.
    assert.deepEqual(await column(page, 'app-report-qrcode', 'name'), ['Ana Um', 'Carla Três']);
    assert.deepEqual(await column(page, 'app-report-qrcode', 'cpf'), ['529.982.247-25', 'N/A']);
    assert.equal(await page.locator('ion-alert').count(), 0);
    // This search runs over the frames gathered since sign-in. It looks for r3's id together with
    // 'Outros', the type stored in that registration, so a frame that merely names the document
    // does not fail the test, while one carrying its content does.
    assert.ok(!frames.some((f) => f.includes('"user_exposure/r3"') && f.includes('Outros')));
    await page.context().close();
  });
});
