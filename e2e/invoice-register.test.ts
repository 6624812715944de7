// A store director submits a sheet of his customers' invoices in the panel, against the local cloud
// with the access rules on: the checks, a blocked row answered, the send, the push and the
// invitation e-mails in the outbox, and the same sheet refused the second time.
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { campaignFixture, fixtureWrites, type CampaignFixture } from '../src/testing/campaign-fixtures';
import { consoleOf, createAccount, documentAt, cloudAndBrowser, outboxOf, routerWentTo, it } from './helpers';

const DIRECTOR_EMAIL = 'diretor.notas@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-notas-senha';
const ANA_EMAIL = 'ana.notas@marcenaria.test';
const ANDROID = 'https://play.example.test/ordalo';
const IOS = 'https://apps.example.test/ordalo';

/**
 * Both are assigned inside the setup callback below, so they hold values only once it has run:
 * read them in tests and hooks, not in the body of a `describe` or at module level.
 */
let folder: string;
let f: CampaignFixture;

/**
 * Builds the workbook in memory, a heading line and four rows that each bring a different case: a
 * customer found by CPF alone, one with a punctuated CPF and an e-mail in mixed case with a
 * trailing space, one with a much larger amount, and one whose CPF has just three digits. The
 * assertions below depend on these exact values and on the row count.
 */
function sheet(): Buffer {
  const lines = [
    ['NF / Cupom Fiscal', 'Nome', 'E-mail', 'CNPJ/CPF', 'Valor', 'Cliente Tessal? (não obrigatório)', 'Vendedor'],
    ['E2E-1', 'Ana', '', '52998224725', '20.000,00', '', 'João'],
    ['E2E-2', 'Novo Cliente', 'Novo@Cliente.test ', '111.444.777-35', '10.000,00', 'não', 'João'],
    ['E2E-3', 'Outro Cliente', 'outro@cliente.test', '222.333.444-05', '60.000,00', '', 'Maria'],
    ['E2E-4', 'Sem CPF válido', '', '123', '100,00', '', 'Maria'],
  ];
  // The amounts and CPFs are strings, so they become text cells and reach the page as typed;
  // "20.000,00" has to be read as Brazilian notation there, not as a spreadsheet number.
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(lines), 'Notas');
  return XLSX.write(book, { bookType: 'xlsx', type: 'buffer' }) as Buffer;
}

/**
 * The order of the setup matters: the fixture needs the customer's uid, and the director's account
 * needs the fixture's store ids. The two share links are handed to the cloud here and looked for
 * again in the invitation e-mail.
 */
const run = cloudAndBrowser({ ORDALO_SHARE_LINK_ANDROID: ANDROID, ORDALO_SHARE_LINK_IOS: IOS }, async (cloud) => {
  folder = await mkdtemp(path.join(tmpdir(), 'ordalo-notas-'));
  const ana = await createAccount(cloud, ANA_EMAIL, 'senha-ana-1', {});
  // R$ 10.000,00 a quota, so that the sheet's amounts stay within the fixture's ranges.
  f = campaignFixture({ userId: ana, email: ANA_EMAIL, prefix: 'e2e-', value: 1_000_000 });
  // The fixture goes in first and the push id is merged over it, so the other fields of the user's
  // document stay as they were.
  cloud.server.documents.systemCommit(fixtureWrites(f));
  cloud.server.documents.systemCommit([{ op: 'set', path: `users/${ana}`, data: { player_id: 'player-ana' }, merge: true }]);
  // One store sits in `store_id` and the other in `stores_id`; together they make the two options
  // the test counts in the store select.
  await createAccount(cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR NOTAS', permissions: ['MANAGER', 'CLIENT'], store_id: f.storeA, stores_id: [f.storeB] });
  // Two files with the same rows: the first is sent, the second is loaded afterwards to meet the
  // invoices already stored.
  await writeFile(path.join(folder, 'notas.xlsx'), sheet());
  await writeFile(path.join(folder, 'notas-de-novo.xlsx'), sheet());
});

// The folder is still unset if the setup failed before creating it, and `rm` would then throw an
// error of its own over the real one.
after(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Opens a desktop-sized context of its own and signs in through the panel's form. The console is
 * collected before the first navigation so that nothing from the first load is missed. The caller
 * closes the context.
 */
async function signedInDirector(): Promise<{ page: Page; lines: string[] }> {
  const context = await run.browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const lines = consoleOf(page);
  await page.goto(run.cloud.server.panelUrl);
  await routerWentTo(page, lines, '/login-panel');
  await page.locator('ion-input[type="email"] input').fill(DIRECTOR_EMAIL);
  await page.locator('ion-input[type="password"] input').fill(DIRECTOR_PASSWORD);
  await page.locator('ion-button', { hasText: 'Entrar' }).click();
  await routerWentTo(page, lines, '/user-list');
  // A page the director may open switches the side menu on.
  await page.goto(`${run.cloud.server.panelUrl}/provider-list`);
  // The `goto` above loads the panel anew, so arriving here also shows that the session outlives a
  // reload. The wait for "Sair" then makes sure the menu is drawn before a test clicks in it.
  await routerWentTo(page, lines, '/provider-list');
  await page.locator('side-menu ion-item', { hasText: 'Sair' }).waitFor();
  return { page, lines };
}

const rowsOf = (page: Page) => page.locator('app-invoice-register table.grid tbody tr');

/**
 * A status cell's text includes the labels of its answer buttons, so a trailing "Sim Não" is cut
 * off: "Texto Sim Não" becomes "Texto". `allTextContents` does not wait for anything; call this
 * only after the grid has settled.
 */
async function statuses(page: Page): Promise<string[]> {
  return (await page.locator('app-invoice-register table.grid tbody tr td.status').allTextContents()).map((t) => t.replace(/\s*Sim\s*Não\s*$/, '').trim());
}

describe('invoice submission', () => {
  it('a director with two stores loads a sheet, answers a blocked row, sends, and the same sheet is then refused', async () => {
    const { page, lines } = await signedInDirector();
    // The pattern is anchored at both ends so that a longer label containing this one does not
    // match too. The label goes into the pattern unescaped, so it must hold no special characters.
    const menuRow = (label: string) => page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });
    await menuRow('Campanhas / Sorteios').click();
    await menuRow('Submeter Notas').click();
    await routerWentTo(page, lines, '/invoice-register');
    const screen = page.locator('app-invoice-register');
    await screen.getByText('Cadastro de notas fiscais').waitFor();
    await screen.getByText('➡️ Sorteio Loja Centro').waitFor();
    await screen.getByText('➡️ Sorteio Geral').waitFor();
    assert.equal(await screen.locator('ion-select.store-select ion-select-option').count(), 2);

    await page.setInputFiles('#input-xls-calendar', path.join(folder, 'notas.xlsx'));
    // Four rows, as the heading line is not counted; the row with the bad CPF is drawn as well.
    await page.waitForFunction(() => document.querySelectorAll('app-invoice-register table.grid tbody tr').length === 4);
    // The customer with an account of store A shows his account's name once his lookup ends.
    await screen.getByText('ANA MARCENEIRA').waitFor();
    // Two customers of the sheet have no account, so the text can appear twice, and waiting on a
    // locator with several matches would throw without `first()`.
    await screen.getByText('Usuário não cadastrado. Um e-mail será enviado.').first().waitFor();
    // `count()` reads the page at once without retrying, so these two checks lean on the waits
    // above.
    assert.equal(await screen.locator('tr.error').count(), 1);
    assert.equal(await screen.locator('tr.blocked').count(), 1);
    // Once checked against the store's invoices, the failed row comes first.
    await page.waitForFunction(() => document.querySelector('app-invoice-register td.status')?.textContent?.includes('CNPJ/CPF qtd números inválida'));
    assert.match((await screen.locator('tr.error td.cell').first().evaluate((el) => getComputedStyle(el).textDecorationLine)) ?? '', /line-through/);

    await screen.locator('tr.blocked ion-button.yes').click();
    // The answer redraws the grid on the next change detection, not within the click.
    await page.waitForFunction(() => document.querySelectorAll('app-invoice-register tr.blocked').length === 0);
    // Answering the blocked row is not enough to send: the button stays disabled until the
    // agreement box is ticked.
    const send = screen.locator('ion-button.send');
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    await screen.locator('ion-checkbox.agree').click();
    await page.waitForFunction(() => document.querySelector('app-invoice-register ion-button.send')?.getAttribute('aria-disabled') !== 'true');
    await send.click();

    const alerts = page.locator('ion-alert');
    // The `undefined` fills the place of the page function's argument; without it the timeout
    // would be passed as that argument. Both alerts must be there before their texts are read, as
    // those reads do not wait.
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 2, undefined, { timeout: 15_000 });
    assert.deepEqual(await alerts.locator('.alert-title').allTextContents(), ['Sucesso', 'Sucesso']);
    assert.deepEqual(await alerts.locator('.alert-message').allTextContents(), ['Notas enviadas com sucesso', 'Todas notas válidas foram enviadas com sucesso']);
    // The second shows above the first; each closes with "OK".
    await alerts.last().locator('button', { hasText: 'OK' }).click();
    await alerts.first().locator('button', { hasText: 'OK' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-alert'));
    // After the send the grid gives way to the file picker, which the second load further down
    // needs.
    assert.equal(await screen.locator('table.grid').count(), 0);
    assert.equal(await screen.locator('app-kelo-xls').count(), 1);

    // Stored in cents with the customers' statuses; the sheet's unsent row is not.
    assert.equal(documentAt(run.cloud, 'invoices/E2E-1')?.['value'], 2_000_000);
    assert.equal(documentAt(run.cloud, 'invoices/E2E-1')?.['status'], 'Participando');
    assert.equal(documentAt(run.cloud, 'invoices/E2E-3')?.['status'], 'Não cadastrado');
    assert.equal(documentAt(run.cloud, 'invoices/E2E-4'), undefined);

    const messages = await outboxOf(run.cloud);
    const pushes = messages.filter((m) => m.kind === 'push');
    // One push only: the other two customers have no account and are reached by e-mail instead.
    // The id is the one merged into the user's document in the setup.
    assert.equal(pushes.length, 1);
    assert.deepEqual(pushes[0].message.ids, ['player-ana']);
    assert.equal(pushes[0].message.description, `Parabéns! Você ganhou novos números da sorte para concorrer a prêmios na ${f.campaignName}! Clique para validar`);
    const mails = messages.filter((m) => m.kind === 'email' && m.message.subject === 'SÓ FALTA A SUA VALIDAÇÃO!');
    assert.deepEqual(mails.map((m) => m.message.to[0]).sort(), ['novo@cliente.test', 'outro@cliente.test']);
    const toNew = mails.find((m) => m.message.to[0] === 'novo@cliente.test')!.message.html as string;
    // R$ 10.000,00 at R$ 10.000,00 a quota is one quota, and with two sweepstakes that makes two
    // numbers.
    assert.match(toNew, /A sua loja Loja Centro já cadastrou 2 números da sorte para você\./);
    assert.match(toNew, new RegExp(`href="${ANDROID}"`));
    assert.match(toNew, new RegExp(`href="${IOS}"`));

    // The same sheet again: every sent row is already submitted.
    await page.setInputFiles('#input-xls-calendar', path.join(folder, 'notas-de-novo.xlsx'));
    await page.waitForFunction(() => document.querySelectorAll('app-invoice-register table.grid tbody tr').length === 4);
    // The rows appear before the comparison with the stored invoices has ended, so this waits for
    // the three refusals themselves and not just for four rows.
    await page.waitForFunction(() => document.querySelectorAll('app-invoice-register td.status').length === 4 && [...document.querySelectorAll('app-invoice-register td.status')].filter((td) => td.textContent?.includes('Nota já submetida')).length === 3);
    const again = await statuses(page);
    // The fourth row was never stored, so it fails again for its CPF and not as a repeated
    // invoice.
    assert.deepEqual(again.slice().sort(), ['CNPJ/CPF qtd números inválida', 'Nota já submetida', 'Nota já submetida', 'Nota já submetida']);
    assert.equal(await rowsOf(page).count(), 4);
    await page.context().close();
  });
});
