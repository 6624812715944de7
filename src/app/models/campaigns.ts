import type { Timestamp } from '../platform/values';
import { Collection } from './collection';
import { storedDate } from './dates';

/**
 * A purchase campaign. Money in whole cents, except `maximumValue` (reais). A campaign lacking
 * `name`, `initial_date` or `final_date` is incomplete and left out of every list.
 */
export interface CampaignFields {
  /** Unique among campaigns: the push router finds a campaign by its name. */
  name?: string;
  /** First day, local midnight. */
  initial_date?: Timestamp;
  /** Last day, local midnight; the campaign runs through it. */
  final_date?: Timestamp;
  /** Cents of carried purchases that earn one set of lucky numbers; greater than 0. */
  value?: number;
  /** Numbers per sweepstake and quota for an invoice paid through Tessal, 1 to 5. */
  tessal_times?: number;
  /** `tessal_times` is above 1. */
  tessal?: boolean;
  cumulative?: boolean;
  /** Today lies within the date window (rewritten by the panel's list and the submission page). */
  active?: boolean;
  /** Download address of the picture under "images/campaign/", or "". */
  image?: string;
  /** A video address, or "". */
  video?: string;
  /** One paragraph per line. */
  info?: string;
  /** The rules, as HTML. */
  terms?: string;
  /** Highest invoice value (reais) the app accepts in one submission: a number or a pt-BR money text. */
  maximumValue?: number | string;
}

export type Campaign = CampaignFields & { id: string };

export class Campaigns extends Collection {
  static override path = 'campaigns';
}

/**
 * One entry per campaign name, {campaign_id}, written in the same transaction as the campaign: two
 * administrators saving the same new name at once cannot both win.
 */
export const CAMPAIGN_NAMES = 'campaign_names';

/** The entry's id: the trimmed name's UTF-8 bytes in lower-case hex (any name makes a valid id). */
export function campaignNameKey(name: unknown): string {
  const bytes = new TextEncoder().encode(String(name ?? '').trim());
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** Today as the campaign window counts it: the browser's local midnight. */
export function todayMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A stored date (timestamp, date, milliseconds or date text) as milliseconds; null when it is none. */
export function instantOf(value: unknown): number | null {
  return storedDate(value, { numbers: true, texts: 'lenient' })?.getTime() ?? null;
}

/** Only campaigns with a name and both dates take part in any list. */
export function isCompleteCampaign(campaign: CampaignFields | null | undefined): boolean {
  return !!campaign?.name && !!campaign.initial_date && !!campaign.final_date;
}

/**
 * Whether the campaign runs on `today` (a local midnight): neither before its first instant nor
 * after its last, so a campaign that starts later in the day stays inactive for that day.
 */
export function activeOn(campaign: CampaignFields, today: Date): boolean {
  const first = instantOf(campaign.initial_date);
  const last = instantOf(campaign.final_date);
  if (first === null || last === null) return false;
  const t = today.getTime();
  return t >= first && t <= last;
}

/**
 * The `active` values to write so that complete campaigns follow their window; the panel's
 * campaign list and the invoice submission apply them on every load.
 */
export function activeRewrites(campaigns: readonly Campaign[], today: Date): { id: string; active: boolean }[] {
  const out: { id: string; active: boolean }[] = [];
  for (const c of campaigns) {
    if (!isCompleteCampaign(c)) continue;
    const on = activeOn(c, today);
    if (on && c.active !== true) out.push({ id: c.id, active: true });
    else if (!on && c.active === true) out.push({ id: c.id, active: false });
  }
  return out;
}
