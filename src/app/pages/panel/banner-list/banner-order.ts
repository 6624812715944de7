// The order of the panel's banner list: the active banners without a window by title, then the
// active scheduled ones from the latest start, then the inactive ones from the latest start.
import type { BannerFields } from '../../../models/banners';
import { bannerPublishedAt, millis } from '../../../models/communication';

export type ListedBanner<T extends BannerFields = BannerFields> = T & { active: boolean };

const TITLES = new Intl.Collator('pt-BR');

/**
 * First difference wins: active before inactive; two banners without a window by title; one without
 * a window before one with; two scheduled ones by the later start, one lacking its start after
 * one that has it. Zero leaves the delivered order.
 */
export function compareBanners(a: ListedBanner, b: ListedBanner): number {
  if (a.active !== b.active) return a.active ? -1 : 1;
  const aAlways = a.always === true;
  const bAlways = b.always === true;
  if (aAlways && bAlways) return TITLES.compare(a.title ?? '', b.title ?? '');
  if (aAlways !== bAlways) return aAlways ? -1 : 1;
  const aStart = millis(a.publish_start);
  const bStart = millis(b.publish_start);
  if (aStart === null || bStart === null) return aStart === bStart ? 0 : aStart === null ? 1 : -1;
  return bStart - aStart;
}

/** The delivered banners marked by the published test at `now`, in list order (a stable sort). */
export function listBanners<T extends BannerFields>(delivered: readonly T[], now: number): ListedBanner<T>[] {
  return delivered.map((b) => ({ ...b, active: bannerPublishedAt(b, now) })).sort(compareBanners);
}
