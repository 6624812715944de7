/*
 * Exercises the panel's sign-in page against an in-memory platform seeded with one account per
 * kind of user. The start helper builds the page, replaces navigation with a spy and returns a
 * signIn function that fills in the account and runs doLogin. The tests then look at the root
 * navigated to, the error text on screen and the number of loading overlays shown and dismissed.
 * Each test calls start for itself, and afterEach removes the spies and the platform.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { LoginPanelPage } from './login-panel.page';
import { setUpPageTestBed } from '../../../../testing/page-testbed';

/**
 * Password of the accounts below that do not set their own.
 */
const PASSWORD = 'segredo1';
/**
 * The administrator's password starts with a space, which shows that it is not trimmed. The
 * account "semdoc" has no doc: it can authenticate but has no user document.
 */
const ACCOUNTS: { email: string; uid: string; doc?: Record<string, unknown>; password?: string }[] = [
  { email: 'admin@ordalo.test', uid: 'admin', doc: { name: 'ADMIN', permissions: ['ADMIN'] }, password: ' segredo1' },
  { email: 'diretor@ordalo.test', uid: 'diretor', doc: { name: 'DIRETOR', permissions: ['MANAGER', 'CLIENT'] } },
  { email: 'ambos@ordalo.test', uid: 'ambos', doc: { name: 'AMBOS', permissions: ['MANAGER', 'ADMIN'] } },
  { email: 'pro@ordalo.test', uid: 'pro', doc: { name: 'PROFISSIONAL', permissions: ['CLIENT'] } },
  { email: 'app@ordalo.test', uid: 'app', doc: { name: 'DO APP', accept_terms: true } },
  { email: 'semdoc@ordalo.test', uid: 'semdoc' },
];

async function start() {
  // Every account gets credentials, but just those with a doc get an entry under users.
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: ACCOUNTS.map((a) => ({ email: a.email, uid: a.uid, password: a.password ?? PASSWORD })),
    docs: ACCOUNTS.filter((a) => a.doc).map((a) => ({ path: `users/${a.uid}`, data: a.doc! })),
  });
  const menu = { enable: vi.fn() };
  const { shared, loading } = await setUpPageTestBed({ mem, isApp: false, menu });
  const nav = TestBed.inject(NavController);
  // Records the target without routing, as the target pages are not part of this test bed.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginPanelPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // The catalogue overlay of SharedService's start is not the page's.
  await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
  // Zeroed in place, because the tests hold this same object; from here on the counts belong to
  // the sign-in attempts.
  loading.shown = loading.dismissed = 0;
  // Sets the model and calls doLogin directly, so the form's own binding is not exercised.
  const signIn = async (email: string, password = PASSWORD) => {
    page.account = { email, password };
    await page.doLogin();
    await fixture.whenStable();
  };
  // Undefined when there is no error paragraph, which is how the tests tell "no text" from an
  // empty one.
  const text = () => (fixture.nativeElement as HTMLElement).querySelector('p.error')?.textContent?.trim();
  return { mem, shared, page, root, signIn, text, loading, menu, fixture };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The platform is global to the module, so one test's accounts would otherwise reach the next.
  setPlatform(null);
});

describe('LoginPanelPage', () => {
  it('shows the form with its labels and no text, and switches the side menu off', async () => {
    const { fixture, menu, text } = await start();
    const el = fixture.nativeElement as HTMLElement;
    // The card opens with the network's logo picture, above the fields.
    expect(el.querySelector('ion-card img.logo')?.getAttribute('src')).toBe('assets/images/logo_main.png');
    expect([...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('label'))).toEqual(['E-mail', 'Senha']);
    expect(el.querySelector('ion-input[type="password"]')?.getAttribute('autocomplete')).toBe('new-password');
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe('Entrar');
    expect(text()).toBeUndefined();
    expect(menu.enable).toHaveBeenCalledWith(false);
    // The panel's form offers neither password recovery nor registration.
    expect(el.textContent).not.toMatch(/esqueci|cadastr/i);
  });

  // The user with both roles lists MANAGER first and still lands on the administrator's page: the
  // order of the page's checks decides, not the order of the permissions.
  it.each([
    ['an administrator', 'admin@ordalo.test', ' segredo1', '/datasheet-list'],
    ['a director', 'diretor@ordalo.test', PASSWORD, '/user-list'],
    ['a user holding both roles', 'ambos@ordalo.test', PASSWORD, '/datasheet-list'],
  ])('opens the first page of %s as the new root', async (_who, email, password, target) => {
    const { signIn, root, text, loading } = await start();
    await signIn(email, password);
    expect(root).toHaveBeenCalledWith(target);
    expect(text()).toBeUndefined();
    // The page's overlay, and the catalogue's, which the panel loads with the first signed-in user.
    expect(loading).toEqual({ shown: 2, dismissed: 2 });
  });

  it('trims the e-mail and sends the password exactly as typed', async () => {
    const { shared, signIn, root } = await start();
    // A spy without a replacement still calls the real login, so the navigation below proves that
    // the password with its space was accepted.
    const login = vi.spyOn(shared, 'login');
    await signIn('  admin@ordalo.test  ', ' segredo1');
    expect(login).toHaveBeenCalledWith('admin@ordalo.test', ' segredo1');
    expect(root).toHaveBeenCalledWith('/datasheet-list');
  });

  // The second account has no permissions member at all, so the role check also has to cope with
  // undefined.
  it.each([
    ['only CLIENT', 'pro@ordalo.test'],
    ['no permissions at all', 'app@ordalo.test'],
  ])('turns away an account with %s and signs it out', async (_what, email) => {
    const { signIn, text, root, mem, shared, loading } = await start();
    await signIn(email);
    expect(text()).toBe('Usuário não tem permissão de acesso');
    expect(root).not.toHaveBeenCalled();
    expect(mem.auth().currentUser).toBeNull();
    // The shared user may be cleared a little after the page has finished, hence the wait.
    await vi.waitFor(() => expect(shared.user).toBeNull());
    // The page's overlay, and the catalogue's, which came with the account signed in for a moment.
    await vi.waitFor(() => expect(loading).toEqual({ shown: 2, dismissed: 2 }));
  });

  // The refused account's sign-out must leave the page ready for another attempt without a reload.
  it('lets another account sign in after a professional was turned away', async () => {
    const { signIn, text, root } = await start();
    await signIn('pro@ordalo.test');
    expect(text()).toBe('Usuário não tem permissão de acesso');
    await signIn('diretor@ordalo.test');
    expect(root).toHaveBeenCalledWith('/user-list');
  });

  // In all four cases the page's own overlay is the single one: the catalogue's does not come up.
  it.each([
    ['a wrong password', 'admin@ordalo.test', 'errada1', 'Senha errada'],
    // Answered as a wrong password: the sign-in does not tell which addresses have an account.
    ['an address without an account', 'ninguem@ordalo.test', PASSWORD, 'Senha errada'],
    ['a malformed address', 'admin.ordalo.test', PASSWORD, 'E-mail inválido'],
    ['an account without a user document', 'semdoc@ordalo.test', PASSWORD, 'Email ou senha inválidos'],
  ])('answers %s with its text', async (_what, email, password, shown) => {
    const { signIn, text, root, loading } = await start();
    await signIn(email, password);
    expect(text()).toBe(shown);
    expect(root).not.toHaveBeenCalled();
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('keeps the last text until the next attempt has finished', async () => {
    const { signIn, text, page, shared } = await start();
    await signIn('admin@ordalo.test', 'errada1');
    let seenDuring: string | undefined;
    // Bound before the spy is installed; taken afterwards, it would be the spy and call itself
    // without end.
    const login = shared.login.bind(shared);
    vi.spyOn(shared, 'login').mockImplementation((e, p) => {
      // Reads the signal at the moment the second login starts, when the first attempt's text must
      // still be there.
      seenDuring = page.error();
      return login(e, p);
    });
    await signIn('nao-e-email');
    expect(seenDuring).toBe('Senha errada');
    expect(text()).toBe('E-mail inválido');
  });
});
