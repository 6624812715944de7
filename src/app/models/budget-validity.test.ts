/*
 * Checks how a budget's validity date is proposed, read from its stored forms, compared with the
 * present and converted for the date picker. The process time zone is fixed to Brasília before the
 * case tables are built and put back at the end, because the expected values are local days. The
 * groups share one rule: a validity names a local calendar day, whatever form or offset it was
 * written in.
 */
import { defaultExpire, expireBeforeNow, expireForPicker, formatExpire, pickedExpire, readExpire } from './budget-validity';
import { Timestamp } from '../platform/values';

// Brasília time (UTC-3 all year): the professionals' clock.
const env = (globalThis as any).process.env as Record<string, string | undefined>;
/**
 * Kept so that the zone change does not outlast this suite.
 */
const previousTz = env['TZ'];
// Set before the tables below are built, since they make local dates.
env['TZ'] = 'America/Sao_Paulo';
// Assigning undefined to a process.env entry would store the text "undefined", so a variable that
// was unset is deleted instead.
afterAll(() => {
  if (previousTz === undefined) delete env['TZ'];
  else env['TZ'] = previousTz;
});

describe('defaultExpire', () => {
  // The result is the local day plus ten, month first and without leading zeros. At 22:30 on 28
  // December it is already the 29th in UTC; counting from there would give 1/8/2027 instead of
  // 1/7/2027.
  it.each([
    ['a plain day', '2025-02-25T10:00:00-03:00', '3/7/2025'],
    ['across a year end', '2026-12-28T09:00:00-03:00', '1/7/2027'],
    ['late in the evening, when the UTC date is already the next day', '2026-12-28T22:30:00-03:00', '1/7/2027'],
    ['just after local midnight, when the UTC date is the same', '2026-12-29T00:10:00-03:00', '1/8/2027'],
    ['across a month end in a leap year', '2028-02-20T12:00:00-03:00', '3/1/2028'],
    ['across a month end in a common year', '2027-02-20T12:00:00-03:00', '3/2/2027'],
  ])('%s', (_case, now, expected) => {
    expect(defaultExpire(new Date(now))).toBe(expected);
  });

  it('always reads back as a moment after now', () => {
    const now = new Date('2026-12-28T23:59:59-03:00');
    expect(expireBeforeNow(defaultExpire(now), now)).toBe(false);
  });
});

describe('readExpire', () => {
  // Takes the month as 1 to 12 and shifts it for Date, which counts from 0.
  const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
  // JavaScript reads a bare "2027-01-07" as midnight UTC, which is 21:00 on the 6th in Brasília;
  // the date-only case guards against that lost day.
  it.each([
    ['the slash form, month first, local midnight', '1/7/2027', local(2027, 1, 7)],
    ['the slash form with two-digit parts', '12/31/2026', local(2026, 12, 31)],
    ['an ISO text with the local offset', '2027-01-07T00:00:00.000-03:00', local(2027, 1, 7)],
    ['an ISO text in UTC', '2027-01-07T03:00:00Z', local(2027, 1, 7)],
    ['an ISO text of another zone names the same instant', '2027-01-07T05:00:00+02:00', local(2027, 1, 7)],
    ['an ISO text without an offset is local wall-clock time', '2027-01-07T14:30', local(2027, 1, 7, 14, 30)],
    ['a date-only ISO text is that local day, not midnight UTC', '2027-01-07', local(2027, 1, 7)],
    ['a timestamp', Timestamp.fromMillis(local(2027, 1, 7)), local(2027, 1, 7)],
    ['a date', new Date(local(2027, 1, 7)), local(2027, 1, 7)],
  ])('%s', (_case, value, expected) => {
    expect(readExpire(value)?.getTime()).toBe(expected);
  });

  // The Date constructor rolls impossible parts over, 30 February into 2 March for one, so these
  // cases demand a refusal instead. A validity that cannot be read does not count as expired.
  it.each([
    ['an unreadable text', 'amanhã'],
    ['the empty text', ''],
    ['a day that does not exist', '2/30/2027'],
    ['a month 13', '13/1/2027'],
    ['day first is not read as month first beyond 12', '25/12/2026'],
    ['an hour 24', '2027-01-07T24:00'],
    ['a text the engine would read leniently', 'Jan 7 2027'],
    ['a number', 1798000000000],
    ['nothing', undefined],
  ])('%s gives no date, and passes the check', (_case, value) => {
    expect(readExpire(value)).toBeNull();
    expect(expireBeforeNow(value)).toBe(false);
  });
});

describe('expireBeforeNow', () => {
  const now = new Date('2027-01-07T10:00:00-03:00');
  // Days are compared, not instants: 09:59 today is behind the clock's 10:00 yet still accepted.
  it.each([
    ['yesterday in the slash form', '1/6/2027', true],
    ['yesterday late in the evening', '2027-01-06T23:59:00-03:00', true],
    ['today, picked as its midnight', '1/7/2027', false],
    ['today as the picker stores it', '2027-01-07T00:00:00.000-03:00', false],
    ['earlier today with an offset', '2027-01-07T09:59:00-03:00', false],
    ['tomorrow in the slash form', '1/8/2027', false],
    ['a minute ahead in UTC', '2027-01-07T13:01:00Z', false],
    // Midnight UTC of the 7th is still the 6th in Brasília.
    ['the 7th at midnight UTC', '2027-01-07T00:00:00Z', true],
  ])('%s → %s', (_case, value, refused) => {
    expect(expireBeforeNow(value, now)).toBe(refused);
  });

  // The validity lasts through its whole local day and lapses at the next midnight.
  it("refuses today's validity once the day has ended", () => {
    expect(expireBeforeNow('1/7/2027', new Date('2027-01-07T23:59:59-03:00'))).toBe(false);
    expect(expireBeforeNow('1/7/2027', new Date('2027-01-08T00:00:00-03:00'))).toBe(true);
  });
});

describe('the date picker conversions', () => {
  // The stored slash form is month first and the shown one day first, so 1/7/2027 appears as
  // 07/01/2027. 01:00 UTC on the 7th is 22:00 on the 6th locally, and the 6th is what both
  // conversions give.
  it.each([
    ['1/7/2027', '07/01/2027', '2027-01-07T00:00:00'],
    ['2027-01-07T00:00:00.000-03:00', '07/01/2027', '2027-01-07T00:00:00'],
    ['2027-01-07T01:00:00Z', '06/01/2027', '2027-01-06T00:00:00'],
    ['', '', undefined],
    ['lixo', '', undefined],
  ])('%j shows %j and opens the picker on %j', (value, shown, picker) => {
    expect(formatExpire(value)).toBe(shown);
    expect(expireForPicker(value)).toBe(picker);
  });

  // The picked time of day is dropped. The picker may hand over an array, here of one date; null
  // or an empty pick stores null.
  it.each([
    ['2027-01-15T10:20:00', '2027-01-15T00:00:00.000-03:00'],
    ['2027-01-15', '2027-01-15T00:00:00.000-03:00'],
    [['2027-03-02T08:00:00'], '2027-03-02T00:00:00.000-03:00'],
    [null, null],
    ['', null],
  ])('a pick of %j is stored as %j, local midnight with its offset', (picked, stored) => {
    const value = pickedExpire(picked as any);
    expect(value).toBe(stored);
    // String() of a one-element array is that element's text, so the same slice finds the day in
    // both shapes. The stored value must show the day that was picked.
    if (value) expect(formatExpire(value)).toBe(formatExpire(String(picked).slice(0, 10)));
  });
});
