import { Collection } from './collection';

export class Divulgations extends Collection {
  static override path = 'divulgations';
}
