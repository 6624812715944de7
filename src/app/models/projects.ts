import { Collection } from './collection';

export class Projects extends Collection {
  static override path = 'projects';
}
