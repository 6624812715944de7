/*
 * Binds the shared `Collection` operations to the stored path `providers`.
 */
import { Collection } from './collection';

export class Providers extends Collection {
  static override path = 'providers';
}
