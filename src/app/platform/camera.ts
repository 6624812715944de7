// The camera port: a picture from the phone's camera or photo library, copied into the app's own
// folder and read back as bytes. The phone adapter is loaded only when a phone asks for a picture.
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'photos' | 'camera';
/** The app's documents folder (iOS) or its data folder (elsewhere). */
export type AppFolder = 'documents' | 'data';

export interface PictureRequest {
  source: PictureSource;
  /** 0 to 100. */
  quality: number;
  saveToGallery: boolean;
  /** Which camera opens; the phone's own choice when left out. */
  direction?: 'rear' | 'front';
}

export interface CameraPort {
  /** The phone's system; decides the target folder and whether library addresses need resolving. */
  os(): 'ios' | 'android' | 'web';
  /** The address of the picture file, or null when the person cancels. */
  getPicture(request: PictureRequest): Promise<string | null>;
  /** A photo-library address turned into a native file path (Android). */
  resolveNativePath(address: string): Promise<string>;
  /** Copies `folder` + `file` into the app folder under `name`. */
  copyFile(folder: string, file: string, target: AppFolder, name: string): Promise<void>;
  /** The bytes of `name` in the app folder; fails when it cannot be found or opened. */
  readFile(target: AppFolder, name: string): Promise<Blob>;
}

/** Splits a picture's path at its last "/"; a resolved library path also loses any "?" part. */
export function splitPicturePath(path: string, dropQuery: boolean): { folder: string; file: string } {
  const cut = path.lastIndexOf('/') + 1;
  let file = path.slice(cut);
  if (dropQuery) {
    const q = file.indexOf('?');
    if (q !== -1) file = file.slice(0, q);
  }
  return { folder: path.slice(0, cut), file };
}

/** The phone adapter, behind a lazy import so browser builds never load the plugins. */
export function lazyPhoneCamera(): CameraPort {
  let adapter: Promise<CameraPort> | null = null;
  const load = () => (adapter ??= import('./device/capacitor-camera').then((m) => m.capacitorCamera()));
  return {
    os: () => {
      const p = Capacitor.getPlatform();
      return p === 'ios' || p === 'android' ? p : 'web';
    },
    getPicture: async (r) => (await load()).getPicture(r),
    resolveNativePath: async (a) => (await load()).resolveNativePath(a),
    copyFile: async (f, n, t, name) => (await load()).copyFile(f, n, t, name),
    readFile: async (t, n) => (await load()).readFile(t, n),
  };
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA', {
  providedIn: 'root',
  factory: lazyPhoneCamera,
});
