/*
 * Checks when a store-scoped page must treat the chosen store as changed: only if a store with an
 * id is chosen and differs from one already loaded.
 */
import type { SharedService } from '../../../services/shared.service';
import { storeChangedSince } from './select-store';

describe('storeChangedSince', () => {
  // Undefined stands for no chosen store, while an empty string gives a store object whose id is
  // empty.
  const shared = (id?: string) => ({ selectedStore: id === undefined ? null : { id } }) as unknown as SharedService;

  it.each([
    ['another store chosen after a load', 'B', 'A', true],
    ['the store that was loaded', 'A', 'A', false],
    ['a store chosen before anything was loaded', 'B', null, false],
    ['no store chosen', undefined, 'A', false],
    ['a chosen store without an id', '', 'A', false],
  ])('%s', (_, chosen, loaded, expected) => {
    expect(storeChangedSince(shared(chosen as string | undefined), loaded as string | null)).toBe(expected);
  });
});
