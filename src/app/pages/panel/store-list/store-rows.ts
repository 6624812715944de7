// The store list without its screen: order, search, the place line and the rows of the export.
import type { Store } from '../../../models/stores';

const nameOrder = new Intl.Collator('pt-BR');

/** By name in the locale's order; a store without a name counts as an empty name. */
export function sortStores<T extends Pick<Store, 'name'>>(stores: readonly T[]): T[] {
  return [...stores].sort((a, b) => nameOrder.compare(text(a.name), text(b.name)));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Stores whose e-mail, name, city or state contains the text, lowered on both sides and as plain
 * text (no character is special). An empty text keeps every store.
 */
export function filterStores<T extends Store>(stores: readonly T[], search: string | null | undefined): T[] {
  const wanted = (search ?? '').toLowerCase();
  if (!wanted) return [...stores];
  return stores.filter((s) =>
    [s.email, s.name, s.place?.city, s.place?.state].some((field) => typeof field === 'string' && field.toLowerCase().includes(wanted)),
  );
}

/** "city - state | e-mail", each part only when the store has it. */
export function placeLine(store: Pick<Store, 'place' | 'email'>): string {
  let line = '';
  if (store.place?.city) line += store.place.city + ' - ';
  if (store.place?.state) line += store.place.state;
  if (store.email) line += ' | ' + store.email;
  return line;
}

/** The two flags the list's badges switch; a missing flag is off. */
export type StoreFlag = 'activeFD' | 'activeMirelo';

export function flagOn(store: Pick<Store, StoreFlag>, flag: StoreFlag): boolean {
  return store[flag] === true;
}

const DROPPED = new Set(['fromCache', 'hasPendingWrites', 'created_at', 'store', 'place']);

/**
 * One row of the export "Lojas": the record's own fields in their order without the read flags,
 * the legacy fields and `place`; then "city" and "state" when the store has a place. Rows have no
 * prototype, so no stored field name can reach one.
 */
export function storeExportRow(store: Store): Record<string, unknown> {
  const row: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(store)) {
    if (!DROPPED.has(key)) row[key] = value;
  }
  const place = store.place;
  if (place && typeof place === 'object') {
    row['city'] = place.city;
    row['state'] = place.state;
  }
  return row;
}

export function storeExportRows(stores: readonly Store[]): Record<string, unknown>[] {
  return stores.map(storeExportRow);
}
