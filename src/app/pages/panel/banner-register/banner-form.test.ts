/*
 * Checks the screenless rules of the banner form as plain function calls: day texts against
 * instants, the default window, and the marks, search and labels of the store picker. The day
 * cases share one condition, the process time zone, which is set before they run and put back
 * afterwards. Expected instants carry an explicit -03:00 offset, so they stay fixed while the
 * function's result depends on the zone. The picker cases pass small literal stores through
 * marking, filtering and collecting, the same path the page takes.
 */
import { Timestamp } from '../../../platform/values';
import { dayTextToPicker, defaultWindow, filterStores, formatPickedDate, markStores, markedIds, pickerToDayText, storeLabel, storedDayText } from './banner-form';

beforeAll(() => {
  vi.stubEnv('TZ', 'America/Sao_Paulo');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('banner days under America/Sao_Paulo', () => {
  it('the zone is in force', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so three hours behind UTC reads as
    // +180.
    expect(new Date('2024-03-31T12:00:00Z').getTimezoneOffset()).toBe(180);
  });

  it.each<[string, string, 'start' | 'end', string]>([
    ['an end day in another month', '31/03/2024', 'end', '2024-03-31T23:59:00.000-03:00'],
    ['a leap day years ahead', '29/02/2028', 'start', '2028-02-29T00:00:00.000-03:00'],
    ['a start on the first of the year', '01/01/2025', 'start', '2025-01-01T00:00:00.000-03:00'],
  ])('%s: %s as %s', (_case, text, kind, iso) => {
    expect(formatPickedDate(text, kind)!.getTime()).toBe(new Date(iso).getTime());
  });

  it('takes nothing of the current time, and defaults to the start', () => {
    // This is 12:42:17.123 local time; an hour, second or millisecond taken from the clock would
    // break the equality below.
    vi.useFakeTimers({ now: new Date('2025-07-10T15:42:17.123Z') });
    try {
      expect(formatPickedDate('10/07/2025')!.getTime()).toBe(new Date('2025-07-10T00:00:00.000-03:00').getTime());
    } finally {
      vi.useRealTimers();
    }
  });

  // 31/02/2024 passes the pattern but rolls to 2 March, so the day check rejects it; the other
  // three fail the pattern itself.
  it.each(['', '31/02/2024', '2024-03-01', 'amanhã'])('"%s" names no day', (text) => {
    expect(formatPickedDate(text, 'start')).toBeNull();
  });

  // Local dates are made inside each case, once the zone is in force.
  it.each<[string, [number, number, number, number?], string, string]>([
    ['an ordinary day, late in the evening', [2025, 4, 15, 23], '15/05/2025', '15/06/2025'],
    ['31 January rolls into March', [2025, 0, 31], '31/01/2025', '03/03/2025'],
    ['31 January of a leap year', [2024, 0, 31], '31/01/2024', '02/03/2024'],
    ['December goes into the next year', [2025, 11, 20], '20/12/2025', '20/01/2026'],
  ])('the default window on %s', (_case, [y, m, d, h], start, end) => {
    // Months count from 0, so 4 is May. 23:00 on 15 May is already 16 May in UTC, which shows that
    // the local day is used.
    expect(defaultWindow(new Date(y, m, d, h ?? 0))).toEqual({ publish_start: start, publish_end: end });
  });

  it('stored moments come back as their local day; the calendar value goes both ways', () => {
    // 23:59 local on 31 March is already 1 April in UTC.
    expect(storedDayText(Timestamp.fromDate(new Date('2024-03-31T23:59:00-03:00')))).toBe('31/03/2024');
    expect(storedDayText(null)).toBe('');
    expect(dayTextToPicker('07/03/2026')).toBe('2026-03-07T00:00:00.000-03:00');
    expect(dayTextToPicker('')).toBeNull();
    expect(pickerToDayText('2026-03-10T00:00:00.000-03:00')).toBe('10/03/2026');
    expect(pickerToDayText(null)).toBe('');
  });
});

describe('the store picker', () => {
  const STORES = [
    { id: 'a', name: 'Madeiras Sul', place: { city: 'Curitiba', state: 'PR' } },
    { id: 'b', name: 'Chapas Norte', place: { city: 'Belém' } },
    { id: 'c', place: { city: 'Curitiba', state: 'PR' } },
    { id: 'd', name: 'Casa do MDF' },
  ];

  it.each<[string, string, string[]]>([
    ['an empty text shows all, nameless ones too', '', ['a', 'b', 'c', 'd']],
    ['a city, case ignored; a store without name is left out', 'curi', ['a']],
    ['a state', 'pr', ['a']],
    ['a name', 'MDF', ['d']],
    ['accents are not folded', 'belem', []],
    ['blanks are not trimmed', ' sul', ['a']],
    ['nothing matches', 'zzz', []],
  ])('%s', (_case, text, ids) => {
    expect(filterStores(STORES, text).map((s) => s.id)).toEqual(ids);
  });

  it('marks the given ids; the saved ids follow list order, hidden ones included', () => {
    // The id "gone" belongs to no store and simply marks nothing.
    const marked = markStores(STORES, ['d', 'a', 'gone']);
    expect(marked.map((s) => s.selected)).toEqual([true, false, false, true]);
    expect(markStores(STORES, undefined).some((s) => s.selected)).toBe(false);
    // The mark is set on the object itself, as the page does it, and the search that follows hides
    // this store.
    marked[1].selected = true;
    const shown = filterStores(marked, 'madeiras');
    expect(shown.map((s) => s.id)).toEqual(['a']);
    expect(markedIds(marked)).toEqual(['a', 'b', 'd']);
  });

  it.each<[string, object, string]>([
    ['name, city and state', STORES[0], 'Madeiras Sul - Curitiba - PR'],
    ['without state', STORES[1], 'Chapas Norte - Belém'],
    ['without place', STORES[3], 'Casa do MDF'],
  ])('row text %s', (_case, store, label) => {
    expect(storeLabel(store as never)).toBe(label);
  });
});
