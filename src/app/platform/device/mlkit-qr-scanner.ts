// The QR scanner port on a phone: the ML Kit barcode-scanning plugin, which draws the camera
// behind the web view (the page makes itself transparent through the "cameraView" class).
import { Observable } from 'rxjs';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { QrScannerPort } from '../qr-scanner';

/** The plugin's operations the port uses. */
export type BarcodePlugin = Pick<typeof BarcodeScanner, 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'removeAllListeners'>;

export function mlkitQrScanner(plugin: BarcodePlugin = BarcodeScanner): QrScannerPort {
  return {
    async prepare() {
      const { camera } = await plugin.requestPermissions();
      // Limited camera access is enough for scanning, so it counts as granted.
      return { granted: camera === 'granted' || camera === 'limited' };
    },
    async show() {
      await plugin.startScan({ formats: [BarcodeFormat.QrCode] });
    },
    scan() {
      // Listeners are added on subscription, not when `scan` is called. The camera is started
      // separately by `show`.
      return new Observable<string>((sub) => {
        // Handles are kept as promises so that a listener still being registered when the scan
        // ends is removed as soon as its handle arrives.
        const handles: Promise<PluginListenerHandle>[] = [];
        let done = false;
        const finish = () => {
          // Removal is asynchronous, so this flag makes events that arrive in the meantime have no
          // effect.
          done = true;
          for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
        };
        handles.push(
          plugin.addListener('barcodesScanned', (event) => {
            // Takes the first barcode with readable text; an event without one is ignored and
            // listening continues.
            const text = event.barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
            if (done || text === undefined) return;
            // Finishing before `complete` means that the teardown finds `done` set and does not
            // remove the listeners twice.
            finish();
            sub.next(text);
            sub.complete();
          }),
          plugin.addListener('scanError', (event) => {
            if (done) return;
            finish();
            sub.error(new Error(event.message));
          }),
        );
        return () => {
          // Covers a subscriber that leaves before a result; the camera keeps running until `hide`
          // is called.
          if (!done) finish();
        };
      });
    },
    async hide() {
      await plugin.stopScan();
    },
    async destroy() {
      // Reaches beyond one subscription: every listener registered on the plugin goes.
      await plugin.removeAllListeners();
    },
  };
}
