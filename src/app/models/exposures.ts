import { Collection } from './collection';

export class Exposures extends Collection {
  static override path = 'exposures';
}
