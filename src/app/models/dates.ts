// Stored dates read as dates, and the day and date-time texts written from them. A stored date is a
// database timestamp (anything with `toDate()`) or a Date; some records also hold milliseconds or
// texts, and each reader says which of those it takes. Texts are never left to the engine's own
// parsing unless asked: it reads a date-only ISO text as UTC, the day before in Brasília.

/** Two digits with a leading zero (7 → "07"), as dates and times are written. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local wall-clock time with its UTC offset: "2025-03-07T21:30:00.000-03:00". */
export function toLocalIsoString(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const local = new Date(date.getTime() + offset * 60_000).toISOString().slice(0, 23);
  const abs = Math.abs(offset);
  return `${local}${offset < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

const SLASH_FORM = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
const ISO_FORM = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?\s*$/i;

export interface DateReading {
  /**
   * How a text reads: as ISO 8601 ('iso'); as month/day/year first, then ISO ('month-first', a
   * budget's validity); by the engine's lenient parsing ('lenient', older records). Otherwise a
   * text is no date.
   */
  texts?: 'iso' | 'month-first' | 'lenient';
  /** Milliseconds are that instant. Otherwise a number is no date. */
  numbers?: boolean;
}

function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A local date, or null when the parts name no real day (31 February, month 13). */
export function localDate(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  const date = new Date(y, m - 1, d, h, mi, s, ms);
  // Years below 100 would be taken as 19xx by the constructor.
  date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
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

function readText(value: string, texts: DateReading['texts']): Date | null {
  if (texts === 'iso') return readIsoDate(value);
  if (texts === 'month-first') {
    const slash = SLASH_FORM.exec(value);
    return slash ? localDate(Number(slash[3]), Number(slash[1]), Number(slash[2])) : readIsoDate(value);
  }
  if (texts === 'lenient') return valid(new Date(Date.parse(value)));
  return null;
}

/** A stored date as a date; null for a value that is none (or names no real moment). */
export function storedDate(value: unknown, reading: DateReading = {}): Date | null {
  if (value instanceof Date) return valid(value);
  if (value && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const d = (value as { toDate(): unknown }).toDate();
    return d instanceof Date ? valid(d) : null;
  }
  if (typeof value === 'number') return reading.numbers ? valid(new Date(value)) : null;
  if (typeof value === 'string') return readText(value, reading.texts);
  return null;
}

/** Whether the value is a stored timestamp (or a date). */
export function isTimestampLike(value: unknown): boolean {
  return storedDate(value) !== null;
}

/** "dd/MM/yyyy" of the local calendar day. */
export function dayText(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "dd/MM/yyyy HH:mm" in the browser's time zone. */
export function dateTimeCell(date: Date): string {
  return `${dayText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "07/03/2025, 12:00:00" in local time, as exports write stored timestamps; "" for a value that is no timestamp. */
export function dateTimeText(value: unknown): string {
  const d = storedDate(value);
  return d ? d.toLocaleString('pt-BR') : '';
}

/** The browser's own locale's date-and-time text, in local time; "" for a value that is no timestamp. */
export function localeDateTimeText(value: unknown): string {
  const d = storedDate(value);
  return d ? d.toLocaleString() : '';
}
