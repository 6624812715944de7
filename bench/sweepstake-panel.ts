// A sweepstake of 100,000 given-out numbers with their coupons in the local cloud: in headless
// Chromium, "Atualizar" with one winning number until "Usuário sorteado:" shows, and the sweepstakes
// list loading its campaign and unfolding the numbers. Needs the built panel: run through
// `npm run bench:sweepstake-panel`, which builds it first.
import { campaignFixture, fixtureWrites } from '../src/testing/campaign-fixtures';
import { ADMIN_EMAIL, ADMIN_PASSWORD, createAccount, launchBrowser, panelPage, signInPanel, startCloud } from '../e2e/helpers';

/**
 * Seeds the cloud with one winner's account, the sweepstake and its coupons, then drives a
 * signed-in panel page through three timed steps: saving the register form, loading the list and
 * unfolding the numbers. The times are taken in this process, so they include the round trips to
 * the browser. The three share one limit, and the exit code tells whether they all kept it.
 */
const NUMBERS = 100_000;
const TARGET_MS = 2000;
/**
 * Must be one of the generated numbers, with the same eight digits: only the coupon whose number
 * equals it gets Ana's user id.
 */
const WINNER = '00054321';
const CHUNK = 5000;

const cloud = await startCloud();
const browser = await launchBrowser();
try {
  const ana = await createAccount(cloud, 'ana.bench@marcenaria.test', 'senha-ana-1', {});
  const f = campaignFixture({ userId: ana, email: 'ana.bench@marcenaria.test', prefix: 'bench-' });
  cloud.server.documents.systemCommit(fixtureWrites(f));
  // Merged, so this write adds one field to the account's document instead of replacing it.
  cloud.server.documents.systemCommit([{ op: 'set', path: `users/${ana}`, data: { player_id: 'player-bench' }, merge: true }]);
  // Runs from 00000001 to 00100000, so half of the sweepstake's range up to 00200000 stays unused.
  const numbers = Array.from({ length: NUMBERS }, (_, i) => String(i + 1).padStart(8, '0'));
  const id = 'bench-grande';
  cloud.server.documents.systemCommit([
    {
      op: 'set',
      path: `sweepstakes/${id}`,
      data: {
        campaign_id: f.campaignId,
        name: 'Sorteio Grande',
        minimum: '00000001',
        maximum: '00200000',
        general: true,
        stores_id: null,
        prizes: [{ name: 'Carro', value: 5_000_000, winningNumber: '', message: '' }],
        numbersUsed: numbers,
        deleted: false,
      },
    },
  ]);
  // 100,000 coupons in steps of 5,000 make 20 commits, the last starting at index 95,000.
  for (let from = 0; from < NUMBERS; from += CHUNK) {
    cloud.server.documents.systemCommit(
      numbers.slice(from, from + CHUNK).map((n) => ({
        op: 'set' as const,
        path: `coupons/bench-${n}`,
        data: { number: n, user_id: n === WINNER ? ana : `cliente-${n}`, cpfCnpj: null, store_id: f.storeA, campaign_id: f.campaignId, sweepstake_id: id, invoice_ids: [`NF-${n}`], validate: false },
      })),
    );
  }

  const { page, lines } = await panelPage(browser);
  await signInPanel(page, lines, cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');

  await page.goto(`${cloud.server.panelUrl}/sweepstakes-register;id=${id}`);
  const form = page.locator('app-sweepstakes-register');
  // The prize card must be drawn before its number can be filled. The 60 s waits lie far above the
  // target, so a slow run is still measured and reported.
  await form.locator('ion-card.prize').waitFor({ timeout: 60_000 });
  await form.locator('ion-input.prize-number input').fill(WINNER);
  const save = form.locator('kelo-buttons ion-button.save', { hasText: 'Atualizar' });
  const started = Date.now();
  await save.click();
  await form.locator('.prize-line.message', { hasText: 'Usuário sorteado:' }).waitFor({ timeout: 60_000 });
  const updateMs = Date.now() - started;

  // The clock starts before a full page load, so this time includes starting the panel again.
  const listStart = Date.now();
  await page.goto(`${cloud.server.panelUrl}/sweepstakes-list`);
  const row = page.locator('app-sweepstakes-list .sweepstake', { hasText: 'Sorteio Grande' });
  await row.locator('.count', { hasText: `${NUMBERS} cupons gerados.` }).waitFor({ timeout: 60_000 });
  const listMs = Date.now() - listStart;
  const unfoldStart = Date.now();
  await row.locator('.toggle').click();
  await row.locator('.numbers').waitFor({ timeout: 60_000 });
  const unfoldMs = Date.now() - unfoldStart;
  // Counted after the unfolding time is taken. Three numbers joined by ", " split into 3 parts.
  const shown = await row.locator('.numbers').evaluate((el) => (el.textContent ?? '').split(', ').length);

  console.log(`${NUMBERS} numbers with their coupons in one sweepstake`);
  console.log(`"Atualizar" until "Usuário sorteado:": ${updateMs} ms (target ≤ ${TARGET_MS} ms)`);
  console.log(`list loading its campaign: ${listMs} ms (target ≤ ${TARGET_MS} ms); unfolding ${shown} numbers: ${unfoldMs} ms (target ≤ ${TARGET_MS} ms)`);
  const met = updateMs <= TARGET_MS && listMs <= TARGET_MS && unfoldMs <= TARGET_MS;
  console.log(met ? 'target met' : 'target NOT met');
  // Setting the code instead of exiting at once lets the finally block close the browser and the
  // cloud.
  process.exitCode = met ? 0 : 1;
  await page.context().close();
} finally {
  await browser.close();
  await cloud.close();
}
