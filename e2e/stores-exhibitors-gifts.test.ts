// The panel's stores, exhibitors and gifts against the local cloud with the access rules on: an
// administrator creates a store with a partner, switches its Mirelo badge and exports "Lojas";
// creates and edits an exhibitor; a director keeps the gifts and is kept out of the stores.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, consoleOf, createAccount, cloudAndBrowser, routerWentTo, until, it, eventually, chooseInAlert } from './helpers';

const DIRECTOR_EMAIL = 'diretor.brindes@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-e2e-senha';
// A 1 × 1 PNG picture.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');


/**
 * 'parceira' can be picked as a partner, while 'ligada' already points to it through `fd_store_id`
 * and must stay out of the choice. The stores are written before the director's account, whose
 * `store_id` names 'parceira'.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/parceira', data: { name: 'Parceira Fendix', email: 'p@ordalo.test', place: { state: 'PR', city: 'Londrina' }, fendix: true, fd_store_id: '' } },
    { op: 'set', path: 'stores/ligada', data: { name: 'Ligada a Outra', email: 'l@ordalo.test', fendix: false, fd_store_id: 'parceira' } },
  ]);
  await createAccount(cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR BRINDES', permissions: ['MANAGER', 'CLIENT'], store_id: 'parceira' });
});

/**
 * A direct, synchronous snapshot of the server's data. It does not wait for a write still on its
 * way, which is why several callers put it inside `until`.
 */
function docs(collection: string): { id: string; data: Record<string, any> }[] {
  return run.cloud.server.documents.engine.querySync({ collection }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
}

async function panelPage(): Promise<{ page: Page; lines: string[] }> {
  const context = await run.browser.newContext({ locale: 'pt-BR', viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  const page = await context.newPage();
  return { page, lines: consoleOf(page) };
}

/**
 * `lands` is the route expected right after sign-in and depends on the role: '/datasheet-list' for
 * the administrator, '/user-list' for the director. Waiting for it matters, because the tests call
 * `openByAddress` next, which reloads the app, and the session must exist by then.
 */
async function signIn(page: Page, lines: string[], email: string, password: string, lands: string): Promise<void> {
  await page.goto(run.cloud.server.panelUrl);
  await routerWentTo(page, lines, '/login-panel');
  await page.locator('ion-input[type="email"] input').fill(email);
  await page.locator('ion-input[type="password"] input').fill(password);
  await page.locator('ion-button', { hasText: 'Entrar' }).click();
  await routerWentTo(page, lines, lands);
}

/** Opens a panel page by its address, the sign-in kept. */
async function openByAddress(page: Page, route: string, selector: string): Promise<void> {
  await page.goto(`${run.cloud.server.panelUrl}/${route}`);
  await page.locator(selector).waitFor();
}

/**
 * Accepts either form of the floating button and takes the first match, so markup with one nested
 * in the other does not trip strict mode.
 */
const fab = (page: Page) => page.locator('kelo-fab ion-fab-button, kelo-fab button').first();
/**
 * The pattern admits both labels, so the same locator serves the create and the edit form.
 */
const saveButton = (page: Page) => page.locator('kelo-buttons ion-button', { hasText: /Salvar|Atualizar/ });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).waitFor();

async function uploadPicture(page: Page, name: string): Promise<void> {
  await page.locator('kelo-uploadimage input[type="file"]').setInputFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

describe('stores, exhibitors and gifts in the panel', () => {
  it('an administrator creates a store with a partner, finds it by its city, switches Mirelo on and exports "Lojas"', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await openByAddress(page, 'store-list', 'app-store-list');
    await page.locator('app-store-list ion-item.store', { hasText: 'Parceira Fendix' }).waitFor();

    await fab(page).click();
    await page.locator('app-store-register').waitFor();
    await page.locator('ion-input[label="Nome"] input').fill('Loja Nova E2E');
    await page.locator('ion-input[label="Email"] input').fill('nova.e2e@ordalo.test');
    await chooseInAlert(page, page.locator('app-store-register ion-select.state-select'), 'SC - Santa Catarina');
    await page.locator('ion-input[label="Cidade"] input').fill('Blumenau');
    await page.locator('ion-checkbox.fendix').click();
    await page.getByText('Escolha uma loja parceira para ser associada ao Fendix:').waitFor();
    // A store already attached to a partner is not offered.
    assert.equal(await page.locator('ion-radio', { hasText: 'Ligada a Outra' }).count(), 0);
    // The label is put together from the seeded store's name, city and state; the choice ends up
    // as `fd_store_id` 'parceira' in the new document.
    await page.locator('ion-radio', { hasText: 'Parceira Fendix - Londrina - PR' }).click();
    await saveButton(page).click();
    await toast(page, 'Loja cadastrada com sucesso');

    await until(() => docs('stores').some((d) => d.data['name'] === 'Loja Nova E2E'), 'a loja nova');
    const created = docs('stores').find((d) => d.data['name'] === 'Loja Nova E2E')!;
    // The whole document is compared, so no extra field may appear. `fendix` is false although its
    // box was ticked: the tick leads to the choice of a partner, and the link is stored in
    // `fd_store_id` instead. Of the option 'SC - Santa Catarina' just 'SC' is kept.
    assert.deepEqual(created.data, {
      name: 'Loja Nova E2E',
      email: 'nova.e2e@ordalo.test',
      place: { state: 'SC', city: 'Blumenau' },
      showCampaign: false,
      fendix: false,
      fd_store_id: 'parceira',
    });

    await page.locator('app-store-list').waitFor();
    // Neither the name nor the email of the new store contains 'blumenau', so a hit means the city
    // is searched, and without regard to case.
    await page.locator('app-store-list ion-searchbar input').fill('blumenau');
    const row = page.locator('app-store-list ion-item.store', { hasText: 'Loja Nova E2E' });
    await row.waitFor();
    // The new row can be visible before the search has taken effect, so waiting for it alone
    // proves nothing; a count of 1 shows that the other stores were filtered out. The export below
    // relies on this state.
    await eventually(async () => (await page.locator('app-store-list ion-item.store').count()) === 1, 'só a loja nova na busca');
    await row.locator('ion-badge.mirelo').click();
    // The click returns without waiting for the write. While the field is missing or false the
    // comparison is false and the polling goes on.
    await until(() => docs('stores').find((d) => d.id === created.id)?.data['activeMirelo'] === true, 'activeMirelo gravado');

    // The download is awaited from before the click, otherwise a fast export could finish
    // unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('ion-button', { hasText: 'Download XLS' }).click()]);
    assert.equal(download.suggestedFilename(), 'Lojas.xlsx');
    const book = XLSX.read(await readFile((await download.path())!));
    assert.deepEqual(book.SheetNames, ['Lojas']);
    const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets['Lojas']);
    // Three stores are in the database, yet one row comes out: the export follows the search, not
    // the whole collection.
    assert.equal(rows.length, 1);
    assert.equal(rows[0]['name'], 'Loja Nova E2E');
    assert.equal(rows[0]['activeMirelo'], true);
    assert.equal(rows[0]['city'], 'Blumenau');
    // The nested `place` object is flattened into two columns at the end, city before state.
    assert.deepEqual(Object.keys(rows[0]).slice(-2), ['city', 'state']);
    await page.context().close();
  });

  it('an administrator creates an exhibitor with a picture and edits it', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await openByAddress(page, 'provider-list', 'app-provider-list');
    await page.getByText('Você ainda não possui fornecedores').waitFor();
    await fab(page).click();
    await page.locator('app-provider-register').waitFor();
    await uploadPicture(page, 'fornecedor.png');
    await page.locator('app-provider-register ion-input input').fill('Ferragens E2E');
    // Saving is held until the button is enabled, after both picture and name were given; a click
    // on a disabled button would save nothing.
    await eventually(async () => !(await saveButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)), 'Salvar habilitado');
    await saveButton(page).click();
    await toast(page, 'Fornecedor cadastrado com sucesso');
    const [stored] = docs('providers');
    assert.deepEqual(Object.keys(stored.data).sort(), ['image', 'name']);
    assert.equal(stored.data['name'], 'Ferragens E2E');
    assert.match(stored.data['image'], /^https?:\/\//);

    const row = page.locator('app-provider-list ion-item.record', { hasText: 'FERRAGENS E2E' });
    await row.waitFor();
    await row.locator('ion-button', { hasText: 'Editar' }).click();
    await page.locator('app-provider-register').waitFor();
    const name = page.locator('app-provider-register ion-input input');
    // The stored name has to arrive in the field before a new one is typed; filling earlier risks
    // the loaded value overwriting the new text.
    await eventually(async () => (await name.inputValue()) === 'Ferragens E2E', 'o nome carregado');
    await name.fill('Ferragens Renovadas');
    await saveButton(page).click();
    await toast(page, 'Fornecedor atualizado com sucesso');
    // Looking the document up by the id saved earlier shows that the edit changed the same record.
    await until(() => docs('providers').find((d) => d.id === stored.id)?.data['name'] === 'Ferragens Renovadas', 'o nome novo');
    await page.locator('app-provider-list ion-item.record', { hasText: 'FERRAGENS RENOVADAS' }).waitFor();
    await page.context().close();
  });

  it('a director creates a gift from "gift-list" opened by its address, and is turned away from "store-list"', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list');
    await openByAddress(page, 'gift-list', 'app-gift-list');
    await page.locator('app-gift-list kelo-toolbar', { hasText: 'LISTA DE BRINDES' }).waitFor();
    await fab(page).click();
    await page.locator('app-gift-register').waitFor();
    await uploadPicture(page, 'brinde.png');
    await page.locator('app-gift-register ion-input input').fill('Caneca E2E');
    await eventually(async () => !(await saveButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)), 'Salvar habilitado');
    await saveButton(page).click();
    await toast(page, 'Brinde cadastrado com sucesso');
    await page.locator('app-gift-list ion-item.record', { hasText: 'CANECA E2E' }).waitFor();
    assert.deepEqual(docs('gifts').map((d) => d.data['name']), ['Caneca E2E']);

    await page.goto(`${run.cloud.server.panelUrl}/store-list`);
    // The refusal is read from the console lines collected for this page; the director is then
    // sent back to the list he lands on after sign-in.
    await until(() => lines.some((l) => l.includes('Usuário não tem permissões para acessar essa página.')), 'a recusa do guarda');
    await routerWentTo(page, lines, '/user-list');
    assert.equal(await page.locator('app-store-list').count(), 0);
    await page.context().close();
  });
});
