import { Collection } from './collection';

/** A manual of the card programme: a PDF kept in storage or a video on the video site. */
export interface Tutorial {
  id: string;
  title?: string;
  description?: string;
  /** "pdf" or "video"; other values are shown without a picture and open nothing. */
  type?: string;
  url?: string;
}

export const YOUTUBE_PICTURE = 'assets/images/youtube.png';
export const PDF_PICTURE = 'assets/images/placeholder_pdf.jpg';

/** The picture that stands for a manual's kind; none for a kind that is neither. */
export function tutorialPicture(type: unknown): string | null {
  if (type === 'pdf') return PDF_PICTURE;
  if (type === 'video') return YOUTUBE_PICTURE;
  return null;
}

export class Tutorials extends Collection {
  static override path = 'tutorials';
}
