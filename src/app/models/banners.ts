import type { Timestamp } from '../platform/values';
import { Collection } from './collection';

/** A picture of the home tab's carousel, for every store or for chosen ones, always or inside a window. */
export interface BannerFields {
  /** Download address of the picture (folder "banner"). */
  image?: string;
  /** The banner's name in the panel. */
  title?: string;
  /** Outside address opened by a tap; "" when none. */
  link?: string;
  /** Published without a window. */
  always?: boolean;
  /** First day of the window, local midnight; null when `always`. */
  publish_start?: Timestamp | null;
  /** Last day of the window, 23:59 local time; null when `always`. */
  publish_end?: Timestamp | null;
  /** For the users of every store; `stores_id` is then kept but not read. */
  all?: boolean;
  stores_id?: string[] | null;
}

export type Banner = BannerFields & { id: string };

export class Banners extends Collection {
  static override path = 'banners';
}
