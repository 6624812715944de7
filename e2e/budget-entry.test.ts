// Budget entry in Chromium against the local cloud with the access rules on: the free form and the
// room-module wizard, each ending on the router's request for the summary.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEVICE_KEY, afterScrollToTop, answerAlert, createAccount, cloudAndBrowser, phonePage, routerWentTo, until, wentToTabs, valueIs, it } from './helpers';

/**
 * Each test creates its own account, signs in on a phone page and opens its budget page by
 * address. The helpers fill the Ionic selects and the validity calendar, which open as overlays
 * outside the form, so each one waits for its overlay to go before the next step. Both tests first
 * provoke a refusal, then correct the entry and end when the router asks for the summary.
 */
const TUTORIAL_SEEN = { [DEVICE_KEY('tutorial_completed')]: 'true' };
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
const SUMMARY = '/tabs/main/budget/summary';
const PAST = 'Você deve selecionar uma data de expiração posterior à atual.';


const run = cloudAndBrowser();

/**
 * Returns once the tabs are reached, so a caller may go straight to an inner address. The tests
 * share one cloud, so each passes a different email; the caller closes the page's context.
 */
async function signedInPhone(email: string): Promise<{ page: Page; lines: string[] }> {
  await createAccount(run.cloud, email, 'segredo-9', { name: 'MARCENEIRO', store_id: 'loja1', ...SETTLED });
  const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
  await page.goto(run.cloud.server.appUrl);
  await routerWentTo(page, lines, '/login-mobile');
  await page.locator('app-login-mobile ion-input[type="email"] input').fill(email);
  await page.locator('app-login-mobile ion-input[name="password"] input').fill('segredo-9');
  await page.locator('app-login-mobile ion-button', { hasText: 'Entrar' }).click();
  await wentToTabs(page, lines);
  return { page, lines };
}

/**
 * The select opens an alert with radio buttons, and the option is taken over by "Confirmar". The
 * alert is looked up on the whole page, so it must be detached before returning, or the next call
 * could meet the old one.
 */
async function choose(page: Page, scope: string, select: string, option: string): Promise<void> {
  await page.locator(`${scope} ion-select.${select}`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'Confirmar' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Reads the element's `disabled` property once, without waiting for it to change. Where a change
 * is expected, the caller waits by itself, as the free form's test does after choosing the
 * thickness.
 */
async function disabled(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled);
}

/** Picks a day in the validity's calendar (which opens on the month of `opensOn`) and confirms. */
async function pickDay(page: Page, scope: string, day: Date, opensOn: Date): Promise<void> {
  await page.locator(`${scope} app-budget-date-picker .date-value`).click();
  const calendar = page.locator('ion-modal ion-datetime');
  // The calendar numbers its months from 1, while getMonth() counts from 0.
  const inMonth = (d: Date) => calendar.locator(`button[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`);
  // Seeing this day proves that the calendar stands on the month from which the step below is
  // counted.
  await inMonth(opensOn).waitFor();
  // Let the modal finish opening before the calendar is moved or tapped.
  await page.waitForTimeout(400);
  // Counts whole months across years: from January 2026 back to December 2025 is (2025 × 12 + 11)
  // − (2026 × 12 + 0) = −1, which takes the first arrow, the one going back. The arrow is clicked
  // only once, so `day` must lie in the month of `opensOn` or in one next to it.
  const months = day.getFullYear() * 12 + day.getMonth() - (opensOn.getFullYear() * 12 + opensOn.getMonth());
  if (months !== 0) {
    await calendar.locator('.calendar-next-prev ion-button')[months > 0 ? 'last' : 'first']().click();
    // Gives the calendar time to slide to the other month before a day is tapped.
    await page.waitForTimeout(600);
  }
  await inMonth(day).click();
  await calendar.locator('ion-button', { hasText: 'Confirmar' }).click();
  await calendar.waitFor({ state: 'hidden' });
}

async function shown(page: Page, scope: string): Promise<string> {
  return (await page.locator(`${scope} app-budget-date-picker .date-value`).textContent())!.trim();
}

/**
 * Uses the local day, as the expected dates are built: 5 March 2026 becomes 05/03/2026.
 */
const ddmmyyyy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

describe('free budget form', () => {
  it('enables "Finalizar Orçamento" with room, MDF and thickness, refuses a validity of yesterday, takes one of today and asks for the summary', async () => {
    const { page, lines } = await signedInPhone('livre@ordalo.test');
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget/type/free`);
    const form = 'app-budget-free';
    await page.locator(`${form} ion-button.finish`).waitFor();
    assert.equal((await page.locator(`${form} header-app .subtitle`).textContent())?.trim(), 'Orçamento Livre');
    const inTen = new Date();
    // setDate carries over the end of a month: 25 January + 10 is day 35, which becomes 4
    // February.
    inTen.setDate(inTen.getDate() + 10);
    assert.equal(await shown(page, form), ddmmyyyy(inTen));

    assert.equal(await disabled(page, `${form} ion-button.finish`), true);
    await choose(page, form, 'environment', 'COZINHA');
    await choose(page, form, 'mdf', 'Madeirado');
    // Two of the three required choices are not enough; the button must stay disabled until the
    // thickness is chosen.
    assert.equal(await disabled(page, `${form} ion-button.finish`), true);
    await choose(page, form, 'thickness', '18 mm');
    // Waits instead of reading once, because the button may be enabled a moment after the alert
    // has closed.
    await page.waitForFunction((sel) => !(document.querySelector(sel) as any)?.disabled, `${form} ion-button.finish`);

    // The money mask in the real browser: digits fill from the cents.
    const width = page.locator(`${form} ion-input.width input`);
    await width.pressSequentially('275');
    await valueIs(width, '2,75');

    // Yesterday is past; today counts until its end. On 1 January the picker offers no earlier day
    // (its years start at the current one).
    const today = new Date();
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // Holds the date the form shows at the moment, since the calendar opens on its month. It
    // starts as the default of ten days ahead and becomes yesterday only if that day was picked.
    let opensOn = inTen;
    if (yesterday.getFullYear() === today.getFullYear()) {
      await pickDay(page, form, yesterday, inTen);
      assert.equal(await shown(page, form), ddmmyyyy(yesterday));
      await page.locator(`${form} ion-button.finish`).click();
      await answerAlert(page, PAST, 'OK');
      // The path is unchanged, so the refusal kept the professional on the form.
      assert.equal(new URL(page.url()).pathname, '/tabs/main/budget/type/free');
      opensOn = yesterday;
    }

    await pickDay(page, form, today, opensOn);
    assert.equal(await shown(page, form), ddmmyyyy(today));
    await page.locator(`${form} ion-button.finish`).click();
    await routerWentTo(page, lines, SUMMARY);
    // count() does not wait, so it is asked only after the summary was requested, when a refusal
    // would already have come up.
    assert.equal(await page.locator('ion-alert', { hasText: PAST }).count(), 0);
    await page.context().close();
  });
});

describe('room-module wizard', () => {
  async function fillModule(page: Page, n: 1 | 2, values: { width: string; height: string; depth: string; style: string; mdf: string }) {
    const scope = `app-budget-multiplier-module .module${n}`;
    // The digits are typed key by key, so the mask handles each of them as it would a person's: 2,
    // 4, 0 ends as 2,40.
    for (const f of ['width', 'height', 'depth'] as const) await page.locator(`${scope} ion-input.${f} input`).pressSequentially(values[f]);
    await choose(page, scope, 'style', values.style);
    await choose(page, scope, 'mdf', values.mdf);
  }

  it('kitchen2: an empty width is refused at "Próximo"; both modules filled ask for the summary', async () => {
    const { page, lines } = await signedInPhone('modulos@ordalo.test');
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget/type/multiplier/module;type=kitchen2`);
    const wizard = 'app-budget-multiplier-module';
    await page.locator(`${wizard} ion-button.next`).waitFor();
    assert.equal((await page.locator(`${wizard} title-tab .heading`).textContent())?.trim(), 'Cozinha - 2 Módulos');
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells
    // that it was really decoded.
    await page.waitForFunction((sel) => {
      const img = document.querySelector(sel) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    }, `${wizard} img.picture`);

    // Nothing is filled yet, and of the empty fields the alert names the width.
    await page.locator(`${wizard} ion-button.next`).click();
    await answerAlert(page, 'Você precisa preencher a LARGURA', 'OK');

    await fillModule(page, 1, { width: '240', height: '70', depth: '35', style: 'Básico', mdf: 'Branco' });
    await valueIs(page.locator(`${wizard} .module1 ion-input.width input`), '2,40');
    // "Próximo" scrolls the page back to the top; taps during that scroll can be released elsewhere.
    await afterScrollToTop(page, wizard, async () => {
      await page.locator(`${wizard} ion-button.next`).click();
      await page.locator(`${wizard} .module2`).waitFor();
    });
    await fillModule(page, 2, { width: '240', height: '90', depth: '60', style: 'Premium', mdf: 'Madeirado' });
    // Finishing is done from the second module, after "Próximo" accepted the first.
    await page.locator(`${wizard} ion-button.finish`).click();
    await routerWentTo(page, lines, SUMMARY);
    assert.equal(await page.locator('ion-alert', { hasText: 'Você precisa' }).count(), 0);
    await page.context().close();
  });
});
