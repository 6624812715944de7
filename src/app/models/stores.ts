import { Collection } from './collection';

/** Where a store is: `state` should be the two-letter code ("SP"); pages that pick by state compare it exactly. */
export interface StorePlace {
  state?: string;
  city?: string;
}

/** A document of "stores". Only `activeFD` and `activeMirelo` are written outside the store form. */
export interface Store {
  id: string;
  name?: string;
  email?: string;
  place?: StorePlace;
  /** Takes part in the special campaigns. */
  showCampaign?: boolean;
  /** Has its own account at the cutting service. */
  fendix?: boolean;
  /** Without an account of its own: the partner store whose account its professionals join; "" for none. */
  fd_store_id?: string | null;
  activeFD?: boolean;
  activeMirelo?: boolean;
  [field: string]: unknown;
}

export class Stores extends Collection {
  static override path = 'stores';
}
