import { Collection } from './collection';

export class Banners extends Collection {
  static override path = 'banners';
}
