/*
 * Binds the shared `Collection` operations to the stored path `portfolio`.
 */
import { Collection } from './collection';

export class Portfolio extends Collection {
  static override path = 'portfolio';
}
