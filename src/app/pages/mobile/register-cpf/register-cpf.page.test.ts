/*
 * Exercises the CPF page and writeCpf against an in-memory database. The page tests go through
 * start, which builds the page with recorded overlays and returns helpers to type, press a button
 * and read documents; the writeCpf tests use a bare store without a page. Most expectations
 * concern two places that must agree: the user document holds the CPF digits, and the cpf_index
 * entry named after those digits holds the owner's uid. Spies, fake timers and the platform
 * outlive a single test, so afterEach resets them.
 */
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { StoreError } from '../../../platform/values';
import { CPF_CNPJ_EXISTS } from '../register-user/registration';
import { writeCpf } from '../../../services/cpf-entry';
import { CONFIRM_TEXT, INVALID_CPF, NOT_SIGNED_IN, PROMPT, RegisterCpfPage, THANKS_DELAY_MS, THANKS_HEADER, THANKS_TEXT } from './register-cpf.page';
import { overlays } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';

/**
 * The uid has to match the users/pro path and the uid in the index entry of OWN_DOCS, or the page
 * would find neither as his own.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/** Valid check digits. */
const OLD_CPF = '529.982.247-25';
/**
 * The first check digit: 1, 1, 1, 4, 4, 4, 7, 7, 7 weighted 10 down to 2 add up to 162, which
 * leaves 8 modulo 11, and 11 - 8 = 3. The second: the same digits and the 3, weighted 11 down to
 * 2, add up to 204, which leaves 6, and 11 - 6 = 5.
 */
const NEW_CPF = '111.444.777-35';

/**
 * The document holds the CPF masked while its index entry is named by the bare digits, so the
 * tests also cover turning the one form into the other.
 */
const OWN_DOCS: LoadDoc[] = [
  { path: 'users/pro', data: { name: 'JOÃO', email: PRO.email, cpf: OLD_CPF, accept_terms: true } },
  { path: 'cpf_index/52998224725', data: { uid: 'pro' } },
];

/**
 * Builds the page signed in as PRO with OWN_DOCS unless told otherwise. It returns only when the
 * overlays from start-up are gone, so tests can count those the page opens.
 */
async function start(options: { docs?: LoadDoc[]; signedIn?: boolean } = {}) {
  const alerts = overlays();
  const loading = overlays();
  const t = await startRegisterPage(RegisterCpfPage, {
    accounts: [PRO],
    docs: options.docs ?? OWN_DOCS,
    ...((options.signedIn ?? true) ? { signIn: PRO } : {}),
    loading,
    alerts,
    mute: true,
    // The spy has to exist before the page does, because ngOnInit already sends the page_view
    // event. It still calls the real method.
    beforeCreate: ({ shared }) => void vi.spyOn(shared, 'registerEvent'),
  });
  const { mem, shared, page, fixture, root, errorAlert: errors } = t;
  const events = vi.mocked(shared.registerEvent);
  // SharedService's own start shows a catalogue overlay; only the page's count.
  await vi.waitFor(() => expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true));
  // Emptied in place: the overlay stub keeps adding to this same array, so a new one would stay
  // empty.
  loading.created.length = 0;
  const el = t.el;
  const doc = (path: string) => mem.engine.getSync([path])[0]?.data;
  // Sets the signal directly, so the mask plays no part and a test can supply any text.
  const type = async (cpf: string) => {
    page.cpf.set(cpf);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Found by message instead of position, because the thanks alert lands in the same list.
  const confirm = () => alerts.created.find((a) => a.opts.message === CONFIRM_TEXT);
  const press = async (label: 'Sim' | 'Não') => {
    const button = confirm()!.opts.buttons.find((b: any) => b.text === label);
    // "Não" has no handler, hence the optional call. The "Sim" handler starts save without
    // returning its promise, so the next line waits for the overlays to be dismissed instead; with
    // "Não" the list is empty and the wait ends at once.
    button.handler?.();
    await vi.waitFor(() => expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true));
    await fixture.whenStable();
  };
  const thanks = () => alerts.created.find((a) => a.opts.header === THANKS_HEADER);
  return { mem, shared, page, fixture, el, doc, type, confirm, press, thanks, alerts, loading, errors, root, events };
}

// Real timers come back first, and the platform is cleared so that no test sees the documents of
// the one before.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('RegisterCpfPage screen', () => {
  it('shows the prompt, the masked field and "Prosseguir", grey until 14 characters are typed', async () => {
    const { el, type, events } = await start();
    expect(el.querySelector('.prompt')?.textContent?.trim()).toBe(PROMPT);
    const input = el.querySelector('ion-input') as any;
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.maxlength).toBe(14);
    const footer = () => el.querySelector('.proceed')!;
    expect(footer().textContent?.trim()).toBe('Prosseguir');
    // 13 characters, one short: a full CPF has 11 digits, two dots and a dash.
    await type('111.444.777-3');
    expect(footer().classList.contains('ready')).toBe(false);
    await type(NEW_CPF);
    expect(footer().classList.contains('ready')).toBe(true);
    expect(events).toHaveBeenCalledWith('page_view', 'Registrar CPF');
  });

  it('gives the field the focus 500 ms after entry', async () => {
    const { page } = await start();
    const focus = vi.spyOn(page.cpfInput!, 'setFocus').mockResolvedValue();
    // Entered again under a controlled clock.
    page.ngOnDestroy();
    // The fake clock must be in place before ngOnInit sets its timer. The timer from the first
    // entry ran on the real clock and was cleared by ngOnDestroy, so it cannot add a second call.
    vi.useFakeTimers();
    page.ngOnInit();
    // 499 ms and then 1 ms more pin the delay exactly: no focus just before the limit, one focus
    // on it.
    vi.advanceTimersByTime(499);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('RegisterCpfPage "Prosseguir"', () => {
  // Each refused case breaks one rule. The repeated digit satisfies the check-digit sums (54 and
  // 65 both leave 10, giving 1 and 1), so it needs a rule of its own. For 111.444.777 the right
  // digits are 3 and 5, so -45 fails on the first and -36 on the second. In 123.456.789-09 the
  // first sum is 210, which leaves 1; 11 - 1 = 10 is written as 0.
  it.each([
    ['13 characters', '111.444.777-3', 'nothing'],
    ['a CPF of one repeated digit', '111.111.111-11', 'invalid'],
    ['a wrong first check digit', '111.444.777-45', 'invalid'],
    ['a wrong second check digit', '111.444.777-36', 'invalid'],
    ['valid check digits', NEW_CPF, 'confirm'],
    ['valid check digits, another CPF', '123.456.789-09', 'confirm'],
  ])('with %s', async (_case, cpf, outcome) => {
    const { page, type, alerts, errors, doc } = await start();
    await type(cpf);
    await page.proceed();
    // The 'nothing' case expects neither an error nor a question, since too short an entry is
    // ignored silently.
    expect(errors.mock.calls).toEqual(outcome === 'invalid' ? [[INVALID_CPF]] : []);
    expect(alerts.created.length).toBe(outcome === 'confirm' ? 1 : 0);
    if (outcome === 'confirm') {
      const { opts } = alerts.created[0];
      expect(opts.header).toBe('CPF ' + cpf);
      expect(opts.message).toBe(CONFIRM_TEXT);
      expect(opts.buttons.map((b: any) => b.text)).toEqual(['Não', 'Sim']);
    }
    // Holds for the 'confirm' cases too: proceed only asks, and the write waits for "Sim".
    expect(doc('users/pro')?.['cpf']).toBe(OLD_CPF);
  });

  it('"Não" closes the question, leaves the field as typed and writes nothing', async () => {
    const { page, type, press, doc, loading, confirm } = await start();
    await type(NEW_CPF);
    await page.proceed();
    // The exact comparison also proves that the button carries no handler, so pressing it cannot
    // start a save.
    expect(confirm()!.opts.buttons[0]).toEqual({ text: 'Não', role: 'cancel' });
    await press('Não');
    expect(page.cpf()).toBe(NEW_CPF);
    expect(loading.created.length).toBe(0);
    expect(doc('users/pro')?.['cpf']).toBe(OLD_CPF);
    expect(doc('cpf_index/11144477735')).toBeUndefined();
  });

  it('"Sim" stores the 11 digits with their index entry, drops the old entry, thanks and opens the tabs 3 s later', async () => {
    const { page, type, confirm, doc, loading, thanks, events, root, errors } = await start();
    await type(NEW_CPF);
    await page.proceed();
    // Switched on only after start, which waits in real time, but before "Sim", so that the timer
    // set by save runs on the fake clock.
    vi.useFakeTimers();
    confirm()!.opts.buttons.find((b: any) => b.text === 'Sim').handler();
    // Let the write finish without moving the clock.
    for (let i = 0; i < 100 && !thanks(); i++) await vi.advanceTimersByTimeAsync(0);
    // The name and accept_terms must survive: the write changes the CPF and leaves the rest of the
    // document alone.
    expect(doc('users/pro')).toMatchObject({ cpf: '11144477735', name: 'JOÃO', accept_terms: true });
    expect(doc('cpf_index/11144477735')).toEqual({ uid: 'pro' });
    // If the old entry stayed, the former number would still count as taken.
    expect(doc('cpf_index/52998224725')).toBeUndefined();
    expect(loading.created.length).toBe(1);
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    const alert = thanks()!;
    expect(alert.opts).toMatchObject({ header: THANKS_HEADER, message: THANKS_TEXT, buttons: [] });
    expect(events).toHaveBeenCalledWith('cpf_update');
    // One millisecond short of the delay the thanks alert is still open and no navigation has
    // happened; the last millisecond brings both.
    await vi.advanceTimersByTimeAsync(THANKS_DELAY_MS - 1);
    expect(alert.dismiss).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(alert.dismiss).toHaveBeenCalled();
    expect(root).toHaveBeenCalledWith('tabs/main');
  });

  // The refusal covers the whole write: the document, the other owner's entry and his own old
  // entry all stay as they were.
  it('a CPF whose index entry belongs to somebody else is refused and nothing is written', async () => {
    const { page, type, press, doc, errors, thanks, root } = await start({
      docs: [...OWN_DOCS, { path: 'cpf_index/11144477735', data: { uid: 'outro' } }],
    });
    await type(NEW_CPF);
    await page.proceed();
    await press('Sim');
    expect(errors).toHaveBeenCalledWith(CPF_CNPJ_EXISTS);
    expect(doc('users/pro')?.['cpf']).toBe(OLD_CPF);
    expect(doc('cpf_index/11144477735')).toEqual({ uid: 'outro' });
    expect(doc('cpf_index/52998224725')).toEqual({ uid: 'pro' });
    expect(thanks()).toBeUndefined();
    expect(root).not.toHaveBeenCalled();
  });

  it('nobody signed in: the overlay goes and the error is shown', async () => {
    // proceed does not look at the user, so the question still appears; the missing user is only
    // noticed in save, after "Sim".
    const { page, type, press, errors, thanks, loading } = await start({ signedIn: false });
    await type(NEW_CPF);
    await page.proceed();
    await press('Sim');
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    expect((errors.mock.calls[0][0] as Error).message).toBe(NOT_SIGNED_IN);
    expect(thanks()).toBeUndefined();
  });

  it('a failed write dismisses the overlay, shows the failure and leaves the document as it was', async () => {
    const { page, type, press, errors, thanks, loading, mem, doc } = await start();
    const store = mem.store();
    // Bound before the spy replaces it, so the mock can obtain a genuine batch without calling
    // itself.
    const real = store.batch.bind(store);
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = real();
      // Only the commit fails. The changes are queued as usual, which shows that none of them
      // takes effect without it.
      b.commit = async () => {
        throw new StoreError('unavailable', 'sem conexão');
      };
      return b;
    });
    await type(NEW_CPF);
    await page.proceed();
    await press('Sim');
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    expect((errors.mock.calls[0][0] as Error).message).toBe('sem conexão');
    expect(doc('users/pro')?.['cpf']).toBe(OLD_CPF);
    expect(thanks()).toBeUndefined();
  });
});

describe('writeCpf', () => {
  const uid = 'pro';
  // A fresh in-memory database for each case, with no page or sign-in; writeCpf gets the store and
  // the uid directly.
  function store(docs: LoadDoc[]) {
    const mem = createMemoryPlatform({ docs });
    const get = (path: string) => mem.engine.getSync([path])[0]?.data;
    return { s: mem.store(), get };
  }

  // The columns are the case name, the starting documents, the previous CPF handed to writeCpf,
  // the typed CPF, and the documents expected afterwards by path.
  it.each<[string, LoadDoc[], string | undefined, string, Record<string, unknown>]>([
    [
      'a first CPF on a document without one',
      [{ path: 'users/pro', data: { name: 'A' } }],
      undefined,
      NEW_CPF,
      { 'users/pro': { name: 'A', cpf: '11144477735' }, 'cpf_index/11144477735': { uid } },
    ],
    [
      'the same CPF typed again (stored masked, entry already his)',
      [
        { path: 'users/pro', data: { cpf: NEW_CPF } },
        { path: 'cpf_index/11144477735', data: { uid } },
      ],
      NEW_CPF,
      NEW_CPF,
      { 'users/pro': { cpf: '11144477735' }, 'cpf_index/11144477735': { uid } },
    ],
    [
      'an older document whose CPF has no entry yet',
      [{ path: 'users/pro', data: { cpf: OLD_CPF } }],
      OLD_CPF,
      OLD_CPF,
      { 'users/pro': { cpf: '52998224725' }, 'cpf_index/52998224725': { uid } },
    ],
    [
      'a changed CPF whose old entry belongs to somebody else (that entry is left alone)',
      [
        { path: 'users/pro', data: { cpf: OLD_CPF } },
        { path: 'cpf_index/52998224725', data: { uid: 'outro' } },
      ],
      OLD_CPF,
      NEW_CPF,
      { 'users/pro': { cpf: '11144477735' }, 'cpf_index/11144477735': { uid }, 'cpf_index/52998224725': { uid: 'outro' } },
    ],
  ])('%s', async (_case, docs, previous, typed, expected) => {
    const { s, get } = store(docs);
    await expect(writeCpf(s, uid, previous, typed)).resolves.toBe('written');
    // Only the listed paths are compared, so a row says nothing about other documents.
    for (const [path, data] of Object.entries(expected)) expect(get(path)).toEqual(data);
  });

  it('an entry that another account creates between the check and the write makes it a duplicate', async () => {
    const { s, get } = store([{ path: 'users/pro', data: { cpf: OLD_CPF } }]);
    const real = s.batch.bind(s);
    // Intercepts a single batch and puts the rival entry in just before its commit, when writeCpf
    // has already looked and found the number free.
    vi.spyOn(s, 'batch').mockImplementationOnce(() => {
      const b = real();
      const commit = b.commit.bind(b);
      b.commit = async () => {
        await s.setDoc('cpf_index/11144477735', { uid: 'rapido' });
        return commit();
      };
      return b;
    });
    await expect(writeCpf(s, uid, OLD_CPF, NEW_CPF)).resolves.toBe('duplicate');
    // The document keeps the old CPF although its own update was in the batch: the rival entry
    // makes the whole commit fail, not just the index part.
    expect(get('users/pro')).toEqual({ cpf: OLD_CPF });
    expect(get('cpf_index/11144477735')).toEqual({ uid: 'rapido' });
  });

  it('an entry that the database will not let him read counts as somebody else\'s', async () => {
    const { s, get } = store([{ path: 'users/pro', data: { cpf: OLD_CPF } }]);
    // A refused read becomes the answer 'duplicate' instead of an exception, so the page can show
    // its usual message for a taken CPF.
    vi.spyOn(s, 'getDoc').mockRejectedValue(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
    await expect(writeCpf(s, uid, OLD_CPF, NEW_CPF)).resolves.toBe('duplicate');
    expect(get('users/pro')).toEqual({ cpf: OLD_CPF });
  });
});
