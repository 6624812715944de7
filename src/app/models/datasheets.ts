import { Collection } from './collection';

/** The technical data sheet of one MDF pattern of an outside supplier. Never removed: withdrawn by `active` false. */
export interface DatasheetFields {
  /** The pattern's name. */
  title?: string;
  /** The supplier (MDF maker); also the key of its gallery in the app. */
  provider?: string;
  /** Multi-line texts, typed in the panel; shown as plain text. */
  description?: string;
  benefits?: string;
  applications?: string;
  /** Download address of the pattern's picture. */
  image?: string;
  /** False withdraws the data sheet; a record without it counts as active. */
  active?: boolean;
}

export type Datasheet = DatasheetFields & { id: string };

export class Datasheets extends Collection {
  static override path = 'datasheets';
}
