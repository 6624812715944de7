/*
 * Drives the real page against an in-memory backend holding accounts and documents, signed in as
 * an administrator. `start` builds the page for given route parameters and returns it with the
 * backend and the spies; `fillNew` types a new user. The cases then act through form controls and
 * page methods and check the stored documents, the accounts, the alerts and the toasts. Because a
 * change of state finishes only after a render, the cases wait with `pause` before relying on its
 * result.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Users } from '../../../models/users';
import type { LoadDoc } from '../../../platform/engine';
import { setPlatform } from '../../../platform/runtime';
import { StoreError } from '../../../platform/values';
import { SharedService } from '../../../services/shared.service';
import { DEFAULT_SETTINGS } from '../../../../settings';
import { startRegisterPage } from '../../../../testing/register-page';
import { MANAGER_CREATED, ManagerRegisterPage, PASSWORDS_DIFFER, SECONDARY_HOLD_MS, USER_UPDATED } from './manager-register.page';

const ADMIN = { email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' };

/**
 * `dir` is a director in PR whose further stores are saved as `cen`, `agu`, not in name order;
 * `semloja` has neither store, city nor phone, to show how gaps are filled.
 */
const DOCS: LoadDoc[] = [
  { path: 'users/adm', data: { name: 'ADMIN', email: ADMIN.email, permissions: ['ADMIN', 'CLIENT'] } },
  { path: 'stores/own', data: { name: 'Ordalo Matriz', place: { state: 'SP', city: 'São Paulo' } } },
  { path: 'stores/bat', data: { name: 'Batel Madeiras', place: { state: 'PR', city: 'Curitiba' } } },
  { path: 'stores/agu', data: { name: 'Água Verde MDF', place: { state: 'PR', city: 'Curitiba' } } },
  { path: 'stores/cen', data: { name: 'Centro Chapas', place: { state: 'SC', city: 'Joinville' } } },
  {
    path: 'users/dir',
    data: { name: 'DIRETOR', email: 'dir@loja.com', phone: '(41) 99999-0000', place: { state: 'PR', city: 'Curitiba' }, store_id: 'bat', stores_id: ['cen', 'agu'], permissions: ['MANAGER', 'CLIENT'] },
  },
  { path: 'users/semloja', data: { name: 'SEM LOJA', email: 'sl@x.com', place: { state: 'SC' }, permissions: ['CLIENT'] } },
];

/**
 * Opens the page with the given route parameters: `id` means edit mode, `from` presets the
 * director box, and none means a plain new user.
 */
async function start(params: Record<string, string> = {}) {
  let back!: MockInstance<NavController['back']>;
  const { mem, page, fixture, toast, errorAlert, loading } = await startRegisterPage(ManagerRegisterPage, {
    accounts: [ADMIN],
    docs: DOCS,
    signIn: ADMIN,
    isApp: false,
    settings: { ...DEFAULT_SETTINGS, ordaloStoreId: 'own' },
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } }],
    mute: true,
    // Replaced by a stub so that leaving the page is recorded without navigating anywhere.
    beforeCreate: () => void (back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined)),
  });
  fixture.detectChanges();
  // `storesLoaded` turns true before `initManager` has closed the loading and read `from`, so the
  // signal alone would be too early a point to start checking.
  await vi.waitFor(() => expect(page.storesLoaded()).toBe(true));
  await fixture.whenStable();
  // Reads a stored document straight from the engine, bypassing the page; undefined when there is
  // none.
  const doc = (path: string) => mem.engine.getSync([path])[0]?.data;
  return { mem, page, fixture, back, toast, errorAlert, doc, loading, shared: TestBed.inject(SharedService) };
}

/** Lets a change of state finish its pause. */
const pause = () => new Promise((r) => setTimeout(r, 5));

/**
 * Fills everything required except the store. The state goes last because it starts `changeState`,
 * which callers let finish before they choose a store.
 */
function fillNew(page: ManagerRegisterPage, values: { state?: string; store?: string; password2?: string } = {}) {
  const f = page.form.controls;
  f.name.setValue('joão conceição');
  f.email.setValue('novo@loja.com');
  f.password.setValue('segredo9');
  f.password2.setValue(values.password2 ?? 'segredo9');
  f.place.controls.state.setValue(values.state ?? 'PR');
}

// Spies on shared objects such as `Users.update` and the installed platform would otherwise leak
// into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ManagerRegisterPage, create mode', () => {
  it('from the director list the box starts ticked; without "from" it does not', async () => {
    expect((await start({ from: 'true' })).page.isManager()).toBe(true);
    // The same case starts a second page, and a test bed already in use cannot be configured again
    // without a reset.
    TestBed.resetTestingModule();
    expect((await start()).page.isManager()).toBe(false);
  });

  it('creates the account on the second instance and writes the document as the administrator, who stays signed in', async () => {
    const { page, mem, doc, toast, back } = await start({ from: 'true' });
    fillNew(page);
    await pause();
    page.form.controls.store_id.setValue('bat');
    // Needs the store chosen first, as no list is built without one; the tick below in turn needs
    // the list, since toggling does nothing while it is null.
    page.setSecondaryStores();
    page.toggleSecondary('cen', true);
    expect(page.form.valid).toBe(true);
    await page.save();
    const account = mem.accounts.findByEmail('novo@loja.com')!;
    expect(account).toBeTruthy();
    // An exact match, so neither password may reach the document, and the name is stored in
    // capitals.
    expect(doc(`users/${account.uid}`)).toEqual({
      name: 'JOÃO CONCEIÇÃO',
      email: 'novo@loja.com',
      phone: '',
      place: { state: 'PR', city: '' },
      store_id: 'bat',
      stores_id: ['cen'],
      permissions: ['MANAGER', 'CLIENT'],
    });
    // Registering must not replace the session, because the document is written under the
    // signed-in user's rights.
    expect(mem.auth().currentUser?.uid).toBe('adm');
    expect(toast).toHaveBeenCalledWith(MANAGER_CREATED, 1500);
    expect(back).toHaveBeenCalled();
  });

  it('different passwords show the mismatch alert and create nothing', async () => {
    const { page, mem, errorAlert, back } = await start();
    fillNew(page, { password2: 'outra123' });
    await pause();
    // Without a store the form would be invalid and `save` would return silently, before it
    // compares the passwords.
    page.form.controls.store_id.setValue('bat');
    await page.save();
    expect((errorAlert.mock.calls[0][0] as Error).message).toBe(PASSWORDS_DIFFER);
    expect(mem.accounts.findByEmail('novo@loja.com')).toBeUndefined();
    expect(back).not.toHaveBeenCalled();
  });

  it('an e-mail in use shows "Usuário já existe"', async () => {
    const { page, errorAlert } = await start();
    fillNew(page);
    // This address already has an account, so the refusal comes from registering, not from the
    // form.
    page.form.controls.email.setValue(ADMIN.email);
    await pause();
    page.form.controls.store_id.setValue('bat');
    await page.save();
    expect((errorAlert.mock.calls[0][0] as Error).message).toBe('Usuário já existe');
  });

  // Both inputs pass the form, whose only rule for these fields is that they are filled; the
  // refusal comes from the register call.
  it.each([
    ['a password of five characters', { password: 'abc12' }, 'Sua senha deve possuir no mínimo 6 caracteres'],
    ['an e-mail without domain', { email: 'novo@' }, 'E-mail inválido'],
  ])('%s shows "%s" and creates nothing', async (_case, typed: { password?: string; email?: string }, text) => {
    const { page, mem, errorAlert, back, toast } = await start();
    fillNew(page);
    if (typed.password) {
      page.form.controls.password.setValue(typed.password);
      // Both fields get the same text, or the mismatch alert would come first.
      page.form.controls.password2.setValue(typed.password);
    }
    if (typed.email) page.form.controls.email.setValue(typed.email);
    await pause();
    page.form.controls.store_id.setValue('bat');
    await page.save();
    expect((errorAlert.mock.calls[0][0] as Error).message).toBe(text);
    expect(mem.accounts.listAccounts().map((a) => a.email)).toEqual([ADMIN.email]);
    expect(toast).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it('keeps the account when its document is refused, and the next "Salvar" writes only the document', async () => {
    const { page, mem, doc, errorAlert, shared, toast } = await start();
    const register = vi.spyOn(shared, 'register');
    // Only the first call fails; later ones reach the real `Users.update`, which lets the second
    // save succeed.
    const update = vi.spyOn(Users, 'update').mockReturnValueOnce(throwError(() => new StoreError('permission-denied', 'Missing or insufficient permissions.')));
    fillNew(page);
    await pause();
    // The network store is accepted under any state, here PR.
    page.form.controls.store_id.setValue('own');
    await page.save();
    expect(errorAlert).toHaveBeenCalledTimes(1);
    const account = mem.accounts.findByEmail('novo@loja.com')!;
    // The half-finished state: the account exists and its document does not.
    expect(doc(`users/${account.uid}`)).toBeUndefined();
    // The form is reset only after a successful save, so the typed values are still there to try
    // again.
    expect(page.form.controls.name.value).toBe('joão conceição');

    await page.save();
    // One registration against two document writes: the second save reused the uid kept from the
    // first.
    expect(register).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(2);
    expect(doc(`users/${account.uid}`)?.['store_id']).toBe('own');
    // The page was opened without `from`, so the box is off and MANAGER is not written.
    expect(doc(`users/${account.uid}`)?.['permissions']).toEqual(['CLIENT']);
    expect(toast).toHaveBeenCalledWith(MANAGER_CREATED, 1500);
  });
});

describe('ManagerRegisterPage, state and store', () => {
  it('offers the network store alone before a state, then the state\'s stores with it last', async () => {
    const { page } = await start();
    // No state means an empty state list, to which the network store is still added.
    expect(page.storeChoices().map((s) => s.id)).toEqual(['own']);
    page.form.controls.place.controls.state.setValue('PR');
    await pause();
    expect(page.storeChoices().map((s) => s.id)).toEqual(['agu', 'bat', 'own']);
  });

  it('another state clears the store unless it is the network store, and drops the further list', async () => {
    const { page } = await start({ from: 'true' });
    page.form.controls.place.controls.state.setValue('PR');
    await pause();
    page.form.controls.store_id.setValue('bat');
    page.setSecondaryStores();
    expect(page.secondaryStores()).not.toBeNull();
    // The first build protects the list for `SECONDARY_HOLD_MS`; changing the state within that
    // time would keep the list and the null check below would fail.
    await new Promise((r) => setTimeout(r, SECONDARY_HOLD_MS + 50));
    page.form.controls.place.controls.state.setValue('SC');
    await pause();
    // `bat` belongs to PR, so SC clears it, and the required store field then makes the form
    // invalid.
    expect(page.form.controls.store_id.value).toBe('');
    expect(page.form.valid).toBe(false);
    expect(page.secondaryStores()).toBeNull();

    // `own` lies in SP but must outlast a change to PR.
    page.form.controls.store_id.setValue('own');
    page.form.controls.place.controls.state.setValue('PR');
    await pause();
    expect(page.form.controls.store_id.value).toBe('own');
  });
});

describe('ManagerRegisterPage, edit mode', () => {
  it('opens a director with his further stores ticked, and the list survives the changes his loading sets off', async () => {
    const { page } = await start({ id: 'dir' });
    await vi.waitFor(() => expect(page.manager()?.id).toBe('dir'));
    // Filling the form starts a change of state that ends after a render; only then is it proven
    // that the list was not dropped.
    await pause();
    expect(page.isManager()).toBe(true);
    expect(page.form.getRawValue()).toMatchObject({ name: 'DIRETOR', email: 'dir@loja.com', place: { state: 'PR', city: 'Curitiba' }, store_id: 'bat' });
    // Disabled controls are left out of validation, so the empty required passwords do not block
    // an edit.
    expect(page.form.controls.password.enabled).toBe(false);
    const list = page.secondaryStores()!;
    // Saved as `cen`, `agu`, but read here in the list's own name order.
    expect(list.filter((s) => s.selected).map((s) => s.id)).toEqual(['agu', 'cen']);
    expect(list.find((s) => s.id === 'bat')?.hidden).toBe(true);
    expect(list.some((s) => s.id === 'own')).toBe(false);
  });

  it('unticking a director stores [CLIENT] and leaves his further stores as they were', async () => {
    const { page, doc, toast, back } = await start({ id: 'dir' });
    await vi.waitFor(() => expect(page.manager()?.id).toBe('dir'));
    await pause();
    // Only the box changes; the ticked list stays in the page, and the save has to ignore it.
    page.toggleManager(false);
    page.form.controls.name.setValue('diretor renomeado');
    await page.save();
    // `stores_id` keeps its stored order, which shows the field was left out of the write and not
    // written again from the list.
    expect(doc('users/dir')).toEqual({
      name: 'DIRETOR RENOMEADO',
      email: 'dir@loja.com',
      phone: '(41) 99999-0000',
      place: { state: 'PR', city: 'Curitiba' },
      store_id: 'bat',
      stores_id: ['cen', 'agu'],
      permissions: ['CLIENT'],
    });
    expect(toast).toHaveBeenCalledWith(USER_UPDATED, 1000);
    expect(back).toHaveBeenCalled();
  });

  it('follows the edited user live', async () => {
    const { page, mem } = await start({ id: 'dir' });
    await vi.waitFor(() => expect(page.manager()?.id).toBe('dir'));
    // Written directly to the store, as another session would do, so only the page's live read can
    // bring it into the form.
    await mem.store().updateDoc('users/dir', { name: 'NOVO NOME' });
    await vi.waitFor(() => expect(page.form.controls.name.value).toBe('NOVO NOME'));
  });

  // With no store id there is no store to read, and the page must still fill the form rather than
  // wait for one.
  it('a user without a store opens filled from his own document with "Loja" empty', async () => {
    const { page } = await start({ id: 'semloja' });
    await vi.waitFor(() => expect(page.manager()?.id).toBe('semloja'));
    await pause();
    expect(page.form.getRawValue()).toMatchObject({ name: 'SEM LOJA', email: 'sl@x.com', place: { state: 'SC', city: '' }, store_id: '' });
    expect(page.isManager()).toBe(false);
  });
});
