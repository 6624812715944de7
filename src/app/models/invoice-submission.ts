// A director's invoice sheet: how each line becomes an invoice row, the checks against stored and
// repeated numbers, and the order of the review grid. Plain TypeScript (no Angular), shared by the
// submission screen and the local cloud's registration function, which re-checks every row.
import { cpfCnpjOf, isValidCpfCnpj } from './cpf-cnpj';
import { parseMoney, parseNumber, removeMask } from '../utils/utils';
import { isValidInvoiceNumber } from './invoice-registration';

export const SHEET_COLUMNS = Object.freeze({
  number: 'NF / Cupom Fiscal',
  name: 'Nome',
  email: 'E-mail',
  cpfCnpj: 'CNPJ/CPF',
  value: 'Valor',
  valueOptional: 'Valor (não obrigatório)',
  tessal: 'Cliente Tessal? (não obrigatório)',
});
const SOURCE_COLUMNS: readonly string[] = Object.values(SHEET_COLUMNS);

export const ROW_ERRORS = Object.freeze({
  noNumber: 'Número da nota não cadastrado',
  noCpf: 'CNPJ/CPF não cadastrado',
  cpfLength: 'CNPJ/CPF qtd números inválida',
  cpfInvalid: 'CNPJ/CPF inválido',
  noValue: 'Valor não cadastrado',
  invalidValue: 'Valor da NF inválido',
  tooHigh: 'Valor da NF muito alto',
  confirmHigh: 'Valor da NF muito alto, está correto?',
  wrongValue: 'Valor da NF incorreto.',
  stored: 'Nota já submetida',
  repeated: 'Nota repetida',
  invalidNumber: 'Número da nota inválido',
  waiting: 'Nota aguardando a confirmação do valor',
});

export const ROW_ALERTS = Object.freeze({
  willEmail: 'Usuário não cadastrado. Um e-mail será enviado.',
  notFound: 'Usuário não encontrado.',
});

/** Reais: above this a row waits for the director's answer; above the maximum it is refused. */
export const CONFIRM_ABOVE = 50_000;
export const MAXIMUM_VALUE = 100_000;

/** The customer as a row carries him (fields of the user record). */
export interface CustomerRecord {
  id: string;
  name?: string;
  email?: string;
  cpf?: string;
  player_id?: string;
  [key: string]: unknown;
}

/** One line of the sheet; further columns stay under their header texts. */
export interface InvoiceRow {
  number?: string;
  userName?: string;
  userEmail?: string;
  cpfCnpj?: string;
  user?: CustomerRecord | null;
  user_id?: string;
  /** Reais with decimals. */
  value?: number;
  tessal?: boolean;
  publish_date: Date;
  error?: string | null;
  blocked?: boolean | null;
  alert?: string;
  [column: string]: unknown;
}

function filled(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/**
 * An amount cell's text. A text whose last comma is followed by one or two digits and no point
 * ("500,50", "5,5", "1.234,56") is a pt-BR amount, as the screen asks directors to write it;
 * everything else is a number cell as the sheet shows it ("1,234.56").
 */
export function readAmount(text: string): number {
  const t = text.trim();
  if (/,\d{1,2}$/.test(t)) return parseMoney(t);
  return parseNumber(t);
}

/** An e-mail as the sheet and the records compare it: every blank removed, lower case. */
export function normalEmail(text: string | null | undefined): string {
  return String(text ?? '').replace(/\s/g, '').toLowerCase();
}

/**
 * One line of the sheet as an invoice row. The later error of a line replaces the earlier one;
 * the high-value checks apply only to a line without any other error.
 */
export function readSheetRow(line: Record<string, string>, now: Date): InvoiceRow {
  const row = Object.create(null) as InvoiceRow;
  for (const key of Object.keys(line)) if (!SOURCE_COLUMNS.includes(key)) row[key] = line[key];
  row.publish_date = now;

  const number = line[SHEET_COLUMNS.number];
  if (filled(number)) row.number = number;
  else row.error = ROW_ERRORS.noNumber;

  if (line[SHEET_COLUMNS.name] !== undefined) row.userName = line[SHEET_COLUMNS.name];
  if (filled(line[SHEET_COLUMNS.email])) row.userEmail = normalEmail(line[SHEET_COLUMNS.email]);

  const cpf = line[SHEET_COLUMNS.cpfCnpj];
  if (!filled(cpf)) row.error = ROW_ERRORS.noCpf;
  else {
    const formatted = cpfCnpjOf(cpf);
    if (formatted) {
      row.cpfCnpj = formatted;
      // A number the registration refuses could never claim what is sent to it.
      if (!isValidCpfCnpj(formatted)) row.error = ROW_ERRORS.cpfInvalid;
    } else row.error = ROW_ERRORS.cpfLength;
  }

  const amount = filled(line[SHEET_COLUMNS.value]) ? line[SHEET_COLUMNS.value] : line[SHEET_COLUMNS.valueOptional];
  if (!filled(amount)) row.error = ROW_ERRORS.noValue;
  else {
    row.value = readAmount(amount);
    // A negative amount is no purchase either.
    if (!(row.value > 0)) row.error = ROW_ERRORS.invalidValue;
    else if (!row.error) {
      if (row.value > MAXIMUM_VALUE) row.error = ROW_ERRORS.tooHigh;
      else if (row.value > CONFIRM_ABOVE) {
        row.error = ROW_ERRORS.confirmHigh;
        row.blocked = true;
      }
    }
  }

  const tessal = line[SHEET_COLUMNS.tessal];
  if (filled(tessal)) row.tessal = tessal.trim().toLowerCase() === 'sim';
  return row;
}

/** Whether a row starts a customer lookup: its CNPJ/CPF has a valid length and check digits. */
export function needsLookup(row: InvoiceRow): boolean {
  return typeof row.cpfCnpj === 'string' && row.cpfCnpj !== '' && isValidCpfCnpj(row.cpfCnpj);
}

/**
 * Rows with an error that wait for nothing first, then the others; each group in sheet order. The
 * rows are taken in the order given, or in the order of `sheet` (the rows as the sheet holds them)
 * when the grid has already moved them.
 */
export function orderRows(rows: InvoiceRow[], sheet?: readonly InvoiceRow[]): InvoiceRow[] {
  let ordered = rows;
  if (sheet) {
    const at = new Map(sheet.map((r, i) => [r, i]));
    ordered = [...rows].sort((a, b) => (at.get(a) ?? sheet.length) - (at.get(b) ?? sheet.length));
  }
  const failed = ordered.filter((r) => !!r.error && !r.blocked);
  const others = ordered.filter((r) => !(!!r.error && !r.blocked));
  return [...failed, ...others];
}

/**
 * Marks rows whose number is stored at the store already or repeats an earlier row (rows without
 * a number count as one number), then orders them. Changes the rows it is given.
 */
export function verifyRows(rows: InvoiceRow[], storedNumbers: ReadonlySet<string>): InvoiceRow[] {
  for (const row of rows) {
    if (row.number !== undefined && storedNumbers.has(row.number)) {
      row.error = ROW_ERRORS.stored;
      row.blocked = null;
    }
  }
  const seen = new Set<string>();
  for (const row of rows) {
    const key = row.number === undefined ? '\u0000none' : row.number;
    if (seen.has(key)) {
      row.error = ROW_ERRORS.repeated;
      row.blocked = null;
    } else seen.add(key);
  }
  return orderRows(rows);
}

/** The director's answer to a blocked row: "Sim" sends it as it is, "Não" marks its value wrong. */
export function answerBlocked(row: InvoiceRow, yes: boolean): void {
  row.blocked = null;
  row.error = yes ? null : ROW_ERRORS.wrongValue;
}

export function isSendable(row: InvoiceRow): boolean {
  return !row.error && !row.blocked;
}

export function rowStatus(row: InvoiceRow): string {
  return row.error || row.alert || 'OK';
}

/**
 * What a customer lookup gives a row: the account found by CPF wins (its name and e-mail replace
 * the sheet's); else the account found by the sheet's e-mail (the e-mail stays); else an alert.
 */
export function applyCustomer(row: InvoiceRow, byCpf: readonly CustomerRecord[], byEmail: readonly CustomerRecord[] | null): void {
  const found = byCpf[0];
  if (found) {
    row.user = found;
    row.user_id = found.id;
    row.userEmail = found.email;
    row.userName = found.name;
    return;
  }
  row.user = null;
  if (row.userEmail) {
    const match = byEmail?.[0];
    if (match) {
      row.user = match;
      row.user_id = match.id;
      row.userName = match.name;
    } else row.alert = ROW_ALERTS.willEmail;
  } else row.alert = ROW_ALERTS.notFound;
}

/**
 * Why the registration refuses a row before looking it up, or null when it may go on: the row's
 * own error or wait, a number that cannot name a document, an amount outside (0, 100000] reais.
 */
export function rowRefusal(row: Record<string, unknown>): string | null {
  if (typeof row['error'] === 'string' && row['error'] !== '') return row['error'];
  if (row['error']) return ROW_ERRORS.invalidValue;
  if (row['blocked']) return ROW_ERRORS.waiting;
  const number = row['number'];
  if (typeof number !== 'string' || number === '') return ROW_ERRORS.noNumber;
  if (!isValidInvoiceNumber(number)) return ROW_ERRORS.invalidNumber;
  const value = row['value'];
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return ROW_ERRORS.invalidValue;
  if (value > MAXIMUM_VALUE) return ROW_ERRORS.tooHigh;
  if (typeof row['cpfCnpj'] !== 'string' || row['cpfCnpj'] === '') return ROW_ERRORS.noCpf;
  if (!cpfCnpjOf(row['cpfCnpj'])) return ROW_ERRORS.cpfLength;
  if (!isValidCpfCnpj(row['cpfCnpj'])) return ROW_ERRORS.cpfInvalid;
  return null;
}
