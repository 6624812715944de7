// Rows to a one-sheet .xlsx workbook, without Angular: the service hands the library and the
// hand-over (the files port's download) to it, and so can the browser benchmark.
import type * as XLSX from '@e965/xlsx';
import { storedDate } from '../models/dates';

export type XlsxModule = Pick<typeof XLSX, 'utils' | 'write'>;

/** Members that describe a read, not the record. */
const READ_STATE = new Set(['fromCache', 'hasPendingWrites']);
const SHEET_NAME_LIMIT = 31;
export const SHEET_NAME_EMPTY = 'A planilha precisa de um nome';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A worksheet name the format accepts: each of : \ / ? * [ ] becomes a hyphen, then at most 31 characters. */
export function sheetName(name: string): string {
  return String(name ?? '')
    .replace(/[:\\/?*[\]]/g, '-')
    .slice(0, SHEET_NAME_LIMIT);
}

/** The file keeps the whole name, less what file systems refuse. */
export function fileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return `${String(name ?? '').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-')}.xlsx`;
}

function cell(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  // A date or a stored timestamp becomes a date; other records and lists make no cell (callers flatten them).
  return storedDate(value);
}

/**
 * The sheet's lines: the headers (the header text first when given, its column left empty), then
 * one line per row; columns in the order in which they first appear, read state left out.
 */
export function sheetLines(rows: readonly object[], header?: string | null): unknown[][] {
  const columns: string[] = [];
  const known = new Set<string>();
  for (const row of rows) {
    for (const key of Object.keys(row ?? {})) {
      if (READ_STATE.has(key) || known.has(key)) continue;
      known.add(key);
      columns.push(key);
    }
  }
  const lead = header ? [header] : [];
  const lines: unknown[][] = [[...lead, ...columns]];
  for (const row of rows) {
    const r = (row ?? {}) as Record<string, unknown>;
    // Own members only: a row that lacks a column must not find it on a prototype.
    const values = columns.map((c) => (Object.prototype.hasOwnProperty.call(r, c) ? cell(r[c]) : null));
    lines.push(header ? [null, ...values] : values);
  }
  return lines;
}

/** The workbook's bytes. A name the format still refuses (a leading apostrophe, "History") throws. */
export function workbookBytes(xlsx: XlsxModule, lines: unknown[][], name: string): Uint8Array {
  const sheet = xlsx.utils.aoa_to_sheet(lines, { cellDates: true, dateNF: 'dd/mm/yyyy hh:mm' });
  const book = xlsx.utils.book_new();
  xlsx.utils.book_append_sheet(book, sheet, sheetName(name));
  return new Uint8Array(xlsx.write(book, { bookType: 'xlsx', type: 'array', compression: true }) as ArrayBuffer);
}

export interface ExportDeps {
  load: () => Promise<XlsxModule>;
  /** Hands the file to the user. */
  save: (file: Blob, fileName: string) => void | Promise<void>;
}

export async function exportRows(rows: readonly object[], name: string, header: string | null | undefined, deps: ExportDeps): Promise<void> {
  if (String(name ?? '').trim() === '') throw new Error(SHEET_NAME_EMPTY);
  const xlsx = await deps.load();
  const bytes = workbookBytes(xlsx, sheetLines(rows ?? [], header), name);
  await deps.save(new Blob([bytes as BlobPart], { type: XLSX_MIME }), fileName(name));
}
