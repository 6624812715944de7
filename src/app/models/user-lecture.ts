/*
 * Sets "user_lecture" as the path of a plain `Collection` subclass.
 */
import { Collection } from './collection';

export class UserLecture extends Collection {
  static override path = 'user_lecture';
}
