// The Tessal hub and the card-machine request in Chromium against the local cloud, rules on: a
// professional reaches the hub from the home tab, fills the three steps with the address taken
// from the postcode, and the request reaches his store's address; a refused send keeps the form.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEVICE_KEY, PHONE, chooseInAlert, consoleOf, createAccount, cloudAndBrowser, routerWentTo, shownPage, signInMobile, tapRow, typeInto, it, settlesOn } from './helpers';

const PASSWORD = 'segredo-9';
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
const STORE_MAIL = 'loja-tessal@ordalo.test';
const SUBJECT = 'Cadastro Tessal - Ordalo';

interface Mail {
  kind: string;
  message: { subject: string; html: string; to: string[] };
}

/**
 * Filled by the set-up callback below; `requestsOf` needs it, so it works only once the set-up has
 * run.
 */
let adminToken: string;

/**
 * The contact address and phone passed here must reappear in the mail, where the first test looks
 * for them.
 */
const run = cloudAndBrowser({ ORDALO_TESSAL_CONTACT_EMAIL: 'tessal@rede.test', ORDALO_TESSAL_CONTACT_PHONE: '(11) 3000-0000' }, async (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/loja1', data: { name: 'Chapas Sul', email: STORE_MAIL, place: { state: 'PR', city: 'Curitiba' } } },
  ]);
  // Signs the administrator in over plain HTTP, apart from any browser, so reading the outbox does
  // not touch the professional's session in the page.
  const res = await fetch(`${cloud.server.apiUrl}/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
  });
  adminToken = ((await res.json()) as { token: string }).token;
});

/** The machine requests in the outbox whose body names `who`. */
async function requestsOf(who: string): Promise<Mail['message'][]> {
  const res = await fetch(`${run.cloud.server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${adminToken}` } });
  const { messages } = (await res.json()) as { messages: Mail[] };
  // The outbox is shared by the tests of this run, so the subject alone is not enough: the name in
  // bold picks out one professional's requests.
  return messages.filter((m) => m.kind === 'email' && m.message.subject === SUBJECT && m.message.html.includes(`<b>${who}</b>`)).map((m) => m.message);
}

/**
 * Creates an account tied to 'loja1' and signs it in on a phone-sized page. The time stamp keeps
 * emails distinct, but the name comes from the tag alone ('pedido' gives 'MARCENARIA PEDIDO'), so
 * each test needs its own tag for `requestsOf` to count correctly.
 */
async function professional(tag: string): Promise<{ page: Page; lines: string[]; name: string }> {
  const email = `${tag}-${Date.now()}@ordalo.test`;
  const name = `MARCENARIA ${tag.toUpperCase()}`;
  await createAccount(run.cloud, email, PASSWORD, { name, phone: '(41) 99876-5432', store_id: 'loja1', ...SETTLED });
  const context = await run.browser.newContext({ viewport: PHONE, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  // Runs before the app's own scripts on each page load, marking the tutorial as done. The null
  // check leaves a value already stored untouched. The key travels as an argument because the
  // function runs in the browser, where variables of this module do not exist.
  await context.addInitScript((key: string) => localStorage.getItem(key) === null && localStorage.setItem(key, 'true'), DEVICE_KEY('tutorial_completed'));
  const page = await context.newPage();
  const lines = consoleOf(page);
  await signInMobile(page, lines, run.cloud.server.appUrl, email, PASSWORD);
  return { page, lines, name };
}

/**
 * Finds the outer Ionic element, which is what `typeInto` is handed here; `fill` and `inputValue`
 * need the native `input` inside it.
 */
const input = (form: Locator, label: string) => form.locator(`ion-input[label="${label}"]`);
const valueOf = (form: Locator, label: string) => input(form, label).locator('input').inputValue();

/** From the hub, opens the request and fills its three steps; resolves on step 3 with "Finalizar". */
async function fillRequest(page: Page): Promise<Locator> {
  await tapRow(page, 'app-tessal', 'Solicitar Máquina Tessal');
  const form = page.locator('ion-modal app-form-tessal');
  await form.locator('header-app', { hasText: 'Dados pessoais' }).waitFor();
  await input(form, 'Nome Completo*').locator('input').fill('Ana Souza');
  await input(form, 'Nome da Mãe*').locator('input').fill('Maria Souza');
  await typeInto(input(form, 'CPF*'), '52998224725');
  // The birth date: the calendar opens on December of the latest year it offers.
  const limitYear = new Date().getFullYear() - 18;
  // Taps land once the calendar's modal has finished opening.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  // The listener is registered before this click and awaited after it. Registered later, it could
  // miss the event and the test would hang on it.
  await form.locator('app-budget-date-picker .date-value').click();
  await presented;
  const calendar = page.locator('ion-modal ion-datetime');
  // The year is the current one minus 18, so a run in 2030 looks for 15 December 2012. Picking by
  // the day's data attributes avoids matching the 15th of another month that is also in the
  // calendar.
  const day = calendar.locator(`button[data-day="15"][data-month="12"][data-year="${limitYear}"]`);
  await day.waitFor();
  // Nothing after 31 December of that year can be picked.
  assert.equal(await calendar.evaluate((el) => (el as HTMLIonDatetimeElement).max), `${limitYear}-12-31`);
  await day.click();
  await calendar.locator('ion-button', { hasText: 'Confirmar' }).click();
  await calendar.waitFor({ state: 'hidden' });
  assert.equal((await form.locator('app-budget-date-picker .date-value').textContent())?.trim(), `15/12/${limitYear}`);
  await input(form, 'Email*').locator('input').fill('ana@ordalo.test');
  await typeInto(input(form, 'Celular*'), '41998765432');
  assert.equal(await valueOf(form, 'Celular*'), '(41) 99876-5432');
  await chooseInAlert(page, form.locator('ion-select.chip'), 'TIM');
  await form.locator('ion-button.next', { hasText: 'Avançar' }).click();

  await form.locator('header-app', { hasText: 'Dados de endereço' }).waitFor();
  await typeInto(input(form, 'CEP'), '01001000');
  assert.equal(await valueOf(form, 'CEP'), '01.001-000');
  // A function and not a list, because the four fields fill in after the postcode is answered and
  // must be read anew on each attempt.
  const address = async () => [await valueOf(form, 'Estado'), await valueOf(form, 'Cidade'), await valueOf(form, 'Bairro'), await valueOf(form, 'Endereço')];
  await settlesOn(address, ['SP', 'São Paulo', 'Sé', 'Praça da Sé'], 'endereço do CEP');
  // The loading overlay would cover the form; with none left this wait ends at once. The house
  // number is typed afterwards, as the postcode gives state, city, district and street but no
  // number.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await input(form, 'Número').locator('input').fill('12');
  await form.locator('ion-button.next', { hasText: 'Avançar' }).click();

  await form.locator('header-app', { hasText: 'Dados bancários' }).waitFor();
  await input(form, 'Número do Banco').locator('input').fill('341');
  await input(form, 'Nome do Banco').locator('input').fill('Itaú');
  await input(form, 'Agência').locator('input').fill('0001');
  await input(form, 'Conta Corrente').locator('input').fill('12345-6');
  return form;
}

describe('Tessal hub and card-machine request', () => {
  it('from the home tile to the hub, three steps with the postcode filling the address, one mail to the store, the toast and the hub again', async () => {
    const { page, lines, name } = await professional('pedido');
    // Ionic can keep pages it has left in the document, hence the locators through `shownPage`
    // instead of a bare selector.
    await shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Espaço Tessal' }).click();
    await routerWentTo(page, lines, '/tabs/main/tessal');
    await shownPage(page, 'app-tessal').locator('header-app', { hasText: 'Espaço Tessal' }).waitFor();
    const form = await fillRequest(page);
    await form.locator('ion-button.next', { hasText: 'Finalizar' }).click();
    await page.locator('ion-toast', { hasText: 'Seu cadastro foi enviado com sucesso' }).waitFor();
    await page.locator('ion-modal app-form-tessal').waitFor({ state: 'detached' });
    await shownPage(page, 'app-tessal').waitFor();
    assert.equal(new URL(page.url()).pathname, '/tabs/main/tessal');

    const mails = await requestsOf(name);
    assert.equal(mails.length, 1);
    const [mail] = mails;
    // The recipient is the email of the store named in the account's `store_id`, not the contact
    // address given to the set-up.
    assert.deepEqual(mail.to, [STORE_MAIL]);
    const limitYear = new Date().getFullYear() - 18;
    // Several fragments span more than one field, so order is checked too. The prefixes matter: PR
    // and Curitiba after 'Loja' belong to the store, SP and São Paulo after 'CEP' to the
    // applicant.
    for (const line of [
      'Pessoa: Pessoa Física<br>',
      'CNPJ: N/A<br>',
      `Data de Nascimento: 15/12/${limitYear}<br>`,
      'CPF: 529.982.247-25<br>',
      'Chip: TIM<br>',
      'Loja: Chapas Sul<br>Estado: PR<br>Cidade: Curitiba<br>',
      `Responsável: ${STORE_MAIL}<br>`,
      'CEP: 01.001-000<br>Estado: SP<br>Cidade: São Paulo<br>Bairro: Sé<br>Rua: Praça da Sé<br>Número: 12<br>',
      'Tipo de Banco: Outro Banco<br>Número do Banco: 341<br>Nome do Banco: Itaú<br>Agência: 0001<br>Número da Conta: 12345-6<br>Cód. Operação: N/A<br>',
      'pelo e-mail tessal@rede.test ou pelo <b>Telefone </b>(11) 3000-0000.',
    ])
      assert.ok(mail.html.includes(line), `${line} em ${mail.html}`);
    await page.context().close();
  });

  it('a send answered 500 shows the alert and keeps step 3 with its entries; "Finalizar" then sends', async () => {
    const { page, lines, name } = await professional('recusa');
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/tessal`);
    await routerWentTo(page, lines, '/tabs/main/tessal');
    let refused = 0;
    // The request is answered inside the browser and does not reach the server, so the outbox must
    // stay empty for this name. The counter later shows that one click made one request, with no
    // silent retry.
    await page.route('**/functions/sendEmails', (route) => {
      refused++;
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'erro' });
    });
    const form = await fillRequest(page);
    await form.locator('ion-button.next', { hasText: 'Finalizar' }).click();
    const alert = page.locator('ion-alert', { hasText: 'Não foi possível enviar o email. Tente novamente mais tarde' });
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').textContent(), 'Ops!');
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(refused, 1);
    await form.locator('header-app', { hasText: 'Dados bancários' }).waitFor();
    assert.equal(await valueOf(form, 'Nome do Banco'), 'Itaú');
    assert.equal(await valueOf(form, 'Conta Corrente'), '12345-6');
    // `count()` does not wait, so this check stands after the alert has closed, when the outcome
    // of the send is already known.
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.deepEqual(await requestsOf(name), []);

    // With the interception gone the same form is sent again without typing anything; the single
    // mail found below shows that the kept entries were enough and the refused attempt left
    // nothing behind.
    await page.unroute('**/functions/sendEmails');
    await form.locator('ion-button.next', { hasText: 'Finalizar' }).click();
    await page.locator('ion-toast', { hasText: 'Seu cadastro foi enviado com sucesso' }).waitFor();
    await page.locator('ion-modal app-form-tessal').waitFor({ state: 'detached' });
    assert.equal((await requestsOf(name)).length, 1);
    await page.context().close();
  });

  it('the hub opened by its address goes back to the home tab; "Manuais de Uso" asks for its page', async () => {
    const { page, lines } = await professional('atalho');
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/tessal`);
    await routerWentTo(page, lines, '/tabs/main/tessal');
    // The hub was loaded by its address, so the freshly started app has no earlier page of its own
    // to return to; the back button must still lead to the home tab.
    await shownPage(page, 'app-tessal').locator('header-app ion-button.back').click();
    await routerWentTo(page, lines, '/tabs/main');
    await shownPage(page, 'app-home').waitFor();
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/tessal`);
    await tapRow(page, 'app-tessal', 'Manuais de Uso');
    await routerWentTo(page, lines, '/tabs/main/tessal/tutorials');
    await page.context().close();
  });
});
