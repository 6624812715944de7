import { Collection } from './collection';

/** A 360° tour: an outside web page shown in the app's tour viewer. */
export interface TourFields {
  title?: string;
  /** Web address of the tour page, as typed in the panel. */
  link?: string;
}

export type Tour = TourFields & { id: string };

export class Tours extends Collection {
  static override path = 'tours';
}
