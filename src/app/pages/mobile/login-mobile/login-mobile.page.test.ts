/*
 * Exercises the login page against an in-memory platform: its screen, sign-in, password recovery
 * and the mapping of recovery errors to texts. Each page test calls start(), which builds the page
 * with spied navigation, alerts and toasts, then fills the fields through type() and calls the
 * page's methods or clicks its buttons. Some tests let the real SharedService calls reach the
 * memory accounts, others replace login or recovery to control the answer. Spies and the installed
 * platform are reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of, throwError } from 'rxjs';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { SystemService } from '../../../services/system.service';
import {
  LoginMobilePage,
  NO_DOCUMENT_HEADER,
  NO_DOCUMENT_TEXT,
  RECOVERY_NO_CODE,
  RECOVERY_OTHER_CODE,
  RECOVERY_SENT,
  TYPE_EMAIL_FIRST,
  recoveryText,
} from './login-mobile.page';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';

const PASSWORD = 'segredo1';

/**
 * Builds a fresh platform, page and set of spies for one test, so no account state or call count
 * carries over.
 */
async function start() {
  // Both accounts can sign in, but only "pro" has a document under users. That difference drives
  // the test of an account without a user document.
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: [
      { email: 'pro@ordalo.test', uid: 'pro', password: PASSWORD },
      { email: 'semdoc@ordalo.test', uid: 'semdoc', password: PASSWORD },
    ],
    docs: [{ path: 'users/pro', data: { name: 'JOÃO', email: 'pro@ordalo.test', accept_terms: true } }],
  });
  const menu = menuFake();
  const { shared, loading } = await setUpPageTestBed({ mem, menu });
  const events = vi.spyOn(shared, 'registerEvent');
  // Resolving at once matters: the page awaits its alerts and toasts, and a real overlay would add
  // its own timing to the test.
  const alerts = vi.spyOn(shared, 'showAlert').mockResolvedValue();
  const toasts = vi.spyOn(shared, 'showToast').mockResolvedValue();
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const nav = TestBed.inject(NavController);
  // Navigation is recorded but not carried out, so the routes need not exist in the test bed.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginMobilePage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // The catalogue overlay of SharedService's start is not the page's.
  await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
  // Counting restarts here, so an expected shown 1 and dismissed 1 means exactly the one overlay
  // of the action under test.
  loading.shown = loading.dismissed = 0;
  const el = fixture.nativeElement as HTMLElement;
  // Sets the page's fields directly, then lets the form bindings settle; ngModel writes its value
  // asynchronously. Leaving out the password resets it to empty.
  const type = async (email: string, password = '') => {
    page.email = email;
    page.password = password;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { mem, shared, page, fixture, el, type, root, forward, alerts, toasts, errors, events, loading, menu };
}

// The platform is installed outside the test bed, so it must be removed by hand or it would reach
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('LoginMobilePage screen', () => {
  it('shows the logo, the fields and the buttons; switches the side menu off and reports the page view', async () => {
    const { el, menu, events } = await start();
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/images/logo_main.png');
    expect([...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder'))).toEqual(['E-mail', 'Senha']);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['Entrar', 'Esqueci minha senha', 'Usuário novo']);
    // The login screen carries neither an Ionic header nor the app's own.
    expect(el.querySelector('ion-header, header-app')).toBeNull();
    expect(menu.enable).toHaveBeenCalledWith(false);
    expect(events).toHaveBeenCalledWith('page_view', 'Login');
  });

  it('the eye switches between hidden and clear entry and keeps what was typed', async () => {
    const { el, page, fixture, type } = await start();
    await type('pro@ordalo.test', 'minha senha');
    // The elements are looked up again at each call, so the checks read what is on the screen
    // after the latest render. Index 1 is the password field, the second input.
    const input = () => el.querySelectorAll('ion-input')[1] as any;
    const eye = () => el.querySelector('ion-icon.eye') as any;
    expect(input().type).toBe('password');
    expect(eye().name).toBe('eye-off');
    eye().click();
    await fixture.whenStable();
    expect(input().type).toBe('text');
    expect(eye().name).toBe('eye');
    eye().click();
    await fixture.whenStable();
    expect(input().type).toBe('password');
    // Two toggles change only the display; the blank inside the typed text survives as well.
    expect(page.password).toBe('minha senha');
  });

  it('"Usuário novo" goes forward to the registration', async () => {
    const { el, forward, fixture } = await start();
    (el.querySelector('ion-button.register') as HTMLElement).click();
    await fixture.whenStable();
    expect(forward).toHaveBeenCalledWith('register-user');
  });
});

describe('LoginMobilePage sign-in', () => {
  it('signs in with the e-mail and password trimmed, then hands over to the root address', async () => {
    const { page, shared, type, root, loading, alerts, errors, mem } = await start();
    // A plain spy still calls the real method, so the sign-in below really happens in the memory
    // platform.
    const login = vi.spyOn(shared, 'login');
    // Blanks on both sides of both fields; the next expectation shows them gone before
    // SharedService sees the values.
    await type('  pro@ordalo.test ', ` ${PASSWORD}  `);
    await page.login();
    expect(login).toHaveBeenCalledWith('pro@ordalo.test', PASSWORD);
    expect(root).toHaveBeenCalledWith('', { replaceUrl: true });
    expect(mem.auth().currentUser?.uid).toBe('pro');
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    expect(alerts).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('waits for the authentication state before leaving', async () => {
    const { page, shared, type, root } = await start();
    // The promise executor runs synchronously, so report is assigned before anything uses it; the
    // exclamation mark tells TypeScript so.
    let report!: () => void;
    const reported = new Promise<void>((r) => (report = r));
    // Login answers immediately here, which leaves the authentication state as the one thing that
    // can hold the page back.
    vi.spyOn(shared, 'login').mockReturnValue(of({ id: 'pro' } as any));
    // Emits only after report() has been called, so the test decides when the state becomes known.
    vi.spyOn(shared, 'firebaseAuthState').mockReturnValue(new Observable((s) => void reported.then(() => s.next({ uid: 'pro' } as any))));
    await type('pro@ordalo.test', PASSWORD);
    // Not awaited yet, because login() cannot finish before report() is called.
    const done = page.login();
    // Gives login() time to reach its wait. Checked straight away, the missing navigation would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(root).not.toHaveBeenCalled();
    report();
    await done;
    expect(root).toHaveBeenCalledWith('', { replaceUrl: true });
  });

  it('an account without a user document gets "Usuário não encontrado" and stays signed in on the page', async () => {
    const { page, type, root, alerts, loading, mem } = await start();
    await type('semdoc@ordalo.test', PASSWORD);
    await page.login();
    expect(alerts).toHaveBeenCalledWith(NO_DOCUMENT_HEADER, NO_DOCUMENT_TEXT);
    expect(root).not.toHaveBeenCalled();
    // The page does not sign out in this case; it only tells the user and stays.
    expect(mem.auth().currentUser?.uid).toBe('semdoc');
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  // Both rows run through the real sign-in of the memory platform and expect the same message.
  it.each([
    ['a wrong password', 'pro@ordalo.test', 'errada99', 'Senha errada'],
    // Answered as a wrong password: the sign-in does not tell which addresses have an account.
    ['an e-mail without account', 'ninguem@ordalo.test', PASSWORD, 'Senha errada'],
  ])('%s shows the error and keeps the fields', async (_case, email, password, message) => {
    const { page, type, root, errors, loading } = await start();
    await type(email, password);
    await page.login();
    expect(errors).toHaveBeenCalledTimes(1);
    // The page passes the caught error on unchanged, so its message is read from the error object
    // itself.
    expect((errors.mock.calls[0][0] as Error).message).toBe(message);
    expect(root).not.toHaveBeenCalled();
    expect([page.email, page.password]).toEqual([email, password]);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });
});

describe('LoginMobilePage password recovery', () => {
  // Covers both sides of the length limit: "a@b" has 3 characters and is refused without a
  // request, "a@bc" has 4 and is sent.
  it.each([
    ['empty', '', false],
    ['3 characters', 'a@b', false],
    ['4 characters', 'a@bc', true],
  ])('with the e-mail field %s', async (_case, email, sends) => {
    const { page, shared, type, errors, toasts } = await start();
    const recovery = vi.spyOn(shared, 'recovery').mockReturnValue(of('success'));
    await type(email);
    await page.recovery();
    if (sends) {
      expect(recovery).toHaveBeenCalledWith(email);
      expect(toasts).toHaveBeenCalledWith(RECOVERY_SENT);
      expect(errors).not.toHaveBeenCalled();
    } else {
      expect(recovery).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith(TYPE_EMAIL_FIRST);
    }
  });

  // Unlike sign-in, recovery does not trim, so the two surrounding blanks are expected in the
  // call.
  it('sends the e-mail exactly as typed, blanks included', async () => {
    const { page, shared, type, loading } = await start();
    const recovery = vi.spyOn(shared, 'recovery').mockReturnValue(of('success'));
    await type(' pro@ordalo.test ');
    await page.recovery();
    expect(recovery).toHaveBeenCalledWith(' pro@ordalo.test ');
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  // The real recovery runs here. The toast is the same for both addresses, so only the list of
  // sent mails tells the cases apart.
  it.each([
    ['the reset e-mail of an existing account goes out', 'pro@ordalo.test', [{ kind: 'passwordReset', email: 'pro@ordalo.test' }]],
    ['an unknown e-mail is answered as a known one, and no mail goes out', 'ninguem@ordalo.test', []],
  ])('recovery: %s', async (_case, email, mails) => {
    const { page, type, toasts, errors, mem } = await start();
    await type(email);
    await page.recovery();
    expect(toasts).toHaveBeenCalledWith(RECOVERY_SENT);
    expect(errors).not.toHaveBeenCalled();
    expect(mem.accounts.sentMails).toEqual(mails);
  });

  // With 11 characters the text passes the page's length check, so the refusal comes from the
  // request and is translated by recoveryText().
  it.each([['an invalid e-mail', 'nao-e-email', 'E-mail inválido']])('a refusal for %s shows the page\'s own text', async (_case, email, text) => {
    const { page, type, errors, toasts, loading } = await start();
    await type(email);
    await page.recovery();
    expect(errors).toHaveBeenCalledWith(text);
    expect(toasts).not.toHaveBeenCalled();
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('a failure of the request reaches the screen through the table', async () => {
    const { page, shared, type, errors } = await start();
    // A plain object with a code is enough, since recoveryText() reads nothing else from the
    // failure.
    vi.spyOn(shared, 'recovery').mockReturnValue(throwError(() => ({ code: 'auth/user-disabled' })));
    await type('pro@ordalo.test');
    await page.recovery();
    expect(errors).toHaveBeenCalledWith('Usuário desativado');
  });
});

// The last two codes are not in the table. "constructor" is there because a plain property lookup
// would find the one inherited from Object.prototype and return a function instead of a text.
describe('recoveryText', () => {
  it.each([
    ['auth/invalid-email', 'E-mail inválido'],
    ['auth/user-disabled', 'Usuário desativado'],
    ['auth/user-not-found', 'Usuário não encontrado'],
    ['auth/wrong-password', 'Senha errada'],
    ['auth/email-already-in-use', 'Usuário já existe'],
    ['auth/weak-password', 'Sua senha deve ter pelo menos 6 caracteres.'],
    ['auth/invalid-password', 'Senha incorreta. Por favor, tente novamente ou clique em esqueci minha senha.'],
    ['auth/too-many-requests', RECOVERY_OTHER_CODE],
    ['constructor', RECOVERY_OTHER_CODE],
  ])('%s → %s', (code, text) => {
    // Silences the log and also counts it: unknown codes must be logged, known ones must not.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(recoveryText({ code })).toBe(text);
    if (text === RECOVERY_OTHER_CODE) expect(log).toHaveBeenCalledWith('Um erro aleatório aconteceu', code);
    else expect(log).not.toHaveBeenCalled();
  });

  // Each value sits in its own array because it.each spreads a row into arguments. An empty code
  // counts as no code at all.
  it.each([[null], [undefined], [new Error('sem código')], [{ code: '' }]])('a failure without a code (%s)', (err) => {
    expect(recoveryText(err)).toBe(RECOVERY_NO_CODE);
  });
});
