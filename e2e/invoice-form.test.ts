// The invoice form of a running campaign against the local cloud with its access rules: the store
// chosen through "Qual sua loja?", an invoice that earns lucky numbers, "Ver cupons", and the same
// number refused when the form is opened again.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { campaignFixture, fixtureWrites } from '../src/testing/campaign-fixtures';
import { DEVICE_KEY, answerAlert, createAccount, documentAt, cloudAndBrowser, phonePage, pickInvoiceStore, routerWentTo, wentToTabs, valueIs, it } from './helpers';

const EMAIL = 'ana.nota@marcenaria.test';
const PASSWORD = 'segredo-nota-1';
/** A 1x1 PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');


const run = cloudAndBrowser();

async function signIn(page: Page): Promise<void> {
  await page.locator('app-login-mobile ion-input[type="email"] input').fill(EMAIL);
  await page.locator('app-login-mobile ion-input[name="password"] input').fill(PASSWORD);
  await page.locator('app-login-mobile ion-button', { hasText: 'Entrar' }).click();
}

/** Moves inside the running app (a reload would forget the chosen store). */
async function goInside(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

async function alertWith(page: Page, text: string) {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor();
  return alert;
}

async function fillInvoice(page: Page, number: string, digits: string): Promise<void> {
  const form = page.locator('app-invoice-form:not(.ion-page-hidden)').last();
  await form.locator('ion-input.number input').fill(number);
  const value = form.locator('ion-input.value input');
  await value.fill('');
  await value.pressSequentially(digits);
  const confirm = form.locator('ion-checkbox.confirm');
  if ((await confirm.getAttribute('aria-checked')) !== 'true') await confirm.click();
}

describe('invoice form', () => {
  it('registers an invoice at the chosen store, announces its numbers and refuses the same number again', async () => {
    const uid = await createAccount(run.cloud, EMAIL, PASSWORD, {});
    const f = campaignFixture({ userId: uid, email: EMAIL, prefix: 'e2e-' });
    run.cloud.server.documents.systemCommit([
      ...fixtureWrites(f),
      { op: 'set', path: `users/${uid}`, data: { poll: { question: 'q', answer: 'Sem resposta' } }, merge: true },
    ]);

    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    await signIn(page);
    await wentToTabs(page, lines);

    const address = `/tabs/main/campaign/${f.campaignId}/invoice`;
    await goInside(page, address);
    // Pages left stay in the stack, hidden; the one shown is the last opened.
    const form = page.locator('app-invoice-form:not(.ion-page-hidden)').last();
    await form.locator('ion-button.save').waitFor({ state: 'visible' });
    assert.equal((await form.locator('app-button-select-store ion-button').textContent())?.trim(), 'Selecionar loja');

    // The store picker: the stores of the running campaign's sweepstakes, searchable.
    await pickInvoiceStore(page, form, 'Loja Centro', ['Loja Serra']);

    // The invoice's picture goes up at once, under the professional's name.
    await form.locator('kelo-uploadapp input.chooser').setInputFiles({ name: 'nota.png', mimeType: 'image/png', buffer: PICTURE });
    await form.locator('kelo-uploadapp progress').waitFor({ state: 'detached' });

    // R$ 250,00 at R$ 100,00 per quota, in two sweepstakes: four numbers.
    await fillInvoice(page, '880011', '25000');
    await valueIs(form.locator('ion-input.value input'), 'R$ 250,00');
    await form.locator('ion-button.save').click();
    await answerAlert(page, 'Você tem certeza que deseja enviar a nota nº 880011 com valor R$ 250,00?', 'Sim');
    const success = await alertWith(page, 'Sua nota foi cadastrada com sucesso! Você ganhou 4 cupons para concorrer ao sorteio!');
    assert.equal(await success.locator('.alert-title').textContent(), 'Parabéns');
    await success.locator('button', { hasText: 'Ver cupons' }).click();
    await routerWentTo(page, lines, `/tabs/main/campaign/${f.campaignId}/history`);

    const invoice = documentAt(run.cloud, 'invoices/880011');
    assert.deepEqual(
      { user_id: invoice?.['user_id'], store_id: invoice?.['store_id'], value: invoice?.['value'], quantityNumber: invoice?.['quantityNumber'] },
      { user_id: uid, store_id: f.storeA, value: 25_000, quantityNumber: 4 },
    );
    assert.match(String(invoice?.['image']), /^https?:\/\/.+invoices/);
    const coupons = run.cloud.server.documents.engine.querySync({ collection: 'coupons', where: [{ field: 'user_id', op: '==', value: uid }] });
    assert.equal(coupons.length, 4);

    // Away and back inside the app: the store is still chosen; the same number is refused.
    await goInside(page, '/register-cpf');
    await page.locator('app-register-cpf').waitFor({ state: 'visible' });
    await goInside(page, address);
    await form.locator('ion-button.save').waitFor({ state: 'visible' });
    await form.locator('app-button-select-store ion-button', { hasText: 'Loja Centro' }).waitFor();
    await fillInvoice(page, '880011', '1000');
    await form.locator('ion-button.save').click();
    await answerAlert(page, 'Você tem certeza que deseja enviar a nota nº 880011', 'Sim');
    const used = await alertWith(page, 'Por favor, entre com uma nota diferente');
    assert.equal(await used.locator('.alert-title').textContent(), 'Nota já usada');
    assert.equal(documentAt(run.cloud, 'invoices/880011')?.['value'], 25_000);
    await page.context().close();
  });
});
