// The profile tab and the panel's proposal list in Chromium, against the local cloud with the access
// rules on: a professional edits his state and store and then deletes his account; an administrator
// and a director search the proposals and download the "Orçamentos" sheet with the rows each may see.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/app/platform/values';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  DEVICE_KEY,
  chooseInAlert,
  cloudAndBrowser,
  consoleOf,
  createAccount,
  documentAt,
  phonePage,
  routerWentTo,
  shownPage,
  signInMobile,
  until,
  it,
} from './helpers';

const TUTORIAL_SEEN = { [DEVICE_KEY('tutorial_completed')]: 'true' };
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
const PRO_EMAIL = 'perfil.e2e@marcenaria.test';
const PRO_PASSWORD = 'senha-perfil-1';
const DIRECTOR_EMAIL = 'diretor.propostas@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-propostas-1';
/**
 * Index 0 gives "loja-1" and index 11 gives "loja-12". The director below gets the first as
 * store_id and the other eleven as stores_id.
 */
const STORES = Array.from({ length: 12 }, (_, i) => `loja-${i + 1}`);

/**
 * Assigned in the set-up callback below, so it holds a uid only once that has run; read it inside
 * tests, not while the file loads.
 */
let pro: string;

const run = cloudAndBrowser({}, async (cloud) => {
  // The array is built before it is passed on, so without `as const` each op would widen to
  // string. Of the twelve numbered stores only the last is in Pelotas, which the administrator's
  // search relies on.
  const writes = [
    { op: 'set' as const, path: 'stores/loja-pr', data: { name: 'Loja Curitiba', email: 'pr@loja.test', place: { state: 'PR', city: 'Curitiba' } } },
    { op: 'set' as const, path: 'stores/loja-sc', data: { name: 'Loja Joinville', email: 'sc@loja.test', place: { state: 'SC', city: 'Joinville' } } },
    ...STORES.map((id, i) => ({ op: 'set' as const, path: `stores/${id}`, data: { name: `Filial ${i + 1}`, place: { state: 'RS', city: i === 11 ? 'Pelotas' : 'Porto Alegre' } } })),
  ];
  cloud.server.documents.systemCommit(writes);
  pro = await createAccount(cloud, PRO_EMAIL, PRO_PASSWORD, {
    name: 'Marceneiro Perfil',
    cpf: '529.982.247-25',
    phone: '(41) 99999-0000',
    place: { state: 'PR', city: 'Curitiba' },
    store_id: 'loja-pr',
    ...SETTLED,
  });
  // The key is the account's cpf without punctuation: 529.982.247-25 becomes 52998224725. It is
  // seeded by hand so that the deletion test can see it survive a wrong password and go with the
  // account.
  cloud.server.documents.systemCommit([{ op: 'set', path: 'cpf_index/52998224725', data: { uid: pro } }]);
});

/**
 * Works only while the seeded account exists and still has its original name, so it cannot be
 * called after the deletion.
 */
async function openProfile(page: Page, lines: string[]) {
  await signInMobile(page, lines, run.cloud.server.appUrl, PRO_EMAIL, PRO_PASSWORD);
  await page.goto(`${run.cloud.server.appUrl}/tabs/profile`);
  await routerWentTo(page, lines, '/tabs/profile');
  const profile = shownPage(page, 'app-profile');
  await profile.locator('ion-input.name input').waitFor();
  // The input is in the DOM before the user's data has reached it. Waiting for the seeded name
  // keeps the test from editing a form that is still to be filled.
  await page.waitForFunction(() => (document.querySelector('app-profile ion-input.name input') as HTMLInputElement | null)?.value === 'Marceneiro Perfil');
  return profile;
}

/**
 * Returns a locator, which is looked up again on each use, so the caller can go on to wait for the
 * same alert to be detached.
 */
async function alertSays(page: Page, header: string) {
  const alert = page.locator('ion-alert', { hasText: header });
  await alert.waitFor();
  return alert;
}

describe('profile', () => {
  it('changes his state, meets "Loja obrigatória", picks a store and saves; then deletes his account', async () => {
    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    let profile = await openProfile(page, lines);

    // The account's store, "loja-pr", lies in PR. After the change to Santa Catarina the form asks
    // for a store again, so the first save must be refused.
    await chooseInAlert(page, profile.locator('ion-select.state-select'), 'Santa Catarina');
    await profile.locator('ion-button.save').click();
    const missing = await alertSays(page, 'Loja obrigatória');
    await missing.getByText('Por favor, selecione uma loja para salvar').waitFor();
    await missing.locator('button', { hasText: 'OK' }).click();
    await missing.waitFor({ state: 'detached' });
    // The refused save must have written nothing: the document still has the old state.
    assert.deepEqual(documentAt(run.cloud, `users/${pro}`)!['place'], { state: 'PR', city: 'Curitiba' });

    await chooseInAlert(page, profile.locator('ion-select.store-select'), 'Loja Joinville');
    await profile.locator('ion-button.save').click();
    await page.locator('ion-toast').getByText('Dados atualizados com sucesso').waitFor();
    await routerWentTo(page, lines, '/tabs/main');
    // Polls the stored document, because the toast and the route show only what the page believes.
    await until(() => documentAt(run.cloud, `users/${pro}`)!['store_id'] === 'loja-sc', 'loja gravada');
    // Only the state was chosen in the form, so the city stays "Curitiba" although the new store
    // is in Joinville.
    assert.deepEqual(documentAt(run.cloud, `users/${pro}`)!['place'], { state: 'SC', city: 'Curitiba' });
    assert.equal(documentAt(run.cloud, `users/${pro}`)!['cpf'], '529.982.247-25');

    // Saving led away to /tabs/main, so the profile is opened afresh and its locator and name wait
    // are repeated.
    await page.goto(`${run.cloud.server.appUrl}/tabs/profile`);
    await routerWentTo(page, lines, '/tabs/profile');
    profile = shownPage(page, 'app-profile');
    await page.waitForFunction(() => (document.querySelector('app-profile ion-input.name input') as HTMLInputElement | null)?.value === 'Marceneiro Perfil');
    // A wrong password ends the deletion without a word, and nothing goes.
    await profile.locator('ion-button.delete').click();
    const wrong = await alertSays(page, 'Excluir Conta');
    await wrong.locator('input[type="password"]').fill('senha-errada-1');
    await wrong.locator('button', { hasText: 'Confirmar' }).click();
    await wrong.waitFor({ state: 'detached' });
    // Something that should not happen cannot be awaited, so a fixed pause gives a late alert, a
    // route change or a removal time to show before the checks below.
    await page.waitForTimeout(1_500);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/tabs/profile');
    assert.ok(documentAt(run.cloud, `users/${pro}`));
    assert.deepEqual(documentAt(run.cloud, 'cpf_index/52998224725'), { uid: pro });

    await profile.locator('ion-button.delete').click();
    const confirm = await alertSays(page, 'Excluir Conta');
    await confirm.locator('input[type="password"]').fill(PRO_PASSWORD);
    await confirm.locator('button', { hasText: 'Confirmar' }).click();
    await routerWentTo(page, lines, '/login-mobile', 15_000);
    // The removal is polled for, but the index entry is then checked only once: it has to be gone
    // by the time the user document is.
    await until(() => documentAt(run.cloud, `users/${pro}`) === undefined, 'documento removido');
    assert.equal(documentAt(run.cloud, 'cpf_index/52998224725'), undefined);

    // The account is gone: signing in again is refused and the login stays.
    await page.locator('app-login-mobile ion-input[type="email"] input').fill(PRO_EMAIL);
    await page.locator('app-login-mobile ion-input[name="password"] input').fill(PRO_PASSWORD);
    await page.locator('app-login-mobile ion-button', { hasText: 'Entrar' }).click();
    await page.locator('ion-alert').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login-mobile');
    // Asks the server itself, so the refusal does not rest on the page alone. fetch resolves on
    // HTTP error statuses too, which is why ok is compared; a server that cannot be reached would
    // throw instead.
    const signin = await fetch(`${run.cloud.server.apiUrl}/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: PRO_EMAIL, password: PRO_PASSWORD }) });
    assert.equal(signin.ok, false);
  });
});

describe('proposals', () => {
  let maker: string;
  // 86_400_000 is one day in milliseconds. Ages of 1, 2 and 3 days give the budgets a fixed order,
  // newest first, which the list assertions depend on.
  const at = (daysAgo: number) => Timestamp.fromMillis(Date.now() - daysAgo * 86_400_000);

  before(async () => {
    maker = await createAccount(run.cloud, 'maker.propostas@marcenaria.test', 'senha-maker-1', { name: 'Marcenaria Sul', store_id: 'loja-12', place: { state: 'RS', city: 'Pelotas' } });
    // Holds only ids for store and maker, so the names in the sheet must come from other
    // documents. Only module1 is filled, which lets the test check that no module2_ column
    // appears.
    const budget = (id: string, store: string, client: string, daysAgo: number) => ({
      op: 'set' as const,
      path: `budgets/${id}`,
      data: { user_id: maker, store_id: store, client_name: client, client_email: `${id}@cliente.test`, value: 1234.5, expire: '1/30/2027', pdf: `https://files.test/${id}`, created_at: at(daysAgo), module1: { width: '1,00', height: '2,00', area: 2, value: 100 } },
    });
    // The first two budgets belong to the director's first and last stores, and the third to one
    // outside his twelve. All three share a maker from Pelotas, so a search for that city can
    // single one out only by its store.
    run.cloud.server.documents.systemCommit([budget('p-own', 'loja-1', 'Cliente Um', 1), budget('p-twelfth', 'loja-12', 'Cliente Doze', 2), budget('p-other', 'loja-pr', 'Cliente Fora', 3)]);
    await createAccount(run.cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR PROPOSTAS', permissions: ['MANAGER'], store_id: STORES[0], stores_id: STORES.slice(1) });
  });

  // The landing route and the last menu row depend on the user's role, so the caller supplies
  // both. lastRow goes into a regular expression unescaped and must therefore be plain text. Each
  // call opens its own browser context, so the two users share no session.
  async function signInPanel(email: string, password: string, landing: string, lastRow: string): Promise<{ page: Page; lines: string[] }> {
    const context = await run.browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    const lines = consoleOf(page);
    await page.goto(run.cloud.server.panelUrl);
    await routerWentTo(page, lines, '/login-panel');
    await page.locator('ion-input[type="email"] input').fill(email);
    await page.locator('ion-input[type="password"] input').fill(password);
    await page.locator('ion-button', { hasText: 'Entrar' }).click();
    await routerWentTo(page, lines, landing);
    // A page the user may open switches the side menu on; "Propostas" is opened from it.
    await page.goto(`${run.cloud.server.panelUrl}/provider-list`);
    await routerWentTo(page, lines, '/provider-list');
    // The rows of the user's roles are all there before one is tapped (they arrive with his document).
    await page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${lastRow}$`) }) }).waitFor();
    // The anchored pattern matches the whole label, so a row that merely contains the word is not
    // tapped.
    await page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: /^Propostas$/ }) }).click();
    await routerWentTo(page, lines, '/proposal-list');
    return { page, lines };
  }

  async function downloadRows(page: Page): Promise<Record<string, unknown>[]> {
    // Both promises start together, with the download listener first, so a quick download is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('app-proposal-list ion-button.download').click()]);
    assert.equal(download.suggestedFilename(), 'Orçamentos.xlsx');
    const book = XLSX.read(await readFile((await download.path())!));
    assert.deepEqual(book.SheetNames, ['Orçamentos']);
    // Turns each sheet row into an object keyed by the header row, so tests address cells by
    // column name.
    return XLSX.utils.sheet_to_json(book.Sheets['Orçamentos']);
  }

  const counter = (page: Page) => page.locator('app-proposal-list .counter');

  it('an administrator sees every budget, searches and downloads the matches', async () => {
    const { page } = await signInPanel(ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list', 'Enquete');
    const list = page.locator('app-proposal-list');
    await list.locator('.cell.client', { hasText: 'Cliente Um' }).waitFor();
    assert.equal((await counter(page).textContent())?.trim(), '3 resultados');
    // The array comparison checks the order as well as the content: one, two and three days old.
    assert.deepEqual(await list.locator('.cell.client').allTextContents(), ['Cliente Um', 'Cliente Doze', 'Cliente Fora']);
    assert.equal(await list.locator('.new').count(), 3);
    // Typed in capitals while the store's city is "Pelotas", so the match must ignore case. Only
    // "loja-12" lies there, which leaves "Cliente Doze".
    await list.locator('ion-searchbar input').fill('PELOTAS');
    // The download must follow the filtering, or the sheet could still hold all three rows. The
    // label keeps its plural even for one result.
    await page.waitForFunction(() => document.querySelector('app-proposal-list .counter')?.textContent?.trim() === '1 resultados');
    const rows = await downloadRows(page);
    // store_name and user_name are looked up through the budget's ids, and module1_area is the
    // nested module1.area, here 2, flattened into a column.
    assert.deepEqual(
      rows.map((r) => [r['id'], r['client_name'], r['store_name'], r['user_name'], r['module1_area']]),
      [['p-twelfth', 'Cliente Doze', 'Filial 12', 'Marcenaria Sul', 2]],
    );
    assert.equal(Object.keys(rows[0]).some((k) => k.startsWith('module2_')), false);
  });

  it('a director of twelve stores sees the budgets of all of them, and only those', async () => {
    const { page } = await signInPanel(DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list', 'Propostas');
    const list = page.locator('app-proposal-list');
    await list.locator('.cell.client', { hasText: 'Cliente Um' }).waitFor();
    // "Cliente Fora" is missing because its store, "loja-pr", is not among the director's.
    assert.deepEqual(await list.locator('.cell.client').allTextContents(), ['Cliente Um', 'Cliente Doze']);
    await list.locator('ion-searchbar input').fill('cliente');
    // The word occurs in all three client names, so a count of 2 shows that searching does not
    // widen what the director may see.
    await page.waitForFunction(() => document.querySelector('app-proposal-list .counter')?.textContent?.trim() === '2 resultados');
    const rows = await downloadRows(page);
    assert.deepEqual(rows.map((r) => r['id']), ['p-own', 'p-twelfth']);
  });
});
