/*
 * Drives the row functions with fixed inputs and the live join with hand-operated subjects. The
 * mean, row and window cases are pure calls compared with literal results. The join cases build a
 * fake source whose reads log when they are opened and closed, so the tests can tell how many
 * reads `followNps` holds as well as what it delivers. A join case first pushes the ratings, then
 * answers the reads those ratings opened; a read's subject does not exist before that.
 */
import { Observable, Subject } from 'rxjs';
import type { Store } from '../../../models/stores';
import type { User } from '../../../models/user';
import { followNps } from './nps-join';
import { NpsRating, dateTimeCell, npsExportRows, npsMean, npsRows, rowWindow } from './nps-rows';

describe('NPS mean', () => {
  // Each case is the list of rates and the expected text. For [8, 8, 9] the sum 25 over 3 is 8.33,
  // so "8.3"; [10, 9, 8] shows that a whole mean keeps its ".0".
  it.each<[number[], string]>([
    [[7, 8], '7.5'],
    [[8, 8, 9], '8.3'],
    [[10, 9, 8], '9.0'],
    // 8.25 is an exact tie: up.
    [[8, 8, 8, 9], '8.3'],
    // 23 / 20 is just below 1.15 as a double: the nearer tenth is 1.1.
    [[...Array(17).fill(1), 2, 2, 2], '1.1'],
    [[10], '10.0'],
  ])('%j gives %s', (rates, mean) => {
    expect(npsMean(rates.map((rate) => ({ rate })))).toBe(mean);
  });
});

describe('NPS rows', () => {
  // `u2` is known but null, while the store id "sumiu" used below is absent from its map. Both
  // cases end as null in `npsRows` and show "N/A".
  const users = new Map<string, User | null>([
    ['u1', { email: 'ana@prof.test' } as User],
    ['u2', null],
  ]);
  const stores = new Map<string, Store | null>([['s1', { name: 'Loja Centro' } as Store]]);
  // Months count from zero, so 2 is March. Building the time from local parts keeps the expected
  // "14:05" the same in whatever time zone the test runs.
  const t = (d: number) => new Date(2026, 2, d, 14, 5).getTime();

  it('orders dated rows newest first and undated ones last, with their cells', () => {
    // `b` has no time and `d` has 0, and both count as undated. Their sort keys are both
    // -Infinity, whose difference is NaN; the `|| 0` in `npsRows` turns that into a tie, and the
    // stable sort keeps `b` before `d`.
    const ratings: NpsRating[] = [
      { id: 'a', rate: 8, description: 'bom', user_id: 'u1', store_id: 's1', created_at: t(1) },
      { id: 'b', rate: 9, description: '', user_id: 'u2', store_id: 's1' },
      { id: 'c', rate: 10, description: 'ótimo', user_id: 'u1', store_id: '', created_at: t(3) },
      { id: 'd', rate: 7, description: 'ok', user_id: 'u1', store_id: 'sumiu', created_at: 0 },
    ];
    const rows = npsRows(ratings, users, stores);
    expect(rows.map((r) => [r.id, r.dateText, r.storeName, r.email, r.rateText, r.description])).toEqual([
      ['c', '03/03/2026 14:05', 'N/A', 'ana@prof.test', '10,0', 'ótimo'],
      ['a', '01/03/2026 14:05', 'Loja Centro', 'ana@prof.test', '8,0', 'bom'],
      ['b', 'N/A', 'Loja Centro', 'N/A', '9,0', ''],
      ['d', 'N/A', 'N/A', 'ana@prof.test', '7,0', 'ok'],
    ]);
    // The slice takes `a` and `b`. The export has the day without the hour and keeps the rate a
    // number, 8 and not "8,0".
    expect(npsExportRows(rows.slice(1, 3))).toEqual([
      { DATA: '01/03/2026', LOJA: 'Loja Centro', USUÁRIO: 'ana@prof.test', AVALIAÇÃO: 8, COMENTÁRIO: 'bom' },
      { DATA: 'N/A', LOJA: 'Loja Centro', USUÁRIO: 'N/A', AVALIAÇÃO: 9, COMENTÁRIO: '' },
    ]);
    // `toEqual` ignores the order of keys, so the column order needs its own check.
    expect(Object.keys(npsExportRows(rows)[0])).toEqual(['DATA', 'LOJA', 'USUÁRIO', 'AVALIAÇÃO', 'COMENTÁRIO']);
    // Seven minutes past midnight pins the hour as "00" and the minutes with a leading zero.
    expect(dateTimeCell(new Date(2026, 11, 31, 0, 7))).toBe('31/12/2026 00:07');
  });
});

describe('NPS live join', () => {
  // Stands in for the database. `open` holds the subject of each read by id, so a test can answer
  // one read at a time; `opened` and `closed` log the reads as "kind/id".
  function sources() {
    const ratings = new Subject<NpsRating[]>();
    const open = { users: new Map<string, Subject<User | null>>(), stores: new Map<string, Subject<Store | null>>() };
    const opened: string[] = [];
    const closed: string[] = [];
    const read = <T>(kind: 'users' | 'stores', id: string) => {
      // Logged when the read is asked for, not when it is subscribed to, so asking twice for one
      // id would show up as a duplicate.
      opened.push(`${kind}/${id}`);
      const s = new Subject<T | null>();
      (open[kind] as Map<string, Subject<T | null>>).set(id, s);
      // A bare subject has no hook for being left. The wrapping observable's teardown logs the
      // close, and it runs on an unsubscribe as well as after an error.
      return new Observable<T | null>((sub) => {
        const inner = s.subscribe(sub);
        return () => (closed.push(`${kind}/${id}`), inner.unsubscribe());
      });
    };
    return {
      ratings,
      open,
      opened,
      closed,
      src: { ratings: () => ratings, user: (id: string) => read<User>('users', id), store: (id: string) => read<Store>('stores', id) },
    };
  }

  it('opens one read per distinct user and store, rebuilds once all delivered and at every change', () => {
    const s = sources();
    const built: string[][] = [];
    // Each rebuild is recorded as "rating:email", with "-" for a user who is null, so both the row
    // order and the joined user can be compared.
    const join = followNps(s.src as any, ({ ratings, users }) => built.push(ratings.map((r) => `${r.id}:${(users.get(r.user_id as string) as any)?.email ?? '-'}`)));
    s.ratings.next([
      { id: 'a', rate: 8, user_id: 'u1', store_id: 's1' },
      { id: 'b', rate: 9, user_id: 'u1', store_id: 's1' },
      { id: 'c', rate: 7, user_id: 'u2' },
      { id: 'anon', rate: 1, user_id: '', store_id: 's2' },
    ]);
    // Four ratings open three reads: `u1` and `s1` are shared, and `s2` is named only by the
    // rating without a user, which is not kept. Sorting drops the opening order from the check.
    expect(s.opened.sort()).toEqual(['stores/s1', 'users/u1', 'users/u2']);
    // The ratings feed counts as a listener beside the three reads.
    expect(join.listeners()).toBe(4);
    s.open.users.get('u1')!.next({ email: 'ana@x' } as User);
    s.open.stores.get('s1')!.next({ name: 'Loja' } as Store);
    // Two of three reads have answered, so nothing is built yet.
    expect(built).toEqual([]);
    // A null answer is still an answer: it completes the set and triggers the first build.
    s.open.users.get('u2')!.next(null);
    expect(built).toEqual([['a:ana@x', 'b:ana@x', 'c:-']]);
    s.open.users.get('u1')!.next({ email: 'ana@novo' } as User);
    expect(built.at(-1)).toEqual(['a:ana@novo', 'b:ana@novo', 'c:-']);

    // A new rating by a known user opens nothing and rebuilds at once; one no longer named is closed.
    s.opened.length = 0;
    s.ratings.next([
      { id: 'd', rate: 10, user_id: 'u1', store_id: 's1' },
      { id: 'a', rate: 8, user_id: 'u1', store_id: 's1' },
    ]);
    expect(s.opened).toEqual([]);
    // `u2` is no longer named by a rating and is closed, while `u1` and `s1` stay open and keep
    // their last values for the rebuild.
    expect(s.closed).toEqual(['users/u2']);
    expect(built.at(-1)).toEqual(['d:ana@novo', 'a:ana@novo']);

    // A delivery with no kept rating rebuilds nothing.
    const count = built.length;
    s.ratings.next([{ id: 'anon', rate: 1, user_id: '' }]);
    expect(built).toHaveLength(count);

    join.stop();
    // Compared as a full list, so a read closed twice would fail here.
    expect(s.closed.sort()).toEqual(['stores/s1', 'users/u1', 'users/u2']);
    expect(join.listeners()).toBe(0);
  });

  it('a failed read ends the join and is reported once', () => {
    const s = sources();
    const failed = vi.fn();
    const join = followNps(s.src as any, () => undefined, failed);
    s.ratings.next([{ id: 'a', rate: 8, user_id: 'u1' }]);
    s.open.users.get('u1')!.error(new Error('refused'));
    expect(failed).toHaveBeenCalledTimes(1);
    // The failure of one user read also lets go of the ratings feed.
    expect(join.listeners()).toBe(0);
  });
});

describe('NPS table window', () => {
  // A 720 px view holds 720 / 36 = 20 rows, raised to the minimum of 60, plus 20 extra on both
  // sides: 100 rows. At the very bottom `first` is 20,000, and the start is capped at 20,000 - 100
  // = 19,900 so that the window stays full.
  it.each<[number, number, number, { start: number; end: number }]>([
    [0, 0, 3, { start: 0, end: 3 }],
    [0, 720, 20_000, { start: 0, end: 100 }],
    // 100 rows down: 20 rows drawn above the view as well.
    [3600, 720, 20_000, { start: 80, end: 180 }],
    // At the bottom the last rows are drawn.
    [36 * 20_000, 720, 20_000, { start: 19_900, end: 20_000 }],
  ])('scrolled %s px in a %s px view over %s rows', (top, height, total, expected) => {
    expect(rowWindow(top, height, total)).toEqual(expected);
  });
});
