// The NPS report's live join: the ratings, and one live read per distinct rater and per distinct
// store among them. Reads for ids still named by the next delivery of the ratings stay open, so a
// new rating opens at most two listeners; reads no rating names any more are closed.
import type { Observable, Subscription } from 'rxjs';
import { ReadSet } from '../../../utils/live-read-set';
import type { Store } from '../../../models/stores';
import type { User } from '../../../models/user';
import { NpsRating, keptRatings, storeIdOf } from './nps-rows';

export interface NpsSources {
  ratings(): Observable<NpsRating[]>;
  user(id: string): Observable<User | null>;
  store(id: string): Observable<Store | null>;
}

export interface NpsJoined {
  ratings: NpsRating[];
  users: ReadonlyMap<string, User | null>;
  stores: ReadonlyMap<string, Store | null>;
}

/**
 * Calls `rebuild` once every read has delivered, and again at every later delivery. A delivery of
 * the ratings with no kept rating rebuilds nothing. A failed read ends the join: the page keeps
 * what it last showed. The returned function ends it too.
 */
export function followNps(sources: NpsSources, rebuild: (joined: NpsJoined) => void, failed: (err: unknown) => void = () => undefined): { stop(): void; listeners(): number } {
  let ratings: NpsRating[] | null = null;
  let stopped = false;
  let batching = false;
  const changed = () => {
    if (stopped || batching || !ratings || !users.complete || !stores.complete) return;
    rebuild({ ratings, users: users.values, stores: stores.values });
  };
  const fail = (err: unknown) => {
    if (stopped) return;
    stop();
    failed(err);
  };
  const users = new ReadSet<User>((id) => sources.user(id), changed, fail);
  const stores = new ReadSet<Store>((id) => sources.store(id), changed, fail);
  let list: Subscription | undefined;
  list = sources.ratings().subscribe({
    next: (all) => {
      const kept = keptRatings(all);
      if (!kept.length) return;
      ratings = kept;
      // Reads that answer at once while the set changes make one rebuild, after it.
      batching = true;
      users.follow(new Set(kept.map((r) => r.user_id as string)));
      stores.follow(new Set(kept.map(storeIdOf).filter((id): id is string => id !== null)));
      batching = false;
      changed();
    },
    error: fail,
  });
  if (stopped) list.unsubscribe();
  function stop(): void {
    stopped = true;
    list?.unsubscribe();
    users.close();
    stores.close();
  }
  return { stop, listeners: () => (stopped ? 0 : 1 + users.count + stores.count) };
}
