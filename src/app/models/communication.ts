// Who a notification is for, when a banner shows and for whom, when the promotion shows: rules of
// the records themselves, shared by the home tab, the notifications tab and the panel's composer
// and lists.
import type { BannerFields } from './banners';
import type { NotificationFields } from './notifications';
import type { PromotionFields } from './settings';

/** The user fields the audiences look at. */
export interface AudienceUser {
  email?: string | null;
  store_id?: string | null;
}

/**
 * The notification is meant for the user. Reach "1" compares the e-mail exactly (case and blanks
 * count); reach "2" looks at the user's own store alone, never a director's further stores.
 */
export function notificationReaches(n: NotificationFields, user: AudienceUser): boolean {
  switch (n.alcance) {
    case '0':
      return true;
    case '1':
      return typeof n.email === 'string' && n.email !== '' && n.email === user.email;
    case '2':
      return typeof user.store_id === 'string' && user.store_id !== '' && Array.isArray(n.stores) && n.stores.includes(user.store_id);
    default:
      return false;
  }
}

/** A reach the system knows; the phone's list reports the others as badly configured. */
export function knownReach(n: NotificationFields): boolean {
  return n.alcance === '0' || n.alcance === '1' || n.alcance === '2';
}

/** The phone lists only notifications with a picture, which `show` marks. */
export function notificationListed(n: NotificationFields): boolean {
  return n.show === true;
}

/** A push goes out with the message; documents older than the switch carry none and ask for one. */
export function pushRequested(n: NotificationFields): boolean {
  return n.enviar_push === undefined || n.enviar_push === null ? true : n.enviar_push === true;
}

/** A stored moment (timestamp, date or milliseconds) in milliseconds; null for none. */
export function millis(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof (value as { toMillis?: unknown }).toMillis === 'function') return (value as { toMillis(): number }).toMillis();
  return null;
}

/** Published at `at`: always, or strictly inside its window; a missing bound never publishes it. */
export function bannerPublishedAt(b: BannerFields, at: Date | number): boolean {
  if (b.always === true) return true;
  const t = typeof at === 'number' ? at : at.getTime();
  const start = millis(b.publish_start);
  const end = millis(b.publish_end);
  return start !== null && end !== null && start < t && t < end;
}

/** For every store, or for the user's own store among the chosen ones. */
export function bannerForUser(b: BannerFields, user: AudienceUser): boolean {
  if (b.all === true) return true;
  return typeof user.store_id === 'string' && user.store_id !== '' && Array.isArray(b.stores_id) && b.stores_id.includes(user.store_id);
}

/** The banners the home tab shows the user at `at`, in the order given. */
export function bannersShown<T extends BannerFields>(banners: readonly T[], user: AudienceUser, at: Date | number): T[] {
  return banners.filter((b) => bannerForUser(b, user) && bannerPublishedAt(b, at));
}

/** The document exists and is switched on. */
export function promotionShown(p: PromotionFields | null | undefined): boolean {
  return !!p && p.active === true;
}
