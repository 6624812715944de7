// The file storage port.
export interface UploadTask {
  /** Fraction done, 0 to 1. */
  progress(listener: (fraction: number) => void): void;
  /** Resolves with the download address once stored. */
  done: Promise<string>;
  cancel(): void;
}

/** Custom metadata stored with an object; a professional's uploads carry `owner` = his uid. */
export type FileMetadata = Record<string, string>;

/** No listing and no deletion: no flow needs them, and the storage rules refuse both. */
export interface FileStorage {
  upload(path: string, data: Blob, contentType?: string, metadata?: FileMetadata): UploadTask;
  /** The download address (it carries the object's token), for a caller the rules let read it. */
  downloadURL(path: string): Promise<string>;
}

export const MB = 1024 * 1024;

/** Whether a chosen file keeps to a folder's storage rule: one of its media types, under its size. */
export function fitsUpload(file: Pick<Blob, 'type' | 'size'> | null | undefined, types: readonly string[], maxBytes: number): boolean {
  return !!file && types.includes(file.type) && file.size < maxBytes;
}
