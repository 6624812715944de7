// Small stateless helpers shared by every page and service.
import { toLocalIsoString } from '../models/dates';

export const STATES: Readonly<Record<string, string>> = Object.freeze({
  AC: 'Acre',
  AL: 'Alagoas',
  AM: 'Amazonas',
  AP: 'Amapá',
  BA: 'Bahia',
  CE: 'Ceará',
  DF: 'Distrito Federal',
  ES: 'Espírito Santo',
  GO: 'Goiás',
  MA: 'Maranhão',
  MG: 'Minas Gerais',
  MS: 'Mato Grosso do Sul',
  MT: 'Mato Grosso',
  PA: 'Pará',
  PB: 'Paraíba',
  PE: 'Pernambuco',
  PI: 'Piauí',
  PR: 'Paraná',
  RJ: 'Rio de Janeiro',
  RN: 'Rio Grande do Norte',
  RO: 'Rondônia',
  RR: 'Roraima',
  RS: 'Rio Grande do Sul',
  SC: 'Santa Catarina',
  SE: 'Sergipe',
  SP: 'São Paulo',
  TO: 'Tocantins',
});

export interface StateOption {
  value: string;
  title: string;
}

export const STATE_LIST: readonly StateOption[] = Object.freeze(
  Object.keys(STATES).map((value) => Object.freeze({ value, title: STATES[value] })),
);

/** In character-code order, so that identifiers of equal length sort by creation time. */
export const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

export const PERMISSION_LIST_MISSING = 'PermissionGuard não foi definido quais permissões seriam possíveis';

/** True when the list (or text) holds the item; an absent list holds nothing. */
export function contains(item: unknown, list: readonly unknown[] | string | null | undefined): boolean {
  if (list === null || list === undefined) return false;
  if (typeof list === 'string') return list.indexOf(String(item)) !== -1;
  return list.indexOf(item) !== -1;
}

export function hasPermission(
  user: { permissions?: readonly string[] | null } | null | undefined,
  permissions: readonly string[] | null | undefined,
): boolean {
  if (!permissions || permissions.length === 0) throw new Error(PERMISSION_LIST_MISSING);
  const own = user?.permissions;
  if (!own || own.length === 0) return false;
  return own.some((p) => contains(p, permissions));
}

function toBase62(n: number): string {
  let out = '';
  do {
    out = ID_ALPHABET[n % 62] + out;
    n = Math.floor(n / 62);
  } while (n > 0);
  return out;
}

function randomChars(count: number): string {
  let out = '';
  const buf = new Uint8Array(16);
  while (out.length < count) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      // 248 = 4 × 62: rejecting the top bytes keeps every character equally likely.
      if (b < 248 && out.length < count) out += ID_ALPHABET[b % 62];
    }
  }
  return out;
}

/** The current time in base 62 followed by three random characters; names uploaded files. */
export function generateId(): string {
  return toBase62(Date.now()) + randomChars(3);
}

/**
 * Reads a Brazilian amount ("1.234,56"). Every thousands dot is dropped, so a million with both
 * separators reads correctly instead of giving NaN; unreadable text gives NaN.
 */
export function parseMoney(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined || value === '') return 0;
  const text = String(value).replace(/\./g, '').replace(',', '.');
  // Number() would also read "0x10", "1e3" and "Infinity"; an amount holds only digits, a sign and blanks.
  if (/[^0-9.+\-\s]/.test(text)) return NaN;
  return Number(text);
}

/** Reads a number written with commas between thousands ("1,234.5"). */
export function parseNumber(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined || value === '') return 0;
  return Number(String(value).replace(/,/g, ''));
}

// "negative" (newer than our type library): a total that rounds to zero reads 0,00, not -0,00.
const MONEY_FORMAT = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
  signDisplay: 'negative',
} as unknown as Intl.NumberFormatOptions);

/** 1234.5 → "1.234,50" (no currency sign). */
export function formatMoney(value: number): string {
  return MONEY_FORMAT.format(value);
}

/**
 * An amount to the cent as fixed-point formatting rounds the double: the nearest hundredth, an
 * exact half up (0.125 → 0.13), a value just under the half down (1.005 is stored below it → 1).
 * Budget suggestions, the simulator's instalments and the PDF's instalment lines all round here.
 */
export function roundCents(value: number): number {
  // + 0 turns the -0 of a tiny negative amount into 0.
  return Number(Number(value).toFixed(2)) + 0;
}

/** 1234.5 → "1234,50". */
export function formatDecimal(value: number): string {
  const text = Number(value).toFixed(2);
  return (text === '-0.00' ? '0.00' : text).replace('.', ',');
}

/** Strips CPF/CNPJ, phone, postcode and amount masks down to their digits. */
export function removeMask(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(' ', '')
    .replace(/\./g, '')
    .replace('-', '')
    .replace('/', '')
    .replace('(', '')
    .replace(')', '')
    .replace(',', '');
}

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function removeAccents(text: string): string {
  return text.replace(/[^A-Za-z0-9\s]+/g, (run) => run.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
}

export function mdfLabel(record: { mdf?: string | null }): string {
  if (record.mdf === 'white') return 'Branco';
  if (record.mdf === 'wood') return 'Madeirado';
  return record.mdf ?? '';
}

/** Consecutive groups of `size` (5 when not given); an empty list gives one empty group. */
export function chunk<T>(list: readonly T[], size?: number): T[][] {
  const n = size && size > 0 ? Math.floor(size) : 5;
  if (list.length === 0) return [[]];
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += n) groups.push(list.slice(i, i + n));
  return groups;
}

/** A copy through JSON: dates become ISO texts, timestamps plain {seconds, nanoseconds}. */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A minimal CSV reader: no quoting, the first line names the columns. */
export function parseCsv(text: string): Record<string, string>[] {
  const lines = text.split('\n');
  const names = lines[0].split(',');
  return lines.slice(1).map((line) => {
    const cells = line.split(',');
    const record: Record<string, string> = {};
    const n = Math.min(names.length, cells.length);
    for (let i = 0; i < n; i++) record[names[i]] = cells[i];
    return record;
  });
}

/** A whole number from `min` to `max`, both ends included, every one equally likely. */
export function randomInt(min: number, max: number): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  if (!Number.isFinite(lo) || !Number.isFinite(hi) || hi < lo) throw new RangeError(`Intervalo inválido: ${min} a ${max}`);
  return lo + Math.floor(Math.random() * (hi - lo + 1));
}

export function sleep(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** False-like values come back unchanged; async and generator functions are not "functions" here. */
export function isFunction(value: unknown): unknown {
  if (!value) return value;
  return Object.prototype.toString.call(value) === '[object Function]';
}

export const utils = {
  contains,
  hasPermission,
  generateId,
  parseMoney,
  parseNumber,
  formatMoney,
  formatDecimal,
  roundCents,
  removeMask,
  onlyDigits,
  removeAccents,
  mdfLabel,
  chunk,
  deepCopy,
  toLocalIsoString,
  parseCsv,
  randomInt,
  sleep,
  isFunction,
  STATES,
  STATE_LIST,
};
