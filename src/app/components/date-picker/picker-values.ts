// Values of the date picker. Forms keep local wall-clock ISO texts with their offset
// ("2026-03-07T21:30:00.000-03:00"); the calendar works on the wall clock alone.
import { readEventDate } from '../../models/exposure-record';
import { toLocalIsoString } from '../../models/dates';

export type PickerPresentation = 'date' | 'date-time';

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

// A stored date alone ("2027-03-07") is that local day, not the UTC midnight the Date parser makes
// of it, which would show the day before west of Greenwich.
function parse(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  return readEventDate(value);
}

/** The calendar's value for a stored one: its local wall clock, without offset. */
export function toPickerValue(value: unknown): string | undefined {
  const d = parse(value);
  return d ? toLocalIsoString(d).slice(0, 19) : undefined;
}

/**
 * The stored value for the calendar's answer. A pick that leaves the shown day (and, with the
 * time, the shown minute) as it was keeps the previous value itself, so its instant never drifts.
 * Null when the field was cleared.
 */
export function fromPickerValue(picked: unknown, previous: unknown, presentation: PickerPresentation): string | null {
  const text = Array.isArray(picked) ? picked[0] : picked;
  if (typeof text !== 'string' || !text) return null;
  const m = WALL_CLOCK.exec(text);
  if (!m) return null;
  const before = parse(previous);
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  let h = Number(m[4] ?? 0);
  let mi = Number(m[5] ?? 0);
  let s = Number(m[6] ?? 0);
  if (presentation === 'date') {
    // A date alone keeps the time of day the value had, or starts at midnight: the calendar
    // answers a first pick with the current time of day, which a date does not carry.
    [h, mi, s] = before ? [before.getHours(), before.getMinutes(), before.getSeconds()] : [0, 0, 0];
  }
  const ms = presentation === 'date' && before ? before.getMilliseconds() : 0;
  const next = new Date(y, mo, d, h, mi, s, ms);
  if (before && sameShown(before, next, presentation)) return typeof previous === 'string' ? previous : toLocalIsoString(before);
  return toLocalIsoString(next);
}

function sameShown(a: Date, b: Date, presentation: PickerPresentation): boolean {
  const day = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (presentation === 'date') return day;
  return day && a.getHours() === b.getHours() && a.getMinutes() === b.getMinutes();
}

const DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const DATE_TIME: Intl.DateTimeFormatOptions = { ...DATE, hour: '2-digit', minute: '2-digit' };

/** dd/mm/aaaa, with HH:mm when the time is picked too; '' for no value. */
export function defaultDisplay(value: unknown, presentation: PickerPresentation): string {
  const d = parse(value);
  if (!d) return '';
  // Made at each call: a formatter keeps the time zone in force when it was made.
  return new Intl.DateTimeFormat('pt-BR', presentation === 'date' ? DATE : DATE_TIME).format(d).replace(',', '');
}

export function yearRange(min: number, max: number): number[] {
  const years: number[] = [];
  for (let y = min; y <= max; y++) years.push(y);
  return years;
}
