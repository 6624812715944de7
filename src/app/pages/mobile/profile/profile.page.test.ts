/*
 * Drives the profile page through its form and alerts on an in-memory platform: opening, saving,
 * changing the e-mail, logging out and deleting the account. `start` signs in, replaces overlays,
 * messages and navigation with fakes, creates the page and waits until it has loaded; the tests
 * then call page methods and answer alerts through `press`. Results are read from stored documents
 * and accounts as well as from the messages, so a refusal has to leave the data alone and not
 * merely show the right text.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, throwError } from 'rxjs';
import { Users } from '../../../models/users';
import { filter } from 'rxjs/operators';
import type { LoadDoc } from '../../../platform/engine';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { ExpoService } from '../../../services/expo.service';
import { FdService } from '../../../services/fd.service';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CPF_CNPJ_EXISTS } from '../register-user/registration';
import { SAVE_PROBLEMS } from './profile-rules';
import {
  DELETE_ALERT,
  EMAIL_DONE,
  EMAIL_IN_USE,
  EMAIL_INVALID,
  EMAIL_LOADING,
  LOGOUT_ALERT,
  PASSWORD_ALERT,
  ProfilePage,
  SAVED,
  WRONG_PASSWORD,
} from './profile.page';

/**
 * The account signed in by `start`. Its `uid` is also the id of the user document and the value in
 * the CPF index entry below, and the three have to agree.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
const CPF = '529.982.247-25';

/**
 * The CPF is stored as bare digits while `r1` carries the masked form, so both forms are met in
 * one run. Keep the order: a test takes the Joinville store as `DOCS[4]`.
 */
const DOCS: LoadDoc[] = [
  { path: 'users/pro', data: { name: 'João Silva', email: PRO.email, cpf: '52998224725', phone: '(41) 99999-0000', place: { state: 'PR', city: 'Curitiba' }, store_id: 's1' } },
  { path: 'cpf_index/52998224725', data: { uid: 'pro' } },
  { path: 'stores/s1', data: { name: 'Loja Água Verde', place: { state: 'PR', city: 'Curitiba' } } },
  { path: 'stores/s2', data: { name: 'Loja Batel', place: { state: 'PR', city: 'Curitiba' } } },
  { path: 'stores/s3', data: { name: 'Loja Centro', place: { state: 'SC', city: 'Joinville' } } },
  { path: 'stores/own', data: { name: 'Ordalo', place: { state: 'SP' } } },
  { path: 'user_campaign/r1', data: { campaign_id: 'c1', cpfCnpj: CPF, remaining_value: 10 } },
];

/**
 * Builds a loaded page and returns it with its fakes. `docs` replaces the default records
 * altogether, whereas `accounts` is added to the professional's own account.
 */
async function start(options: { docs?: LoadDoc[]; accounts?: { email: string; password: string; uid?: string }[] } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [PRO, ...(options.accounts ?? [])], docs: options.docs ?? DOCS });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = overlays();
  const loading = overlays();
  const { shared } = await setUpPageTestBed({ mem, loading, alerts, settings: undefined });
  // Marks `stores/own` as the network's store before the page exists, so the page can set it apart
  // from the others.
  shared.ordalo_store_id = 'own';
  // The page is created only once the user has arrived, so the form is filled from his document.
  await firstValueFrom(shared.user$.pipe(filter((u) => !!u)));
  // Errors, alerts and toasts are recorded and not displayed; they resolve at once, so page code
  // that awaits them goes on.
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const shown = vi.spyOn(shared, 'showAlert').mockResolvedValue();
  const toast = vi.spyOn(shared, 'showToast').mockResolvedValue();
  const events = vi.spyOn(shared, 'registerEvent');
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fd = vi.spyOn(TestBed.inject(FdService), 'logout').mockResolvedValue();
  const expo = vi.spyOn(TestBed.inject(ExpoService), 'reset');
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  await vi.waitFor(() => expect(page.stores.length).toBeGreaterThan(0));
  // Loading overlays from the opening must be closed first. Clearing the list then makes
  // `loading.created[0]` the first overlay of the action under test.
  await vi.waitFor(() => expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true));
  loading.created.length = 0;
  const doc = (path: string) => mem.engine.getSync([path])[0]?.data;
  // Waits for open loading overlays to close. With no overlay created, `every` is true at once, so
  // an action that shows none passes straight through.
  const settle = async () => {
    await vi.waitFor(() => expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true));
    await fixture.whenStable();
  };
  /** Presses a button of the last alert with the given header, handing it the typed inputs. */
  const press = async (header: string, text: string, data: Record<string, string> = {}) => {
    // Searches from the newest alert back, because a test may open the same alert twice and must
    // answer the latest one.
    const alert = [...alerts.created].reverse().find((a) => a.opts.header === header)!;
    // The handler's result is not awaited, as a button press would not wait either; `settle` waits
    // for what it started.
    alert.opts.buttons.find((b: any) => b.text === text).handler?.(data);
    await settle();
  };
  return { mem, shared, page, fixture, doc, press, settle, alerts, loading, errors, shown, toast, events, root, fd, expo };
}

// Without this a spy or the memory platform of one test would still be in force in the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ProfilePage opening', () => {
  it('fills the form, picks the state and lists its stores by name with the network store last', async () => {
    const { page, events, fixture } = await start();
    expect(events).toHaveBeenCalledWith('page_view', 'Configurações de Conta');
    // The document holds the CPF page's bare digits; the form shows them masked.
    expect(page.form.getRawValue()).toMatchObject({ name: 'João Silva', email: PRO.email, store_id: 's1', cpf: CPF });
    expect(page.state_selected()).toBe('PR');
    // Only stores in the user's state are listed: the Joinville one is in SC and drops out, and
    // the network's own store is held separately.
    expect(page.storesView().map((s) => s.name)).toEqual(['Loja Água Verde', 'Loja Batel']);
    expect(page.noClientStore()?.id).toBe('own');
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('header-app')).not.toBeNull();
    expect([...el.querySelectorAll('.actions ion-button')].map((b) => b.textContent?.trim())).toEqual(['Salvar alterações', 'Sair', 'Excluir Conta']);
  });

  it('takes the state of a legacy store record when the document has no place', async () => {
    // The document has no `place` at its top level, only one inside `store`, which is where SC has
    // to come from. A store document is included because `start` waits until the page holds at
    // least one.
    const { page } = await start({ docs: [{ path: 'users/pro', data: { name: 'X', email: PRO.email, store: { place: { state: 'SC' } } } }, DOCS[4]] });
    expect(page.state_selected()).toBe('SC');
  });

  it('disables the three buttons while an upload runs', async () => {
    const { shared, fixture } = await start();
    // Stands in for a running upload: the page takes the blocked state from the shared service, so
    // no real upload is needed.
    shared.blockButton$.next(true);
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.actions ion-button')] as any[];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, true]);
  });
});

describe('ProfilePage save', () => {
  it('changing the state clears the store, and saving then asks for a store', async () => {
    const { page, shown, doc } = await start();
    page.changeState('SC');
    // Store `s1` belongs to PR; keeping it after the change would save a store from a state that
    // is no longer selected.
    expect(page.form.controls.store_id.value).toBe('');
    expect(page.storesView().map((s) => s.id)).toEqual(['s3']);
    await page.save();
    expect(shown).toHaveBeenCalledWith(SAVE_PROBLEMS.store.title, SAVE_PROBLEMS.store.text);
    // The choice of SC lives only in the form until a save succeeds, so the document still says
    // PR.
    expect(doc('users/pro')!['place']).toEqual({ state: 'PR', city: 'Curitiba' });
  });

  it('a CPF with wrong check digits is refused before anything is written', async () => {
    const { page, shown, doc } = await start();
    // The right length with a last digit of 6 where 5 is valid, so only the check digits can
    // refuse it.
    page.form.controls.cpf.setValue('529.982.247-26');
    await page.save();
    expect(shown).toHaveBeenCalledWith(SAVE_PROBLEMS.cpfWrong.title, SAVE_PROBLEMS.cpfWrong.text);
    expect(doc('users/pro')!['cpf']).toBe('52998224725');
  });

  it('saves, keeps the city, links the records of his CPF and opens the home tab', async () => {
    const { page, toast, root, doc, errors, settle } = await start();
    page.changeState('SC');
    // `errorimg` is the marker of a failed upload, put in to show that it is not stored as a logo
    // address.
    page.form.patchValue({ store_id: 's3', cpf: CPF, name: 'João S.', image: 'errorimg' });
    await page.save();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    // The city remains Curitiba although the new store is in Joinville: the save writes the state
    // alone and the merge keeps the rest of `place`.
    expect(doc('users/pro')).toMatchObject({ name: 'João S.', place: { state: 'SC', city: 'Curitiba' }, store_id: 's3', cpf: CPF });
    expect('image' in doc('users/pro')!).toBe(false);
    expect(toast).toHaveBeenCalledWith(SAVED);
    expect(root).toHaveBeenCalledWith('tabs/main');
    // Waited for separately, because the linking may still be running when the home tab opens.
    // `r1` has no owner and carries his CPF, so it becomes his.
    await vi.waitFor(() => expect(doc('user_campaign/r1')!['user_id']).toBe('pro'));
  });

  it('saves a CPF stored as bare digits without the person typing it again', async () => {
    const { page, shown, toast, doc, settle } = await start();
    // The CPF field is left untouched. It was masked on opening and so has the 14 characters the
    // check asks for; the 11 stored digits would be refused as an incorrect CPF.
    page.form.patchValue({ instagram: 'joao.moveis' });
    await page.save();
    await settle();
    expect(shown).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(SAVED);
    expect(doc('users/pro')).toMatchObject({ instagram: 'joao.moveis', cpf: CPF });
    // The number is the same in both forms, so its index entry must outlast a save that changes
    // only how the document writes it.
    expect(doc('cpf_index/52998224725')).toEqual({ uid: 'pro' });
  });

  it("another account's CPF shows the CPF page's message and writes nothing", async () => {
    // The index entry alone makes the number taken; `outro` has neither an account nor a document
    // here.
    const { page, errors, root, doc } = await start({ docs: [...DOCS, { path: 'cpf_index/11144477735', data: { uid: 'outro' } }] });
    page.form.patchValue({ cpf: '111.444.777-35' });
    await page.save();
    expect(errors).toHaveBeenCalledWith(CPF_CNPJ_EXISTS);
    expect(doc('users/pro')!['cpf']).toBe('52998224725');
    expect(root).not.toHaveBeenCalled();
  });
});

describe('ProfilePage e-mail change', () => {
  // Walks through both alerts, first the new address and then the current password, and returns
  // once the loading overlays have closed.
  async function askFor(email: string, password: string, options: Parameters<typeof start>[0] = {}) {
    const t = await start(options);
    await t.page.tryChangeEmail();
    expect(t.alerts.created[0].opts.backdropDismiss).toBe(false);
    // The address is padded with spaces on purpose: the tests expect it stored without them.
    await t.press('Alterar email', 'Confirmar', { email: `  ${email} ` });
    if (password !== '-') await t.press(PASSWORD_ALERT.header, 'Confirmar', { password });
    await t.settle();
    return t;
  }

  it('signs in again, changes the account and the record, and says so', async () => {
    const { shown, doc, mem, loading } = await askFor('novo@ordalo.test', PRO.password);
    expect(loading.created[0].opts.message).toBe(EMAIL_LOADING);
    expect(shown).toHaveBeenCalledWith(EMAIL_DONE.header, EMAIL_DONE.message);
    // The address lives in the user document and in the sign-in account, and a successful change
    // must reach both.
    expect(doc('users/pro')!['email']).toBe('novo@ordalo.test');
    expect(mem.accounts.account('pro')!.email).toBe('novo@ordalo.test');
  });

  it.each([
    ['a wrong password', 'novo@ordalo.test', 'errada1', WRONG_PASSWORD],
    ['an e-mail in use', 'bia@ordalo.test', PRO.password, EMAIL_IN_USE],
    ['a malformed e-mail', 'não-é-email', PRO.password, EMAIL_INVALID],
  ])('%s', async (_label, email, password, expected) => {
    const { shown, doc, mem, loading } = await askFor(email, password, { accounts: [{ email: 'bia@ordalo.test', password: 'segredo2' }] });
    expect(shown).toHaveBeenCalledWith(expected.header, expected.message);
    expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true);
    // After a refusal, document and account must still agree on the old address.
    expect(doc('users/pro')!['email']).toBe(PRO.email);
    expect(mem.accounts.account('pro')!.email).toBe(PRO.email);
  });

  it('an empty e-mail or password does nothing', async () => {
    const t = await start();
    await t.page.tryChangeEmail();
    await t.press('Alterar email', 'Confirmar', { email: '   ' });
    // Three spaces count as empty, so the password alert never follows and the first alert remains
    // the only one.
    expect(t.alerts.created.length).toBe(1);
    // Calling `changeEmail` directly skips the address alert, which leaves the empty password as
    // the only thing to stop the change.
    await t.page.changeEmail('novo@ordalo.test');
    await t.press(PASSWORD_ALERT.header, 'Confirmar', { password: '' });
    expect(t.loading.created.length).toBe(0);
  });

  it('a failed record write after the account changed closes the overlay and shows the error', async () => {
    const t = await start();
    // Bound before the spy replaces it; otherwise the fallback in the mock would call the mock
    // itself.
    const real = Users.update.bind(Users);
    // Only a write that carries `email` fails; other updates reach the real method, so the failure
    // hits exactly the record's address.
    vi.spyOn(Users, 'update').mockImplementation((id, data, rel) => (data && 'email' in data ? throwError(() => new Error('recusado')) : real(id, data, rel)));
    await t.page.changeEmail('novo@ordalo.test');
    await t.press(PASSWORD_ALERT.header, 'Confirmar', { password: PRO.password });
    await t.settle();
    expect((t.errors.mock.calls[0][0] as Error).message).toBe('recusado');
    expect(t.loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true);

    // The document still holds the old e-mail: the next change signs in with the account's.
    vi.mocked(Users.update).mockRestore();
    expect(t.doc('users/pro')!['email']).toBe(PRO.email);
    await t.page.changeEmail('outro@ordalo.test');
    await t.press(PASSWORD_ALERT.header, 'Confirmar', { password: PRO.password });
    await t.settle();
    expect(t.shown).toHaveBeenLastCalledWith(EMAIL_DONE.header, EMAIL_DONE.message);
    expect(t.mem.accounts.account('pro')!.email).toBe('outro@ordalo.test');
    expect(t.doc('users/pro')!['email']).toBe('outro@ordalo.test');
  });
});

describe('ProfilePage logout and deletion', () => {
  it('logout asks, signs out, forgets the event and the cutting service and opens the root', async () => {
    const { page, press, root, fd, expo, alerts, mem } = await start();
    await page.logout();
    expect(alerts.created[0].opts).toMatchObject(LOGOUT_ALERT);
    await press(LOGOUT_ALERT.header, 'Confirmar');
    // The handler goes on after the alert has closed, so the navigation is waited for; sign-out
    // and clean-up are checked after it.
    await vi.waitFor(() => expect(root).toHaveBeenCalledWith(''));
    expect(expo).toHaveBeenCalled();
    expect(fd).toHaveBeenCalled();
    expect(mem.auth().currentUser).toBeNull();
  });

  it('a wrong or empty password deletes nothing and says nothing', async () => {
    const { page, press, doc, errors, shown, mem, loading } = await start();
    // Both inputs end in silence, so the overlay, error and message checks below cover the two
    // attempts together.
    for (const password of ['errada1', '']) {
      await page.deleteAccount();
      await press(DELETE_ALERT.header, 'Confirmar', { password });
    }
    expect(doc('users/pro')).toBeDefined();
    expect(mem.accounts.account('pro')).toBeDefined();
    expect(errors).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(loading.created.length).toBe(0);
  });

  it('the right password releases his records, deletes document, index entry and account, and opens the login', async () => {
    // One record of each kind that deletion treats differently: a coupon with its number in the
    // sweepstake's used list, and an invoice.
    const docs: LoadDoc[] = [
      ...DOCS,
      { path: 'sweepstakes/w1', data: { numbersUsed: ['00000001', '00000002'] } },
      { path: 'coupons/k1', data: { number: '00000001', sweepstake_id: 'w1', user_id: 'pro' } },
      { path: 'invoices/77', data: { number: '77', user_id: 'pro', status: 'Participando' } },
    ];
    const { page, press, doc, root, fd, expo, mem } = await start({ docs });
    await page.deleteAccount();
    await press(DELETE_ALERT.header, 'Confirmar', { password: PRO.password });
    // Opening the login marks the end of the deletion, so the stored data is read only after this.
    await vi.waitFor(() => expect(root).toHaveBeenCalledWith('login-mobile'));
    expect(doc('users/pro')).toBeUndefined();
    // If the index entry stayed, the CPF would remain taken by an account that no longer exists.
    expect(doc('cpf_index/52998224725')).toBeUndefined();
    expect(mem.accounts.account('pro')).toBeUndefined();
    expect(doc('coupons/k1')).toBeUndefined();
    // His coupon is deleted and its number 00000001 leaves the used list; 00000002 belongs to no
    // coupon of his and stays.
    expect(doc('sweepstakes/w1')!['numbersUsed']).toEqual(['00000002']);
    // The invoice is released and not deleted: it loses its owner, returns to "Não cadastrado" and
    // keeps his e-mail as a trace.
    expect(doc('invoices/77')).toMatchObject({ status: 'Não cadastrado', user_id: null, userEmail: PRO.email });
    expect(fd).toHaveBeenCalled();
    // Unlike logout, deletion does not reset the event service.
    expect(expo).not.toHaveBeenCalled();
  });

  it('signs in again and files his released invoices under the account\'s e-mail when his document still holds an older one', async () => {
    const docs: LoadDoc[] = [
      ...DOCS.filter((d) => d.path !== 'users/pro'),
      { path: 'users/pro', data: { ...DOCS.find((d) => d.path === 'users/pro')!.data, email: 'antigo@ordalo.test' } },
      { path: 'invoices/78', data: { number: '78', user_id: 'pro', status: 'Participando' } },
    ];
    const { page, press, doc, root, mem } = await start({ docs });
    await page.deleteAccount();
    await press(DELETE_ALERT.header, 'Confirmar', { password: PRO.password });
    await vi.waitFor(() => expect(root).toHaveBeenCalledWith('login-mobile'));
    expect(mem.accounts.account('pro')).toBeUndefined();
    expect(doc('invoices/78')).toMatchObject({ status: 'Não cadastrado', user_id: null, userEmail: PRO.email });
  });

  // Two late failures, one when the account is removed and one when the sign-in is too old by the
  // time the server step runs. In both the records must end up as if nothing had been tried.
  it.each([
    ['platform refuses at the last step: every record as before', 'account'],
    ['a sign-in grown old before the server step: every record as before', 'stale'],
  ])('%s, and the error is shown', async (_label, step) => {
    // Adds a coupon, a campaign record and an invoice of his, so a partial deletion would show up
    // in the comparison.
    const docs: LoadDoc[] = [
      ...DOCS,
      { path: 'sweepstakes/w1', data: { campaign_id: 'c9', numbersUsed: ['00000001', '00000002'] } },
      { path: 'coupons/k1', data: { number: '00000001', sweepstake_id: 'w1', campaign_id: 'c9', user_id: 'pro' } },
      { path: 'user_campaign/own', data: { campaign_id: 'c9', user_id: 'pro', remaining_value: 300 } },
      { path: 'invoices/77', data: { number: '77', user_id: 'pro', campaign_id: 'c9', status: 'Participando' } },
    ];
    const t = await start({ docs });
    // The sign-in again stamps `last_time_online`; everything else must stay as it was.
    const stored = () =>
      t.mem.engine
        .dump()
        .map(({ path, data }) => ({ path, data: { ...data, last_time_online: undefined } }))
        .sort((a, b) => a.path.localeCompare(b.path));
    // The first case makes the account removal throw, by which time the deletion may already have
    // changed records; the other lets the password check pass and spoils only what follows.
    if (step === 'account') {
      vi.spyOn(t.mem.accounts, 'removeAccount').mockImplementation(() => {
        throw new Error('recusado');
      });
    } else {
      // The password is checked, then the sign-in ages before the deletion reaches the server.
      const login = t.mem.auth().signIn.bind(t.mem.auth());
      // The real sign-in still runs, so a wrong password would fail as usual; the ageing comes
      // after it and before the caller gets the user back.
      vi.spyOn(t.mem.auth(), 'signIn').mockImplementation(async (email, password) => {
        const user = await login(email, password);
        t.mem.auth().ageSignIn();
        return user;
      });
    }
    // Taken after the page has opened, so writes made while opening are not mistaken for leftovers
    // of the deletion.
    const before = stored();
    await t.page.deleteAccount();
    await t.press(DELETE_ALERT.header, 'Confirmar', { password: PRO.password });
    await vi.waitFor(() => expect(t.errors).toHaveBeenCalled());
    await t.settle();
    // Only the first case has a message set by the test; for the other it is enough that an error
    // was shown.
    if (step === 'account') expect((t.errors.mock.calls[0][0] as Error).message).toBe('recusado');
    expect(stored()).toEqual(before);
    expect(t.mem.accounts.account('pro')).toBeDefined();
    // The person stays on the page with his account intact, and the check below makes sure no
    // loading overlay is left over it.
    expect(t.root).not.toHaveBeenCalled();
    expect(t.loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true);
  });
});
