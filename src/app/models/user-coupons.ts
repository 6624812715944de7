/*
 * Points the shared `Collection` base at the "user_coupons" documents.
 */
import { Collection } from './collection';

export class UserCoupons extends Collection {
  static override path = 'user_coupons';
}
