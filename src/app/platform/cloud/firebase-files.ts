// File storage port over Cloud Storage.
import { FirebaseStorage, getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import { FileMetadata, FileStorage, UploadTask } from '../files';
import { toStoreError } from './firebase-values';

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, data: Blob, contentType?: string, metadata?: FileMetadata): UploadTask {
    const objectRef = ref(this.storage, path);
    // The transfer starts with this call. Content type and custom metadata are left out when empty
    // instead of being sent as blank values.
    const task = uploadBytesResumable(objectRef, data, {
      ...(contentType ? { contentType } : {}),
      ...(metadata && Object.keys(metadata).length ? { customMetadata: { ...metadata } } : {}),
    });
    // Earlier progress is not replayed: a listener hears only the events after it was added.
    const listeners: ((fraction: number) => void)[] = [];
    // Resolves with the download URL, not at the last byte, so a failed URL lookup rejects it even
    // though the upload finished. Cancelling also ends in the error callback and rejects it.
    const done = new Promise<string>((resolve, reject) => {
      task.on(
        'state_changed',
        (snap) => {
          // 50 of 200 bytes gives 0.25; an empty file reports 0, where dividing would give NaN.
          const fraction = snap.totalBytes ? snap.bytesTransferred / snap.totalBytes : 0;
          listeners.forEach((l) => l(fraction));
        },
        (err) => reject(toStoreError(err)),
        () => getDownloadURL(objectRef).then(resolve, (err) => reject(toStoreError(err))),
      );
    });
    return {
      progress: (listener) => listeners.push(listener),
      done,
      cancel: () => task.cancel(),
    };
  }

  async downloadURL(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (err) {
      throw toStoreError(err);
    }
  }
}
