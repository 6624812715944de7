import { Collection } from './collection';

export class MdfCollections extends Collection {
  static override path = 'mdf_collections';
}
