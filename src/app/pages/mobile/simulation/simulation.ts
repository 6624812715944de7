// The simulator's arithmetic: the amount typed, one instalment per condition of a brand's fee
// list, the row the client sees, the store-credit split and the instalment that a save keeps.
import { formatDecimal, parseMoney, roundCents } from '../../../utils/utils';

/** Share of every sale that becomes credit at the professional's store. */
export const STORE_SHARE = 0.3;
export const USER_SHARE = 0.7;

/** The amount field as a number: empty is 0; "1.234,56" and "1234,56" both read 1234.56. */
export function convertNumber(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return 0;
  return parseMoney(text);
}

/** A usable coefficient, or null when it is zero, empty or not a number (the brand lacks that condition). */
export function readCoefficient(coefficient: unknown): number | null {
  let n: number;
  if (typeof coefficient === 'number') n = coefficient;
  else if (typeof coefficient === 'string' && coefficient.trim() !== '') n = Number(coefficient.trim());
  else return null;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A condition index (0 debit, n instalments), or null when it is not a whole number of 0 or more. */
export function readIndex(index: unknown): number | null {
  if (typeof index !== 'number' && (typeof index !== 'string' || index.trim() === '')) return null;
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * One instalment: amount × coefficient, divided by the number of instalments and rounded to the
 * cent; the debit is left unrounded. 0 whenever the amount, the coefficient or the index is unusable.
 */
export function getParcelaValue(amount: number, coefficient: unknown, index: unknown): number {
  const c = readCoefficient(coefficient);
  const n = readIndex(index);
  if (c === null || n === null || !Number.isFinite(amount) || amount === 0) return 0;
  if (n === 0) return amount * c;
  return roundCents((amount * c) / n);
}

export interface TessalRow {
  index: number;
  /** "Débito" or "3x". */
  condition: string;
  parcela: number;
  /** What the client pays over the amount; negative when the rounded instalments fall short. */
  acresc: number;
  total: number;
}

export function conditionLabel(index: number): string {
  return index === 0 ? 'Débito' : `${index}x`;
}

/** The row of one condition, or null when the brand does not offer it. */
export function tessalRow(amount: number, coefficient: unknown, index: number): TessalRow | null {
  if (readCoefficient(coefficient) === null) return null;
  const parcela = getParcelaValue(amount, coefficient, index);
  const k = index === 0 ? 1 : index;
  // The client pays k equal rounded instalments: no rounding again, so cents may differ from amount × coefficient.
  const total = parcela * k;
  const a = Number.isFinite(amount) ? amount : 0;
  return { index, condition: conditionLabel(index), parcela, total, acresc: total - a };
}

/** One entry per coefficient, in index order, so that the rows keep their indices around a gap. */
export function tessalRows(amount: number, coefficients: readonly unknown[] | null | undefined): (TessalRow | null)[] {
  return (coefficients ?? []).map((c, i) => tessalRow(amount, c, i));
}

/** 30 % and 70 % of the amount, each rounded on its own ("370,37"); empty without a positive amount. */
export function splitAmount(amount: number): { storeCredit: string; userCredit: string } {
  if (!(amount > 0)) return { storeCredit: '', userCredit: '' };
  return { storeCredit: formatDecimal(roundCents(amount * STORE_SHARE)), userCredit: formatDecimal(roundCents(amount * USER_SHARE)) };
}

/** The instalment a save keeps: the chosen row's value to the cent (the debit too); 0 without a row. */
export function savedInstalment(amount: number, coefficients: readonly unknown[] | null | undefined, selected: string | null | undefined): number {
  const index = readIndex(selected);
  if (index === null) return 0;
  return roundCents(getParcelaValue(amount, coefficients?.[index], index));
}
