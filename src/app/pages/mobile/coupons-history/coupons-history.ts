// The lucky-numbers page without its screen: the progress towards the next number, the order of
// the numbers, the empty text and the confirmation write.
import { firstValueFrom } from 'rxjs';
import { Coupon, Coupons } from '../../../models/coupons';
import type { Sweepstake } from '../../../models/sweepstakes';
import { db } from '../../../platform/runtime';
import { formatMoney } from '../../../utils/utils';

export const COUPONS_SUBTITLE = 'Meus Números da Sorte';
export const VALIDATED_TOAST = 'Cumpom validado';
export const NUMBER_GONE = 'Este número da sorte não existe mais.';

export interface Progress {
  /** "Faltam R$ … para o próximo número da sorte". */
  text: string;
  /** 0 to 1. */
  bar: number;
}

/**
 * The box over the numbers, from the cents as stored: the amount still missing for the next quota
 * and how far the carried remainder has come. Nothing while either amount is unknown.
 */
export function progressBox(valueCents: unknown, remainingCents: unknown): Progress | null {
  if (typeof valueCents !== 'number' || !Number.isFinite(valueCents) || valueCents <= 0) return null;
  if (typeof remainingCents !== 'number' || !Number.isFinite(remainingCents)) return null;
  const missing = formatMoney((valueCents - remainingCents) / 100);
  return { text: `Faltam R$ ${missing} para o próximo número da sorte`, bar: Math.min(Math.max(remainingCents / valueCents, 0), 1) };
}

/** What a campaign's quota reads as in the empty text: R$ 0,00 when it is not running. */
export function quotaText(totalValue: number): string {
  return `R$ ${formatMoney(totalValue || 0)}`;
}

export const EMPTY_FIRST = 'Ops, sem números da sorte nesta loja ainda... ';

export function emptyRest(totalValue: number): string {
  return ` A cada ${quotaText(totalValue)} em compras MDF e Fitas da Coleção Zarpo na sua loja Ordalo você garante a chance de participar! Corre pra ganhar seus números da sorte! `;
}

export type ListedCoupon = Coupon & { sweepstake?: Sweepstake };

/** Ascending by the number's text. */
export function byNumber<T extends { number?: string }>(coupons: readonly T[]): T[] {
  return [...coupons].sort((a, b) => {
    const x = a.number ?? '';
    const y = b.number ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The distinct sweepstake ids of the coupons, in first-seen order. */
export function sweepstakeIdsOf(coupons: readonly { sweepstake_id?: string }[]): string[] {
  return [...new Set(coupons.map((c) => c.sweepstake_id).filter((id): id is string => !!id))];
}

/** "Sorteio:": the sweepstake's name, or its id when it is removed or missing. */
export function sweepstakeLabel(coupon: ListedCoupon): string {
  return coupon.sweepstake?.name ?? coupon.sweepstake_id ?? '';
}

/**
 * Confirms one number. Only `validate` is written, update-only: the other flags may have changed
 * since the page read them (a winner pop-up already shown), and a coupon deleted meanwhile (a
 * decline, a removed sweepstake) must not come back without its number reserved.
 */
export function validateCoupon(id: string): Promise<void> {
  return db().updateDoc(Coupons.collection.doc(id), { validate: true });
}

/**
 * The failure a confirmation reports: a coupon that no longer exists says so. The cloud database
 * refuses an update of a missing document under its rules rather than saying it is missing, so a
 * refusal is checked by looking for the coupon among the user's own (a query the rules allow).
 */
export async function validationError(err: unknown, coupon?: Pick<Coupon, 'id' | 'number' | 'sweepstake_id'>, userId?: string | null): Promise<unknown> {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'not-found') return new Error(NUMBER_GONE);
  if (code !== 'permission-denied' || !coupon?.number || !coupon.sweepstake_id || !userId) return err;
  try {
    const mine = await firstValueFrom(
      Coupons.list<Coupon>(
        [
          { name: 'user_id', operator: '==', value: userId },
          { name: 'number', operator: '==', value: coupon.number },
          { name: 'sweepstake_id', operator: '==', value: coupon.sweepstake_id },
        ],
        null,
        null,
        true,
      ),
    );
    return mine.some((c) => c.id === coupon.id) ? err : new Error(NUMBER_GONE);
  } catch {
    return err;
  }
}
