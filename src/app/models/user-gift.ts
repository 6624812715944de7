/*
 * Gives the inherited `Collection` members the path "user_gift", adding none.
 */
import { Collection } from './collection';

export class UserGift extends Collection {
  static override path = 'user_gift';
}
