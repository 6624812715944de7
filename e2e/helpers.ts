// Shared pieces of the browser tests: the local cloud in this process, Debian's Chromium, and a few
// ways of watching what the app does.
import assert from 'node:assert/strict';
import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { after, before, it as testCase } from 'node:test';
import zlib from 'node:zlib';
import { chromium, type Browser, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import type { AccessRules } from '../server/rules';

export const ADMIN_EMAIL = 'admin@ordalo.test';
export const ADMIN_PASSWORD = 'admin-e2e-senha';

export interface Cloud {
  server: RunningServer;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A fresh local cloud on free ports with its own data folder and a known administrator; `rules`
 * replaces the access rules (a test that needs one refusal wraps the real ones).
 */
export async function startCloud(env: Record<string, string> = {}, rules?: AccessRules, now?: () => number): Promise<Cloud> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ordalo-e2e-'));
  const server = await startServer({
    host: '127.0.0.1',
    apiPort: 0,
    appPort: 0,
    panelPort: 0,
    dataDir,
    adminEmail: ADMIN_EMAIL,
    adminPassword: ADMIN_PASSWORD,
    // The browser tests hand QR codes to the app through the window (no camera off a phone).
    env: { ORDALO_TEST_SCAN_ENTRY: 'true', ...env },
    log: () => undefined,
    ...(rules ? { rules } : {}),
    ...(now ? { now } : {}),
  });
  return {
    server,
    dataDir,
    async close() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Creates an account through the local cloud's sign-up and gives it a user document. */
export async function createAccount(cloud: Cloud, email: string, password: string, doc: Record<string, unknown>): Promise<string> {
  const res = await fetch(`${cloud.server.apiUrl}/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { user?: { uid: string }; error?: unknown };
  if (!res.ok || !body.user) throw new Error(`conta ${email} não criada: ${res.status} ${JSON.stringify(body)}`);
  const uid = body.user.uid;
  cloud.server.documents.systemCommit([{ op: 'set', path: `users/${uid}`, data: { email, ...doc } }]);
  return uid;
}

/** What the local cloud's outbox recorded (e-mails and pushes, newest first), read as the administrator. */
export async function outboxOf(cloud: Cloud): Promise<{ kind: string; message: any }[]> {
  const signIn = await fetch(`${cloud.server.apiUrl}/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }) });
  const { token } = (await signIn.json()) as { token: string };
  const res = await fetch(`${cloud.server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`a caixa de saída respondeu ${res.status}`);
  return ((await res.json()) as { messages: { kind: string; message: any }[] }).messages;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Debian's Chromium; waits a while when it is still being installed. */
export async function chromiumPath(waitMs = 240_000): Promise<string> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      const found = execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH yet
    }
    if (Date.now() > until) throw new Error('chromium não encontrado no PATH');
    await sleep(5000);
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The local cloud and Chromium that a test file's journeys share. */
export interface BrowserRun {
  cloud: Cloud;
  browser: Browser;
}

/**
 * Starts a fresh local cloud (with `env`, then `seed` on it) and Chromium before the file's tests
 * and closes both after them; the fields are there once the tests run.
 */
export function cloudAndBrowser(env: Record<string, string> = {}, seed?: (cloud: Cloud) => void | Promise<void>, rules?: AccessRules): BrowserRun {
  const run = {} as BrowserRun;
  before(async () => {
    run.cloud = await startCloud(env, rules);
    await seed?.(run.cloud);
    run.browser = await launchBrowser();
  });
  after(async () => {
    await run.browser?.close();
    await run.cloud?.close();
  });
  return run;
}

/** Every console line of a page, kept for later checks. */
export function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

/** The console line the root component writes when the router finds no page for an address. */
export const NAVIGATION_FAILED = 'Navegação não concluída:';

/**
 * Resolves when the router has gone to `address` (a path such as "/tutorial"): either the page is
 * there, or no page exists yet for it and the root component reported the address on the console.
 */
export async function routerWentTo(page: Page, lines: string[], address: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (new URL(page.url()).pathname === address) return;
    if (lines.some((l) => l.startsWith(NAVIGATION_FAILED) && l.slice(NAVIGATION_FAILED.length).trim() === address)) return;
    await sleep(50);
  }
  throw new Error(`o roteador não foi para ${address}; endereço ${page.url()}; console: ${lines.join(' | ')}`);
}

export const PHONE = { width: 390, height: 844 };

/** The device store "myDB" keeps its keys in localStorage under this prefix. */
export const DEVICE_KEY = (key: string) => `myDB/_ionickv/${key}`;

/** A phone-sized page; `init` fills localStorage keys the device does not hold yet, before the app starts. */
export async function phonePage(
  browser: Browser,
  init?: Record<string, string>,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ page: Page; lines: string[] }> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  if (init) {
    await context.addInitScript((values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, init);
  }
  const page = await context.newPage();
  return { page, lines: consoleOf(page) };
}

/** A document's data as the local cloud holds it, or undefined when there is none. */
export function documentAt(cloud: Cloud, path: string): Record<string, any> | undefined {
  const [d] = cloud.server.documents.engine.getSync([path]);
  return d.exists ? d.data : undefined;
}

export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`esperando: ${what}`);
    await sleep(50);
  }
}

/** Like `until`, for a check that has to ask the page. */
export async function eventually(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`esperando: ${what}`);
    await sleep(50);
  }
}

/**
 * From the home tab's shortcut to the event menu, once the registration's live read has it:
 * a tap before that opens the registration form, which is left again.
 */
export async function openExpoMenu(page: Page, shortcut: Locator, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (new URL(page.url()).pathname !== '/tabs/expo' && Date.now() < end) {
    const at = new URL(page.url()).pathname;
    if (at === '/tabs/expo/register') await page.goBack();
    else if (at === '/tabs/main') await shortcut.click();
    await sleep(300);
  }
}

/**
 * A browser test that fails runs once more and says so in the report:
 * a fault fails both times, a render that came late on a loaded machine does not sink the run.
 */
export function it(name: string, fn: () => Promise<void>): void {
  testCase(name, async (t) => {
    try {
      await fn();
    } catch (first) {
      const why = (first instanceof Error ? first.message : String(first)).replace(/\s+/g, ' ').slice(0, 300);
      t.diagnostic(`segunda tentativa depois de: ${why}`);
      await fn();
    }
  });
}

/** An input's value settles on `expected`: a value drawn from a signal lands at the next render, not with the keystroke. */
export function valueIs(input: Locator, expected: string, what = 'valor do campo', ms = 10_000): Promise<void> {
  return settlesOn(() => input.inputValue(), expected, what, ms);
}

/** What `read` gives settles on `expected`: a list redrawn after a filter or a live read lands at a later render. */
export async function settlesOn<T>(read: () => Promise<T>, expected: T, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  let last = await read();
  while (!isDeepStrictEqual(last, expected) && Date.now() < end) {
    await sleep(50);
    last = await read();
  }
  assert.deepEqual(last, expected, what);
}

/** The router went to the tabs: the home tab is shown at "/tabs/main". */
export async function wentToTabs(page: Page, lines: string[], ms = 10_000): Promise<void> {
  await until(() => new URL(page.url()).pathname === '/tabs/main', `a aba inicial; endereço ${page.url()}; console: ${lines.join(' | ')}`, ms);
  await page.locator('app-home:not(.ion-page-hidden)').waitFor({ timeout: ms });
}

/** The shown page of a tab stack (Ionic keeps the pages below it in the document). */
export function shownPage(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * Runs `action`, a tap that scrolls the shown page's content back to the top over a while, and
 * resolves once that scroll has ended. The scroll sets its position at every frame until it ends,
 * so a click meanwhile is pressed on its target and released on what scrolled under it: no click.
 */
export async function afterScrollToTop(page: Page, selector: string, action: () => Promise<void>): Promise<void> {
  const content = shownPage(page, selector).locator('ion-content').first();
  type Watched = HTMLIonContentElement & { scrolled?: Promise<void> };
  await content.evaluate((el) => {
    const c = el as Watched;
    delete c.scrolled;
    if (Object.hasOwn(c, 'scrollToTop')) return;
    const scrollToTop = c.scrollToTop.bind(c);
    c.scrollToTop = (duration?: number) => (c.scrolled = scrollToTop(duration));
  });
  await action();
  const handle = await content.elementHandle();
  await page.waitForFunction((el) => (el as Watched).scrolled !== undefined, handle);
  await content.evaluate((el) => (el as Watched).scrolled);
  await handle?.dispose();
}

/** Signs in through the mobile login page of the app at `appUrl`; resolves once the tabs are asked for. */
export async function signInMobile(page: Page, lines: string[], appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(appUrl);
  await routerWentTo(page, lines, '/login-mobile');
  await submitMobileLogin(page, email, password);
  await wentToTabs(page, lines);
}

async function submitMobileLogin(page: Page, email: string, password: string): Promise<void> {
  await page.locator('app-login-mobile ion-input[type="email"] input').fill(email);
  await page.locator('app-login-mobile ion-input[name="password"] input').fill(password);
  await page.locator('app-login-mobile ion-button', { hasText: 'Entrar' }).click();
}

/**
 * From a fresh app at `appUrl`: the tutorial walked through, then the login's "Usuário novo"; resolves
 * with the registration form once its states are listed. `startMs` bounds the app's first start.
 */
export async function openRegistration(page: Page, lines: string[], appUrl: string, startMs = 10_000) {
  await page.goto(appUrl);
  await routerWentTo(page, lines, '/tutorial', startMs);
  for (let step = 0; step < 7; step++) await page.locator('app-tutorial button.next').click();
  await routerWentTo(page, lines, '/login-mobile');
  await page.locator('app-login-mobile ion-button', { hasText: 'Usuário novo' }).click();
  await routerWentTo(page, lines, '/register-user');
  await page.waitForFunction(
    () => document.querySelectorAll('app-register-user ion-select.state-select ion-select-option').length > 0 && document.querySelectorAll('ion-loading').length === 0,
    undefined,
    { timeout: 30_000 },
  );
  return page.locator('app-register-user');
}

/** A professional's first sign-in from the shown login page: the privacy terms accepted, then the tabs. */
export async function firstSignInMobile(page: Page, lines: string[], email: string, password: string): Promise<void> {
  await submitMobileLogin(page, email, password);
  await routerWentTo(page, lines, '/terms');
  await page.locator('app-terms ion-button', { hasText: 'Concordo com os Termos' }).click();
  await wentToTabs(page, lines);
}

/**
 * The home tab's "Sorteios" with one running campaign: its rules (showing `rulesText`) accepted, then
 * its menu, which is returned.
 */
export async function acceptCampaignFromHome(page: Page, rulesText: string) {
  await shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Sorteios' }).click();
  const rules = shownPage(page, 'app-terms');
  await rules.getByText(rulesText).waitFor();
  await rules.locator('ion-button', { hasText: 'Concordo com os Termos' }).click();
  const menu = shownPage(page, 'app-campaign-options');
  await menu.locator('my-item', { hasText: 'Meus Números da Sorte' }).waitFor();
  return menu;
}

/**
 * From a campaign's menu, its invoice form opened by the campaign's address (the menu leaves the
 * form out); answers the form once its send button is there.
 */
export async function openCampaignInvoiceForm(page: Page, appUrl: string) {
  const campaignAddress = new URL(page.url()).pathname;
  assert.match(campaignAddress, /^\/tabs\/main\/campaign\/[^/]+$/);
  await page.goto(`${appUrl}${campaignAddress}/invoice`);
  const invoice = shownPage(page, 'app-invoice-form');
  await invoice.locator('ion-button.save').waitFor({ state: 'visible' });
  return invoice;
}

/** Waits for the alert showing `text`, taps its `button` and waits for it to go. */
export async function answerAlert(page: Page, text: string | RegExp, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor();
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * On an invoice form (`form`), its store picker: opened, `listed` stores shown (the list arrives from
 * the live reads), `store` chosen and confirmed; resolves once the form's button names it.
 */
export async function pickInvoiceStore(page: Page, form: Locator, store: string, listed: string[] = []): Promise<void> {
  await form.locator('app-button-select-store ion-button').click();
  const picker = page.locator('ion-modal app-select');
  await picker.getByText('Qual sua loja?').waitFor();
  for (const name of listed) await picker.getByText(name).waitFor();
  await picker.locator('ion-item, .row', { hasText: store }).first().getByText('Selecionar').click();
  await answerAlert(page, 'Seleção de Loja', 'Sim');
  await picker.waitFor({ state: 'detached' });
  await form.locator('app-button-select-store ion-button', { hasText: store }).waitFor();
}

/** Taps the menu row with this title on the shown page. */
export async function tapRow(page: Page, pageSelector: string, title: string): Promise<void> {
  const current = shownPage(page, pageSelector);
  await current.waitFor();
  await current.locator('my-item .row', { hasText: title }).click();
}

/** Types into an ion-input's inner input key by key (masks see every key; money fills cents first). */
export async function typeInto(scope: ReturnType<Page['locator']>, text: string): Promise<void> {
  const input = scope.locator('input');
  await input.click();
  await input.pressSequentially(text);
}

/** Picks an option of an ion-select shown as an alert, and confirms it. */
export async function chooseInAlert(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'Confirmar' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** A width × height PNG in one colour (RGB), for pictures chosen or uploaded in a test. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A desktop-sized panel page in pt-BR that accepts downloads. */
export async function panelPage(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ page: Page; lines: string[] }> {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 800 }, acceptDownloads: true, ...options });
  const page = await context.newPage();
  return { page, lines: consoleOf(page) };
}

/** Signs in through the panel login at `panelUrl`; resolves once the router went to `lands`. */
export async function signInPanel(page: Page, lines: string[], panelUrl: string, email: string, password: string, lands: string): Promise<void> {
  await page.goto(panelUrl);
  await routerWentTo(page, lines, '/login-panel');
  await page.locator('ion-input[type="email"] input').fill(email);
  await page.locator('ion-input[type="password"] input').fill(password);
  await page.locator('ion-button', { hasText: 'Entrar' }).click();
  await routerWentTo(page, lines, lands);
}
