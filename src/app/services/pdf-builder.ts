// The PDF builder, loaded with the first document, with the only font faces the documents use.
import type { TCreatedPdf, TDocumentDefinitions } from 'pdfmake/interfaces';

export type PdfMake = {
  createPdf(doc: TDocumentDefinitions): TCreatedPdf;
  addVirtualFileSystem(vfs: unknown): void;
  setFonts(fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>>): void;
};

/** The default font: regular and medium (bold); a slanted style falls back to them rather than failing. */
export const PDF_FONTS = {
  Roboto: { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Regular.ttf', bolditalics: 'Roboto-Medium.ttf' },
};

let builder: Promise<PdfMake> | null = null;

export function loadPdfMake(): Promise<PdfMake> {
  builder ??= Promise.all([import('pdfmake/build/pdfmake'), import('./pdf-fonts')]).then(([pm, fonts]) => {
    const pdfMake = ((pm as { default?: unknown }).default ?? pm) as PdfMake;
    pdfMake.addVirtualFileSystem(fonts.PDF_FONT_FILES);
    pdfMake.setFonts(PDF_FONTS);
    return pdfMake;
  });
  builder.catch(() => (builder = null));
  return builder;
}
