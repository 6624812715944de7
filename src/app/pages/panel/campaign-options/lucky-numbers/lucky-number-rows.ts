// A director's lucky numbers by customer, without a screen: the invoice page query, the customers
// a page names, the coupon queries over them, one summary row per customer and page, the totals
// (each coupon counted once), the search and the export row.
import { firstValueFrom } from 'rxjs';
import type { Coupon } from '../../../../models/coupons';
import { Coupons } from '../../../../models/coupons';
import { Invoice, Invoices } from '../../../../models/invoices';
import { IN_LIMIT } from '../../../../models/director-stores';
import { chunk, removeMask } from '../../../../utils/utils';
import { matchesSearch, reais } from '../campaign-report';
import { formatCpfCnpj } from '../../../../models/cpf-cnpj';

export const INVOICE_PAGE = 10;
/** More participating invoices than this on a page loads the next page at once... */
export const CONTINUE_ABOVE = 5;
/** ...while fewer invoices than this are loaded. */
export const CONTINUE_BELOW = 30;
export const LUCKY_SHEET = 'Números da Sorte';
export const LUCKY_SEARCH = 'Pesquisar por Nome, E-mail, CNPJ/CPF, Qtd de números da sorte, Números da Sorte';
export const NOT_PARTICIPATING = 'Não Participará';
export const STATUS_PENDING = 'Números Pendentes';
export const STATUS_VALIDATED = 'Números Validados';

export interface CustomerRecord {
  id: string;
  name?: string;
  email?: string;
  cpf?: string;
  [field: string]: unknown;
}

/** One customer's numbers and value on one page of invoices. */
export interface SummaryRow {
  /** The user id, or the CPF/CNPJ in display form of a customer without an account. */
  key: string;
  name: string;
  email: string;
  cpf: string;
  quantityCupons: number;
  listNumbers: string;
  coupons_not_validate: number;
  remaining_value_campaign: number;
  /** The coupons behind the row, for the totals. */
  coupons: Coupon[];
  user?: CustomerRecord;
}

export interface Totals {
  totalCupons: number;
  numberValidated: number;
  numberPending: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** A page of the store's invoices of the campaign, highest number first (as texts compare). */
export function invoicePage(campaignId: string, storeId: string, startAfter: unknown[] | null): Promise<Invoice[]> {
  return firstValueFrom(
    Invoices.list<Invoice>(
      [
        { name: 'campaign_id', operator: '==', value: campaignId },
        { name: 'store_id', operator: '==', value: storeId },
      ],
      [{ name: 'number', type: 'desc' }],
      INVOICE_PAGE,
      true,
      startAfter ? { startAfter } : null,
    ),
  );
}

export function invoiceCursor(last: Invoice): unknown[] {
  return [last.number ?? ''];
}

export function isParticipating(inv: { status?: unknown }): boolean {
  return inv.status !== NOT_PARTICIPATING;
}

/** The customers a page's participating invoices name, in page order: user ids and CPF/CNPJ keys. */
export function customerKeys(invoices: readonly Invoice[]): { userIds: string[]; cpfs: string[]; order: string[] } {
  const userIds: string[] = [];
  const cpfs: string[] = [];
  const order: string[] = [];
  for (const inv of invoices.filter(isParticipating)) {
    const id = text(inv.user_id);
    const cpf = formatCpfCnpj(inv.cpfCnpj);
    const key = id || cpf;
    if (!key || order.includes(key)) continue;
    order.push(key);
    (id ? userIds : cpfs).push(key);
  }
  return { userIds, cpfs, order };
}

/** Either stored form of each key: the display form and the bare characters. */
export function cpfQueryValues(cpfs: readonly string[]): string[] {
  return [...new Set(cpfs.flatMap((k) => [k, removeMask(k)]))];
}

function couponQuery(campaignId: string, storeId: string, field: 'user_id' | 'cpfCnpj', values: string[]): Promise<Coupon[]> {
  return firstValueFrom(
    Coupons.list<Coupon>(
      [
        { name: 'store_id', operator: '==', value: storeId },
        { name: 'campaign_id', operator: '==', value: campaignId },
        { name: field, operator: 'in', value: values },
      ],
      null,
      null,
      true,
    ),
  );
}

/** The coupons of a page's customers: one query by user id, and by CPF/CNPJ in lists of at most 10. */
export async function pageCoupons(campaignId: string, storeId: string, keys: { userIds: string[]; cpfs: string[] }): Promise<{ byUser: Coupon[]; byCpf: Coupon[] }> {
  const cpfValues = cpfQueryValues(keys.cpfs);
  const [byUser, ...byCpf] = await Promise.all([
    keys.userIds.length ? couponQuery(campaignId, storeId, 'user_id', keys.userIds) : Promise.resolve([]),
    ...(cpfValues.length ? chunk(cpfValues, IN_LIMIT).map((group) => couponQuery(campaignId, storeId, 'cpfCnpj', group)) : []),
  ]);
  const seen = new Set<string>();
  return { byUser, byCpf: byCpf.flat().filter((c) => !seen.has(c.id) && !!seen.add(c.id)) };
}

/** "00012345" → "12345"; a number made only of zeros is "0". */
export function withoutLeadingZeros(number: unknown): string {
  const t = text(number).replace(/^0+/, '');
  return t === '' && text(number) !== '' ? '0' : t;
}

/** The coupons that name one of the invoices, gathered invoice by invoice, each once. */
function tiedCoupons(coupons: readonly Coupon[], invoiceIds: readonly string[]): Coupon[] {
  const out: Coupon[] = [];
  for (const id of invoiceIds) {
    for (const c of coupons) {
      if (Array.isArray(c.invoice_ids) && c.invoice_ids.includes(id) && !out.includes(c)) out.push(c);
    }
  }
  return out;
}

function sumValue(invoices: readonly Invoice[]): number {
  return invoices.reduce((s, inv) => s + (Number.isFinite(Number(inv.value)) ? Number(inv.value) : 0), 0);
}

function numbersOf(coupons: Coupon[]): Pick<SummaryRow, 'quantityCupons' | 'listNumbers' | 'coupons_not_validate' | 'coupons'> {
  return {
    coupons,
    quantityCupons: coupons.length,
    listNumbers: coupons.map((c) => withoutLeadingZeros(c.number)).join(', '),
    coupons_not_validate: coupons.filter((c) => !c.validate).length,
  };
}

/**
 * The summary rows of one page, one per customer its participating invoices name, in page order.
 * A customer with an account whose record is missing gets no row.
 */
export function buildPageRows(page: readonly Invoice[], coupons: { byUser: readonly Coupon[]; byCpf: readonly Coupon[] }, users: ReadonlyMap<string, CustomerRecord | null>): SummaryRow[] {
  const participatingIds = page.filter(isParticipating).map((inv) => inv.id);
  const keys = customerKeys(page);
  const rows: SummaryRow[] = [];
  for (const key of keys.order) {
    if (keys.userIds.includes(key)) {
      const user = users.get(key);
      if (!user) continue;
      const own = page.filter((inv) => inv.user_id === key);
      const mine = coupons.byUser.filter((c) => c.user_id === key);
      rows.push({
        ...user,
        user,
        key,
        name: text(user.name),
        email: text(user.email),
        cpf: formatCpfCnpj(text(user.cpf) || text(own.find((inv) => text(inv.cpfCnpj))?.cpfCnpj)),
        remaining_value_campaign: sumValue(own),
        ...numbersOf(tiedCoupons(mine, participatingIds)),
      });
    } else {
      const sameCpf = page.filter((inv) => formatCpfCnpj(inv.cpfCnpj) === key);
      const email = text(sameCpf.find((inv) => text(inv.userEmail))?.userEmail);
      const name = text(sameCpf.find((inv) => text(inv.userName))?.userName);
      const byEmail = email ? page.filter((inv) => !text(inv.cpfCnpj) && inv.userEmail === email) : [];
      const mine = coupons.byCpf.filter((c) => formatCpfCnpj(c.cpfCnpj) === key);
      rows.push({
        key,
        name,
        email,
        cpf: key,
        remaining_value_campaign: sumValue([...sameCpf, ...byEmail]),
        ...numbersOf(tiedCoupons(mine, participatingIds)),
      });
    }
  }
  return rows;
}

/** Adds the rows' coupons to the totals, each coupon once however many pages name it. */
export function addToTotals(totals: Totals, counted: Set<string>, rows: readonly SummaryRow[]): Totals {
  let { totalCupons, numberValidated } = totals;
  for (const row of rows) {
    for (const c of row.coupons) {
      if (counted.has(c.id)) continue;
      counted.add(c.id);
      totalCupons++;
      if (c.validate) numberValidated++;
    }
  }
  return { totalCupons, numberValidated, numberPending: totalCupons - numberValidated };
}

export function luckyRowStatus(row: SummaryRow): string {
  if (row.coupons_not_validate > 0) return STATUS_PENDING;
  if (row.quantityCupons === 0) return '';
  return STATUS_VALIDATED;
}

export function luckyMatches(row: SummaryRow, term: string): boolean {
  return matchesSearch([row.name, row.email, formatCpfCnpj(row.cpf), row.listNumbers, row.quantityCupons ? String(row.quantityCupons) : ''], term);
}

export function luckyExportRow(row: SummaryRow): Record<string, unknown> {
  return Object.assign(Object.create(null), {
    NOME: row.name,
    'E-MAIL': row.email,
    'CNPJ/CPF': formatCpfCnpj(row.cpf),
    'VALOR TOTAL': reais(row.remaining_value_campaign),
    'QUANTIDADE DE NÚMEROS DA SORTE': row.quantityCupons,
    'NÚMEROS DA SORTE': row.listNumbers,
    STATUS: luckyRowStatus(row),
  });
}
