/*
 * Checks that cents become real amounts with two-digit padding, thousands separators, and zero for
 * undefined.
 */
import { invoiceValueText } from './invoice-history';

describe('the value of an invoice', () => {
  it.each<[unknown, string]>([
    [750, 'R$ 07,50'],
    [500, 'R$ 05,00'],
    [123_450, 'R$ 1.234,50'],
    [5, 'R$ 00,05'],
    [undefined, 'R$ 00,00'],
  ])('%j cents reads %s', (cents, text) => {
    expect(invoiceValueText(cents)).toBe(text);
  });
});
