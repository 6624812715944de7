// The catalogue's panel lists open one live read of their whole collection under a loading overlay
// that the first delivery (or failure) takes away; leaving the page ends both.
import type { Observable } from 'rxjs';

interface Overlay {
  present(): Promise<unknown>;
  dismiss(): Promise<unknown>;
}

export interface LiveListHandlers<T> {
  next(list: T[]): void;
  error(err: unknown): void;
}

/** Follows `source` until the returned function is called; the overlay goes at the first answer or on leaving. */
export function followUnderOverlay<T>(loading: { create(opts?: object): Promise<Overlay> }, source: Observable<T[]>, handlers: LiveListHandlers<T>): () => void {
  let dismissed = false;
  // The answer may come before the overlay is made: it is then never shown. A dismissal waits for
  // a presentation under way.
  const overlay = loading.create({}).then(async (o) => {
    if (dismissed) return null;
    await o.present();
    return o;
  });
  const dismiss = () => {
    if (dismissed) return;
    dismissed = true;
    overlay.then((o) => o?.dismiss()).catch(() => undefined);
  };
  const read = source.subscribe({
    next: (list) => {
      handlers.next(list);
      dismiss();
    },
    error: (err) => {
      dismiss();
      handlers.error(err);
    },
  });
  return () => {
    read.unsubscribe();
    dismiss();
  };
}
