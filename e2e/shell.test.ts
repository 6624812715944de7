// Both faces against the local cloud: start-up, the first screen of a new phone, the panel login.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, createAccount, consoleOf, cloudAndBrowser, routerWentTo, it } from './helpers';

const PRO_EMAIL = 'marceneiro@ordalo.test';
const PRO_PASSWORD = 'marceneiro-senha';


/**
 * This account exists to be refused: its only permission is CLIENT, and the panel tests expect it
 * to be turned away.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  await createAccount(cloud, PRO_EMAIL, PRO_PASSWORD, { name: 'JOÃO MARCENEIRO', permissions: ['CLIENT'], accept_terms: true });
});

/**
 * A context of its own gives each page empty storage and cookies, as on a device used for the
 * first time. The tests close the context, not just the page.
 */
async function newPage(): Promise<{ page: Page; lines: string[] }> {
  const context = await run.browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  return { page, lines: consoleOf(page) };
}

/**
 * Returns right after the click without waiting for an outcome, so each caller waits for a route
 * or an error message. fill replaces what a field holds, so it can be called again on the same
 * form.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('ion-input[type="email"] input').fill(email);
  await page.locator('ion-input[type="password"] input').fill(password);
  await page.locator('ion-button', { hasText: 'Entrar' }).click();
}

async function openPanelLogin(page: Page, lines: string[]): Promise<void> {
  await page.goto(run.cloud.server.panelUrl);
  await routerWentTo(page, lines, '/login-panel');
  // The route alone does not show that the form is drawn, so the button is awaited too.
  await page.locator('ion-button', { hasText: 'Entrar' }).waitFor();
}

describe('start-up', () => {
  it('loads both faces under the title "Ordalo"', async () => {
    for (const url of [run.cloud.server.appUrl, run.cloud.server.panelUrl]) {
      const { page } = await newPage();
      await page.goto(url);
      // Asks only that the element is in the DOM, not that it is visible.
      await page.locator('ion-app').waitFor({ state: 'attached' });
      assert.equal(await page.title(), 'Ordalo');
      await page.context().close();
    }
  });

  it('the panel puts the side menu in a split pane at most a fifth of the window wide', async () => {
    const { page } = await newPage();
    await page.goto(run.cloud.server.panelUrl);
    const pane = page.locator('ion-split-pane');
    await pane.waitFor({ state: 'attached' });
    assert.equal(await pane.getAttribute('content-id'), 'menu-content');
    // A custom property comes back as the text written in the style, not as resolved pixels, hence
    // the comparison with "20%". The trim drops blanks that may surround it.
    assert.equal(await pane.evaluate((el) => getComputedStyle(el).getPropertyValue('--side-max-width').trim()), '20%');
    // The menu's own code arrives once the first screen is up.
    await page.locator('ion-split-pane > ion-menu side-menu').waitFor({ state: 'attached' });
    assert.equal(await page.locator('ion-split-pane > ion-menu side-menu').count(), 1);
    // The outlet's id has to equal the content-id checked above, since that is how the split pane
    // finds its main content. The child selector also requires it to sit directly inside the pane.
    assert.equal(await page.locator('ion-split-pane > ion-router-outlet#menu-content').count(), 1);
    await page.context().close();
  });

  it('the app reaches the local cloud', async () => {
    const { page } = await newPage();
    // The listener is attached before the page loads, or an early socket could be missed. It
    // resolves on the first frame received, so a connection that opens but stays silent does not
    // count; later frames change nothing.
    const answered = new Promise<string>((resolve) => {
      page.on('websocket', (ws) => ws.on('framereceived', () => resolve(ws.url())));
    });
    await page.goto(run.cloud.server.appUrl);
    // The first promise has no failure of its own and would hang without an answer, so a
    // ten-second timer races it. If the timer fires after the race is won, its rejection is
    // already handled by the race.
    const url = await Promise.race([answered, new Promise<string>((_, reject) => setTimeout(() => reject(new Error('sem resposta da nuvem local')), 10_000))]);
    assert.equal(new URL(url).pathname, '/cloud/ws');
    await page.context().close();
  });

  it('the mobile face of a new browser profile opens "/tutorial"', async () => {
    const { page, lines } = await newPage();
    // No tutorial entry is stored beforehand, unlike in the tests that use phonePage.
    await page.goto(run.cloud.server.appUrl);
    await routerWentTo(page, lines, '/tutorial');
    await page.context().close();
  });
});

describe('panel login', () => {
  it('signs in the administrator made at the first start', async () => {
    const { page, lines } = await newPage();
    await openPanelLogin(page, lines);
    // The local store keeps no offline copy; saying so on every start would only be noise.
    assert.ok(!lines.some((l) => /persistence/i.test(l)), `console: ${lines.join(' | ')}`);
    // The address is typed with two blanks before it and one after, and the sign-in must succeed
    // all the same.
    await signIn(page, `  ${ADMIN_EMAIL} `, ADMIN_PASSWORD);
    await routerWentTo(page, lines, '/datasheet-list');
    await page.context().close();
  });

  it('turns a professional away, then lets another account sign in', async () => {
    const { page, lines } = await newPage();
    await openPanelLogin(page, lines);
    await signIn(page, PRO_EMAIL, PRO_PASSWORD);
    // The message marks the end of the first attempt; signing in again before it shows would let
    // the two overlap.
    await page.locator('p.error', { hasText: 'Usuário não tem permissão de acesso' }).waitFor();

    // Uses the same page without a reload, so the refusal must leave the form usable and no
    // session in the way.
    await signIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await routerWentTo(page, lines, '/datasheet-list');
    await page.context().close();
  });

  it('shows the login again after a reload once a professional was turned away', async () => {
    const { page, lines } = await newPage();
    await openPanelLogin(page, lines);
    await signIn(page, PRO_EMAIL, PRO_PASSWORD);
    await page.locator('p.error', { hasText: 'Usuário não tem permissão de acesso' }).waitFor();

    // A reload keeps the context's storage, so anything the refused sign-in left there is still
    // present when the panel starts again.
    await page.reload();
    await routerWentTo(page, lines, '/login-panel');
    await page.locator('ion-button', { hasText: 'Entrar' }).waitFor();
    // The refusal message belongs to that one attempt and must not come back with the fresh form.
    assert.equal(await page.locator('p.error').count(), 0);
    await page.context().close();
  });

  it('answers a wrong password with "Senha errada"', async () => {
    const { page, lines } = await newPage();
    await openPanelLogin(page, lines);
    // The address is a valid one, so the password is the only thing that can be refused.
    await signIn(page, ADMIN_EMAIL, 'senha-errada');
    await page.locator('p.error', { hasText: 'Senha errada' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login-panel');
    await page.context().close();
  });
});
