// The campaign reports in the panel against the local cloud with the access rules on. A campaign
// gets invoices through both paths: a professional registers one in the app, and a director
// submits his customers' invoices through the registration function. An administrator then reads
// "Notas Fiscais", "Cupons" and "Lojas"; the director reads "Notas Enviadas" and "Números da sorte"
// for his two stores. Every file handed over is read back.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Download, Page } from 'playwright-core';
import { invoiceRequest } from '../src/app/models/invoices';
import { campaignFixture, fixtureWrites, type CampaignFixture } from '../src/testing/campaign-fixtures';
import { functionsOf, localPlatform, postJson } from '../server/test/helpers';
import { ADMIN_EMAIL, ADMIN_PASSWORD, chooseInAlert, cloudAndBrowser, panelPage, signInPanel, it, settlesOn } from './helpers';

/**
 * Both accounts made in the setup share this password; the second test signs in with it as the
 * director.
 */
const PASSWORD = 'senha-e2e-relatorios';
const DIRECTOR = 'diretor.relatorios@lojas.test';
/**
 * Assigned inside the setup callback, so it holds nothing while the file loads; only the callback
 * and the test bodies may read it.
 */
let f: CampaignFixture;

/**
 * The order matters here: Ana's account comes first because the fixture needs her uid, and the
 * fixture is committed before any invoice names its campaign, stores and sweepstakes. Both tests
 * only read what is seeded here, so neither depends on the other having run.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  const api = cloud.server.apiUrl;
  const pro = localPlatform(api);
  const ana = await pro.auth().createAccount('ana@marcenaria.test', PASSWORD);
  f = campaignFixture({ userId: ana.uid });
  cloud.server.documents.systemCommit(fixtureWrites(f));
  // The app path: the professional registers an invoice of R$ 250,00 himself, through the server.
  await functionsOf(api, pro)(
    'registerInvoice',
    invoiceRequest({
      number: '7001',
      value: 25_000,
      campaign_id: f.campaignId,
      user_id: ana.uid,
      store_id: f.storeA,
      image: 'https://arquivos.test/nf-7001.jpg',
      tessal: false,
      confirm: true,
      publish_date: new Date(),
      userCampaign_id: f.recordId,
      sweepstake_ids: [f.generalSweepstake, f.storeSweepstake],
    }),
  );
  pro.close();

  // The submission path: a director of both stores sends his customers' invoices.
  const dir = localPlatform(api);
  // The account alone says nothing about stores. The user document under the same uid grants the
  // permissions and ties him to store A through `store_id` and to store B through `stores_id`,
  // which is why the second test can switch between the two.
  const director = await dir.auth().createAccount(DIRECTOR, PASSWORD);
  cloud.server.documents.systemCommit([
    { op: 'set', path: `users/${director.uid}`, data: { name: 'DIRETOR', email: DIRECTOR, permissions: ['MANAGER', 'CLIENT'], store_id: f.storeA, stores_id: [f.storeB] } },
  ]);
  const token = await director.getIdToken();
  // Posts one batch for one store under the director's token. Sweepstake ids are wrapped as `{ id
  // }` objects, the shape the request body uses.
  const send = async (storeId: string, sweepstakes: string[], invoices: Record<string, unknown>[]) => {
    const reply = await postJson(
      `${api}/functions/invoiceRegisterSecondGen`,
      { invoices, campaign_id: f.campaignId, storeId, currentSweepstakes: sweepstakes.map((id) => ({ id })), campaign_name: f.campaignName },
      token,
    );
    // The reply body is the assertion message, so a refused batch fails the setup with its reason
    // instead of surfacing later as an absent row.
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  };
  // Values here are in reais, unlike the cents of the app path: 2000 comes back as 2000 in the
  // export, while 25_000 comes back as 250. `more` is spread last, so it can also override the
  // common fields.
  const row = (number: string, cpfCnpj: string, value: number, more: Record<string, unknown>) => ({ number, cpfCnpj, value, publish_date: new Date().toISOString(), ...more });
  // Ana's row carries her CPF and e-mail, and the reports then show her account's name, "ANA
  // MARCENEIRA", not the "Ana" sent here. Bruno's row keeps the name it was sent with.
  await send(f.storeA, [f.generalSweepstake, f.storeSweepstake], [
    row('8001', '529.982.247-25', 150, { userName: 'Ana', userEmail: 'ana@marcenaria.test' }),
    // 20 quotas in two sweepstakes: more coupons than one page of the coupon report.
    row('8002', '111.444.777-35', 2000, { userName: 'Bruno Sem Conta', userEmail: 'bruno@sem.conta.test', tessal: false }),
  ]);
  // Store B enters the general sweepstake only, and its single invoice is what lets the tests tell
  // the two stores apart.
  await send(f.storeB, [f.generalSweepstake], [row('9001', '111.444.777-35', 200, { userName: 'Bruno Sem Conta', userEmail: 'bruno@sem.conta.test' })]);
  dir.close();
});

/**
 * Counts straight from the document store, bypassing the panel, so the screens and files are
 * compared with an independent figure.
 */
function coupons(storeId: string): number {
  return run.cloud.server.documents.engine.querySync({ collection: 'coupons', where: [{ field: 'store_id', op: '==', value: storeId }] }).length;
}

/**
 * `path()` waits for the download to finish. Only the first sheet is read; `header: 1` gives each
 * row as an array with the headings at index 0, and `defval: null` fills empty cells so that
 * column positions hold.
 */
async function readBack(download: Download): Promise<{ name: string; lines: unknown[][] }> {
  const book = XLSX.read(await readFile((await download.path())!));
  return { name: download.suggestedFilename(), lines: XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { header: 1, defval: null }) };
}

async function exportFrom(page: Page, scope: ReturnType<Page['locator']>): Promise<{ name: string; lines: unknown[][] }> {
  // The wait for the download starts before the click; started afterwards, it could miss a quick
  // one.
  const [download] = await Promise.all([page.waitForEvent('download'), scope.locator('ion-button.download', { hasText: 'Download XLS' }).click()]);
  return readBack(download);
}

async function cellTexts(scope: ReturnType<Page['locator']>, cls: string): Promise<string[]> {
  // `allTextContents` does not wait for anything, so callers first wait for a row or poll.
  // Non-breaking spaces become plain ones so that the texts match ordinary literals.
  return (await scope.locator(`.cell.${cls}`).allTextContents()).map((t) => t.replace(/\u00a0/g, ' ').trim());
}

/** Waits until the cells of this class show exactly these texts. */
function eventually(scope: ReturnType<Page['locator']>, cls: string, expected: string[], ms = 15_000): Promise<void> {
  // Passes a function, not a list, so the cells are read afresh on each attempt.
  return settlesOn(() => cellTexts(scope, cls), expected, `células ${cls}`, ms);
}

describe('campaign reports in the panel', () => {
  it('an administrator reads and exports the invoices, pages through the coupons and exports the store report', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');

    await page.goto(`${run.cloud.server.panelUrl}/invoice-list`);
    const list = page.locator('app-invoice-list');
    // Index 2 is the third row; without this wait the snapshot below could catch a half-filled
    // list.
    await list.locator('.cell.number').nth(2).waitFor();
    const numbers = await cellTexts(list, 'number');
    // Sorts a copy, because the next check needs the numbers in screen order to work out the name
    // expected on each row: 8002, 8001, 7001 would give Bruno, Ana, Ana.
    assert.deepEqual([...numbers].sort(), ['7001', '8001', '8002']);
    await eventually(list, 'name', numbers.map((n) => (n === '8002' ? 'Bruno Sem Conta' : 'ANA MARCENEIRA')));
    assert.equal(await list.locator('.cell.picture a[href="https://arquivos.test/nf-7001.jpg"]').count(), 1);
    await list.locator('ion-searchbar input').fill('bruno');
    await eventually(list, 'number', ['8002']);
    // The search still shows only 8002, yet the file is expected to hold all three invoices: the
    // export ignores the search.
    const invoicesFile = await exportFrom(page, list);
    assert.equal(invoicesFile.name, 'Notas Fiscais - Loja Centro.xlsx');
    assert.deepEqual(invoicesFile.lines[0], ['NUMERO', 'VALOR', 'DATA ENVIO', 'USUARIO', 'EMAIL', 'CPF/CNPJ', 'LOJA', 'DOWNLOAD']);
    // Leaves out the sending date, e-mail and download columns. Sorting compares the rows as
    // joined text, so the invoice number decides the order.
    assert.deepEqual(invoicesFile.lines.slice(1).map((l) => [l[0], l[1], l[3], l[5], l[6]]).sort(), [
      ['7001', 250, 'ANA MARCENEIRA', '529.982.247-25', 'Loja Centro'],
      ['8001', 150, 'ANA MARCENEIRA', '529.982.247-25', 'Loja Centro'],
      ['8002', 2000, 'Bruno Sem Conta', '111.444.777-35', 'Loja Centro'],
    ]);

    await page.goto(`${run.cloud.server.panelUrl}/coupon-list`);
    const couponList = page.locator('app-coupon-list');
    const total = coupons(f.storeA);
    // With 30 coupons or fewer the first page would hold them all and the paging checks would
    // prove nothing.
    assert.ok(total > 30, `${total} cupons`);
    await couponList.locator('.cell.number').nth(29).waitFor();
    assert.equal(await couponList.locator('.cell.number').count(), 30);
    await couponList.locator('ion-content').evaluate((el: any) => el.scrollToBottom(0));
    // One scroll must bring in the remaining coupons, since the loop only watches the count. If
    // time runs out it ends quietly, and the length assertion below reports the shortfall.
    const end = Date.now() + 15_000;
    while ((await couponList.locator('.cell.number').count()) < total && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    const listed = await cellTexts(couponList, 'number');
    assert.equal(listed.length, total);
    // The list must run in descending text order, not numeric order.
    assert.deepEqual([...listed].sort().reverse(), listed);
    const couponsFile = await exportFrom(page, couponList);
    assert.equal(couponsFile.name, 'Cupons.xlsx');
    // One heading row plus every coupon of the store, not just a page of 30.
    assert.equal(couponsFile.lines.length, 1 + total);

    await page.goto(`${run.cloud.server.panelUrl}/store-report`);
    const report = page.locator('app-store-report');
    // `hasText` ignores case, so the capitals here do not conflict with "Loja Centro" in the file
    // name.
    await report.locator('.store-name', { hasText: 'LOJA CENTRO' }).waitFor();
    await report.locator('.pending', { hasText: `: ${total}` }).waitFor();
    const reportFile = await exportFrom(page, report);
    assert.equal(reportFile.name, 'Relatório - Loja Centro.xlsx');
    // Bruno has no account; Ana's first invoice (the app's) carries no status.
    assert.deepEqual(reportFile.lines, [
      ['Números da sorte pendentes', 'Número de clientes sem usuário', 'Número de não participantes da campanha', 'Número de usuários que não responderam se participarão ou não'],
      [total, 1, 0, 0],
    ]);
  });

  it('a director of two stores reads and exports his invoices sent and his customers\' lucky numbers', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, DIRECTOR, PASSWORD, '/user-list');

    await page.goto(`${run.cloud.server.panelUrl}/invoice-sent`);
    const sent = page.locator('app-invoices-sent');
    await sent.locator('.cell.number').nth(2).waitFor();
    assert.deepEqual((await cellTexts(sent, 'number')).sort(), ['7001', '8001', '8002']);
    // None of store A's three invoices was sent with `tessal` true: two say false and 8001 leaves
    // it out.
    await sent.locator('.card.tessal', { hasText: 'Total Tessal: 0' }).waitFor();
    await chooseInAlert(page, sent.locator('ion-select.store-select'), 'Loja Serra');
    // Waiting for 9001 alone proves that store A's rows are gone before the export is taken.
    await eventually(sent, 'number', ['9001']);
    await eventually(sent, 'name', ['Bruno Sem Conta']);
    const sentFile = await exportFrom(page, sent);
    assert.equal(sentFile.name, 'Notas Enviadas.xlsx');
    assert.deepEqual(sentFile.lines[0], ['NOME', 'E-MAIL', 'CNPJ/CPF', 'NOTA FISCAL', 'QUANTIDADE DE NÚMEROS DA SORTE', 'VALOR', 'DATA ENVIO', 'CLIENTE TESSAL', 'STATUS']);
    // Puts the row count in front of the chosen cells: 2 is the heading plus one invoice. The
    // lucky-number quantity and the date are skipped.
    assert.deepEqual([sentFile.lines.length, ...[0, 1, 2, 3, 5, 7, 8].map((i) => sentFile.lines[1][i])], [2, 'Bruno Sem Conta', 'bruno@sem.conta.test', '111.444.777-35', '9001', 200, 'Não', 'Não cadastrado']);

    await page.goto(`${run.cloud.server.panelUrl}/lucky-numbers`);
    const lucky = page.locator('app-lucky-numbers');
    // Invoices 8002, 8001 and 7001: Bruno, then Ana with the numbers of her two invoices.
    await eventually(lucky, 'name', ['Bruno Sem Conta', 'ANA MARCENEIRA']);
    // Invoices are grouped by customer, so Ana has one row for 8001 and 7001. Bruno's 40 is 20
    // quotas times two sweepstakes, and Ana's share must be whatever remains of the store's
    // coupons.
    const counts = (await cellTexts(lucky, 'quantity')).map(Number);
    assert.equal(counts[0], 40);
    assert.equal(counts[0] + counts[1], coupons(f.storeA));
    await lucky.locator('.card.total', { hasText: `Total de Números: ${coupons(f.storeA)}` }).waitFor();
    await chooseInAlert(page, lucky.locator('ion-select.store-select'), 'Loja Serra');
    await eventually(lucky, 'name', ['Bruno Sem Conta']);
    // Bruno is also listed for store A, so the total confirms that the figures now belong to store
    // B before the download.
    await lucky.locator('.card.total', { hasText: `Total de Números: ${coupons(f.storeB)}` }).waitFor();
    const luckyFile = await exportFrom(page, lucky);
    assert.equal(luckyFile.name, 'Números da Sorte.xlsx');
    // The cell of lucky numbers is taken from the file itself, as the test does not know them in
    // advance; the next assertion checks how many it lists.
    assert.deepEqual(luckyFile.lines, [
      ['NOME', 'E-MAIL', 'CNPJ/CPF', 'VALOR TOTAL', 'QUANTIDADE DE NÚMEROS DA SORTE', 'NÚMEROS DA SORTE', 'STATUS'],
      ['Bruno Sem Conta', 'bruno@sem.conta.test', '111.444.777-35', 200, coupons(f.storeB), luckyFile.lines[1][5], 'Números Pendentes'],
    ]);
    assert.equal(String(luckyFile.lines[1][5]).split(', ').length, coupons(f.storeB));
  });
});
