import { Collection } from './collection';

export class Sweepstakes extends Collection {
  static override path = 'sweepstakes';
}
