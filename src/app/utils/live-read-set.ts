// A set of live reads keyed by id, kept in step with the ids a list names: one read per id, shared
// by every row that names it, closed once no row does.
import type { Observable, Subscription } from 'rxjs';

export class ReadSet<T> {
  private readonly reads = new Map<string, Subscription>();
  readonly values = new Map<string, T | null>();

  constructor(
    private readonly open: (id: string) => Observable<T | null>,
    private readonly changed: () => void,
    private readonly failed: (err: unknown) => void,
  ) {}

  /** Keeps exactly one read per id of `ids`. */
  follow(ids: ReadonlySet<string>): void {
    for (const [id, read] of this.reads) {
      if (ids.has(id)) continue;
      read.unsubscribe();
      this.reads.delete(id);
      this.values.delete(id);
    }
    for (const id of ids) {
      if (this.reads.has(id)) continue;
      // Set before subscribing: a read may deliver synchronously.
      const holder: { sub?: Subscription; closed?: boolean } = {};
      this.reads.set(id, {
        unsubscribe: () => {
          holder.closed = true;
          holder.sub?.unsubscribe();
        },
      } as Subscription);
      holder.sub = this.open(id).subscribe({
        next: (value) => {
          this.values.set(id, value);
          this.changed();
        },
        error: (err) => this.failed(err),
      });
      // Closed while it delivered synchronously.
      if (holder.closed) holder.sub.unsubscribe();
    }
  }

  /** Whether every followed id has delivered. */
  get complete(): boolean {
    return this.values.size === this.reads.size;
  }

  get count(): number {
    return this.reads.size;
  }

  close(): void {
    for (const read of this.reads.values()) read.unsubscribe();
    this.reads.clear();
    this.values.clear();
  }
}
