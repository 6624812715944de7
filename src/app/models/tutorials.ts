import { Collection } from './collection';

export class Tutorials extends Collection {
  static override path = 'tutorials';
}
