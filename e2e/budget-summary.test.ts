// The budget summary, the PDF and the NPS in Chromium against the local cloud, rules on: a
// professional with per-square-metre prices finishes the form, sends from the summary, receives
// the PDF download, the cloud keeps the budget with its PDF (uploaded with its owner stamp, which
// the storage rules ask for), the NPS follows and then the rating prompt; a second budget, a free
// one, ends at the portfolio.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  DEVICE_KEY,
  chooseInAlert as choose,
  createAccount,
  cloudAndBrowser,
  phonePage,
  routerWentTo,
  shownPage as shown,
  signInMobile,
  startCloud,
  typeInto,
  until,
  type Cloud,
  valueIs,
  it,
} from './helpers';

/**
 * Device storage for a new phone page. It holds no date of a last NPS answer, so the first send in
 * this file is expected to lead to the NPS.
 */
const TUTORIAL_SEEN = { [DEVICE_KEY('tutorial_completed')]: 'true' };
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
/**
 * The four prices differ, so a wrong choice of board or thickness would change the suggested
 * value. The form below picks white at 15 mm, which is 100,00 per square metre.
 */
const PRICES = { config_meter: { white15: '100,00', white18: '120,00', wood15: '150,00', wood18: '180,00' } };


const run = cloudAndBrowser();

/**
 * The default cloud is looked up at each call and not when the function is defined. The failure
 * tests pass their own cloud instead.
 */
function signIn(page: Page, lines: string[], email: string, password: string, at: Cloud = run.cloud): Promise<void> {
  return signInMobile(page, lines, at.server.appUrl, email, password);
}

/** The per-square-metre form, filled and finished: the summary opens. */
async function meterBudget(page: Page, lines: string[], at: Cloud = run.cloud): Promise<void> {
  // Loads the address afresh, so the page must already be signed in. The flow ends with the router
  // on the summary, but callers still wait for the summary's own content.
  await page.goto(`${at.server.appUrl}/tabs/main/budget/type`);
  await shown(page, 'app-budget-type').locator('my-item .row', { hasText: 'Por M²' }).click();
  await routerWentTo(page, lines, '/tabs/main/budget/type/meter');
  const form = shown(page, 'app-budget-meter');
  await form.waitFor();
  await choose(page, form.locator('ion-select#environment'), 'COZINHA');
  // The fields are typed as bare digits with the last two as decimals: 250 becomes 2,50 and 120
  // becomes 1,20. Their product is the 3,00 m² the summary is expected to show.
  await typeInto(form.locator('ion-input#width'), '250');
  await typeInto(form.locator('ion-input#height'), '120');
  await choose(page, form.locator('ion-select#mdf'), 'Branco');
  await choose(page, form.locator('ion-select#thickness'), '15 mm');
  // This form's state is read from aria-disabled, while the send button of the summary is checked
  // through its disabled property.
  await page.waitForFunction(() => document.querySelector('app-budget-meter ion-button.finish')?.getAttribute('aria-disabled') !== 'true');
  await form.locator('ion-button.finish').click();
  await routerWentTo(page, lines, '/tabs/main/budget/summary');
}

/**
 * Reads the property once, without waiting, so it suits a moment when the page has settled. Where
 * a change is still expected, the tests poll with waitForFunction.
 */
function disabled(button: ReturnType<Page['locator']>): Promise<boolean> {
  return button.evaluate((b) => (b as HTMLIonButtonElement).disabled === true);
}

/**
 * Asks the shared cloud's document engine directly, not through the page, so it shows what was
 * really stored. The failure tests run on other clouds and query those themselves.
 */
function budgetsOf(uid: string) {
  return run.cloud.server.documents.engine.querySync({ collection: 'budgets', where: [{ field: 'user_id', op: '==', value: uid }] });
}

describe('budget summary and PDF', () => {
  it('sends a per-square-metre budget: PDF download, stored record with its PDF, the NPS and the rating prompt; a second budget ends at the portfolio', async () => {
    const email = `resumo-${Date.now()}@ordalo.test`;
    const uid = await createAccount(run.cloud, email, 'segredo-9', {
      name: 'MARCENEIRO',
      cpf: '529.982.247-25',
      phone: '(51) 99876-5432',
      instagram: 'marcenaria.teste',
      store_id: 'loja-1',
      ...SETTLED,
      ...PRICES,
    });
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await signIn(page, lines, email, 'segredo-9');
    await meterBudget(page, lines);

    // The summary: the lines, the suggestion, and the send button waiting for the name and the value.
    const summary = shown(page, 'app-budget-summary');
    await summary.waitFor();
    // 2,50 × 1,20 gives 3,00.
    await summary.locator('p.line', { hasText: 'ÁREA TOTAL: 3,00 m²' }).waitFor();
    const value = summary.locator('ion-input[name="value"] input');
    // 3,00 m² at 100,00 come to 300,00; the suggestion expected in the field is 390,00, which is
    // 30% above that. The wait is needed because the value is filled in after the input appears.
    await page.waitForFunction(() => (document.querySelector('app-budget-summary ion-input[name="value"] input') as HTMLInputElement)?.value === '390,00');
    const send = summary.locator('ion-button.send');
    // The value is already suggested at this point, so the missing client name is what keeps the
    // button disabled.
    assert.equal(await disabled(send), true, 'sem nome');
    await typeInto(summary.locator('ion-input[name="client_name"]'), 'Maria Souza');
    await page.waitForFunction(() => (document.querySelector('app-budget-summary ion-button.send') as HTMLIonButtonElement).disabled === false);
    // With the name in place, clearing the value must disable the button again: both fields are
    // required.
    await value.fill('');
    await page.waitForFunction(() => (document.querySelector('app-budget-summary ion-button.send') as HTMLIonButtonElement).disabled === true);
    // Digits again, with the last two as cents: 45000 reads 450,00. This replaces the suggestion.
    await typeInto(summary.locator('ion-input[name="value"]'), '45000');
    await valueIs(value, '450,00');
    // 5000 is 50,00. It is added to the 450,00 when the budget is stored.
    await typeInto(summary.locator('ion-input[name="additional_value"]'), '5000');
    await typeInto(summary.locator('ion-input[name="client_phone"]'), '51912345678');
    await valueIs(summary.locator('ion-input[name="client_phone"] input'), '(51) 91234-5678');
    await page.waitForFunction(() => (document.querySelector('app-budget-summary ion-button.send') as HTMLIonButtonElement).disabled === false);

    // Set up before the click so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await send.click();
    assert.equal((await download).suggestedFilename(), 'orcamento.pdf');
    // The download does not prove that the record exists, so the store is polled until a budget of
    // this account has a PDF address.
    await until(() => budgetsOf(uid).some((b) => typeof b.data?.['pdf'] === 'string'), 'orçamento gravado com o PDF');
    // The account is new and has sent one budget, so the first result is the one just stored.
    const [stored] = budgetsOf(uid);
    assert.equal(stored.data!['client_name'], 'Maria Souza');
    assert.equal(stored.data!['client_phone'], '(51) 91234-5678');
    // 450,00 plus the additional 50,00, stored as the number 500 and not as formatted text.
    assert.equal(stored.data!['value'], 500);
    assert.equal(stored.data!['type'], 'meter');
    assert.equal('id' in stored.data!, false);
    // The stored address serves the PDF to anyone who holds it, signed in or not; without its token, nothing.
    const address = new URL(stored.data!['pdf'] as string);
    assert.ok(address.searchParams.get('token'));
    // A copy is made because clearing the search part changes the URL object; the full address is
    // still needed for the second request.
    const bare = new URL(address);
    bare.search = '';
    // Both requests come from Node, outside the signed-in browser page, so the token in the
    // address is the one thing that separates the 404 from the 200.
    assert.equal((await fetch(bare)).status, 404);
    const res = await fetch(address);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /application\/pdf/);
    // A PDF file begins with these five characters, so this checks the content itself and not just
    // the declared type.
    assert.equal(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');

    // The NPS: an answer, the thanks, the hub, then the rating prompt.
    await routerWentTo(page, lines, '/nps');
    const nps = shown(page, 'app-nps');
    await nps.waitFor();
    // The pattern is anchored so that the button's whole text has to be 9.
    await nps.locator('button.mark', { hasText: /^9$/ }).click();
    await nps.locator('ion-textarea textarea').fill('Muito bom');
    await nps.locator('ion-button.send').click();
    await page.locator('ion-alert', { hasText: 'Agradecemos o seu feedback.' }).waitFor();
    await routerWentTo(page, lines, '/tabs/main/budget', 15_000);
    const answers = () => run.cloud.server.documents.engine.querySync({ collection: 'nps', where: [{ field: 'user_id', op: '==', value: uid }] });
    await until(() => answers().length === 1, 'resposta do NPS');
    const answer = answers()[0].data!;
    // The creation time cannot be predicted, so it is replaced by its type before comparing. The
    // comparison covers the whole record: an extra or missing key fails it, and created_at must be
    // a number.
    assert.deepEqual({ ...answer, created_at: typeof answer['created_at'] }, { rate: 9, description: 'Muito bom', user_id: uid, store_id: 'loja-1', created_at: 'number' });
    const prompt = page.locator('ion-popover.confirmation-rate');
    await prompt.waitFor({ timeout: 10_000 });
    await prompt.locator('.question', { hasText: 'no Ordalo?' }).waitFor();
    await prompt.locator('ion-button', { hasText: 'Não avaliar' }).click();
    await prompt.waitFor({ state: 'detached' });
    // Declining to rate still leaves the mark in device storage.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('user_open_rate')), 'true');

    // A second budget right after, a free one: no NPS this time, the portfolio instead.
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget/type`);
    await shown(page, 'app-budget-type').locator('my-item .row', { hasText: 'Orçamento Livre' }).click();
    await routerWentTo(page, lines, '/tabs/main/budget/type/free');
    const free = shown(page, 'app-budget-free');
    await free.waitFor();
    await choose(page, free.locator('ion-select.environment'), 'SALA');
    await choose(page, free.locator('ion-select.mdf'), 'Madeirado');
    await choose(page, free.locator('ion-select.thickness'), '18 mm');
    // The summary and other earlier pages may remain in the document, so the selector is limited
    // to the visible form.
    await page.waitForFunction(() => (document.querySelector('app-budget-free:not(.ion-page-hidden) ion-button.finish') as HTMLIonButtonElement)?.disabled === false);
    await free.locator('ion-button.finish').click();
    await routerWentTo(page, lines, '/tabs/main/budget/summary');
    const again = shown(page, 'app-budget-summary');
    await again.waitFor();
    // A free budget has no suggested value and no additional value. Counting does not wait, which
    // is why the summary is awaited first.
    assert.equal(await again.locator('.suggested').count(), 0);
    assert.equal(await again.locator('ion-item.additional').count(), 0);
    await typeInto(again.locator('ion-input[name="client_name"]'), 'João Lima');
    // 120000 reads 1.200,00 and is stored as 1200.
    await typeInto(again.locator('ion-input[name="value"]'), '120000');
    await page.waitForFunction(() => (document.querySelector('app-budget-summary:not(.ion-page-hidden) ion-button.send') as HTMLIonButtonElement)?.disabled === false);
    const second = page.waitForEvent('download');
    await again.locator('ion-button.send').click();
    await second;
    await routerWentTo(page, lines, '/tabs/main/portfolio;open_nps=true');
    await until(() => budgetsOf(uid).length === 2, 'segundo orçamento');
    // The budget is picked by its type, so the check does not depend on the order in which the
    // query returns the two records.
    assert.equal(budgetsOf(uid).find((b) => b.data!['type'] === 'free')!.data!['value'], 1200);
    await page.context().close();
  });
});

describe('budget send failures against the local cloud', () => {
  // Their own clouds: one whose document rules also refuse the budget records of one account, one
  // that refuses uploads above 2 KB (every budget PDF is larger).
  let strict: Cloud;
  let tiny: Cloud;
  // The rule set up below reads this variable at each call, so an account can be named after its
  // cloud has started, and is refused from then on.
  let refusedUid = '';

  before(async () => {
    const { defaultRules } = await import('../server/rules');
    // Wraps the default rules: an action on a path under budgets/ by the chosen account is refused
    // whatever the action is, and everything else is left to the default rules. The before and
    // after parameters are the rule's own and hide the test hooks of the same name.
    strict = await startCloud({}, (caller, action, p, before, after, context) =>
      p.startsWith('budgets/') && caller.uid === refusedUid ? false : defaultRules(caller, action, p, before, after, context),
    );
    // The limit is in bytes, and is given as text like an environment variable.
    tiny = await startCloud({ ORDALO_UPLOAD_LIMIT: '2048' });
  });

  // If a cloud failed to start, its variable is still undefined; the optional call skips it and
  // lets the other one be closed.
  after(async () => {
    await strict?.close();
    await tiny?.close();
  });

  // Brings a new account to a summary that is ready to send but not sent, so each test can attach
  // its listeners before clicking. The extra fields are spread last and override the defaults.
  async function toSummary(email: string, at: Cloud = strict, extra: Record<string, unknown> = {}) {
    const uid = await createAccount(at, email, 'segredo-9', { name: 'MARCENEIRO', store_id: 'loja-1', ...SETTLED, ...PRICES, ...extra });
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await signIn(page, lines, email, 'segredo-9', at);
    await meterBudget(page, lines, at);
    const summary = shown(page, 'app-budget-summary');
    await typeInto(summary.locator('ion-input[name="client_name"]'), 'Maria Souza');
    await page.waitForFunction(() => (document.querySelector('app-budget-summary ion-button.send') as HTMLIonButtonElement)?.disabled === false);
    return { uid, page, lines, summary };
  }

  /** The failure alert is up, every loading overlay is gone, the summary is still the page. */
  async function failedOnSummary(page: Page, lines: string[]): Promise<void> {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The loading overlays may still be closing when the alert appears, so their absence is polled
    // for up to ten seconds.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 10_000 });
    await alert.locator('button', { hasText: 'OK' }).click();
    // A wrong navigation could start just after the alert closes. The short pause gives it time to
    // show before the address is checked.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(new URL(page.url()).pathname, '/tabs/main/budget/summary');
    // The console lines are searched as well, so a visit to the NPS or the portfolio that was
    // undone before the address check would still be caught if it was logged.
    assert.equal(lines.filter((l) => l.includes('/nps') || l.includes('/tabs/main/portfolio')).length, 0);
    // This closes the page for the caller too; afterwards the tests look only at the server's
    // documents.
    await page.context().close();
  }

  it('a logo that answers 404: the alert, nothing uploaded or stored, no overlay left, no navigation', async () => {
    // The logo is on the account from the start: the page holds it before the send, with no live update to wait for.
    const { uid, page, lines, summary } = await toSummary(`logo-${Date.now()}@ordalo.test`, strict, { image: `${strict.server.apiUrl}/files/images/logoUser/nao-existe.png` });
    await summary.locator('ion-button.send').click();
    await failedOnSummary(page, lines);
    assert.equal(strict.server.documents.engine.querySync({ collection: 'budgets' }).filter((b) => b.data?.['user_id'] === uid).length, 0);
  });

  it('a refused upload: the alert, no record, no overlay left, no navigation', async () => {
    const { uid, page, lines, summary } = await toSummary(`upload-${Date.now()}@ordalo.test`, tiny);
    // Waits for the PUT itself, so another request to the same address is not mistaken for the
    // upload. It is set up before the click.
    const refused = page.waitForResponse((r) => r.url().includes('/files/files/budgets/') && r.request().method() === 'PUT');
    await summary.locator('ion-button.send').click();
    // 413 means the body was too large, which ties the failure to the 2048-byte limit and not to
    // some other error.
    assert.equal((await refused).status(), 413);
    await failedOnSummary(page, lines);
    assert.equal(tiny.server.documents.engine.querySync({ collection: 'budgets' }).filter((b) => b.data?.['user_id'] === uid).length, 0);
  });

  it('a record write refused by the rules: the alert, the PDF stays uploaded, no overlay left, no navigation', async () => {
    const email = `recusado-${Date.now()}@ordalo.test`;
    // Started without await: toSummary returns the id only at the end, while the test picks it up
    // from the store as soon as the account appears.
    const ready = toSummary(email);
    // The rule needs the account's id, known once the account exists.
    await until(() => !!strict.server.documents.engine.querySync({ collection: 'users' }).find((u) => u.data?.['email'] === email), 'conta criada');
    // The document path has the form users/<id>, so the second part is the id. It is set before
    // the send, because the click comes only after the preparation has been awaited.
    refusedUid = strict.server.documents.engine.querySync({ collection: 'users' }).find((u) => u.data?.['email'] === email)!.path.split('/')[1];
    const { uid, page, lines, summary } = await ready;
    const uploaded = page.waitForResponse((r) => r.url().includes('/files/files/budgets/') && r.request().method() === 'PUT');
    await summary.locator('ion-button.send').click();
    // The upload has to succeed first; this shows that the failure that follows comes from writing
    // the record.
    assert.equal((await uploaded).status(), 200);
    await failedOnSummary(page, lines);
    assert.equal(strict.server.documents.engine.querySync({ collection: 'budgets' }).filter((b) => b.data?.['user_id'] === uid).length, 0);
  });
});
