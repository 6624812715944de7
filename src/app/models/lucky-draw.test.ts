/*
 * Checks `FreeNumbers` against `plainDraws`, a deliberately simple version of the same draw that
 * lists every free number. Both get equally seeded random sources, so they must agree draw by
 * draw, including the nulls once numbers run out. Fixed cases cover bounds, stored number forms
 * and the merging of already sorted used numbers.
 */
import { seeded } from '../../testing/seeded-random';
import { FreeNumbers, RandomSource, fixedRandom, readWholeNumber, sortedNumbers, toLuckyNumber } from './lucky-draw';

/** The procedure as stated: every free number listed in ascending order, swap with the last. */
function plainDraws(min: number, max: number, used: unknown[], random: RandomSource, draws: number): (number | null)[] {
  // Entries that `readWholeNumber` cannot read are dropped; the set makes repeats and different
  // spellings of a number count once.
  const taken = new Set(used.map(readWholeNumber).filter((n): n is number => n !== null));
  const list: number[] = [];
  for (let n = min; n <= max; n++) if (!taken.has(n)) list.push(n);
  const out: (number | null)[] = [];
  for (let d = 0; d < draws; d++) {
    if (list.length === 0) {
      // An empty list gives null without taking a random value.
      out.push(null);
      continue;
    }
    const i = Math.floor(random() * list.length);
    out.push(list[i]);
    // The last number fills the gap, so the order changes after a draw. From [40, 41, 43] a random
    // 0 gives 40 and leaves [43, 41]; the next 0 gives 43, not 41. `FreeNumbers` has to reproduce
    // this order.
    list[i] = list[list.length - 1];
    list.pop();
  }
  return out;
}

describe('FreeNumbers', () => {
  it('draws exactly the numbers of the plain-list procedure, over many small ranges and random sequences', () => {
    for (let seed = 1; seed <= 400; seed++) {
      // Shapes the case only; the draws use their own sequence from `seed`.
      const shape = seeded(seed * 7919);
      const min = 2 + Math.floor(shape() * 20);
      const max = min + Math.floor(shape() * 25) - 2; // sometimes below min
      const used: unknown[] = [];
      const usedCount = Math.floor(shape() * 12);
      for (let k = 0; k < usedCount; k++) {
        // Reaches from three below the minimum to two above the maximum, so some used numbers must
        // be ignored.
        const n = min - 3 + Math.floor(shape() * (Math.max(max - min, 0) + 6));
        // Stored as 8-digit texts, bare texts and numbers alike; repeats and numbers outside the range too.
        used.push(k % 3 === 0 ? toLuckyNumber(Math.max(n, 0)) : k % 3 === 1 ? String(Math.max(n, 0)) : Math.max(n, 0));
      }
      // Two draws more than a non-empty range has numbers, so every such case also runs past its
      // end.
      const draws = Math.max(max - min + 3, 1);
      const expected = plainDraws(min, max, used, seeded(seed), draws);
      const free = new FreeNumbers(toLuckyNumber(min), toLuckyNumber(max), used);
      // A fresh source with the same seed as the expected draws; sharing one would continue its
      // sequence and shift the results.
      const r = seeded(seed);
      const got = Array.from({ length: draws }, () => free.draw(r));
      expect(got, `seed ${seed}: [${min}, ${max}] used ${JSON.stringify(used)}`).toEqual(expected);
    }
  });

  it.each([
    ['a minimum above the maximum', '00000010', '00000009', []],
    ['an unreadable bound', 'abc', '00000009', []],
    ['a missing bound', undefined, '00000009', []],
    ['every number used', '00000040', '00000042', ['00000040', '41', 42]],
  ])('has no free number with %s', (_what, min, max, used) => {
    const free = new FreeNumbers(min, max, used);
    expect(free.size).toBe(0);
    expect(free.draw(() => 0.5)).toBeNull();
  });

  // With 42 taken the list is [40, 41, 43]: 0.99 × 3 picks index 2, then 0.99 × 2 picks index 1,
  // then 40 is left.
  it('never gives a used number written in another form, and compares them as numbers', () => {
    const free = new FreeNumbers('00000040', '00000043', ['00000042']);
    const got = [free.draw(() => 0.99), free.draw(() => 0.99), free.draw(() => 0.99), free.draw(() => 0.99)];
    expect(got).toEqual([43, 41, 40, null]);
  });

  // The nine-digit maximum is cut to 99999999, leaving two numbers.
  it('keeps the range within what 8 digits can write', () => {
    const free = new FreeNumbers('99999998', '999999999', []);
    expect(free.size).toBe(2);
    expect([free.draw(() => 0), free.draw(() => 0)].map((n) => toLuckyNumber(n!))).toEqual(['99999998', '99999999']);
  });

  // 1 × 3 would index one past the end; the last number is given instead.
  it('holds a generator that strays to 1 inside the list', () => {
    const free = new FreeNumbers('1', '3', []);
    expect(free.draw(() => 1)).toBe(3);
  });

  it('writes lucky numbers with eight digits and reads stored bounds as whole numbers', () => {
    expect(toLuckyNumber(4711)).toBe('00004711');
    // Fractions, signs and exponents are refused even where `Number` would read them.
    expect([readWholeNumber('00000042'), readWholeNumber(' 7 '), readWholeNumber(3.5), readWholeNumber('-1'), readWholeNumber('1e3')]).toEqual([42, 7, null, null, null]);
    const r = fixedRandom([0.1, 0.2]);
    expect([r(), r(), r()]).toEqual([0.1, 0.2, 0.1]);
  });
});

describe('sortedNumbers', () => {
  const earlier = ['00000040', 7, 'x', '00000007', '00000100'];
  // Must begin with exactly the entries of `earlier`. The additions 2 and 3 sort before everything
  // already read, so merging cannot simply append.
  const later = [...earlier, '00000003', '00000040', null, '00000099', 2];

  it('reads the whole numbers of a list ascending and once each', () => {
    expect([...sortedNumbers(later)]).toEqual([2, 3, 7, 40, 99, 100]);
  });

  it('merges only the new end of a list that continues one already read, to the same result', () => {
    // `length` counts raw entries, here 5, although only 7, 40 and 100 come out as values; it
    // marks where the new end starts.
    const prior = { length: earlier.length, values: sortedNumbers(earlier) };
    expect([...sortedNumbers(later, prior)]).toEqual([...sortedNumbers(later)]);
    // The draw over numbers sorted beforehand is the draw over the list itself.
    const draw = (f: FreeNumbers) => Array.from({ length: 5 }, () => f.draw(fixedRandom([0.31, 0.77, 0.02])));
    expect(draw(new FreeNumbers('1', '110', later, sortedNumbers(later, prior)))).toEqual(draw(new FreeNumbers('1', '110', later)));
  });
});
