// The Tessal card brands and the settings document "tessal" that holds one fee list per brand.

export const TESSAL_BRANDS = ['Visa', 'Master', 'Elo', 'Hipercard', 'American Express', 'BANRI Compras'] as const;

export type TessalKey = 'visa' | 'master' | 'elo' | 'hiper' | 'amex' | 'banri';
export type TessalTables = Record<TessalKey, number[]> & { id?: string };

/** The fee-table list of each brand in the settings document "tessal". */
export const TESSAL_BRAND_KEYS: Readonly<Record<string, TessalKey>> = {
  Visa: 'visa',
  Master: 'master',
  Elo: 'elo',
  Hipercard: 'hiper',
  'American Express': 'amex',
  'BANRI Compras': 'banri',
};
