// A single-field index of one collection: (value, document id) pairs in the database's order, kept in
// blocks so that a write moves a few hundred entries, not the whole collection. Pure TypeScript.
import { compareStrings, compareValues } from './values';

export interface IndexEntry {
  /** The field's value (or, in an element index, one distinct element of the field's array). */
  readonly v: unknown;
  readonly id: string;
}

const BLOCK = 512;

function compareEntries(a: IndexEntry, b: IndexEntry): number {
  const c = compareValues(a.v, b.v);
  return c !== 0 ? c : compareStrings(a.id, b.id);
}

// Code-unit order (the engine's own `<`) equals code-point order for strings without a unit from
// U+D800 up; sorting those natively makes building an index of a large collection several times faster.
const HIGH_UNITS = /[\ud800-\uffff]/;

function plain(entries: IndexEntry[]): boolean {
  for (const e of entries) {
    if (HIGH_UNITS.test(e.id)) return false;
    if (typeof e.v === 'string' && HIGH_UNITS.test(e.v)) return false;
    // The tuples of an index of several fields.
    if (Array.isArray(e.v)) for (const x of e.v) if (typeof x === 'string' && HIGH_UNITS.test(x)) return false;
  }
  return true;
}

function comparePlain(x: unknown, y: unknown): number {
  const t = typeof x;
  // NaN fails x === x and takes the full comparison.
  if (t === typeof y && (t === 'string' || t === 'number' || t === 'boolean') && x === x && y === y) return (x as number) < (y as number) ? -1 : (x as number) > (y as number) ? 1 : 0;
  if (Array.isArray(x) && Array.isArray(y)) {
    const n = Math.min(x.length, y.length);
    for (let i = 0; i < n; i++) {
      const c = comparePlain(x[i], y[i]);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  return compareValues(x, y);
}

function compareEntriesPlain(a: IndexEntry, b: IndexEntry): number {
  const c = comparePlain(a.v, b.v);
  if (c !== 0) return c;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export class SortedIndex {
  private blocks: IndexEntry[][] = [];
  /** Position of each block's first entry; null when a write made it stale. */
  private starts: number[] | null = null;
  private count = 0;

  constructor(entries: IndexEntry[] = []) {
    entries.sort(plain(entries) ? compareEntriesPlain : compareEntries);
    for (let i = 0; i < entries.length; i += BLOCK) this.blocks.push(entries.slice(i, i + BLOCK));
    this.count = entries.length;
  }

  get size(): number {
    return this.count;
  }

  insert(e: IndexEntry): void {
    this.starts = null;
    this.count++;
    if (this.blocks.length === 0) {
      this.blocks.push([e]);
      return;
    }
    let [b, i] = this.locate((x) => compareEntries(x, e) >= 0);
    if (b === this.blocks.length) {
      b = this.blocks.length - 1;
      i = this.blocks[b].length;
    }
    const block = this.blocks[b];
    block.splice(i, 0, e);
    if (block.length > BLOCK * 2) this.blocks.splice(b, 1, block.slice(0, BLOCK), block.slice(BLOCK));
  }

  /** Removes the entry of this value and id; false when there is none. */
  remove(v: unknown, id: string): boolean {
    const target: IndexEntry = { v, id };
    const [b, i] = this.locate((x) => compareEntries(x, target) >= 0);
    const block = this.blocks[b];
    if (!block || i >= block.length || compareEntries(block[i], target) !== 0) return false;
    this.starts = null;
    this.count--;
    if (block.length === 1) this.blocks.splice(b, 1);
    else block.splice(i, 1);
    return true;
  }

  /**
   * Position of the first entry for which `pred` holds; `pred` must be false for a prefix of the
   * entries and true for the rest. The size when it holds for none.
   */
  position(pred: (e: IndexEntry) => boolean): number {
    const [b, i] = this.locate(pred);
    return b === this.blocks.length ? this.count : this.startOf(b) + i;
  }

  /** The entry at position `pos` (0 ≤ pos < size). */
  at(pos: number): IndexEntry {
    const starts = this.blockStarts();
    const b = this.blockAt(starts, pos);
    return this.blocks[b][pos - starts[b]];
  }

  /** First entry whose value is at least `v` (`strict`: greater than `v`). */
  lowerBound(v: unknown, strict: boolean): number {
    return this.position(strict ? (e) => compareValues(e.v, v) > 0 : (e) => compareValues(e.v, v) >= 0);
  }

  /**
   * Calls `fn` on the entries at positions lo..hi-1, ascending (dir 1) or descending (dir -1), until
   * `fn` returns false (then false).
   */
  forEach(lo: number, hi: number, dir: 1 | -1, fn: (e: IndexEntry) => boolean): boolean {
    if (lo >= hi) return true;
    const starts = this.blockStarts();
    const from = dir === 1 ? lo : hi - 1;
    let b = this.blockAt(starts, from);
    let i = from - starts[b];
    let left = hi - lo;
    while (left > 0) {
      const block = this.blocks[b];
      if (dir === 1) {
        for (; i < block.length && left > 0; i++, left--) if (fn(block[i]) === false) return false;
        b++;
        i = 0;
      } else {
        for (; i >= 0 && left > 0; i--, left--) if (fn(block[i]) === false) return false;
        b--;
        if (b >= 0) i = this.blocks[b].length - 1;
      }
    }
    return true;
  }

  private locate(pred: (e: IndexEntry) => boolean): [number, number] {
    const blocks = this.blocks;
    let lo = 0;
    let hi = blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const block = blocks[mid];
      if (pred(block[block.length - 1])) hi = mid;
      else lo = mid + 1;
    }
    if (lo === blocks.length) return [lo, 0];
    const block = blocks[lo];
    let a = 0;
    let z = block.length - 1;
    while (a < z) {
      const mid = (a + z) >> 1;
      if (pred(block[mid])) z = mid;
      else a = mid + 1;
    }
    return [lo, a];
  }

  private blockStarts(): number[] {
    if (!this.starts) {
      const starts = new Array<number>(this.blocks.length);
      let n = 0;
      for (let b = 0; b < this.blocks.length; b++) {
        starts[b] = n;
        n += this.blocks[b].length;
      }
      this.starts = starts;
    }
    return this.starts;
  }

  private startOf(b: number): number {
    return this.blockStarts()[b];
  }

  /** The block holding position `pos` (pos < size). */
  private blockAt(starts: number[], pos: number): number {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
