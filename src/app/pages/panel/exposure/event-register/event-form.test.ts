/*
 * Checks the event form's pure rules with plain data and no screen: when a lecture may be added,
 * which rows are stored, how list choices and searches work, and which fields a save leaves out.
 */
import { LIMIT_REQUIRED, LectureRow, TIME_REQUIRED, TITLE_REQUIRED, addLectureRefusal, completeLectures, eventSaveData, filterStores, giftIdOf, markChosen, selectedIds } from './event-form';

/**
 * A complete row by default, so a case overrides just the member it is about.
 */
const row = (over: Partial<LectureRow> = {}): LectureRow => ({
  id: 'r',
  title: 'Acabamentos',
  type: 'Todos',
  limit: 30,
  startedAt: '2027-03-07T09:00:00.000-03:00',
  finishedAt: '2027-03-07T10:00:00.000-03:00',
  ...over,
});

describe('event form rules', () => {
  // Each case gives the rows and the expected refusal, null meaning a row may be added. The
  // emptied earlier row passes because only the last row is examined.
  it.each<[string, LectureRow[], unknown]>([
    ['no rows', [], null],
    ['no title', [row({ title: '' })], TITLE_REQUIRED],
    ['no limit', [row({ limit: '' })], LIMIT_REQUIRED],
    ['a null limit', [row({ limit: null })], LIMIT_REQUIRED],
    ['a limit of 0', [row({ limit: 0 })], LIMIT_REQUIRED],
    ['no start', [row({ startedAt: '' })], TIME_REQUIRED],
    ['no end', [row({ finishedAt: '' })], TIME_REQUIRED],
    ['title checked before the rest', [row({ title: '', limit: '', startedAt: '' })], TITLE_REQUIRED],
    ['an earlier row emptied since', [row({ title: '', limit: '' }), row()], null],
    ['a complete row', [row()], null],
  ])('adding a lecture after %s', (_case, rows, refusal) => {
    expect(addLectureRefusal(rows)).toEqual(refusal);
  });

  it('stores complete rows only (the limit is not required) and keeps their members', () => {
    // Row b falls out for its title and d for its end time; c stays despite the empty limit.
    const rows = [row({ id: 'a', quantityRegistered: 4 }), row({ id: 'b', title: '' }), row({ id: 'c', limit: '' }), row({ id: 'd', finishedAt: '' })];
    expect(completeLectures(rows).map((r) => r.id)).toEqual(['a', 'c']);
    expect(completeLectures(rows)[0]).toEqual(rows[0]);
  });

  it('marks, choices in list order, gift and search', () => {
    // The id "gone" matches no record and vanishes without an error.
    const list = markChosen([{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }], ['p3', 'p1', 'gone']);
    expect(list.map((p) => !!p.selected)).toEqual([true, false, true]);
    expect(selectedIds(list)).toEqual(['p1', 'p3']);
    expect([giftIdOf('0'), giftIdOf(''), giftIdOf(null), giftIdOf('g1')]).toEqual([null, null, null, 'g1']);
    // The third store has no name, so the search for "pr" skips it although its state matches; an
    // empty search still returns it.
    const stores = [
      { name: 'Centro', place: { city: 'Curitiba', state: 'PR' } },
      { name: 'Norte', place: { city: 'Recife' } },
      { place: { city: 'Curitiba', state: 'PR' } },
    ];
    expect(filterStores(stores, 'pr').map((s) => s.name)).toEqual(['Centro']);
    expect(filterStores(stores, 'RECI').map((s) => s.name)).toEqual(['Norte']);
    expect(filterStores(stores, '')).toHaveLength(3);
  });

  it('a save never sends the fields others write', () => {
    // The last four members of the form value must be dropped, even when empty.
    const data = eventSaveData({ title: 'T', id: 'x', usedCoupons: [1], qrcodes: [], qrcodeGift: {} }, { providerIds: ['p'], storesId: ['s'], lectures: [], giftId: null });
    expect(data).toEqual({ title: 'T', providerIds: ['p'], storesId: ['s'], lectures: [], giftId: null });
  });
});
