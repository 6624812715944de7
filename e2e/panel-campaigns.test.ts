// An administrator runs the campaigns in the panel, against the local cloud with the access rules
// on: a campaign whose days include today shows active, a sweepstake for two stores, a prize given
// to a lucky number whose owner gets one push, and a pasted table saved twice.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { campaignFixture, fixtureWrites, type CampaignFixture } from '../src/testing/campaign-fixtures';
import { ADMIN_EMAIL, ADMIN_PASSWORD, chooseInAlert, cloudAndBrowser, createAccount, documentAt, outboxOf, panelPage, routerWentTo, signInPanel, until, valueIs, it } from './helpers';

/**
 * Both variables are filled by the async seeding callback below, after an await, so they are still
 * undefined while the describe block is being built. Read them inside test bodies only, not in
 * test titles.
 */
let f: CampaignFixture;
let ana: string;

/**
 * The account comes first because the fixture needs its uid as the owner. The second commit comes
 * last, since it uses the store, campaign and sweepstake ids of the fixture.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  ana = await createAccount(cloud, 'ana.sorteio@marcenaria.test', 'senha-ana-1', {});
  f = campaignFixture({ userId: ana, email: 'ana.sorteio@marcenaria.test', prefix: 'e2e-' });
  cloud.server.documents.systemCommit(fixtureWrites(f));
  // The merge adds player_id and keeps the other fields of Ana's user document; the prize test
  // expects its push at exactly this id. The coupon ties her to the general sweepstake with the
  // number stored as eight digits, 00000123.
  cloud.server.documents.systemCommit([
    { op: 'set', path: `users/${ana}`, data: { player_id: 'player-ana' }, merge: true },
    {
      op: 'set',
      path: 'coupons/e2e-cupom-123',
      data: { number: '00000123', user_id: ana, cpfCnpj: null, store_id: f.storeA, campaign_id: f.campaignId, sweepstake_id: f.generalSweepstake, invoice_ids: ['NF-1'], validate: true },
    },
  ]);
});

/**
 * Gives the date as eight digits without separators, in local time: 5 March 2026 becomes 05032026.
 * getMonth() counts from 0, hence the + 1.
 */
function ddmmyyyy(d: Date): string {
  // The join yields a string before the year is added, so the + appends the year instead of
  // summing numbers.
  return [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('') + d.getFullYear();
}

/**
 * Queries the server's engine on each call, so a test sees what was really stored and not what the
 * panel displays. A document without data becomes an empty object, which keeps the searches by
 * name from throwing.
 */
const sweepstakes = () => run.cloud.server.documents.engine.querySync({ collection: 'sweepstakes' }).map((d) => ({ path: d.path, data: d.data ?? {} }));

/**
 * Each test gets its own page and closes the context itself at the end. The cloud behind the pages
 * is shared, so what one test saves is there for the next.
 */
async function signedInAdmin(): Promise<{ page: Page; lines: string[] }> {
  const { page, lines } = await panelPage(run.browser);
  await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
  return { page, lines };
}

describe('panel campaigns and sweepstakes', () => {
  it('creates a campaign whose days include today and lists it "(Ativa)"', async () => {
    const { page, lines } = await signedInAdmin();
    await page.goto(`${run.cloud.server.panelUrl}/campaign-list`);
    await page.locator('app-campaign-list .campaign', { hasText: f.campaignName }).waitFor();
    await page.locator('app-campaign-list kelo-fab ion-fab-button').click();
    await routerWentTo(page, lines, '/campaign-register');
    const form = page.locator('app-campaign-register');
    const today = new Date();
    await form.locator('ion-input.name input').fill('Campanha de Inverno');
    await form.locator('ion-textarea.terms textarea').fill('<p>Regras</p>');
    // The campaign runs from yesterday to five days ahead, so today stays inside it even if
    // midnight passes during the test. Date carries days over month ends: on 1 March, getDate() -
    // 1 is 0, which means the last day of February.
    await form.locator('ion-input.initial input').pressSequentially(ddmmyyyy(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)));
    await form.locator('ion-input.final input').pressSequentially(ddmmyyyy(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 5)));
    // The digits are read as cents: 2500 shows as R$ 25,00 and is stored as the integer 2500.
    await form.locator('ion-input.value input').pressSequentially('2500');
    await valueIs(form.locator('ion-input.value input'), 'R$ 25,00');
    await form.locator('kelo-buttons ion-button.save').click();
    await routerWentTo(page, lines, '/campaign-list');
    const row = page.locator('app-campaign-list .campaign', { hasText: 'Campanha de Inverno' });
    await row.locator('.state', { hasText: '(Ativa)' }).waitFor();
    assert.match((await row.locator('.value').textContent()) ?? '', /R\$ 25,00/);
    const stored = run.cloud.server.documents.engine.querySync({ collection: 'campaigns' }).find((d) => d.data?.['name'] === 'Campanha de Inverno')!;
    assert.equal(stored.data?.['value'], 2500);
    // The flag is waited for instead of asserted at once, because it need not be there yet when
    // the list appears. The document is read again by its path, as the earlier query result may be
    // out of date.
    await until(() => stored && documentAt(run.cloud, stored.path)?.['active'] === true, 'o sinal ativo gravado');
    await page.context().close();
  });

  // The empty-list check near the end relies on the campaign saved by the test above, so these two
  // tests must keep their order.
  it('creates a sweepstake for two stores', async () => {
    const { page, lines } = await signedInAdmin();
    await page.goto(`${run.cloud.server.panelUrl}/sweepstakes-register`);
    const form = page.locator('app-sweepstakes-register');
    // nth counts from 0, so this waits for the second box: both stores must be loaded before the
    // form is filled in.
    await form.locator('ion-checkbox.store-box').nth(1).waitFor();
    await chooseInAlert(page, form.locator('ion-select.campaign'), f.campaignName);
    await form.locator('ion-input.name input').fill('Sorteio Duas Lojas');
    await form.locator('ion-input.minimum input').pressSequentially('2000');
    await form.locator('ion-input.maximum input').pressSequentially('2999');
    // The field pads the number to eight digits, the same form the seeded coupon has.
    await valueIs(form.locator('ion-input.minimum input'), '00002000');
    await form.locator('ion-checkbox.store-box').nth(0).click();
    await form.locator('ion-checkbox.store-box').nth(1).click();
    await form.locator('kelo-buttons ion-button.save').click();
    await routerWentTo(page, lines, '/sweepstakes-list');
    // The list opens on the campaign that starts last: the one created above, still without sweepstakes.
    await page.locator('app-sweepstakes-list .empty', { hasText: 'Você ainda não possui Sorteios' }).waitFor();
    const doc = sweepstakes().find((s) => s.data['name'] === 'Sorteio Duas Lojas')!;
    // The strict comparison covers order too: the first box has to be storeA and the second
    // storeB. Ticking single stores also makes the sweepstake not general.
    assert.deepEqual(doc.data['stores_id'], [f.storeA, f.storeB]);
    assert.equal(doc.data['general'], false);
    await page.context().close();
  });

  it('gives a prize to a lucky number: "Usuário sorteado:" and one push in the outbox', async () => {
    const { page } = await signedInAdmin();
    await page.goto(`${run.cloud.server.panelUrl}/sweepstakes-register;id=${f.generalSweepstake}`);
    const form = page.locator('app-sweepstakes-register');
    await form.locator('ion-card.prize').waitFor();
    // Typed without leading zeros, 123 must still find the coupon stored as 00000123, and through
    // its user_id the winner.
    await form.locator('ion-input.prize-number input').fill('123');
    await form.locator('kelo-buttons ion-button.save', { hasText: 'Atualizar' }).click();
    await form.locator('.prize-line.message', { hasText: 'Usuário sorteado:' }).waitFor();
    await form.locator('.prize-line.winner', { hasText: 'ana.sorteio@marcenaria.test' }).waitFor();
    // The outbox is read once, without retries, so the winner line has to be awaited first. The
    // count covers all pushes of this cloud so far; an earlier test that sends one would break it.
    const pushes = (await outboxOf(run.cloud)).filter((m) => m.kind === 'push');
    assert.equal(pushes.length, 1);
    assert.deepEqual(pushes[0].message.ids, ['player-ana']);
    assert.equal(pushes[0].message.title, 'PARABÉNS!!! VOCÊ FOI SORTEADO!');
    assert.equal(pushes[0].message.description, `Isso mesmo, você é um dos ganhadores da premiação da ${f.campaignName}! Clique para conferir`);
    const coupon = documentAt(run.cloud, 'coupons/e2e-cupom-123')!;
    assert.equal(coupon['winning'], true);
    assert.equal(coupon['validate'], true);
    assert.deepEqual(documentAt(run.cloud, `sweepstakes/${f.generalSweepstake}`)!['prizes'][0].winner, { id: ana, name: 'ANA MARCENEIRA', email: 'ana.sorteio@marcenaria.test' });
    await page.context().close();
  });

  it('a pasted two-row table saved twice gives each sweepstake once', async () => {
    const { page, lines } = await signedInAdmin();
    // Cells are split by tabs and rows by CRLF, under a header row. Lote B covers the harder
    // cases: two stores in one cell, parted by a comma and a space, and a prize value with a
    // decimal point.
    const table = ['NOME\tID_LOJA\tMINIMO\tMAXIMO\tPREMIO_NOME\tPREMIO_VALOR', `Lote A\t${f.storeA}\t3000\t3999\tTV\t1500`, `Lote B\t${f.storeA}, ${f.storeB}\t4000\t4999\tRádio\t19.99`].join('\r\n');
    // The second round saves the identical table from a freshly opened page and must not add any
    // sweepstake.
    for (let round = 0; round < 2; round++) {
      await page.goto(`${run.cloud.server.panelUrl}/sweepstakes-register`);
      const form = page.locator('app-sweepstakes-register');
      await form.locator('ion-button.paste').click();
      await form.getByText('Cadastro de Sorteios em Lote', { exact: false }).first().waitFor();
      await chooseInAlert(page, form.locator('ion-select.campaign'), f.campaignName);
      await form.locator('ion-textarea.table textarea').fill(table);
      await form.locator('ion-button.save-table').click();
      await routerWentTo(page, lines, '/sweepstakes-list');
    }
    // The prefix leaves out the two-store sweepstake saved earlier. Had the second save added
    // copies, the sorted names would be four instead of two.
    const lots = sweepstakes().filter((s) => String(s.data['name']).startsWith('Lote '));
    assert.deepEqual(lots.map((s) => s.data['name']).sort(), ['Lote A', 'Lote B']);
    const b = lots.find((s) => s.data['name'] === 'Lote B')!.data;
    assert.deepEqual(b['stores_id'], [f.storeA, f.storeB]);
    // The 19.99 of the table is stored in cents as 1999, and a prize not yet drawn holds nothing
    // but its name and value.
    assert.deepEqual(b['prizes'], [{ name: 'Rádio', value: 1999 }]);
    await page.context().close();
  });
});
