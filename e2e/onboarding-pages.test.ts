// The onboarding pages of the mobile face in Chromium against the local cloud: the tutorial's
// pictures and its device key, the login page's controls, and the CPF page under the cloud's rules.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEVICE_KEY, answerAlert, createAccount, documentAt, cloudAndBrowser, outboxOf, phonePage, routerWentTo, startCloud, until, wentToTabs, valueIs, it, type Cloud } from './helpers';

/** How many e-mails in the outbox went to `address`. */
async function outboxTo(cloud: Cloud, address: string): Promise<number> {
  // `to` is a list, so this looks for the complete address among the recipients and not for a part
  // of one.
  return (await outboxOf(cloud)).filter((m) => m.kind === 'email' && m.message.to.includes(address)).length;
}

/**
 * Seeds a phone context so that it starts at the login. The stored text is the JSON boolean true;
 * a test below shows that the JSON string "true" is not accepted in its place.
 */
const TUTORIAL_SEEN = { [DEVICE_KEY('tutorial_completed')]: 'true' };
/** A document that the root guard sends straight to the tabs. */
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };


/**
 * Started without any setup of its own. Each test creates the accounts it needs under addresses of
 * their own, because all of them share this cloud.
 */
const run = cloudAndBrowser();

const doc = (path: string) => documentAt(run.cloud, path);

/** The pictures under `scope` that have not loaded (none once all have, within a few seconds). */
async function picturesMissing(page: Page, scope: string): Promise<string[]> {
  // `complete` is also true for an image that failed, so a natural width above zero is required as
  // well. A timeout is swallowed on purpose: the next step then names the pictures that are
  // missing, which says more than an expired wait. With no image under the scope the result is
  // empty.
  await page
    .waitForFunction((sc) => [...document.querySelectorAll<HTMLImageElement>(`${sc} img`)].every((i) => i.complete && i.naturalWidth > 0), scope, { timeout: 5000 })
    .catch(() => undefined);
  // The addresses are decoded so that names with accents or blanks are readable in a failure
  // message.
  return page.evaluate(
    (sc) => [...document.querySelectorAll<HTMLImageElement>(`${sc} img`)].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => decodeURI(i.src)),
    scope,
  );
}

async function attributeBecomes(page: Page, selector: string, name: string, value: string): Promise<void> {
  // Takes a selector and not a locator because the check runs inside the page. While the element
  // is absent the comparison is simply false and polling goes on, for up to five seconds.
  await page.waitForFunction(([sel, n, v]) => document.querySelector(sel)?.getAttribute(n) === v, [selector, name, value] as const, { timeout: 5000 });
}

/**
 * Fills the form and clicks, without waiting for an outcome, because the callers expect different
 * ones: the tabs, or an alert for an account that has no user document.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('app-login-mobile ion-input[type="email"] input').fill(email);
  await page.locator('app-login-mobile ion-input[name="password"] input').fill(password);
  await page.locator('app-login-mobile ion-button', { hasText: 'Entrar' }).click();
}

describe('tutorial', () => {
  it('shows seven steps whose pictures all load, stores the boolean key, and is not shown again', async () => {
    const { page, lines } = await phonePage(run.browser);
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/tutorial');
    const seen: string[] = [];
    const illustration = page.locator('app-tutorial img.illustration');
    // Seven steps and seven clicks; the last click leaves the tutorial for the login page.
    for (let step = 0; step < 7; step++) {
      // From the second step on, the picture must differ from the previous one before it is
      // examined, or the old step could be recorded twice. The first step has nothing to compare
      // with.
      if (step > 0) await page.waitForFunction((prev) => document.querySelector('app-tutorial img.illustration')?.getAttribute('src') !== prev, seen[step - 1]);
      assert.deepEqual(await picturesMissing(page, 'app-tutorial'), [], `passo ${step + 1}`);
      seen.push((await illustration.getAttribute('src'))!);
      const background = await page.locator('app-tutorial .screen').evaluate((el) => getComputedStyle(el).backgroundImage);
      assert.match(background, /Fundo\.png/);
      // Checked before each click, the seventh included, so the key may be stored only when the
      // tutorial is finished and not when it is opened.
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('tutorial_completed')), null);
      await page.locator('app-tutorial button.next').click();
    }
    // The wait in the loop compares neighbours only. This catches a picture that returns after
    // some other step.
    assert.equal(new Set(seen).size, 7);
    await routerWentTo(page, lines, '/login-mobile');
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('tutorial_completed')), 'true');

    // Emptied in place because the recorder keeps adding to this same array. What follows is then
    // judged by the second start alone, which must go to the login without the tutorial.
    lines.length = 0;
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    await page.context().close();
  });

  it('a key holding the text "true" does not count as seen', async () => {
    // JSON.stringify turns the text into six characters, quotation marks included, while the app
    // itself stores the four characters of the boolean. Only the boolean may skip the tutorial.
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: JSON.stringify('true') });
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/tutorial');
    await page.context().close();
  });
});

describe('login page', () => {
  it('shows its logo, toggles the password, asks for the e-mail before a recovery and opens the registration', async () => {
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    const login = page.locator('app-login-mobile');
    assert.deepEqual(await picturesMissing(page, 'app-login-mobile'), []);

    // Kept as a selector string next to the locator because attributeBecomes looks the element up
    // inside the page.
    const passwordInput = 'app-login-mobile ion-input[name="password"] input';
    const password = page.locator(passwordInput);
    await password.fill('minha senha');
    assert.equal(await password.getAttribute('type'), 'password');
    // The eye switches the input between password and text. The value is checked after each
    // switch, since changing the type must not lose what was typed.
    await login.locator('ion-icon.eye').click();
    await attributeBecomes(page, passwordInput, 'type', 'text');
    await valueIs(password, 'minha senha');
    await login.locator('ion-icon.eye').click();
    await attributeBecomes(page, passwordInput, 'type', 'password');
    await valueIs(password, 'minha senha');

    // An address without a complete domain counts as none, so the recovery asks for the e-mail
    // before anything else happens.
    await login.locator('ion-input[type="email"] input').fill('a@b');
    await login.locator('ion-button', { hasText: 'Esqueci minha senha' }).click();
    await answerAlert(page, 'Digite seu email e depois clique em esqueci minha senha.', 'OK');

    await login.locator('ion-button', { hasText: 'Usuário novo' }).click();
    await routerWentTo(page, lines, '/register-user');
    await page.goBack();
    await routerWentTo(page, lines, '/login-mobile');
    await page.context().close();
  });

  it('sends the reset e-mail of an account, and answers an unknown one alike without sending anything', async () => {
    await createAccount(run.cloud, 'esqueci@ordalo.test', 'segredo-9', { name: 'ESQUECI', ...SETTLED });
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    const login = page.locator('app-login-mobile');
    await login.locator('ion-input[type="email"] input').fill('esqueci@ordalo.test');
    await login.locator('ion-button', { hasText: 'Esqueci minha senha' }).click();
    await page.locator('ion-toast', { hasText: 'Informações para recuperação de senha foram enviadas para o seu email' }).waitFor();

    // An unknown address reads like a known one, and nothing is sent to it.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    // The first toast had to disappear beforehand, because the answer for an unknown address is
    // worded the same and the next wait would otherwise be met by the old message.
    await login.locator('ion-input[type="email"] input').fill('ninguem@ordalo.test');
    await login.locator('ion-button', { hasText: 'Esqueci minha senha' }).click();
    await page.locator('ion-toast', { hasText: 'Informações para recuperação de senha foram enviadas para o seu email' }).waitFor();
    // Read once the answer is on screen. The count of 1 for the known address below shows that a
    // reset mail does reach this outbox, which gives the zero its weight.
    const sent = await outboxTo(run.cloud, 'ninguem@ordalo.test');
    assert.equal(sent, 0);
    assert.equal(await outboxTo(run.cloud, 'esqueci@ordalo.test'), 1);
    await page.context().close();
  });

  it('signs in with blanks around e-mail and password and hands over to the root address', async () => {
    await createAccount(run.cloud, 'pronto@ordalo.test', 'segredo-1', { name: 'PRONTO', ...SETTLED });
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    // Both fields carry blanks at the start and the end, and the account exists only without them,
    // so reaching the tabs proves that they are trimmed.
    await signIn(page, '  pronto@ordalo.test ', ' segredo-1 ');
    await wentToTabs(page, lines);
    await page.context().close();
  });

  it('an account without a user document gets "Usuário não encontrado" and stays on the page', async () => {
    // Signs up through the bare endpoint and not through createAccount, so the credentials are
    // valid but no user document is written.
    const res = await fetch(`${run.cloud.server.apiUrl}/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'semdoc@ordalo.test', password: 'segredo-2' }),
    });
    assert.equal(res.ok, true);
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    await signIn(page, 'semdoc@ordalo.test', 'segredo-2');
    await answerAlert(page, 'Esse usuário não existe ou foi excluído do APP.', 'OK');
    // The sign-in itself succeeds on the server, so the page has to be seen staying where it is
    // after the alert is answered.
    assert.equal(new URL(page.url()).pathname, '/login-mobile');
    await page.context().close();
  });
});

describe('sign-in after an hour', () => {
  // The server asks for the time through a function that returns this variable, so raising it
  // moves the server's clock at once. The browser's clock is not changed.
  let t = Date.now();
  let clocked: Cloud;
  before(async () => {
    // This group has a cloud of its own, so moving the clock cannot expire the sign-ins of the
    // other tests. The browser is still the shared one.
    clocked = await startCloud({}, undefined, () => t);
  });
  // The optional call covers a start that failed, when there is no cloud to close.
  after(async () => clocked?.close());

  it('keeps working once the server’s clock passes the ID token’s hour, live reads and a new start included', async () => {
    await createAccount(clocked, 'hora@ordalo.test', 'segredo-h1', { name: 'HORA', store_id: 'hora-S', ...SETTLED });
    // The store begins with activeFD off; switching it on later is the visible sign that live
    // reads still arrive.
    clocked.server.documents.systemCommit([{ op: 'set', path: 'stores/hora-S', data: { name: 'Loja Hora', activeFD: false } }]);
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await page.goto(clocked.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    await signIn(page, 'hora@ordalo.test', 'segredo-h1');
    await wentToTabs(page, lines);
    const home = page.locator('app-home:not(.ion-page-hidden)');
    await home.waitFor();

    // An hour later by the server's clock the token is refused; the app renews it unseen.
    t += 61 * 60_000;
    // The clock has moved 61 minutes, one past the token's hour, when this change is written. The
    // open page is not reloaded, so the shortcut can appear only if the live read carries on with
    // a renewed token.
    clocked.server.documents.systemCommit([{ op: 'update', path: 'stores/hora-S', data: { activeFD: true } }]);
    await home.locator('button.shortcut', { hasText: 'Fendix Zarpo' }).waitFor();
    // The renewal has to go unnoticed: a refusal that reached the console would be found here.
    assert.ok(!lines.some((l) => /permission|permiss/i.test(l)), lines.join('\n'));

    // Opened again later still: the kept sign-in is renewed at the start and the tabs come back.
    t += 61 * 60_000;
    // By now 122 minutes have passed since the start, so a token renewed at the first step is out
    // of date as well. The reload must recover from the sign-in kept in the browser, without the
    // login form.
    await page.reload();
    await wentToTabs(page, lines);
    assert.equal(new URL(page.url()).pathname.startsWith('/tabs'), true);
    await page.context().close();
  });
});

describe('CPF page', () => {
  // Signs in first and then opens the CPF page by its address, returning only when the field has
  // the focus. Keys sent earlier could be disturbed when the page moves the caret.
  async function openSignedIn(email: string, password: string): Promise<{ page: Page; lines: string[] }> {
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/login-mobile');
    await signIn(page, email, password);
    await wentToTabs(page, lines);
    await page.goto(`${run.cloud.server.appUrl}/register-cpf`);
    await page.locator('app-register-cpf ion-input.cpf input').waitFor();
    // The page puts the caret in the field itself, half a second after it opens; typing starts after that.
    await page.waitForFunction(() => document.activeElement === document.querySelector('app-register-cpf ion-input.cpf input'));
    return { page, lines };
  }

  it('refuses wrong check digits, then stores the digits with the new index entry and drops the old one', async () => {
    const uid = await createAccount(run.cloud, 'cpf@ordalo.test', 'segredo-3', { name: 'CPF', cpf: '529.982.247-25', ...SETTLED });
    // The index maps the bare digits of a CPF to its owner. The old entry is written by hand so
    // that the test can see it dropped when the number changes.
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'cpf_index/52998224725', data: { uid } }]);
    const { page, lines } = await openSignedIn('cpf@ordalo.test', 'segredo-3');
    const cpfPage = page.locator('app-register-cpf');
    const input = cpfPage.locator('ion-input.cpf input');
    const proceed = cpfPage.locator('.proceed');

    // Ten digits, one short: the field formats them as they come, but the button is not ready and
    // clicking it opens no alert.
    await input.pressSequentially('1114447773');
    await valueIs(input, '111.444.777-3');
    assert.equal(await proceed.evaluate((el) => el.classList.contains('ready')), false);
    await proceed.click();
    assert.equal(await page.locator('ion-alert').count(), 0);

    await input.fill('');
    // Eleven equal digits satisfy the check-digit sum. The weights 10 to 2 add up to 54, and 540
    // mod 11 is 1; for the second digit 650 mod 11 is 1 as well. The page must therefore refuse
    // this number by more than that calculation.
    await input.pressSequentially('11111111111');
    await valueIs(input, '111.111.111-11');
    await proceed.click();
    await answerAlert(page, 'CPF inválido', 'OK');

    await input.fill('');
    // A valid number: the first nine digits give 162, and 1620 mod 11 is 3; with that 3 added the
    // sum is 204, and 2040 mod 11 is 5, hence the ending 35.
    await input.pressSequentially('11144477735');
    await cpfPage.locator('.proceed.ready').waitFor();
    await proceed.click();
    const question = page.locator('ion-alert', { hasText: 'Confirma que esse é o seu CPF?' });
    await question.getByText('CPF 111.444.777-35').waitFor();
    await question.locator('button', { hasText: 'Sim' }).click();
    await page.locator('ion-alert', { hasText: 'Seus dados foram atualizados com sucesso' }).waitFor();

    // The user document keeps the digits without punctuation, although the old value was stored
    // with it.
    await until(() => doc(`users/${uid}`)?.['cpf'] === '11144477735', 'cpf gravado');
    assert.deepEqual(doc('cpf_index/11144477735'), { uid });
    // The old number must be released together with the change, or it would stay taken by an
    // account that no longer uses it.
    assert.equal(doc('cpf_index/52998224725'), undefined);
    lines.length = 0;
    await wentToTabs(page, lines);
    await page.context().close();
  });

  it('a CPF held by another account is refused without writing anything', async () => {
    const uid = await createAccount(run.cloud, 'outro-cpf@ordalo.test', 'segredo-4', { name: 'OUTRO', ...SETTLED });
    // The entry names another owner, and the number has correct check digits, so only the index
    // can be the reason for refusing it.
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'cpf_index/12345678909', data: { uid: 'dono' } }]);
    const { page } = await openSignedIn('outro-cpf@ordalo.test', 'segredo-4');
    const cpfPage = page.locator('app-register-cpf');
    await cpfPage.locator('ion-input.cpf input').pressSequentially('12345678909');
    await valueIs(cpfPage.locator('ion-input.cpf input'), '123.456.789-09');
    await cpfPage.locator('.proceed').click();
    await page.locator('ion-alert', { hasText: 'Confirma que esse é o seu CPF?' }).locator('button', { hasText: 'Sim' }).click();
    await answerAlert(page, 'Um usuário com esse CPF/CNPJ já existe.', 'OK');
    // The refusal comes after the confirmation, so the user document, the index entry and the
    // address are all checked to show that nothing was half done.
    assert.equal(doc(`users/${uid}`)?.['cpf'], undefined);
    assert.deepEqual(doc('cpf_index/12345678909'), { uid: 'dono' });
    assert.equal(new URL(page.url()).pathname, '/register-cpf');
    await page.context().close();
  });
});
