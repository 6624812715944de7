/*
 * Runs SharedService against an in-memory platform, a mocked HTTP backend and fake overlay
 * controllers. Apart from one test that builds its own bed, the tests go through `start`, which
 * seeds accounts and documents, may sign in before the service exists, then creates the service
 * and answers its message catalogue request. Test and service share one store, clock and device
 * storage: a test writes to the store or calls the service, runs `settle` where deliveries and
 * follow-up writes are still pending, and then asserts. The cleanup fails a test that leaves an
 * HTTP request unanswered, so a new request made at construction has to be answered in `start`
 * too.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom, lastValueFrom, throwError } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { DOCUMENT_FILES } from '../platform/device-files';
import { IS_APP } from '../face';
import { DeviceStorage } from '../platform/device-storage';
import { LoadDoc } from '../platform/engine';
import { createMemoryPlatform, MemoryDocumentFiles, MemoryPlatform, provideMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { StoreError, Timestamp } from '../platform/values';
import { MdfCollections } from '../models/mdf-collections';
import { User } from '../models/user';
import {
  EMAIL_CHANGED,
  EMAIL_NOT_CHANGED,
  INVALID_CEP,
  PASSWORD_CHANGED,
  PASSWORD_NOT_CHANGED,
  SAME_CREDENTIALS,
  SharedService,
  TOAST_DEFAULT_DURATION,
} from './shared.service';
import { SystemService } from './system.service';

/**
 * Date.UTC counts months from zero, so 4 is May. The fake clock starts here, and tests reach other
 * moments by adding or subtracting milliseconds.
 */
const T0 = Date.UTC(2024, 4, 10, 12, 0, 0);
/**
 * Created well before T0, so a created_at taken from the account can be told apart from one taken
 * from the clock.
 */
const ANA = { email: 'ana@ordalo.test', password: 'segredo1', uid: 'ana', creationTime: Date.UTC(2023, 0, 2, 3, 4, 5) };
const BIA = { email: 'bia@ordalo.test', password: 'segredo2', uid: 'bia', creationTime: T0 };
/**
 * Has no trailing slash, while `start` hands the service the host with one. The expected addresses
 * contain a single slash, so the service must not add a second.
 */
const VIACEP = 'https://viacep.test';

/**
 * Takes the place of DeviceStorage. The map is public so that `start` can fill it before the
 * service reads it and a test can compare the whole content afterwards.
 */
class MapStorage {
  readonly map = new Map<string, unknown>();
  /**
   * An absent key answers null, not undefined.
   */
  async get(key: string): Promise<any> {
    return this.map.has(key) ? this.map.get(key) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
  async clear(): Promise<void> {
    this.map.clear();
  }
}

/**
 * One created overlay: the options it was asked for and spies that tell whether it was shown and
 * released.
 */
interface FakeOverlay {
  opts: any;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/**
 * Each `create` call appends its overlay to `created`, in order. Tests use that to count overlays
 * and to look at the latest one with `at(-1)`.
 */
function overlayController() {
  const created: FakeOverlay[] = [];
  return {
    created,
    create: vi.fn(async (opts: any) => {
      const o: FakeOverlay = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      created.push(o);
      return o;
    }),
  };
}

/** Lets the engine's deliveries and the chained writes run. */
async function settle(rounds = 5): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued have run, so each round lets
  // one more link of a chain finish, such as a write, its delivery and the write that follows from
  // it. A chain with more timer steps than rounds would need a higher number.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

interface Ctx {
  mem: MemoryPlatform;
  shared: SharedService;
  http: HttpTestingController;
  storage: MapStorage;
  loading: ReturnType<typeof overlayController>;
  toasts: ReturnType<typeof overlayController>;
  /**
   * An object rather than a number: the platform reads `now` through a closure, so assigning
   * `clock.now` in a test takes effect at the next reading.
   */
  clock: { now: number };
  /** Every value user$ delivered to a subscriber that came right after construction. */
  seen: (User | null)[];
  /**
   * Reads the engine directly, bypassing the service and its subscriptions, so it shows what is
   * stored and not what was delivered. Answers undefined for a document that does not exist.
   */
  doc(path: string): Record<string, any> | undefined;
}

/**
 * Builds a running service and returns the handles to steer and inspect it. The order matters:
 * account sign-in, `beforeStart` and stored values come before the injection, because the service
 * may look at all of them while it is being constructed.
 */
async function start(
  options: {
    docs?: LoadDoc[];
    signedIn?: { email: string; password: string };
    storage?: Record<string, unknown>;
    files?: MemoryDocumentFiles;
    /**
     * Called after the optional sign-in and before the service exists, so it can spy on
     * `currentUser` and catch calls made during start-up.
     */
    beforeStart?: (mem: MemoryPlatform) => void;
    face?: 'app' | 'panel';
  } = {},
): Promise<Ctx> {
  const clock = { now: T0 };
  const mem = createMemoryPlatform({ now: () => clock.now, accounts: [ANA, BIA], docs: options.docs });
  // Signs in on the platform and not through the service, which therefore meets an existing
  // sign-in, as after an app restart.
  if (options.signedIn) await mem.signIn(options.signedIn.email, options.signedIn.password);
  options.beforeStart?.(mem);
  const storage = new MapStorage();
  for (const [k, v] of Object.entries(options.storage ?? {})) storage.map.set(k, v);
  // Kept in a variable, as is the toast controller, because tests inspect them. The alert
  // controller is created inline and cannot be reached through the context.
  const loading = overlayController();
  const toasts = overlayController();
  TestBed.configureTestingModule({
    providers: [
      provideMemoryPlatform(mem),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, viaCepHost: `${VIACEP}/`, ordaloStoreId: 'loja-ordalo' } },
      { provide: DeviceStorage, useValue: storage },
      { provide: LoadingController, useValue: loading },
      { provide: AlertController, useValue: overlayController() },
      { provide: ToastController, useValue: toasts },
      ...(options.files ? [{ provide: DOCUMENT_FILES, useValue: options.files }] : []),
      { provide: IS_APP, useValue: (options.face ?? 'app') === 'app' },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // This constructs the service. Providers can no longer be changed after the first injection, so
  // all options have to be applied above.
  const shared = TestBed.inject(SharedService);
  const seen: (User | null)[] = [];
  // Subscribes with no await in between, so `seen` also holds the very first delivery.
  shared.user$.subscribe((u) => seen.push(u));
  // The message catalogue of a Portuguese device.
  http.expectOne('assets/i18n/pt-br.json').flush({ WRONG_PASSWORD: 'Senha errada', USER_NOT_FOUND: 'Usuário não encontrado' });
  // Lets the first deliveries, list reads and start-up writes finish, so tests begin from a quiet
  // state and can take snapshots or set spies without catching leftovers.
  await settle();
  return {
    mem,
    shared,
    http,
    storage,
    loading,
    toasts,
    clock,
    seen,
    doc: (path) => mem.engine.getSync([path])[0]?.data,
  };
}

function userDoc(id: string, data: Record<string, unknown>): LoadDoc {
  return { path: `users/${id}`, data };
}

/**
 * Turns a rejection into a value that can be examined. The throw stands outside the try block on
 * purpose: inside it, the catch would return it as if it were the expected refusal, and a call
 * that succeeds would go unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<any> {
  try {
    await p;
  } catch (err) {
    return err;
  }
  throw new Error('expected a failure');
}

describe('SharedService', () => {
  beforeEach(() => {
    // Pins the device language, since `start` expects exactly the pt-br catalogue request.
    // Otherwise the result would depend on the machine that runs the tests.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(null);
    // Comes last because it throws when a request is still open. Spies and the platform have
    // already been reset by then, so such a failure does not leak into the next test.
    TestBed.inject(HttpTestingController).verify();
  });

  describe('user$ at start', () => {
    it('delivers null once when nobody is signed in, and writes nothing', async () => {
      const { seen, shared, mem } = await start({ docs: [userDoc('ana', { name: 'ANA' })] });
      // An exact list: a second null, or a user delivered first, would fail here.
      expect(seen).toEqual([null]);
      expect(shared.user).toBeNull();
      expect(shared.isLogged).toBe(false);
      // Compares the whole document, so a created_at or last_time_online added without a sign-in
      // would show.
      expect(mem.engine.getSync(['users/ana'])[0].data).toEqual({ name: 'ANA' });
    });

    // Builds its own bed because `start` settles before it returns, and the moment of interest
    // lies before that.
    it('delivers nothing before the document of a signed-in account has been read', async () => {
      const clock = { now: T0 };
      const mem = createMemoryPlatform({ now: () => clock.now, accounts: [ANA], docs: [userDoc('ana', { name: 'ANA' })] });
      await mem.signIn(ANA.email, ANA.password);
      TestBed.configureTestingModule({
        providers: [
          provideMemoryPlatform(mem),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: DeviceStorage, useValue: new MapStorage() },
          { provide: LoadingController, useValue: overlayController() },
        ],
      });
      const shared = TestBed.inject(SharedService);
      const seen: (User | null)[] = [];
      shared.user$.subscribe((u) => seen.push(u));
      TestBed.inject(HttpTestingController).expectOne('assets/i18n/pt-br.json').flush({});
      // The account is signed in but its document is still being read. A null here would be taken
      // for "nobody is signed in".
      expect(seen).toEqual([]);
      await settle();
      expect(seen.length).toBeGreaterThan(0);
      // The number of deliveries is left open, since the service's own writes to the document can
      // cause more. What counts is that none of them lacks the document's data.
      expect(seen.every((u) => u?.id === 'ana' && u.name === 'ANA')).toBe(true);
      expect(shared.user?.id).toBe('ana');
      expect(shared.isLogged).toBe(true);
    });
  });

  describe('created_at', () => {
    // An empty string counts as missing and is replaced by the account's creation time. In the
    // last row the stored value, one second before T0, has to survive.
    it.each([
      ['missing', {}, Timestamp.fromMillis(ANA.creationTime)],
      ['empty', { created_at: '' }, Timestamp.fromMillis(ANA.creationTime)],
      ['present', { created_at: Timestamp.fromMillis(T0 - 1000) }, Timestamp.fromMillis(T0 - 1000)],
    ])('is filled from the account only when %s', async (_label, fields, expected) => {
      const { doc } = await start({ docs: [userDoc('ana', { name: 'ANA', ...fields })], signedIn: ANA });
      expect((doc('users/ana')?.['created_at'] as Timestamp).isEqual(expected)).toBe(true);
    });
  });

  describe('last_time_online', () => {
    it('is written at the first delivery after start and again only after the next sign-in', async () => {
      const ctx = await start({ docs: [userDoc('ana', { name: 'ANA' })], signedIn: ANA });
      // The stamp equals T0 because the clock has not moved since the platform was created.
      const first = ctx.doc('users/ana')?.['last_time_online'] as Timestamp;
      expect(first.toMillis()).toBe(T0);

      // Moves the clock one minute and changes another field, which causes a new delivery. If each
      // delivery wrote the stamp, it would now read T0 + 60,000.
      ctx.clock.now = T0 + 60_000;
      await ctx.mem.store().setDoc('users/ana', { phone: '51999990000' }, { merge: true });
      await settle();
      // Proves that the change reached the service. Without this, an unchanged stamp could simply
      // mean that nothing was delivered.
      expect(ctx.shared.user?.['phone']).toBe('51999990000');
      expect((ctx.doc('users/ana')?.['last_time_online'] as Timestamp).toMillis()).toBe(T0);

      // Signing out and in again allows one more stamp, which takes the clock's value at that
      // time, T0 + 120,000.
      await firstValueFrom(ctx.shared.logout());
      ctx.clock.now = T0 + 120_000;
      await firstValueFrom(ctx.shared.login(ANA.email, ANA.password));
      await settle();
      expect((ctx.doc('users/ana')?.['last_time_online'] as Timestamp).toMillis()).toBe(T0 + 120_000);
    });
  });

  describe('login', () => {
    it('answers the document of the account', async () => {
      const ctx = await start({ docs: [userDoc('ana', { name: 'ANA', permissions: ['ADMIN'] })] });
      const user = await firstValueFrom(ctx.shared.login(ANA.email, ANA.password));
      expect(user).toMatchObject({ id: 'ana', name: 'ANA', permissions: ['ADMIN'] });
      await settle();
      expect(ctx.shared.user?.id).toBe('ana');
      expect(ctx.shared.isLogged).toBe(true);
    });

    // The store holds no documents at all, so a size of 0 shows that neither the created_at nor
    // the last_time_online step creates a stub for an account without a document.
    it('answers null for an account without a document, and writes nothing', async () => {
      const ctx = await start();
      const user = await firstValueFrom(ctx.shared.login(BIA.email, BIA.password));
      await settle();
      expect(user).toBeNull();
      expect(ctx.shared.user).toBeNull();
      expect(ctx.mem.engine.size).toBe(0);
    });

    // The catalogue flushed in `start` also has a USER_NOT_FOUND text, yet both rows must end in
    // the WRONG_PASSWORD one. currentUser staying null shows that a refusal leaves nobody signed
    // in.
    it.each([
      [ANA.email, 'errada', 'Senha errada'],
      // One answer for an unknown e-mail and a wrong password.
      ['ninguem@ordalo.test', 'segredo1', 'Senha errada'],
    ])('refuses %s / %s with the catalogue text', async (email, password, message) => {
      const ctx = await start();
      const err = await failure(firstValueFrom(ctx.shared.login(email, password)));
      expect(err.message).toBe(message);
      expect(ctx.mem.auth().currentUser).toBeNull();
    });
  });

  describe('records filed under a verified e-mail', () => {
    // A function, so each test gets fresh objects. The invoice and coupon k1 have no owner yet; k2
    // carries the same e-mail but already belongs to another user.
    const filed = (): LoadDoc[] => [
      userDoc('ana', { name: 'ANA', email: ANA.email }),
      { path: 'invoices/7001', data: { number: '7001', userEmail: ANA.email, status: 'Não cadastrado', campaign_id: 'A' } },
      { path: 'coupons/k1', data: { number: '00000001', user_email: ANA.email, campaign_id: 'A' } },
      { path: 'coupons/k2', data: { number: '00000002', user_email: ANA.email, campaign_id: 'A', user_id: 'outra' } },
    ];

    it('are not claimed at a sign-in while the e-mail is unverified', async () => {
      const ctx = await start({ docs: filed() });
      await firstValueFrom(ctx.shared.login(ANA.email, ANA.password));
      // The login answer does not say that the linking is done, so the test waits for its promise.
      // Checking earlier could pass just because nothing had run yet.
      await ctx.shared.emailLinking;
      expect(ctx.doc('invoices/7001')!['user_id']).toBeUndefined();
      expect(ctx.doc('coupons/k1')!['user_id']).toBeUndefined();
    });

    it('become his after a sign-in once verified; the next sign-in writes nothing', async () => {
      const ctx = await start({ docs: filed() });
      ctx.mem.accounts.verifyEmail('ana');
      await firstValueFrom(ctx.shared.login(ANA.email, ANA.password));
      await ctx.shared.emailLinking;
      // Claiming an invoice sets the owner and also moves the status from "Não cadastrado" to
      // "Pendente".
      expect(ctx.doc('invoices/7001')).toMatchObject({ user_id: 'ana', status: 'Pendente' });
      expect(ctx.doc('coupons/k1')!['user_id']).toBe('ana');
      // An existing owner wins over a matching e-mail.
      expect(ctx.doc('coupons/k2')!['user_id']).toBe('outra');
      const added = ctx.mem.engine.querySync({ collection: 'user_campaign', where: [{ field: 'user_id', op: '==', value: 'ana' }] });
      // One user_campaign document with a count of 1 is expected for this user. Coupon k2 is not
      // claimed, so it must not raise the count.
      expect(added.map((d) => d.data!['qtd_new_number'])).toEqual([1]);

      // Waits for the writes of the first sign-in to finish before the spy is set, or they would
      // be counted against the second one.
      await settle();
      const commits = vi.spyOn(ctx.mem.engine, 'commitSync');
      await firstValueFrom(ctx.shared.login(ANA.email, ANA.password));
      await ctx.shared.emailLinking;
      await settle();
      // Commits that touch nothing but `users/` are allowed, because a sign-in stamps
      // last_time_online there. A commit with even one write elsewhere is kept and fails the test.
      const linkWrites = commits.mock.calls.filter(([writes]) => writes.some((w) => !w.path.startsWith('users/')));
      expect(linkWrites).toEqual([]);
    });

    it('become his at start-up for a kept sign-in, with a fresh token', async () => {
      let refresh: ReturnType<typeof vi.spyOn> | undefined;
      const ctx = await start({
        docs: filed(),
        signedIn: ANA,
        // The service asks for the token while it starts, so the spy has to be in place before the
        // injection; setting it after `start` would miss the call.
        beforeStart: (mem) => {
          mem.accounts.verifyEmail('ana');
          refresh = vi.spyOn(mem.auth().currentUser!, 'getIdToken');
        },
      });
      await ctx.shared.emailLinking;
      // True asks for a new token instead of the kept one, which may date from before the e-mail
      // was verified.
      expect(refresh).toHaveBeenCalledWith(true);
      expect(ctx.doc('invoices/7001')).toMatchObject({ user_id: 'ana', status: 'Pendente' });
      expect(ctx.doc('coupons/k1')!['user_id']).toBe('ana');
    });
  });

  describe('register', () => {
    it('creates the account on the second instance and leaves the main sign-in untouched', async () => {
      const ctx = await start({ docs: [userDoc('ana', { name: 'ANA', permissions: ['ADMIN'] })], signedIn: ANA });
      const uid = await firstValueFrom(ctx.shared.register('carla@ordalo.test', 'segredo3'));
      await settle();
      expect(ctx.mem.accounts.account(uid)?.email).toBe('carla@ordalo.test');
      // If registering signed the new account in on the main instance, the current user would
      // change here and the last delivered user would no longer be "ana". An administrator could
      // then not register somebody else without losing the session.
      expect(ctx.mem.auth().currentUser?.uid).toBe('ana');
      expect(ctx.shared.user?.id).toBe('ana');
      expect(ctx.seen.at(-1)?.id).toBe('ana');
    });

    it('refuses a taken e-mail with the catalogue text', async () => {
      const ctx = await start();
      const err = await failure(firstValueFrom(ctx.shared.register(BIA.email, 'segredo9')));
      expect(err.code).toBe('USER_ALREADY_EXISTS');
    });
  });

  describe('recovery', () => {
    it('answers "success" and passes refusals unchanged', async () => {
      const ctx = await start();
      expect(await firstValueFrom(ctx.shared.recovery(ANA.email))).toBe('success');
      expect(ctx.mem.accounts.sentMails).toEqual([{ kind: 'passwordReset', email: ANA.email }]);
      // An unknown address is answered like a known one (nothing tells them apart), and gets nothing.
      expect(await firstValueFrom(ctx.shared.recovery('ninguem@ordalo.test'))).toBe('success');
      expect(ctx.mem.accounts.sentMails).toHaveLength(1);
      // A malformed address is the one case refused here, and its code arrives without being
      // translated into a catalogue text.
      const err = await failure(firstValueFrom(ctx.shared.recovery('não-é-email')));
      expect(err.code).toBe('auth/invalid-email');
    });
  });

  describe('registerEvent', () => {
    it('hands nothing on in a browser and, on a phone, the user facts to an attached sink', async () => {
      const ctx = await start({
        docs: [userDoc('ana', { name: 'ANA', cpf: '123.456.789-09', store_id: 'loja-1' })],
        signedIn: ANA,
      });
      const sink = vi.fn();
      // A sink alone is not enough: on a platform that is not "capacitor" the event is dropped.
      ctx.shared.eventSink = sink;
      ctx.shared.registerEvent('page_view', 'HomePage');
      expect(sink).not.toHaveBeenCalled();

      // Answers true for "capacitor" and false for every other platform name.
      vi.spyOn(ctx.shared.platform, 'is').mockImplementation((p) => p === 'capacitor');
      ctx.shared.registerEvent('nps_send', 'NPS', { rate: 9 });
      // The record merges the event's own fields, here the rate, with facts of the signed-in user.
      // `objectContaining` lets it carry further fields.
      expect(sink).toHaveBeenCalledWith({
        name: 'nps_send',
        screenName: 'NPS',
        record: expect.objectContaining({ rate: 9, cpf: '123.456.789-09', name: 'ANA', id: 'ana', store_id: 'loja-1' }),
      });
      // Even on a phone a missing sink is no error. This call also covers an event without a
      // screen name and without extra data.
      ctx.shared.eventSink = null;
      expect(() => ctx.shared.registerEvent('cpf_update')).not.toThrow();
    });
  });

  describe('logout', () => {
    it('clears the push ids and sweepstakes, answers null and stops following the document', async () => {
      const ctx = await start({
        docs: [userDoc('ana', { name: 'ANA', push_token: 'tok-1', player_id: 'player-1' })],
        signedIn: ANA,
      });
      ctx.shared.sweepstakes = [{ id: 's1' }];
      expect(await firstValueFrom(ctx.shared.logout())).toBeNull();
      await settle();

      const stored = ctx.doc('users/ana')!;
      expect(stored['name']).toBe('ANA');
      // Tests for the keys themselves: the fields must be deleted, not set to null or an empty
      // string.
      expect('push_token' in stored || 'player_id' in stored).toBe(false);
      expect(ctx.shared.sweepstakes).toBeNull();
      expect(ctx.shared.user).toBeNull();
      expect(ctx.mem.auth().currentUser).toBeNull();

      // A later change of the leaving user's document must not bring him back.
      await ctx.mem.store().setDoc('users/ana', { name: 'ANA MARIA' }, { merge: true });
      await settle();
      expect(ctx.seen.at(-1)).toBeNull();
    });

    // The ids have to be removed before the sign-out, because afterwards no signed-in user stands
    // behind the write. The replaced `signOut` takes a copy of the stored state at exactly that
    // point.
    it('clears the push ids while the leaving user is still signed in', async () => {
      const ctx = await start({ docs: [userDoc('ana', { push_token: 'tok-1', player_id: 'player-1' })], signedIn: ANA });
      const signOut = vi.spyOn(ctx.mem.auth(), 'signOut');
      let atSignOut: Record<string, any> | undefined;
      signOut.mockImplementation(async function (this: any) {
        atSignOut = ctx.doc('users/ana');
        ctx.mem.auth().forget();
      });
      await firstValueFrom(ctx.shared.logout());
      // Makes sure the replacement ran and found the document, so that the missing player_id below
      // means something.
      expect(atSignOut).toBeDefined();
      expect(atSignOut!['player_id']).toBeUndefined();
    });

    // Clearing the push ids must not create a document as a side effect; the store stays empty.
    it('writes no document for an account that has none', async () => {
      const ctx = await start({ signedIn: BIA });
      await firstValueFrom(ctx.shared.logout());
      await settle();
      expect(ctx.mem.engine.size).toBe(0);
    });

    // The ids are cleared before the sign-out is tried, so a refusal forces the service to put
    // them back. The sweepstakes and the user must also still be there afterwards.
    it('leaves everything as it was when the sign-out is refused', async () => {
      const ctx = await start({ docs: [userDoc('ana', { push_token: 'tok-1', player_id: 'player-1' })], signedIn: ANA });
      ctx.shared.sweepstakes = [{ id: 's1' }];
      vi.spyOn(ctx.mem.auth(), 'signOut').mockRejectedValue(new StoreError('auth/network-request-failed', 'rede'));
      const err = await failure(firstValueFrom(ctx.shared.logout()));
      await settle();
      expect(err.code).toBe('auth/network-request-failed');
      expect(ctx.doc('users/ana')).toMatchObject({ push_token: 'tok-1', player_id: 'player-1' });
      expect(ctx.shared.sweepstakes).toEqual([{ id: 's1' }]);
      expect(ctx.shared.user?.id).toBe('ana');
    });
  });

  describe('deleteAccount', () => {
    it('refused as too old a sign-in leaves the document and the sign-in', async () => {
      const ctx = await start({ docs: [userDoc('ana', { name: 'ANA', cpf: '123.456.789-09' })], signedIn: ANA });
      // Taken after the start-up writes have settled, so it includes the stamps and the later
      // comparison covers the whole document.
      const before = ctx.doc('users/ana');
      // Makes the sign-in too old for an account deletion, which the platform refuses with
      // "auth/requires-recent-login".
      ctx.mem.auth().ageSignIn();
      const err = await failure(firstValueFrom(ctx.shared.deleteAccount()));
      await settle();
      expect(err.code).toBe('auth/requires-recent-login');
      expect(ctx.doc('users/ana')).toEqual(before);
      expect(ctx.mem.auth().currentUser?.uid).toBe('ana');
      expect(ctx.shared.user?.id).toBe('ana');
      expect(ctx.mem.accounts.account('ana')).toBeDefined();

      // The document is still followed.
      await ctx.mem.store().setDoc('users/ana', { name: 'ANA M' }, { merge: true });
      await settle();
      expect(ctx.shared.user?.name).toBe('ANA M');
    });

    // The index entry is keyed by the bare digits of the CPF: "529.982.247-25" in the document
    // leads to `cpf_index/52998224725`. The second entry belongs to another account and serves the
    // last part of the test.
    it('removes the document with its CPF index entry in one batch, and puts both back when refused', async () => {
      const ctx = await start({
        docs: [userDoc('ana', { name: 'ANA', cpf: '529.982.247-25' }), { path: 'cpf_index/52998224725', data: { uid: 'ana' } }, { path: 'cpf_index/11144477735', data: { uid: 'bia' } }],
        signedIn: ANA,
      });
      const before = ctx.doc('users/ana');
      const commits = vi.spyOn(ctx.mem.engine, 'commitSync');
      ctx.mem.auth().ageSignIn();
      await failure(firstValueFrom(ctx.shared.deleteAccount()));
      await settle();
      const paths = commits.mock.calls.map(([writes]) => writes.map((w) => `${w.op} ${w.path}`));
      // The first commit removes document and entry together; the second, after the refusal,
      // restores both. Splitting either into two commits would leave a moment with one but not the
      // other. Only the first two commits are compared, so later ones do not matter here.
      expect(paths.slice(0, 2)).toEqual([
        ['delete users/ana', 'delete cpf_index/52998224725'],
        ['set users/ana', 'create cpf_index/52998224725'],
      ]);
      expect(ctx.doc('users/ana')).toEqual(before);
      expect(ctx.doc('cpf_index/52998224725')).toEqual({ uid: 'ana' });

      // A document whose CPF entry is somebody else's keeps that entry.
      await ctx.mem.store().setDoc('users/ana', { cpf: '111.444.777-35' }, { merge: true });
      // Signed in recently again.
      ctx.mem.auth().ageSignIn(-(5 * 60 * 1000 + 1));
      // Whether this deletion succeeds is not the point, so a refusal is swallowed and just the
      // fate of the entry is checked.
      await firstValueFrom(ctx.shared.deleteAccount()).catch(() => undefined);
      await settle();
      expect(ctx.doc('cpf_index/11144477735')).toEqual({ uid: 'bia' });
    });

    it('removes the document while still signed in, then the account, and answers null', async () => {
      const ctx = await start({ docs: [userDoc('ana', { name: 'ANA' })], signedIn: ANA });
      const client = ctx.mem.auth();
      // Bound before the spy replaces the method, so the replacement can still carry out the real
      // deletion.
      const original = client.deleteAccount.bind(client);
      // Starts as a text rather than undefined, because undefined is the expected result. If the
      // spy never ran, the text would remain and the check would fail.
      let docAtDeletion: unknown = 'not called';
      vi.spyOn(client, 'deleteAccount').mockImplementation(async () => {
        docAtDeletion = ctx.doc('users/ana');
        await original();
      });
      expect(await firstValueFrom(ctx.shared.deleteAccount())).toBeNull();
      await settle();
      expect(docAtDeletion).toBeUndefined();
      expect(ctx.mem.accounts.account('ana')).toBeUndefined();
      expect(ctx.doc('users/ana')).toBeUndefined();
      expect(ctx.seen.at(-1)).toBeNull();
    });
  });

  describe('update', () => {
    it('answers the single text when nothing changes, without signing in', async () => {
      const ctx = await start();
      // Credential changes sign in on this second, named instance. With nothing to change, not
      // even that sign-in may happen.
      const signIn = vi.spyOn(ctx.mem.auth('otherAuthenticationApp'), 'signIn');
      expect(await lastValueFrom(ctx.shared.update(ANA.email, ANA.password, ANA.email, ANA.password))).toBe(SAME_CREDENTIALS);
      expect(signIn).not.toHaveBeenCalled();
    });

    // The answer is a pair in fixed order, first the e-mail and then the password, and it also
    // names the part that did not change. Only the case with no change at all answers a single
    // text.
    it.each([
      ['only the password', ANA.email, 'novasenha', [EMAIL_NOT_CHANGED, PASSWORD_CHANGED]],
      ['only the e-mail', 'ana.nova@ordalo.test', ANA.password, [EMAIL_CHANGED, PASSWORD_NOT_CHANGED]],
      ['both', 'ana.nova@ordalo.test', 'novasenha', [EMAIL_CHANGED, PASSWORD_CHANGED]],
    ])('changes %s', async (_label, newEmail, newPassword, answer) => {
      const ctx = await start();
      expect(await lastValueFrom(ctx.shared.update(ANA.email, ANA.password, newEmail, newPassword))).toEqual(answer);
      expect(ctx.mem.accounts.account('ana')).toMatchObject({ email: newEmail, password: newPassword });
      // The main instance stays signed out, since the work is done on the other one.
      expect(ctx.mem.auth().currentUser).toBeNull();
    });

    it('shows and fails with the refusals', async () => {
      const ctx = await start();
      const alert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
      // A wrong current password fails with the platform's error object, while a refused new
      // password, below, fails with a plain text. Callers have to cope with both forms.
      const wrong = await failure(lastValueFrom(ctx.shared.update(ANA.email, 'errada', ANA.email, 'novasenha')));
      expect(wrong.code).toBe('auth/invalid-credential');
      const weak = await failure(lastValueFrom(ctx.shared.update(ANA.email, ANA.password, ANA.email, '123')));
      expect(weak).toBe('Erro ao tentar alterar o password de autenticação');
      // One alert for each refusal, shown by the service itself before the stream fails.
      expect(alert).toHaveBeenCalledTimes(2);
      expect(ctx.mem.accounts.account('ana')?.password).toBe(ANA.password);
    });
  });

  describe('catalogue lists', () => {
    it('are sorted by title, followed live, and release the overlay once all three arrived', async () => {
      const ctx = await start({
        docs: [
          { path: 'mdf_collections/c1', data: { title: 'b' } },
          { path: 'mdf_collections/c2', data: { title: 'a' } },
          { path: 'mdf_collections/c3', data: { title: 'Ábaco' } },
          { path: 'datasheets/d1', data: { title: 'Zarpo Carvalho' } },
          { path: 'datasheets/d2', data: { title: 'Amêndoa' } },
          { path: 'projects/p1', data: { title: 'Cozinha' } },
        ],
      });
      // The order follows the language, not the character codes, which would put "Ábaco" after
      // "b".
      expect(ctx.shared.collections.map((c) => c['title'])).toEqual(['a', 'Ábaco', 'b']);
      expect(ctx.shared.datasheets.map((c) => c['title'])).toEqual(['Amêndoa', 'Zarpo Carvalho']);
      expect(ctx.shared.projects.map((c) => c.id)).toEqual(['p1']);
      // The three lists share one overlay, released a single time once they have all arrived.
      expect(ctx.loading.created).toHaveLength(1);
      expect(ctx.loading.created[0].dismiss).toHaveBeenCalledTimes(1);

      const revision = ctx.shared.revision();
      await ctx.mem.store().setDoc('mdf_collections/c4', { title: 'aa' });
      await ctx.mem.store().deleteDoc('mdf_collections/c1');
      await settle();
      // "aa" comes before "Ábaco" because the accent does not outweigh the second letter, and the
      // deleted "b" is gone. The list is sorted anew after a change instead of being appended to.
      expect(ctx.shared.collections.map((c) => c['title'])).toEqual(['a', 'aa', 'Ábaco']);
      // Templates of the zoneless app refresh on this signal.
      expect(ctx.shared.revision()).toBeGreaterThan(revision);
      // Later live changes must not dismiss the overlay again.
      expect(ctx.loading.created[0].dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('on the panel', () => {
    // Each brand has a list with a different single number, so the selected list tells which brand
    // was used.
    const docs: LoadDoc[] = [
      { path: 'mdf_collections/c1', data: { title: 'b' } },
      { path: 'datasheets/d1', data: { title: 'Amêndoa' } },
      { path: 'projects/p1', data: { title: 'Cozinha' } },
      { path: 'settings/tessal', data: { visa: [1], master: [2], elo: [3], hiper: [4], amex: [5], banri: [6] } },
      userDoc('ana', { name: 'Ana', permissions: ['ADMIN'] }),
    ];

    it('reads the catalogue and the kept choices with the first signed-in user, not before', async () => {
      // Starts signed out, with a brand and a value already kept on the device.
      const ctx = await start({ face: 'panel', docs, storage: { brand_selected_tessal: 'Master', value_tessal: '900,00' } });
      const read = vi.spyOn(ctx.storage, 'get');
      await settle();
      expect(ctx.loading.created).toHaveLength(0);
      expect(ctx.shared.collections).toEqual([]);
      expect(read).not.toHaveBeenCalled();

      await firstValueFrom(ctx.shared.login(ANA.email, ANA.password));
      await settle();
      expect(ctx.shared.collections.map((c) => c['title'])).toEqual(['b']);
      expect(ctx.shared.projects.map((p) => p.id)).toEqual(['p1']);
      expect(ctx.loading.created).toHaveLength(1);
      expect(ctx.loading.created[0].dismiss).toHaveBeenCalledTimes(1);
      expect(ctx.shared.brand_selected_tessal).toBe('Master');
      expect(ctx.shared.value_tessal).toBe('900,00');
      // The kept "Master" selects the list [2]; the default, Visa, would give [1].
      expect(ctx.shared.tessalBrand).toEqual([2]);
    });

    it('reads them at start for a kept sign-in', async () => {
      // With a sign-in already present no login call is needed. The overlay count of 1 shows that
      // the lists are not loaded a second time.
      const ctx = await start({ face: 'panel', docs, signedIn: ANA });
      await settle();
      expect(ctx.shared.datasheets.map((c) => c['title'])).toEqual(['Amêndoa']);
      expect(ctx.loading.created).toHaveLength(1);
    });
  });

  describe('catalogue read failure', () => {
    it('releases the overlay and keeps the other lists following', async () => {
      // Set before `start`, because the service asks for the lists while it starts. Only the
      // collections fail; datasheets and projects are read as usual.
      vi.spyOn(MdfCollections, 'list').mockReturnValue(throwError(() => new StoreError('permission-denied', 'negado')));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const ctx = await start({ docs: [{ path: 'projects/p1', data: { title: 'b' } }] });
      // A failed list has to count as arrived; otherwise the overlay would wait for it forever and
      // block the screen.
      expect(ctx.loading.created[0].dismiss).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('Error: ', expect.objectContaining({ code: 'permission-denied' }));
      // A live change after the failure shows that the projects subscription survived the error of
      // another list.
      await ctx.mem.store().setDoc('projects/p2', { title: 'a' });
      await settle();
      expect(ctx.shared.projects.map((p) => p['title'])).toEqual(['a', 'b']);
      expect(ctx.shared.collections).toEqual([]);
    });
  });

  describe('settings documents', () => {
    it('follow "promotion", "terms" and "settings" live', async () => {
      const ctx = await start({
        docs: [
          { path: 'settings/promotion', data: { image: 'p.jpg', link: 'https://x.test', active: true } },
          { path: 'settings/terms', data: { pdf: 'https://files.test/termos.pdf' } },
        ],
      });
      expect(ctx.shared.promotion).toMatchObject({ image: 'p.jpg', active: true });
      expect(ctx.shared.pdf_terms).toBe('https://files.test/termos.pdf');
      // A document that does not exist gives null until it is created.
      expect(ctx.shared.settings).toBeNull();

      const store = ctx.mem.store();
      await store.setDoc('settings/promotion', { active: false }, { merge: true });
      await store.setDoc('settings/terms', { pdf: 'https://files.test/termos-2.pdf' });
      await store.setDoc('settings/settings', { version: 2 });
      await settle();
      // The merge changed `active` alone, so the image has to be still there.
      expect(ctx.shared.promotion).toMatchObject({ image: 'p.jpg', active: false });
      expect(ctx.shared.pdf_terms).toBe('https://files.test/termos-2.pdf');
      expect(ctx.shared.settings).toMatchObject({ version: 2 });

      await store.deleteDoc('settings/promotion');
      await settle();
      // Deleting the document brings the value back to null; the last known promotion is not kept.
      expect(ctx.shared.promotion).toBeNull();
    });
  });

  describe('Tessal', () => {
    // The lists differ in content, so a brand mapped to the wrong one is noticed.
    const tables = {
      visa: [1, 1.01],
      master: [2, 2.01],
      elo: [3],
      hiper: [4, 4.01, 4.02],
      amex: [5],
      banri: [6],
    };

    it('selects Visa when no brand is kept on the device', async () => {
      const ctx = await start({ docs: [{ path: 'settings/tessal', data: tables }] });
      expect(ctx.shared.brand_selected_tessal).toBe('Visa');
      expect(ctx.shared.tessalBrand).toEqual([1, 1.01]);
      expect(ctx.shared.value_tessal).toBeUndefined();
    });

    it('restores the kept brand and value, and resets the brand to the kept one at each change', async () => {
      const ctx = await start({
        docs: [{ path: 'settings/tessal', data: tables }],
        storage: { brand_selected_tessal: 'Hipercard', value_tessal: '1.500,00' },
      });
      expect(ctx.shared.tessalBrand).toEqual([4, 4.01, 4.02]);
      expect(ctx.shared.value_tessal).toBe('1.500,00');

      // Choosing a brand without saving it changes the list for now, but the device still holds
      // "Hipercard". The next change of the fee document goes back to the kept brand: the list
      // moves from [3] to [9] and not to a new Elo list.
      ctx.shared.brand_selected_tessal = 'Elo';
      ctx.shared.updateTessalBrand();
      expect(ctx.shared.tessalBrand).toEqual([3]);
      await ctx.mem.store().setDoc('settings/tessal', { hiper: [9] }, { merge: true });
      await settle();
      expect(ctx.shared.brand_selected_tessal).toBe('Hipercard');
      expect(ctx.shared.tessalBrand).toEqual([9]);
    });

    it('maps every brand and leaves the table of an unknown one', async () => {
      const ctx = await start({ docs: [{ path: 'settings/tessal', data: tables }] });
      const cases: [string, number[]][] = [
        ['Visa', tables.visa],
        ['Master', tables.master],
        ['Elo', tables.elo],
        ['Hipercard', tables.hiper],
        ['American Express', tables.amex],
        ['BANRI Compras', tables.banri],
      ];
      for (const [brand, list] of cases) {
        ctx.shared.brand_selected_tessal = brand;
        ctx.shared.updateTessalBrand();
        expect(ctx.shared.tessalBrand).toEqual(list);
      }
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      ctx.shared.brand_selected_tessal = 'Diners';
      ctx.shared.updateTessalBrand();
      // The loop ended with "BANRI Compras", so its list is the one that must remain when the
      // brand is not recognised.
      expect(ctx.shared.tessalBrand).toEqual(tables.banri);
      expect(log).toHaveBeenCalledWith('Marca selecionada não está mapeada!');
    });

    it('holds six lists when the document lacks some of them', async () => {
      const ctx = await start({
        docs: [{ path: 'settings/tessal', data: { visa: [1, 1.01], elo: null } }],
        storage: { brand_selected_tessal: 'Master' },
      });
      // Missing lists and an explicit null both become empty arrays, so pages can read and extend
      // any of the six without checking first.
      expect(ctx.shared.tessal).toMatchObject({ visa: [1, 1.01], master: [], elo: [], hiper: [], amex: [], banri: [] });
      expect(ctx.shared.tessalBrand).toEqual([]);
      // The fee table page pads and edits the lists in place before it saves them.
      ctx.shared.tessal.master.push(2);
      // `tessalBrand` is the same array as `tessal.master`, not a copy, so the added number shows
      // without calling `updateTessalBrand`. Copying the list on selection would break this.
      expect(ctx.shared.tessalBrand).toEqual([2]);
    });

    // 0 is a real choice and null means none. Both are falsy, so the index must be stored as given
    // and not through a truthiness test.
    it.each([
      [0, 'debit'],
      [null, 'no option'],
    ])('saveTessal keeps index %s (%s) on the device', async (index, _label) => {
      const ctx = await start();
      ctx.shared.brand_selected_tessal = 'Master';
      ctx.shared.sendAll_tessal = true;
      ctx.shared.saveTessal('2.000,00', index, 2000);
      await settle();
      // The value, instalment amount and index come from the arguments, the other two entries from
      // fields of the service. The comparison is exact, so an extra key written to the device
      // would fail it.
      expect(Object.fromEntries(ctx.storage.map)).toEqual({
        value_tessal: '2.000,00',
        parcela_value_tessal: 2000,
        sendAll_tessal: true,
        index_parcela_tessal: index,
        brand_selected_tessal: 'Master',
      });
    });
  });

  describe('getAddressByCep', () => {
    it('asks the postcode service for eight digits', async () => {
      const ctx = await start();
      // Not awaited yet: the answer comes only when the request is flushed below, and waiting here
      // would hang.
      const answer = firstValueFrom(ctx.shared.getAddressByCep('01001000'));
      const req = ctx.http.expectOne(`${VIACEP}/ws/01001000/json/unicode/`);
      expect(req.request.method).toBe('GET');
      req.flush({ cep: '01001-000', uf: 'SP', localidade: 'São Paulo', logradouro: 'Praça da Sé', bairro: 'Sé' });
      expect(await answer).toMatchObject({ uf: 'SP', localidade: 'São Paulo', logradouro: 'Praça da Sé', bairro: 'Sé' });
    });

    // The rows are seven digits, nine digits, a hyphen, nothing at all, and a letter among the
    // digits. The service does not strip a hyphen, so callers have to pass the bare eight digits.
    it.each(['0100100', '010010000', '01001-000', '', '0100100a'])('sends no request for "%s"', async (cep) => {
      const ctx = await start();
      const err = await failure(firstValueFrom(ctx.shared.getAddressByCep(cep)));
      expect(err.message).toBe(INVALID_CEP);
      // Matches any request, so it fails if the service asks for anything before it has checked
      // the postcode.
      ctx.http.expectNone(() => true);
    });

    it('fails the stream when the transport fails', async () => {
      const ctx = await start();
      // Wrapped in `failure` before the error is sent, so the rejection already has a handler when
      // it comes.
      const answer = failure(firstValueFrom(ctx.shared.getAddressByCep('99999999')));
      ctx.http.expectOne(`${VIACEP}/ws/99999999/json/unicode/`).error(new ProgressEvent('error'));
      // Angular reports status 0 when no HTTP answer arrived at all.
      expect((await answer).status).toBe(0);
    });
  });

  describe('page helpers', () => {
    // Only absolute http and https addresses are opened. A relative path and the `javascript:` and
    // `data:` schemes are turned down.
    it.each([
      ['https://files.test/manual.pdf', true],
      ['http://files.test/manual.pdf', true],
      ['/files/manual.pdf', false],
      ['javascript:alert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
    ])('downloadAndView in a browser opens %s through the in-app browser: %s', async (url, opens) => {
      const ctx = await start();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await ctx.shared.downloadAndView(url, 'nome_arquivo');
      expect(ctx.mem.browser.opened).toEqual(opens ? [{ url }] : []);
      // The overlay has to go even when nothing was opened. `at(-1)` is used because the first
      // overlay belongs to the catalogue lists.
      expect(ctx.loading.created.at(-1)!.dismiss).toHaveBeenCalled();
    });

    // The target folder depends on the system: documents on iOS, data on Android.
    it.each([
      ['ios', 'memory://documents/manual.pdf'],
      ['android', 'memory://data/manual.pdf'],
    ] as const)('downloadAndView on %s downloads to a named file and opens it in the viewer', async (platform, path) => {
      const files = new MemoryDocumentFiles(platform);
      const ctx = await start({ files });
      await ctx.shared.downloadAndView('https://files.test/manual.pdf', 'manual');
      // The extension is added to the name for the file, while the viewer's title stays the bare
      // "manual".
      expect(files.downloads).toEqual([{ url: 'https://files.test/manual.pdf', name: 'manual.pdf', path }]);
      expect(files.opened).toEqual([{ path, type: 'application/pdf', title: 'manual' }]);
      expect(ctx.mem.browser.opened).toEqual([]);
      expect(ctx.loading.created.at(-1)!.dismiss).toHaveBeenCalled();
    });

    it('downloadAndView on a phone logs a failed download and releases the overlay', async () => {
      const files = new MemoryDocumentFiles('android');
      // Makes the next download reject, so the error path runs and the viewer must not be opened.
      files.failures['download'] = new Error('sem rede');
      const ctx = await start({ files });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await ctx.shared.downloadAndView('https://files.test/manual.pdf');
      expect(log).toHaveBeenCalledWith('Erro ao tentar realizar download', expect.objectContaining({ message: 'sem rede' }));
      expect(files.opened).toEqual([]);
      expect(ctx.loading.created.at(-1)!.dismiss).toHaveBeenCalled();
    });

    // A duration of 0 counts as not given and falls back to the default; 800 is used as it is.
    it.each([
      [undefined, TOAST_DEFAULT_DURATION],
      [0, TOAST_DEFAULT_DURATION],
      [800, 800],
    ])('showToast with %s lasts %s ms', async (duration, expected) => {
      const ctx = await start();
      await ctx.shared.showToast('Salvo', duration);
      expect(ctx.toasts.created[0].opts).toMatchObject({ message: 'Salvo', duration: expected });
      expect(ctx.toasts.created[0].present).toHaveBeenCalled();
    });

    it('starts with the hand-over values and the network store id', async () => {
      const { shared } = await start();
      // Computed when the test runs, so the expected range moves along with the calendar: the
      // current UTC year up to two years later.
      const year = new Date().getUTCFullYear();
      expect([shared.min_year, shared.max_year]).toEqual([year, year + 2]);
      expect(shared.display_popup).toBe(true);
      expect(shared.info).toEqual({});
      expect(shared.user_open_rate).toBe(false);
      // Comes from the `ordaloStoreId` setting that `start` provides.
      expect(shared.ordalo_store_id).toBe('loja-ordalo');
      expect(shared.brands).toEqual(['Visa', 'Master', 'Elo', 'Hipercard', 'American Express', 'BANRI Compras']);
    });
  });
});
