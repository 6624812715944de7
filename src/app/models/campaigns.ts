import type { Timestamp } from '../platform/values';
import { Collection } from './collection';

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
