// The camera port on a phone: the Capacitor camera and file-system plugins.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFolder, CameraPort } from '../camera';

function directory(target: AppFolder): Directory {
  return target === 'documents' ? Directory.Documents : Directory.Data;
}

function base64ToBlob(data: string, type: string): Blob {
  // `atob` yields one character per byte, so each character code is already a value from 0 to 255.
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The plugin reports a closed camera or library as an error whose text speaks of cancelling. */
function isCancel(err: unknown): boolean {
  // Matches either spelling in any case, such as "User cancelled" or "canceled"; a thrown value
  // without a message is tested as text itself.
  return /cancel/i.test(String((err as { message?: unknown })?.message ?? err));
}

export function capacitorCamera(): CameraPort {
  return {
    os: () => {
      const p = Capacitor.getPlatform();
      // Any platform name other than the two phone systems is reported as 'web'.
      return p === 'ios' || p === 'android' ? p : 'web';
    },
    async getPicture({ source, quality, saveToGallery, direction }) {
      try {
        // The Uri result type returns a file's address instead of its bytes. `direction` is left
        // out when not given, so the plugin applies its own default.
        const photo = await Camera.getPhoto({
          quality,
          saveToGallery,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          ...(direction ? { direction: direction === 'front' ? CameraDirection.Front : CameraDirection.Rear } : {}),
        });
        return photo.path ?? photo.webPath ?? null;
      } catch (err) {
        // Null tells the caller that no picture was chosen; every other failure is rethrown.
        if (isCancel(err)) return null;
        throw err;
      }
    },
    async resolveNativePath(address) {
      // Library pictures can come as content:// addresses; the file system names their file.
      if (!address.startsWith('content://')) return address;
      const { uri } = await Filesystem.stat({ path: address });
      return uri;
    },
    async copyFile(folder, file, target, name) {
      // The two parts are joined without a separator, so `folder` has to end with its slash.
      // `from` is a complete address, while `name` is relative to the target directory.
      await Filesystem.copy({ from: folder + file, to: name, toDirectory: directory(target) });
    },
    async readFile(target, name) {
      // `stat` rejects for a missing file, which ends the call before any read is attempted.
      await Filesystem.stat({ path: name, directory: directory(target) });
      const { data } = await Filesystem.readFile({ path: name, directory: directory(target) });
      // A string is base64 and becomes a blob labelled JPEG whatever the file's name; a Blob is
      // returned with its own type.
      return typeof data === 'string' ? base64ToBlob(data, 'image/jpeg') : data;
    },
  };
}
