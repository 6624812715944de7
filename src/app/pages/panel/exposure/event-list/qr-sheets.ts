// The printable QR sheets of an event: the entries kept on the event for the phones, the QR
// pictures, and the Word-readable file the sheet area is saved as.
import type { QrEntry } from '../../../../models/exposures';
import { hasNoGift, qrPayload } from '../../../../models/exposure-record';
import { chunk } from '../../../../utils/utils';

export { hasNoGift };

export const NO_PROVIDERS = 'Evento não possui fornecedores';
export const NO_GIFT = 'Evento não possui brinde';
export const SOME_PROVIDERS_MISSING = 'Alguns fornecedores do evento não foram encontrados e ficaram fora da folha';
export const GIFT_MISSING = 'Brinde do evento não encontrado';
export const DOWNLOAD_DONE = 'Download realizado com sucesso';
export const DOWNLOAD_TOAST_MS = 1500;
/** The fixed pause between building the entries and saving the file. */
export const SHEET_DELAY_MS = 1000;
export const PROVIDERS_FILE = 'qrcodes_fornecedores';
export const GIFT_FILE = 'qrcode_brinde';
export const WORD_TITLE = 'QR Codes da Exposição';

/** An exhibitor or gift record as the sheets read it. */
export interface SheetRecord {
  id: string;
  name?: unknown;
  image?: unknown;
}

/** An entry with its QR picture, as the sheet area draws it. */
export type SheetEntry = QrEntry & { picture: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The exhibitor ids of an event, in the form's order; anything but a text is left out. */
export function providerIdsOf(providerIds: unknown): string[] {
  return Array.isArray(providerIds) ? providerIds.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** One stand entry per exhibitor found, in the order of the ids; a record that is gone is left out. */
export function standEntries(exposureId: string, found: readonly (SheetRecord | null)[]): QrEntry[] {
  return found
    .filter((p): p is SheetRecord => !!p)
    .map((p) => ({ name: text(p.name), image: text(p.image), providerId: p.id, value: qrPayload(exposureId, { providerId: p.id }) }));
}

export function giftEntry(exposureId: string, gift: SheetRecord): QrEntry {
  return { name: text(gift.name), image: text(gift.image), giftId: gift.id, value: qrPayload(exposureId, { giftId: gift.id }) };
}

/**
 * How each QR picture is drawn: level M, a quiet zone of 4 modules, 4 pixels per module, black on
 * white, the smallest version that holds the text (the library's own choice when none is given).
 */
export const QR_PICTURE_OPTIONS = {
  errorCorrectionLevel: 'M',
  margin: 4,
  scale: 4,
  color: { dark: '#000', light: '#FFF' },
  type: 'image/png',
} as const;

/** Codes side by side on a sheet: three pictures of 180 pixels and their margins fit a printed page's width. */
export const SHEET_COLUMNS = 3;

/** The entries in rows of the sheet's width, in their order. */
export function inRows<T>(entries: readonly T[], columns = SHEET_COLUMNS): T[][] {
  return entries.length ? chunk(entries, columns) : [];
}

/** The PNG data address of an entry's QR picture; the library loads only when a sheet is made. */
export async function qrPicture(value: string): Promise<string> {
  const qrcode = await import('qrcode');
  const toDataURL = (qrcode as unknown as { default?: typeof qrcode }).default?.toDataURL ?? qrcode.toDataURL;
  return toDataURL(value, { ...QR_PICTURE_OPTIONS, color: { ...QR_PICTURE_OPTIONS.color } });
}

/** The HTML that word processors open as a document: the given markup as its body. */
export function wordDocument(innerHtml: string, title = WORD_TITLE): string {
  return (
    "<html xmlns:o='urn:schemas-microsoft-com:office:office' xmlns:w='urn:schemas-microsoft-com:office:word' xmlns='http://www.w3.org/TR/REC-html40'>" +
    `<head><meta charset='utf-8'><title>${title}</title></head><body>` +
    innerHtml +
    '</body></html>'
  );
}

export function wordFileName(name: string | null | undefined): string {
  return name ? `${name}.doc` : 'document.doc';
}

/** The browser's own save-or-open of a data object, where it has one. */
type SaveOrOpen = (blob: Blob, name: string) => unknown;

/**
 * Saves the document: handed to the browser's save-or-open where it offers one (with the byte-order
 * mark), otherwise through a temporary link with a data address, clicked and removed.
 */
export function saveWordFile(content: string, fileName: string, doc: Document = document, nav: unknown = navigator): void {
  const saveOrOpen = (nav as { msSaveOrOpenBlob?: SaveOrOpen } | null)?.msSaveOrOpenBlob;
  if (typeof saveOrOpen === 'function') {
    saveOrOpen.call(nav, new Blob(['\ufeff', content], { type: 'application/msword' }), fileName);
    return;
  }
  const link = doc.createElement('a');
  link.href = 'data:application/vnd.ms-word;charset=utf-8,' + encodeURIComponent(content);
  link.download = fileName;
  doc.body.appendChild(link);
  link.click();
  link.remove();
}
