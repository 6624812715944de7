/*
 * Checks what EditorWrites.run() promises its callers: busy spans the write and the failure alert,
 * and the result tells success from failure without throwing. Hand-made streams stand for the
 * write, so no store is needed.
 */
import { signal } from '@angular/core';
import { Subject, of, throwError } from 'rxjs';
import { EditorWrites } from './editor-write';

describe('EditorWrites', () => {
  it('is busy from the call until the write has come back, and then tells it went through', async () => {
    const system = { showErrorAlert: vi.fn(async () => undefined) };
    const writes = new EditorWrites(system);
    const answer = new Subject<void>();
    const running = writes.run(() => answer);
    // busy is set before the first await, so it is already true when run() has merely been called.
    expect(writes.busy).toBe(true);
    answer.next();
    expect(await running).toBe(true);
    expect(writes.busy).toBe(false);
    expect(system.showErrorAlert).not.toHaveBeenCalled();
  });

  it('a failed write: the error box gets its JSON, the alert is awaited while still busy, then false', async () => {
    let busyDuringAlert: boolean | undefined;
    // The explicit type is needed because the callback refers to `writes` inside its own
    // initializer.
    const writes: EditorWrites = new EditorWrites({
      showErrorAlert: vi.fn(async () => {
        busyDuringAlert = writes.busy;
      }),
    });
    const error = signal('');
    expect(await writes.run(() => throwError(() => ({ code: 'permission-denied' })), error)).toBe(false);
    expect(error()).toBe('{"code":"permission-denied"}');
    expect(busyDuringAlert).toBe(true);
    expect(writes.busy).toBe(false);
  });

  it('a write that throws before giving its stream is reported like any failure; no error box leaves none set', async () => {
    const system = { showErrorAlert: vi.fn(async () => undefined) };
    const writes = new EditorWrites(system);
    const failure = new Error('sem id');
    expect(await writes.run(() => { throw failure; })).toBe(false);
    expect(system.showErrorAlert).toHaveBeenCalledWith(failure);
    expect(writes.busy).toBe(false);
    // undefined still counts as a value; a stream that completed empty would make firstValueFrom
    // reject.
    expect(await writes.run(() => of(undefined))).toBe(true);
  });
});
