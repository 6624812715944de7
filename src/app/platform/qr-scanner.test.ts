/*
 * Drives the phone scanner adapter through a fake barcode plugin, without a camera. The adapter's
 * calls land in an ordered list and its listeners in a map by event name; the tests then emit
 * plugin events by hand and watch the listener count to see when a scan begins and lets go.
 * Listeners are added and removed asynchronously, so a test must wait for the count before it
 * emits or checks.
 */
import { firstValueFrom } from 'rxjs';
import { BarcodePlugin, mlkitQrScanner } from './device/mlkit-qr-scanner';

/** The barcode plugin as the phone answers: listeners kept by event, calls recorded. */
function fakePlugin(camera: string) {
  const listeners = new Map<string, ((e: any) => void)[]>();
  const calls: string[] = [];
  const plugin = {
    requestPermissions: async () => (calls.push('requestPermissions'), { camera }),
    startScan: async (o: any) => void calls.push(`startScan:${o.formats.join()}`),
    stopScan: async () => void calls.push('stopScan'),
    removeAllListeners: async () => void calls.push('removeAllListeners'),
    addListener: async (name: string, fn: (e: any) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      // Replaces the array instead of changing it, so a listener removed during emit does not
      // disturb the loop already running.
      return { remove: async () => listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn)) };
    },
  } as unknown as BarcodePlugin;
  const emit = (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((f) => f(event));
  const count = () => [...listeners.values()].reduce((n, l) => n + l.length, 0);
  return { plugin, calls, emit, count };
}

describe('QR scanner port on a phone', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
  ])('the camera permission "%s" is granted: %s', async (camera, granted) => {
    expect(await mlkitQrScanner(fakePlugin(camera).plugin).prepare()).toEqual({ granted });
  });

  it('shows by scanning QR codes only, delivers the first text read, then stops listening; hide and destroy stop and release', async () => {
    const f = fakePlugin('granted');
    const port = mlkitQrScanner(f.plugin);
    await port.show();
    const read = firstValueFrom(port.scan());
    // An event emitted before both listeners are attached would reach nobody and leave the read
    // pending.
    await vi.waitFor(() => expect(f.count()).toBe(2));
    f.emit('barcodesScanned', { barcodes: [{ rawValue: '{"a":1}' }, { rawValue: 'outro' }] });
    expect(await read).toBe('{"a":1}');
    // Only the remove handles can bring this to 0, since the fake's removeAllListeners records its
    // call and leaves the map alone.
    await vi.waitFor(() => expect(f.count()).toBe(0));
    await port.hide();
    await port.destroy();
    expect(f.calls).toEqual(['startScan:QR_CODE', 'stopScan', 'removeAllListeners']);
  });

  it('a scan error fails the scan; letting a scan go removes its listeners', async () => {
    const f = fakePlugin('granted');
    const port = mlkitQrScanner(f.plugin);
    const failed = firstValueFrom(port.scan());
    await vi.waitFor(() => expect(f.count()).toBe(2));
    f.emit('scanError', { message: 'câmera ocupada' });
    await expect(failed).rejects.toThrow('câmera ocupada');
    const sub = port.scan().subscribe();
    await vi.waitFor(() => expect(f.count()).toBe(2));
    sub.unsubscribe();
    await vi.waitFor(() => expect(f.count()).toBe(0));
  });
});
