// The panel's reports against the local cloud with the access rules on, as an administrator: the
// special-campaign report with its list export and the registration editor, the live NPS report,
// and the poll's counts.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/app/platform/values';
import { ADMIN_EMAIL, ADMIN_PASSWORD, chooseInAlert, cloudAndBrowser, createAccount, documentAt, panelPage, signInPanel, until, valueIs, it } from './helpers';

/**
 * Saved beside each answer, in the same question-and-answer shape that the phone's poll writes to
 * the user document.
 */
const POLL_QUESTION = 'O quão desapontado(a) você ficaria se esse APP deixasse de existir amanhã?';
/**
 * Prices are text with a decimal comma, not numbers. The payment condition '3' is what the
 * exported sheet spells out as "Parcelado 3x".
 */
const product = (nome: string, precoVenda: string) => ({ sku: `SKU-${nome}`, nome, fabricante: 'Marca', precoVenda, condicaoPagamento: '3', checked: true });
/**
 * Months count from 0, so 10 is November: when(3) is 3 November 2026, 15:20 local time.
 */
const when = (d: number) => new Date(2026, 10, d, 15, 20);

const run = cloudAndBrowser({}, async (cloud) => {
  const at = (d: number) => Timestamp.fromDate(when(d));
  // One registration belongs to the MALADIRETA campaign and two to the OFERTAESPECIAL one, so
  // switching the type changes the row count from 1 to 2. o2 has no name on purpose of the export
  // check, which expects an empty user there.
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/centro', data: { name: 'Loja Centro - Matriz', showCampaign: true } },
    { op: 'set', path: 'stores/norte', data: { name: 'Loja Norte', showCampaign: true } },
    { op: 'set', path: 'special_campaigns/md', data: { type: 'MALADIRETA', title: 'Mala de Novembro' } },
    { op: 'set', path: 'special_campaigns/oi', data: { type: 'OFERTAESPECIAL', title: 'Oferta de Novembro' } },
    { op: 'set', path: 'special_user_campaigns/m1', data: { campaignId: 'md', storeId: 'norte', created_at: at(1), name: 'Ana', products: [product('Cadeira', '10,00')] } },
    { op: 'set', path: 'special_user_campaigns/o1', data: { campaignId: 'oi', storeId: 'centro', created_at: at(3), name: 'Bia', products: [product('Rack', '99,90')] } },
    { op: 'set', path: 'special_user_campaigns/o2', data: { campaignId: 'oi', storeId: 'norte', created_at: at(2), products: [product('Mesa', '50,00')] } },
  ]);
  // The accounts must exist before the next commit, which files the ratings and poll answers under
  // their uids.
  const ana = await createAccount(cloud, 'ana@prof.test', 'prof-senha-1', { name: 'ANA', store_id: 'centro', permissions: ['CLIENT'] });
  const bruno = await createAccount(cloud, 'bruno@prof.test', 'prof-senha-2', { name: 'BRUNO', store_id: 'norte', permissions: ['CLIENT'] });
  const carla = await createAccount(cloud, 'carla@prof.test', 'prof-senha-3', { name: 'CARLA', store_id: 'norte', permissions: ['CLIENT'] });
  // Ratings hold created_at as plain milliseconds, while the registrations above hold a Timestamp.
  // The merges add the poll answer without losing the name and store of each account.
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'nps/r1', data: { rate: 10, description: 'Ótimo', user_id: ana, store_id: 'centro', created_at: when(1).getTime() } },
    { op: 'set', path: 'nps/r2', data: { rate: 8, description: 'Bom', user_id: bruno, store_id: 'norte', created_at: when(2).getTime() } },
    { op: 'set', merge: true, path: `users/${ana}`, data: { poll: { question: POLL_QUESTION, answer: 'Muito desapontado(a)' } } },
    { op: 'set', merge: true, path: `users/${bruno}`, data: { poll: { question: POLL_QUESTION, answer: 'Muito desapontado(a)' } } },
    { op: 'set', merge: true, path: `users/${carla}`, data: { poll: { question: POLL_QUESTION, answer: 'Sem resposta' } } },
  ]);
  // The callback can use run here only because it has already awaited something: by then the const
  // has received its value. Before the first await that would not be certain. The cast adds ids to
  // the type.
  run.ids = { ana, bruno, carla };
}) as ReturnType<typeof cloudAndBrowser> & { ids: Record<string, string> };

/**
 * The anchored pattern asks for the whole label, since a plain string would also match longer
 * labels that contain it. The label goes into the pattern unescaped, so one with characters such
 * as parentheses or a plus sign would need escaping.
 */
const menuRow = (page: Page, label: string) => page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });

describe('panel reports', () => {
  it('special campaigns: the offers list export, and a price corrected in the editor', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await menuRow(page, 'Mala Direta / Oferta Imbatível').click();
    await menuRow(page, 'Relatórios').click();
    const report = page.locator('app-specialcampaign-report');
    // No type has been picked yet, and the report lists just the MALADIRETA registration.
    await report.locator('tr.registration', { hasText: 'Mala de Novembro' }).waitFor();
    assert.equal(await report.locator('tr.registration').count(), 1);

    await chooseInAlert(page, report.locator('ion-select.type'), 'Oferta Imbatível');
    // Waits for the second offer row, because allTextContents below reads whatever is there
    // without waiting. The store seeded as "Loja Centro - Matriz" is expected as "Loja Centro".
    await report.locator('tr.registration', { hasText: 'Oferta de Novembro' }).nth(1).waitFor();
    assert.deepEqual((await report.locator('tr.registration td.store').allTextContents()).map((t) => t.trim()), ['Loja Centro', 'Loja Norte']);

    // The wait for the download starts together with the click; started after it, the event could
    // already have passed.
    const [download] = await Promise.all([page.waitForEvent('download'), report.locator('ion-button.download-list').click()]);
    assert.equal(download.suggestedFilename(), 'OI - Loja Norte.xlsx');
    const book = XLSX.read(await readFile((await download.path())!));
    // The header row supplies the keys, and a blank cell leaves its key out of the row object.
    // That is why the user is compared with a null fallback: the row of o2 has none.
    const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets['OI - Loja Norte']);
    assert.equal(rows.length, 2);
    assert.deepEqual(
      rows.map((r) => [r['loja'], r['usuario'] ?? null, r['P1_PrecoVenda'], r['P1_CondicaoPagamento']]),
      [
        ['Loja Centro', 'Bia', 'R$ 99,90', 'Parcelado 3x'],
        ['Loja Norte', null, 'R$ 50,00', 'Parcelado 3x'],
      ],
    );

    await report.locator('tr.registration', { hasText: 'Loja Centro' }).locator('td.products ion-button').click();
    const modal = page.locator('app-specialcampaign-summary-modal');
    await modal.locator('h2.nome', { hasText: 'Rack' }).waitFor();
    assert.equal(await modal.locator('ion-input.preco-tessal').count(), 1);
    const price = modal.locator('ion-input.preco-venda input');
    // The old price is selected and deleted first, or the new digits would join 99,90. Typed
    // without a comma, 10990 becomes 109,90.
    await price.click();
    await price.press('Control+A');
    await price.press('Backspace');
    await price.pressSequentially('10990');
    await valueIs(price, '109,90');
    await modal.locator('ion-button.save').click();
    await page.locator('ion-toast').getByText('Campanha atualizada').waitFor();
    await modal.waitFor({ state: 'detached' });
    await until(() => documentAt(run.cloud, 'special_user_campaigns/o1')?.['products']?.[0]?.precoVenda === '109,90', 'the corrected price stored');
    const stored = documentAt(run.cloud, 'special_user_campaigns/o1')!;
    // Saving must write back the registration's own fields and nothing else; a store name or
    // campaign title added for display would show up here as an extra key.
    assert.deepEqual(Object.keys(stored).sort(), ['campaignId', 'created_at', 'name', 'products', 'storeId']);
    // The creation time must still be a timestamp with its methods after the edit, not a string or
    // a plain copy of its fields.
    assert.equal(typeof stored['created_at']?.toMillis, 'function');
    await page.context().close();
  });

  it('NPS: a rating given meanwhile shows at the top and changes the mean', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await menuRow(page, 'NPS').click();
    const nps = page.locator('app-nps-panel');
    await nps.locator('tr.mean', { hasText: 'Avaliação Ordalo [Média 9,0]' }).waitFor();
    assert.equal(await nps.locator('tr.rating').count(), 2);
    // Written directly on the server while the page stays open, so the new mean has to arrive
    // without a reload. It goes from (10 + 8) / 2 = 9,0 to (10 + 8 + 3) / 3 = 7,0.
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'nps/r3', data: { rate: 3, description: 'Lento', user_id: run.ids['carla'], store_id: 'norte', created_at: Date.now() } }]);
    await nps.locator('tr.mean', { hasText: 'Avaliação Ordalo [Média 7,0]' }).waitFor();
    const first = nps.locator('tr.rating').first();
    // The first cell is left out of the comparison. The others show that store_id and user_id are
    // resolved to the store's name and the user's e-mail.
    assert.deepEqual((await first.locator('td').allTextContents()).slice(1).map((t) => t.trim()), ['Loja Norte', 'carla@prof.test', '3,0', 'Lento']);
    await page.context().close();
  });

  it('Enquete: the seeded answers are counted', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await menuRow(page, 'Enquete').click();
    const poll = page.locator('app-poll-panel');
    // The total row is awaited because evaluateAll takes the rows present at that moment and would
    // accept an empty table.
    await poll.locator('tr.total').waitFor();
    const rows = await poll.locator('tr.option, tr.total').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent?.trim())));
    // Shares are cut down, not rounded: 2 of 3 is 66.67 and gives 66%, 1 of 3 gives 33%, and the
    // total still reads 100%. Options nobody chose stay listed with 0, and "Sem resposta" counts
    // towards the total.
    assert.deepEqual(rows, [
      ['Muito desapontado(a)', '2', '66%'],
      ['Um pouco desapontado(a)', '0', '0%'],
      ['Não ficaria desapontado(a) - na verdade, não o acho muito útil', '0', '0%'],
      ['Já parei de usar esse app há algum tempo', '0', '0%'],
      ['Sem resposta', '1', '33%'],
      ['Total', '3', '100%'],
    ]);
    await page.context().close();
  });
});
