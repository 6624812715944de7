// The first sheet of a workbook (.xls or .xlsx) as rows keyed by the header row's texts, each cell
// as the text the sheet displays. Without Angular, so the benchmark runs the same code.
import type * as XLSX from '@e965/xlsx';

export type XlsxModule = typeof XLSX;
/** A row record: no prototype, so no header text can reach Object's members. */
export type SheetRow = Record<string, string>;

/** The short date of the sheets whose dates carry no format of their own. */
export const DATE_FORMAT = 'dd/mm/yyyy';
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The key of each column: its header text, a repeated one numbered as the library numbers it
 * ("Nome", "Nome_1", ...); null for a column to drop (an empty or unsafe header).
 */
export function headerKeys(header: readonly unknown[]): (string | null)[] {
  const seen = new Map<string, number>();
  const keys: (string | null)[] = [];
  for (let c = 0; c < header.length; c++) {
    const text = header[c] === undefined || header[c] === null ? '' : String(header[c]);
    if (text === '') {
      keys.push(null);
      continue;
    }
    let key = text;
    const count = seen.get(text) ?? 0;
    if (!count) seen.set(text, 1);
    else {
      let n = count;
      do key = `${text}_${n++}`;
      while (seen.has(key));
      seen.set(text, n);
      seen.set(key, 1);
    }
    keys.push(UNSAFE_KEYS.has(key) ? null : key);
  }
  return keys;
}

/**
 * Whether the bytes open as a workbook: .xlsx is a zip archive, .xls a compound document (or, in
 * its oldest versions, a bare record stream). The library reads any text as a sheet, so a text or
 * PDF file renamed .xlsx would otherwise give rows.
 */
export function isWorkbook(data: ArrayBuffer | Uint8Array): boolean {
  const b = data instanceof Uint8Array ? data : new Uint8Array(data);
  const starts = (sig: number[]) => sig.every((x, i) => b[i] === x);
  return (
    starts([0x50, 0x4b, 0x03, 0x04]) ||
    starts([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) ||
    (b[0] === 0x09 && [0x00, 0x02, 0x04, 0x08].includes(b[1]) && b.length > 4)
  );
}

export function sheetRows(xlsx: XlsxModule, data: ArrayBuffer | Uint8Array): SheetRow[] {
  const book = xlsx.read(data, { type: 'array', dateNF: DATE_FORMAT });
  const name = book.SheetNames[0];
  const sheet = name === undefined ? undefined : book.Sheets[name];
  if (!sheet) return [];
  // Arrays rather than the library's records, whose keys would be set on a plain object.
  const lines = xlsx.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, dateNF: DATE_FORMAT, blankrows: true });
  if (!lines.length) return [];
  const keys = headerKeys(lines[0] ?? []);
  const rows: SheetRow[] = [];
  for (let r = 1; r < lines.length; r++) {
    const line = lines[r] ?? [];
    const row: SheetRow = Object.create(null);
    let filled = false;
    for (let c = 0; c < keys.length; c++) {
      const key = keys[c];
      const value = line[c];
      if (key === null || value === undefined || value === null || value === '') continue;
      row[key] = String(value);
      filled = true;
    }
    if (filled) rows.push(row);
  }
  return rows;
}
