/*
 * Checks the spreadsheet reader at two levels. sheetRows and headerKeys run directly on workbooks
 * built in memory, then the mounted component gets File objects made from the same bytes and its
 * emissions are collected. Both .xlsx and the older binary format pass through the same
 * expectations, so a difference between the two parsers shows up as one failing row of a table.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import * as XLSX from '@e965/xlsx';
import { KeloXls } from './kelo-xls.component';
import { SheetRow, headerKeys, sheetRows } from './sheet-rows';

/** A workbook of the test's own: the cells as given (objects for typed cells), and a second sheet. */
function workbook(bookType: 'xlsx' | 'biff8', lines: unknown[][]): Uint8Array<ArrayBuffer> {
  const sheet = XLSX.utils.aoa_to_sheet(lines);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Notas');
  // sheetRows takes SheetNames[0], so this sheet's texts must appear in no result; appending it
  // first would break the expectations.
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Outra'], ['não lida']]), 'Segunda');
  return new Uint8Array(XLSX.write(book, { bookType, type: 'array' }) as ArrayBuffer);
}

/**
 * A numeric cell with its own display format. Cells are read as displayed text, so 1234.5 under
 * '#,##0.00' comes back as '1,234.50'.
 */
const num = (v: number, z: string) => ({ t: 'n', v, z });
// 46037 is 15/01/2026 in the sheets' day count.
const LINES: unknown[][] = [
  ['Nome', 'Valor', 'Emissão', 'Vencimento', '__proto__', '', 'Nome', 'constructor'],
  ['Ana', num(1234.5, '#,##0.00'), num(46037, 'm/d/yy'), num(46037, 'yyyy-mm-dd'), 'x', 'sem título', 'Ana Maria', 'y'],
  [null, null, null, null, null, null, null, null],
  ['Bruno', num(1000000, '#,##0'), null, null, null, null, null, null],
];

describe('sheetRows', () => {
  it.each(['xlsx', 'biff8'] as const)('reads the first sheet of a %s file as displayed texts', (type) => {
    const rows = sheetRows(XLSX, workbook(type, LINES));
    // The columns headed '__proto__', '' and 'constructor' get no key, so 'x', 'sem título' and
    // 'y' vanish. The second 'Nome' becomes Nome_1, and the all-null line gives no row. The same
    // day number reads 15/01/2026 under 'm/d/yy', where DATE_FORMAT steps in, but 2026-01-15 under
    // its own explicit format.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      { Nome: 'Ana', Valor: '1,234.50', Emissão: '15/01/2026', Vencimento: '2026-01-15', Nome_1: 'Ana Maria' },
      { Nome: 'Bruno', Valor: '1,000,000' },
    ]);
    for (const row of rows) expect(Object.getPrototypeOf(row)).toBeNull();
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });

  it('gives [] for a sheet holding only its header row', () => {
    expect(sheetRows(XLSX, workbook('xlsx', [['Nome', 'Valor']]))).toEqual([]);
  });

  it('numbers repeated headers as the library does and drops empty and unsafe ones', () => {
    // The second 'A' becomes A_1, so the literal 'A_1' that follows is already taken and becomes
    // A_1_1; the last 'A' resumes counting at 2.
    expect(headerKeys(['A', 'A', 'A_1', 'A', '', undefined, 'prototype'])).toEqual(['A', 'A_1', 'A_1_1', 'A_2', null, null, null]);
  });
});

describe('app-kelo-xls', () => {
  async function mount() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(KeloXls);
    fixture.detectChanges();
    await fixture.whenStable();
    const emitted: (SheetRow[] | undefined)[] = [];
    fixture.componentInstance.data.subscribe((d) => emitted.push(d));
    // Calls the handler directly with a bare target, since the promise it returns can be awaited
    // until the emission is done.
    const choose = (file?: File) => fixture.componentInstance.onChange({ target: { files: file ? [file] : [] } } as unknown as Event);
    return { fixture, emitted, choose, el: fixture.nativeElement as HTMLElement };
  }

  it('shows its button and the hidden chooser', async () => {
    const { el } = await mount();
    expect(el.querySelector('ion-button')?.textContent?.trim()).toBe('Escolher o arquivo');
    const input = el.querySelector('input#input-xls-calendar') as HTMLInputElement;
    expect([input.name, input.type, input.accept, input.hidden]).toEqual(['file', 'file', '.xls, .xlsx', true]);
  });

  it.each(['xlsx', 'biff8'] as const)('emits the rows of a chosen spreadsheet (%s)', async (type) => {
    const t = await mount();
    await t.choose(new File([workbook(type, LINES)], type === 'xlsx' ? 'notas.xlsx' : 'notas.xls'));
    expect(t.emitted).toHaveLength(1);
    expect(t.emitted[0]!.map((r) => r['Nome'])).toEqual(['Ana', 'Bruno']);
  });

  // Each case stops at a different point. The name test is case-sensitive, so NOTAS.XLSX is
  // refused before its bytes are read. The text, the PDF and the empty file fail the signature
  // check. The cut workbook still begins with the zip signature, so it reaches the library and
  // ends in the catch block.
  it.each<[string, File]>([
    ['a name in capitals', new File([workbook('xlsx', LINES)], 'NOTAS.XLSX')],
    ['a broken file', new File([workbook('xlsx', LINES).slice(0, 200)], 'notas.xlsx')],
    ['a text file named as a workbook', new File(['NF / Cupom Fiscal;Valor\n1;10'], 'notas.xlsx')],
    ['a PDF named as a workbook', new File(['%PDF-1.4\n1 0 obj<<>>endobj\n'], 'notas.xls')],
    ['an empty file', new File([], 'notas.xlsx')],
  ])('%s gives no value', async (_case, file) => {
    const t = await mount();
    // The catch block logs the parse failure of the cut workbook; silenced to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = vi.spyOn(file, 'arrayBuffer');
    await t.choose(file);
    expect(t.emitted).toEqual([undefined]);
    if (file.name === 'NOTAS.XLSX') expect(read).not.toHaveBeenCalled();
  });

  it('closing the chooser without a file emits nothing', async () => {
    const t = await mount();
    await t.choose();
    expect(t.emitted).toEqual([]);
  });
});
