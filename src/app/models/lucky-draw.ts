// The lucky-number draw of one sweepstake. Pure TypeScript with no imports, so the local cloud's
// code can draw exactly as the app does.
//
// A sweepstake's free numbers are its range minus the numbers already given out. A draw picks one
// free number uniformly: index = floor(r * free count) into the ascending list of free numbers, and
// the last entry then moves into the picked slot. That list is never built: the i-th free number is
// found from the sorted used numbers by a binary search, and only the slots that the swap changed
// are remembered, so memory and time grow with the used numbers and the draws, not with the range.

/** A pseudo-random real in [0, 1); Math.random in the app, a fixed sequence in tests. */
export type RandomSource = () => number;

/** Highest number that an 8-digit lucky number can hold. */
export const LUCKY_NUMBER_MAX = 99_999_999;

/** The 8-digit text of a lucky number: 4711 is "00004711". */
export function toLuckyNumber(n: number): string {
  return String(n).padStart(8, '0');
}

/**
 * A range bound or a used number as stored: a text of digits (leading zeros allowed) or a whole
 * number. Anything else reads as null.
 */
export function readWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  // A sweepstake holds up to some 100,000 of them: plain digits are read without a pattern.
  if (value.length >= 1 && value.length <= 15) {
    let n = 0;
    let i = 0;
    for (; i < value.length; i++) {
      const c = value.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      n = n * 10 + c;
    }
    if (i === value.length) return n;
  }
  const text = value.trim();
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/**
 * The readable whole numbers of `values`, ascending and distinct. `sorted`: those of a list that
 * `values` continues (its first elements are that list's), so only the rest is read and merged in.
 */
export function sortedNumbers(values: readonly unknown[], sorted?: { length: number; values: Float64Array }): Float64Array {
  const from = sorted?.length ?? 0;
  const read = new Float64Array(values.length - from);
  let count = 0;
  for (let i = from; i < values.length; i++) {
    const n = readWholeNumber(values[i]);
    if (n !== null) read[count++] = n;
  }
  // A typed array sorts numerically, without a comparison callback.
  const tail = read.subarray(0, count).sort();
  const head = sorted?.values ?? new Float64Array(0);
  const out = new Float64Array(head.length + tail.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < head.length || j < tail.length) {
    const n = j >= tail.length || (i < head.length && head[i] <= tail[j]) ? head[i++] : tail[j++];
    if (k === 0 || out[k - 1] !== n) out[k++] = n;
  }
  return out.subarray(0, k);
}

/** The free numbers of one sweepstake during one registration run. */
export class FreeNumbers {
  /** Ascending, distinct, all inside [min, max]. */
  private readonly used: ArrayLike<number>;
  private readonly min: number;
  private count: number;
  /** Slots whose number the swap-with-last step replaced. */
  private readonly moved = new Map<number, number>();

  /**
   * `minimum` and `maximum` as stored (inclusive); `numbersUsed` compared as numbers, so "00000042"
   * and 42 are one number. An unreadable range, or a minimum above the maximum, has no free number.
   * The range is held to what 8 digits can write. `sorted`: `numbersUsed` as `sortedNumbers`
   * returns it, when the caller already has it.
   */
  constructor(minimum: unknown, maximum: unknown, numbersUsed: readonly unknown[] | null | undefined, sorted?: Float64Array) {
    const lo = readWholeNumber(minimum);
    const hiRead = readWholeNumber(maximum);
    const hi = hiRead === null ? null : Math.min(hiRead, LUCKY_NUMBER_MAX);
    this.min = lo ?? 0;
    if (lo === null || hi === null || lo > hi) {
      this.used = [];
      this.count = 0;
      return;
    }
    const all = sorted ?? sortedNumbers(Array.isArray(numbersUsed) ? numbersUsed : []);
    // Those inside the range: a slice between two binary searches.
    const first = (x: number) => {
      let a = 0;
      let b = all.length;
      while (a < b) {
        const m = (a + b) >>> 1;
        if (all[m] < x) a = m + 1;
        else b = m;
      }
      return a;
    };
    const used = all.subarray(first(lo), first(hi + 1));
    this.used = used;
    this.count = hi - lo + 1 - used.length;
  }

  /** How many numbers are still free. */
  get size(): number {
    return this.count;
  }

  /** The i-th (0-based) free number of the range, in ascending order, before any draw. */
  private nthFree(i: number): number {
    // Free numbers below used[k] are used[k] - min - k; find the first used number above which
    // more than i free numbers lie: the answer skips the k used numbers before it.
    let lo = 0;
    let hi = this.used.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.used[mid] - this.min - mid <= i) lo = mid + 1;
      else hi = mid;
    }
    return this.min + i + lo;
  }

  private at(i: number): number {
    const m = this.moved.get(i);
    return m === undefined ? this.nthFree(i) : m;
  }

  /** Draws one free number with `random`, or null (consuming nothing) when none is left. */
  draw(random: RandomSource): number | null {
    if (this.count === 0) return null;
    const r = random();
    // A generator that strays outside [0, 1) must not pick outside the list.
    const index = Math.min(this.count - 1, Math.max(0, Math.floor(r * this.count)));
    const picked = this.at(index);
    const last = this.count - 1;
    if (index !== last) this.moved.set(index, this.at(last));
    this.moved.delete(last);
    this.count = last;
    return picked;
  }
}

/** Values of `values` in turn, starting again after the last; for tests and benchmarks. */
export function fixedRandom(values: readonly number[]): RandomSource {
  if (values.length === 0) throw new Error('fixedRandom precisa de pelo menos um valor');
  let i = 0;
  return () => values[i++ % values.length];
}
