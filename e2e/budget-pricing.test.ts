// The budget menus and the pricing pages in Chromium against the local cloud, rules on: a
// professional without prices is stopped at "Por M²", saves both pricings, and then reaches the
// per-square-metre form and the multiplier picker.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  DEVICE_KEY,
  answerAlert,
  chooseInAlert as choose,
  createAccount,
  documentAt,
  cloudAndBrowser,
  phonePage,
  routerWentTo,
  settlesOn,
  shownPage as shown,
  signInMobile,
  tapRow,
  typeInto as typeMoney,
  until,
  valueIs,
  it,
} from './helpers';

/**
 * Follows one professional through a single long session in which each part depends on the one
 * before: the menu refuses without prices, saving them opens the square-metre form, and saving the
 * multiplier pricing opens the picker. Pages are reached by tapping rows and back buttons or by
 * address, and the router's log confirms the moves. The stored user document is compared at the
 * end, after both pricings have been saved from different pages.
 */
const TUTORIAL_SEEN = { [DEVICE_KEY('tutorial_completed')]: 'true' };
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };


const run = cloudAndBrowser();

function signIn(page: Page, lines: string[], email: string, password: string): Promise<void> {
  return signInMobile(page, lines, run.cloud.server.appUrl, email, password);
}

/** The pictures matching `images` that have not loaded (none once all have, within a few seconds). */
async function picturesMissing(page: Page, images: string): Promise<string[]> {
  // A timeout is swallowed on purpose: the list built below then names the pictures that are
  // missing, and the caller's assertion shows them instead of a bare timeout. A picture counts as
  // loaded only with a natural width above 0, since `complete` is also true after a failed load.
  // With no matching picture the result is empty.
  await page
    .waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0), images, { timeout: 5000 })
    .catch(() => undefined);
  return page.evaluate(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => decodeURI(i.src)),
    images,
  );
}

describe('budget pricing', () => {
  it('gates "Por M²" until the prices are saved, then opens the form and the multiplier picker; both pricings are stored as texts', async () => {
    const email = `precos-${Date.now()}@ordalo.test`;
    // Kept in a variable because the end of the test checks that each of these fields is still as
    // it was written here.
    const other = { name: 'MARCENEIRO', cpf: '529.982.247-25', phone: '(51) 99876-5432', store_id: 'loja-1', place: { state: 'RS', city: 'Porto Alegre' }, ...SETTLED };
    const uid = await createAccount(run.cloud, email, 'segredo-9', other);
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await signIn(page, lines, email, 'segredo-9');

    // The hub and the type menu; no prices yet.
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget`);
    await shown(page, 'app-budget').waitFor();
    assert.deepEqual(await picturesMissing(page, 'app-budget img'), []);
    await tapRow(page, 'app-budget', 'Fazer Orçamento');
    await routerWentTo(page, lines, '/tabs/main/budget/type');
    await shown(page, 'app-budget-type').waitFor();
    assert.deepEqual(await picturesMissing(page, 'app-budget-type img'), []);
    await tapRow(page, 'app-budget-type', 'Por M²');
    await answerAlert(page, 'Você precisa configurar orçamento por m²', 'OK');
    // The refusal must leave the professional on the type menu; the path is read after the alert
    // was answered.
    assert.equal(new URL(page.url()).pathname, '/tabs/main/budget/type');

    // The per-square-metre prices.
    await shown(page, 'app-budget-type').locator('header-app ion-button.back').click();
    await tapRow(page, 'app-budget', 'Configurar Orçamento');
    await tapRow(page, 'app-budget-config', 'Por M²');
    const meterPrices = shown(page, 'app-budget-config-meter');
    await meterPrices.waitFor();
    const save = meterPrices.locator('ion-button.save');
    // Read before anything is typed: with no prices the button starts disabled.
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    const rows = meterPrices.locator('item-money');
    // The rows on this page run white 15, wood 15, white 18, wood 18. The mask fills from the
    // cents, so 123456 is stored as "1.234,56" in `wood18`, which also tries the thousands
    // separator.
    for (const [i, digits] of ['10000', '15000', '12000', '123456'].entries()) await typeMoney(rows.nth(i), digits);
    await page.waitForFunction(() => document.querySelector('app-budget-config-meter ion-button.save')?.getAttribute('aria-disabled') !== 'true');
    await save.click();
    await page.locator('ion-toast', { hasText: 'Orçamento atualizado com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/tabs/main/budget/config');
    // Polls the stored document, so the way back to the form starts only when the prices are in
    // the cloud.
    await until(() => !!documentAt(run.cloud, `users/${uid}`)?.config_meter, 'config_meter gravado');

    // "Por M²" now opens the form, which hands on to the summary.
    await shown(page, 'app-budget-config').locator('header-app ion-button.back').click();
    await tapRow(page, 'app-budget', 'Fazer Orçamento');
    await tapRow(page, 'app-budget-type', 'Por M²');
    await routerWentTo(page, lines, '/tabs/main/budget/type/meter');
    const form = shown(page, 'app-budget-meter');
    await form.waitFor();
    await choose(page, form.locator('ion-select#environment'), 'COZINHA');
    await typeMoney(form.locator('ion-input#width'), '250');
    await typeMoney(form.locator('ion-input#height'), '120');
    await choose(page, form.locator('ion-select#mdf'), 'Branco');
    await choose(page, form.locator('ion-select#thickness'), '15 mm');
    await valueIs(form.locator('ion-input#width input'), '2,50');
    // The button follows the form's state, so the test waits for it to be enabled before clicking.
    await page.waitForFunction(() => document.querySelector('app-budget-meter ion-button.finish')?.getAttribute('aria-disabled') !== 'true');
    await form.locator('ion-button.finish').click();
    await routerWentTo(page, lines, '/tabs/main/budget/summary');

    // The multiplier pricing, then the picker's second kitchen tile.
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget/config`);
    await tapRow(page, 'app-budget-config', 'Por Material x Mutiplicador');
    const factorPage = shown(page, 'app-budget-config-multiplier');
    await factorPage.waitFor();
    // No factor yet: the slider draws no knob, so it shows no value that "Salvar" would not take.
    const knob = factorPage.locator('ion-range .range-knob-handle');
    // The visibility is read from the inner knob, while the click below goes to the handle around
    // it, which can be tapped even when no knob is drawn.
    const knobShown = () => knob.evaluate((handle) => getComputedStyle(handle.querySelector('.range-knob')!).visibility);
    assert.equal(await knobShown(), 'hidden');
    // A tap at the left end chooses 2 and draws the knob there; one step to the right is 3.
    await knob.click();
    await settlesOn(knobShown, 'visible', 'o botão do controle aparece com a escolha');
    // Needs the focus that the click has just put on the handle; the step from 2 to 3 is what
    // `factor: 3` checks at the end.
    await page.keyboard.press('ArrowRight');
    const money = factorPage.locator('item-money');
    // Pairs of row index and digits. The first four rows run white 15, white 18, wood 15, wood 18,
    // another order than on the square-metre page. From index 4 each style takes four rows: hinge,
    // slide, handle, accessory. The premium slide is therefore 4 + 2 × 4 + 1 = 13. Adding or
    // moving a row on the page shifts these indexes.
    const typed: [number, string][] = [
      [0, '20000'],
      [1, '25000'],
      [2, '18000'],
      [3, '23000'],
      // basic, intermediary and premium: hinge and slide; handle and accessory left empty but for
      // a basic handle typed as zero, which is a price
      [4, '500'],
      [5, '2000'],
      [6, '0'],
      [8, '800'],
      [9, '3000'],
      [12, '1200'],
      [13, '4500'],
    ];
    for (const [i, digits] of typed) await typeMoney(money.nth(i), digits);
    // Becomes enabled although several handles and accessories are empty, so those fields are
    // optional.
    await page.waitForFunction(() => document.querySelector('app-budget-config-multiplier ion-button.save')?.getAttribute('aria-disabled') !== 'true');
    await factorPage.locator('ion-button.save').click();
    await page.locator('ion-toast', { hasText: 'Orçamento atualizado com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/tabs/main/budget/config');

    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget/type`);
    await tapRow(page, 'app-budget-type', 'Por Material x Multiplicador');
    const picker = shown(page, 'app-budget-multiplier');
    await picker.waitFor();
    // Checked before a tile is tapped, while the pictures of the picker are still on the page.
    assert.deepEqual(await picturesMissing(page, 'app-budget-multiplier img'), [], 'fotos dos ambientes e dos módulos');
    await picker.locator('.room[data-room="kitchen"] .tile').nth(1).click();
    await routerWentTo(page, lines, '/tabs/main/budget/type/multiplier/module;type=kitchen2');
    await shown(page, 'app-budget-multiplier-module').waitFor();

    const stored = documentAt(run.cloud, `users/${uid}`)!;
    assert.deepEqual(stored.config_meter, { white15: '100,00', wood15: '150,00', white18: '120,00', wood18: '1.234,56' });
    // Amounts are stored as the masked texts, while the factor is a number. A typed zero is kept
    // as "0,00" and an untouched field as an empty text, so the two stay distinct.
    assert.deepEqual(stored.config_factor, {
      factor: 3,
      white15: '200,00',
      white18: '250,00',
      wood15: '180,00',
      wood18: '230,00',
      basic: { hinge: '5,00', slide: '20,00', handle: '0,00', accessory: '' },
      intermediary: { hinge: '8,00', slide: '30,00', handle: '', accessory: '' },
      premium: { hinge: '12,00', slide: '45,00', handle: '', accessory: '' },
    });
    // Saving the pricings must add to the user's document and not replace it: each field given at
    // the account's creation is compared, with its key as the message on failure.
    for (const [key, value] of Object.entries(other)) assert.deepEqual(stored[key], value, key);
    await page.context().close();
  });
});
