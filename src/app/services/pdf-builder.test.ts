/*
 * Checks the font files the PDF builder ships and the builder itself: each distinct face is parsed
 * and searched for missing characters, then a real document is built and its text is read back
 * from the bytes.
 */
import { create, type Font } from 'fontkit';
import { pdfText } from '../../testing/pdf-text';
import { PDF_FONTS, loadPdfMake } from './pdf-builder';
import { PDF_FONT_FILES } from './pdf-fonts';

// Every letter and sign a Brazilian budget or name may carry, as typed or as pt-BR formats numbers.
const PORTUGUESE = 'AÁÀÂÃÄÇÉÊÈÍÓÔÕÖÚÜ aáàâãäçéêèíóôõöúü ñ ºª°² R$ 1.234,56\u00a0% & @ # – — … “ ” ‘ ’ • € ™ ½ ×';

describe('the PDF builder', () => {
  // The Set drops repeats: four styles share two files, so two cases run.
  it.each([...new Set(Object.values(PDF_FONTS.Roboto))])('the face %s holds every character of Portuguese texts', (file) => {
    const font = create(Buffer.from(PDF_FONT_FILES[file], 'base64')) as Font;
    const missing = [...PORTUGUESE].filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0)!));
    // Comparing lists makes a failure name the characters the face lacks.
    expect(missing).toEqual([]);
  });

  it('writes regular, bold and slanted text with the faces it has', async () => {
    const pdfMake = await loadPdfMake();
    const doc = pdfMake.createPdf({
      content: [{ text: 'Orçamento nº 12' }, { text: 'Cozinha — João', bold: true }, { text: 'Válido até 2/1/2027', italics: true }, { text: 'Total', bold: true, italics: true }],
    });
    expect(await pdfText(await doc.getBlob())).toEqual(['Orçamento nº 12', 'Cozinha — João', 'Válido até 2/1/2027', 'Total']);
  });
});
