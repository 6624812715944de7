// The invoice history without its screen: how an invoice's value reads.
export const HISTORY_SUBTITLE = 'Histórico de notas';
export const NO_INVOICES = 'Você ainda não tem notas fisicais. Cadastre mais Notas Fiscais e aumente suas chances de ser sorteado! Participe! :) ';

const VALUE_FORMAT = new Intl.NumberFormat('pt-BR', { minimumIntegerDigits: 2, minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Cents as "R$ 05,00" (at least two integer digits) or "R$ 1.234,50". */
export function invoiceValueText(cents: unknown): string {
  const value = typeof cents === 'number' && Number.isFinite(cents) ? cents : 0;
  return `R$ ${VALUE_FORMAT.format(value / 100)}`;
}
