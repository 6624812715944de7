// What an upload control leaves in its form control instead of an address: while the upload runs
// and after it failed. Plain constants, so rules without a screen can tell them from an address.
export const UPLOADING = 'uploading';
export const ERROR_IMG = 'errorimg';
/** After a failed upload of a PDF document. */
export const ERROR_FILE = 'errfile';

export function isUploadMarker(value: unknown): boolean {
  return value === UPLOADING || value === ERROR_IMG || value === ERROR_FILE;
}
