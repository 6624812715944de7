// What the banner form decides without a screen: its day texts and the instants they stand for,
// the default window, the store search and the ids a save keeps.
import type { Store } from '../../../models/stores';
import { formatExpire } from '../../../models/budget-validity';
import { dayText, toLocalIsoString } from '../../../models/dates';

export type DateKind = 'start' | 'end';

/** A store of the picker with its mark, which is never stored on the store. */
export type MarkedStore = Store & { selected: boolean };

const DAY_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * The window a new banner offers: today, and the same day number a month later; a day the next
 * month lacks rolls over into the month after (31 January gives 3 March, or 2 March in a leap year).
 */
export function defaultWindow(today: Date): { publish_start: string; publish_end: string } {
  const end = new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
  return { publish_start: dayText(today), publish_end: dayText(end) };
}

/**
 * The local instant a day text stands for: 00:00 of the day for a start, 23:59 for an end, seconds
 * and milliseconds 0. Null for a text that names no calendar day.
 */
export function formatPickedDate(text: string, kind: DateKind = 'start'): Date | null {
  const m = DAY_TEXT.exec(text ?? '');
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = kind === 'end' ? new Date(year, month - 1, day, 23, 59, 0, 0) : new Date(year, month - 1, day, 0, 0, 0, 0);
  // 31/02 would roll into March: that is no day the picker gives.
  return at.getDate() === day && at.getMonth() === month - 1 ? at : null;
}

/** A stored moment as its local day text; "" for none. */
export function storedDayText(value: unknown): string {
  // Timestamps, dates and the calendar's ISO texts, through the one date reader.
  return formatExpire(value);
}

/** The date picker's local ISO value for a day text (the day at 00:00); null for "" or no day. */
export function dayTextToPicker(text: string | null | undefined): string | null {
  const d = formatPickedDate(text ?? '', 'start');
  return d ? toLocalIsoString(d) : null;
}

/** The day text of the date picker's value; "" once it is cleared. */
export function pickerToDayText(value: unknown): string {
  return storedDayText(value);
}

/** The picker's stores: each marked exactly when the given ids hold it. */
export function markStores(stores: readonly Store[], ids: readonly string[] | null | undefined): MarkedStore[] {
  const marked = new Set(Array.isArray(ids) ? ids : []);
  return stores.map((s) => ({ ...s, selected: marked.has(s.id) }));
}

/**
 * The stores a search shows, in list order: those with a name whose name, city or state holds the
 * text, both lower-cased, taken literally; an empty text shows them all.
 */
export function filterStores<T extends Store>(stores: readonly T[], text: string | null | undefined): T[] {
  if (!text) return [...stores];
  const wanted = text.toLowerCase();
  const holds = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(wanted);
  return stores.filter((s) => typeof s.name === 'string' && s.name !== '' && (holds(s.name) || holds(s.place?.city) || holds(s.place?.state)));
}

/** The ids a save keeps: the marked stores, in list order. */
export function markedIds(stores: readonly MarkedStore[]): string[] {
  return stores.filter((s) => s.selected).map((s) => s.id);
}

/** A picker row: the name, then " - " and the city, and " - " and the state, each when present. */
export function storeLabel(store: Store): string {
  let label = store.name ?? '';
  if (store.place?.city) label += ` - ${store.place.city}`;
  if (store.place?.state) label += ` - ${store.place.state}`;
  return label;
}
