// File storage in memory, for unit tests: objects by path, with their content type and address.
import { FileMetadata, FileStorage, UploadTask } from '../files';
import { StoreError } from '../values';

export const MEMORY_FILES_BASE = 'https://files.memory.test/o/';

export interface MemoryObject {
  path: string;
  data: Blob;
  contentType: string;
  /** Custom metadata given at upload. */
  metadata: FileMetadata;
  /** Grows with every write of the path, so a replaced object gets a new address. */
  generation: number;
}

function notFound(path: string): StoreError {
  return new StoreError('storage/object-not-found', `Firebase Storage: Object '${path}' does not exist. (storage/object-not-found)`);
}

export class MemoryFileStorage implements FileStorage {
  private readonly objects = new Map<string, MemoryObject>();
  private generation = 0;

  constructor(readonly baseUrl = MEMORY_FILES_BASE) {}

  upload(path: string, data: Blob, contentType?: string, metadata: FileMetadata = {}): UploadTask {
    const listeners: ((fraction: number) => void)[] = [];
    let cancelled = false;
    let rejectDone: (err: Error) => void = () => undefined;
    const done = new Promise<string>((resolve, reject) => {
      rejectDone = reject;
      // Progress and completion come later, as from the network.
      setTimeout(() => {
        if (cancelled) return;
        listeners.forEach((l) => l(0.5));
        listeners.forEach((l) => l(1));
        this.generation += 1;
        this.objects.set(path, { path, data, contentType: contentType || data.type || 'application/octet-stream', metadata: { ...metadata }, generation: this.generation });
        resolve(this.addressOf(path));
      }, 0);
    });
    done.catch(() => undefined);
    return {
      progress: (listener) => listeners.push(listener),
      done,
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        rejectDone(new StoreError('storage/canceled', 'Firebase Storage: User canceled the upload/download. (storage/canceled)'));
      },
    };
  }

  async downloadURL(path: string): Promise<string> {
    if (!this.objects.has(path)) throw notFound(path);
    return this.addressOf(path);
  }

  /** The stored object, for tests. */
  object(path: string): MemoryObject | undefined {
    return this.objects.get(path);
  }

  paths(): string[] {
    return [...this.objects.keys()].sort();
  }

  private addressOf(path: string): string {
    const obj = this.objects.get(path)!;
    return `${this.baseUrl}${encodeURIComponent(path)}?alt=media&generation=${obj.generation}`;
  }
}
