/*
 * Exercises `FdService` and `toOrderPiece` against a mocked HTTP backend, a map in place of the
 * device store and an in-memory platform. `start()` builds a new service from a clean injector,
 * and `started()` also releases the platform and waits until the stored sign-in has been read
 * back. A test then subscribes to a service call, picks the request up with `expectOne`, checks
 * it, and flushes an answer before looking at the service's fields or the map. The map and the
 * memory platform last for one test, so a second start within that test sees what the first one
 * stored.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { DeviceStorage } from '../platform/device-storage';
import { IS_APP } from '../face';
import { createMemoryPlatform, MemoryPlatform, provideMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { FdBand, FdPiece, FdService, FdSheet, toOrderPiece } from './fd.service';

/**
 * Ends in a slash because the service appends 'Login', 'user' or 'Orders' directly to the base.
 */
const BASE = 'https://corte.test/api/v1/';
const KEY = 'K3Y-DE-TESTE=0123456789/ABCDEF';

/** The device store as a map that outlives one service, like the phone's storage between runs. */
class MapStorage {
  /**
   * Tests seed and inspect this map directly. Entries meant to be restored must be in it before
   * the service reads the store.
   */
  readonly map = new Map<string, unknown>();
  /** Holds reads back until it settles, to stand for a slow device store. */
  gate: Promise<void> = Promise.resolve();
  /**
   * The value is picked before the gate is awaited, so a held read later returns what was stored
   * when it was asked for, even if `set` ran in between. An absent key gives null, which
   * `restore()` ignores just as it ignores a stored null.
   */
  async get(key: string) {
    const value = this.map.has(key) ? this.map.get(key) : null;
    await this.gate;
    return value;
  }
  /**
   * Not held by the gate: a sign-in can finish its own write while the reads made at start are
   * still waiting.
   */
  async set(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

/**
 * The sheet and the two bands carry different numbers (101, 502, 501), so an expected order piece
 * shows exactly which band ended up on which side.
 */
const SHEET: FdSheet = { number: 101, name: 'MDF Branco TX 15 mm', rotation: 0, primary_border_number: 501 };
const OAK: FdBand = { number: 502, description: 'Fita Carvalho 22 mm' };
const WHITE: FdBand = { number: 501, description: 'Fita Branca 22 mm' };

describe('FdService', () => {
  let storage: MapStorage;
  let mem: MemoryPlatform;
  let http: HttpTestingController | null = null;
  // Looked up at each call, because every `start()` replaces the controller; a stored reference
  // would go stale after a second start.
  const ctl = (): HttpTestingController => http!;
  // Settles the platform promise of the latest `start()`; until it is called, the service cannot
  // begin reading the stored sign-in.
  let ready: () => void;

  // The face decides when the stored sign-in is read: 'app' makes the constructor ask for
  // `restored`, 'panel' leaves it until somebody does. Neither gets past `platform.ready()` before
  // `ready()` is called.
  function start(face: 'app' | 'panel' = 'app'): FdService {
    // A test may start twice, and the TestBed refuses new configuration once something has been
    // injected from it.
    TestBed.resetTestingModule();
    let resolve!: () => void;
    // The promise executor runs synchronously, so `resolve` is already assigned when it is copied
    // to `ready` on the next line.
    const readyPromise = new Promise<void>((r) => (resolve = r));
    ready = resolve;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryPlatform(mem),
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, fdBaseUrl: BASE, fdAccessKey: KEY } },
        { provide: DeviceStorage, useValue: storage },
        { provide: Platform, useValue: { ready: () => readyPromise } },
        { provide: IS_APP, useValue: face === 'app' },
      ],
    });
    const ctrl = TestBed.inject(HttpTestingController);
    http = ctrl;
    return TestBed.inject(FdService);
  }

  // With an empty store, `email` and `accessToken` are still undefined after this, not null, since
  // `restore()` assigns only truthy values.
  async function started(): Promise<FdService> {
    const fd = start();
    ready();
    await fd.restored;
    return fd;
  }

  beforeEach(() => {
    storage = new MapStorage();
    mem = createMemoryPlatform();
    // The service logs failures of the platform, the store and the settings document instead of
    // throwing them, so the console is muted for each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `verify` fails the test if a request went out that no `expectOne` picked up. The optional
    // call covers tests that never start a service, such as the `toOrderPiece` table.
    http?.verify();
    http = null;
    setPlatform(null);
    vi.restoreAllMocks();
  });

  describe('pieces sent with an order', () => {
    const base: FdPiece = { qtd: '3', comp: '1250', larg: '400', descricao: 'Lateral', chapa: SHEET };
    // With `mesmaFita` set, all four sides come from `fita_geral`: the first case gives 501
    // everywhere although the top band is 502, and the second gives 0 everywhere because no
    // general band is chosen. Without it each side stands alone, and a null or absent band becomes
    // 0. Measures are Brazilian number text, so '1.200' becomes 1200 and '12,5' becomes 12.5.
    it.each<[string, FdPiece, Partial<ReturnType<typeof toOrderPiece>>]>([
      [
        'one band on all sides wins over the side bands',
        { ...base, mesmaFita: true, fita_geral: WHITE, fita_superior: OAK, fita_inferior: OAK, fita_direita: null },
        { border_top_number: 501, border_right_number: 501, border_bottom_number: 501, border_left_number: 501 },
      ],
      [
        'one band on all sides, but none chosen',
        { ...base, mesmaFita: true, fita_geral: null, fita_superior: OAK, fita_esquerda: OAK },
        { border_top_number: 0, border_right_number: 0, border_bottom_number: 0, border_left_number: 0 },
      ],
      [
        'separate bands, one side without',
        { ...base, mesmaFita: false, fita_geral: WHITE, fita_superior: OAK, fita_inferior: WHITE, fita_direita: null },
        { border_top_number: 502, border_right_number: 0, border_bottom_number: 501, border_left_number: 0 },
      ],
      [
        'a thousands dot and a decimal comma',
        { ...base, qtd: '2', comp: '1.200', larg: '12,5', veio: true },
        { quantity: 2, length: 1200, width: 12.5, lock_rotation: 1 },
      ],
      ['a quantity of 0 and no grain lock', { ...base, qtd: '0', veio: false }, { quantity: 0, lock_rotation: 0 }],
    ])('%s', (_name, piece, expected) => {
      const sent = toOrderPiece(piece);
      expect(sent).toMatchObject(expected);
      // These members are the same in every case, so they are checked here instead of being
      // repeated in each row.
      expect(sent).toMatchObject({ material_number: 101, description: piece.descricao, ct_code: 1, usinagem_number: 0 });
    });

    it('sends every piece in list order with the number types the service reads', async () => {
      const fd = await started();
      fd.accessToken = 'tok-1';
      // The first piece uses one band for all sides and must give 501 four times. The second has
      // only a top band and must give 502, 0, 0, 0. The local `id` has no place in the request.
      fd.pecas_atual = [
        { ...base, id: 1, mesmaFita: true, fita_geral: WHITE },
        { ...base, id: 2, descricao: 'Prateleira', qtd: '4', comp: '800', larg: '300', fita_superior: OAK },
      ];
      fd.description = 'Cozinha Ana';
      // HttpClient sends nothing until its observable is subscribed to, so `expectOne` would find
      // no request without this.
      fd.createOrder().subscribe();
      const req = ctl().expectOne(BASE + 'Orders');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('Cache-Control')).toBe('no-cache');
      // The round trip through JSON shows what is really transmitted: `obs` was never set, so
      // `observation` is undefined and drops out of the text, although it is still a key of the
      // body object checked below.
      expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({
        description: 'Cozinha Ana',
        aplicar_fita: 1,
        tipo_refilo: 1,
        embalagem: 0,
        desc_fita: 0,
        pieces: [
          {
            material_number: 101,
            border_top_number: 501,
            border_right_number: 501,
            border_bottom_number: 501,
            border_left_number: 501,
            quantity: 3,
            length: 1250,
            width: 400,
            description: 'Lateral',
            lock_rotation: 0,
            ct_code: 1,
            usinagem_number: 0,
          },
          {
            material_number: 101,
            border_top_number: 502,
            border_right_number: 0,
            border_bottom_number: 0,
            border_left_number: 0,
            quantity: 4,
            length: 800,
            width: 300,
            description: 'Prateleira',
            lock_rotation: 0,
            ct_code: 1,
            usinagem_number: 0,
          },
        ],
      });
      // The members go in the order the service documents.
      expect(Object.keys(req.request.body)).toEqual([
        'description',
        'observation',
        'aplicar_fita',
        'tipo_refilo',
        'embalagem',
        'desc_fita',
        'pieces',
      ]);
      req.flush({ view_url: 'https://corte.test/v/1' });
    });
  });

  describe('order options', () => {
    // Each row overrides some options of a fresh service, and the rest keep their starting values;
    // that is why the deduction row still expects `aplicar_fita` 1. An empty or null observation
    // survives in the JSON, unlike an undefined one.
    it.each<[string, Partial<FdService>, Record<string, unknown>]>([
      ['"Não" trimming, no band', { tipo_refilo: 0, aplicar_fita: false }, { tipo_refilo: 0, aplicar_fita: 0 }],
      ['"2 lados" trimming', { tipo_refilo: 2 }, { tipo_refilo: 2 }],
      ['"4 lados" trimming', { tipo_refilo: 1 }, { tipo_refilo: 1 }],
      ['band thickness deducted', { descontar_espessura: true }, { desc_fita: 1, aplicar_fita: 1 }],
      ['observation typed and erased', { obs: '' }, { observation: '' }],
      ['observation cleared by the form', { obs: null }, { observation: null }],
    ])('%s', async (_name, options, expected) => {
      const fd = await started();
      Object.assign(fd, options);
      expect(JSON.parse(JSON.stringify(fd.orderBody()))).toMatchObject({ embalagem: 0, ...expected });
    });

    it('leaves an observation never typed out of the request', async () => {
      const fd = await started();
      // Searches the JSON text, because the body object itself does have an `observation` key,
      // holding undefined.
      expect(JSON.stringify(fd.orderBody())).not.toContain('observation');
    });

    // Every option changed here differs from its starting value, so each must move back: trimming
    // 0 to 1, band 0 to 1, deduction 1 to 0.
    it('puts the options back to those of a new order', async () => {
      const fd = await started();
      Object.assign(fd, { tipo_refilo: 0, aplicar_fita: false, descontar_espessura: true });
      fd.resetOptions();
      expect(fd.orderBody()).toMatchObject({ aplicar_fita: 1, tipo_refilo: 1, embalagem: 0, desc_fita: 0 });
    });
  });

  describe('sign-in', () => {
    it('sends the access key of the settings, no bearer, and keeps an accepted token on the device', async () => {
      const fd = await started();
      // `firstValueFrom` subscribes at once, so the request is already open for `expectOne`.
      // Awaiting it before the flush would hang.
      const answer = firstValueFrom(fd.login('ana@moveis.test', 'segredo'));
      const req = ctl().expectOne(BASE + 'Login');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ login: 'ana@moveis.test', password: 'segredo', accessKey: KEY });
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ autenticated: 1, accessToken: 'tok-ana', message: 'ok' });
      // `login` emits its answer only after `store()` has settled, so once this await is over the
      // map can be checked without further waiting.
      expect(await answer).toEqual({ autenticated: 1, accessToken: 'tok-ana', message: 'ok' });
      expect(fd.accessToken).toBe('tok-ana');
      expect(fd.email).toBe('ana@moveis.test');
      expect(storage.map.get('accessToken')).toBe('tok-ana');
      expect(storage.map.get('email')).toBe('ana@moveis.test');
    });

    // Only zero, '0', false and the empty string count as a refusal; an undefined `autenticated`
    // does not, and the token is kept.
    it('takes an answer without "autenticated" as accepted', async () => {
      const fd = await started();
      const answer = firstValueFrom(fd.login('ana@moveis.test', 'segredo'));
      ctl().expectOne(BASE + 'Login').flush({ accessToken: 'tok-2' });
      await answer;
      expect(fd.accessToken).toBe('tok-2');
    });

    // Each refusal still carries a token, which must be dropped. `login` sets the field to null
    // and stores that null, so 'tok-old' disappears from both memory and the device.
    it.each([0, '0', false, ''])('keeps no token from a refusal (autenticated %j), not even an earlier one', async (autenticated) => {
      storage.map.set('accessToken', 'tok-old');
      const fd = await started();
      expect(fd.accessToken).toBe('tok-old');
      const answer = firstValueFrom(fd.login('ana@moveis.test', 'errada'));
      ctl().expectOne(BASE + 'Login').flush({ autenticated, accessToken: 'tok-refused', message: 'Senha inválida' });
      expect((await answer).message).toBe('Senha inválida');
      expect(fd.accessToken).toBeNull();
      expect(storage.map.get('accessToken')).toBeNull();
    });

    // An HTTP error skips the `switchMap` step in `login`, the only place there that assigns the
    // fields and writes the store, so the earlier sign-in stays whole.
    it('changes nothing when the request fails', async () => {
      storage.map.set('accessToken', 'tok-old');
      const fd = await started();
      const answer = firstValueFrom(fd.login('ana@moveis.test', 'segredo'));
      ctl().expectOne(BASE + 'Login').flush({ message: 'fora do ar' }, { status: 503, statusText: 'Unavailable' });
      await expect(answer).rejects.toMatchObject({ status: 503, error: { message: 'fora do ar' } });
      expect(fd.accessToken).toBe('tok-old');
      expect(storage.map.get('accessToken')).toBe('tok-old');
    });
  });

  describe('stored sign-in', () => {
    it('is restored only once the platform is ready', async () => {
      storage.map.set('email', 'ana@moveis.test');
      storage.map.set('accessToken', 'tok-ana');
      const fd = start();
      // Gives pending promise callbacks a turn, so a restore that did not wait for the platform
      // would have had a chance to begin.
      await Promise.resolve();
      expect(fd.accessToken).toBeUndefined();
      ready();
      await fd.restored;
      expect(fd.accessToken).toBe('tok-ana');
      expect(fd.email).toBe('ana@moveis.test');
    });

    it('is read on the panel only when first asked for', async () => {
      storage.map.set('accessToken', 'tok-ana');
      const read = vi.spyOn(storage, 'get');
      const fd = start('panel');
      ready();
      // A timer fires only after the queued promise callbacks have run, so a read triggered by the
      // already ready platform would show up in the spy by now.
      await new Promise((r) => setTimeout(r, 0));
      expect(read).not.toHaveBeenCalled();
      expect(fd.accessToken).toBeUndefined();
      // Reading the getter is what starts the restore on the panel; later reads return the same
      // promise.
      await fd.restored;
      expect(fd.accessToken).toBe('tok-ana');
      expect(read).toHaveBeenCalledWith('accessToken');
    });

    // The order matters: the start-up read picks up 'tok-old' and is held, the sign-in sets
    // 'tok-new', and only then is the read let go. `restore()` assigns a token only while the
    // field is undefined, so the late 'tok-old' is discarded.
    it('does not let the keys read at start undo a sign-in made meanwhile', async () => {
      storage.map.set('accessToken', 'tok-old');
      let open!: () => void;
      storage.gate = new Promise<void>((r) => (open = r));
      const fd = start();
      ready();
      // Lets the restore begin and take its values from the map before the sign-in overwrites
      // them.
      await Promise.resolve();
      const answer = firstValueFrom(fd.login('bia@moveis.test', 'segredo'));
      ctl().expectOne(BASE + 'Login').flush({ autenticated: 1, accessToken: 'tok-new' });
      await answer;
      open();
      await fd.restored;
      expect(fd.accessToken).toBe('tok-new');
    });

    it('is forgotten by logout, so the next start holds no token', async () => {
      storage.map.set('email', 'ana@moveis.test');
      storage.map.set('accessToken', 'tok-ana');
      const fd = await started();
      fd.pecas_atual = [{ id: 1, descricao: 'Porta' }];
      fd.peca_atual = { descricao: 'Gaveta' };
      fd.pedido_number = 12;
      fd.statusNumber = 3;
      Object.assign(fd, { description: 'Cozinha', obs: 'Urgente', tipo_refilo: 2, chapas: [SHEET], fitas: [OAK] });
      // `logout` clears the fields at once, but its promise settles only after the nulls have been
      // written to the store.
      await fd.logout();
      expect(storage.map.get('email')).toBeNull();
      expect(storage.map.get('accessToken')).toBeNull();
      expect(fd).toMatchObject({ email: null, accessToken: null, pedido_number: null, statusNumber: null, peca_atual: {}, pecas_atual: [] });
      // The options, texts and lists are not the sign-in's.
      expect(fd).toMatchObject({ description: 'Cozinha', obs: 'Urgente', tipo_refilo: 2, chapas: [SHEET], fitas: [OAK] });

      // A new service on the same map reads those nulls and ignores them, so its fields are
      // undefined (nothing restored) where the signed-out service holds null.
      const next = await started();
      expect(next.accessToken).toBeUndefined();
      expect(next.email).toBeUndefined();
    });

    // The two fields are set directly, which stores nothing by itself, so the entries found in the
    // map can only come from the write in `reset()`.
    it('reset keeps the sign-in and rewrites it on the device', async () => {
      const fd = await started();
      fd.email = 'ana@moveis.test';
      fd.accessToken = 'tok-ana';
      fd.pecas_atual = [{ id: 1 }];
      await fd.reset();
      expect(fd.pecas_atual).toEqual([]);
      expect(storage.map.get('accessToken')).toBe('tok-ana');
      expect(storage.map.get('email')).toBe('ana@moveis.test');
    });
  });

  describe('requests', () => {
    // `createUser` asks for the token header, but with an empty store there is no token to put in
    // it. The password must keep its surrounding blanks and the empty phone must still be sent.
    it('account creation adds the access key and sends the bearer only when one is held', async () => {
      const fd = await started();
      const user = {
        name: 'Ana Souza',
        email: 'ana@moveis.test',
        password: ' com brancos ',
        cpf: '52998224725',
        mobile_phone: '11987654321',
        phone: '',
        store_code: 'loja-1',
      };
      fd.createUser(user).subscribe();
      const req = ctl().expectOne(BASE + 'user');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ ...user, accessKey: KEY });
      expect(Object.keys(req.request.body).at(-1)).toBe('accessKey');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ created: true });
    });

    it('keeps the sheets and bands, and keeps the earlier ones when the request fails', async () => {
      const fd = await started();
      fd.accessToken = 'tok';
      fd.getChapasFitas().subscribe();
      const req = ctl().expectOne(BASE + 'Orders/data');
      expect(req.request.method).toBe('GET');
      req.flush({ materials: [SHEET], borders: [WHITE, OAK] });
      expect(fd.chapas).toEqual([SHEET]);
      expect(fd.fitas).toEqual([WHITE, OAK]);

      // The lists are assigned in a `tap` that runs only on a successful answer, so a 401 leaves
      // the earlier sheets in place.
      const failed = firstValueFrom(fd.getChapasFitas());
      ctl().expectOne(BASE + 'Orders/data').flush({ message: 'Token expirado' }, { status: 401, statusText: 'Unauthorized' });
      await expect(failed).rejects.toMatchObject({ status: 401 });
      expect(fd.chapas).toEqual([SHEET]);
    });

    it('lists orders and reads one', async () => {
      const fd = await started();
      fd.accessToken = 'tok';
      const list = firstValueFrom(fd.getOrders());
      // Matches on method as well as address, because listing and creating orders share the same
      // URL.
      ctl().expectOne({ url: BASE + 'Orders', method: 'GET' }).flush([{ number: 7, id_status: 2 }]);
      expect(await list).toEqual([{ number: 7, id_status: 2 }]);
      const one = firstValueFrom(fd.getOrder(7));
      ctl().expectOne({ url: BASE + 'Orders/7', method: 'GET' }).flush({ number: 7 });
      expect(await one).toEqual({ number: 7 });
    });

    // The `number` in the body is the new status, while the order's own number, 41, goes in the
    // path. An empty reason is falsy, so `motivo_cancelamento` is left out instead of being sent
    // blank.
    it.each<[string, string | undefined, Record<string, unknown>]>([
      ['a send', undefined, { number: '3' }],
      ['a cancellation with a reason', 'Medida errada', { number: '6', motivo_cancelamento: 'Medida errada' }],
      ['a cancellation with an empty reason', '', { number: '6' }],
    ])('status change: %s', async (_name, reason, body) => {
      const fd = await started();
      fd.accessToken = 'tok';
      fd.setOrder(41, body['number'] as string, reason).subscribe();
      const req = ctl().expectOne({ url: BASE + 'Orders/41', method: 'PATCH' });
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok');
      req.flush({});
    });

    it('changing an order sends its status and pieces, then empties the order', async () => {
      const fd = await started();
      fd.accessToken = 'tok';
      fd.pedido_number = 41;
      fd.statusNumber = 2;
      fd.pecas_atual = [{ id: 1, qtd: '1', comp: '500', larg: '300', descricao: 'Tampo', chapa: SHEET }];
      const answer = firstValueFrom(fd.updateOrder(41));
      const req = ctl().expectOne({ url: BASE + 'Orders/41', method: 'PATCH' });
      // Must be compared before the flush: the answer triggers `reset()`, which empties
      // `pecas_atual`, and `toOrderPiece` would then be given undefined. The 2 comes from
      // `statusNumber`, and 41 appears only in the path.
      expect(req.request.body).toEqual({ number: 2, pieces: [toOrderPiece(fd.pecas_atual[0])] });
      req.flush({ view_url: 'https://corte.test/v/41' });
      expect((await answer).view_url).toBe('https://corte.test/v/41');
      expect(fd).toMatchObject({ pedido_number: null, statusNumber: null, pecas_atual: [] });
    });
  });

  describe('signals and notices', () => {
    // The three subjects differ in what a late listener gets: of three order requests it sees one,
    // of two re-enables both, and of the sheet pick nothing. Signals sent after subscribing reach
    // their listeners normally, so `orders` goes from 1 to 2.
    it('replays the last order request and every re-enable, but no earlier sheet pick', async () => {
      const fd = await started();
      fd.updateOrders$.next();
      fd.updateOrders$.next();
      fd.updateOrders$.next();
      fd.updateChapa$.next(1);
      fd.resetDisabled$.next();
      fd.resetDisabled$.next();
      let orders = 0;
      let resets = 0;
      const chapas: unknown[] = [];
      fd.updateOrders$.subscribe(() => orders++);
      fd.updateChapa$.subscribe((v) => chapas.push(v));
      fd.resetDisabled$.subscribe(() => resets++);
      expect(orders).toBe(1);
      expect(chapas).toEqual([]);
      expect(resets).toBe(2);
      fd.updateChapa$.next('0');
      fd.updateOrders$.next();
      expect(chapas).toEqual(['0']);
      expect(orders).toBe(2);
    });

    // Each step expects a value different from the one before (two notices, empty list, null,
    // empty list), so `waitFor` cannot pass on a value left over from the previous step.
    it('follows the notices of the settings document "fd" live: empty while it is missing, unset without a list', async () => {
      const fd = await started();
      expect(fd.messsages_fd).toEqual([]);
      await mem.store().setDoc('settings/fd', { messages: ['Medidas em milímetros.', 'Confira o veio.'] });
      // The service hears of the change through its subscription, possibly after `setDoc` has
      // settled, so the check is retried until it holds.
      await vi.waitFor(() => expect(fd.messsages_fd).toEqual(['Medidas em milímetros.', 'Confira o veio.']));
      await mem.store().setDoc('settings/fd', { messages: [] });
      await vi.waitFor(() => expect(fd.messsages_fd).toEqual([]));
      // Without a list the notice shows only its button, so the service must not invent an empty one.
      await mem.store().setDoc('settings/fd', { title: 'sem avisos' });
      await vi.waitFor(() => expect(fd.messsages_fd).toBeNull());
      await mem.store().deleteDoc('settings/fd');
      await vi.waitFor(() => expect(fd.messsages_fd).toEqual([]));
    });
  });
});
