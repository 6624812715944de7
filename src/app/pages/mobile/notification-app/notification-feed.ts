// What the notifications tab lists, without the screen: the three audience queries a professional
// may run, and the list they give, checked again, newest publication first.
import { notificationListed, notificationReaches, knownReach, type AudienceUser } from '../../../models/communication';
import { Observable, combineLatest, map } from 'rxjs';
import { AppNotification, Notifications } from '../../../models/notifications';
import type { QueryFilter } from '../../../models/collection';

export const BAD_REACH = 'Notificação mal configurada!';

/** Everyone's; his e-mail's, when he has one; his store's, when he has one. */
export function feedQueries(email: string | null | undefined, storeId: string | null | undefined): QueryFilter[][] {
  const shown: QueryFilter = { name: 'show', operator: '==', value: true };
  const queries: QueryFilter[][] = [[shown, { name: 'alcance', operator: '==', value: '0' }]];
  if (email) queries.push([shown, { name: 'alcance', operator: '==', value: '1' }, { name: 'email', operator: '==', value: email }]);
  if (storeId) queries.push([shown, { name: 'alcance', operator: '==', value: '2' }, { name: 'stores', operator: 'array-contains', value: storeId }]);
  return queries;
}

function millis(v: unknown): number {
  if (v && typeof (v as { toMillis?: unknown }).toMillis === 'function') return (v as { toMillis(): number }).toMillis();
  if (v instanceof Date) return v.getTime();
  return 0;
}

/**
 * The queries' results as one list: each notification once, kept only when it is listed and meant
 * for the user, latest `publish_date` first, equal moments by document id.
 */
export function buildFeed(results: readonly (readonly AppNotification[])[], user: AudienceUser, log: (line: string) => void = console.log): AppNotification[] {
  const byId = new Map<string, AppNotification>();
  for (const list of results) for (const n of list) if (!byId.has(n.id)) byId.set(n.id, n);
  const kept: AppNotification[] = [];
  for (const n of byId.values()) {
    if (!notificationListed(n)) continue;
    if (!knownReach(n)) {
      log(BAD_REACH);
      continue;
    }
    if (notificationReaches(n, user)) kept.push(n);
  }
  return kept.sort((a, b) => millis(b.publish_date) - millis(a.publish_date) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The user's list, live: it speaks once every one of his queries has delivered, then at each change. */
export function feedFor(email: string | null, storeId: string | null, log?: (line: string) => void): Observable<AppNotification[]> {
  const reads = feedQueries(email, storeId).map((where) => Notifications.list<AppNotification>(where));
  return combineLatest(reads).pipe(map((results) => buildFeed(results, { email, store_id: storeId }, log)));
}
