// The first run of the mobile face against the local cloud: tutorial, "Usuário novo", registration,
// sign-in, data-protection consent, tabs; and the poll once the device's countdown has run out.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { createLocalPlatform } from '../src/app/platform/local';
import type { SocketConstructor } from '../src/app/platform/local/remote-backend';
import { DEVICE_KEY, createAccount, documentAt, cloudAndBrowser, outboxOf, phonePage, until, wentToTabs, valueIs, it } from './helpers';

const COMPANY = 'Rede Exemplo de Marcenarias Ltda';
const DAY_MS = 86_400_000;


const run = cloudAndBrowser({ ORDALO_COMPANY_NAME: COMPANY }, (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/sp1', data: { name: 'Madeireira Central', place: { state: 'SP', city: 'Campinas' } } },
    { op: 'set', path: 'stores/mg1', data: { name: 'Casa do MDF', place: { state: 'MG', city: 'Uberaba' } } },
    // Bought before the professional had an account: found by his CPF in digits and by his e-mail.
    { op: 'set', path: 'invoices/90001', data: { number: '90001', cpfCnpj: '52998224725', status: 'Não cadastrado', campaign_id: 'camp1' } },
    { op: 'set', path: 'coupons/n1', data: { number: '00012345', user_email: 'joao.silva@exemplo.com', campaign_id: 'camp1' } },
  ]);
});

const doc = (path: string) => documentAt(run.cloud, path);

function userByEmail(email: string): { id: string; data: Record<string, any> } | undefined {
  const [d] = run.cloud.server.documents.engine.querySync({ collection: 'users', where: [{ field: 'email', op: '==', value: email }] });
  return d ? { id: d.path.split('/')[1], data: d.data! } : undefined;
}

/** Asks until the answer is truthy, and gives it. */
async function eventually<T>(ask: () => Promise<T | null | undefined | false>, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await ask();
    if (v) return v;
    if (Date.now() > end) throw new Error(`esperando: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The address of the newest verification e-mail to `email` in the outbox (read as the administrator). */
async function verificationLink(email: string): Promise<string | null> {
  const messages = await outboxOf(run.cloud);
  const mail = messages.find((m) => m.kind === 'email' && m.message.to?.includes(email) && m.message.html?.includes('mode=verifyEmail'));
  const href = /href="([^"]+)"/.exec(mail?.message.html ?? '')?.[1];
  return href ? href.replace(/&amp;/g, '&') : null;
}

/** A page of this issue is shown at its address (a failed navigation would not do). */
async function shown(page: Page, address: string, selector: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === address);
  await page.locator(selector).first().waitFor({ state: 'visible' });
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(select).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'Confirmar' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('app-login-mobile ion-input[type="email"] input').fill(email);
  await page.locator('app-login-mobile ion-input[name="password"] input').fill(password);
  await page.locator('app-login-mobile ion-button', { hasText: 'Entrar' }).click();
}

// The registration reads the store list on entry under a loading overlay, which takes the keyboard while
// it is up; its states appear just before it goes.
async function storeListRead(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('app-register-user ion-select.state-select ion-select-option').length > 0 && document.querySelectorAll('ion-loading').length === 0,
  );
}

describe('first run of the mobile face', () => {
  it('tutorial, "Usuário novo", registration, sign-in, consent and the tabs', async () => {
    const { page, lines } = await phonePage(run.browser);
    await page.goto(run.cloud.server.appUrl);

    // Tutorial: seven steps, the last one stores the device key and leaves.
    await shown(page, '/tutorial', 'app-tutorial');
    for (let step = 0; step < 7; step++) await page.locator('app-tutorial button.next').click();
    await shown(page, '/login-mobile', 'app-login-mobile');
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('tutorial_completed')), 'true');

    await page.locator('app-login-mobile ion-button', { hasText: 'Usuário novo' }).click();
    await shown(page, '/register-user', 'app-register-user');
    const form = page.locator('app-register-user');
    await form.locator('header-app').getByText('Cadastro').waitFor();
    await storeListRead(page);
    await form.locator('ion-input[formcontrolname="name"] input').fill('joão da silva');
    await form.locator('ion-input[formcontrolname="email"] input').fill(' Joao.Silva@Exemplo.com ');
    // The mask shapes the digits as they are typed.
    const cpf = form.locator('ion-input[formcontrolname="cpf"] input');
    await cpf.pressSequentially('52998224725');
    await valueIs(cpf, '529.982.247-25');
    await form.locator('ion-input[formcontrolname="password"] input').fill('segredo1');
    await form.locator('ion-input[formcontrolname="password2"] input').fill('segredo1');
    const phone = form.locator('ion-input[formcontrolname="phone"] input');
    await phone.pressSequentially('11987654321');
    await valueIs(phone, '(11) 98765-4321');
    assert.equal(await form.locator('ion-select.store-select').count(), 0);
    await choose(page, 'app-register-user ion-select.state-select', 'São Paulo');
    await choose(page, 'app-register-user ion-select.store-select', 'Madeireira Central');

    // Without the terms box ticked the page asks for it and creates nothing.
    await form.locator('ion-button.advance').click();
    await page.locator('ion-alert', { hasText: 'Você precisa aceitar os termos de uso para continuar' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    assert.equal(userByEmail('joao.silva@exemplo.com'), undefined);

    await form.locator('ion-checkbox.terms-box').click();
    await form.locator('ion-button.advance').click();
    await page.locator('ion-alert', { hasText: 'Seu cadastro foi concluído com sucesso!' }).waitFor();
    // Nobody is signed in afterwards: the root address leads back to the login.
    await shown(page, '/login-mobile', 'app-login-mobile');

    const user = userByEmail('joao.silva@exemplo.com');
    assert.ok(user, 'user document written');
    assert.deepEqual(
      { name: user.data['name'], cpf: user.data['cpf'], phone: user.data['phone'], place: user.data['place'], store_id: user.data['store_id'] },
      { name: 'JOÃO DA SILVA', cpf: '529.982.247-25', phone: '(11) 98765-4321', place: { state: 'SP' }, store_id: 'sp1' },
    );
    assert.deepEqual(doc('cpf_index/52998224725'), { uid: user.id });
    await until(() => doc('invoices/90001')?.['user_id'] === user.id, 'registros vinculados');
    assert.equal(doc('invoices/90001')!['status'], 'Pendente');
    // Filed under his e-mail only: his once the e-mail is verified.
    assert.equal(doc('coupons/n1')!['user_id'], undefined);

    await signIn(page, 'joao.silva@exemplo.com', 'segredo1');
    await shown(page, '/terms', 'app-terms');
    const terms = page.locator('app-terms');
    await terms.getByText('CONSENTIMENTO PARA TRATAMENTO DE DADOS PESSOAIS').waitFor();
    assert.equal(await terms.locator('.terms-text b', { hasText: COMPANY }).count(), 1);
    await terms.locator('ion-button', { hasText: 'Concordo com os Termos' }).click();

    // The tabs' home is built by a later issue: the router is asked for the tabs.
    await wentToTabs(page, lines);
    assert.equal(userByEmail('joao.silva@exemplo.com')!.data['accept_terms'], true);
    // The first pass after the consent starts the device's poll countdown.
    const countdown = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('poll'))) ?? 'null');
    assert.ok(Math.abs(Date.parse(countdown.start_countdown) - Date.now()) < 60_000);
    await page.context().close();
  });

  it('a lucky number filed for his e-mail becomes his after he follows the verification link and signs in', async () => {
    const email = 'pedro.lima@exemplo.com';
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'coupons/n2', data: { number: '00054321', user_email: email, campaign_id: 'camp1' } }]);
    const { page } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    await page.goto(`${run.cloud.server.appUrl}/register-user`);
    await shown(page, '/register-user', 'app-register-user');
    const form = page.locator('app-register-user');
    await form.locator('header-app').getByText('Cadastro').waitFor();
    await storeListRead(page);
    await form.locator('ion-input[formcontrolname="name"] input').fill('Pedro Lima');
    await form.locator('ion-input[formcontrolname="email"] input').fill(email);
    await form.locator('ion-input[formcontrolname="cpf"] input').pressSequentially('11144477735');
    await form.locator('ion-input[formcontrolname="password"] input').fill('segredo3');
    await form.locator('ion-input[formcontrolname="password2"] input').fill('segredo3');
    await choose(page, 'app-register-user ion-select.state-select', 'São Paulo');
    await choose(page, 'app-register-user ion-select.store-select', 'Madeireira Central');
    await form.locator('ion-checkbox.terms-box').click();
    await form.locator('ion-button.advance:not([disabled])').click();
    await shown(page, '/login-mobile', 'app-login-mobile');
    const uid = userByEmail(email)!.id;
    assert.equal(doc('coupons/n2')!['user_id'], undefined);

    // The verification e-mail is in the outbox; he opens its link.
    const link = await eventually(() => verificationLink(email), 'e-mail de verificação');
    const confirm = await page.context().newPage();
    await confirm.goto(link);
    await confirm.getByText('Seu e-mail foi confirmado.').waitFor();
    await confirm.close();

    await signIn(page, email, 'segredo3');
    await shown(page, '/terms', 'app-terms');
    // Read through the local cloud as him: his own lucky number.
    const platform = createLocalPlatform(run.cloud.server.apiUrl, { WebSocket: WebSocket as unknown as SocketConstructor, storage: null, XMLHttpRequest: null });
    try {
      await platform.auth().signIn(email, 'segredo3');
      await eventually(async () => (await platform.store().getDoc('coupons/n2').catch(() => null))?.data()?.['user_id'] === uid, 'número da sorte dele');
    } finally {
      platform.close();
    }
    await page.context().close();
  });

  it('with the countdown started eight days ago, the poll; "Não quero responder" is stored as "Sem resposta" and the poll does not return', async () => {
    const email = 'maria@exemplo.com';
    const uid = await createAccount(run.cloud, email, 'segredo2', { name: 'MARIA', accept_terms: true, store_id: 'sp1' });
    const { page, lines } = await phonePage(run.browser, {
      [DEVICE_KEY('tutorial_completed')]: 'true',
      [DEVICE_KEY('poll')]: JSON.stringify({ start_countdown: new Date(Date.now() - 8 * DAY_MS).toISOString() }),
    });
    await page.goto(run.cloud.server.appUrl);
    await shown(page, '/login-mobile', 'app-login-mobile');
    await signIn(page, email, 'segredo2');

    await shown(page, '/poll', 'app-poll');
    const poll = page.locator('app-poll');
    await poll.getByText('O quão desapontado(a) você ficaria se esse APP deixasse de existir amanhã?').waitFor();
    await poll.locator('ion-button', { hasText: 'Não quero responder' }).click();
    const alert = page.locator('ion-alert', { hasText: 'Tudo bem, não te incomodaremos com essa pergunta novamente.' });
    await alert.waitFor();
    await alert.locator('button', { hasText: /^ok$/i }).click();
    await wentToTabs(page, lines);
    const stored = doc(`users/${uid}`)!['poll'];
    assert.equal(stored.answer, 'Sem resposta');
    assert.equal(stored.question, 'O quão desapontado(a) você ficaria se esse APP deixasse de existir amanhã?');

    // The next start of the app goes straight to the tabs: the guard finds the answer.
    lines.length = 0;
    await page.goto(run.cloud.server.appUrl);
    await wentToTabs(page, lines);
    assert.equal(await page.locator('app-poll').count(), 0);
    await page.context().close();
  });
});
