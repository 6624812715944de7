// The fee table as the editor holds it: every brand list completed to the 19 conditions for the
// form, and the typed entries turned back into numbers before a save.
import { TESSAL_BRAND_KEYS } from '../../../models/tessal';

/** Debit and 1 to 18 instalments. */
export const FEE_ROWS = 19;
/** Members of the document that are not brand lists. */
export const NOT_LISTS = ['id', 'data'];

export const INVALID_FEE_HEADER = 'Taxa inválida';

export function feeRowLabel(index: number): string {
  return index === 0 ? 'Débito' : `${index}x`;
}

/** The brand's display name for a list's member name; a member outside the table keeps its name. */
export function brandOfKey(key: string): string {
  return Object.keys(TESSAL_BRAND_KEYS).find((name) => TESSAL_BRAND_KEYS[name] === key) ?? key;
}

/** The members treated as brand lists, the six known ones first, in the picker's order. */
export function listKeys(tables: object): string[] {
  const own = Object.keys(tables).filter((k) => !NOT_LISTS.includes(k) && Array.isArray((tables as Record<string, unknown>)[k]));
  const known: string[] = Object.values(TESSAL_BRAND_KEYS).filter((k) => own.includes(k));
  return [...known, ...own.filter((k) => !known.includes(k))];
}

/**
 * Completes every list with empty entries up to the 19 conditions, in place; a longer list stays
 * whole (its further entries are not shown but are saved back). Answers whether anything grew.
 */
export function padFeeTables(tables: object): boolean {
  let grew = false;
  for (const key of listKeys(tables)) {
    const list = (tables as Record<string, unknown[]>)[key];
    while (list.length < FEE_ROWS) {
      list.push('');
      grew = true;
    }
  }
  return grew;
}

/**
 * One entry as a number: its first comma becomes the decimal point, blanks around it are ignored,
 * an empty entry is 0 and a number passes. Null when it still does not read as a number, so that
 * no NaN is ever stored (the simulators would silently drop that condition).
 */
export function readFee(entry: unknown): number | null {
  if (typeof entry === 'number') return Number.isFinite(entry) ? entry : null;
  if (entry === null || entry === undefined) return 0;
  const text = String(entry).trim().replace(',', '.');
  if (text === '') return 0;
  // Number() alone would also take "0x10", "Infinity" or a lone "." as numbers.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  return Number(text);
}

export interface InvalidFee {
  key: string;
  index: number;
  entry: string;
}

export function invalidFeeMessage(invalid: InvalidFee): string {
  return `A taxa ${feeRowLabel(invalid.index)} de ${brandOfKey(invalid.key)} não é um número: ${invalid.entry}`;
}

export type FeeConversion = { lists: Record<string, number[]>; invalid?: undefined } | { lists?: undefined; invalid: InvalidFee };

/** Every entry of every list as a number, or the first entry that is not one; the tables are untouched. */
export function convertFeeTables(tables: object): FeeConversion {
  const lists: Record<string, number[]> = {};
  for (const key of listKeys(tables)) {
    const source = (tables as Record<string, unknown[]>)[key];
    const out: number[] = [];
    for (let i = 0; i < source.length; i++) {
      const n = readFee(source[i]);
      if (n === null) return { invalid: { key, index: i, entry: String(source[i]) } };
      out.push(n);
    }
    lists[key] = out;
  }
  return { lists };
}
