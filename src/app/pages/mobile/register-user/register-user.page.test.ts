/*
 * Drives the registration page against the in-memory platform and checks what a person sees and
 * what ends up stored. Each test calls start(), which builds the page, waits for its stores and
 * returns helpers; fill() then sets state, form and terms, and signUp() runs the registration.
 * Results are read back from the memory engine, the accounts and the recorded overlays. The page
 * module keeps one module-level promise for the second auth instance, so a linking left hanging in
 * one test would delay the registration of the next.
 */
import ptBr from '../../../../assets/i18n/pt-br.json';
import type { LoadDoc } from '../../../platform/engine';
import { MemoryDocumentFiles } from '../../../platform/memory';
import { setFunctions } from '../../../platform/runtime';
import { OTHER_AUTH } from '../../../platform/platform';
import { RegisterUserPage, SUCCESS_DELAY_MS, SUCCESS_HEADER, SUCCESS_TEXT, TERMS_TITLE } from './register-user.page';
import { CPF_CNPJ_EXISTS, INVALID_CPF_CNPJ, PASSWORDS_DIFFER, PASSWORD_BLANK_EDGES, RegisterForm, TERMS_REQUIRED } from './registration';
import { overlays } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';

const ADMIN = { email: 'admin@ordalo.test', password: 'segredo-admin', uid: 'admin' };
/**
 * Out of name order on purpose of the sorting test: an accented first letter, a lower-case one,
 * three stores in SP and one in MG.
 */
const STORES: LoadDoc[] = [
  { path: 'stores/s1', data: { name: 'Madeireira Zé', place: { state: 'SP', city: 'Campinas' } } },
  { path: 'stores/s2', data: { name: 'Ábaco Chapas', place: { state: 'SP', city: 'Santos' } } },
  { path: 'stores/s3', data: { name: 'Casa do MDF', place: { state: 'MG', city: 'Uberaba' } } },
  { path: 'stores/s4', data: { name: 'bela Vista', place: { state: 'SP', city: '' } } },
];

/**
 * A form that passes the checks of signUp once the terms are accepted; a test overrides just the
 * fields it wants to break.
 */
function validForm(over: Partial<RegisterForm> = {}): RegisterForm {
  // The check digits of this CPF hold: weights 10 down to 2 over 529982247 give 295, and 2950 mod
  // 11 is 2; weights 11 down to 2 over 5299822472 give 347, and 3470 mod 11 is 5. Hence the ending
  // 25, and the refusal of 26 further down.
  return {
    name: 'joão da silva',
    email: 'joao@exemplo.com',
    cpf: '529.982.247-25',
    password: 'segredo1',
    password2: 'segredo1',
    phone: '(11) 98765-4321',
    place: { state: 'SP' },
    store_id: 's1',
    ...over,
  };
}

/**
 * The four stores are loaded first and the documents of the test are added to them. Without
 * adminSignedIn nobody is signed in on the main instance.
 */
async function start(options: { docs?: LoadDoc[]; adminSignedIn?: boolean; files?: MemoryDocumentFiles } = {}) {
  // Alerts and loading overlays are recorded apart, so that a test can count one kind without the
  // other.
  const alerts = overlays();
  const loading = overlays();
  const t = await startRegisterPage(RegisterUserPage, {
    accounts: [ADMIN],
    docs: [...STORES, ...(options.docs ?? [])],
    ...(options.adminSignedIn ? { signIn: ADMIN } : {}),
    loading,
    alerts,
    files: options.files,
    mute: true,
  });
  const { mem, shared, page, fixture, el, root, errorAlert: errors } = t;
  // The constructor starts loadStores without waiting for it. The states are set after the stores,
  // so 27 states mean that changeState has a full list to filter.
  await vi.waitFor(() => expect(page.states().length).toBe(27));
  const doc = (path: string) => mem.engine.getSync([path])[0];
  const accountOf = (email: string) => mem.accounts.findByEmail(email);
  // The order matters: changeState empties store_id, so it has to run before setValue puts the
  // chosen store in. The terms are set apart because they are not a form control.
  const fill = async (form: RegisterForm, terms = true) => {
    page.changeState(form.place.state);
    page.form.setValue(form);
    page.toggleTerms(terms);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Looked up at each call, since the alert exists only after a successful signUp; undefined means
  // that none was created.
  const successAlert = () => alerts.created.find((a) => a.opts?.header === SUCCESS_HEADER);
  return { mem, shared, page, fixture, el, errors, root, doc, accountOf, fill, successAlert, loading };
}

describe('RegisterUserPage', () => {
  // Gives real timers back even when the test with fake ones fails halfway.
  afterEach(() => vi.useRealTimers());

  it('shows the header "Cadastro" with a back arrow and nothing on the right', async () => {
    const { el } = await start();
    const header = el.querySelector('header-app')!;
    expect(header.querySelector('ion-title')?.textContent?.trim()).toBe('Cadastro');
    expect(header.querySelector('ion-button.back')).not.toBeNull();
    expect(header.querySelector('[slot="end"] ion-button')).toBeNull();
  });

  it('lists the states once the stores are read and offers the stores of the chosen state, by name', async () => {
    const { page, el, fixture } = await start();
    expect(el.querySelector('.store-select')).toBeNull();
    // s3 lies in MG, so choosing SP afterwards must empty this field.
    page.form.controls.store_id.setValue('s3');
    page.changeState('SP');
    fixture.detectChanges();
    await fixture.whenStable();
    // Portuguese collation ignores case and accents at first. Plain code-unit order would give
    // Madeireira, bela, Ábaco instead.
    expect(page.storeList().map((s) => s.name)).toEqual(['Ábaco Chapas', 'bela Vista', 'Madeireira Zé']);
    expect(page.form.controls.store_id.value).toBe('');
    expect(el.querySelector('.store-select')).not.toBeNull();
    expect(page.states()[0]).toEqual({ value: 'AC', title: 'Acre' });
  });

  it('enables "Avançar" only when every required field holds a value', async () => {
    const { el, fill } = await start();
    const button = () => el.querySelector('ion-button.advance') as HTMLIonButtonElement;
    expect(button().disabled).toBe(true);
    // The phone has a length limit but is not required, so leaving it empty keeps the form valid.
    await fill(validForm({ phone: '' }), false);
    // The terms box does not count; the checks of "Avançar" ask for it.
    expect(button().disabled).toBe(false);
    await fill(validForm({ store_id: '' }));
    expect(button().disabled).toBe(true);
  });

  // Each row fails several checks; the first in the page's order is the one shown.
  it.each([
    ['passwords differ', validForm({ password2: 'outra', cpf: '123' }), false, PASSWORDS_DIFFER],
    ['a password ending in a blank', validForm({ password: 'segredo1 ', password2: 'segredo1 ', cpf: '123' }), false, PASSWORD_BLANK_EDGES],
    ['a CPF too short', validForm({ cpf: '529.982.247-2' }), false, INVALID_CPF_CNPJ],
    ['a CPF in digits alone', validForm({ cpf: '52998224725' }), false, INVALID_CPF_CNPJ],
    ['a CPF of repeated digits', validForm({ cpf: '111.111.111-11' }), false, INVALID_CPF_CNPJ],
    ['a wrong check digit', validForm({ cpf: '529.982.247-26' }), false, INVALID_CPF_CNPJ],
    ['a CNPJ with a wrong check digit', validForm({ cpf: '11.222.333/0001-82' }), false, INVALID_CPF_CNPJ],
    ['terms not accepted', validForm(), false, TERMS_REQUIRED],
  ])('refuses %s before anything is created', async (_label, form, terms, message) => {
    const { page, fill, errors, accountOf, mem } = await start();
    await fill(form, terms);
    await page.signUp();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(message);
    // The checks run before register is called, so a refused form leaves neither an account nor a
    // user document behind.
    expect(accountOf(form.email)).toBeFalsy();
    expect(mem.engine.querySync({ collection: 'users' })).toHaveLength(0);
  });

  it('creates the account on the second instance and stores the name in capitals and the e-mail without blanks', async () => {
    const { page, fill, doc, accountOf, mem, successAlert, root, errors, shared } = await start({ adminSignedIn: true });
    await fill(validForm({ name: 'joão da conceição', email: '  João.Silva @Exemplo.COM ', cpf: '11.222.333/0001-81' }));
    await page.signUp();

    expect(errors).not.toHaveBeenCalled();
    const account = accountOf('joão.silva@exemplo.com')!;
    expect(account).toBeTruthy();
    // signUp writes the cleaned address back to the field, so the form shows what the account was
    // made with.
    expect(page.form.controls.email.value).toBe('joão.silva@exemplo.com');
    // toEqual fails on an extra key that holds a value, so this also proves that neither password
    // reaches the stored document.
    expect(doc(`users/${account.uid}`).data).toEqual({
      name: 'JOÃO DA CONCEIÇÃO',
      email: 'joão.silva@exemplo.com',
      cpf: '11.222.333/0001-81',
      phone: '(11) 98765-4321',
      place: { state: 'SP' },
      store_id: 's1',
    });
    // The index entry is named by the digits alone: 11.222.333/0001-81 becomes 11222333000181.
    expect(doc('cpf_index/11222333000181').data).toEqual({ uid: account.uid });
    // The administrator signed in on the main instance stays signed in.
    expect(mem.auth().currentUser?.uid).toBe(ADMIN.uid);
    expect(shared.user).toBeNull();
    expect(successAlert()?.opts).toMatchObject({ header: SUCCESS_HEADER, message: SUCCESS_TEXT, buttons: [] });
    // The sign-out of the second instance happens at the end of the linking, so checking it
    // earlier would be too soon.
    await page.linking;
    expect(mem.auth(OTHER_AUTH).currentUser).toBeNull();
  });

  it('closes the success alert and returns to the root address 2000 ms later, whatever the linking does', async () => {
    const { page, fill, successAlert, root, mem } = await start();
    // A linking that does not end while the alert is shown.
    let endLinking!: (err: Error) => void;
    // A promise executor runs at once, so endLinking is assigned before anything uses it.
    const pending = new Promise((_, reject) => (endLinking = reject));
    // Only the call named linkRecords hangs; other functions still reach the memory platform.
    setFunctions((name, body, instance) => (name === 'linkRecords' ? pending : mem.functions(name, body, instance)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only setTimeout is faked, so the promises that signUp awaits still settle by themselves. It
    // has to be in place before signUp sets its timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await fill(validForm());
    await page.signUp();
    expect(successAlert()!.present).toHaveBeenCalled();
    // At 1999 ms nothing may have happened; the one millisecond added below reaches 2000 and fires
    // the timer.
    vi.advanceTimersByTime(SUCCESS_DELAY_MS - 1);
    expect(root).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(successAlert()!.dismiss).toHaveBeenCalled();
    expect(root).toHaveBeenCalledWith('', { replaceUrl: true });
    vi.useRealTimers();
    // Ends the held linking so that the page signs out and frees the second instance; otherwise
    // the next registration would wait for it.
    endLinking(new Error('fim do teste'));
    await page.linking;
  });

  it.each([
    ['in digits alone', '52998224725', '529.982.247-25'],
    ['masked', '529.982.247-25', '529.982.247-25'],
    ['as a CNPJ in digits alone', '11222333000181', '11.222.333/0001-81'],
  ])('finds a CPF/CNPJ stored %s through its index entry and deletes the account just made', async (_label, stored, typed) => {
    // However the old account stored its number, the entry has the same name: 529.982.247-25 and
    // 52998224725 both give 52998224725.
    const digits = stored.replace(/\D/g, '');
    const { page, fill, errors, accountOf, mem, successAlert } = await start({
      docs: [
        { path: 'users/antigo', data: { cpf: stored, email: 'antigo@exemplo.com' } },
        { path: `cpf_index/${digits}`, data: { uid: 'antigo' } },
      ],
    });
    // Typed with its mask, since digits alone would already be refused by the format check and
    // never reach the index.
    await fill(validForm({ cpf: typed, email: 'novo@exemplo.com' }));
    await page.signUp();
    expect(errors).toHaveBeenCalledWith(CPF_CNPJ_EXISTS);
    // The duplicate shows up only when the document is written, after the account exists; this
    // proves that the account was removed again.
    expect(accountOf('novo@exemplo.com')).toBeFalsy();
    expect(mem.engine.querySync({ collection: 'users' }).map((d) => d.path)).toEqual(['users/antigo']);
    expect(successAlert()).toBeUndefined();
    // With busy still set, a corrected form could not be sent.
    expect(page.busy()).toBe(false);
  });

  it('deletes the account and shows the error when the user document cannot be written twice', async () => {
    const { page, fill, errors, accountOf, mem, successAlert } = await start();
    const store = mem.store(OTHER_AUTH);
    // Bound before the spy replaces it, so that the mock can build a real batch instead of calling
    // itself.
    const batch = store.batch.bind(store);
    const failure = new Error('Falha de gravação');
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = batch();
      // Each batch made here fails on commit, so the second attempt of writeUserDocument fails
      // like the first and its error reaches the page.
      b.commit = () => Promise.reject(failure);
      return b;
    });
    await fill(validForm());
    await page.signUp();
    expect(errors).toHaveBeenCalledWith(failure);
    expect(accountOf('joao@exemplo.com')).toBeFalsy();
    expect(successAlert()).toBeUndefined();
    // The same e-mail can register again at once.
    vi.mocked(store.batch).mockRestore();
    // Drops the call recorded by the failed attempt, which would break the check that the second
    // one shows no error.
    errors.mockClear();
    await page.signUp();
    expect(errors).not.toHaveBeenCalled();
    expect(accountOf('joao@exemplo.com')).toBeTruthy();
  });

  it('shows the refusal of the account creation and writes nothing', async () => {
    const { page, fill, errors, mem } = await start();
    // This address already belongs to the administrator's account, so the creation itself is
    // refused and no document write is reached.
    await fill(validForm({ email: ADMIN.email }));
    await page.signUp();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String((errors.mock.calls[0][0] as Error).message)).toBe(ptBr.USER_ALREADY_EXISTS);
    expect(mem.engine.querySync({ collection: 'users' })).toHaveLength(0);
  });

  it('sends the verification e-mail as the new account and links the records of its CPF, not those of its e-mail', async () => {
    // The invoice carries the CPF in digits while the form has it masked. The coupon and the other
    // user share nothing but the e-mail with the new account.
    const { page, fill, doc, accountOf, mem } = await start({
      docs: [
        { path: 'invoices/77', data: { number: '77', cpfCnpj: '52998224725', status: 'Não cadastrado', campaign_id: 'K' } },
        { path: 'coupons/k1', data: { number: '00000077', user_email: 'joao@exemplo.com', campaign_id: 'K' } },
        { path: 'users/outro', data: { email: 'joao@exemplo.com' } },
      ],
    });
    // A spy without an implementation still calls through, which is why the mail also turns up in
    // sentMails below.
    const verify = vi.spyOn(mem.auth(OTHER_AUTH), 'sendEmailVerification');
    await fill(validForm());
    await page.signUp();
    await page.linking;
    const uid = accountOf('joao@exemplo.com')!.uid;
    expect(verify).toHaveBeenCalledTimes(1);
    expect(mem.accounts.sentMails).toEqual([{ kind: 'verification', email: 'joao@exemplo.com' }]);
    expect(doc('invoices/77').data).toMatchObject({ user_id: uid, status: 'Pendente' });
    // The address is not verified yet, so sharing it gives no claim to the coupon.
    expect(doc('coupons/k1').data!['user_id']).toBeUndefined();
    // Signed out of the second instance once done.
    expect(mem.auth(OTHER_AUTH).currentUser).toBeNull();
  });
  it.each([
    ['https://files.test/termos.pdf', [{ url: 'https://files.test/termos.pdf' }]],
    ['javascript:alert(1)', []],
  ])('the terms link in a browser opens %s through the in-app browser', async (pdf, opened) => {
    const { page, shared, mem } = await start();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shared.pdf_terms = pdf;
    // preventDefault has no effect on an event that is not cancelable, and defaultPrevented would
    // stay false.
    const click = new Event('click', { cancelable: true });
    await page.openTerms(click);
    expect(click.defaultPrevented).toBe(true);
    // The javascript: address is no web link, so the list of opened pages stays empty.
    expect(mem.browser.opened).toEqual(opened);
  });

  // The preview receives the address with .pdf added, termos.pdf.pdf, whereas the browser fallback
  // receives it unchanged.
  it.each([
    ['opens in the preview', undefined, ['https://files.test/termos.pdf.pdf'], []],
    ['falls back to the browser when the preview fails', new Error('sem visualizador'), [], [{ url: 'https://files.test/termos.pdf' }]],
  ])('on Android the terms %s', async (_case, failure, previews, opened) => {
    const files = new MemoryDocumentFiles('android');
    if (failure) files.failures['preview'] = failure;
    const { page, shared, mem, loading } = await start({ files });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shared.pdf_terms = 'https://files.test/termos.pdf';
    // The loading of the stores has already created an overlay; counting from here leaves only
    // those of openTerms.
    const before = loading.created.length;
    await page.openTerms();
    expect(files.previews).toEqual(previews);
    expect(mem.browser.opened).toEqual(opened);
    const overlay = loading.created.slice(before);
    // Exactly one overlay, shown once and closed once, also in the row where the preview fails.
    expect(overlay.map((o) => [o.present.mock.calls.length, o.dismiss.mock.calls.length])).toEqual([[1, 1]]);
  });

  it('on iOS the terms are downloaded under the "Baixando documento" overlay and shown in the viewer', async () => {
    const files = new MemoryDocumentFiles('ios');
    const { page, shared, mem, loading } = await start({ files });
    shared.pdf_terms = 'https://files.test/termos.pdf';
    await page.openTerms();
    expect(files.downloads.map((d) => d.url)).toEqual(['https://files.test/termos.pdf']);
    // The viewer must get the path the download was saved to, not the web address.
    expect(files.opened).toEqual([{ path: files.downloads[0].path, type: 'application/pdf', title: TERMS_TITLE }]);
    expect(loading.created.at(-1)!.opts).toEqual({ message: 'Baixando documento' });
    expect(loading.created.at(-1)!.dismiss).toHaveBeenCalled();
    expect(mem.browser.opened).toEqual([]);
  });
});
