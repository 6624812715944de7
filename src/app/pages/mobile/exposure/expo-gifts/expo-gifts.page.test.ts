/*
 * Drives the gift page against an in-memory store and checks, for each course of a redemption, the
 * tile, the alert or toast and the records in user_gift. open() starts the event, creates the page
 * and waits for the first delivery of redemptions; its helpers then read the tile and play the
 * scan. A payload travels from the tap through the scanner page and the shared readQrCode$ stream
 * back to the gift page. The page takes a payload only after a tap has armed its wait, so tests
 * that publish straight on the stream tap first, unless they check that the payload is ignored.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Subject, throwError } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { qrPayload } from '../../../../models/exposure-record';
import { UserGift } from '../../../../models/user-gift';
import { LoadDoc } from '../../../../platform/engine';
import { MemoryQrScanner } from '../../../../platform/memory';
import { QR_SCANNER } from '../../../../platform/qr-scanner';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { EVENT_ID, PRO, STORE, startExpo } from '../../../../../testing/expo-fixtures';
import { ExpoQrcodePage } from '../expo-qrcode/expo-qrcode.page';
import { ExpoGiftsPage, GIFT_STORED, GIFT_TOAST_MS, SCANNER_ROUTE } from './expo-gifts.page';

// redeemWith() removes its own ion-app, but not when one of its waits fails halfway; this clears
// such a leftover so that it can't reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-app').forEach((e) => e.remove());
  setPlatform(null);
});

/**
 * The value is JSON text holding this event's id and gift g1, so it passes every check of
 * giftCheck as long as the tile isn't redeemed yet.
 */
const GIFT = { name: 'Caneca', image: 'https://x.test/caneca.png', giftId: 'g1', value: qrPayload(EVENT_ID, { giftId: 'g1' }) };
/**
 * The userId is that of the signed-in user, because the page lists redemptions by userId alone.
 * The event is compared afterwards in memory, so a record of another event also reaches the page.
 */
const redemption = (id: string, exposureId = EVENT_ID, giftId = 'g1'): LoadDoc => ({
  path: `user_gift/${id}`,
  data: { userId: PRO.uid, exposureId, giftId, storeId: STORE, userExposureId: 'reg1' },
});

async function open(o: { qrcodeGift?: unknown; docs?: LoadDoc[] } = {}) {
  const scanner = new MemoryQrScanner();
  const event: Record<string, unknown> = { title: 'Feira', storesId: [STORE], giftId: 'g1' };
  // Null and undefined differ here: null leaves the field off the event, while undefined falls
  // back to GIFT. With the ?? alone, null would also give GIFT.
  if (o.qrcodeGift !== null) event['qrcodeGift'] = o.qrcodeGift ?? GIFT;
  const t = await startExpo({ event, docs: o.docs, providers: [{ provide: QR_SCANNER, useValue: scanner }] });
  vi.spyOn(t.shared, 'isPhone', 'get').mockReturnValue(true);
  const showToast = vi.spyOn(t.shared, 'showToast');
  const fixture = TestBed.createComponent(ExpoGiftsPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The tile is null both before the first delivery and for an event without a gift. Waiting for
  // loaded makes a null tile mean the second; the whenStable after it lets the template draw the
  // result.
  await vi.waitFor(() => expect(page.loaded()).toBe(true));
  await fixture.whenStable();
  /** The tile as "name" or "name✓" (redeemed, with the check), or null without a tile. */
  const tile = () => {
    const b = el.querySelector('.tile');
    if (!b) return null;
    const check = !!b.querySelector('ion-icon.check');
    // Each reading of the tile also checks that the icon and the active class agree, so no test
    // has to do it separately.
    expect(check).toBe(b.classList.contains('active'));
    return `${b.querySelector('.name')?.textContent}${check ? '✓' : ''}`;
  };
  const tap = () => (el.querySelector('.tile') as HTMLElement).click();

  /** Taps the gift and reads `code` through the real scanner page over the memory scanner. */
  async function redeemWith(code: string) {
    tap();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith(SCANNER_ROUTE));
    // Cleared so that a later "not called" check on forward sees only what happens after this
    // scan.
    t.forward.mockClear();
    const appRoot = document.createElement('ion-app');
    document.body.appendChild(appRoot);
    // The scanner page is created by hand beside the gift page, which stays alive and subscribed
    // to the stream meanwhile.
    const scannerFixture = TestBed.createComponent(ExpoQrcodePage);
    await scannerFixture.whenStable();
    await vi.waitFor(() => expect(scanner.scanning).toBe(true));
    scanner.read(code);
    await vi.waitFor(() => expect(t.back).toHaveBeenCalled());
    scannerFixture.destroy();
    appRoot.remove();
    t.back.mockClear();
    await fixture.whenStable();
  }
  return { ...t, scanner, fixture, page, el, tile, tap, redeemWith, showToast };
}

describe('ExpoGiftsPage', () => {
  it('shows the gift not redeemed under "Brindes"; a redemption of the same gift at an earlier event does not count', async () => {
    // giftRedeemed needs both ids to match: g1 equals g1, but ev0 is not this event, so the tile
    // stays without its check.
    const t = await open({ docs: [redemption('old', 'ev0')] });
    const header = t.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Brindes', true]);
    expect(t.tile()).toBe('Caneca');
    expect(t.el.querySelector('.tile img')?.getAttribute('src')).toBe(GIFT.image);
  });

  it('an event without a gift entry shows no tile', async () => {
    const t = await open({ qrcodeGift: null });
    expect(t.tile()).toBeNull();
  });

  it('shows no tile until the redemptions have come, then the tile', async () => {
    const live = new Subject<unknown[]>();
    // The list is replaced before the page exists because ngOnInit subscribes to it. The test
    // builds the page itself, as open() would wait for a loaded that can't come while the subject
    // is silent.
    vi.spyOn(UserGift, 'list').mockReturnValue(live as never);
    await startExpo({ event: { title: 'Feira', storesId: [STORE], giftId: 'g1', qrcodeGift: GIFT } });
    const fixture = TestBed.createComponent(ExpoGiftsPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.tile')).toBeNull();
    // An empty list is a delivery too: it sets loaded, and showTile() then draws the tile as not
    // redeemed.
    live.next([]);
    await fixture.whenStable();
    expect(el.querySelector('.tile .name')?.textContent).toBe('Caneca');
  });

  it('a redeemed tile says "Brinde resgatado" and the scanner stays closed', async () => {
    const t = await open({ docs: [redemption('r1')] });
    expect(t.tile()).toBe('Caneca✓');
    // An active tile makes openQrcodeModal() return after the alert, before it arms the scan or
    // navigates.
    t.tap();
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Brinde resgatado']));
    expect(t.alerts.created[0].opts.message).toBe('Você já resgatou esse brinde');
    expect(t.forward).not.toHaveBeenCalled();
  });

  // The rows follow the order of the checks in giftCheck: shape, event, gift. The code of ev2
  // carries the right g1 and still gets the event's message, because the event is compared first.
  it.each([
    ['a stand of this event', qrPayload(EVENT_ID, { providerId: 'pA' }), 'QRCODE inválido', 'Este QRCODE não é válido para nenhuma exposição'],
    ['a code that is a list', '["ev1","g1"]', 'QRCODE inválido', 'Este QRCODE não é válido para nenhuma exposição'],
    ['an empty gift id', JSON.stringify({ exposureId: EVENT_ID, giftId: '' }), 'QRCODE inválido', 'Este QRCODE não é válido para nenhuma exposição'],
    ['the same gift of another event', qrPayload('ev2', { giftId: 'g1' }), 'Exposição inválida', 'Esse QRCODE não pertence a sua exposição'],
    ['another gift', qrPayload(EVENT_ID, { giftId: 'g2' }), 'Brinde inválido', 'O QRCODE escaneado não se refere ao brinde selecionado'],
  ])('scanning %s gives "%s" and stores nothing', async (_, code, header, message) => {
    const t = await open();
    await t.redeemWith(code);
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual([header]));
    expect(t.alerts.created[0].opts.message).toBe(message);
    expect(await t.records('user_gift')).toEqual([]);
    expect(t.tile()).toBe('Caneca');
  });

  it('a gift redeemed while the scanner was open gives "Qrcode utilizado" and stores nothing more', async () => {
    const t = await open();
    t.tap();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith(SCANNER_ROUTE));
    // Another device of the same user redeemed it meanwhile.
    await t.mem.store().setDoc('user_gift/r-other', redemption('r-other').data);
    // The check reads the tile at the moment the payload comes. Published before the live read has
    // delivered the other record, the payload would meet an inactive tile and be stored a second
    // time.
    await vi.waitFor(() => expect(t.page.qrcodeGift()?.active).toBe(true));
    // The scanner page isn't opened in this test, so the payload goes on the stream already
    // parsed, as an object and not as text.
    t.shared.readQrCode$.next(JSON.parse(GIFT.value));
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Qrcode utilizado']));
    expect(t.alerts.created[0].opts.message).toBe('Esse QRCODE já foi validado.');
    // The one record is the other device's.
    expect(await t.records('user_gift')).toHaveLength(1);
  });

  it('redeems the gift: the tile at once, the record, then the toast', async () => {
    const t = await open();
    // A subject that stays silent holds redeem() between turning the tile and showing the toast,
    // so the state in between can be checked.
    const pending = new Subject<string>();
    const add = vi.spyOn(UserGift, 'add').mockReturnValue(pending);
    await t.redeemWith(GIFT.value);
    // While the write is pending the tile shows redeemed and no toast has come.
    expect(t.tile()).toBe('Caneca✓');
    expect(t.showToast).not.toHaveBeenCalled();
    t.tap();
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Brinde resgatado']));
    expect(t.forward).not.toHaveBeenCalled();
    expect(add).toHaveBeenCalledWith({ userId: PRO.uid, exposureId: EVENT_ID, giftId: 'g1', storeId: STORE, createdAt: expect.any(Timestamp), userExposureId: 'reg1' });
    // The value is what resolves firstValueFrom. A completion without one would reject with
    // EmptyError, and redeem() would take that for a failed write.
    pending.next('r1');
    pending.complete();
    await vi.waitFor(() => expect(t.showToast).toHaveBeenCalledWith(GIFT_STORED, GIFT_TOAST_MS));
  });

  it('stores the record in the store and keeps the tile redeemed after the live read delivers it', async () => {
    const t = await open();
    await t.redeemWith(GIFT.value);
    await vi.waitFor(() => expect(t.showToast).toHaveBeenCalledWith(GIFT_STORED, GIFT_TOAST_MS));
    expect(await t.records('user_gift')).toEqual([
      { id: expect.any(String), userId: PRO.uid, exposureId: EVENT_ID, giftId: 'g1', storeId: STORE, createdAt: expect.any(Timestamp), userExposureId: 'reg1' },
    ]);
    await t.fixture.whenStable();
    // A delivery recomputes the tile from the records and overwrites the mark set on the page, so
    // the check survives only if the stored giftId and exposureId match.
    expect(t.tile()).toBe('Caneca✓');
    expect(t.alerts.headers()).toEqual([]);
  });

  it('a refused write turns the tile back and shows the failure', async () => {
    const t = await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error rejects firstValueFrom, and the catch calls showTile(), which recomputes from
    // userGifts. That list is still empty, so the tile goes back to "Caneca".
    vi.spyOn(UserGift, 'add').mockReturnValue(throwError(() => new Error('Missing or insufficient permissions.')));
    await t.redeemWith(GIFT.value);
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Permissão inválida']));
    await t.fixture.whenStable();
    expect(t.tile()).toBe('Caneca');
    expect(t.showToast).not.toHaveBeenCalled();
  });

  it('a delivery without the matching record sets the tile back', async () => {
    const t = await open({ docs: [redemption('r1')] });
    expect(t.tile()).toBe('Caneca✓');
    // Nothing on the page keeps the tile redeemed: the next delivery no longer holds r1 and the
    // flag is worked out afresh.
    await t.mem.store().deleteDoc('user_gift/r1');
    await vi.waitFor(() => expect(t.page.qrcodeGift()?.active).toBe(false));
  });

  it('an earlier payload replayed on opening is not handled, nor one published before the gift was tapped', async () => {
    const t = await open();
    // The stream replays the last scan (the stands page's, or an earlier visit here) to the new page.
    t.shared.readQrCode$.next(JSON.parse(GIFT.value));
    // This second page subscribes after the payload was published, and the first was subscribed
    // but never tapped. Neither may handle it.
    const again = TestBed.createComponent(ExpoGiftsPage);
    await again.whenStable();
    await vi.waitFor(() => expect(again.componentInstance.loaded()).toBe(true));
    // One turn of the timer queue gives a wrongly handled payload time to show, as the checks
    // below expect nothing and would otherwise pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.alerts.created).toEqual([]);
    expect(await t.records('user_gift')).toEqual([]);
    expect(t.showToast).not.toHaveBeenCalled();
  });

  it('lets go of the redemptions and the scanner stream when left', async () => {
    const t = await open();
    // The tap arms the wait. Without it the payload would be ignored even by a live page, and the
    // test would prove nothing about the unsubscribing.
    t.tap();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalled());
    t.fixture.destroy();
    t.shared.readQrCode$.next(JSON.parse(GIFT.value));
    await new Promise((r) => setTimeout(r, 0));
    expect(await t.records('user_gift')).toEqual([]);
  });
});
