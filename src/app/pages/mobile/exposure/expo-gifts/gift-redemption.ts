// Rules of the gift desk without a screen: whether the user already holds this event's gift, and
// the checks a scanned payload goes through before the redemption is stored.
import type { QrEntry } from '../../../../models/exposures';
import { isGiftPayload } from '../../../../models/exposure-record';
import { CheckFailure, INVALID_EXPOSURE, INVALID_QRCODE, USED_QRCODE } from '../expo-providers/stand-visits';

export interface GiftTile extends QrEntry {
  /** Redeemed; kept in memory only. */
  active: boolean;
}

export interface RedemptionLike {
  giftId?: unknown;
  exposureId?: unknown;
}

export const INVALID_GIFT: CheckFailure = { header: 'Brinde inválido', message: 'O QRCODE escaneado não se refere ao brinde selecionado' };

/** The event's gift entry, or null when the gift sheet was never made. */
export function giftEntry(qrcodeGift: unknown): QrEntry | null {
  return qrcodeGift && typeof qrcodeGift === 'object' && !Array.isArray(qrcodeGift) ? (qrcodeGift as QrEntry) : null;
}

/** Redeemed at this event: the same gift record redeemed at another event does not count. */
export function giftRedeemed(entry: QrEntry | null, redemptions: readonly RedemptionLike[], exposureId: string): boolean {
  if (!entry) return false;
  return redemptions.some((r) => r.giftId === entry.giftId && r.exposureId === exposureId);
}

/** The first check a scanned payload fails, in their order; null when the gift may be redeemed. */
export function giftCheck(payload: unknown, exposureId: string, tile: GiftTile | null): CheckFailure | null {
  if (!isGiftPayload(payload)) return INVALID_QRCODE;
  if (payload.exposureId !== exposureId) return INVALID_EXPOSURE;
  if (!tile || payload.giftId !== tile.giftId) return INVALID_GIFT;
  if (tile.active) return USED_QRCODE;
  return null;
}
