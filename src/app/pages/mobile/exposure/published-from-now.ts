// The event pages open the scanner and wait for its payload on a stream that replays its last value:
// what it hands over on subscription was read before (another stand, another visit) and is not the
// answer to this opening.
import { Observable, Subscription } from 'rxjs';

/** The values `stream` publishes from the moment of subscription on; a replayed one is left out. */
export function publishedFromNow<T>(stream: Observable<T>): Observable<T> {
  return new Observable<T>((sub) => {
    let live = false;
    const inner = stream.subscribe({
      next: (value) => {
        if (live) sub.next(value);
      },
      error: (err) => sub.error(err),
      complete: () => sub.complete(),
    });
    live = true;
    return inner;
  });
}

/** The scanner's answer to one opening: a payload counts only while one is awaited, and only once. */
export class ScannerWait {
  private awaiting = false;

  /** The scanner is being opened; its next payload is the answer. */
  expect(): void {
    this.awaiting = true;
  }

  /** No payload is awaited any more. */
  cancel(): void {
    this.awaiting = false;
  }

  /** Hands `handle` each awaited payload `stream` publishes from now on. */
  listen<T>(stream: Observable<T>, handle: (payload: T) => void): Subscription {
    return publishedFromNow(stream).subscribe((payload) => {
      if (!this.awaiting) return;
      this.awaiting = false;
      handle(payload);
    });
  }
}
