// The panel's catalogue editors against the local cloud with the access rules on: an administrator
// lands on the datasheets, adds one with a picture and withdraws it; adds a project with a collection
// and two datasheets; adds and removes a collection; adds a tour. A director reaches none of them.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, createAccount, cloudAndBrowser, panelPage as sharedPanelPage, routerWentTo, signInPanel, until, it, eventually } from './helpers';

/**
 * This address and password are used twice, to create the account in the setup and to sign in for
 * the last test.
 */
const DIRECTOR_EMAIL = 'diretor.catalogo@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-catalogo-senha';
// A 1 × 1 PNG picture.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Seeds the catalogue that all the tests share. Carvalho has no `active` field on purpose of the
 * counts below: the list shows 3 results while hiding inactive sheets, so a sheet without the
 * field counts as active. No project or tour is seeded, because two tests begin by expecting those
 * lists to be empty.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'datasheets/mogno', data: { title: 'Mogno', provider: 'Aravel', description: 'Escuro', image: 'https://fotos.test/mogno.png', active: true } },
    { op: 'set', path: 'datasheets/amendoa', data: { title: 'Amêndoa', provider: 'Durelo', description: 'Clara', image: 'https://fotos.test/amendoa.png', active: true } },
    { op: 'set', path: 'datasheets/carvalho', data: { title: 'Carvalho', provider: 'Granvel', description: 'Veios', image: 'https://fotos.test/carvalho.png' } },
    { op: 'set', path: 'mdf_collections/urbana', data: { title: 'Urbana', image: 'https://fotos.test/urbana.png' } },
    { op: 'set', path: 'mdf_collections/rustica', data: { title: 'Rústica', image: 'https://fotos.test/rustica.png' } },
  ]);
  // Holds `MANAGER` and `CLIENT` only, the permissions with which the last test expects every
  // editor to refuse him.
  await createAccount(cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR CATALOGO', permissions: ['MANAGER', 'CLIENT'] });
});

/**
 * Reads a whole collection straight from the document engine, so the tests check what was stored
 * and not what the panel shows. The id is the second path segment, which suits top-level
 * collections only: `datasheets/mogno` gives `mogno`.
 */
function docs(collection: string): { id: string; data: Record<string, any> }[] {
  return run.cloud.server.documents.engine.querySync({ collection }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
}

/**
 * Reads `run.browser` when called, not when the file loads, since the browser is there only once
 * the setup has run. Each test takes one page and closes its context at the end.
 */
async function panelPage(): Promise<{ page: Page; lines: string[] }> {
  return sharedPanelPage(run.browser);
}

function signIn(page: Page, lines: string[], email: string, password: string, lands: string): Promise<void> {
  return signInPanel(page, lines, run.cloud.server.panelUrl, email, password, lands);
}

/**
 * Loads the route as a typed address would, not through a menu. Waiting for the component shows
 * that the route was granted and not redirected.
 */
async function openByAddress(page: Page, route: string, selector: string): Promise<void> {
  await page.goto(`${run.cloud.server.panelUrl}/${route}`);
  await page.locator(selector).waitFor();
}

/**
 * These helpers take the page component's tag as `host`, so that a list and its form, which have
 * similar controls, are never confused. Locators are resolved at each use and may be kept across
 * navigation.
 */
const fab = (host: string, page: Page) => page.locator(`${host} kelo-fab ion-fab-button`);
const saveButton = (host: string, page: Page) => page.locator(`${host} kelo-buttons ion-button.save`);
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).waitFor();
/**
 * Reads the component's `disabled` property once, without waiting. Tests therefore poll it
 * wherever the state depends on an upload or on validation that may still be running.
 */
const disabled = (host: string, page: Page) => saveButton(host, page).evaluate((b) => (b as HTMLIonButtonElement).disabled);
/**
 * The label sits on the Ionic element, but typing must go to the native control inside it. Any
 * `kind` other than `ion-input` is looked up as a `textarea`.
 */
const field = (host: string, page: Page, label: string, kind = 'ion-input') => page.locator(`${host} ${kind}[label="${label}"] ${kind === 'ion-input' ? 'input' : 'textarea'}`);

/**
 * Sends the picture from memory, so no file on disk is needed. It returns once the input has the
 * file, which is before the form has the picture's address.
 */
async function uploadPicture(host: string, page: Page, name: string): Promise<void> {
  await page.locator(`${host} kelo-uploadimage input[type="file"]`).setInputFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

describe('catalogue editors in the panel', () => {
  it('an administrator lands on the datasheets, adds one with a picture, withdraws it and finds it "(desativado)" with the box unticked', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    const list = 'app-datasheet-list';
    await page.locator(`${list} ion-item.record`, { hasText: 'Mogno' }).waitFor();
    // Mogno, Amêndoa and Carvalho; the same counter is read again at the end, after one more sheet
    // has been added and withdrawn.
    await page.locator(`${list} .counter`, { hasText: '3 resultados' }).waitFor();

    const form = 'app-datasheet-register';
    await fab(list, page).click();
    await page.locator(form).waitFor();
    await field(form, page, 'Título').fill('Nogueira E2E');
    await field(form, page, 'Fornecedor').fill('Aravel');
    await field(form, page, 'Descrição', 'ion-textarea').fill('Tom médio');
    // All the text is in by now, so the picture is the one thing that can still hold Salvar back.
    assert.equal(await disabled(form, page), true, 'Salvar sem a imagem');
    await uploadPicture(form, page, 'nogueira.png');
    // The upload finishes in its own time, and the button opens only when the form has an address
    // to store.
    await eventually(async () => !(await disabled(form, page)), 'Salvar habilitado com o endereço da imagem');
    await saveButton(form, page).click();
    await toast(page, 'Ficha técnica adicionada com sucesso');
    // Polls the store as well, because the toast alone does not prove what was written.
    await until(() => docs('datasheets').some((d) => d.data['title'] === 'Nogueira E2E'), 'a ficha nova');
    const added = docs('datasheets').find((d) => d.data['title'] === 'Nogueira E2E')!;
    // The exact key list catches stray fields. `applications` and `benefits` are stored even
    // though the test never fills them in, and `active` starts as true without a click.
    assert.deepEqual(Object.keys(added.data).sort(), ['active', 'applications', 'benefits', 'description', 'image', 'provider', 'title']);
    assert.equal(added.data['active'], true);
    assert.match(added.data['image'], /^http/);

    const row = page.locator(`${list} ion-item.record`, { hasText: 'Nogueira E2E' });
    await row.locator('ion-button.edit').click();
    await page.locator(form).waitFor();
    await page.locator(`${form} kelo-buttons ion-button.save`, { hasText: 'Atualizar' }).waitFor();
    // The form appears before its record is loaded. Ticking or saving earlier could act on blank
    // fields, so the test waits for the title to arrive.
    await eventually(async () => (await field(form, page, 'Título').inputValue()) === 'Nogueira E2E', 'o formulário preenchido');
    // The new sheet is active, so a single click turns it off.
    await page.locator(`${form} ion-checkbox.active`).click();
    await saveButton(form, page).click();
    await toast(page, 'Ficha técnica atualizada com sucesso');
    await until(() => docs('datasheets').find((d) => d.id === added.id)?.data['active'] === false, 'active false gravado');

    await page.locator(list).waitFor();
    // `count()` does not wait, so a list that is still empty would pass the check for zero. Seeing
    // Mogno first proves that the rows have loaded.
    await page.locator(`${list} ion-item.record`, { hasText: 'Mogno' }).waitFor();
    assert.equal(await page.locator(`${list} ion-item.record`, { hasText: 'Nogueira E2E' }).count(), 0);
    // The box starts ticked and hides withdrawn sheets. Unticking it brings Nogueira back with its
    // mark, and the counter goes from 3 to 4.
    await page.locator(`${list} .active-only ion-checkbox`).click();
    await page.locator(`${list} ion-item.record`, { hasText: 'Nogueira E2E' }).locator('.inactive', { hasText: '(desativado)' }).waitFor();
    await page.locator(`${list} .counter`, { hasText: '4 resultados' }).waitFor();
    await page.context().close();
  });

  // Must run before the collection test, which writes a project of its own: this one expects the
  // empty-list message at the start and exactly one project at the end.
  it('an administrator adds a project with a collection and two datasheets, kept in title order', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await openByAddress(page, 'project-list', 'app-project-list');
    await page.locator('app-project-list', { hasText: 'Você ainda não possui projetos' }).waitFor();

    const form = 'app-project-register';
    await fab('app-project-list', page).click();
    await page.locator(form).waitFor();
    await field(form, page, 'Título').fill('Cozinha E2E');
    await field(form, page, 'Subtítulo').fill('Ana Arquiteta');
    await field(form, page, 'Descrição', 'ion-textarea').fill('Integrada à sala');
    await field(form, page, 'Vídeo URL').fill('https://video.test/watch?v=abc123');
    await field(form, page, 'Vídeo ID (Youtube)').fill('abc123');
    await uploadPicture(form, page, 'cozinha.png');
    // Mogno is ticked before Amêndoa, the reverse of title order, so the stored `['amendoa',
    // 'mogno']` cannot come from the order of the clicks.
    await page.locator(`${form} ion-item.datasheet ion-checkbox`, { hasText: 'Mogno' }).click();
    await page.locator(`${form} ion-item.datasheet ion-checkbox`, { hasText: 'Amêndoa' }).click();
    // The picture is in, but no collection is chosen yet.
    await page.locator(`${form} kelo-uploadimage .picture[style*="background-image"]`).waitFor();
    // The wait above rules out a pending upload as the reason for the disabled button, leaving
    // only the unchosen collection.
    assert.equal(await disabled(form, page), true, 'Salvar sem coleção');
    await page.locator(`${form} ion-item.collection ion-radio`, { hasText: 'Rústica' }).click();
    await eventually(async () => !(await disabled(form, page)), 'Salvar habilitado');
    await saveButton(form, page).click();
    await toast(page, 'Projeto adicionado com sucesso');
    await until(() => docs('projects').length === 1, 'o projeto');
    const [project] = docs('projects');
    // The project stores document ids and not titles: choosing "Rústica" saves `rustica`.
    assert.equal(project.data['collection_id'], 'rustica');
    assert.deepEqual(project.data['datasheets_ids'], ['amendoa', 'mogno']);
    assert.equal(project.data['title'], 'Cozinha E2E');
    await page.locator('app-project-list ion-item.record', { hasText: 'Cozinha E2E' }).waitFor();
    await page.context().close();
  });

  it('an administrator adds a collection, then removes it at once; the project that names it keeps its id', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    // Written directly, not through the project form, since only its reference to a collection
    // matters here. The real id is filled in further down, once the new collection has one.
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'projects/orfao', data: { title: 'Sala', collection_id: 'placeholder' } }]);
    const list = 'app-collection-zarpo-list';
    await openByAddress(page, 'collection-zarpo-list', list);
    await page.locator(`${list} ion-item.record`, { hasText: 'Urbana' }).waitFor();

    const form = 'app-collection-zarpo-register';
    await fab(list, page).click();
    await page.locator(form).waitFor();
    await field(form, page, 'Título').fill('Litoral E2E');
    await uploadPicture(form, page, 'litoral.png');
    await eventually(async () => !(await disabled(form, page)), 'Salvar habilitado');
    await saveButton(form, page).click();
    await toast(page, 'Coleção Ordalo adicionada com sucesso');
    await until(() => docs('mdf_collections').some((d) => d.data['title'] === 'Litoral E2E'), 'a coleção nova');
    const added = docs('mdf_collections').find((d) => d.data['title'] === 'Litoral E2E')!;
    assert.deepEqual(Object.keys(added.data).sort(), ['image', 'title']);
    // From here on the project names the collection that is about to be removed.
    run.cloud.server.documents.systemCommit([{ op: 'update', path: 'projects/orfao', data: { collection_id: added.id } }]);

    // Three letters are enough to find "Litoral E2E" and leave out Urbana and Rústica.
    await page.locator(`${list} ion-searchbar input`).fill('lit');
    await page.locator(`${list} .counter`, { hasText: '1 resultados' }).waitFor();
    await page.locator(`${list} ion-item.record`, { hasText: 'Litoral E2E' }).locator('ion-button.edit').click();
    // No question is answered between this click and the toast: removal takes effect at once.
    await page.locator(`${form} kelo-buttons ion-button.remove`).click();
    await toast(page, 'Coleção Ordalo removida com sucesso');
    await until(() => !docs('mdf_collections').some((d) => d.id === added.id), 'a coleção removida');
    // Removing a collection does not touch the projects that name it, so this one keeps an id with
    // no document behind it. Code that reads `collection_id` has to cope with that.
    assert.equal(docs('projects').find((d) => d.id === 'orfao')?.data['collection_id'], added.id);
    // Urbana does not match the earlier search, so its return shows that the list is no longer
    // filtered and that the count of zero below is meaningful.
    await page.locator(`${list} ion-item.record`, { hasText: 'Urbana' }).waitFor();
    assert.equal(await page.locator(`${list} ion-item.record`, { hasText: 'Litoral E2E' }).count(), 0);
    await page.context().close();
  });

  it('an administrator adds a 360° tour with a full address and sees it in the list', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    const list = 'app-collection-tour-list';
    await openByAddress(page, 'collection-tour-list', list);
    await page.locator(list, { hasText: 'Você ainda não possui conteúdo de Tour 360°' }).waitFor();

    const form = 'app-collection-tour-register';
    await fab(list, page).click();
    await page.locator(form).waitFor();
    await field(form, page, 'Título').fill('Cozinha 360');
    await field(form, page, 'Link do Tour').fill('www.tour.test/cozinha');
    await eventually(async () => await disabled(form, page), 'Salvar desabilitado sem o esquema');
    await field(form, page, 'Link do Tour').fill('https://tour.test/cozinha');
    await eventually(async () => !(await disabled(form, page)), 'Salvar habilitado');
    await saveButton(form, page).click();
    await toast(page, 'Conteúdo de Tour 360° adicionado com sucesso');
    const row = page.locator(`${list} ion-item.record`, { hasText: 'Cozinha 360' });
    await row.locator('.link', { hasText: 'https://tour.test/cozinha' }).waitFor();
    // Compares the whole collection, which proves both that a single tour was saved and that it
    // holds nothing besides title and link.
    assert.deepEqual(docs('tours').map((d) => d.data), [{ title: 'Cozinha 360', link: 'https://tour.test/cozinha' }]);
    await page.context().close();
  });

  it('a director is turned away from every catalogue editor', async () => {
    const { page, lines } = await panelPage();
    await signIn(page, lines, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list');
    const pages = ['datasheet-list', 'datasheet-register', 'project-list', 'project-register', 'collection-zarpo-list', 'collection-zarpo-register', 'collection-tour-list', 'collection-tour-register'];
    // The routes are tried one after another on the same signed-in page, so the console lines pile
    // up across the rounds.
    for (const route of pages) {
      // Counts the refusals logged so far. Without this baseline, the message left by
      // `datasheet-list` would satisfy the wait for `datasheet-register` and every later route.
      const refusals = lines.filter((l) => l.includes('Usuário não tem permissões para acessar essa página.')).length;
      await page.goto(`${run.cloud.server.panelUrl}/${route}`);
      await until(() => lines.filter((l) => l.includes('Usuário não tem permissões para acessar essa página.')).length > refusals, `a recusa de ${route}`);
      // A refusal must also send him back to his own landing page; only then is the absence of the
      // editor checked. That selector relies on each component's tag being `app-` plus its route.
      await routerWentTo(page, lines, '/user-list');
      assert.equal(await page.locator(`app-${route}`).count(), 0, route);
    }
    await page.context().close();
  });
});
