// The panel's side menu against the local cloud with the access rules on: an administrator's and a
// director's rows, the groups, an entry's address, and the sign-out.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, consoleOf, createAccount, cloudAndBrowser, routerWentTo, it } from './helpers';

const DIRECTOR_EMAIL = 'diretor.menu@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-menu-senha';


const run = cloudAndBrowser({}, async (cloud) => {
  await createAccount(cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR MENU', permissions: ['MANAGER', 'CLIENT'] });
});

/**
 * Opens a page in a browser context of its own, so stored sign-ins are not shared between tests.
 * `consoleOf` is attached before the first navigation, and the returned `lines` must stay paired
 * with this page, since `routerWentTo` takes both.
 */
async function panelPage(): Promise<{ page: Page; lines: string[] }> {
  const context = await run.browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  return { page, lines: consoleOf(page) };
}

/** Signs in at the panel, then opens a page the user's roles admit, which switches the menu on. */
async function signInTo(page: Page, lines: string[], email: string, password: string, first: string, guarded: string): Promise<void> {
  await page.goto(run.cloud.server.panelUrl);
  await routerWentTo(page, lines, '/login-panel');
  await page.locator('ion-input[type="email"] input').fill(email);
  await page.locator('ion-input[type="password"] input').fill(password);
  await page.locator('ion-button', { hasText: 'Entrar' }).click();
  await routerWentTo(page, lines, first);
  // A full page load rather than a move inside the app: the session has to survive it. `guarded`
  // is given without a leading slash, so 'store-list' becomes '/store-list' in the check below.
  await page.goto(`${run.cloud.server.panelUrl}/${guarded}`);
  await routerWentTo(page, lines, `/${guarded}`);
  await page.locator('side-menu ion-item', { hasText: 'Sair' }).waitFor();
  // The catalogue's loading overlay covers the page until the lists are in.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
}

/**
 * Reads the labels as they are at this moment, without waiting: a menu not yet drawn gives an
 * empty list. Callers that need a certain state go through `rowsSettle`.
 */
async function rows(page: Page): Promise<string[]> {
  return (await page.locator('side-menu ion-item ion-label').allTextContents()).map((t) => t.trim());
}

/**
 * The anchors demand the whole label; a plain string would match part of it, so 'Campanhas' would
 * also find 'Campanhas / Sorteios'. The label goes into the pattern unescaped, so characters with
 * a meaning in regular expressions would not be matched literally.
 */
const row = (page: Page, label: string) => page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });

/**
 * Reads the rows about every 50 ms until `expected` accepts them, and throws after some 10 seconds
 * with the last list in the message. It returns the very list that passed, so later assertions
 * judge the same reading and not a newer one.
 */
async function rowsSettle(page: Page, expected: (list: string[]) => boolean, what: string): Promise<string[]> {
  const end = Date.now() + 10_000;
  for (;;) {
    const list = await rows(page);
    if (expected(list)) return list;
    if (Date.now() > end) throw new Error(`${what}: ${list.join(' | ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('panel side menu', () => {
  it('an administrator opens and closes the groups, sees no director entry, opens an entry and signs out', async () => {
    const { page, lines } = await panelPage();
    await signInTo(page, lines, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list', 'store-list');
    await rowsSettle(page, (l) => l.includes('Enquete'), 'as entradas do administrador');

    await row(page, 'Campanhas / Sorteios').click();
    const open = await rowsSettle(page, (l) => l.includes('Sorteios'), 'o grupo de campanhas aberto');
    for (const label of ['Campanhas', 'Sorteios', 'Notas Fiscais', 'Cupons']) assert.ok(open.includes(label), label);
    for (const label of ['Submeter Notas', 'Notas Enviadas', 'Números da sorte']) assert.ok(!open.includes(label), label);

    await row(page, 'Exposições').click();
    // Both conditions must hold in one reading, so a moment with the two groups open at once does
    // not pass: opening one group has to close the other.
    const events = await rowsSettle(page, (l) => l.includes('Palestras') && !l.includes('Sorteios'), 'só o grupo de exposições aberto');
    assert.ok(events.includes('Mala Direta / Oferta Imbatível'));
    await row(page, 'Exposições').click();
    await rowsSettle(page, (l) => !l.includes('Palestras'), 'os grupos fechados');

    await row(page, 'Promoção').click();
    await routerWentTo(page, lines, '/promotion;id=promotion');

    await row(page, 'Sair').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'Você tem certeza que deseja sair?' }).waitFor();
    await alert.locator('button', { hasText: 'Confirmar' }).click();
    await routerWentTo(page, lines, '/login-panel');
    await page.locator('ion-button', { hasText: 'Entrar' }).waitFor();
    await page.context().close();
  });

  it('a director sees only his rows', async () => {
    const { page, lines } = await panelPage();
    await signInTo(page, lines, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list', 'provider-list');
    await row(page, 'Campanhas / Sorteios').click();
    const list = await rowsSettle(page, (l) => l.includes('Submeter Notas'), 'as entradas do diretor');
    // An exact, ordered comparison: one extra row or a swapped pair fails. 'Exposições' stands
    // alone because its group was not opened, while the three rows after 'Campanhas / Sorteios'
    // come from the click above.
    assert.deepEqual(list, [
      'Campanhas / Sorteios',
      'Submeter Notas',
      'Notas Enviadas',
      'Números da sorte',
      'Exposições',
      'Notificações',
      'Usuários',
      'Propostas',
      'Sair',
    ]);
    await page.context().close();
  });
});
