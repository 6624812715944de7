import { Collection } from './collection';

/** One of the brand's collections, under which projects are grouped. */
export interface MdfCollectionFields {
  title?: string;
  /** Download address of the collection's picture. */
  image?: string;
}

export type MdfCollection = MdfCollectionFields & { id: string };

export class MdfCollections extends Collection {
  static override path = 'mdf_collections';
}
