// The camera QR scanner port: the phone's camera reads one code at a time behind a transparent
// page. Only the phone build carries a decoder; in a browser nothing asks for it.
import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** What the camera permission question answered. */
export interface ScanPermission {
  granted: boolean;
}

export interface QrScannerPort {
  /** Asks for the camera permission; fails when the scanner cannot be prepared. */
  prepare(): Promise<ScanPermission>;
  /** Shows the camera picture under the page. */
  show(): Promise<void>;
  /** The text of the next code read, then completes; fails with the scanner's error. Letting go stops listening. */
  scan(): Observable<string>;
  /** Hides the camera picture. */
  hide(): Promise<void>;
  /** Releases the camera. */
  destroy(): Promise<void>;
}

/** The phone adapter, behind a lazy import so browser builds never load the plugin. */
export function lazyPhoneScanner(): QrScannerPort {
  let adapter: Promise<QrScannerPort> | null = null;
  const load = () => (adapter ??= import('./device/mlkit-qr-scanner').then((m) => m.mlkitQrScanner()));
  return {
    prepare: async () => (await load()).prepare(),
    show: async () => (await load()).show(),
    scan: () =>
      new Observable<string>((sub) => {
        let inner: { unsubscribe(): void } | null = null;
        let closed = false;
        load().then(
          (s) => {
            if (!closed) inner = s.scan().subscribe(sub);
          },
          (err) => sub.error(err),
        );
        return () => {
          closed = true;
          inner?.unsubscribe();
        };
      }),
    hide: async () => (await load()).hide(),
    destroy: async () => (await load()).destroy(),
  };
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QR_SCANNER', {
  providedIn: 'root',
  factory: lazyPhoneScanner,
});
