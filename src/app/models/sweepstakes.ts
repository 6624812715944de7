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
