// The browser tests' way to "read" a QR code: off a phone no decoder runs, so the tests' local cloud
// turns this on and a test hands the code's text over as the scanner page would after a read. It
// grants nothing a printed code does not: the event pages check every payload as from the camera.
export const SCAN_ENTRY_NAME = 'ordaloScan';

/** Puts `ordaloScan(text)` on the window: JSON publishes its value and answers true; other text nothing. */
export function installScanEntry(win: object, publish: (payload: unknown) => void): void {
  Object.defineProperty(win, SCAN_ENTRY_NAME, {
    configurable: true,
    value: (text: unknown): boolean => {
      let payload: unknown;
      try {
        payload = JSON.parse(String(text));
      } catch {
        return false;
      }
      publish(payload);
      return true;
    },
  });
}
