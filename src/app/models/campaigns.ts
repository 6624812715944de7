import { Collection } from './collection';

export class Campaigns extends Collection {
  static override path = 'campaigns';
}
