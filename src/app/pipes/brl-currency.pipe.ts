// Amounts in reais for templates (the simulator's table, the panel's campaign reports): "R$ 1.234,56", a leading minus when negative.
import { Pipe, PipeTransform } from '@angular/core';

const formats = new Map<string, Intl.NumberFormat>();

function formatter(currency: string, display: Intl.NumberFormatOptions['currencyDisplay'], digits?: string): Intl.NumberFormat {
  const key = `${currency}|${display}|${digits ?? ''}`;
  let f = formats.get(key);
  if (!f) {
    const options: Intl.NumberFormatOptions = { style: 'currency', currency, currencyDisplay: display };
    // "minInt.minFrac-maxFrac", as the framework's own number pipes read it.
    const m = digits ? /^(\d+)?\.?(\d+)?-?(\d+)?$/.exec(digits) : null;
    if (m) {
      if (m[1] !== undefined) options.minimumIntegerDigits = Number(m[1]);
      if (m[2] !== undefined) options.minimumFractionDigits = Number(m[2]);
      if (m[3] !== undefined) options.maximumFractionDigits = Math.max(Number(m[3]), options.minimumFractionDigits ?? 0);
    }
    f = new Intl.NumberFormat('pt-BR', options);
    formats.set(key, f);
  }
  return f;
}

/** The value as a number, or null when it is none: a Brazilian text ("1.234,56") is not one. */
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

@Pipe({ name: 'brlCurrency' })
export class BrlCurrencyPipe implements PipeTransform {
  transform(value: unknown, currencyCode = 'BRL', display: 'symbol' | 'symbol-narrow' | 'code' | string = 'symbol', digitsInfo?: string): string {
    const n = toNumber(value);
    if (n === null) return '';
    const known = display === 'code' ? 'code' : display === 'symbol-narrow' ? 'narrowSymbol' : 'symbol';
    const f = formatter(currencyCode || 'BRL', known, digitsInfo);
    // An amount that shows as zero shows without a sign: -0, and the float dust of P × k − amount
    // when the rounded instalments add up to the amount exactly (1,24 × 3 − 3,72 is about -4e-16).
    const digits = f.resolvedOptions().maximumFractionDigits ?? 2;
    const parts = f.formatToParts(Number(n.toFixed(digits)) === 0 ? 0 : n);
    const custom = display !== 'symbol' && display !== 'symbol-narrow' && display !== 'code';
    return parts.map((p) => (custom && p.type === 'currency' ? display : p.value)).join('');
  }
}
