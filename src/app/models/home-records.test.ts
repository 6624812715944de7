/*
 * Pins down which notifications, banners and promotions reach a user, what a stand or gift QR
 * payload holds, how event dates are read and how coupon pools are drawn. The table rows share two
 * users and one publication window, and each defers its call to a closure that a common test body
 * runs. Two further tests draw whole coupon pools, first from a scripted generator with
 * predictable output, then from the default one.
 */
import { Timestamp } from '../platform/values';
import { bannerForUser, bannerPublishedAt, bannersShown, notificationListed, notificationReaches, promotionShown, pushRequested } from './communication';
import { COUPON_MAX, COUPON_MIN, COUPON_POOL_SIZE, makeCouponPool, needsCouponPool, qrPayload, readEventDate } from './exposure-record';

/**
 * An ISO text without an offset is read as local time and one ending in Z as universal time, so
 * the window below follows the machine's zone while the stored timestamp row does not.
 */
const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * store_id and stores_id hold different stores, so the rows aimed at T, which expect false, show
 * that only store_id decides the audience. The capitals in the e-mail make the lower-case row fail
 * an exact comparison.
 */
const pro = { email: 'Ana@Loja.test', store_id: 'S', stores_id: ['T'] };
const noStore = { email: 'x@y.test' };
const start = ts('2027-03-01T00:00:00');
/**
 * Both bounds are exclusive: the rows at exactly the start and exactly the end expect false, while
 * 23:58, one minute before this end, expects true.
 */
const end = ts('2027-03-10T23:59:00');
const inside = new Date('2027-03-05T12:00:00');

/** A generator that hands out `values` in turn, then counts up from the lowest number. */
function scripted(values: number[]) {
  // Once i passes the script, next grows by one per call, so a pool that rejects repeats can still
  // fill up; replaying the script alone would never yield enough distinct numbers.
  let i = 0;
  let next = COUPON_MIN;
  return () => (i < values.length ? values[i++] : next++);
}

describe('records of the home tab', () => {
  // In the bannersShown row, a is for everyone and always on, b is aimed at store R, c names store
  // S inside its window, and d has a start but no end, so a and c remain. The date-alone row
  // expects local midnight, whereas JavaScript's own parsing of 2027-05-04 would give midnight in
  // universal time.
  it.each<[string, () => unknown, unknown]>([
    // Notification audience.
    ['reach "0" is everyone', () => notificationReaches({ alcance: '0' }, noStore), true],
    ['reach "1", the exact e-mail', () => notificationReaches({ alcance: '1', email: 'Ana@Loja.test' }, pro), true],
    ['reach "1", another letter case', () => notificationReaches({ alcance: '1', email: 'ana@loja.test' }, pro), false],
    ['reach "1", a trailing blank', () => notificationReaches({ alcance: '1', email: 'Ana@Loja.test ' }, pro), false],
    ['reach "1" without an e-mail names nobody', () => notificationReaches({ alcance: '1', email: '' }, { email: '' }), false],
    ['reach "2", his own store', () => notificationReaches({ alcance: '2', stores: ['R', 'S'] }, pro), true],
    ['reach "2", only a store of his stores_id', () => notificationReaches({ alcance: '2', stores: ['T'] }, pro), false],
    ['reach "2" with no stores', () => notificationReaches({ alcance: '2' }, pro), false],
    ['reach "2" for a user without store', () => notificationReaches({ alcance: '2', stores: ['S'] }, noStore), false],
    ['reach as a number is no known reach', () => notificationReaches({ alcance: 0 as unknown as string }, pro), false],
    ['an unknown reach', () => notificationReaches({ alcance: '3' }, pro), false],
    ['listed with show true', () => notificationListed({ show: true }), true],
    ['not listed without a picture', () => notificationListed({ show: false }), false],
    ['push without the switch', () => pushRequested({}), true],
    ['push switched off', () => pushRequested({ enviar_push: false }), false],
    ['push switched on', () => pushRequested({ enviar_push: true }), true],
    // Banner window.
    ['always', () => bannerPublishedAt({ always: true }, inside), true],
    ['inside the window', () => bannerPublishedAt({ always: false, publish_start: start, publish_end: end }, inside), true],
    ['at exactly the start', () => bannerPublishedAt({ always: false, publish_start: start, publish_end: end }, start.toMillis()), false],
    ['at exactly the end', () => bannerPublishedAt({ always: false, publish_start: start, publish_end: end }, end.toMillis()), false],
    ['a minute before the end', () => bannerPublishedAt({ publish_start: start, publish_end: end }, end.toMillis() - 60_000), true],
    ['after the end', () => bannerPublishedAt({ publish_start: start, publish_end: end }, new Date('2027-03-11T00:00:00')), false],
    ['always false, no end', () => bannerPublishedAt({ always: false, publish_start: start, publish_end: null }, inside), false],
    ['always false, no start', () => bannerPublishedAt({ always: false, publish_end: end }, inside), false],
    // Banner audience.
    ['for all stores', () => bannerForUser({ all: true }, noStore), true],
    ['for his store', () => bannerForUser({ all: false, stores_id: ['S'] }, pro), true],
    ['for a store of his stores_id only', () => bannerForUser({ all: false, stores_id: ['T'] }, pro), false],
    ['all false and no stores', () => bannerForUser({ all: false }, pro), false],
    ['for a user without store', () => bannerForUser({ all: false, stores_id: ['S'] }, noStore), false],
    [
      'shown: for him and published, in the order given',
      () =>
        bannersShown(
          [
            { id: 'a', all: true, always: true },
            { id: 'b', stores_id: ['R'], always: true },
            { id: 'c', stores_id: ['S'], publish_start: start, publish_end: end },
            { id: 'd', all: true, publish_start: start },
          ],
          pro,
          inside,
        ).map((b) => b.id),
      ['a', 'c'],
    ],
    // Promotion.
    ['promotion missing', () => promotionShown(null), false],
    ['promotion active', () => promotionShown({ active: true }), true],
    ['promotion never ticked', () => promotionShown({ active: '' }), false],
    ['promotion off', () => promotionShown({ active: false }), false],
    // Event record.
    ['stand payload, members in order', () => Object.keys(JSON.parse(qrPayload('E1', { providerId: 'P7' }))), ['exposureId', 'providerId']],
    ['stand payload text', () => qrPayload('E1', { providerId: 'P7' }), '{"exposureId":"E1","providerId":"P7"}'],
    ['gift payload text', () => qrPayload('E1', { giftId: 'G2' }), '{"exposureId":"E1","giftId":"G2"}'],
    ['a pool is needed when missing', () => needsCouponPool(undefined), true],
    ['a pool is needed when empty', () => needsCouponPool([]), true],
    ['a stored pool stays', () => needsCouponPool([10000]), false],
    ['date alone: local midnight', () => readEventDate('2027-05-04')?.getTime(), new Date(2027, 4, 4).getTime()],
    ['date with time and offset', () => readEventDate('2027-05-04T10:30:00-03:00')?.toISOString(), '2027-05-04T13:30:00.000Z'],
    ['date with time in UTC', () => readEventDate('2027-05-04T13:30:00.000Z')?.toISOString(), '2027-05-04T13:30:00.000Z'],
    ['a stored timestamp', () => readEventDate(ts('2027-05-04T13:30:00Z'))?.toISOString(), '2027-05-04T13:30:00.000Z'],
    ['an empty date', () => readEventDate(''), null],
    ['no date', () => readEventDate('amanhã'), null],
  ])('%s', (_name, run, expected) => {
    // Calling run here, not while the table is built, lets a throwing row fail alone; toEqual
    // compares the array rows by content.
    expect(run()).toEqual(expected);
  });

  it('a pool drawn with repeats still holds 3000 distinct numbers in drawing order', () => {
    // These seven draws hold four distinct numbers, so the other 2996 come from the counting,
    // which passes over 10000 and 12345 as already drawn and ends at 12997.
    const repeats = [55555, 55555, 10000, 99999, 55555, 10000, 12345];
    const pool = makeCouponPool(scripted(repeats));
    expect(pool).toHaveLength(COUPON_POOL_SIZE);
    expect(new Set(pool).size).toBe(COUPON_POOL_SIZE);
    // The first distinct draws, in the order drawn; 10000 is not appended twice when counting reaches it.
    expect(pool.slice(0, 5)).toEqual([55555, 10000, 99999, 12345, 10001]);
    expect(pool.every((n) => Number.isInteger(n) && n >= COUPON_MIN && n <= COUPON_MAX)).toBe(true);
  });

  it('a pool of the real generator: whole numbers in range, not sorted', () => {
    const pool = makeCouponPool();
    expect(new Set(pool).size).toBe(COUPON_POOL_SIZE);
    expect(pool.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= COUPON_MIN && n <= COUPON_MAX)).toBe(true);
    // sort works in place, so the copy is needed: sorting pool itself would compare the array with
    // itself, and the assertion could not pass.
    expect(pool).not.toEqual([...pool].sort((a, b) => a - b));
  });
});
