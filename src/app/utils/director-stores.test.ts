/*
 * Pins how a director's store ids are gathered into one list and how a query over that list is
 * split into groups and its rows merged.
 */
import { myStores, queryByStoreChunks } from './director-stores';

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
      // Each group returns the shared id "same" and its own first store, so three groups give six
      // rows, of which four remain after merging.
      return [{ id: 'same' }, { id: group[0] }];
    });
    expect(groups.map((g) => g.length)).toEqual([10, 10, 3]);
    expect(found.map((r) => r.id)).toEqual(['same', 's0', 's10', 's20']);
    const query = vi.fn(async () => []);
    expect(await queryByStoreChunks([], query)).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });
});
