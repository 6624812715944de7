/*
 * Ties the behaviour inherited from Collection to the 'gifts' path.
 */
import { Collection } from './collection';

export class Gifts extends Collection {
  static override path = 'gifts';
}
