// Stored timestamps as exports write them: the pt-BR locale's date-and-time text.

function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const toDate = (value as { toDate?: unknown } | null)?.toDate;
  if (value && typeof value === 'object' && typeof toDate === 'function') {
    const d = toDate.call(value) as Date;
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
  }
  return null;
}

/** Whether the value is a stored timestamp (or a date). */
export function isTimestampLike(value: unknown): boolean {
  return dateOf(value) !== null;
}

/** "07/03/2025, 12:00:00" in local time; "" for a value that is no timestamp. */
export function dateTimeText(value: unknown): string {
  const d = dateOf(value);
  return d ? d.toLocaleString('pt-BR') : '';
}

/** The browser's own locale's date-and-time text, in local time; "" for a value that is no timestamp. */
export function localeDateTimeText(value: unknown): string {
  const d = dateOf(value);
  return d ? d.toLocaleString() : '';
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "dd/MM/yyyy HH:mm" in the browser's time zone. */
export function dateTimeCell(date: Date): string {
  return `${dateCell(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "dd/MM/yyyy" in the browser's time zone. */
export function dateCell(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A stored timestamp (or date) as a date, or null. */
export function timestampDate(value: unknown): Date | null {
  return dateOf(value);
}
