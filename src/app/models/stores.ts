import { Collection } from './collection';

export class Stores extends Collection {
  static override path = 'stores';
}
