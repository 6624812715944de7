/*
 * Checks how a director's store list is built and how queries over it are split into groups and
 * merged by record id. The one-shot and live forms are driven by fake queries that record the
 * groups they receive, so the tests see both the merged result and how many queries ran.
 */
import { BehaviorSubject, Observable, of } from 'rxjs';
import { liveByStoreChunks, myStores, queryByStoreChunks } from './director-stores';

describe("a director's stores", () => {
  it('are his store_id then his stores_id, empties and repeats removed', () => {
    expect(myStores({ store_id: 'a', stores_id: ['b', '', 'a', null, 'c'] })).toEqual(['a', 'b', 'c']);
    expect(myStores({ store_id: '', stores_id: ['b'] })).toEqual(['b']);
    expect(myStores(null)).toEqual([]);
  });

  it('are queried in groups of at most 10, merged by id; none runs no query', async () => {
    const stores = Array.from({ length: 23 }, (_, i) => `s${i}`);
    const groups: string[][] = [];
    const found = await queryByStoreChunks(stores, async (group) => {
      groups.push(group);
      // Each group returns the shared id `same` plus one of its own, so the merge must keep `same`
      // once, at its first position.
      return [{ id: 'same' }, { id: group[0] }];
    });
    expect(groups.map((g) => g.length)).toEqual([10, 10, 3]);
    expect(found.map((r) => r.id)).toEqual(['same', 's0', 's10', 's20']);
    const query = vi.fn(async () => []);
    expect(await queryByStoreChunks([], query)).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });
});

describe("a director's live reads", () => {
  it('open one live query per group of 10, deliver the merge again at each change and let every group go together', () => {
    const stores = Array.from({ length: 11 }, (_, i) => `s${i}`);
    const groups = new Map<string, BehaviorSubject<{ id: string }[]>>();
    let open = 0;
    const query = (group: string[]) => {
      const subject = new BehaviorSubject<{ id: string }[]>([{ id: 'both' }, { id: group[0] }]);
      groups.set(group[0], subject);
      // The wrapper counts subscriptions: `open` rises on subscribe and falls on teardown, which
      // shows whether a group's query is left running.
      return new Observable<{ id: string }[]>((sub) => {
        open++;
        const inner = subject.subscribe(sub);
        return () => {
          open--;
          inner.unsubscribe();
        };
      });
    };
    const seen: string[][] = [];
    const sub = liveByStoreChunks(stores, query).subscribe((list) => seen.push(list.map((r) => r.id)));
    expect([...groups.keys()]).toEqual(['s0', 's10']);
    expect(open).toBe(2);
    // One delivery, not two: nothing comes out until both groups have delivered.
    expect(seen).toEqual([['both', 's0', 's10']]);
    // The second group drops `both`, yet it stays in the merge because the first group's latest
    // list still holds it.
    groups.get('s10')!.next([{ id: 'new' }]);
    expect(seen.at(-1)).toEqual(['both', 's0', 'new']);
    sub.unsubscribe();
    expect(open).toBe(0);
  });

  it('without stores open nothing and deliver one empty list', () => {
    const query = vi.fn(() => of([{ id: 'x' }]));
    const seen: unknown[] = [];
    liveByStoreChunks([], query).subscribe((l) => seen.push(l));
    expect(seen).toEqual([[]]);
    expect(query).not.toHaveBeenCalled();
  });
});
