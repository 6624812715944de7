// Which events a panel user sees: an administrator all of them, a director those held in one of
// his stores (by query, as the access rules demand), anyone else none. The event list and the
// report picker both follow the signed-in user through this one helper.
import { Observable, EMPTY, catchError, map, of, switchMap } from 'rxjs';
import type { Exposure } from '../../../models/exposures';
import { Exposures } from '../../../models/exposures';
import { liveByStoreChunks, myStores } from '../../../models/director-stores';

export interface VisibleExposures {
  /** The events the user may see, by title from Z to A. */
  events: Exposure[];
  /** True when none is readable: the collection is empty (administrator), none of his stores holds one (director). */
  noEvents: boolean;
}

type PanelUser = { permissions?: readonly string[] | null; store_id?: unknown; stores_id?: unknown } | null | undefined;

function titleOf(event: { title?: unknown }): string {
  return typeof event.title === 'string' ? event.title.toLowerCase() : '';
}

/** By title in lower case from Z to A; a missing title counts as empty, equal titles go by document id. */
export function compareTitleDesc(a: Exposure, b: Exposure): number {
  const x = titleOf(a);
  const y = titleOf(b);
  if (x !== y) return x > y ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function sortByTitleDesc(events: readonly Exposure[]): Exposure[] {
  return [...events].sort(compareTitleDesc);
}

/** The events whose lower-cased title contains the lower-cased text as plain characters; an empty text keeps all. */
export function filterByTitle(events: readonly Exposure[], search: string | null | undefined): Exposure[] {
  const wanted = (search ?? '').toLowerCase();
  if (!wanted) return [...events];
  return events.filter((e) => titleOf(e).includes(wanted));
}

function delivered(list: Exposure[]): VisibleExposures {
  return { events: sortByTitleDesc(list), noEvents: list.length === 0 };
}

/** The live read that a user's role allows, or null when he may read none. */
export function exposuresReadBy(user: PanelUser): Observable<Exposure[]> | null {
  const permissions = user?.permissions ?? [];
  if (permissions.includes('ADMIN')) return Exposures.list<Exposure>() as Observable<Exposure[]>;
  if (permissions.includes('MANAGER')) {
    return liveByStoreChunks(myStores(user), (group) =>
      Exposures.list<Exposure>([{ name: 'storesId', operator: 'array-contains-any', value: group }]) as Observable<Exposure[]>,
    );
  }
  return null;
}

/**
 * At each user value the reads of the previous one are let go and the new user's open: every
 * delivery gives the whole visible list again. Nobody signed in gives nothing; a user with
 * neither role one empty list without the no-events text. A failed read keeps the last list.
 */
export function visibleExposures(user$: Observable<PanelUser>): Observable<VisibleExposures> {
  return user$.pipe(
    switchMap((user) => {
      if (!user) return EMPTY;
      const read = exposuresReadBy(user);
      if (!read) return of({ events: [], noEvents: false });
      return read.pipe(
        map(delivered),
        catchError((err) => {
          console.error(err);
          return EMPTY;
        }),
      );
    }),
  );
}
