// The validity (`expire`) of a budget. It is held as text in one of two forms: the month/day/year
// default that the forms preset ("1/7/2027", local midnight), or the ISO text of a date picked in
// the date picker. Every page reads it through `readExpire`, never through the engine's lenient
// date parsing (which reads "1/7/2027" differently per engine and a date-only ISO text as UTC).
import { dayText, localDate, storedDate, pad2, toLocalIsoString } from './dates';

export const VALIDITY_DAYS = 10;
export const EXPIRE_IN_PAST = 'Você deve selecionar uma data de expiração posterior à atual.';

/** A local calendar date written month/day/year without leading zeros (7 March 2025 is 3/7/2025). */
export function slashDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** Ten days after today on the local calendar (month and year ends roll over). */
export function defaultExpire(now: Date = new Date()): string {
  return slashDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + VALIDITY_DAYS));
}

/**
 * The moment a validity stands for, or null when it cannot be read. Reads the slash form (month
 * first, local midnight), ISO texts with or without a time and an offset (a date alone is that day's
 * local midnight, the day the person meant), dates and database timestamps.
 */
export function readExpire(value: unknown): Date | null {
  return storedDate(value, { texts: 'month-first' });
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
  return d ? dayText(d) : '';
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
