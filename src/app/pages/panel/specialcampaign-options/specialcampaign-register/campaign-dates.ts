// The campaign form's dates: typed as dd/MM/yyyy, stored as 00:00 of that day in the browser's zone.
import { dayText, storedDate } from '../../../../models/dates';

export const INVALID_DATE = 'Data inválida';

/** Keeps the digits, puts "/" after the day and the month once more digits follow, at most 10 characters. */
export function formatDateTyping(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  let out = digits.slice(0, 2);
  if (digits.length > 2) out += '/' + digits.slice(2, 4);
  if (digits.length > 4) out += '/' + digits.slice(4);
  return out.slice(0, 10);
}

/**
 * 00:00 local time of a day written dd/MM/yyyy (leading zeros optional). A month beyond 12 or a day
 * beyond its month's length is refused rather than carried into the next month.
 */
export function parseCampaignDate(value: unknown): Date {
  const parts = String(value ?? '').split('/');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) throw new Error(`${INVALID_DATE}: ${String(value ?? '')}`);
  const [day, month, year] = parts.map((p) => parseInt(p, 10));
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (year < 1 || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new Error(`${INVALID_DATE}: ${String(value)}`);
  }
  return date;
}

/** A stored date (timestamp, date or milliseconds) as dd/MM/yyyy in the browser's zone; "" when it is none. */
export function formatCampaignDate(value: unknown): string {
  const date = storedDate(value, { numbers: true });
  return date ? dayText(date) : '';
}
