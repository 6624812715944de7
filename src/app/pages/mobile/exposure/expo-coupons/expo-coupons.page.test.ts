/*
 * Drives the coupons page through its rendered boxes and its signals, against documents loaded
 * into a memory store or, where timing or failure matters, against mocked list reads. Each test
 * calls open, which starts the fixtures before it creates the page, then changes the store or the
 * mocked stream and waits for the boxes to follow. Mocks of the list methods must be in place
 * before open, because the page subscribes while it initialises.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { UserCoupons } from '../../../../models/user-coupons';
import { ExposureAnswers } from '../../../../models/exposure-answers';
import { setPlatform } from '../../../../platform/runtime';
import { LoadDoc } from '../../../../platform/engine';
import { Subject, throwError } from 'rxjs';
import { EVENT_ID, PRO, STORE, startExpo } from '../../../../../testing/expo-fixtures';
import { ExpoCouponsPage } from './expo-coupons.page';

// Restoring the mocks puts the static list methods and console.error back, so a mocked read in one
// test can't feed the page of the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * The three addresses differ, so the src values alone prove which picture each box took and in
 * what order.
 */
const EVENT = { title: 'Feira', storesId: [STORE], imageCoupon1: 'https://x.test/c1.png', imageCoupon2: 'https://x.test/c2.png', imageCoupon3: 'https://x.test/c3.png' };
/**
 * The extra fields are spread last and win over the defaults: { exposureId: 'ev2' } gives a coupon
 * that matches the user but not the event.
 */
const coupon = (id: string, n: number, extra: Record<string, unknown> = {}): LoadDoc => ({
  path: `user_coupons/${id}`,
  data: { userId: PRO.uid, exposureId: EVENT_ID, storeId: STORE, userExposureId: 'reg1', coupon: n, ...extra },
});
/**
 * Without the win argument the field is left out altogether, which stands for an answer not yet
 * judged and differs from one stored with win false.
 */
const answer = (id: string, win?: boolean): LoadDoc => ({
  path: `exposure_answers/${id}`,
  data: { userId: PRO.uid, exposureId: EVENT_ID, storeId: STORE, userExposureId: 'reg1', answer: 'x', ...(win === undefined ? {} : { win }) },
});

/**
 * The fixtures start first because the page reads the user and event ids once, in ngOnInit. The
 * boxes function queries the DOM afresh at each call, and a box without an img, or with one
 * lacking a src, reads as '(vazio)'.
 */
async function open(docs: LoadDoc[], event: Record<string, unknown> = EVENT) {
  const t = await startExpo({ event, docs });
  const fixture = TestBed.createComponent(ExpoCouponsPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const boxes = () => [...el.querySelectorAll('.coupon')].map((b) => b.querySelector('img')?.getAttribute('src') ?? '(vazio)');
  return { ...t, fixture, el, page: fixture.componentInstance, boxes };
}

describe('ExpoCouponsPage', () => {
  // Six coupons are loaded and two fall to the query, one by event and one by user. Positions 0 to
  // 2 of the four left take the three pictures, and position 3 has no field, hence '(vazio)'. The
  // answer without win adds no winner box.
  it('gives one picture per coupon by position, an empty box past the third, and ignores other events and users', async () => {
    const t = await open([
      coupon('a', 11111),
      coupon('b', 22222),
      coupon('c', 33333),
      coupon('d', 44444),
      coupon('other-event', 55555, { exposureId: 'ev2' }),
      coupon('other-user', 66666, { userId: 'ana' }),
      answer('not-yet'),
    ]);
    const header = t.fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack(), header.padding()]).toEqual(['Cupons', true, false]);
    await vi.waitFor(() => expect(t.boxes()).toHaveLength(4));
    expect(t.boxes()).toEqual([EVENT.imageCoupon1, EVENT.imageCoupon2, EVENT.imageCoupon3, '(vazio)']);
    expect(t.el.textContent).not.toContain('Você não possui cupons');
  });

  // The winner's picture doesn't depend on having coupons: the box list holds imageCoupon3 and
  // nothing before it.
  it('shows the winner picture alone for a winner without coupons, and keeps it when the mark is cleared', async () => {
    const t = await open([answer('won', true)]);
    await vi.waitFor(() => expect(t.boxes()).toEqual([EVENT.imageCoupon3]));
    expect(t.page.winUser()?.id).toBe(PRO.uid);
    // With win false the answer leaves the query, so the page receives an empty list and then
    // null, which it ignores; the picture therefore stays.
    await t.mem.store().updateDoc(`exposure_answers/won`, { win: false });
    await t.fixture.whenStable();
    expect(t.boxes()).toEqual([EVENT.imageCoupon3]);
  });

  // One coupon and a win make two boxes. The blank imageCoupon1 still takes its place as an empty
  // box, and the winner's box uses imageCoupon3 although it stands second.
  it('a winner with one coupon sees the general picture then the winner picture; an empty picture leaves an empty box', async () => {
    const t = await open([coupon('a', 11111), answer('won', true)], { ...EVENT, imageCoupon1: '' });
    await vi.waitFor(() => expect(t.boxes()).toEqual(['(vazio)', EVENT.imageCoupon3]));
  });

  // An empty first delivery is enough to end the loading state. The coupon added later has number
  // 12345, yet it gets imageCoupon1, since position and not number picks the picture.
  it('says "Você não possui cupons" after the first delivery, and follows a coupon awarded meanwhile', async () => {
    const t = await open([]);
    expect(t.page.loading()).toBe(false);
    expect(t.el.querySelector('.empty')?.textContent).toBe('Você não possui cupons');
    await t.mem.store().addDoc('user_coupons', coupon('x', 12345).data);
    await vi.waitFor(() => expect(t.boxes()).toEqual([EVENT.imageCoupon1]));
  });

  it('shows the spinner until the first delivery, keeps shown coupons on an empty delivery, and reports a failed read', async () => {
    // A Subject delivers only when told, which holds the page in its loading state for as long as
    // the test needs.
    const deliveries = new Subject<any[]>();
    vi.spyOn(UserCoupons, 'list').mockReturnValue(deliveries);
    const t = await open([]);
    expect(t.el.textContent).toContain('Carregando cupons...');
    expect(t.el.querySelector('ion-spinner')).not.toBeNull();
    deliveries.next([{ id: 'a', coupon: 1 }, { id: 'b', coupon: 2 }]);
    await t.fixture.whenStable();
    expect(t.boxes()).toEqual([EVENT.imageCoupon1, EVENT.imageCoupon2]);
    // An empty list here follows two shown coupons, so the boxes must stay at two.
    deliveries.next([]);
    await t.fixture.whenStable();
    expect(t.boxes()).toEqual([EVENT.imageCoupon1, EVENT.imageCoupon2]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error comes last because it ends the Subject; nothing could be delivered after it. This
    // message leads to its own alert header, unlike the plain failure in the next test.
    deliveries.error(new Error('Missing or insufficient permissions.'));
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Permissão inválida']));
  });

  // Both reads fail as soon as they are subscribed to. The single 'Ops!' header carries the
  // coupons error 'sem rede', which shows that 'sem rede 2' from the winner read raised no alert.
  it('a failed coupons read ends the spinner with the alert; a failed winner read shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(UserCoupons, 'list').mockReturnValue(throwError(() => new Error('sem rede')));
    vi.spyOn(ExposureAnswers, 'list').mockReturnValue(throwError(() => new Error('sem rede 2')));
    const t = await open([]);
    await vi.waitFor(() => expect(t.alerts.headers()).toEqual(['Ops!']));
    expect(t.alerts.created[0].opts.subHeader).toBe('sem rede');
    await t.fixture.whenStable();
    expect(t.page.loading()).toBe(false);
    expect(t.el.querySelector('.empty')?.textContent).toBe('Você não possui cupons');
  });

  // The winner picture is awaited first, so the winner read is known to be running before the page
  // is destroyed.
  it('lets go of both reads when left', async () => {
    const t = await open([answer('won', true)]);
    await vi.waitFor(() => expect(t.boxes()).toEqual([EVENT.imageCoupon3]));
    t.fixture.destroy();
    // Spying only after the destroy keeps the earlier, legitimate set call out of the count.
    const spy = vi.spyOn(t.page.winUser, 'set');
    // This coupon matches the page's user and event, so a read still open would have put it into
    // the coupons signal.
    await t.mem.store().addDoc('user_coupons', coupon('late', 999).data);
    expect(spy).not.toHaveBeenCalled();
    expect(t.page.coupons()).toEqual([]);
  });
});
