// A director's scope: his stores, and the one-shot queries over them. The access rules let a
// director list records only with a filter over his stores, and an "in" filter takes at most 10.
import { Observable, combineLatest, map, of } from 'rxjs';
import { chunk } from '../utils/utils';

export const IN_LIMIT = 10;

/** A director's stores: his `store_id`, then his `stores_id`; empty entries and repeats removed. */
export function myStores(user: { store_id?: unknown; stores_id?: unknown } | null | undefined): string[] {
  if (!user) return [];
  const extra = Array.isArray(user.stores_id) ? user.stores_id : [];
  return [...new Set([user.store_id, ...extra].filter((s): s is string => typeof s === 'string' && s !== ''))];
}

/**
 * Runs `query` once per group of at most 10 stores, all at once, and merges the results by
 * document id in the order of the groups. No store runs no query.
 */
export async function queryByStoreChunks<T extends { id: string }>(stores: readonly string[], query: (group: string[]) => Promise<T[]>): Promise<T[]> {
  if (!stores.length) return [];
  const results = await Promise.all(chunk(stores, IN_LIMIT).map((group) => query(group)));
  const merged = new Map<string, T>();
  for (const list of results) for (const record of list) if (!merged.has(record.id)) merged.set(record.id, record);
  return [...merged.values()];
}

/**
 * The live form of `queryByStoreChunks`: one live query per group of at most 10 stores, merged by
 * document id in the order of the groups, delivered again whenever any group changes (once every
 * group has delivered). No store runs no query and delivers one empty list.
 */
export function liveByStoreChunks<T extends { id: string }>(stores: readonly string[], query: (group: string[]) => Observable<T[]>): Observable<T[]> {
  if (!stores.length) return of([]);
  return combineLatest(chunk(stores, IN_LIMIT).map((group) => query(group))).pipe(
    map((results) => {
      const merged = new Map<string, T>();
      for (const list of results) for (const record of list) if (!merged.has(record.id)) merged.set(record.id, record);
      return [...merged.values()];
    }),
  );
}
