// The panel's notification list without its screen: who reads what, the display order and the
// rows of the export.
import { Observable, map } from 'rxjs';
import { AppNotification, Notifications } from '../../../models/notifications';
import { liveByStoreChunks, myStores } from '../../../models/director-stores';
import { dateText, timeOf } from '../proposal-list/proposal-rows';

export const SHEET_NAME = 'Notificações';

/** Newest `created_at` first; a stable sort, so equal moments keep the order given. */
export function newestCreatedFirst<T extends { created_at?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (timeOf(b.created_at) || 0) - (timeOf(a.created_at) || 0));
}

/** A director's chunks merged: each notification once, in document-id order (the ties' order). */
export function mergeById<T extends { id: string }>(chunks: readonly (readonly T[])[]): T[] {
  const byId = new Map<string, T>();
  for (const list of chunks) for (const n of list) if (!byId.has(n.id)) byId.set(n.id, n);
  return [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** One spreadsheet row per table row, days only, pt-BR. */
export function exportRows(list: readonly AppNotification[]): Record<string, unknown>[] {
  return list.map((n) => ({
    TÍTULO: n.title ?? '',
    DESCRIÇÃO: n.description ?? '',
    'DATA DE CRIAÇÃO': n.created_at ? dateText(n.created_at) : '',
    'DATA DE PUBLICAÇÃO': n.publish_date ? dateText(n.publish_date) : '',
    STATUS: n.checked === true ? 'ENVIADA' : 'AGENDADA',
  }));
}

/**
 * The notifications a panel user follows live: every one for an administrator; for a director
 * those whose `stores` meet his, ten stores per query (the filter's limit); none without stores.
 */
export function notificationsFor(user: { permissions?: readonly string[] | null; store_id?: unknown; stores_id?: unknown } | null): Observable<AppNotification[]> {
  if (user?.permissions?.includes('ADMIN')) return Notifications.list<AppNotification>();
  return liveByStoreChunks(myStores(user), (group) =>
    Notifications.list<AppNotification>([{ name: 'stores', operator: 'array-contains-any', value: group }]),
  ).pipe(map((list) => mergeById([list])));
}
