/*
 * Drives the three route guards through a real router over stub pages, with accounts, documents
 * and device storage held in memory. Most tests call start() to build a signed-in or signed-out
 * session for one face, then go() to open an address and read where the redirects end. Only the
 * clock's date is faked, which makes the poll countdown exact to the millisecond. The last group
 * skips navigation and calls canActivate directly, to hold back the first user value.
 */
import { Component } from '@angular/core';
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivatedRouteSnapshot, Router, Routes, provideRouter } from '@angular/router';
import { ReplaySubject } from 'rxjs';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IS_APP } from './face';
import { LoginPanelGuard } from './login-panel.guard';
import { NOT_ADMITTED_LOG, NO_USER_LOG, PermissionGuard } from './permission.guard';
import { DeviceStorage } from './platform/device-storage';
import { MemoryPlatform, createMemoryPlatform, provideMemoryPlatform } from './platform/memory';
import { setPlatform } from './platform/runtime';
import { NO_PANEL_ROLE_TOAST, RootGuard } from './root.guard';
import { SharedService } from './services/shared.service';
import { MemoryDeviceStorage, settle } from './shell-testing';

@Component({ template: '' })
class StubPage {}

/**
 * Spread into a route to add the guard and its accepted roles. Despite the name it takes any role
 * list, such as ['MANAGER'] for invoice-register.
 */
const admin = (roles: string[]) => ({ canActivate: [PermissionGuard], data: { permissions: roles } });

// The guards' addresses, each with a stand-in page; the panel pages carry their real roles.
const ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: StubPage, canActivate: [RootGuard] },
  { path: 'tabs', component: StubPage },
  { path: 'tutorial', component: StubPage },
  { path: 'login-mobile', component: StubPage },
  { path: 'terms', component: StubPage },
  { path: 'poll', component: StubPage },
  { path: 'login-panel', component: StubPage, canActivate: [LoginPanelGuard] },
  { path: 'datasheet-list', component: StubPage, ...admin(['ADMIN']) },
  { path: 'user-list', component: StubPage, ...admin(['ADMIN', 'MANAGER']) },
  { path: 'send-push', component: StubPage, ...admin(['ADMIN', 'MANAGER']) },
  { path: 'invoice-register', component: StubPage, ...admin(['MANAGER']) },
  { path: 'no-roles', component: StubPage, canActivate: [PermissionGuard] },
];

/**
 * Months count from zero here, so 5 is June: the instant is 2026-06-10T12:00:00.000Z, the text
 * that the countdown test expects in storage.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0, 0);
/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000.
 */
const WEEK_MS = 604_800_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Only this account carries accept_terms. The panel accounts below lack it and are still expected
 * on their own screens, so the terms gate is checked for the app face alone.
 */
const PRO = { name: 'JOÃO MARCENEIRO', accept_terms: true, permissions: ['CLIENT'] };
const ADMIN = { name: 'ADMIN', permissions: ['ADMIN'] };
const MANAGER = { name: 'DIRETOR', permissions: ['MANAGER', 'CLIENT'] };
const BOTH = { name: 'AMBOS', permissions: ['MANAGER', 'ADMIN'] };

interface Start {
  face: 'app' | 'panel';
  /**
   * What the device store holds before the first navigation; left out, it is empty, as on a new
   * installation.
   */
  keys?: Record<string, unknown>;
  /** The signed-in account's document; null: nobody signed in; 'no-document': an account without one. */
  user: Record<string, unknown> | null | 'no-document';
}

const PASSWORD = 'segredo1';

/**
 * Builds one session. The sign-in comes before the providers are set up, so the guards meet an
 * account that is already there. The u2 account exists from the start but has no document until a
 * test loads one.
 */
async function start({ face, keys = {}, user }: Start) {
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: [
      { email: 'u1@ordalo.test', password: PASSWORD, uid: 'u1' },
      { email: 'u2@ordalo.test', password: PASSWORD, uid: 'u2' },
    ],
    docs: user && user !== 'no-document' ? [{ path: 'users/u1', data: user }] : [],
  });
  // 'no-document' is a truthy text, so that case signs in as well; it differs only in having no
  // users/u1 document above.
  if (user) await mem.signIn('u1@ordalo.test', PASSWORD);
  const storage = new MemoryDeviceStorage(keys);
  // Records each switch of the side menu, so a test can check both the values and their order.
  const menu = { enable: vi.fn(async (on: boolean) => on) };
  const loading = { create: async () => ({ present: async () => undefined, dismiss: async () => true }) };
  TestBed.configureTestingModule({
    providers: [
      provideMemoryPlatform(mem),
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(ROUTES),
      provideLocationMocks(),
      { provide: IS_APP, useValue: face === 'app' },
      { provide: DeviceStorage, useValue: storage },
      { provide: MenuController, useValue: menu },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const shared = TestBed.inject(SharedService);
  // Replaced before the first navigation, so a guard's toast is recorded and nothing is drawn.
  const toast = vi.spyOn(shared, 'showToast').mockResolvedValue(undefined);
  const router = TestBed.inject(Router);
  // Opens an address and returns where the router ends up. A rejected navigation is swallowed, so
  // the final address is the only answer; settle then lets follow-up navigations finish before it
  // is read.
  const go = async (url: string) => {
    await router.navigateByUrl(url).catch(() => false);
    await settle(router);
    return router.url;
  };
  return { mem, shared, storage, menu, toast, router, go };
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the router and settle could otherwise wait for
  // ticks that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The platform is set outside the test bed, so resetting the bed alone would not clear it for
  // the next test.
  setPlatform(null);
});

describe('RootGuard: the first screen of each face', () => {
  // Spread into the app rows that must get past the tutorial. The value has to be the boolean: the
  // row that stores the text "true" still lands on /tutorial.
  const T = { tutorial_completed: true };
  // Each row is a start() setup with the address it must reach; toast is set only where one is
  // expected. The poll limit is strict: a countdown from 2026-06-03T12:00:00.000Z still gives
  // /tabs, and one a single millisecond older gives /poll. An unreadable countdown does not open
  // the poll, and an empty poll object does not count as an answer.
  const cases: (Start & { name: string; lands: string; toast?: boolean })[] = [
    { name: 'mobile, new installation, signed-in professional', face: 'app', user: PRO, lands: '/tutorial' },
    { name: 'mobile, tutorial_completed stored as the text "true"', face: 'app', keys: { tutorial_completed: 'true' }, user: PRO, lands: '/tutorial' },
    { name: 'mobile, nobody signed in', face: 'app', keys: T, user: null, lands: '/login-mobile' },
    { name: 'mobile, account without a document', face: 'app', keys: T, user: 'no-document', lands: '/login-mobile' },
    { name: 'mobile, terms not accepted', face: 'app', keys: T, user: { ...PRO, accept_terms: false }, lands: '/terms' },
    { name: 'mobile, terms accepted as a text', face: 'app', keys: T, user: { ...PRO, accept_terms: 'true' }, lands: '/terms' },
    {
      name: 'mobile, poll countdown started exactly 7 days ago',
      face: 'app',
      keys: { ...T, poll: { start_countdown: iso(NOW - WEEK_MS) } },
      user: PRO,
      lands: '/tabs',
    },
    {
      name: 'mobile, poll countdown started 7 days and 1 ms ago',
      face: 'app',
      keys: { ...T, poll: { start_countdown: iso(NOW - WEEK_MS - 1) } },
      user: PRO,
      lands: '/poll',
    },
    {
      name: 'mobile, poll countdown that is not a time',
      face: 'app',
      keys: { ...T, poll: { start_countdown: 'ontem' } },
      user: PRO,
      lands: '/tabs',
    },
    {
      name: 'mobile, empty poll answer and a run-out countdown',
      face: 'app',
      keys: { ...T, poll: { start_countdown: iso(NOW - 30 * 86_400_000) } },
      user: { ...PRO, poll: {} },
      lands: '/poll',
    },
    { name: 'panel, nothing stored, nobody signed in', face: 'panel', user: null, lands: '/login-panel' },
    { name: 'panel, administrator (no tutorial in the panel)', face: 'panel', user: ADMIN, lands: '/datasheet-list' },
    { name: 'panel, user holding both roles', face: 'panel', user: BOTH, lands: '/datasheet-list' },
    { name: 'panel, director', face: 'panel', user: MANAGER, lands: '/user-list' },
    // Toast, then the login refuses him as a signed-in user: no page is shown.
    { name: 'panel, signed-in professional', face: 'panel', keys: T, user: PRO, lands: '/', toast: true },
  ];

  it.each(cases)('$name → $lands', async (c) => {
    const { go, toast } = await start(c);
    // The empty address is the one RootGuard protects, so this is the app's entry.
    expect(await go('')).toBe(c.lands);
    if (c.toast) expect(toast).toHaveBeenCalledWith(NO_PANEL_ROLE_TOAST);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('starts the poll countdown at the first entry and keeps it afterwards', async () => {
    const { go, storage } = await start({ face: 'app', keys: { tutorial_completed: true }, user: PRO });
    expect(await go('')).toBe('/tabs');
    expect(storage.values.get('poll')).toEqual({ start_countdown: '2026-06-10T12:00:00.000Z' });

    // One millisecond past the week, in the same session. The stored start must stay as it was: if
    // each entry rewrote it, the countdown would begin again and the poll would not come up.
    vi.setSystemTime(NOW + WEEK_MS + 1);
    expect(await go('')).toBe('/poll');
    expect(storage.values.get('poll')).toEqual({ start_countdown: '2026-06-10T12:00:00.000Z' });
  });

  it('does not read the countdown for a user who answered the poll', async () => {
    const { go, storage } = await start({
      face: 'app',
      keys: { tutorial_completed: true, poll: { start_countdown: iso(NOW - 30 * 86_400_000) } },
      user: { ...PRO, poll: { question: 'Como conheceu?', answer: 'Loja' } },
    });
    expect(await go('')).toBe('/tabs');
    // Landing on /tabs shows the outcome only; the list of read keys shows that the stored
    // countdown, long run out, was not consulted.
    expect(storage.reads).not.toContain('poll');
  });
});

describe('PermissionGuard and LoginPanelGuard', () => {
  it('refuses a director at an administrator page: first to his own screen, later in place', async () => {
    const { go } = await start({ face: 'panel', user: MANAGER });
    const log = vi.spyOn(console, 'log');
    expect(await go('/datasheet-list')).toBe('/user-list');
    expect(log).toHaveBeenCalledWith(NOT_ADMITTED_LOG);

    // The second refusal starts from /user-list, already on screen, so the address has to stay the
    // same.
    expect(await go('/datasheet-list')).toBe('/user-list');
  });

  it('admits a director at a page of both roles and switches the side menu on', async () => {
    const { go, menu } = await start({ face: 'panel', user: MANAGER });
    expect(await go('/send-push')).toBe('/send-push');
    // Off when the guard is made, on once the user is admitted.
    expect(menu.enable.mock.calls).toEqual([[false], [true]]);
  });

  it('refuses an administrator at a director page unless he also holds MANAGER', async () => {
    const first = await start({ face: 'panel', user: ADMIN });
    expect(await first.go('/invoice-register')).toBe('/datasheet-list');
    // A test bed that has already created services cannot be configured again, so the second
    // start() in this test needs a reset first.
    TestBed.resetTestingModule();

    const both = await start({ face: 'panel', user: BOTH });
    expect(await both.go('/invoice-register')).toBe('/invoice-register');
  });

  it('sends a visitor without a sign-in from a role page to the panel login', async () => {
    const { go, menu } = await start({ face: 'panel', user: null });
    const log = vi.spyOn(console, 'log');
    expect(await go('/user-list')).toBe('/login-panel');
    expect(log).toHaveBeenCalledWith(NO_USER_LOG);
    // Switching the menu off is allowed here; only switching it on would be wrong for a visitor.
    expect(menu.enable).not.toHaveBeenCalledWith(true);
  });

  it('refuses a guarded route that names no roles', async () => {
    const { router } = await start({ face: 'panel', user: ADMIN });
    // Uses the router directly, since go() would swallow the rejection this test is about.
    await expect(router.navigateByUrl('/no-roles')).rejects.toThrow(
      'PermissionGuard não foi definido quais permissões seriam possíveis',
    );
    expect(router.url).toBe('/');
  });

  it('sends a user who signs in at the shown login to his first screen, and a sign-out nowhere', async () => {
    const { go, shared, router, mem } = await start({ face: 'panel', user: null });
    expect(await go('/login-panel')).toBe('/login-panel');

    // The document must exist before u2 signs in, so that the sign-in finds the administrator
    // role.
    mem.engine.load([{ path: 'users/u2', data: ADMIN }]);
    // Turns the observable into a promise: the first value resolves it and an error fails the
    // test.
    await new Promise<void>((resolve, reject) => shared.login('u2@ordalo.test', PASSWORD).subscribe({ next: () => resolve(), error: reject }));
    await settle(router);
    expect(router.url).toBe('/datasheet-list');
    // The login stays in the history; the passage through "" does not.
    expect((TestBed.inject(Location) as SpyLocation).urlChanges).toEqual(['/login-panel', 'replace: /datasheet-list']);

    await new Promise<void>((resolve, reject) => shared.logout().subscribe({ next: () => resolve(), error: reject }));
    await settle(router);
    expect(router.url).toBe('/datasheet-list');
    // The address is the same whether or not the guard noticed the sign-out, so its remembered
    // user is checked too.
    expect(TestBed.inject(LoginPanelGuard).userAux).toBeNull();
  });
  it.each([
    ['an administrator: the login page sends him on itself, so the guard stays put', ADMIN, '/login-panel'],
    ['a professional: the guard still sends him on, to be turned away there', PRO, '/login-panel'],
  ])('while the login page signs in %s', async (_case, doc, lands) => {
    const { go, shared, router, mem } = await start({ face: 'panel', user: null });
    expect(await go('/login-panel')).toBe('/login-panel');
    const guard = TestBed.inject(LoginPanelGuard);
    // Spied on only after the login page is open, so the list holds just the navigations made
    // during the sign-in.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    mem.engine.load([{ path: 'users/u2', data: doc }]);
    // Raised before the sign-in and lowered only after the router settles, so it covers the whole
    // time in which the guard may react to the new user.
    guard.pageSignIn = true;
    await new Promise<void>((resolve, reject) => shared.login('u2@ordalo.test', PASSWORD).subscribe({ next: () => resolve(), error: reject }));
    await settle(router);
    guard.pageSignIn = false;
    // The table passes the same ADMIN object, so comparing by identity works. For the
    // administrator the guard makes no call; for the professional it makes exactly one, to the
    // empty address.
    expect(navigate.mock.calls.map((c) => String(c[0]))).toEqual(doc === ADMIN ? [] : ['']);
    expect(router.url).toBe(lands);
  });
});

describe('guards before the authentication state is known', () => {
  it('answer only after the first value of user$', async () => {
    // Holds no value until next() is called, which stands for a session still being restored;
    // afterwards it replays the latest user to late subscribers.
    const user$ = new ReplaySubject<Record<string, unknown> | null>(1);
    const storage = new MemoryDeviceStorage({ tutorial_completed: true });
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES),
        { provide: IS_APP, useValue: false },
        { provide: SharedService, useValue: { user$, storage, showToast: vi.fn() } },
        { provide: MenuController, useValue: { enable: vi.fn() } },
      ],
    });
    // The guard is called without the router, so the snapshot carries just the role list.
    const route = { data: { permissions: ['ADMIN'] } } as unknown as ActivatedRouteSnapshot;
    const answers: unknown[] = [];
    TestBed.runInInjectionContext(() => {
      // The redirect target is turned into text so that it can be compared with a plain path.
      TestBed.inject(RootGuard).canActivate().then((a) => answers.push(['root', String(a.redirectTo)]));
      TestBed.inject(LoginPanelGuard).canActivate().then((a) => answers.push(['login', a]));
      TestBed.inject(PermissionGuard).canActivate(route).then((a) => answers.push(['permission', a]));
    });
    await settle(TestBed.inject(Router));
    // Still empty after settling: a guard that answered early would have treated the unknown user
    // as signed out.
    expect(answers).toEqual([]);

    user$.next({ id: 'u1', permissions: ['ADMIN'] });
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The three promises may finish in any order, so only the contents are compared. The same
    // administrator is redirected by the root, refused by the login and admitted to the role page.
    expect(answers).toEqual(expect.arrayContaining([['root', '/datasheet-list'], ['login', false], ['permission', true]]));
  });
});
