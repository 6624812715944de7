/*
 * A `Collection` subclass whose one own member is its path, "user_provider".
 */
import { Collection } from './collection';

export class UserProvider extends Collection {
  static override path = 'user_provider';
}
