// The NPS report's rows: ratings joined to their rater and store, the mean, the order and the export.
import { dateTimeCell } from '../../../models/dates';
import type { Store } from '../../../models/stores';
import type { User } from '../../../models/user';

/** A rating as read; the phone writes every field, older records may lack some. */
export interface NpsRating {
  id: string;
  rate?: unknown;
  description?: unknown;
  user_id?: unknown;
  store_id?: unknown;
  created_at?: unknown;
}

export const NO_VALUE = 'N/A';

export interface NpsRow {
  id: string;
  rate: number;
  description: string;
  user: User | null;
  store: Store | null;
  /** The rating's time, or "N/A" without one. */
  date: Date | typeof NO_VALUE;
  /** The cells as shown. */
  dateText: string;
  storeName: string;
  email: string;
  rateText: string;
  /** The raw `created_at`, for the export's date. */
  createdAt: unknown;
}

/** Ratings given by a signed-in user: the only ones listed and counted. */
export function keptRatings<T extends NpsRating>(ratings: readonly T[]): T[] {
  return ratings.filter((r) => typeof r.user_id === 'string' && r.user_id !== '');
}

/** The store a rating names, if it names one. */
export function storeIdOf(rating: NpsRating): string | null {
  return typeof rating.store_id === 'string' && rating.store_id !== '' ? rating.store_id : null;
}

/**
 * The mean with one decimal and a decimal point: the tenth nearest to the computed value, an exact
 * tie going up. `toFixed` rounds the double's exact value, so 23 / 20 (just below 1.15) gives 1.1.
 */
export function npsMean(ratings: readonly { rate?: unknown }[]): string {
  const sum = ratings.reduce((s, r) => s + Number(r.rate), 0);
  return (sum / ratings.length).toFixed(1);
}

const decimal = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1 });
const shortDate = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** A number in the pt-BR form with at least one decimal (9 is "9,0"); "" for no number. */
export function decimalText(value: unknown): string {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? decimal.format(n) : '';
}

export { dateTimeCell };

function dateOf(createdAt: unknown): Date | typeof NO_VALUE {
  return typeof createdAt === 'number' && createdAt !== 0 && Number.isFinite(createdAt) ? new Date(createdAt) : NO_VALUE;
}

/** The rows in display order: dated ones newest first, then those without a date. */
export function npsRows(ratings: readonly NpsRating[], users: ReadonlyMap<string, User | null>, stores: ReadonlyMap<string, Store | null>): NpsRow[] {
  const rows = ratings.map((r): NpsRow => {
    const user = users.get(r.user_id as string) ?? null;
    const sid = storeIdOf(r);
    const store = sid ? (stores.get(sid) ?? null) : null;
    const date = dateOf(r.created_at);
    const rate = Number(r.rate);
    return {
      id: r.id,
      rate,
      description: typeof r.description === 'string' ? r.description : '',
      user,
      store,
      date,
      dateText: date === NO_VALUE ? NO_VALUE : dateTimeCell(date),
      storeName: typeof store?.name === 'string' ? store.name : NO_VALUE,
      email: typeof user?.email === 'string' ? user.email : NO_VALUE,
      rateText: decimalText(rate),
      createdAt: r.created_at,
    };
  });
  const time = (row: NpsRow) => (row.date === NO_VALUE ? -Infinity : row.date.getTime());
  return rows.sort((a, b) => time(b) - time(a) || 0);
}

export const NPS_SHEET = 'NPS';

/** One export row per shown row, in display order. */
export function npsExportRows(rows: readonly NpsRow[]): Record<string, unknown>[] {
  return rows.map((row) => {
    const d = new Date(row.createdAt as number);
    const valid = row.createdAt !== undefined && row.createdAt !== null && typeof row.createdAt !== 'boolean' && !Number.isNaN(d.getTime());
    return {
      DATA: valid ? shortDate.format(d) : NO_VALUE,
      LOJA: row.storeName,
      USUÁRIO: row.email,
      AVALIAÇÃO: row.rate,
      COMENTÁRIO: row.description,
    };
  });
}

/** Height of a shown row, in pixels: the table draws only the rows in view. */
export const ROW_HEIGHT = 36;
const OVERSCAN = 20;
/** Rows drawn when the view's height is not known yet. */
const MIN_ROWS = 60;

/** The rows to draw, [start, end), for a scroll offset and a view height over `total` rows. */
export function rowWindow(scrollTop: number, viewHeight: number, total: number): { start: number; end: number } {
  const first = Math.floor(Math.max(0, scrollTop) / ROW_HEIGHT);
  const count = Math.max(MIN_ROWS, Math.ceil(viewHeight / ROW_HEIGHT)) + 2 * OVERSCAN;
  const start = Math.min(Math.max(0, first - OVERSCAN), Math.max(0, total - count));
  return { start, end: Math.min(total, start + count) };
}
