import { firstValueFrom } from 'rxjs';
import { Collection } from './collection';

export interface Prize {
  name?: string;
  /** Cents. */
  value?: number;
  /** As typed until the winner lookup pads it to 8 digits; "" when none. */
  winningNumber?: string;
  message?: string;
  winner?: { id?: string; name?: string; email?: string } | null;
  winner_id?: string;
  winner_email?: string;
}

/** A sweepstake of a campaign: a range of lucky numbers and its prizes. */
export interface SweepstakeFields {
  campaign_id?: string;
  name?: string;
  /** Lowest number of the range, inclusive: a text of digits (8 with leading zeros from the form). */
  minimum?: string;
  /** Highest number of the range, inclusive. */
  maximum?: string;
  /** Valid at every store; otherwise only at the stores in `stores_id`. */
  general?: boolean;
  stores_id?: string[] | null;
  /** An older single-store reference; read only. */
  store?: { name?: string } | null;
  prizes?: Prize[];
  /** Every number given out here; changed only by the draw and the release, in step with the coupons. */
  numbersUsed?: string[];
  /** Removed: the record stays, every reader skips it. */
  deleted?: boolean;
}

export type Sweepstake = SweepstakeFields & { id: string };

export class Sweepstakes extends Collection {
  static override path = 'sweepstakes';
}

/** Whether a sweepstake counts at a store: a general one at every store, another at those it lists. A blank store is none. */
export function servesStore(s: { general?: unknown; stores_id?: unknown }, storeId: unknown): boolean {
  return s.general === true || (typeof storeId === 'string' && storeId !== '' && Array.isArray(s.stores_id) && s.stores_id.includes(storeId));
}

/** Whether a sweepstake counts at one of the stores (a general one, even at none). */
export function servesAnyStore(s: { general?: unknown; stores_id?: unknown }, stores: readonly string[]): boolean {
  return s.general === true || stores.some((id) => servesStore(s, id));
}

/** The general sweepstakes first, then the store's own; removed ones and repeats left out. */
export function joinSweepstakes<T extends Pick<Sweepstake, 'id' | 'deleted'>>(general: readonly T[], ofStore: readonly T[]): T[] {
  const seen = new Set<string>();
  return [...general, ...ofStore].filter((s) => s.deleted !== true && !seen.has(s.id) && !!seen.add(s.id));
}

/**
 * A campaign's sweepstakes valid at a store, read once: the general ones, then those listing the
 * store (a general one that also lists it counts once). Without a store, only the general ones.
 */
export async function sweepstakesAtStore(campaignId: string, storeId: string | null | undefined): Promise<Sweepstake[]> {
  const read = (second: { name: string; operator: '==' | 'array-contains'; value: unknown }) =>
    firstValueFrom(Sweepstakes.list<Sweepstake>([{ name: 'campaign_id', operator: '==', value: campaignId }, second], null, null, true));
  const [general, ofStore] = await Promise.all([
    read({ name: 'general', operator: '==', value: true }),
    storeId ? read({ name: 'stores_id', operator: 'array-contains', value: storeId }) : Promise.resolve([]),
  ]);
  return joinSweepstakes(general, ofStore);
}
