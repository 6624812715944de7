// The administrators' coupon report without a screen: its page query, its cursor, what a row
// shows and searches, and the export row.
import { firstValueFrom } from 'rxjs';
import { Coupon, Coupons } from '../../../../models/coupons';
import type { Store } from '../../../../models/stores';
import { matchesSearch } from '../campaign-report';
import { formatCpfCnpj } from '../../../../models/cpf-cnpj';

export const COUPON_PAGE = 30;
export const COUPONS_SHEET = 'Cupons';
export const COUPON_SEARCH = 'Pesquisar por Número, Usuário ou CPF/CNPJ';

export type ListedCoupon = Coupon & { user?: { name?: unknown; cpf?: unknown } | null; store?: Store | null };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * One page of a campaign's coupons at a store, highest number first. Numbers repeat across the
 * sweepstakes of a campaign, so the document id breaks ties and the cursor carries both: a page
 * boundary between two coupons of one number skips neither.
 */
export function couponPage(campaignId: string, storeId: string, startAfter: unknown[] | null, size = COUPON_PAGE): Promise<Coupon[]> {
  return firstValueFrom(
    Coupons.list<Coupon>(
      [
        { name: 'campaign_id', operator: '==', value: campaignId },
        { name: 'store_id', operator: '==', value: storeId },
      ],
      [
        { name: 'number', type: 'desc' },
        { name: '__name__', type: 'desc' },
      ],
      size,
      true,
      startAfter ? { startAfter } : null,
    ),
  );
}

export function couponCursor(last: Coupon): unknown[] {
  return [last.number ?? '', last.id];
}

/** The customer columns: the user record where there is one, else the coupon's own fields. */
export function couponCustomer(c: ListedCoupon): { name: string; cpf: string } {
  return {
    name: text(c.user?.name) || text(c.user_email),
    cpf: formatCpfCnpj(text(c.user?.cpf) || text(c.cpfCnpj)),
  };
}

export function couponNotes(c: { invoice_ids?: unknown }): string {
  return Array.isArray(c.invoice_ids) ? c.invoice_ids.map(text).join(', ') : '';
}

export function couponMatches(c: ListedCoupon, term: string): boolean {
  const who = couponCustomer(c);
  return matchesSearch([who.name, who.cpf, c.store?.name, c.number], term);
}

export function couponExportRow(c: ListedCoupon): Record<string, unknown> {
  const who = couponCustomer(c);
  return Object.assign(Object.create(null), {
    NUMERO: text(c.number),
    USUARIO: who.name,
    'CPF/CNPJ': who.cpf,
    LOJA: text(c.store?.name),
    NOTAS: couponNotes(c),
  });
}
