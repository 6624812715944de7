// Rules of the stand visits without a screen: the tiles from the event's stand entries and the
// user's visits, the checks a scanned payload goes through, and how many coupons the set earns.
import type { QrEntry } from '../../../../models/exposures';
import { isStandPayload } from '../../../../models/exposure-record';

export interface StandTile extends QrEntry {
  /** The user has a visit of this exhibitor at this event. */
  active: boolean;
}

export interface VisitLike {
  providerId?: unknown;
  exposureId?: unknown;
}

/** Plain character codes, no locale: capitals before small letters, accented letters after both. */
export function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The event's stands as tiles, marked from the visits of this event, sorted by name. */
export function standTiles(qrcodes: unknown, visits: readonly VisitLike[], exposureId: string): StandTile[] {
  if (!Array.isArray(qrcodes)) return [];
  return qrcodes
    .filter((q): q is QrEntry => !!q && typeof q === 'object')
    .map((q) => ({ ...q, active: visits.some((v) => v.providerId === q.providerId && v.exposureId === exposureId) }))
    .sort((a, b) => byCharCodes(String(a.name ?? ''), String(b.name ?? '')));
}

export interface CheckFailure {
  header: string;
  message: string;
}

export const INVALID_QRCODE: CheckFailure = { header: 'QRCODE inválido', message: 'Este QRCODE não é válido para nenhuma exposição' };
export const INVALID_EXPOSURE: CheckFailure = { header: 'Exposição inválida', message: 'Esse QRCODE não pertence a sua exposição' };
export const INVALID_PROVIDER: CheckFailure = { header: 'Fornecedor inválido', message: 'O QRCODE escaneado não se refere ao fornecedor selecionado' };
export const USED_QRCODE: CheckFailure = { header: 'Qrcode utilizado', message: 'Esse QRCODE já foi validado.' };

/** The first check a scanned payload fails for the chosen stand, in their order; null when it passes. */
export function standCheck(payload: unknown, exposureId: string | undefined, chosen: StandTile | null): CheckFailure | null {
  if (!isStandPayload(payload)) return INVALID_QRCODE;
  if (payload.exposureId !== exposureId) return INVALID_EXPOSURE;
  if (!chosen || payload.providerId !== chosen.providerId) return INVALID_PROVIDER;
  if (chosen.active) return USED_QRCODE;
  return null;
}

export { couponCount } from '../../../../models/stand-award';

export const AWARD_HEADER = 'Você ganhou cupons';
export const AWARD_TEXT = 'Legal! Você finalizou as visitas e por isso ganhou ';
export const POOL_EMPTY_HEADER = 'Cupons esgotados';
export const POOL_EMPTY_TEXT = 'Todos os cupons desta exposição já foram distribuídos. Sua visita foi registrada.';

/** "1 cupom", "2 cupons". */
export function couponsLabel(count: number): string {
  return `${count} ${count === 1 ? 'cupom' : 'cupons'}`;
}
