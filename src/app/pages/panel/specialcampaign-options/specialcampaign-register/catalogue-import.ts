// A campaign's catalogue from a comma-separated file: the first line names the columns.
import type { CampaignProduct } from '../../../../models/special-campaigns';
import { parseCsv } from '../../../../utils/utils';

/** Files saved on Windows end their lines in a carriage return; it belongs to no name or value. */
function dropCarriageReturn(s: string): string {
  return s.endsWith('\r') ? s.slice(0, -1) : s;
}

/**
 * The products of an import file, in its line order. There is no quoting: a comma always splits.
 * Blank lines give no product; in each price the first "." becomes "," (1234.56 → 1234,56).
 */
export function importProducts(text: string): CampaignProduct[] {
  const lines = text.split('\n').map(dropCarriageReturn);
  const kept = [lines[0] ?? '', ...lines.slice(1).filter((line) => line.trim() !== '')];
  // parseCsv yields nothing for a text without a line break, so a header alone stays a header.
  const records = parseCsv(kept.length > 1 ? kept.join('\n') : kept[0]);
  return records.map((record) => {
    const product: CampaignProduct = {};
    for (const [name, value] of Object.entries(record)) product[dropCarriageReturn(name)] = dropCarriageReturn(value);
    for (const price of ['precoVenda', 'precoTessal'] as const) {
      const v = product[price];
      if (typeof v === 'string' && v.includes('.')) product[price] = v.replace('.', ',');
    }
    return product;
  });
}
