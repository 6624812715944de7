// The file storage port.
export interface UploadTask {
  /** Fraction done, 0 to 1. */
  progress(listener: (fraction: number) => void): void;
  /** Resolves with the download address once stored. */
  done: Promise<string>;
  cancel(): void;
}

export interface FileStorage {
  upload(path: string, data: Blob, contentType?: string): UploadTask;
  downloadURL(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}
