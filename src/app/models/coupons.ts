import { Collection } from './collection';

export class Coupons extends Collection {
  static override path = 'coupons';
}
