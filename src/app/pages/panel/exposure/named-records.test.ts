/*
 * Checks the descending name order and the plain-text search on small in-memory lists, without a
 * page or a store. Results are compared by id, which also identifies records that have no name.
 */
import { NamedRecord, filterByName, sortByNameDesc } from './named-records';

const ids = (list: NamedRecord[]) => list.map((r) => r.id);

describe('exhibitor and gift order', () => {
  it.each([
    ['Z to A, whatever the case', ['Alpha', 'beta', 'Gamma'], ['Gamma', 'beta', 'Alpha']],
    // By character codes an accented capital, lowered, comes after z, so first here.
    ['accented letters count as greater than z', ['zinco', 'Ágata', 'madeira'], ['Ágata', 'zinco', 'madeira']],
    ['equal names keep their order', ['Mesa', 'mesa', 'Cadeira'], ['Mesa', 'mesa', 'Cadeira']],
  ])('%s', (_case, names, order) => {
    // The name doubles as the id, so the expected order can be written as names; 'Mesa' and 'mesa'
    // stay distinct although they compare equal.
    const records = names.map((name) => ({ id: name, name }));
    expect(ids(sortByNameDesc(records))).toEqual(order);
  });

  it('compares a nameless record as equal to any other', () => {
    expect(ids(sortByNameDesc([{ id: 'none' }, { id: 'a', name: 'a' }]))).toEqual(['none', 'a']);
    expect(ids(sortByNameDesc([{ id: 'a', name: 'a' }, { id: 'none', name: '' }]))).toEqual(['a', 'none']);
  });
});

describe('exhibitor and gift search', () => {
  const records: NamedRecord[] = [
    { id: 'alpha', name: 'Alpha' },
    { id: 'axb', name: 'axb' },
    { id: 'dot', name: 'Casa a.b' },
    { id: 'blank', name: '' },
    { id: 'none' },
  ];

  // 'a.b' must not keep 'axb', as a pattern would, and '(' is ordinary text. The empty search
  // keeps even the nameless records, which 'a' leaves out.
  it.each([
    ['ALP', ['alpha']],
    ['a.b', ['dot']],
    ['(', []],
    ['', ['alpha', 'axb', 'dot', 'blank', 'none']],
    ['a', ['alpha', 'axb', 'dot']],
  ])('"%s" keeps %j', (text, kept) => {
    expect(ids(filterByName(records, text))).toEqual(kept);
  });
});
