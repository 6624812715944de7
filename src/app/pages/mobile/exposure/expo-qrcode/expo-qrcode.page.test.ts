/*
 * Drives the scanner page against an in-memory scanner and checks what it does and in which order.
 * Each page test starts with `open`, which replaces the step back, the toasts and the error alert
 * with recorders writing into one shared `steps` list, so a single array comparison covers both
 * the events and their sequence. The scanner keeps its own `calls` list; hiding and destroying
 * finish after the step back, so tests wait for those calls with `vi.waitFor`. The last block
 * checks the payload rules alone, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { isGiftPayload, isStandPayload } from '../../../../models/exposure-record';
import { MemoryQrScanner, createMemoryPlatform } from '../../../../platform/memory';
import { QR_SCANNER } from '../../../../platform/qr-scanner';
import { setPlatform } from '../../../../platform/runtime';
import { SystemService } from '../../../../services/system.service';
import { setUpPageTestBed } from '../../../../../testing/page-testbed';
import { CAMERA_VIEW_CLASS, ExpoQrcodePage, PERMISSION_BLOCKED, PREPARE_FAILED, SCANNER_OFF_DEVICE } from './expo-qrcode.page';

const STAND = '{"exposureId":"expo1","providerId":"prov1"}';

/** Opens the scanner page on a phone (or in a browser) with the fake scanner; `steps` records what the person sees, in order. */
async function open({ phone = true, scanner = new MemoryQrScanner() } = {}) {
  const mem = createMemoryPlatform();
  // The fake scanner has to be provided before the component is created, because the page injects
  // QR_SCANNER in a field initialiser.
  const { shared } = await setUpPageTestBed({ mem, providers: [{ provide: QR_SCANNER, useValue: scanner }] });
  // `isPhone` is a getter, hence the 'get' spy. The page reads it once, when scanning starts, so
  // changing it after the component is rendered has no effect.
  vi.spyOn(shared, 'isPhone', 'get').mockReturnValue(phone);
  const steps: string[] = [];
  const published: unknown[] = [];
  // Subscribed before the scanner opens, as the stand and gift pages are; the replayed value is none yet.
  shared.readQrCode$.subscribe((v) => {
    published.push(v);
    steps.push('published');
  });
  // Going back is recorded, not performed, so the page stays alive afterwards and a test that
  // needs its destruction calls `ngOnDestroy` itself.
  vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(async () => void steps.push('back'));
  const toasts: any[] = [];
  vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (opts: any) => {
    toasts.push(opts);
    steps.push(`toast:${opts.message}`);
    // The page awaits `present`, so the stub has to resolve for the step back after a toast to be
    // reached.
    return { present: async () => undefined } as any;
  });
  const errors: unknown[] = [];
  vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockImplementation(async (e) => {
    errors.push(e);
    steps.push('error');
  });
  // The page looks for `ion-app` in the whole document, and the fixture does not render one.
  // Without this element its optional chaining would skip the class change and `cameraView()`
  // would stay false.
  const appRoot = document.createElement('ion-app');
  document.body.appendChild(appRoot);
  const fixture = TestBed.createComponent(ExpoQrcodePage);
  await fixture.whenStable();
  const cameraView = () => appRoot.classList.contains(CAMERA_VIEW_CLASS);
  // Leaving happens after several awaited scanner calls, so the tests poll for 'back' and do not
  // expect it right after `open`.
  const backed = () => vi.waitFor(() => expect(steps).toContain('back'));
  return { fixture, page: fixture.componentInstance, scanner, steps, published, toasts, errors, cameraView, backed };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The page takes the first `ion-app` in the document, so one left by an earlier test would
  // receive the camera class in place of the new one.
  document.querySelectorAll('ion-app').forEach((e) => e.remove());
  setPlatform(null);
});

describe('ExpoQrcodePage on a phone', () => {
  it('shows the screen: the close button, the hint and the guide', async () => {
    const { fixture } = await open();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-header')).toBeNull();
    expect(el.querySelector('.hint')?.textContent?.trim()).toBe('Posicione o QR Code na área abaixo');
    expect(el.querySelectorAll('.guide .corner').length).toBe(4);
    expect(el.querySelector('ion-button.close ion-icon')?.getAttribute('name')).toBe('close');
  });

  // The happy path: 'published' has to precede 'back', so subscribers hold the payload before
  // navigation starts.
  it('reads one code: prepares, shows, scans, publishes the parsed payload once and only then goes back, releasing the camera', async () => {
    const { scanner, steps, published, cameraView, backed } = await open();
    // Preparing and showing are both awaited, so the scan may begin after `open` returns; the code
    // is fed in once the scan is running.
    await vi.waitFor(() => expect(scanner.scanning).toBe(true));
    expect(cameraView()).toBe(true);
    expect(scanner.calls).toEqual(['prepare', 'show', 'scan']);
    scanner.read(STAND);
    await backed();
    expect(published).toEqual([{ exposureId: 'expo1', providerId: 'prov1' }]);
    expect(steps).toEqual(['published', 'back']);
    // No 'release' stands in this list, unlike when the page is closed with a scan still waiting
    // for its code.
    await vi.waitFor(() => expect(scanner.calls).toEqual(['prepare', 'show', 'scan', 'hide', 'destroy']));
    expect(cameraView()).toBe(false);
  });

  it('a code whose text is not JSON publishes nothing and the camera reads again', async () => {
    const scanner = new MemoryQrScanner();
    // The first text makes `JSON.parse` throw, so it is dropped and a second scan starts when the
    // first completes; the second text parses. That gives two 'scan' calls but one published
    // payload.
    scanner.codes.push('não é json', '{"exposureId":"e","giftId":"g"}');
    const { published, steps, backed } = await open({ scanner });
    await backed();
    expect(scanner.calls.filter((c) => c === 'scan').length).toBe(2);
    expect(published).toEqual([{ exposureId: 'e', giftId: 'g' }]);
    expect(steps).toEqual(['published', 'back']);
  });

  it('closing without a code publishes nothing, lets the scan go, hides and destroys once', async () => {
    const { page, scanner, steps, published, cameraView } = await open();
    await vi.waitFor(() => expect(scanner.scanning).toBe(true));
    // Three exits in a row: the first `back` sets the page's `leaving` flag, and the second `back`
    // and `ngOnDestroy` both return at that flag. Hence one step back and one run of release, hide
    // and destroy.
    page.back();
    page.back();
    page.ngOnDestroy();
    await vi.waitFor(() => expect(scanner.calls).toEqual(['prepare', 'show', 'scan', 'release', 'hide', 'destroy']));
    expect(steps).toEqual(['back']);
    expect(published).toEqual([]);
    expect(cameraView()).toBe(false);
  });

  // In both cases something else is already moving the user away, so a further `nav.back` would
  // take him one page too far. That is why `steps` has to stay empty.
  it.each([
    ['the hardware back (the page is left)', (p: ExpoQrcodePage) => p.ionViewWillLeave()],
    ['the page being destroyed', (p: ExpoQrcodePage) => p.ngOnDestroy()],
  ])('leaving by %s ends the scan and releases the camera without going back again', async (_way, leave) => {
    const { page, scanner, steps, cameraView } = await open();
    await vi.waitFor(() => expect(scanner.scanning).toBe(true));
    leave(page);
    // Order matters here: the pending scan is dropped first, then the picture is hidden, then the
    // camera is destroyed.
    await vi.waitFor(() => expect(scanner.calls.slice(-3)).toEqual(['release', 'hide', 'destroy']));
    expect(cameraView()).toBe(false);
    expect(steps).toEqual([]);
  });

  it('a refused permission: the toast at the top for 5000 ms with "OK", then back; nothing shown or scanned', async () => {
    const scanner = new MemoryQrScanner();
    scanner.permission = 'denied';
    const { toasts, steps, published, backed } = await open({ scanner });
    await backed();
    expect(steps).toEqual([`toast:${PERMISSION_BLOCKED}`, 'back']);
    expect(toasts[0]).toMatchObject({ message: 'Permissão de qrcode bloqueada', position: 'top', duration: 5000, buttons: [{ text: 'OK', role: 'cancel' }] });
    // Hide and destroy run although `show` was never called, because the page counts the camera as
    // armed before it asks for permission.
    await vi.waitFor(() => expect(scanner.calls).toEqual(['prepare', 'hide', 'destroy']));
    expect(published).toEqual([]);
  });

  it('a failing preparation: the toast "Algo de errado acontenceu" at the top for 3000 ms, then back', async () => {
    const scanner = new MemoryQrScanner();
    // An `error` here makes `prepare` reject, which takes the page's catch branch and not the one
    // for a refused permission.
    scanner.permission = { error: new Error('câmera indisponível') };
    // The page also writes the failure to the console; the empty stub keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { toasts, steps, backed } = await open({ scanner });
    await backed();
    expect(steps).toEqual([`toast:${PREPARE_FAILED}`, 'back']);
    expect(toasts[0]).toMatchObject({ message: 'Algo de errado acontenceu', position: 'top', duration: 3000, buttons: [{ text: 'OK', role: 'cancel' }] });
    await vi.waitFor(() => expect(scanner.calls).toEqual(['prepare', 'hide', 'destroy']));
  });

  it('a scan error goes through the error alert, then back, with nothing published', async () => {
    const { scanner, errors, steps, published, backed } = await open();
    await vi.waitFor(() => expect(scanner.scanning).toBe(true));
    const failure = new Error('leitura falhou');
    scanner.fail(failure);
    await backed();
    expect(errors).toEqual([failure]);
    // The page starts the alert without waiting for it to be closed, yet 'error' still comes first
    // because the alert is called before `back`.
    expect(steps).toEqual(['error', 'back']);
    expect(published).toEqual([]);
    await vi.waitFor(() => expect(scanner.calls.slice(-2)).toEqual(['hide', 'destroy']));
  });

  it('a permission answered after the page was left starts no camera', async () => {
    const scanner = new MemoryQrScanner();
    // Assigned inside the promise executor below, which runs when the page calls `prepare`; the
    // `!` tells TypeScript it is set before use.
    let grant!: () => void;
    // The spy stands in for the recording method, so 'prepare' is missing from `calls` in this
    // test although the page does call it.
    vi.spyOn(scanner, 'prepare').mockImplementation(() => new Promise((r) => (grant = () => r({ granted: true }))));
    const { page, steps } = await open({ scanner });
    page.back();
    grant();
    await vi.waitFor(() => expect(scanner.calls).toEqual(['hide', 'destroy']));
    // One timer turn lets the code after the awaited `prepare` finish. If the page ignored
    // `leaving` there, 'show' would have been added by now, which the repeated check would catch.
    await new Promise((r) => setTimeout(r, 0));
    expect(scanner.calls).toEqual(['hide', 'destroy']);
    expect(steps).toEqual(['back']);
  });
});

describe('ExpoQrcodePage in a browser', () => {
  it('writes a console line only and never asks the port; close still goes back', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, scanner, steps, cameraView, published } = await open({ phone: false });
    expect(log).toHaveBeenCalledWith(SCANNER_OFF_DEVICE);
    page.back();
    // Destruction after `back` has to add no second step.
    page.ngOnDestroy();
    expect(steps).toEqual(['back']);
    // Off a phone the page never becomes armed, so leaving it returns before the hide and destroy
    // calls.
    expect(scanner.calls).toEqual([]);
    expect(cameraView()).toBe(false);
    expect(published).toEqual([]);
  });
});

describe('QR payload checks', () => {
  const stand = { exposureId: 'expo1', providerId: 'prov1' };
  const gift = { exposureId: 'expo1', giftId: 'gift1' };
  // Each row holds a label, a value, and the expected results of the stand and gift checks. A JSON
  // text fails until it is parsed, and a list fails even with both ids set on it, so having the
  // members is not enough. The last row has both a provider and a gift id and still fails both
  // checks, because the event id is required too.
  it.each<[string, unknown, boolean, boolean]>([
    ['a stand payload', stand, true, false],
    ['a gift payload', gift, false, true],
    ['null', null, false, false],
    ['a number', 42, false, false],
    ['a text', STAND, false, false],
    ['a list', [stand], false, false],
    ['a list with the members', Object.assign([], stand), false, false],
    ['numbers as ids', { exposureId: 1, providerId: 2, giftId: 3 }, false, false],
    ['empty ids', { exposureId: '', providerId: '', giftId: '' }, false, false],
    ['an empty event id', { exposureId: '', providerId: 'prov1' }, false, false],
    ['no event id', { providerId: 'prov1', giftId: 'gift1' }, false, false],
  ])('%s: stand %s, gift %s', (_what, value, asStand, asGift) => {
    expect(isStandPayload(value)).toBe(asStand);
    expect(isGiftPayload(value)).toBe(asGift);
  });

  it('a value whose members cannot be read is no payload, and nothing throws', () => {
    // The `get` trap throws on every property read, so the checks have to catch the error
    // themselves and answer false.
    const hostile = new Proxy({}, { get: () => { throw new Error('x'); } });
    expect(isStandPayload(hostile)).toBe(false);
    expect(isGiftPayload(hostile)).toBe(false);
  });

  // Ties writer and reader together: what `qrPayload` produces, parsed the way the scanner page
  // parses it, has to be accepted by the matching check.
  it('the texts the sheets print pass the checks once parsed', async () => {
    const { qrPayload } = await import('../../../../models/exposure-record');
    expect(isStandPayload(JSON.parse(qrPayload('expo1', { providerId: 'prov1' })))).toBe(true);
    expect(isGiftPayload(JSON.parse(qrPayload('expo1', { giftId: 'gift1' })))).toBe(true);
  });
});
