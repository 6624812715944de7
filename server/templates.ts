// The two spreadsheet templates the panel links to when no address of their own is set: the
// directors' invoice sheet and the stores' sweepstakes table, built from the very header texts
// their intake reads, so a template and its intake cannot disagree.
import * as XLSX from '@e965/xlsx';
import { SHEET_COLUMNS } from '../src/app/models/invoice-submission';
import { MAXIMUM, MINIMUM, NAME, PRIZE_NAME, PRIZE_VALUE, STORE_IDS } from '../src/app/models/sweepstakes-batch';

export interface SheetTemplate {
  /** The last piece of its address under /templates/. */
  path: string;
  /** The name the browser saves it under. */
  fileName: string;
  sheetName: string;
  headers: readonly string[];
}

/**
 * The invoice sheet's columns in the order the screen's notes describe them; "Valor (não
 * obrigatório)" is only read where "Valor" is empty, so the template has the one amount column.
 */
export const INVOICE_TEMPLATE: SheetTemplate = {
  path: 'modelo-notas-fiscais.xlsx',
  fileName: 'Modelo Planilha Notas Fiscais.xlsx',
  sheetName: 'Notas',
  headers: [SHEET_COLUMNS.number, SHEET_COLUMNS.name, SHEET_COLUMNS.email, SHEET_COLUMNS.cpfCnpj, SHEET_COLUMNS.value, SHEET_COLUMNS.tessal],
};

/** The sweepstakes table: the four fixed columns, then prize pairs (two here; more repeat the pair). */
export const SWEEPSTAKES_TEMPLATE: SheetTemplate = {
  path: 'modelo-sorteios-lojas.xlsx',
  fileName: 'Modelo Planilha Sorteios de Lojas.xlsx',
  sheetName: 'Sorteios',
  headers: [NAME, STORE_IDS, MINIMUM, MAXIMUM, PRIZE_NAME, PRIZE_VALUE, PRIZE_NAME, PRIZE_VALUE],
};

export const SHEET_TEMPLATES: readonly SheetTemplate[] = [INVOICE_TEMPLATE, SWEEPSTAKES_TEMPLATE];

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The workbook of a template: one sheet holding its header row. */
export function templateWorkbook(template: SheetTemplate): Buffer {
  const sheet = XLSX.utils.aoa_to_sheet([[...template.headers]]);
  sheet['!cols'] = template.headers.map((h) => ({ wch: Math.max(14, h.length + 2) }));
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, template.sheetName);
  return XLSX.write(book, { bookType: 'xlsx', type: 'buffer' }) as Buffer;
}
