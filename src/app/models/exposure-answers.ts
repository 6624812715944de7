/*
 * Binds the shared `Collection` base to the `exposure_answers` path.
 */
import { Collection } from './collection';

export class ExposureAnswers extends Collection {
  static override path = 'exposure_answers';
}
