import { Collection } from './collection';

/** A marketing picture that professionals print their name and logo on. */
export interface Divulgation {
  id: string;
  title?: string;
  /** A nickname for the panel; may be empty. */
  name?: string;
  /** Download address of the picture (images/divulgation). */
  image?: string;
  /** The server's time of creation; absent on older records. */
  created_at?: unknown;
}

export class Divulgations extends Collection {
  static override path = 'divulgations';
}
