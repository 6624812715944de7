import { Collection } from './collection';

/** The settings document "promotion": the picture at the foot of the home tab. */
export interface PromotionFields {
  image?: string;
  /** Outside address of a tap; "" when none. */
  link?: string;
  /** Only true shows it; false, empty (never ticked) or missing do not. */
  active?: boolean | '' | null;
}

export const PROMOTION_DOC = 'promotion';

/** Single documents with fixed ids: "tessal", "howto", "promotion", "terms", "settings", "fd". */
export class Settings extends Collection {
  static override path = 'settings';
}
