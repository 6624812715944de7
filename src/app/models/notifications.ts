import { Collection } from './collection';

export class Notifications extends Collection {
  static override path = 'notifications';
}
