// The blank spreadsheet templates served by the local cloud: where the faces' default settings
// point, what a browser saves, and that a template filled in the expected way goes through its
// intake without a header-made error.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as XLSX from '@e965/xlsx';
import { sheetRows } from '../../src/app/components/kelo-xls/sheet-rows';
import { readSheetRow, SHEET_COLUMNS } from '../../src/app/models/invoice-submission';
import { isValid, processTable } from '../../src/app/models/sweepstakes-batch';
import { DEFAULT_SETTINGS, settingAddress } from '../../src/settings';
import { INVOICE_TEMPLATE, SWEEPSTAKES_TEMPLATE, XLSX_TYPE } from '../templates';
import { startTestServer, type TestServer } from './helpers';

/** The first sheet's rows as arrays of cell texts. */
function linesOf(bytes: ArrayBuffer): unknown[][] {
  const book = XLSX.read(bytes, { type: 'array' });
  return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1, raw: false });
}

/** The workbook with one more line typed under its headers. */
function filledIn(bytes: ArrayBuffer, line: unknown[]): ArrayBuffer {
  const book = XLSX.read(bytes, { type: 'array' });
  XLSX.utils.sheet_add_aoa(book.Sheets[book.SheetNames[0]], [line], { origin: -1 });
  return XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer;
}

describe('spreadsheet templates', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.dispose());

  /** A template as the panel's default setting reaches it, from the panel's own origin. */
  async function fetchDefault(setting: string): Promise<Response> {
    const res = await fetch(settingAddress(setting, `${server.panelUrl}/invoice-register`));
    assert.equal(res.status, 200, setting);
    return res;
  }

  it('the invoice sheet: the headers the intake reads, and a line typed under them reads clean', async () => {
    const res = await fetchDefault(DEFAULT_SETTINGS.invoiceTemplateUrl);
    assert.equal(res.headers.get('content-type'), XLSX_TYPE);
    assert.equal(res.headers.get('content-disposition'), `attachment; filename*=UTF-8''${encodeURIComponent('Modelo Planilha Notas Fiscais.xlsx')}`);
    const bytes = await res.arrayBuffer();
    assert.deepEqual(linesOf(bytes), [['NF / Cupom Fiscal', 'Nome', 'E-mail', 'CNPJ/CPF', 'Valor', 'Cliente Tessal? (não obrigatório)']]);
    const [line] = sheetRows(XLSX, filledIn(bytes, ['000123', 'Ana Cliente', 'ana@cliente.test', '529.982.247-25', '500,50', 'Sim']));
    const row = readSheetRow(line, new Date(2024, 0, 2));
    assert.deepEqual(
      { number: row.number, userName: row.userName, userEmail: row.userEmail, cpfCnpj: row.cpfCnpj, value: row.value, tessal: row.tessal, error: row.error },
      { number: '000123', userName: 'Ana Cliente', userEmail: 'ana@cliente.test', cpfCnpj: '529.982.247-25', value: 500.5, tessal: true, error: undefined },
    );
    // Nothing of the template is left over as a column of its own.
    for (const header of Object.values(SHEET_COLUMNS)) assert.equal(header in row, false, header);
  });

  it('the sweepstakes table: its headers, and a row copied from it makes a valid sweepstake with two prizes', async () => {
    const res = await fetchDefault(DEFAULT_SETTINGS.sweepstakesTemplateUrl);
    assert.equal(res.headers.get('content-disposition'), `attachment; filename*=UTF-8''${encodeURIComponent('Modelo Planilha Sorteios de Lojas.xlsx')}`);
    const bytes = await res.arrayBuffer();
    assert.deepEqual(linesOf(bytes), [['NOME', 'ID_LOJA', 'MINIMO', 'MAXIMO', 'PREMIO_NOME', 'PREMIO_VALOR', 'PREMIO_NOME', 'PREMIO_VALOR']]);
    // Copied from a spreadsheet, cells go to the clipboard separated by tabs.
    const book = XLSX.read(filledIn(bytes, ['Sorteio da Loja Sul', 'loja1, loja2', '1', '500', 'Moto', '15000', 'Bicicleta', '1999.90']), { type: 'array' });
    const pasted = XLSX.utils.sheet_to_csv(book.Sheets[book.SheetNames[0]], { FS: '\t', RS: '\n' });
    const [row, ...more] = processTable(pasted, 'campanha-1');
    assert.equal(more.length, 0);
    assert.ok(isValid(row.record));
    assert.deepEqual(row.record, {
      campaign_id: 'campanha-1',
      name: 'Sorteio da Loja Sul',
      minimum: '1',
      maximum: '500',
      general: false,
      stores_id: ['loja1', 'loja2'],
      prizes: [
        { name: 'Moto', value: 1_500_000 },
        { name: 'Bicicleta', value: 199_990 },
      ],
    });
  });

  it('answers HEAD without a body, and no other name under the templates', async () => {
    const head = await fetch(`${server.apiUrl}/templates/${INVOICE_TEMPLATE.path}`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal((await head.arrayBuffer()).byteLength, 0);
    assert.equal((await fetch(`${server.apiUrl}/templates/${SWEEPSTAKES_TEMPLATE.path}`)).status, 200);
    for (const other of ['/templates/', '/templates/outro.xlsx', '/templates/..%2Fsettings.json']) assert.equal((await fetch(`${server.apiUrl}${other}`)).status, 404, other);
  });
});
