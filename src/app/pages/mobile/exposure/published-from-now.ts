// The event pages open the scanner and wait for its payload on a stream that replays its last value:
// what it hands over on subscription was read before (another stand, another visit) and is not the
// answer to this opening.
import { Observable } from 'rxjs';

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
