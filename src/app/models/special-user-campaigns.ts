// A store's registration in a special campaign, filed from the public flow without sign-in.
import { Collection } from './collection';
import type { CampaignProduct } from './special-campaigns';

/** The longest name a registration may carry (the access rules refuse a longer one). */
export const REGISTRATION_NAME_MAX = 200;

export interface SpecialUserCampaign {
  id?: string;
  campaignId?: string;
  storeId?: string;
  /** The campaign's products first, then the store's own, each group in the working list's order. */
  products?: CampaignProduct[];
  /** The device's clock at "Confirmar". */
  created_at?: unknown;
  /** Absent when the name field was never typed in. */
  name?: string;
}

export class SpecialUserCampaigns extends Collection {
  static override path = 'special_user_campaigns';
}
