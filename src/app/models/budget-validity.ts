// The validity (`expire`) of a budget. It is held as text in one of two forms: the month/day/year
// default that the forms preset ("1/7/2027", local midnight), or the ISO text of a date picked in
// the date picker. Every page reads it through `readExpire`, never through the engine's lenient
// date parsing (which reads "1/7/2027" differently per engine and a date-only ISO text as UTC).
import { pad2, toLocalIsoString } from '../utils/utils';

export const VALIDITY_DAYS = 10;
export const EXPIRE_IN_PAST = 'Você deve selecionar uma data de expiração posterior à atual.';

const SLASH_FORM = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
const ISO_FORM = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/i;

/** A local calendar date written month/day/year without leading zeros (7 March 2025 is 3/7/2025). */
export function slashDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** Ten days after today on the local calendar (month and year ends roll over). */
export function defaultExpire(now: Date = new Date()): string {
  return slashDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + VALIDITY_DAYS));
}

/** A local date, or null when the parts name no real day (31 February, month 13). */
function localDate(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  const date = new Date(y, m - 1, d, h, mi, s, ms);
  // Years below 100 would be taken as 19xx by the constructor.
  date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * The moment a validity stands for, or null when it cannot be read. Reads the slash form (month
 * first, local midnight), ISO texts with or without a time and an offset (a date alone is that day's
 * local midnight, the day the person meant), dates and database timestamps.
 */
export function readExpire(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const d = (value as { toDate(): unknown }).toDate();
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
  }
  if (typeof value !== 'string') return null;
  const slash = SLASH_FORM.exec(value);
  if (slash) return localDate(Number(slash[3]), Number(slash[1]), Number(slash[2]));
  return readIsoDate(value);
}

/**
 * An ISO 8601 text as a moment: a date alone is that day's local midnight; a date with a time of
 * day and no offset is local wall time; with an offset (or "Z") it is that instant. Null otherwise.
 */
export function readIsoDate(value: string): Date | null {
  const iso = ISO_FORM.exec(value);
  if (!iso) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = iso;
  if (h === undefined && zone) return null;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const parts = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  const wall = localDate(...parts);
  if (!wall) return null;
  if (!zone) return wall;
  // With an offset the text names one instant, whatever the device's zone.
  const utc = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], parts[6]);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return new Date(utc - sign * offsetMin * 60_000);
}

/**
 * True only for a readable validity whose local day has ended by `now`: a budget valid today stays
 * valid until midnight. A text that is no date passes.
 */
export function expireBeforeNow(value: unknown, now: Date = new Date()): boolean {
  const date = readExpire(value);
  if (!date) return false;
  const dayEnd = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return dayEnd.getTime() <= now.getTime();
}

/** "DD/MM/YYYY" of a validity, or "" when it cannot be read. */
export function formatExpire(value: unknown): string {
  const d = readExpire(value);
  return d ? `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}

/** The value the date picker shows for a validity: its local date at midnight, without an offset. */
export function expireForPicker(value: unknown): string | undefined {
  const d = readExpire(value);
  if (!d) return undefined;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T00:00:00`;
}

/**
 * The validity to store for a day picked in the date picker: that day's local midnight, as local
 * wall-clock time with its offset. A bare date would read as midnight UTC, the day before in
 * Brasília.
 */
export function pickedExpire(pickerValue: string | string[] | null | undefined): string | null {
  const text = Array.isArray(pickerValue) ? pickerValue[0] : pickerValue;
  const m = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return null;
  const day = localDate(Number(m[1]), Number(m[2]), Number(m[3]));
  return day ? toLocalIsoString(day) : null;
}
