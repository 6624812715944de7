/*
 * Checks the fee helpers without any page: reading one entry, completing lists and converting
 * whole tables. Padding is expected to change the tables in place, while conversion must leave
 * them untouched.
 */
import { FEE_ROWS, convertFeeTables, invalidFeeMessage, padFeeTables, readFee } from './fee-table';

describe('fee entries', () => {
  // Null means refused, while empty input is a real 0. Only the first comma becomes a point, so
  // "1.234,5" turns into "1.234.5" and fails the pattern.
  it.each<[unknown, number | null]>([
    ['2,5', 2.5],
    ['0.0325', 0.0325],
    [' 1,0325 ', 1.0325],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [1.04, 1.04],
    [0, 0],
    ['1,2,3', null],
    ['1.234,5', null],
    ['abc', null],
    ['1,05a', null],
    ['0x10', null],
    ['Infinity', null],
    ['.', null],
    [NaN, null],
  ])('%j reads %j', (entry, value) => {
    expect(readFee(entry)).toBe(value);
  });
});

describe('fee tables', () => {
  it('pads every list to 19 in place, leaves longer lists and the id alone', () => {
    const long = Array.from({ length: 21 }, (_, i) => 1 + i / 100);
    const tables = { id: 'tessal', data: [1], visa: Array(18).fill(1.01), master: long, elo: [], hiper: [1.2], amex: [], banri: [], note: 'x' };
    // Kept to prove below that the same array was extended, not replaced; other holders of the
    // tables rely on that.
    const visa = tables.visa;
    expect(padFeeTables(tables)).toBe(true);
    expect(tables.visa).toBe(visa);
    expect(tables.visa.length).toBe(FEE_ROWS);
    expect(tables.visa[18]).toBe('');
    expect(tables.master).toEqual(long);
    expect(tables.elo).toEqual(Array(19).fill(''));
    expect(tables.hiper.slice(0, 2)).toEqual([1.2, '']);
    expect(tables.data).toEqual([1]);
    expect(tables.note).toBe('x');
    // All lists now have at least 19 entries, so a second pass reports no growth.
    expect(padFeeTables(tables)).toBe(false);
  });

  it('converts all six lists, and a longer one whole, to numbers without touching the tables', () => {
    const tables = {
      id: 'tessal',
      visa: ['1,02', '0.0325', '', 1.1, ...Array(15).fill('')],
      master: Array.from({ length: 21 }, () => '1,5'),
      elo: ['2,5'],
      hiper: [],
      amex: [],
      banri: [],
    };
    const before = JSON.stringify(tables);
    const { lists, invalid } = convertFeeTables(tables);
    expect(invalid).toBeUndefined();
    // Conversion does not pad: "elo" below stays at one entry.
    expect(lists!['visa']).toEqual([1.02, 0.0325, 0, 1.1, ...Array(15).fill(0)]);
    expect(lists!['master']).toEqual(Array(21).fill(1.5));
    expect(lists!['elo']).toEqual([2.5]);
    expect(Object.keys(lists!)).toEqual(['visa', 'master', 'elo', 'hiper', 'amex', 'banri']);
    expect(JSON.stringify(tables)).toBe(before);
  });

  it('names the first entry that is not a number, with its row and brand', () => {
    const tables = { visa: ['1', '1', '1'], master: ['1', '1', '1', '1,2,3', 'x'], elo: [] };
    const { invalid } = convertFeeTables(tables);
    expect(invalid).toEqual({ key: 'master', index: 3, entry: '1,2,3' });
    // Row 0 is "Débito", so index 3 is labelled "3x" and not "4x".
    expect(invalidFeeMessage(invalid!)).toBe('A taxa 3x de Master não é um número: 1,2,3');
    expect(invalidFeeMessage({ key: 'amex', index: 0, entry: 'a' })).toBe('A taxa Débito de American Express não é um número: a');
  });
});
