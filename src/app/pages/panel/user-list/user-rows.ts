// The user list without its screen: the base query of the signed-in user, the e-mail prefix
// bound, the export's reads under the access rules and the rows of the sheet "Usuarios".
import { firstValueFrom } from 'rxjs';
import { Budgets } from '../../../models/budgets';
import type { QueryFilter } from '../../../models/collection';
import type { Store } from '../../../models/stores';
import { Stores } from '../../../models/stores';
import type { User } from '../../../models/user';
import { Users } from '../../../models/users';
import { dateTimeText, isTimestampLike } from '../../../models/dates';
import { myStores, queryByStoreChunks } from '../../../models/director-stores';
import { hasPermission } from '../../../utils/utils';

export const NO_PERMISSION_LOG = 'USUÁRIO LOGADO NÃO DEVERIA TER PERMISSÃO PARA ACESSAR ESSA PÁGINA';
export const PAGE_SIZE = 20;
export const USERS_SHEET = 'Usuarios';
export const NO_SCOPE = 'Usuário sem loja: não há usuários para exportar.';

type Rec = Record<string, any> & { id: string };

/**
 * The filters of the base query, ordered by `email` (20 at a time): everyone for an administrator,
 * the users of his own `store_id` for a director; null (no query) for anyone else, and for a
 * director without a store, whose scope is empty.
 */
export function basicQuery(user: Pick<User, 'permissions' | 'store_id'> | null | undefined, onlyTermsAccepted: boolean): QueryFilter[] | null {
  const where: QueryFilter[] = [];
  if (onlyTermsAccepted) where.push({ name: 'accept_terms', operator: '==', value: true });
  if (hasPermission(user, ['ADMIN'])) return where;
  if (hasPermission(user, ['MANAGER'])) {
    if (typeof user?.store_id !== 'string' || user.store_id === '') return null;
    where.push({ name: 'store_id', operator: '==', value: user.store_id });
    return where;
  }
  console.log(NO_PERMISSION_LOG);
  return null;
}

/** The term with its last character one code higher: "ana" gives "anb". */
export function upperBound(term: string): string {
  if (!term) return term;
  return term.slice(0, -1) + String.fromCharCode(term.charCodeAt(term.length - 1) + 1);
}

/** Whether the stored e-mail sorts below the term's bound by plain character codes (so it begins with the term). */
export function limite(user: { email?: unknown }, term: string): boolean {
  if (!term) return true;
  return typeof user.email === 'string' && user.email < upperBound(term);
}

export interface ExportUser extends Rec {
  store?: Store;
  quantity_budgets: number;
}

/** Budgets per `user_id`. */
export function countBudgets(budgets: readonly { user_id?: unknown }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const b of budgets) {
    if (typeof b.user_id !== 'string') continue;
    counts.set(b.user_id, (counts.get(b.user_id) ?? 0) + 1);
  }
  return counts;
}

/** Each user with his store and his number of budgets; empty entries dropped. */
export function joinUsers(users: readonly (Rec | null | undefined)[], budgets: readonly { user_id?: unknown }[], stores: readonly Store[]): ExportUser[] {
  const counts = countBudgets(budgets);
  const byId = new Map(stores.map((s) => [s.id, s]));
  return users
    .filter((u): u is Rec => !!u)
    .map((u) => {
      const { store: _stale, quantity_budgets: _count, ...own } = u;
      const store = typeof u['store_id'] === 'string' ? byId.get(u['store_id']) : undefined;
      // The count follows the record's own fields.
      return { ...own, ...(store ? { store } : {}), quantity_budgets: counts.get(u.id) ?? 0 } as ExportUser;
    });
}

/**
 * Every user the signed-in user may see, with store and budget count. An administrator reads
 * every user and every budget; a director the users of his `store_id` and the budgets made at his
 * stores, ten stores to a query. Anyone else, or a director without a store, fails.
 */
export async function getAllUsers(user: User | null): Promise<ExportUser[]> {
  const one = true;
  let users: Promise<Rec[]>;
  let budgets: Promise<{ user_id?: unknown }[]>;
  if (hasPermission(user, ['ADMIN'])) {
    users = firstValueFrom(Users.list<Rec>(null, null, null, one));
    budgets = firstValueFrom(Budgets.list<{ user_id?: unknown; id: string }>(null, null, null, one));
  } else if (hasPermission(user, ['MANAGER']) && typeof user?.store_id === 'string' && user.store_id !== '') {
    users = firstValueFrom(Users.list<Rec>([{ name: 'store_id', operator: '==', value: user.store_id }], null, null, one));
    budgets = queryByStoreChunks(myStores(user), (group) =>
      firstValueFrom(Budgets.list<{ user_id?: unknown; id: string }>([{ name: 'store_id', operator: 'in', value: group }], null, null, one)),
    );
  } else {
    throw new Error(NO_SCOPE);
  }
  const stores = firstValueFrom(Stores.list<Store>(null, null, null, one));
  const [u, b, s] = await Promise.all([users, budgets, stores]);
  return joinUsers(u, b, s);
}

const METER = ['white15', 'white18', 'wood15', 'wood18'];
const LEVELS = ['basic', 'intermediary', 'premium'];
const DROPPED = new Set(['password', 'password2', 'permission', 'permissions', 'fromCache', 'hasPendingWrites']);
// Spreadsheet rows come from stored data: names such as "__proto__" must stay out.
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A cell's value: a list or nested record as its JSON text, a timestamp as its date-and-time text. */
function cellOf(value: unknown): unknown {
  if (isTimestampLike(value)) return dateTimeText(value);
  if (Array.isArray(value) || isRecord(value)) return JSON.stringify(value);
  return value;
}

/** One row of the sheet "Usuarios", in the order of the user's own fields, then the joined columns. */
export function userExportRow(user: ExportUser): Record<string, unknown> {
  const row: Record<string, unknown> = Object.create(null);
  const store = isRecord(user.store) ? (user.store as Store) : undefined;
  for (const [key, value] of Object.entries(user)) {
    if (DROPPED.has(key) || FORBIDDEN.has(key) || key === 'store' || key === 'place' || key === 'config_meter' || key === 'config_factor') continue;
    row[key] = cellOf(value);
  }
  const place = isRecord(store?.place) ? store!.place : isRecord(user['place']) ? user['place'] : null;
  if (place) {
    row['state'] = cellOf(place['state']);
    row['city'] = cellOf(place['city']);
  }
  if (store) {
    row['store_email'] = cellOf(store.email);
    row['store_name'] = cellOf(store.name);
  }
  const meter = user['config_meter'];
  if (isRecord(meter)) for (const f of METER) row[`config_meter_${f}`] = cellOf(meter[f]);
  const factor = user['config_factor'];
  if (isRecord(factor)) {
    row['config_factor_factor'] = cellOf(factor['factor']);
    for (const level of LEVELS) {
      const hw = factor[level];
      if (!isRecord(hw)) continue;
      row[`config_factor_${level}_hinge`] = cellOf(hw['hinge']);
      row[`config_factor_${level}_slide`] = cellOf(hw['slide']);
    }
    for (const f of METER) row[`config_factor_${f}`] = cellOf(factor[f]);
  }
  return row;
}
