import { Collection } from './collection';

/** A furniture project presented by an architect. The links to its collection and data sheets live here only. */
export interface ProjectFields {
  title?: string;
  /** Second line of the project's name. */
  subtitle?: string;
  /** Download address of the project's picture. */
  image?: string;
  /** Multi-line, plain text. */
  description?: string;
  /** The architect's video on the video site: its web address and its id there. */
  video_url?: string;
  video_id?: string;
  /** The `id` of its `mdf_collections` record; it may name a removed collection. */
  collection_id?: string;
  /** Ids of its data sheets, in the order they are shown; an id may name no data sheet. */
  datasheets_ids?: string[];
}

export type Project = ProjectFields & { id: string };

export class Projects extends Collection {
  static override path = 'projects';
}
