// The Tessal fee table and the instalment simulator in Chromium against the local cloud, rules on:
// an administrator's save in the panel reaches a simulator already open on a phone, and a
// professional simulates from a budget's summary and then sends the budget.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  DEVICE_KEY,
  consoleOf,
  createAccount,
  documentAt,
  cloudAndBrowser,
  phonePage,
  routerWentTo,
  until,
  wentToTabs,
  valueIs,
  it,
  settlesOn,
} from './helpers';

const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
// The summary works out the area of every budget from these prices.
const PRICES = { config_meter: { white15: '100,00', white18: '120,00', wood15: '150,00', wood18: '180,00' } };
/**
 * A list's index is the instalment count of its row: VISA[3] = 1.1 makes R$ 1.000,00 cost about R$
 * 1.100,00 in 3x. Five entries fill rows 0 to 4 and leave the later ones without a coefficient.
 */
const VISA = [1.02, 1.03, 1.06, 1.1, 1.12];


const run = cloudAndBrowser({}, (cloud) => {
  // These lists are shorter than the 19 rows the panel edits, which is what lets the first test
  // see a save fill the remaining places with zeros.
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'settings/tessal', data: { visa: VISA, master: [1.01, 1.04], elo: [], hiper: [], amex: [], banri: [] } },
  ]);
});

/**
 * Ionic keeps the pages left behind in the DOM and marks them with ion-page-hidden. Without this
 * filter a selector could match both an old and a current instance of a page.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/**
 * Creates a professional's account and returns its email. The time in the address keeps accounts
 * apart between runs; the password is the one signInPhone types, so the two must change together.
 */
async function professional(prefix: string): Promise<string> {
  const email = `${prefix}-${Date.now()}@ordalo.test`;
  await createAccount(run.cloud, email, 'segredo-9', { name: 'MARCENEIRO', cpf: '529.982.247-25', phone: '(51) 99876-5432', store_id: 'loja-1', ...SETTLED, ...PRICES });
  return email;
}

/**
 * Signs in through the real login form and returns only once the tabs are reached, so a caller can
 * open a deep address straight afterwards with the session in place.
 */
async function signInPhone(page: Page, lines: string[], email: string): Promise<void> {
  await page.goto(run.cloud.server.appUrl);
  await routerWentTo(page, lines, '/login-mobile');
  await page.locator('app-login-mobile ion-input[type="email"] input').fill(email);
  await page.locator('app-login-mobile ion-input[name="password"] input').fill('segredo-9');
  await page.locator('app-login-mobile ion-button', { hasText: 'Entrar' }).click();
  await wentToTabs(page, lines);
}

/**
 * Sends one key at a time, as a masked money field expects: the digits 100000 end up as 1.000,00.
 * The text goes into the native input inside the Ionic element and is added to what is already
 * there.
 */
async function typeInto(scope: Locator, text: string): Promise<void> {
  const input = scope.locator('input');
  await input.click();
  await input.pressSequentially(text);
}

/**
 * Picks an option of an ion-select that opens as an alert with radio buttons. Waiting until the
 * alert is detached matters when calls follow each other, because the next call's ion-alert
 * locator would otherwise still find this one.
 */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'Confirmar' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The cells of a condition's row, blanks normalised. */
async function rowCells(sim: Locator, index: number): Promise<string[]> {
  // The first column is dropped, so the result starts at the instalment label, such as 3x. The \s
  // class also covers the no-break space that currency formatting puts after R$, which lets the
  // expectations use plain spaces.
  const cells = await sim.locator(`ion-row.option[data-index="${index}"] ion-col`).allTextContents();
  return cells.slice(1).map((c) => c.replace(/\s+/g, ' ').trim());
}

/**
 * Hands over a function instead of a value, so the row can be read again while the page is still
 * recalculating.
 */
function rowIs(sim: Locator, index: number, expected: string[], what: string): Promise<void> {
  return settlesOn(() => rowCells(sim, index), expected, what);
}

describe('Tessal fee table and simulator', () => {
  it("an administrator saves Visa's table in the panel; the simulator open on a phone shows the new rows without a restart", async () => {
    // The phone first: the simulator from the budget hub's row, its one-time alert.
    const email = await professional('simulador');
    // Only the tutorial is marked as done. The alertTessal key is left unset, so the alert about
    // updated rates appears here; the second test sets it beforehand.
    const { page: phone, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    await signInPhone(phone, lines, email);
    await phone.goto(`${run.cloud.server.appUrl}/tabs/main/budget/tessal`);
    const sim = shown(phone, 'app-simulation');
    await sim.waitFor();
    const alert = phone.locator('ion-alert', { hasText: 'As taxas foram atualizadas.' });
    await alert.waitFor();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // Dismissing the alert leaves this mark in the device's storage.
    assert.equal(await phone.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('alertTessal')), 'true');
    // The digits count as cents: 100000 becomes 1.000,00. The store credit checked below is 30% of
    // that, 300,00.
    await typeInto(sim.locator('ion-item.amount ion-input'), '100000');
    await valueIs(sim.locator('ion-item.amount input'), '1.000,00');
    await valueIs(sim.locator('ion-item.store-credit input'), '300,00');
    // The instalment is rounded first and the total is built from it: 1000 × 1.1 / 3 gives 366,67,
    // three of those make 1.100,01, and the cost over the amount is 100,01.
    await rowIs(sim, 3, ['3x', 'R$ 366,67', 'R$ 100,01', 'R$ 1.100,01'], 'linha 3x antes');

    // The panel: the fee table page, an empty 18x row completed, a new 3x and a second brand untouched.
    const context = await run.browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 900 } });
    // The panel runs in a browser context of its own, so its session and storage stay apart from
    // the phone's, and both remain open at the same time.
    const panel = await context.newPage();
    const panelLines = consoleOf(panel);
    await panel.goto(run.cloud.server.panelUrl);
    await routerWentTo(panel, panelLines, '/login-panel');
    await panel.locator('ion-input[type="email"] input').fill(ADMIN_EMAIL);
    await panel.locator('ion-input[type="password"] input').fill(ADMIN_PASSWORD);
    await panel.locator('ion-button', { hasText: 'Entrar' }).click();
    await routerWentTo(panel, panelLines, '/datasheet-list');
    // A guarded page switches the side menu on.
    await panel.goto(`${run.cloud.server.panelUrl}/store-list`);
    await routerWentTo(panel, panelLines, '/store-list');
    // The loading overlay would catch the click on the menu. The undefined fills the argument slot
    // of waitForFunction; without it the timeout object would be passed to the page function
    // instead of being read as options.
    await panel.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
    await panel.locator('side-menu ion-item', { hasText: 'Taxas Tessal' }).click();
    await routerWentTo(panel, panelLines, '/tax-register');
    const editor = panel.locator('app-tax-register');
    await editor.locator('ion-list[data-brand="visa"]').waitFor();
    await panel.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
    const visaRow = (i: number) => editor.locator(`ion-list[data-brand="visa"] ion-input[data-row="${i}"] input`);
    // Nineteen inputs are rows 0 to 18, so the row index and the instalment count stay the same
    // number.
    assert.equal(await editor.locator('ion-list[data-brand="visa"] ion-input').count(), 19);
    // A stored coefficient is displayed with a dot, while the edits below are typed with a decimal
    // comma and must be stored as the numbers 1.2 and 1.45.
    await valueIs(visaRow(3), '1.1');
    await valueIs(visaRow(18), '');
    await visaRow(3).fill('1,2');
    await visaRow(18).fill('1,45');
    await editor.locator('ion-button.save').click();
    await panel.locator('ion-toast', { hasText: 'Taxas tessal atualizadas com sucesso' }).waitFor();
    // Polls the stored document, since the checks below read it once and compare whole lists.
    await until(() => documentAt(run.cloud, 'settings/tessal')?.['visa']?.[3] === 1.2, 'tabela gravada');
    const stored = documentAt(run.cloud, 'settings/tessal')!;
    // Five seeded places with the 3x changed, thirteen zeros for rows 5 to 17, and the new 18x
    // make nineteen. The other brands are padded in the same save: master keeps its two values and
    // gains seventeen zeros.
    assert.deepEqual(stored['visa'], [1.02, 1.03, 1.06, 1.2, 1.12, ...Array(13).fill(0), 1.45]);
    assert.deepEqual(stored['master'], [1.01, 1.04, ...Array(17).fill(0)]);
    assert.deepEqual(stored['banri'], Array(19).fill(0));

    // Back on the phone, the same screen, same amount: the new coefficients, the new last row.
    await rowIs(sim, 3, ['3x', 'R$ 400,00', 'R$ 200,00', 'R$ 1.200,00'], 'linha 3x depois');
    // 1000 × 1.45 / 18 rounds to 80,56; eighteen of those make 1.450,08, which is 450,08 over the
    // amount.
    await rowIs(sim, 18, ['18x', 'R$ 80,56', 'R$ 450,08', 'R$ 1.450,08'], 'linha 18x');
    await valueIs(sim.locator('ion-item.amount input'), '1.000,00');
    // Rows 5 to 17 hold a zero coefficient and are shown as empty, which makes thirteen.
    assert.equal(await sim.locator('ion-row.empty').count(), 13);
    await context.close();
    await phone.context().close();
  });

  it('a professional simulates from the summary of a budget that asks for it, saves a row, and the budget goes on to the PDF', async () => {
    const email = await professional('resumo-tessal');
    const { page, lines } = await phonePage(run.browser, {
      [DEVICE_KEY('tutorial_completed')]: 'true',
      [DEVICE_KEY('alertTessal')]: 'true',
      [DEVICE_KEY('user_open_rate')]: 'true',
    });
    await signInPhone(page, lines, email);
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget/type`);
    await shown(page, 'app-budget-type').locator('my-item .row', { hasText: 'Orçamento Livre' }).click();
    await routerWentTo(page, lines, '/tabs/main/budget/type/free');
    const free = shown(page, 'app-budget-free');
    await free.waitFor();
    await choose(page, free.locator('ion-select.environment'), 'SALA');
    await choose(page, free.locator('ion-select.mdf'), 'Madeirado');
    await choose(page, free.locator('ion-select.thickness'), '18 mm');
    await free.locator('ion-checkbox.tessal').click();
    // The button's disabled property is polled until the choices complete the form. While the
    // element is absent the optional chain gives undefined, which is not false, so the wait goes
    // on.
    await page.waitForFunction(() => (document.querySelector('app-budget-free:not(.ion-page-hidden) ion-button.finish') as HTMLIonButtonElement)?.disabled === false);
    await free.locator('ion-button.finish').click();
    await routerWentTo(page, lines, '/tabs/main/budget/summary');

    const summary = shown(page, 'app-budget-summary');
    await summary.waitFor();
    await typeInto(summary.locator('ion-input[name="client_name"]'), 'Ana Prado');
    await typeInto(summary.locator('ion-input[name="value"]'), '120000');
    await page.waitForFunction(() => (document.querySelector('app-budget-summary:not(.ion-page-hidden) ion-button.send') as HTMLIonButtonElement)?.disabled === false);
    // Without a saved instalment the send is refused.
    await summary.locator('ion-button.send').click();
    const refusal = page.locator('ion-alert', { hasText: 'Seleção Tessal' });
    await refusal.waitFor();
    await refusal.locator('button', { hasText: 'OK' }).click();
    await refusal.waitFor({ state: 'detached' });

    await summary.locator('ion-button.simulate', { hasText: 'Simular Tessal' }).click();
    // The summary hands its value over in the route's matrix parameters, in the form the field
    // shows it: 1200,00 without a thousands dot.
    await routerWentTo(page, lines, '/tabs/main/budget/summary/simulation;total=1200,00;sendAll=true');
    const sim = shown(page, 'app-simulation');
    await sim.waitFor();
    const amount = sim.locator('ion-item.amount input');
    await page.waitForFunction(() => (document.querySelector('app-simulation ion-item.amount input') as HTMLInputElement)?.value === '1200,00');
    // With a total handed over, the amount cannot be edited. The key typed below checks that in
    // behaviour as well as in the property.
    assert.equal(await amount.evaluate((i) => (i as HTMLInputElement).readOnly), true);
    await amount.click();
    await page.keyboard.type('9');
    await valueIs(amount, '1200,00');
    // The 1200,00 is split into 30% store credit, 360,00, and the remaining 840,00.
    await valueIs(sim.locator('ion-item.store-credit input'), '360,00');
    await valueIs(sim.locator('ion-item.user-credit input'), '840,00');
    // 1200 × 1.06 = 1272, or 636 twice, 72 over the amount. Row 2 keeps 1.06 in the table the
    // first test saves, so this expectation does not depend on that test having run.
    await rowIs(sim, 2, ['2x', 'R$ 636,00', 'R$ 72,00', 'R$ 1.272,00'], 'linha 2x');
    await sim.locator('ion-row.option[data-index="2"]').click();
    // Saving takes the selected row, so the selection has to be visible before the click on save.
    await sim.locator('ion-row.option.selected[data-index="2"]').waitFor();
    await sim.locator('ion-button.save').click();
    await page.locator('ion-toast', { hasText: 'Simulação salva com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/tabs/main/budget/summary');
    // Values are stored as JSON: the instalment is a number and appears bare, while the amount is
    // a string and keeps its quotes.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('parcela_value_tessal')), '636');
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('value_tessal')), '"1200,00"');

    const back = shown(page, 'app-budget-summary');
    await back.locator('ion-button.send').waitFor();
    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await back.locator('ion-button.send').click();
    assert.equal((await download).suggestedFilename(), 'orcamento.pdf');
    // count() does not wait, so it is meaningful only here, after the download has shown that the
    // send went through.
    assert.equal(await page.locator('ion-alert', { hasText: 'Seleção Tessal' }).count(), 0);
    await page.context().close();
  });
});
