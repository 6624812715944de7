// The mobile campaign pages against the local cloud with its access rules: from the home tab's
// "Sorteios" to the one campaign of the professional's store, through its rules gate to the menu,
// the lucky numbers and their confirmation, the results with his congratulation, and his invoices.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/app/platform/values';
import { campaignFixture, fixtureWrites } from '../src/testing/campaign-fixtures';
import { DEVICE_KEY, cloudAndBrowser, createAccount, documentAt, phonePage, routerWentTo, shownPage, signInMobile, tapRow, until, it, settlesOn } from './helpers';

/**
 * The same address goes into the account, the fixture and the user_email of each coupon, so the
 * three have to agree.
 */
const EMAIL = 'ana.sorteios@marcenaria.test';
const PASSWORD = 'segredo-sorteios-1';
/**
 * An image held in a data URL, so the campaign picture is shown without a request to any server.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const run = cloudAndBrowser();

/** Moves inside the running app (a reload would forget the chosen store). */
async function goInside(page: Page, address: string): Promise<void> {
  // pushState changes the address without telling the page, so the popstate event is sent by hand
  // for the router to react to. Device storage and the state in memory are kept.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

describe('mobile campaign pages', () => {
  it('lead a professional from "Sorteios" to his numbers, their confirmation, his prize and his invoices', async () => {
    // The account comes first because its id is written into the fixture, the coupons and the
    // invoices.
    const uid = await createAccount(run.cloud, EMAIL, PASSWORD, {});
    // He has not accepted the rules yet: the gate shows them first.
    const f = campaignFixture({ userId: uid, email: EMAIL, prefix: 'e2e-', accepted: false });
    // Gives local midnight, d days from today. The Date constructor carries days outside the month
    // over: on 3 March 2025, day(-5) asks for day -2 and gives 26 February.
    const day = (d: number) => Timestamp.fromDate(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() + d));
    // The defaults describe a number that is not confirmed and has not won. The extra fields come
    // last, so a coupon can override them, as the winning one does.
    const coupon = (id: string, number: string, sweepstake: string, extra: Record<string, unknown> = {}) => ({
      op: 'set' as const,
      path: `coupons/${id}`,
      data: {
        number,
        user_id: uid,
        user_email: EMAIL,
        campaign_id: f.campaignId,
        store_id: f.storeA,
        sweepstake_id: sweepstake,
        invoice_ids: ['770001'],
        validate: false,
        winning: false,
        prize_notification: true,
        show_popup: false,
        ...extra,
      },
    });
    // The order matters: the fixture's records come first, and the writes with merge then add to
    // the same documents without dropping the fields they do not name. The two invoices differ in
    // store, which the last step relies on.
    run.cloud.server.documents.systemCommit([
      ...fixtureWrites(f),
      { op: 'set', path: `users/${uid}`, data: { poll: { question: 'q', answer: 'Sem resposta' } }, merge: true },
      {
        op: 'set',
        path: `campaigns/${f.campaignId}`,
        data: { image: PIXEL, info: 'Compre e concorra.\n\nBoa sorte!', video: 'https://youtu.be/dQw4w9WgXcQ?si=e2e' },
        merge: true,
      },
      // A second running campaign whose only sweepstake is at another store: not offered.
      { op: 'set', path: 'campaigns/e2e-outra', data: { name: 'Campanha da Serra', initial_date: day(-5), final_date: day(5), active: true, value: 10_000 } },
      { op: 'set', path: 'sweepstakes/e2e-outra-serra', data: { campaign_id: 'e2e-outra', name: 'Serra', general: false, stores_id: [f.storeB], prizes: [], numbersUsed: [] } },
      // His numbers: one wins the general prize; the winner pop-up was already shown.
      coupon('e2e-k1', '00000120', f.generalSweepstake, { winning: true }),
      coupon('e2e-k2', '00000007', f.generalSweepstake),
      coupon('e2e-k3', '00010001', f.storeSweepstake),
      { op: 'set', path: `sweepstakes/${f.generalSweepstake}`, data: { numbersUsed: ['00000120', '00000007'], prizes: [{ name: 'Serra circular', value: 150_000, winningNumber: '00000120', message: '', winner: null }] }, merge: true },
      { op: 'set', path: `sweepstakes/${f.storeSweepstake}`, data: { numbersUsed: ['00010001'] }, merge: true },
      { op: 'set', path: 'invoices/770001', data: { number: '770001', user_id: uid, campaign_id: f.campaignId, store_id: f.storeA, value: 30_000, publish_date: new Date().toISOString(), status: 'Participando' } },
      { op: 'set', path: 'invoices/770002', data: { number: '770002', user_id: uid, campaign_id: f.campaignId, store_id: f.storeB, value: 5_000, publish_date: new Date().toISOString() } },
    ]);

    // The locale and time zone are fixed so that the page does not depend on the settings of the
    // machine running the test.
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' }, { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    // Requests to the video site are answered here, so the embedded player loads without the
    // internet.
    await page.context().route('https://www.youtube.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' }));
    await signInMobile(page, lines, run.cloud.server.appUrl, EMAIL, PASSWORD);

    // "Sorteios" on the home tab: one campaign, the other store's is missing.
    const home = shownPage(page, 'app-home');
    await home.locator('button.shortcut', { hasText: 'Sorteios' }).click();
    await routerWentTo(page, lines, '/tabs/main/campaign');
    const list = shownPage(page, 'app-campaign');
    await list.locator('my-item', { hasText: f.campaignName }).waitFor();
    // The titles are compared as a complete list, so an extra campaign fails the test. The wait on
    // the line before is needed because reading the titles does not wait.
    assert.deepEqual(await list.locator('my-item .title').allTextContents(), [f.campaignName]);

    // The rules gate, then the menu.
    await tapRow(page, 'app-campaign', f.campaignName);
    const terms = shownPage(page, 'app-terms');
    await terms.getByText('Regulamento da campanha.').waitFor();
    await terms.locator('ion-button', { hasText: 'Concordo com os Termos' }).click();
    await routerWentTo(page, lines, `/tabs/main/campaign/${f.campaignId}`);
    const menu = shownPage(page, 'app-campaign-options');
    await menu.locator('my-item', { hasText: 'Meus Números da Sorte' }).waitFor();
    assert.deepEqual(await menu.locator('my-item .title').allTextContents(), ['Meus Números da Sorte', 'Resultados', 'Termos e Regulamento do Sorteio']);
    await menu.locator('img.picture').waitFor();
    // The text is split at line breaks and the blank line is kept: "Compre e concorra.\n\nBoa
    // sorte!" gives three paragraphs, the middle one empty.
    assert.deepEqual(await menu.locator('.info p').allTextContents(), ['Compre e concorra.', '', 'Boa sorte!']);
    // The stored short link becomes an embed address: the id after the host is kept and the
    // ?si=e2e part is dropped.
    assert.equal(await menu.locator('iframe.video').getAttribute('src'), 'https://www.youtube.com/embed/dQw4w9WgXcQ');
    assert.equal(await menu.locator('.subtitle').first().textContent(), 'Opções da campanha');

    // The lucky numbers: choose the store, confirm one, then all.
    await tapRow(page, 'app-campaign-options', 'Meus Números da Sorte');
    const numbers = shownPage(page, 'app-coupons-history');
    // Until a store is chosen the page asks for one instead of listing numbers.
    await numbers.getByText('Por favor, selecione uma loja.').waitFor();
    await numbers.locator('app-button-select-store ion-button').click();
    const picker = page.locator('ion-modal app-select');
    await picker.getByText('Qual sua loja?').waitFor();
    // The selector can match both an item and a row inside it, so the first match is taken before
    // looking for its button.
    await picker.locator('ion-item, .row', { hasText: 'Loja Centro' }).first().getByText('Selecionar').click();
    const confirmStore = page.locator('ion-alert', { hasText: 'Seleção de Loja' });
    await confirmStore.locator('button', { hasText: 'Sim' }).click();
    // The picker has to be gone from the document before the rows behind it are used.
    await picker.waitFor({ state: 'detached' });
    const rows = numbers.locator('.coupon');
    await rows.first().waitFor();
    // The rows come in ascending order although the coupons were seeded as 120, 7 and 10001, and
    // they join the numbers of both sweepstakes.
    assert.deepEqual(await numbers.locator('.coupon .number').allTextContents(), ['Nº da sorte: 00000007', 'Nº da sorte: 00000120', 'Nº da sorte: 00010001']);
    assert.equal((await numbers.locator('.progress .missing').textContent())?.trim(), 'Faltam R$ 100,00 para o próximo número da sorte');

    // The three records are kept as they were before any confirmation, for the comparison after
    // all of them are confirmed.
    const before = ['e2e-k1', 'e2e-k2', 'e2e-k3'].map((id) => documentAt(run.cloud, `coupons/${id}`));
    // The first row is 00000007, which is coupon e2e-k2 because of the ascending order. That is
    // why the next poll looks at that record.
    await rows.nth(0).locator('ion-checkbox').click();
    await page.locator('ion-toast', { hasText: 'Cumpom validado' }).waitFor();
    await rows.nth(0).getByText('Validado').waitFor();
    await until(() => documentAt(run.cloud, 'coupons/e2e-k2')?.['validate'] === true, 'o número confirmado');
    // One number is already confirmed, so this button has the other two left to do, e2e-k1 and
    // e2e-k3.
    await numbers.locator('ion-button.validate-all').click();
    await until(() => ['e2e-k1', 'e2e-k3'].every((id) => documentAt(run.cloud, `coupons/${id}`)?.['validate'] === true), 'todos confirmados');
    await settlesOn(() => numbers.locator('.coupon .state').allTextContents().then((t) => t.map((x) => x.trim())), ['Validado', 'Validado', 'Validado'], 'todos validados');
    // Compares the whole records: confirming may change validate and nothing else, so the winning
    // mark, the invoices and the notification fields must be as before.
    assert.deepEqual(
      ['e2e-k1', 'e2e-k2', 'e2e-k3'].map((id) => documentAt(run.cloud, `coupons/${id}`)),
      before.map((d) => ({ ...d, validate: true })),
    );

    // The results, with the store already chosen: his congratulation.
    await numbers.locator('header-app ion-button').first().click();
    await tapRow(page, 'app-campaign-options', 'Resultados');
    const results = shownPage(page, 'app-campaign-result');
    // The store chosen on the numbers page has to carry over, since this page is not asked to
    // choose again.
    await results.locator('app-button-select-store ion-button', { hasText: 'Loja Centro' }).waitFor();
    await results.getByText('Você é o ganhador!!!').waitFor();
    const card = results.locator('ion-card.prize').first();
    // [\s\S]* lets the parts lie on different lines, in this order, and \s accepts a non-breaking
    // space after "R$". The prize is stored as 150000 cents, which reads 1.500,00. Its winner
    // field is null, so the name on the card does not come from there.
    assert.match((await card.textContent()) ?? '', /SERRA CIRCULAR[\s\S]*R\$\s1\.500,00[\s\S]*00000120[\s\S]*Sorteado: Ana Marceneira[\s\S]*PARABÉNS!/);

    // His invoices at that store.
    await goInside(page, `/tabs/main/campaign/${f.campaignId}/invoice-history`);
    const invoices = shownPage(page, 'app-invoice-history');
    await invoices.locator('.invoice').first().waitFor();
    // Invoice 770002 has the same owner and campaign but another store, so it must be missing from
    // the list.
    assert.deepEqual(await invoices.locator('.invoice .number').allTextContents(), ['Nº da nota: 770001']);
    // Invoice values are in cents too: 30000 reads 300,00.
    assert.equal(await invoices.locator('.invoice .value').first().textContent(), 'Valor: R$ 300,00');
    assert.equal(await invoices.locator('.invoice .store').first().textContent(), 'Loja: Loja Centro');
    // Covers the whole visit: one access refusal logged on any of the pages fails the test, with
    // the console lines as the message.
    assert.equal(lines.filter((l) => /Missing or insufficient permissions|permission-denied/.test(l)).length, 0, lines.join(' | '));
    await page.context().close();
  });
});
