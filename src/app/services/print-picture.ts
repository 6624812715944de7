// Pictures go into a document at the size they print: twice their box in points, so a phone's
// 3 MB photo drawn 240 points wide does not go in whole.
import { blobToDataUrl } from '../platform/device-files';

export const PIXELS_PER_POINT = 2;
export const JPEG_QUALITY = 0.85;

/** Pixels for a picture drawn stretched into a box of `boxWidth` × `boxHeight` points; never more than it has. */
export function printSize(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.min(width, Math.round(boxWidth * PIXELS_PER_POINT))),
    height: Math.max(1, Math.min(height, Math.round(boxHeight * PIXELS_PER_POINT))),
  };
}

/**
 * The picture as a data address for a box it is stretched into: a larger one is scaled down to its
 * print size as a JPEG on white (the page's colour); a smaller one, or one the browser cannot
 * decode (the document builder then says so), is left as it is.
 */
export async function printSizedPicture(blob: Blob, boxWidth: number, boxHeight: number): Promise<string> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return blobToDataUrl(blob);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return blobToDataUrl(blob);
  }
  try {
    const size = printSize(bitmap.width, bitmap.height, boxWidth, boxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return blobToDataUrl(blob);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return blobToDataUrl(blob);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return blobToDataUrl(scaled ?? blob);
  } finally {
    bitmap.close();
  }
}
