import { Collection } from './collection';

export class Datasheets extends Collection {
  static override path = 'datasheets';
}
