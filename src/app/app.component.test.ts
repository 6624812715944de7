/*
 * Starts the root component in a test bed with an in-memory platform and device store, then checks
 * what it writes into the shared service and what it draws. Tests go through start, which picks
 * the face, the stored keys and an optional phone, and hands back the shared service, the fakes
 * and the rendered element. Much of the component's work ends in promises after the first render,
 * so tests wait for an effect, such as a key read or an element drawn, before they assert. In the
 * panel face, pushing a user into shared.user$ stands for the sign-in.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings';
import { AppComponent } from './app.component';
import { DEVICE_FACTS, DeviceFacts, IS_NATIVE } from './device-facts';
import { IS_APP } from './face';
import { DeviceStorage } from './platform/device-storage';
import { provideMemoryPlatform } from './platform/memory';
import { setPlatform } from './platform/runtime';
import { SharedService } from './services/shared.service';
import { MemoryDeviceStorage } from './shell-testing';
import { AppMenuController } from './side-menu/app-menu-controller';

/**
 * Every field is optional: start() alone means the app face in a browser with an empty device
 * store. A phone also turns IS_NATIVE on; without one, DEVICE_FACTS keeps its own default. keys
 * only fills the store made by default, so it has no effect when storage is passed.
 */
interface Start {
  face?: 'app' | 'panel';
  keys?: Record<string, unknown>;
  storage?: MemoryDeviceStorage;
  phone?: DeviceFacts;
  /** The shell's own menu controller, as the app config provides it, in place of a fake. */
  realMenu?: boolean;
}

/**
 * The default storage is built from keys, so keys must stay before storage in the pattern:
 * defaults are evaluated left to right.
 */
async function start({ face = 'app', keys = {}, storage = new MemoryDeviceStorage(keys), phone, realMenu = false }: Start = {}) {
  const menu = { enable: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideMemoryPlatform(),
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: APP_SETTINGS, useValue: DEFAULT_SETTINGS },
      { provide: IS_APP, useValue: face === 'app' },
      { provide: IS_NATIVE, useValue: !!phone },
      ...(phone ? [{ provide: DEVICE_FACTS, useValue: phone }] : []),
      { provide: DeviceStorage, useValue: storage },
      realMenu ? { provide: MenuController, useExisting: AppMenuController } : { provide: MenuController, useValue: menu },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
    ],
  });
  // The side menu is a deferred block, whose code the component loads at first render.
  await TestBed.compileComponents();
  const shared = TestBed.inject(SharedService);
  // The spy goes on before the component exists, so a call from its ready steps is counted; the
  // real method still runs behind it.
  const push = vi.spyOn(shared, 'getPushToken');
  const fixture = TestBed.createComponent(AppComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { shared, menu, push, fixture, el, storage };
}

/** Lets the device-store answers and the ready steps run. */
async function ready(storage: MemoryDeviceStorage, keys: string[]) {
  // The keys may come in any order and with others between them. A key in reads shows that it was
  // asked for, not that its answer was used, so the zero timeout below lets the pending promise
  // callbacks finish.
  await vi.waitFor(() => expect(storage.reads).toEqual(expect.arrayContaining(keys)));
  await new Promise((r) => setTimeout(r, 0));
}

// The split pane asks the window which width it has; jsdom cannot answer.
beforeAll(() => {
  window.matchMedia ??= ((query: string) =>
    ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList);
});

// setPlatform is a plain function outside the test bed, so what it holds is cleared by hand after
// each test.
afterEach(() => setPlatform(null));

describe('AppComponent ready steps', () => {
  it('restores last_nps_date and user_open_rate from the device and switches the mobile side menu off', async () => {
    const { shared, menu, storage, push } = await start({ keys: { last_nps_date: 1_780_000_000_000, user_open_rate: true } });
    await ready(storage, ['last_nps_date', 'user_open_rate']);
    expect(shared.last_nps_date).toBe(1_780_000_000_000);
    expect(shared.user_open_rate).toBe(true);
    expect(menu.enable).toHaveBeenCalledWith(false);
    // In a browser: no device facts, and push is asked for only by SharedService's own start.
    expect(shared.info).toEqual({});
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('on a first start leaves last_nps_date unset and user_open_rate false', async () => {
    const { shared, storage } = await start();
    await ready(storage, ['last_nps_date', 'user_open_rate']);
    expect(shared.last_nps_date).toBeUndefined();
    expect(shared.user_open_rate).toBe(false);
  });

  it('keeps the fields when the device store cannot be read', async () => {
    const storage = new MemoryDeviceStorage();
    // This get replaces the one that records into reads, so ready() would wait in vain; the test
    // waits on the mock's own calls instead.
    storage.get = vi.fn(async () => {
      throw new Error('armazenamento indisponível');
    });
    const { shared } = await start({ storage });
    // user_open_rate is asked for second, so once it shows up both reads have been made.
    await vi.waitFor(() => expect(storage.get).toHaveBeenCalledWith('user_open_rate'));
    await new Promise((r) => setTimeout(r, 0));
    expect(shared.last_nps_date).toBeUndefined();
    expect(shared.user_open_rate).toBe(false);
  });

  it('in the panel face leaves the side menu alone and reads the device with the first signed-in user', async () => {
    const { shared, menu, storage } = await start({ face: 'panel', keys: { last_nps_date: 1_780_000_000_000, user_open_rate: true } });
    // The login's first screen opens no device store.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.reads).toEqual([]);
    shared.user$.next({ id: 'adm', email: 'adm@ordalo.test', permissions: ['ADMIN'] } as never);
    await ready(storage, ['last_nps_date', 'user_open_rate']);
    expect(shared.last_nps_date).toBe(1_780_000_000_000);
    expect(shared.user_open_rate).toBe(true);
    expect(menu.enable).not.toHaveBeenCalled();
  });
});

describe('AppComponent layouts', () => {
  it('mobile: the page outlet alone', async () => {
    const { el } = await start({ face: 'app' });
    expect(el.querySelector('ion-app > ion-router-outlet')).not.toBeNull();
    expect(el.querySelector('ion-split-pane, ion-menu, side-menu')).toBeNull();
  });

  it('panel: split pane with the side menu beside the outlet "menu-content"', async () => {
    const { el, fixture, shared } = await start({ face: 'panel' });
    const pane = el.querySelector('ion-app > ion-split-pane');
    // contentId may be on the element as an attribute or only as a property; getAttribute gives
    // null in the second case and the property is read.
    expect(pane?.getAttribute('contentId') ?? (pane as any)?.contentId).toBe('menu-content');
    const outlet = pane?.querySelector(':scope > ion-router-outlet');
    expect(outlet?.id).toBe('menu-content');
    // The menu and its code come with the first signed-in user; a visitor's screen has none.
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    expect(pane?.querySelector('ion-menu, side-menu')).toBeNull();
    shared.user$.next({ id: 'adm', email: 'adm@ordalo.test', permissions: ['ADMIN'] } as never);
    // The deferred block loads its code before it draws, so the check is repeated until the menu
    // appears.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(pane?.querySelector(':scope > ion-menu > side-menu')).not.toBeNull();
    });
    const menu = pane?.querySelector(':scope > ion-menu');
    expect(menu?.getAttribute('menuId') ?? (menu as any)?.menuId).toBe('app-menu');
    expect(menu?.getAttribute('contentId') ?? (menu as any)?.contentId).toBe('menu-content');
    // Drawn before the outlet, as the split pane wants its side.
    expect(menu?.nextElementSibling).toBe(outlet);
  });

  // The login switches the menu off before any menu is in the page; the menu drawn at the sign-in
  // must start as the last switch left it.
  it.each([
    { calls: [[false]], disabled: true },
    { calls: [[false], [true, 'app-menu']], disabled: false },
    { calls: [[true, 'app-menu'], [false]], disabled: true },
  ] as { calls: [boolean, string?][]; disabled: boolean }[])('panel: switches $calls made before the menu is drawn leave it disabled=$disabled', async ({ calls, disabled }) => {
    // The real controller is needed here: the fake's enable records calls but cannot pass them on
    // to a menu drawn later.
    const { el, fixture, shared } = await start({ face: 'panel', realMenu: true });
    const controller = TestBed.inject(MenuController);
    // No ion-menu exists yet in this loop. With [false] then [true, 'app-menu'] the last switch is
    // on, so disabled must end false; the reverse order must end true. A switch without an id and
    // one with it therefore act on the same menu.
    for (const [on, id] of calls) await controller.enable(on, id);
    shared.user$.next({ id: 'adm', email: 'adm@ordalo.test', permissions: ['ADMIN'] } as never);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el.querySelector('ion-menu side-menu')).not.toBeNull();
    });
    const menu = el.querySelector('ion-menu') as HTMLIonMenuElement;
    await vi.waitFor(() => expect(menu.disabled).toBe(disabled));
    // Once drawn, a switch goes straight to the menu.
    await controller.enable(disabled);
    // enable has the opposite sense of disabled: from disabled=true, enable(true) must leave
    // false, so passing the old value flips the menu in either case.
    expect(menu.disabled).toBe(!disabled);
  });
});

describe('AppComponent device facts on a phone', () => {
  // A function, so that the rejected promise is made only when asked for; one made up front could
  // count as unhandled.
  const refused = () => Promise.reject(new Error('sem resposta'));
  const phone = (): DeviceFacts => ({
    wifiAddress: async () => '192.168.0.12',
    carrierAddress: refused,
    device: async () => ({ isVirtual: false, manufacturer: 'Acme', model: 'A1', platform: 'android', uuid: 'abc-1', version: '14' }),
    appName: async () => 'Ordalo',
    packageName: async () => 'br.com.ordalo.app',
    versionCode: async () => 1042,
    versionNumber: refused,
    // vendorSub is empty and product undefined: both must be missing from the record expected
    // below, which keeps the other three.
    navigator: () => ({ vendorSub: '', vendor: 'Acme Inc.', userAgent: 'Mozilla/5.0 (Linux; Android 14)', language: 'pt-BR', product: undefined }),
  });

  it('gathers what the device answers and leaves the rest absent', async () => {
    const { shared, push } = await start({ phone: phone() });
    // versionCode is asked for after the other facts that answer, and the navigator record is
    // written without waiting, so once it is there the rest has arrived.
    await vi.waitFor(() => expect(shared.info.app?.versionCode).toBe(1042));
    expect(shared.info).toEqual({
      address: { WiFiIPAddress: '192.168.0.12' },
      device: { isVirtual: false, manufacturer: 'Acme', model: 'A1', platform: 'android', uuid: 'abc-1', version: '14' },
      app: { appName: 'Ordalo', packageName: 'br.com.ordalo.app', versionCode: 1042 },
      navigator: { vendor: 'Acme Inc.', userAgent: 'Mozilla/5.0 (Linux; Android 14)', language: 'pt-BR' },
    });
    // Once by SharedService, once by the root component; registration itself acts once.
    expect(push).toHaveBeenCalledTimes(2);
  });
});
