// Directors and users against the local cloud with the access rules on: an administrator creates
// a director with a further store and stays signed in; the director lands on his user list, sees
// only the users of his own store, is kept on the list when he taps "Editar", and exports "Usuarios".
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, chooseInAlert, cloudAndBrowser, createAccount, panelPage, signInPanel, until, it, settlesOn } from './helpers';

/**
 * The first test creates this account through the panel and the second signs in with it, so the
 * two must run in this order.
 */
const DIRECTOR_EMAIL = 'diretor.curitiba@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-e2e-senha';

const run = cloudAndBrowser({ ORDALO_STORE_ID: 'ordalo' }, async (cloud) => {
  // Curitiba and Londrina are both in Paraná and become the director's main and further store.
  // "Outra Loja", in Santa Catarina, stays outside his reach and is there to be left out of his
  // figures.
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/ordalo', data: { name: 'Ordalo Matriz', place: { state: 'SP', city: 'São Paulo' } } },
    { op: 'set', path: 'stores/curitiba', data: { name: 'Loja Curitiba', email: 'cwb@loja.test', place: { state: 'PR', city: 'Curitiba' } } },
    { op: 'set', path: 'stores/londrina', data: { name: 'Loja Londrina', place: { state: 'PR', city: 'Londrina' } } },
    { op: 'set', path: 'stores/outra', data: { name: 'Outra Loja', place: { state: 'SC', city: 'Joinville' } } },
  ]);
  // Her uid is kept because the budgets below refer to her by it.
  const ana = await createAccount(cloud, 'ana@prof.test', 'prof-senha-1', { name: 'ANA', store_id: 'curitiba', permissions: ['CLIENT'] });
  await createAccount(cloud, 'bruno@prof.test', 'prof-senha-2', { name: 'BRUNO', store_id: 'curitiba', permissions: ['CLIENT'] });
  // Carla belongs to the director's further store, not his main one. She is missing from the lists
  // expected later, which shows that his users follow store_id alone.
  await createAccount(cloud, 'carla@prof.test', 'prof-senha-3', { name: 'CARLA', store_id: 'londrina', permissions: ['CLIENT'] });
  // One budget at each of three stores: the director's export must count the two at Curitiba and
  // Londrina and leave the third out.
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'budgets/b1', data: { user_id: ana, store_id: 'curitiba' } },
    { op: 'set', path: 'budgets/b2', data: { user_id: ana, store_id: 'londrina' } },
    { op: 'set', path: 'budgets/b3', data: { user_id: ana, store_id: 'outra' } },
  ]);
});

/**
 * Reads the engine directly, without the panel or a signed-in user. The id is the second part of
 * the path, "users/abc" giving "abc", so this suits top-level collections only.
 */
function docs(collection: string): { id: string; data: Record<string, any> }[] {
  return run.cloud.server.documents.engine.querySync({ collection }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
}

/** Waits until the list shows exactly these e-mails. */
function eventuallyEmails(list: ReturnType<Page['locator']>, expected: string[], ms = 10_000): Promise<void> {
  // Cell texts are trimmed because the markup may put white space around them. The list is read
  // again on each try, since a search redraws it some time after the typing.
  return settlesOn(async () => (await list.locator('.cell.email').allTextContents()).map((t) => t.trim()), expected, 'e-mails da lista', ms);
}

describe('directors and users in the panel', () => {
  it('an administrator creates a director with one further store and stays signed in', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await page.goto(`${run.cloud.server.panelUrl}/manager-list`);
    // The empty notice confirms that no director exists at the start, which the count of one
    // result at the end relies on.
    await page.getByText('Você ainda não possui diretores cadastrados').waitFor();
    await page.locator('kelo-fab ion-fab-button').click();

    const form = page.locator('app-manager-register');
    await form.waitFor();
    await form.locator('kelo-toolbar', { hasText: 'CADASTRO DE DIRETORES' }).waitFor();
    // Typed in small letters on purpose: the stored document must hold "JOÃO DIRETOR".
    await form.locator('ion-input.name input').fill('joão diretor');
    await form.locator('ion-input.email input').fill(DIRECTOR_EMAIL);
    await form.locator('ion-input.password input').fill(DIRECTOR_PASSWORD);
    await form.locator('ion-input.password2 input').fill(DIRECTOR_PASSWORD);
    await chooseInAlert(page, form.locator('ion-select.state-select'), 'Paraná');
    await chooseInAlert(page, form.locator('ion-select.store-select'), 'Loja Curitiba');
    await form.locator('ion-button.link-stores', { hasText: 'Vincular mais lojas' }).click();
    // The label is put together from the seeded store as name, city and state, so a change to the
    // seed changes this text too.
    await form.locator('ion-item.secondary-store ion-checkbox', { hasText: 'Loja Londrina - Londrina - PR' }).click();
    await form.locator('kelo-buttons ion-button.save').click();
    await page.locator('ion-toast', { hasText: 'Diretor criado com sucesso' }).waitFor();

    // The document is polled for by e-mail because its id is not known here. Once this returns,
    // the find below cannot come back empty.
    await until(() => docs('users').some((d) => d.data['email'] === DIRECTOR_EMAIL), 'o documento do diretor');
    const director = docs('users').find((d) => d.data['email'] === DIRECTOR_EMAIL)!;
    // The whole document is compared, so an additional field, such as a password, would fail as
    // surely as a missing one. The city is empty because the form was given only a state and a
    // store.
    assert.deepEqual(director.data, {
      name: 'JOÃO DIRETOR',
      email: DIRECTOR_EMAIL,
      phone: '',
      place: { state: 'PR', city: '' },
      store_id: 'curitiba',
      stores_id: ['londrina'],
      permissions: ['MANAGER', 'CLIENT'],
    });
    // Still the administrator: the director list (his alone to read) shows the new director.
    const row = page.locator('app-manager-list ion-item.manager', { hasText: 'JOÃO DIRETOR' });
    await row.waitFor();
    await row.locator('.store', { hasText: 'Loja Curitiba, Curitiba - PR' }).waitFor();
    await page.locator('app-manager-list .counter', { hasText: '1 resultados' }).waitFor();
    await page.context().close();
  });

  it('the director lands on his user list, sees his own store\'s users only, stays there on "Editar" and exports "Usuarios"', async () => {
    const { page, lines } = await panelPage(run.browser);
    // A director lands on /user-list where the administrator landed on /datasheet-list, so the
    // landing page depends on the permissions of whoever signs in.
    await signInPanel(page, lines, run.cloud.server.panelUrl, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list');
    const list = page.locator('app-user-list');
    await list.locator('.cell.email', { hasText: 'ana@prof.test' }).waitFor();
    const shown = await list.locator('.cell.email').allTextContents();
    // The director himself is in the list because his own document has store_id "curitiba" and the
    // CLIENT permission among others.
    assert.deepEqual(shown.map((t) => t.trim()), ['ana@prof.test', 'bruno@prof.test', DIRECTOR_EMAIL]);
    await list.locator('.cell.store', { hasText: 'Loja Curitiba' }).first().waitFor();

    await list.locator('.cell.edit ion-button').first().click();
    // The guard's refusal is awaited first. Checking at once that no form is open would also pass
    // while the navigation was still being decided.
    await until(() => lines.some((l) => l.includes('Usuário não tem permissões para acessar essa página.')), 'a recusa do guarda');
    assert.equal(await page.locator('app-manager-register').count(), 0);
    await list.locator('.cell.email', { hasText: 'bruno@prof.test' }).waitFor();

    // The search starts at the typed text, under the rules that scope his list.
    await list.locator('ion-searchbar input').fill('Bru');
    await eventuallyEmails(list, ['bruno@prof.test']);
    await list.locator('ion-searchbar input').fill('');
    // Clearing the search must bring back his three users and no others, so the store limit holds
    // without a search text as well.
    await eventuallyEmails(list, ['ana@prof.test', 'bruno@prof.test', DIRECTOR_EMAIL]);

    await list.locator('ion-button.download', { hasText: 'Download XLS' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Essa operação pode demorar alguns minutos.' });
    await confirm.locator('.alert-title', { hasText: 'Atenção' }).waitFor();
    // The download listener and the tap start together, so the event cannot fire before anyone is
    // listening.
    const [download] = await Promise.all([page.waitForEvent('download'), confirm.locator('button', { hasText: 'Continuar' }).click()]);
    assert.equal(download.suggestedFilename(), 'Usuarios.xlsx');
    // The file is read while the browser context is still open, because Playwright deletes a
    // context's downloads when it closes. path() also waits for the download to finish.
    const book = XLSX.read(await readFile((await download.path())!));
    assert.deepEqual(book.SheetNames, ['Usuarios']);
    // The first row of the sheet supplies the keys, so the checks below name columns by their
    // headings.
    const rows = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets['Usuarios']);
    // Sorted before comparing because only the set of exported users matters here, not the order
    // of the rows.
    assert.deepEqual(rows.map((r) => r['email']).sort(), ['ana@prof.test', 'bruno@prof.test', DIRECTOR_EMAIL]);
    const ana = rows.find((r) => r['email'] === 'ana@prof.test')!;
    // Her budget at a store that is not the director's is not his to count.
    assert.equal(ana['quantity_budgets'], 2);
    assert.equal(ana['store_name'], 'Loja Curitiba');
    assert.equal(ana['state'], 'PR');
    // Checks that the key itself is absent, which is stricter than finding its value undefined.
    assert.equal('permissions' in ana, false);
    await page.context().close();
  });
});
