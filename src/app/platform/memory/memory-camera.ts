// The camera port in memory, for tests: each request takes the next queued answer (a picture's
// bytes, or null for a cancel); files live in a map by folder and name.
import type { AppFolder, CameraPort, PictureRequest } from '../camera';

export class MemoryCamera implements CameraPort {
  /** Answers of the coming requests, in order: bytes, or null when the person cancels. */
  readonly answers: (Blob | null)[] = [];
  readonly requests: PictureRequest[] = [];
  /** Every file the camera or the copies made, by full path. */
  readonly files = new Map<string, Blob>();
  failCopy = false;
  failRead = false;
  private count = 0;

  constructor(private system: 'ios' | 'android' | 'web' = 'android') {}

  os(): 'ios' | 'android' | 'web' {
    return this.system;
  }

  async getPicture(request: PictureRequest): Promise<string | null> {
    this.requests.push(request);
    const bytes = this.answers.shift();
    if (!bytes) return null;
    this.count += 1;
    if (this.system === 'android' && request.source === 'photos') {
      // The library answers with a content address; only its resolution names the file.
      this.files.set(`/storage/emulated/0/Pictures/IMG_${this.count}.jpg`, bytes);
      return `content://media/external/images/media/${this.count}`;
    }
    const path = `/tmp/capture/IMG_${this.count}.jpg`;
    this.files.set(path, bytes);
    return path;
  }

  async resolveNativePath(address: string): Promise<string> {
    const n = address.slice(address.lastIndexOf('/') + 1);
    return `/storage/emulated/0/Pictures/IMG_${n}.jpg?t=${n}`;
  }

  async copyFile(folder: string, file: string, target: AppFolder, name: string): Promise<void> {
    const bytes = this.files.get(folder + file);
    if (this.failCopy || !bytes) throw new Error(`cópia falhou: ${folder}${file}`);
    this.files.set(`${target}/${name}`, bytes);
  }

  async readFile(target: AppFolder, name: string): Promise<Blob> {
    const bytes = this.files.get(`${target}/${name}`);
    if (this.failRead || !bytes) throw new Error(`arquivo não encontrado: ${target}/${name}`);
    return bytes;
  }

  /** The copies made in an app folder. */
  copies(target: AppFolder): string[] {
    return [...this.files.keys()].filter((k) => k.startsWith(`${target}/`));
  }
}
