import { Collection } from './collection';

/** Single documents with fixed ids: "tessal", "howto", "promotion", "terms", "settings", "fd". */
export class Settings extends Collection {
  static override path = 'settings';
}
