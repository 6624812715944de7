// The director list without its screen: who counts as a director, the order, the search over his
// own fields, his state's name and his store's name, and the rows of the sheet "Diretores".
import type { Store } from '../../../models/stores';
import type { User } from '../../../models/user';
import { dateTimeText } from '../../../models/dates';
import { STATES } from '../../../utils/utils';

export const MANAGERS_SHEET = 'Diretores';
export const PAGE_STEP = 20;
export const NEVER_ONLINE = 'Há muito tempo.';

const nameOrder = new Intl.Collator('pt-BR');

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The users with a store among those holding `MANAGER`, by name in the locale's order (no name as ""). */
export function directorsOf(list: readonly (User | null | undefined)[]): User[] {
  return list
    .filter((u): u is User => !!u && typeof u.store_id === 'string' && u.store_id !== '')
    .sort((a, b) => nameOrder.compare(text(a.name), text(b.name)));
}

/**
 * The directors whose name, e-mail, own state, that state's name or store's name contains the
 * text, ignoring case and as plain text; all of them for an empty text.
 */
export function filterManagers(managers: readonly User[], term: string | null | undefined, storesMap: ReadonlyMap<string, Store>): User[] {
  const wanted = (term ?? '').toLowerCase();
  if (!wanted) return [...managers];
  return managers.filter((m) => {
    const state = m.place?.state;
    const fields = [m.name, m.email, state, state ? STATES[state] : undefined, m.store_id ? storesMap.get(m.store_id)?.name : undefined];
    return fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(wanted));
  });
}

/** "name, city - state" of the director's store. */
export function storeLine(store: Store): string {
  return `${text(store.name).trim()}, ${text(store.place?.city)} - ${text(store.place?.state)}`;
}

/** The last time online in the browser's own form, or "Há muito tempo." when he never was. */
export function lastOnline(user: Pick<User, 'last_time_online'>, locale?: string): string {
  const value = user.last_time_online as { toDate?: () => Date } | undefined;
  if (!value || typeof value.toDate !== 'function') return NEVER_ONLINE;
  return value.toDate().toLocaleString(locale);
}

/** One row of "Diretores": exactly these six columns, in this order. */
export function managerExportRow(m: User, storesMap: ReadonlyMap<string, Store>): Record<string, unknown> {
  const row: Record<string, unknown> = Object.create(null);
  row['nome'] = m.name;
  row['e-mail'] = m.email;
  row['phone'] = m.phone ?? '';
  row['estado'] = m.place?.state ?? '';
  row['loja'] = (m.store_id ? storesMap.get(m.store_id)?.name : undefined) ?? '';
  row['ultimo login'] = dateTimeText(m.last_time_online);
  return row;
}
