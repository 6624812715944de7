// The proposal list without its screen: which budgets and users a panel user reads, the join with
// professional and store, the "NOVO" mark, the search and the flat rows of the export.
import { Budgets } from '../../../models/budgets';
import { Stores } from '../../../models/stores';
import { Users } from '../../../models/users';
import { dayText, storedDate } from '../../../models/dates';
import type { DocumentData, DocumentStore, QuerySpec } from '../../../platform/store';
import { myStores, queryByStoreChunks } from '../../../models/director-stores';
import { hasPermission } from '../../../utils/utils';

export const NO_PERMISSION_LOG = 'USUÁRIO LOGADO NÃO DEVERIA TER PERMISSÃO PARA ACESSAR ESSA PÁGINA';
export const DEFAULT_NEW_DAYS = 7;
export const PAGE_SIZE = 20;
export const CONTROL_PATH = '~control/functionNotifyDirectors';

type Rec = DocumentData & { id: string };

export interface Proposal extends Rec {
  user?: Rec;
  store?: Rec;
}

async function read(store: DocumentStore, query: QuerySpec): Promise<Rec[]> {
  const snap = await store.getQuery(query);
  return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
}

/** Milliseconds of whatever a record holds as a date (a timestamp, a Date, a text, a number); NaN for none. */
export function timeOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return storedDate(value, { numbers: true, texts: 'month-first' })?.getTime() ?? NaN;
}

function newestFirst(a: Rec, b: Rec): number {
  return (timeOf(b['created_at']) || 0) - (timeOf(a['created_at']) || 0);
}

/**
 * The budgets a panel user may see, newest first: every one for an administrator; for a director
 * those of all his stores, queried ten stores at a time (the "in" filter's limit) and merged; none
 * for anyone else.
 */
export async function readProposalBudgets(store: DocumentStore, user: DocumentData | null): Promise<Rec[]> {
  const order = [{ field: 'created_at', direction: 'desc' as const }];
  if (hasPermission(user as never, ['ADMIN'])) return read(store, { collection: Budgets.path!, orderBy: order });
  if (hasPermission(user as never, ['MANAGER'])) {
    const budgets = await queryByStoreChunks(myStores(user), (group) =>
      read(store, { collection: Budgets.path!, where: [{ field: 'store_id', op: 'in', value: group }], orderBy: order }),
    );
    return budgets.sort(newestFirst);
  }
  console.log(NO_PERMISSION_LOG);
  return [];
}

/**
 * The professionals behind the budgets: every user for an administrator; a director may not list
 * users beyond his stores, so he reads each distinct `user_id` by id (a missing one is left out).
 */
export async function readProposalUsers(store: DocumentStore, user: DocumentData | null, budgets: readonly DocumentData[]): Promise<Rec[]> {
  if (hasPermission(user as never, ['ADMIN'])) return read(store, { collection: Users.path! });
  const ids = [...new Set(budgets.map((b) => b['user_id']).filter((id): id is string => typeof id === 'string' && id !== ''))];
  const snaps = await Promise.all(ids.map((id) => store.getDoc(`${Users.path}/${id}`)));
  return snaps.filter((s) => s.exists).map((s) => ({ ...s.data(), id: s.id }));
}

export function readStores(store: DocumentStore): Promise<Rec[]> {
  return read(store, { collection: Stores.path! });
}

/** The control document's `howManyDays` when it holds a number, else the default. */
export function newDaysOf(control: DocumentData | undefined | null): number {
  const days = control?.['howManyDays'];
  return typeof days === 'number' && Number.isFinite(days) ? days : DEFAULT_NEW_DAYS;
}

/** Each budget with its professional and store; budgets without `created_at` or whose professional is gone are dropped. */
export function joinProposals(budgets: readonly Rec[], users: readonly Rec[], stores: readonly Rec[]): Proposal[] {
  const usersMap = new Map(users.map((u) => [u.id, u]));
  const storesMap = new Map(stores.map((s) => [s.id, s]));
  const out: Proposal[] = [];
  for (const b of budgets) {
    const user = usersMap.get(b['user_id']);
    if (!b['created_at'] || !user) continue;
    const joined: Proposal = { ...b, user };
    const st = storesMap.get(b['store_id']);
    if (st) joined.store = st;
    out.push(joined);
  }
  return out;
}

/** New: created no earlier than now moved back `days` calendar days, local time. */
export function checkNew(createdAt: unknown, days: number, now: Date = new Date()): boolean {
  const t = timeOf(createdAt);
  if (Number.isNaN(t)) return false;
  const limit = new Date(now.getTime());
  limit.setDate(limit.getDate() - days);
  return t >= limit.getTime();
}

function has(value: unknown, needle: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(needle);
}

/** The budgets whose professional, client, store or place holds the text, ignoring case; all for an empty text. */
export function filterProposals(budgets: readonly Proposal[], text: string | null | undefined): Proposal[] {
  const needle = String(text ?? '').toLowerCase();
  if (!needle) return [...budgets];
  return budgets.filter((b) => {
    const place = b.store?.['place'] as DocumentData | undefined;
    return [b.user?.['name'], b.user?.['email'], b['client_name'], b['client_email'], b.store?.['name'], place?.['city'], place?.['state']].some((v) =>
      has(v, needle),
    );
  });
}

/** The store's city and state as the grid shows them: "-" only between two present parts. */
export function placeLine(store: DocumentData | undefined): string {
  const place = store?.['place'] as DocumentData | undefined;
  return [place?.['city'], place?.['state']].filter((v) => typeof v === 'string' && v !== '').join(' - ');
}

/** The local date as pt-BR writes it (dd/MM/yyyy); a value that is no date stays as it is. */
export function dateText(value: unknown): unknown {
  const t = timeOf(value);
  if (Number.isNaN(t)) return value;
  return dayText(new Date(t));
}

const MODULE_FIELDS = ['area', 'depth', 'doors', 'drawers', 'height', 'mdf', 'style', 'thickness', 'value', 'width'];
const METER_FIELDS = ['white15', 'white18', 'wood15', 'wood18'];
const HARDWARE = ['basic', 'intermediary', 'premium'];
// Spreadsheet rows come from stored data: names such as "__proto__" must stay plain columns.
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function put(row: Record<string, unknown>, key: string, value: unknown): void {
  if (!FORBIDDEN.has(key)) row[key] = value;
}

/** One flat spreadsheet row of a joined budget. */
export function exportRow(budget: Proposal): Record<string, unknown> {
  const row: Record<string, unknown> = Object.create(null);
  const { user, store, ...own } = budget;
  for (const [key, value] of Object.entries(own)) {
    if (key === 'fromCache' || key === 'hasPendingWrites' || key === 'module1' || key === 'module2' || key === 'place') continue;
    put(row, key, value);
  }
  if ('created_at' in own) row['created_at'] = dateText(own['created_at']);
  if ('expire' in own) row['expire'] = dateText(own['expire']);
  for (const name of ['module1', 'module2']) {
    const mod = own[name] as DocumentData | undefined;
    if (!mod || typeof mod !== 'object') continue;
    for (const f of MODULE_FIELDS) row[`${name}_${f}`] = mod[f];
  }
  if (store) {
    row['store_email'] = store['email'];
    row['store_name'] = store['name'];
  }
  const place = own['place'] as DocumentData | undefined;
  if (place && typeof place === 'object') {
    row['city'] = place['city'];
    row['state'] = place['state'];
  }
  if (user) {
    row['user_comercial_name'] = user['comercial_name'];
    row['user_email'] = user['email'];
    row['user_id'] = user.id;
    row['user_name'] = user['name'];
    row['user_image'] = user['image'];
    row['user_phone'] = user['phone'];
    const up = user['place'] as DocumentData | undefined;
    if (up && typeof up === 'object') {
      row['user_state'] = up['state'];
      row['user_city'] = up['city'];
    }
    const us = user['store'] as DocumentData | undefined;
    if (us && typeof us === 'object') {
      row['user_store_email'] = us['email'];
      row['user_store_name'] = us['name'];
    }
    const meter = user['config_meter'] as DocumentData | undefined;
    if (meter && typeof meter === 'object') for (const f of METER_FIELDS) row[`user_config_meter_${f}`] = meter[f];
    const factor = user['config_factor'] as DocumentData | undefined;
    if (factor && typeof factor === 'object') {
      row['user_config_factor_factor'] = factor['factor'];
      for (const level of HARDWARE) {
        const hw = factor[level] as DocumentData | undefined;
        if (!hw || typeof hw !== 'object') continue;
        row[`user_config_factor_${level}_hinge`] = hw['hinge'];
        row[`user_config_factor_${level}_slide`] = hw['slide'];
      }
      for (const f of METER_FIELDS) row[`user_config_factor_${f}`] = factor[f];
    }
  }
  return row;
}
