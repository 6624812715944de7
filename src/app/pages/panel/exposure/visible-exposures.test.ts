/*
 * Tests which events each role sees, and how they are ordered and searched. The follow helper runs
 * visibleExposures over a memory store, records each delivery and counts the queries still open. A
 * test pushes a user into the subject and waits for the last delivery, then compares titles, the
 * no-events flag and the number of open reads. The order and search functions are tested directly
 * on small lists.
 */
import { BehaviorSubject } from 'rxjs';
import type { Exposure } from '../../../models/exposures';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { VisibleExposures, filterByTitle, sortByTitleDesc, visibleExposures } from './visible-exposures';

/**
 * s0 to s10: one store more than a group of ten holds, so a director with all of them needs two
 * queries.
 */
const ELEVEN = Array.from({ length: 11 }, (_, i) => `s${i}`);

/**
 * Spread over different stores so that each role gets a different subset. The lower-case "beta"
 * shows that the order ignores case: compared as stored, it would come before "Zeta".
 */
const EVENTS: LoadDoc[] = [
  { path: 'exposures/e1', data: { title: 'Alfa', storesId: ['A'] } },
  { path: 'exposures/e2', data: { title: 'beta', storesId: ['B'] } },
  { path: 'exposures/e3', data: { title: 'Gama', storesId: ['C'] } },
  { path: 'exposures/e4', data: { title: 'Zeta', storesId: ['s10'] } },
  // Held in a store of each group of ten: found by both queries, shown once.
  { path: 'exposures/e5', data: { title: 'Expo Sul', storesId: ['s0', 's10'] } },
];

/** The helper over the memory engine, counting the live reads of "exposures" still open. */
function follow(docs: LoadDoc[] = EVENTS) {
  const mem = createMemoryPlatform({ docs });
  setPlatform(mem.platform);
  const store = mem.store();
  let open = 0;
  // Taken and bound before the spy replaces the method; otherwise the fake would call itself.
  const onQuery = store.onQuery.bind(store);
  vi.spyOn(store, 'onQuery').mockImplementation((spec, next, error) => {
    open++;
    const stop = onQuery(spec, next, error);
    // Guards the count: a stop function called twice must lower it only once.
    let done = false;
    return () => {
      if (!done) open--;
      done = true;
      stop();
    };
  });
  // Starts with null, the state in which nobody is signed in.
  const user$ = new BehaviorSubject<any>(null);
  const seen: VisibleExposures[] = [];
  const sub = visibleExposures(user$).subscribe((v) => seen.push(v));
  const last = () => seen.at(-1);
  const titles = () => last()?.events.map((e) => e.title);
  return { mem, user$, seen, sub, last, titles, open: () => open };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('events a panel user sees', () => {
  // Columns: the case, the user's fields, the expected titles in order, the no-events flag and the
  // number of open reads. In the eleven-store row "Expo Sul" is matched by both queries, through
  // s0 and s10, yet must appear once.
  it.each<[string, Record<string, unknown>, string[], boolean, number]>([
    ['an administrator: all of them, Z to A', { permissions: ['ADMIN'] }, ['Zeta', 'Gama', 'Expo Sul', 'beta', 'Alfa'], false, 1],
    ['a director by his store_id', { permissions: ['MANAGER', 'CLIENT'], store_id: 'A' }, ['Alfa'], false, 1],
    ['a director through his stores_id only', { permissions: ['MANAGER'], store_id: 'X', stores_id: ['B'] }, ['beta'], false, 1],
    ['a director of eleven stores (two groups)', { permissions: ['MANAGER'], store_id: 's0', stores_id: ELEVEN.slice(1) }, ['Zeta', 'Expo Sul'], false, 2],
    ['a director whose stores hold none while others exist', { permissions: ['MANAGER'], store_id: 'Q' }, [], true, 1],
    ['a director without stores', { permissions: ['MANAGER'] }, [], true, 0],
    ['a user with neither role: no read, no text', { permissions: ['CLIENT'], store_id: 'A' }, [], false, 0],
  ])('%s', async (_who, user, titles, noEvents, reads) => {
    const f = follow();
    f.user$.next({ id: 'u', ...user });
    // Also passes for the user with neither role, because he gets one empty delivery without any
    // read.
    await vi.waitFor(() => expect(f.last()).toBeDefined());
    expect(f.titles()).toEqual(titles);
    expect(f.last()?.noEvents).toBe(noEvents);
    expect(f.open()).toBe(reads);
  });

  it('an administrator over an empty collection gets the text', async () => {
    const f = follow([]);
    f.user$.next({ id: 'adm', permissions: ['ADMIN'] });
    await vi.waitFor(() => expect(f.last()).toEqual({ events: [], noEvents: true }));
  });

  it('nobody signed in sees nothing and reads nothing', async () => {
    const f = follow();
    // Nothing is expected, so there is no event to wait for; the short pause gives a wrong
    // delivery time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(f.seen).toEqual([]);
    expect(f.open()).toBe(0);
  });

  it('follows changes live, and after the user changes only his reads stay open; leaving lets them all go', async () => {
    const f = follow();
    f.user$.next({ id: 'adm', permissions: ['ADMIN'] });
    await vi.waitFor(() => expect(f.titles()).toHaveLength(5));
    f.user$.next({ id: 'd', permissions: ['MANAGER'], store_id: 'A' });
    await vi.waitFor(() => expect(f.titles()).toEqual(['Alfa']));
    // The same id with other stores still replaces the reads: the new user value counts, not a
    // changed id.
    f.user$.next({ id: 'd', permissions: ['MANAGER'], store_id: 's0', stores_id: ELEVEN.slice(1) });
    await vi.waitFor(() => expect(f.titles()).toEqual(['Zeta', 'Expo Sul']));
    // Two groups, two reads. A count of three or more would mean that a read of an earlier user
    // was left open.
    expect(f.open()).toBe(2);
    // s3 lies in the director's first group of stores, so the open query picks the new event up,
    // and it is sorted in between the two others.
    await f.mem.store().setDoc('exposures/e6', { title: 'Norte', storesId: ['s3'] });
    await vi.waitFor(() => expect(f.titles()).toEqual(['Zeta', 'Norte', 'Expo Sul']));
    f.sub.unsubscribe();
    expect(f.open()).toBe(0);
  });
});

describe('order and search of the events', () => {
  const ev = (id: string, title?: unknown) => ({ id, title }) as Exposure;

  it('orders by lower-cased title from Z to A; a missing title counts as empty, equal titles go by id', () => {
    // GAMA and gama are equal in lower case, so id 8 precedes 9. The number 42 is no text and
    // counts as empty, like the missing title, so 0 and 1 come last.
    const sorted = sortByTitleDesc([ev('3', 'Alfa'), ev('9', 'gama'), ev('1'), ev('2', 'beta'), ev('8', 'GAMA'), ev('0', 42)]);
    expect(sorted.map((e) => e.id)).toEqual(['8', '9', '2', '3', '0', '1']);
  });

  it('keeps the titles that contain the text in any case, as plain characters', () => {
    const list = [ev('1', 'Expo Sul'), ev('2', 'EXPO Norte'), ev('3', 'Feira'), ev('4', 'a.*b'), ev('5')];
    expect(filterByTitle(list, 'expo').map((e) => e.id)).toEqual(['1', '2']);
    // As a regular expression ".*" would match every title; as plain characters it is found only
    // in "a.*b".
    expect(filterByTitle(list, '.*').map((e) => e.id)).toEqual(['4']);
    expect(filterByTitle(list, '').map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']);
  });
});
