// The stores offered to the public flow, as its store picker lists and searches them.
import type { Store } from '../../../../models/stores';

/** The part of a store's name before its first hyphen, without surrounding blanks; the name as it is otherwise. */
export function shortStoreName(name: unknown): string {
  const s = typeof name === 'string' ? name : '';
  const at = s.indexOf('-');
  return at >= 0 ? s.slice(0, at).trim() : s;
}

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Each store under its short name, ordered by character codes; equal names keep their order. */
export function pickerStores(stores: readonly Store[]): Store[] {
  return stores.map((s) => ({ ...s, name: shortStoreName(s.name) })).sort((a, b) => byCodes(a.name ?? '', b.name ?? ''));
}

/** The stores whose short name holds the text, whatever the case (accents count). */
export function filterPickerStores(stores: readonly Store[], search: string | null | undefined): Store[] {
  const t = (search ?? '').toLowerCase();
  if (!t) return [...stores];
  return stores.filter((s) => (s.name ?? '').toLowerCase().includes(t));
}
