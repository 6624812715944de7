/*
 * Checks the campaign form's pure helpers, the date functions and the catalogue import, without
 * building a page. The time zone is fixed for the whole run of these tests, because the stored
 * dates mean midnight in the local zone and their UTC values depend on it.
 */
import { importProducts } from './catalogue-import';
import { formatCampaignDate, formatDateTyping, parseCampaignDate } from './campaign-dates';

const env = (globalThis as any).process.env as Record<string, string | undefined>;
const previousTz = env['TZ'];
// In this zone the tested days start at 03:00 UTC, which is where the T03:00:00.000Z values below
// come from.
env['TZ'] = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted.
  if (previousTz === undefined) delete env['TZ'];
  else env['TZ'] = previousTz;
});

describe('campaign dates under America/Sao_Paulo', () => {
  it.each([
    ['0503', '05/03'],
    ['05', '05'],
    ['050', '05/0'],
    ['1503202', '15/03/202'],
    ['05032021', '05/03/2021'],
    ['050320219', '05/03/2021'],
    ['ab05-03.2021x', '05/03/2021'],
    ['05/03/2021', '05/03/2021'],
    ['', ''],
  ])('typing %s shows %s', (typed, shown) => {
    // "050" gives "05/0" because the slash comes only with a third digit. "050320219" becomes
    // "05/03/20219" and is then cut to 10 characters, losing the extra 9.
    expect(formatDateTyping(typed)).toBe(shown);
  });

  it.each([
    ['29/02/2024', '2024-02-29T03:00:00.000Z'],
    ['05/03/2021', '2021-03-05T03:00:00.000Z'],
    ['1/1/2027', '2027-01-01T03:00:00.000Z'],
    ['31/12/2026', '2026-12-31T03:00:00.000Z'],
  ])('%s is stored as 00:00 local', (text, iso) => {
    const d = parseCampaignDate(text);
    expect(d.toISOString()).toBe(iso);
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  // The cases fail in different ways: 29/02/2023 would roll over to 1 March, 05/13/2021 has no
  // such month, 05/03 has two parts instead of three, and 5//2021 has an empty part.
  it.each(['29/02/2023', '31/04/2021', '05/13/2021', '00/01/2021', '05/03', '05/03/20a1', '', '5//2021'])('%s is refused', (text) => {
    expect(() => parseCampaignDate(text)).toThrow(/Data inválida/);
  });

  it('shows a stored date with two-digit day and month', () => {
    // Only toDate is needed to pass as a stored timestamp. 03:00 UTC is midnight of 3 May here, so
    // day and month come out as 03/05.
    const stored = { toDate: () => new Date('2021-05-03T03:00:00.000Z') };
    expect(formatCampaignDate(stored)).toBe('03/05/2021');
    expect(formatCampaignDate(new Date(2024, 1, 29))).toBe('29/02/2024');
    expect(formatCampaignDate(undefined)).toBe('');
  });
});

describe('catalogue import', () => {
  it('takes columns by the first line, turns the first dot of each price into a comma and keeps other columns', () => {
    // In the second product the comma in 1234,56 splits the price: 56 lands in precoTessal, 0 in
    // destaque, and cor gets no cell and so no key. In the first, only the first dot of 1.234.56
    // changes.
    const text = 'sku,nome,precoVenda,precoTessal,destaque,cor\n1,MDF Branco,1234.56,1.234.56,,branco\n2,MDF Preto,1234,56,0\n';
    expect(importProducts(text)).toEqual([
      { sku: '1', nome: 'MDF Branco', precoVenda: '1234,56', precoTessal: '1,234.56', destaque: '', cor: 'branco' },
      { sku: '2', nome: 'MDF Preto', precoVenda: '1234', precoTessal: '56', destaque: '0' },
    ]);
  });

  it('strips carriage returns and skips blank lines', () => {
    expect(importProducts('nome,precoVenda\r\nA,10.5\r\n\r\nB,7\r\n')).toEqual([
      { nome: 'A', precoVenda: '10,5' },
      { nome: 'B', precoVenda: '7' },
    ]);
  });

  it('a comma inside a name shifts the later cells and drops the last one', () => {
    // Three column names meet four cells, so "m2" has no column to go to. The space after the
    // comma stays in " Branco".
    expect(importProducts('nome,fabricante,composicao\nMDF, Branco,Chapas Aurora,m2')).toEqual([{ nome: 'MDF', fabricante: ' Branco', composicao: 'Chapas Aurora' }]);
  });

  it('a header alone or an empty file gives no product', () => {
    expect(importProducts('nome,sku')).toEqual([]);
    expect(importProducts('nome,sku\n')).toEqual([]);
    expect(importProducts('')).toEqual([]);
  });
});
