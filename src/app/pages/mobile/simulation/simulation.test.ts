/*
 * Runs the simulator's arithmetic on worked figures and pins the results to the cent. The row
 * cases take the whole path from typed text to number, to row, to currency text, so a wrong string
 * there can come from parsing, rounding or formatting. The index, list, split and save cases call
 * the arithmetic with less in between, and the last block feeds the pipe directly. One pipe
 * instance serves both the row and the pipe cases.
 */
import { BrlCurrencyPipe } from '../../../pipes/brl-currency.pipe';
import { convertNumber, getParcelaValue, savedInstalment, splitAmount, tessalRow, tessalRows } from './simulation';

const brl = new BrlCurrencyPipe();
/** A row as the screen shows it, blanks normalised. */
function shown(amountText: string, coefficient: unknown, index: number) {
  const row = tessalRow(convertNumber(amountText), coefficient, index);
  // A condition that is not offered stays null, which keeps it distinct from a row whose amounts
  // are all zero.
  if (!row) return null;
  // \s also matches a no-break space, so the expected strings can be written with ordinary blanks.
  const t = (n: number) => brl.transform(n).replace(/\s/g, ' ');
  return [row.condition, t(row.parcela), t(row.acresc), t(row.total)];
}

describe('simulator rows', () => {
  // 1000 × 1.1 / 3 is 366.666…, kept as 366.67; three of them make 1100.01, hence a surcharge of
  // 100.01. With 1.03 the instalment rounds down to 343.33 and the total is 1029.99. In the 3,72
  // case, 1.24 × 3 may leave a tiny binary residue that must not show as a minus sign. A bad
  // amount still gives a row of zeros, while a bad coefficient gives none.
  it.each<[string, string, unknown, number, string[] | null]>([
    ['rounded instalments add up above the product', '1.000,00', 1.1, 3, ['3x', 'R$ 366,67', 'R$ 100,01', 'R$ 1.100,01']],
    ['rounded instalments add up below the product', '1.000,00', 1.03, 3, ['3x', 'R$ 343,33', 'R$ 29,99', 'R$ 1.029,99']],
    ['one instalment', '1.000,00', 1.03, 1, ['1x', 'R$ 1.030,00', 'R$ 30,00', 'R$ 1.030,00']],
    ['debit', '1.000,00', 1.02, 0, ['Débito', 'R$ 1.020,00', 'R$ 20,00', 'R$ 1.020,00']],
    ['a coefficient of exactly 1 gives a negative surcharge', '100,00', 1, 3, ['3x', 'R$ 33,33', '-R$ 0,01', 'R$ 99,99']],
    ['instalments adding up to the amount exactly: no surcharge, no minus sign', '3,72', 1, 3, ['3x', 'R$ 1,24', 'R$ 0,00', 'R$ 3,72']],
    ['the amount as the summary hands it over', '1234,56', 1.1, 2, ['2x', 'R$ 679,01', 'R$ 123,46', 'R$ 1.358,02']],
    ['empty amount', '', 1.05, 2, ['2x', 'R$ 0,00', 'R$ 0,00', 'R$ 0,00']],
    ['zero amount', '0,00', 1.05, 0, ['Débito', 'R$ 0,00', 'R$ 0,00', 'R$ 0,00']],
    ['unreadable amount', '12a', 1.05, 2, ['2x', 'R$ 0,00', 'R$ 0,00', 'R$ 0,00']],
    ['zero coefficient: no row', '1.000,00', 0, 4, null],
    ['empty coefficient: no row', '1.000,00', '', 4, null],
    ['unreadable coefficient: no row', '1.000,00', 'abc', 4, null],
    ['missing coefficient: no row', '1.000,00', null, 4, null],
  ])('%s', (_case, amount, coefficient, index, expected) => {
    expect(shown(amount, coefficient, index)).toEqual(expected);
  });

  it('the debit stays unrounded on screen', () => {
    // 100.01 × 1.0333 is about 103.340333. Index 0 returns that product as it is, whereas index 1
    // divides by 1 and rounds, giving 103.34.
    expect(getParcelaValue(100.01, 1.0333, 0)).toBe(100.01 * 1.0333);
    expect(getParcelaValue(100.01, 1.0333, 1)).toBe(103.34);
  });

  // The empty string and null must be refused before conversion: Number turns both into 0, which
  // would read as the debit and give 1100 instead of 0.
  it.each<[unknown, number]>([
    ['3', 366.67],
    [3, 366.67],
    ['-1', 0],
    ['x', 0],
    ['', 0],
    [null, 0],
    [1.5, 0],
  ])('index %j reads as a condition or gives 0', (index, value) => {
    expect(getParcelaValue(1000, 1.1, index)).toBe(value);
  });

  it('a zero coefficient between two others leaves a gap; the rows keep their indices', () => {
    // The position in the list is the condition, so 1.06 at index 2 gives 1060 / 2 = 530 and 1.1
    // at index 4 gives 1100 / 4 = 275. Dropping the gaps would turn 4x into 2x.
    const rows = tessalRows(1000, [1.02, 0, 1.06, '', 1.1]);
    expect(rows.map((r) => r && [r.index, r.condition, r.parcela])).toEqual([[0, 'Débito', 1020], null, [2, '2x', 530], null, [4, '4x', 275]]);
    expect(tessalRows(1000, [])).toEqual([]);
  });
});

describe('store-credit split', () => {
  // 30 % of 1234.56 is 370.368 and 70 % is 864.192, each rounded separately. The shares need not
  // add up to the amount: 0,05 gives 0,01 and 0,03. Zero and unreadable amounts give two empty
  // texts, not "0,00".
  it.each<[string, string, string]>([
    ['1234,56', '370,37', '864,19'],
    ['0,05', '0,01', '0,03'],
    ['1.000,00', '300,00', '700,00'],
    ['', '', ''],
    ['0,00', '', ''],
    ['abc', '', ''],
  ])('%j gives %j and %j', (amount, store, user) => {
    expect(splitAmount(convertNumber(amount))).toEqual({ storeCredit: store, userCredit: user });
  });
});

describe('the instalment a save keeps', () => {
  // Index 0 is the debit and index 4 a condition the brand lacks. Three instalments take the 1.1
  // at index 3: 110.011 / 3 gives 36.67.
  const visa = [1.0333, 1.03, 1.1, 1.1, 0];
  it.each<[string, string | null, number]>([
    ['debit rounded to the cent', '0', 103.34],
    ['three instalments', '3', 36.67],
    ['no row chosen', null, 0],
    ['a marked condition whose coefficient is zero', '4', 0],
    ['an index past the list', '9', 0],
  ])('%s', (_case, selected, value) => {
    expect(savedInstalment(100.01, visa, selected)).toBe(value);
  });

  it('debit of 1.000,00 at 1,02 keeps 1020', () => {
    expect(savedInstalment(1000, [1.02], '0')).toBe(1020);
  });
});

describe('BrlCurrencyPipe', () => {
  // Zero is an amount and gets a text; missing, false and non-numeric values give an empty one. A
  // string must be in plain numeric form, so "12.5" passes and "1.234,56" does not. The sign
  // depends on the rounded value: -0.004 rounds to zero and loses it, -0.006 becomes one cent and
  // keeps it.
  it.each<[unknown, string]>([
    [null, ''],
    [false, ''],
    [undefined, ''],
    [NaN, ''],
    ['1.234,56', ''],
    ['', ''],
    [0, 'R$ 0,00'],
    ['12.5', 'R$ 12,50'],
    [1234.56, 'R$ 1.234,56'],
    [-0.01, '-R$ 0,01'],
    [-0, 'R$ 0,00'],
    [-4e-16, 'R$ 0,00'],
    [-0.004, 'R$ 0,00'],
    [-0.006, '-R$ 0,01'],
  ])('%j gives %j', (value, text) => {
    expect(brl.transform(value).replace(/\s/g, ' ')).toBe(text);
  });

  it('takes a currency code, a display form and a digit rule', () => {
    expect(brl.transform(12.5, 'USD', 'code').replace(/\s/g, ' ')).toBe('USD 12,50');
    expect(brl.transform(12.5, 'BRL', 'symbol', '1.0-0').replace(/\s/g, ' ')).toBe('R$ 13');
    // A display text that is not a known form is printed as given; its own trailing blank plus the
    // separator before the number makes two spaces.
    expect(brl.transform(12.5, 'BRL', 'reais ').replace(/\s/g, ' ')).toBe('reais  12,50');
  });
});
