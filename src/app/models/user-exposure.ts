import { Collection } from './collection';

export class UserExposure extends Collection {
  static override path = 'user_exposure';
}
