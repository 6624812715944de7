/*
 * Checks the order of events between a loading overlay and a live read. The fake controller holds
 * back every overlay until `release` is called, so a test can let the answer come before or after
 * the overlay exists. The usual path is follow, release, flush, then push into the source and
 * count the calls of `present` and `dismiss`.
 */
import { Subject, of } from 'rxjs';
import { followUnderOverlay } from './panel-live-list';

/** A loading controller whose overlays are made when the test says so. */
function slowLoading() {
  const made: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  let release!: () => void;
  // The promise's executor runs at once, so `release` is already assigned when the object below is
  // returned.
  const ready = new Promise<void>((r) => (release = r));
  return {
    made,
    release,
    create: vi.fn(async () => {
      // All calls of `create` wait for the same promise, so one `release` makes every overlay
      // asked for.
      await ready;
      const o = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      made.push(o);
      return o;
    }),
  };
}

/**
 * A timer fires after the pending promise callbacks have run, so the chain of create, present and
 * dismiss is settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('followUnderOverlay', () => {
  it('shows the overlay until the first delivery, then keeps following without it', async () => {
    const loading = slowLoading();
    const source = new Subject<number[]>();
    const seen: number[][] = [];
    followUnderOverlay(loading, source, { next: (l) => seen.push(l), error: () => undefined });
    loading.release();
    await flush();
    expect([loading.made[0].present.mock.calls.length, loading.made[0].dismiss.mock.calls.length]).toEqual([1, 0]);
    source.next([1]);
    source.next([1, 2]);
    await flush();
    expect(seen).toEqual([[1], [1, 2]]);
    // The second delivery must not dismiss again.
    expect(loading.made[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('an answer before the overlay is made: it is never shown', async () => {
    const loading = slowLoading();
    // `of` delivers during the subscription itself, before `create` can resolve.
    followUnderOverlay(loading, of([1]), { next: () => undefined, error: () => undefined });
    loading.release();
    await flush();
    expect([loading.made[0].present.mock.calls.length, loading.made[0].dismiss.mock.calls.length]).toEqual([0, 0]);
  });

  it('a failure dismisses and is handed on; leaving before any answer dismisses and ends the read', async () => {
    const loading = slowLoading();
    const failing = new Subject<number[]>();
    const errors: unknown[] = [];
    followUnderOverlay(loading, failing, { next: () => undefined, error: (e) => errors.push(e) });
    const pending = new Subject<number[]>();
    const stop = followUnderOverlay(loading, pending, { next: () => undefined, error: () => undefined });
    loading.release();
    await flush();
    failing.error('offline');
    stop();
    await flush();
    expect(errors).toEqual(['offline']);
    // Overlays are made in calling order: the first belongs to the failed read, the second to the
    // one that was left.
    expect(loading.made.map((o) => [o.present.mock.calls.length, o.dismiss.mock.calls.length])).toEqual([[1, 1], [1, 1]]);
    expect(pending.observed).toBe(false);
  });
});
