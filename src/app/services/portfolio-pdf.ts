// The portfolio document: the maker's logo on top, then his chosen photos two to a row, nothing
// else. Plain functions, so the layout is tested without Angular.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { blobToDataUrl } from '../platform/device-files';
import { printSizedPicture } from './print-picture';

export const PORTFOLIO_FILE_NAME = 'portfolio.pdf';
/** A fully transparent picture: it fills the right cell of an odd last row so the cell looks empty. */
export const TRANSPARENT_FILLER = 'assets/images/transp.png';
export const PHOTO_SIZE = 240;
export const LOGO_WIDTH = 120;
export const LOGO_SPACE_BELOW = 30;
export const PAGE_MARGIN = 40;

/** The addresses to fetch for a document: the chosen photos in order, the filler last for an odd count. */
export function picturesToFetch(chosen: readonly string[]): string[] {
  return chosen.length % 2 === 1 ? [...chosen, TRANSPARENT_FILLER] : [...chosen];
}

/** A fetched photo as it goes into the document: at the size its square prints (the filler as it is). */
export function portfolioPicture(url: string, blob: Blob): Promise<string> {
  return url === TRANSPARENT_FILLER ? blobToDataUrl(blob) : printSizedPicture(blob, PHOTO_SIZE, PHOTO_SIZE);
}

/** The pictures (data addresses, filler included) two by two, in their order. */
export function photoRows(pictures: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < pictures.length; i += 2) rows.push(pictures.slice(i, i + 2));
  return rows;
}

export interface PortfolioDocumentInput {
  /** The logo as a data address, or none. */
  logo?: string | null;
  /** Every picture as a data address, already even in number (the filler last). */
  pictures: readonly string[];
}

export function portfolioDocument({ logo, pictures }: PortfolioDocumentInput): TDocumentDefinitions {
  const content: Content[] = [];
  if (logo) content.push({ image: logo, width: LOGO_WIDTH, alignment: 'center', margin: [0, 0, 0, LOGO_SPACE_BELOW] });
  const rows = photoRows(pictures);
  if (rows.length) {
    content.push({
      // Width and height both given: each photo is stretched into its square.
      table: {
        widths: [PHOTO_SIZE, PHOTO_SIZE],
        dontBreakRows: true,
        body: rows.map((row) => row.map((image) => ({ image, width: PHOTO_SIZE, height: PHOTO_SIZE }))),
      },
      layout: 'noBorders',
    });
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    content,
  };
}
