// Rules of the event record itself: its coupon pool, the payload its QR codes carry and how its
// date texts are read.
import { randomInt } from '../utils/utils';
import { storedDate } from './dates';

export const COUPON_POOL_SIZE = 3000;
export const COUPON_MIN = 10000;
export const COUPON_MAX = 99999;

/**
 * A new pool: distinct whole numbers drawn uniformly from 10000 to 99999 until there are 3000,
 * kept in drawing order (a repeat is drawn again, not appended).
 */
export function makeCouponPool(random: (min: number, max: number) => number = randomInt): number[] {
  const seen = new Set<number>();
  const pool: number[] = [];
  while (pool.length < COUPON_POOL_SIZE) {
    const n = random(COUPON_MIN, COUPON_MAX);
    if (!Number.isInteger(n) || n < COUPON_MIN || n > COUPON_MAX || seen.has(n)) continue;
    seen.add(n);
    pool.push(n);
  }
  return pool;
}

/** The pool is missing or empty, so the form makes one. */
export function needsCouponPool(coupons: unknown): boolean {
  return !Array.isArray(coupons) || coupons.length === 0;
}

/**
 * No gift: the form stores null for "Nenhum brinde", older events the text "0", and an event
 * may have none at all.
 */
export function hasNoGift(giftId: unknown): boolean {
  return typeof giftId !== 'string' || giftId === '' || giftId === '0';
}

export type QrTarget = { providerId: string } | { giftId: string };

/**
 * The text a stand's or the gift's QR code carries: compact JSON of exactly `exposureId`, then
 * `providerId` or `giftId`. The scanner parses it and the event pages compare both ids.
 */
export function qrPayload(exposureId: string, target: QrTarget): string {
  const second = 'providerId' in target ? { providerId: String(target.providerId) } : { giftId: String(target.giftId) };
  return JSON.stringify({ exposureId: String(exposureId), ...second });
}

export interface StandPayload {
  exposureId: string;
  providerId: string;
}

export interface GiftPayload {
  exposureId: string;
  giftId: string;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function hasIds(value: unknown, second: 'providerId' | 'giftId'): boolean {
  try {
    return isPlainRecord(value) && isId(value['exposureId']) && isId(value[second]);
  } catch {
    // A value whose members cannot be read is no payload.
    return false;
  }
}

/**
 * A scanned value is a stand's code: a plain object whose `exposureId` and `providerId` are
 * non-empty texts. The ids are only compared with the event's own entries, never used to read.
 */
export function isStandPayload(value: unknown): value is StandPayload {
  return hasIds(value, 'providerId');
}

/** A scanned value is the gift's code: as a stand's, with `giftId`. */
export function isGiftPayload(value: unknown): value is GiftPayload {
  return hasIds(value, 'giftId');
}

/**
 * An event's date (`started_at`, `finished_at`, a lecture's `startedAt`): the pickers give either a
 * date alone or a date with time and offset, and both are read; a stored timestamp or a date passes.
 * Anything else is null.
 */
export function readEventDate(value: unknown): Date | null {
  return storedDate(value, { texts: 'iso' });
}
