/*
 * Runs askOfflineCopy against enablePersistence stubs that resolve or reject and counts the calls
 * to the injected log: a rejection coded "unimplemented" stays silent, any other is logged once.
 */
import { StoreError } from './values';
import { askOfflineCopy } from './offline-copy';

describe('askOfflineCopy', () => {
  it.each([
    ['a store with the copy', () => Promise.resolve(), 0],
    ['a store built without one', () => Promise.reject(new StoreError('unimplemented', 'Offline persistence is not available with this document store.')), 0],
    ['a copy refused (another tab holds it)', () => Promise.reject(new StoreError('failed-precondition', 'outra aba')), 1],
    ['a failure without a code', () => Promise.reject(new Error('quebrou')), 1],
  ])('%s: %s console lines', async (_case, enablePersistence, lines) => {
    const log = vi.fn();
    // Even a rejected enablePersistence must leave this promise resolved.
    await expect(askOfflineCopy({ enablePersistence }, log)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(lines);
  });
});
