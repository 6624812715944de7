// The stores in which a sweepstake of a running campaign takes place, for the campaign pages'
// store picker.
import { servesStore } from '../models/sweepstakes';

export interface PlaceRecord {
  city?: string;
  state?: string;
}

export interface StoreRecord {
  id: string;
  name?: string;
  place?: PlaceRecord;
  [key: string]: unknown;
}

export interface SweepstakeRecord {
  id: string;
  campaign_id?: string;
  general?: boolean;
  stores_id?: string[];
  deleted?: boolean;
  [key: string]: unknown;
}

export interface CampaignRecord {
  id: string;
  name?: string;
  initial_date?: unknown;
  final_date?: unknown;
  [key: string]: unknown;
}

export type CampaignStore = StoreRecord & { description: string };

export function storeDescription(store: StoreRecord): string {
  return `${store.place?.city ?? ''} - ${store.place?.state ?? ''}`;
}

/**
 * The stores, in their order, that a live sweepstake of an active campaign concerns. The campaigns
 * are the active ones already; only those with a name and both dates count.
 */
export function campaignStores(stores: StoreRecord[], sweepstakes: SweepstakeRecord[], campaigns: CampaignRecord[]): CampaignStore[] {
  const live = sweepstakes.filter((s) => s.deleted !== true);
  const running = new Set(campaigns.filter((c) => c.name && c.initial_date && c.final_date).map((c) => c.id));
  if (!running.size || !live.length) return [];
  const counted = live.filter((s) => s.campaign_id !== undefined && running.has(s.campaign_id));
  return stores
    // Here any truthy `general` makes a sweepstake count at every store.
    .filter((store) => counted.some((s) => !!s.general || servesStore(s, store.id)))
    .map((store) => ({ ...store, description: storeDescription(store) }));
}
