/*
 * Exports rows through the service as far as the browser's download, which is caught by replacing
 * the object URL functions and the anchor's click. The caught bytes are then read back with the
 * same spreadsheet library, so the assertions look at a real workbook and not at the calls that
 * built it. The last two tests skip the workbook and check the naming and line-building functions
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import * as XLSX from '@e965/xlsx';
import { Timestamp } from '../platform/values';
import { ExcelService } from './excel.service';
import { SHEET_NAME_EMPTY, fileName, sheetLines, sheetName } from './excel-export';

/** Catches the download: the file handed over and the name it was given. */
function catchDownloads() {
  const files: { name: string; blob: Blob }[] = [];
  // Joins the two halves of a download: the object URL receives the bytes, the later click knows
  // only the name.
  let pending: Blob | null = null;
  Object.assign(URL, {
    createObjectURL: vi.fn((blob: Blob) => {
      pending = blob;
      return 'blob:planilha';
    }),
    revokeObjectURL: vi.fn(),
  });
  // A plain function, not an arrow, because `this` must be the clicked anchor that carries the
  // file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    files.push({ name: this.download, blob: pending! });
  });
  // The array is returned empty and fills as downloads happen, so call this before exporting and
  // look at it afterwards.
  return files;
}

async function readBack(blob: Blob): Promise<{ sheets: string[]; lines: unknown[][] }> {
  const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array', cellDates: true });
  // `header: 1` gives each line as an array, and `defval: null` makes empty cells show up as null
  // instead of gaps.
  return { sheets: book.SheetNames, lines: XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { header: 1, defval: null }) };
}

describe('ExcelService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the union of the columns in order of first appearance, without the read state', async () => {
    const files = catchDownloads();
    // The first row brings id and name, the second adds value, the third adds active. The third
    // row's own key order changes nothing, as its name and id are already placed.
    const rows = [
      { id: 'a', name: 'Ana', fromCache: false, hasPendingWrites: false },
      { id: 'b', value: 12.5, fromCache: true },
      { name: 'Caio', active: true, id: 'c', hasPendingWrites: true },
    ];
    await TestBed.inject(ExcelService).exportToExcel(rows, 'Usuarios');
    expect(files.map((f) => f.name)).toEqual(['Usuarios.xlsx']);
    const { sheets, lines } = await readBack(files[0].blob);
    expect(sheets).toEqual(['Usuarios']);
    expect(lines).toEqual([
      ['id', 'name', 'value', 'active'],
      ['a', 'Ana', null, null],
      ['b', null, 12.5, null],
      ['c', 'Caio', null, true],
    ]);
  });

  it('puts the header text over an empty first column', async () => {
    const files = catchDownloads();
    await TestBed.inject(ExcelService).exportToExcel([{ produto: 'MDF 15mm' }], 'Produtos', 'Usuário: não informado');
    expect((await readBack(files[0].blob)).lines).toEqual([
      ['Usuário: não informado', 'produto'],
      [null, 'MDF 15mm'],
    ]);
  });

  it('names a sheet of a long store name within 31 characters and keeps the whole name for the file', async () => {
    const files = catchDownloads();
    const store = 'Madeireira São João das Chapas de MDF SA'; // 40 characters
    expect(store).toHaveLength(40);
    await TestBed.inject(ExcelService).exportToExcel([{ numero: '00012345' }], `Relatório - ${store}`);
    expect(files[0].name).toBe(`Relatório - ${store}.xlsx`);
    const { sheets } = await readBack(files[0].blob);
    // The prefix has 12 characters, so the whole name has 52 and the sheet keeps only the first 19
    // of the store's.
    expect(sheets).toEqual([`Relatório - ${store}`.slice(0, 31)]);
    expect(sheets[0]).toHaveLength(31);
  });

  it('writes a sheet without data lines for an empty list', async () => {
    const files = catchDownloads();
    await TestBed.inject(ExcelService).exportToExcel([], 'Cupons');
    const { sheets, lines } = await readBack(files[0].blob);
    expect(sheets).toEqual(['Cupons']);
    // The one line built for no rows is a header line without columns, which reads back as no line
    // at all.
    expect(lines).toEqual([]);
  });

  it('rejects when the name cannot name a sheet, and hands nothing over', async () => {
    const files = catchDownloads();
    // The apostrophe passes the name cleaning and is refused by the library while the workbook is
    // built; the empty name is refused before the library is even loaded. Both happen ahead of the
    // hand-over.
    await expect(TestBed.inject(ExcelService).exportToExcel([{ a: 1 }], "'aspas'")).rejects.toThrow(/apostrophe/);
    await expect(TestBed.inject(ExcelService).exportToExcel([{ a: 1 }], '')).rejects.toThrow(SHEET_NAME_EMPTY);
    expect(files).toEqual([]);
  });

  // The two cleanings differ: square brackets are replaced only for the sheet; quotes, angle
  // brackets and the bar only for the file. Each refused character gives its own hyphen, so
  // `<loja>|` ends as `-loja--`, and only the sheet name is cut.
  it.each([
    ['Notas Fiscais - Loja 1/2', 'Notas Fiscais - Loja 1-2', 'Notas Fiscais - Loja 1-2.xlsx'],
    ['a:b\\c?d*e[f]g', 'a-b-c-d-e-f-g', 'a-b-c-d-e[f]g.xlsx'],
    ['x'.repeat(40), 'x'.repeat(31), `${'x'.repeat(40)}.xlsx`],
    ['Relatório "Q1" <loja>|', 'Relatório "Q1" <loja>|', 'Relatório -Q1- -loja--.xlsx'],
  ])('%j names the sheet %j and the file %j', (name, sheet, file) => {
    expect(sheetName(name)).toBe(sheet);
    expect(fileName(name)).toBe(file);
  });

  it('makes cells of texts, numbers, booleans and dates only; a member of the prototype is no cell', () => {
    const proto = { herdado: 'x' };
    // `herdado` is only inherited here, so the column comes from the second row. Without the
    // own-member check the first row would fill it with 'x'.
    const row = Object.assign(Object.create(proto), { when: Timestamp.fromMillis(Date.UTC(2024, 0, 2)), list: [1], nested: { a: 1 }, none: null });
    const lines = sheetLines([row, { herdado: 'próprio' }]);
    expect(lines[0]).toEqual(['when', 'list', 'nested', 'none', 'herdado']);
    expect(lines[1]).toEqual([new Date(Date.UTC(2024, 0, 2)), null, null, null, null]);
    expect(lines[2]).toEqual([null, null, null, null, 'próprio']);
  });
});
