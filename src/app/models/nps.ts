/*
 * Binds the shared `Collection` operations to the stored path `nps`.
 */
import { Collection } from './collection';

export class Nps extends Collection {
  static override path = 'nps';
}
