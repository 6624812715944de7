/*
 * Checks the stand visits twice over: the plain rules on bare values, then the whole page running
 * against an in-memory store and a fake QR scanner. A page test seeds the event, the registration
 * and earlier visits through `open`, then taps a tile and lets the real scanner page read a code.
 * The payload travels from there to the stand page over `shared.readQrCode$`, a stream that
 * replays its last value, so the order of tap and publication matters. Results are read back from
 * the tiles, the alerts and the stored records. `afterEach` undoes the spies, the leftover DOM and
 * the platform that the tests share.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { throwError } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { qrPayload } from '../../../../models/exposure-record';
import { UserProvider } from '../../../../models/user-provider';
import { LoadDoc } from '../../../../platform/engine';
import { MemoryQrScanner } from '../../../../platform/memory';
import { QR_SCANNER } from '../../../../platform/qr-scanner';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { EVENT_ID, FakeAlert, PRO, STORE, startExpo } from '../../../../../testing/expo-fixtures';
import { ExpoQrcodePage } from '../expo-qrcode/expo-qrcode.page';
import { ExpoQuestionPage } from '../expo-question/expo-question.page';
import { SCANNER_ROUTE, VISIT_STORED, VISIT_TOAST_MS, ExpoProvidersPage } from './expo-providers.page';
import { AWARD_HEADER, AWARD_TEXT, POOL_EMPTY_HEADER, POOL_EMPTY_TEXT, byCharCodes, couponsLabel, standCheck, standTiles } from './stand-visits';

// The platform, the spied `console` and `document` outlive a test. An `ion-app` is still in the
// document when a scan fails before its own clean-up, so it is removed here too.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-app').forEach((e) => e.remove());
  setPlatform(null);
});

/**
 * `value` is the text printed in the stand's code. Tests hand it to the scanner as it is, or parse
 * it first when they publish straight to the stream.
 */
const stand = (providerId: string, name: string) => ({ name, image: `https://x.test/${providerId}.png`, providerId, value: qrPayload(EVENT_ID, { providerId }) });
const A = stand('pA', 'Alfa');
const B = stand('pB', 'Beta');
/**
 * A visit already stored before the page opens. The event defaults to the current one; passing
 * another id gives a visit that must not count here.
 */
const visit = (id: string, providerId: string, exposureId = EVENT_ID): LoadDoc => ({
  path: `user_provider/${id}`,
  data: { userId: PRO.uid, exposureId, providerId, storeId: STORE, userExposureId: 'reg1' },
});

describe('stand rules', () => {
  // Upper case sorts before lower case and accented letters come last: B is 66, Z 90, a 97, b 98
  // and Á 193. The visits point at p1 (Zeta) and p3 (alfa), but p3's belongs to another event, so
  // only Zeta is active.
  it('sorts tiles by plain character codes and marks only visits of this event', () => {
    const names = ['banco', 'Zeta', 'Árvore', 'alfa', 'Beta'];
    const tiles = standTiles(
      names.map((n, i) => stand(`p${i}`, n)),
      [
        { providerId: 'p1', exposureId: EVENT_ID },
        { providerId: 'p3', exposureId: 'outro' },
      ],
      EVENT_ID,
    );
    expect(tiles.map((t) => [t.name, t.active])).toEqual([
      ['Beta', false],
      ['Zeta', true],
      ['alfa', false],
      ['banco', false],
      ['Árvore', false],
    ]);
    // A missing stand sheet gives an empty list instead of an error. Equal names must compare as
    // exactly 0, because the lecture list relies on that to fall through to the start time.
    expect(standTiles(undefined, [], EVENT_ID)).toEqual([]);
    expect(byCharCodes('a', 'a')).toBe(0);
  });

  const chosenA = { ...A, active: false };
  // The rows also fix the order of the checks. The stand of another event is a different provider
  // as well, yet the event's header must win; a list holding the right ids is still refused,
  // although `typeof` calls it an object.
  it.each([
    ['the gift code', { exposureId: EVENT_ID, giftId: 'g1' }, chosenA, 'QRCODE inválido'],
    ['a text', 'pA', chosenA, 'QRCODE inválido'],
    ['null', null, chosenA, 'QRCODE inválido'],
    ['a list with the ids', [EVENT_ID, 'pA'], chosenA, 'QRCODE inválido'],
    ['an empty provider id', { exposureId: EVENT_ID, providerId: '' }, chosenA, 'QRCODE inválido'],
    ['a stand of another event (also another stand)', { exposureId: 'ev2', providerId: 'pB' }, chosenA, 'Exposição inválida'],
    ['stand B after choosing A', { exposureId: EVENT_ID, providerId: 'pB' }, chosenA, 'Fornecedor inválido'],
    ['the chosen stand, visited meanwhile', { exposureId: EVENT_ID, providerId: 'pA' }, { ...A, active: true }, 'Qrcode utilizado'],
    ['the chosen stand', { exposureId: EVENT_ID, providerId: 'pA' }, chosenA, null],
  ])('%s → %s', (_, payload, chosen, header) => {
    // An accepted payload yields no refusal, which the fallback turns into the `null` of the last
    // row.
    expect(standCheck(payload, EVENT_ID, chosen)?.header ?? null).toBe(header);
  });

  it('counts coupons in words', () => {
    expect([couponsLabel(1), couponsLabel(2)]).toEqual(['1 cupom', '2 cupons']);
  });
});

interface Open {
  /**
   * Told apart by presence, not by value: leaving it out gives the two default stands, while an
   * explicit `null` reaches the event as `null`.
   */
  qrcodes?: unknown;
  tessal?: boolean;
  coupons?: number[];
  usedCoupons?: number[];
  docs?: LoadDoc[];
  /** A payload published before the page opens (an earlier scan), replayed to it on subscription. */
  earlier?: unknown;
}

/**
 * Everything the page reads on creation has to be in place before `createComponent`: the seeded
 * store, the `isPhone` spy and any earlier payload.
 */
async function open(o: Open = {}) {
  const scanner = new MemoryQrScanner();
  // The default sheet lists B before A, so tiles shown as Alfa, Beta prove that the page sorted
  // them. Three coupon numbers are enough for an owner's draw of two.
  const event: Record<string, unknown> = { title: 'Feira', storesId: [STORE], qrcodes: 'qrcodes' in o ? o.qrcodes : [B, A], coupons: o.coupons ?? [10001, 10002, 10003] };
  // Without this option the event has no `usedCoupons` field at all, as before a first draw.
  if (o.usedCoupons) event['usedCoupons'] = o.usedCoupons;
  const t = await startExpo({
    event,
    registration: { type: 'Marceneiro', cpfCnpj: '1', tessal: !!o.tessal, checkTerms: true },
    docs: o.docs,
    providers: [{ provide: QR_SCANNER, useValue: scanner }],
  });
  vi.spyOn(t.shared, 'isPhone', 'get').mockReturnValue(true);
  const showToast = vi.spyOn(t.shared, 'showToast');
  if (o.earlier !== undefined) t.shared.readQrCode$.next(o.earlier);
  const fixture = TestBed.createComponent(ExpoProvidersPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const tiles = () => [...el.querySelectorAll('.tile')].map((b) => `${b.querySelector('.name')?.textContent}${b.classList.contains('active') ? '✓' : ''}`);
  // Waits until the DOM has caught up with the signal. With no stands both sides are 0 and it
  // passes at once.
  await vi.waitFor(() => expect(tiles().length).toBe(page.qrcodes().length));
  const tile = (name: string) => [...el.querySelectorAll<HTMLElement>('.tile')].find((b) => b.querySelector('.name')?.textContent === name)!;

  /** The scanner page as the stand page opens it, reading `code` through the fake scanner. */
  async function scan(code: string) {
    // The scanner page gets an `ion-app` in the document for the length of one scan.
    const appRoot = document.createElement('ion-app');
    document.body.appendChild(appRoot);
    const scannerFixture = TestBed.createComponent(ExpoQrcodePage);
    await scannerFixture.whenStable();
    // The code may be fed in only once the scanner is running, and the call to `back` marks the
    // end of the scan. Clearing that mock afterwards makes a later scan wait for its own call
    // instead of finding the old one.
    await vi.waitFor(() => expect(scanner.scanning).toBe(true));
    scanner.read(code);
    await vi.waitFor(() => expect(t.back).toHaveBeenCalled());
    scannerFixture.destroy();
    appRoot.remove();
    t.back.mockClear();
  }
  /** Taps the tile and reads the code at the scanner. */
  async function visitStand(name: string, code: string) {
    // The tap comes first and its navigation is awaited, because the page takes only payloads
    // published after it opened the scanner.
    tile(name).click();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith(SCANNER_ROUTE));
    t.forward.mockClear();
    await scan(code);
    await fixture.whenStable();
  }
  return { ...t, scanner, fixture, page, el, tiles, tile, scan, visitStand, showToast };
}

/**
 * Covers both outcomes of a complete set, coupons drawn or pool empty, so an empty result means
 * that neither was announced.
 */
const awardAlerts = (t: { alerts: { created: FakeAlert[] } }) => t.alerts.created.filter((a) => a.opts.header === AWARD_HEADER || a.opts.header === POOL_EMPTY_HEADER);

describe('ExpoProvidersPage', () => {
  it('shows the sorted tiles with their pictures; a visit of the same exhibitor at another event does not mark it', async () => {
    const t = await open({ docs: [visit('v-other', 'pA', 'ev2')] });
    const header = t.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Fornecedores', true]);
    expect(t.tiles()).toEqual(['Alfa', 'Beta']);
    expect(t.tile('Alfa').querySelector('img')?.getAttribute('src')).toBe(A.image);
    // The panel exports the stand sheet again with a new exhibitor while the page is open.
    t.expo.exposure = { ...t.expo.exposure!, qrcodes: [B, A, stand('pC', 'Cedro')] };
    // Nothing calls the component here: assigning a new event object is enough for the third tile
    // to appear.
    await t.fixture.whenStable();
    expect(t.tiles()).toEqual(['Alfa', 'Beta', 'Cedro']);
  });

  it('shows no tiles for an event whose stand sheet was never made', async () => {
    const t = await open({ qrcodes: null });
    expect(t.el.querySelectorAll('.tile')).toHaveLength(0);
  });

  it('a visited tile says "Fornecedor já visitado" and the scanner stays closed', async () => {
    const t = await open({ docs: [visit('v1', 'pA')] });
    expect(t.tiles()).toEqual(['Alfa✓', 'Beta']);
    t.tile('Alfa').click();
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Fornecedor já visitado']));
    expect(t.alerts.created[0].opts.message).toBe('Siga para os próximos estandes');
    // The refusal comes before the navigation, so a visited stand never gets as far as a scan.
    expect(t.forward).not.toHaveBeenCalled();
  });

  it.each([
    ['the gift code', JSON.stringify({ exposureId: EVENT_ID, giftId: 'g1' }), 'QRCODE inválido', 'Este QRCODE não é válido para nenhuma exposição'],
    ['a code that is a list', '["ev1","pA"]', 'QRCODE inválido', 'Este QRCODE não é válido para nenhuma exposição'],
    ['a stand of another event', qrPayload('ev2', { providerId: 'pA' }), 'Exposição inválida', 'Esse QRCODE não pertence a sua exposição'],
    ['stand B after choosing stand A', B.value, 'Fornecedor inválido', 'O QRCODE escaneado não se refere ao fornecedor selecionado'],
  ])('scanning %s gives "%s" and stores nothing', async (_, code, header, message) => {
    const t = await open();
    await t.visitStand('Alfa', code);
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual([header]));
    expect(t.alerts.created[0].opts.message).toBe(message);
    // Checked after the alert has appeared, when the payload has been judged; the tile must also
    // have stayed unmarked.
    expect(await t.records('user_provider')).toEqual([]);
    expect(t.tiles()).toEqual(['Alfa', 'Beta']);
  });

  it('accepts the chosen stand: the tile at once, the visit record, then the toast; no award before the set is complete', async () => {
    const t = await open();
    await t.visitStand('Alfa', A.value);
    // Asserted before waiting for the toast, since the tile is marked without waiting for that
    // message.
    expect(t.tiles()).toEqual(['Alfa✓', 'Beta']);
    await vi.waitFor(() => expect(t.showToast).toHaveBeenCalledWith(VISIT_STORED, VISIT_TOAST_MS));
    const visits = await t.records('user_provider');
    expect(visits).toEqual([
      { id: expect.any(String), userId: PRO.uid, exposureId: EVENT_ID, providerId: 'pA', storeId: STORE, userExposureId: 'reg1', createdAt: expect.any(Timestamp) },
    ]);
    // One of the two stands is visited, so the set is incomplete and neither an alert nor a coupon
    // may exist.
    expect(awardAlerts(t)).toEqual([]);
    expect(await t.records('user_coupons')).toEqual([]);
  });

  it('handles only a payload published after the scanner opened, once per opening', async () => {
    // An earlier scan of this very stand, replayed on opening, and one published before any tap.
    const t = await open({ earlier: JSON.parse(A.value) });
    t.shared.readQrCode$.next(JSON.parse(A.value));
    t.tile('Alfa').click();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith(SCANNER_ROUTE));
    // Gives the replayed payload time to arrive. It names the very stand just tapped, so only its
    // age can keep it from being stored.
    await t.fixture.whenStable();
    expect(t.tiles()).toEqual(['Alfa', 'Beta']);
    expect(await t.records('user_provider')).toEqual([]);
    // The scan of this opening is handled; a second publication without reopening is not.
    t.shared.readQrCode$.next(JSON.parse(A.value));
    t.shared.readQrCode$.next(JSON.parse(A.value));
    await vi.waitFor(() => expect(t.showToast).toHaveBeenCalledWith(VISIT_STORED, VISIT_TOAST_MS));
    expect(await t.records('user_provider')).toHaveLength(1);
    // No alert at all shows that the second publication was ignored. Had it been judged, the
    // visited stand would have answered "Qrcode utilizado".
    expect(t.alerts.headers()).toEqual([]);
  });

  it('reopening with every stand visited shows them visited and awards nothing', async () => {
    // The set is complete from the start, but the award hangs on storing a visit in this session,
    // so opening the page again cannot draw a second time.
    const t = await open({ docs: [visit('v1', 'pA'), visit('v2', 'pB')] });
    expect(t.tiles()).toEqual(['Alfa✓', 'Beta✓']);
    await t.fixture.whenStable();
    expect(t.alerts.created).toEqual([]);
    expect(await t.records('user_coupons')).toEqual([]);
  });

  // A user without the machine draws one number and an owner two, limited by what is left. With
  // 10001 and 10002 used out of three, the owner gets only 10003, and the text says "1 cupom".
  it.each([
    { who: 'without the card machine', tessal: false, used: undefined, count: 1, text: '1 cupom' },
    { who: 'an owner', tessal: true, used: undefined, count: 2, text: '2 cupons' },
    { who: 'an owner with one number left', tessal: true, used: [10001, 10002], count: 1, text: '1 cupom' },
  ])('the last stand of a user $who draws $count coupon record(s) with the event\'s numbers', async (c) => {
    // Beta is already visited, so scanning Alfa completes the set.
    const t = await open({ tessal: c.tessal, usedCoupons: c.used, docs: [visit('v1', 'pB')] });
    await t.visitStand('Alfa', A.value);
    await vi.waitFor(() => expect(awardAlerts(t)).toHaveLength(1));
    const alert = awardAlerts(t)[0];
    // The backdrop is closed off, which leaves "Entendi" as the button that leads on to the
    // question.
    expect(alert.opts).toEqual({
      header: AWARD_HEADER,
      message: AWARD_TEXT + c.text,
      backdropDismiss: false,
      buttons: [expect.objectContaining({ text: 'Entendi' })],
    });
    const coupons = await t.records('user_coupons');
    expect(coupons).toHaveLength(c.count);
    const numbers = coupons.map((r) => r['coupon']);
    // Two coupons of one draw must carry different numbers.
    expect(new Set(numbers).size).toBe(c.count);
    expect(coupons[0]).toEqual({ id: expect.any(String), userId: PRO.uid, storeId: STORE, exposureId: EVENT_ID, userExposureId: 'reg1', coupon: numbers[0], createdAt: expect.any(Timestamp), stands: ['pA', 'pB'] });
    // The event keeps the numbers used before and gains those just drawn. Both sides are sorted
    // because the order within the field doesn't matter.
    const event = (await t.mem.store().getDoc(`exposures/${EVENT_ID}`)).data()!;
    expect([...event['usedCoupons']].sort()).toEqual([...(c.used ?? []), ...numbers].sort());
    expect(t.showToast).toHaveBeenCalledWith(VISIT_STORED, VISIT_TOAST_MS);

    await alert.tap('Entendi');
    await vi.waitFor(() => expect(t.modals.created).toHaveLength(1));
    expect(t.modals.created[0].opts).toEqual({ component: ExpoQuestionPage });
  });

  it('an empty pool records the visit and says "Cupons esgotados", whose "Entendi" opens the question', async () => {
    const t = await open({ usedCoupons: [10001, 10002, 10003], docs: [visit('v1', 'pB')] });
    await t.visitStand('Alfa', A.value);
    await vi.waitFor(() => expect(awardAlerts(t)).toHaveLength(1));
    expect(awardAlerts(t)[0].opts).toEqual(expect.objectContaining({ header: POOL_EMPTY_HEADER, message: POOL_EMPTY_TEXT, backdropDismiss: false }));
    // The seeded visit plus the new one: running out of numbers doesn't undo the visit.
    expect(await t.records('user_provider')).toHaveLength(2);
    expect(await t.records('user_coupons')).toEqual([]);
    await awardAlerts(t)[0].tap('Entendi');
    await vi.waitFor(() => expect(t.modals.created).toHaveLength(1));
  });

  it('a refused visit shows the failure, unmarks the tile and awards nothing', async () => {
    const t = await open({ docs: [visit('v1', 'pB')] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The write fails as an observable error. Alfa would have completed the set, so an award that
    // ignored the failure would show up below.
    vi.spyOn(UserProvider, 'add').mockReturnValue(throwError(() => new Error('Missing or insufficient permissions.')));
    await t.visitStand('Alfa', A.value);
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Permissão inválida']));
    await t.fixture.whenStable();
    // The early mark on Alfa is taken back, while Beta's stored visit keeps its own.
    expect(t.tiles()).toEqual(['Alfa', 'Beta✓']);
    expect(await t.records('user_coupons')).toEqual([]);
    expect(t.showToast).not.toHaveBeenCalledWith(VISIT_STORED, VISIT_TOAST_MS);
  });

  it('a failed draw shows the failure and keeps the visit', async () => {
    const t = await open({ docs: [visit('v1', 'pB')] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the draw fails, after the visit has been written, so two visits remain and no award is
    // announced.
    vi.spyOn(t.expo, 'getUniqueCoupon').mockRejectedValue(new Error('sem rede'));
    await t.visitStand('Alfa', A.value);
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Ops!']));
    expect(await t.records('user_provider')).toHaveLength(2);
    expect(awardAlerts(t)).toEqual([]);
  });

  it('lets go of the visits and the scanner stream when left', async () => {
    const t = await open();
    t.tile('Alfa').click();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalled());
    // Left while a scan is still awaited: the payload published next is valid and would otherwise
    // be stored. The zero timeout lets pending work run before the store is read.
    t.fixture.destroy();
    t.shared.readQrCode$.next(JSON.parse(A.value));
    await new Promise((r) => setTimeout(r, 0));
    expect(await t.records('user_provider')).toEqual([]);
  });
});
