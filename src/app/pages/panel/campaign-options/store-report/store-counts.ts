// The store report's four counts over a campaign's lucky numbers and invoices at one store, and
// its one-row export.

export const STORE_REPORT_SHEET = 'Relatório - ';
export const LABELS = {
  numbersPendingLucky: 'Números da sorte pendentes',
  numberUnregisteredCustomers: 'Número de clientes sem usuário',
  numberNonParticipantsCampaign: 'Número de não participantes da campanha',
  numberUsersNotRespond: 'Número de usuários que não responderam se participarão ou não',
} as const;

export type StoreCounts = Record<keyof typeof LABELS, number>;

export const ZERO_COUNTS: StoreCounts = { numbersPendingLucky: 0, numberUnregisteredCustomers: 0, numberNonParticipantsCampaign: 0, numberUsersNotRespond: 0 };

const BY_STATUS: Record<string, keyof StoreCounts> = {
  'Não cadastrado': 'numberUnregisteredCustomers',
  'Não Participará': 'numberNonParticipantsCampaign',
  Pendente: 'numberUsersNotRespond',
};

/**
 * Coupons without `validate` true are pending. Each customer (his `user_id`, else his `userEmail`;
 * invoices with neither are one customer together) counts once, under the status of his first
 * invoice by document id.
 */
export function storeCounts(coupons: readonly { validate?: unknown }[], invoices: readonly { id: string; user_id?: unknown; userEmail?: unknown; status?: unknown }[]): StoreCounts {
  const counts = { ...ZERO_COUNTS, numbersPendingLucky: coupons.filter((c) => c.validate !== true).length };
  const seen = new Set<string>();
  const byId = [...invoices].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const inv of byId) {
    const key = (typeof inv.user_id === 'string' && inv.user_id) || (typeof inv.userEmail === 'string' && inv.userEmail) || '';
    if (seen.has(key)) continue;
    seen.add(key);
    // Own members only: a status named like an object member ("constructor") counts nowhere.
    const field = typeof inv.status === 'string' && Object.hasOwn(BY_STATUS, inv.status) ? BY_STATUS[inv.status] : undefined;
    if (field) counts[field]++;
  }
  return counts;
}

export function storeReportRow(counts: StoreCounts): Record<string, number> {
  const row = Object.create(null) as Record<string, number>;
  for (const key of Object.keys(LABELS) as (keyof StoreCounts)[]) row[LABELS[key]] = counts[key];
  return row;
}
