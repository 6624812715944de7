import { Collection } from './collection';

export class Tours extends Collection {
  static override path = 'tours';
}
