/*
 * Checks the draw by its results: `drawCoupons` picks from what `freeCoupons` leaves of the pool.
 * Random outcomes are tested by repetition, and the exhausted pool with a stubbed generator.
 */
import { drawCoupons, freeCoupons } from './coupon-draw';

describe('coupon draw', () => {
  it.each([
    ['three coupons, two used', [11, 22, 33], [11, 33], 1, [[22]]],
    ['all used', [11, 22], [22, 11], 1, [[]]],
    ['no pool', undefined, undefined, 1, [[]]],
    ['an empty pool', [], [], 2, [[]]],
    ['two asked, one left', [11, 22, 33], [11, 22], 2, [[33]]],
    ['two asked, none used', [11, 22], undefined, 2, [[11, 22], [22, 11]]],
  ])('%s', (_label, pool, used, count, possible) => {
    // The draw is random, so each of 30 runs must land on one of the listed outcomes; order
    // counts.
    for (let i = 0; i < 30; i++) expect(possible).toContainEqual(drawCoupons(pool, used, count));
  });

  it('gives every free coupon the same chance, whatever its place in the pool', () => {
    const pool = [10, 20, 30, 40, 50, 60];
    const used = [20, 30, 40];
    const counts = new Map<number, number>();
    const runs = 6000;
    for (let i = 0; i < runs; i++) {
      const [n] = drawCoupons(pool, used, 1);
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([10, 50, 60]);
    // Three free numbers over 6000 runs give about 2000 each; the tolerance of 300 is about eight
    // standard deviations, so chance alone practically never fails this.
    for (const c of counts.values()) expect(Math.abs(c - runs / 3)).toBeLessThan(runs * 0.05);
  });

  it('never draws again once nothing is free', () => {
    const random = vi.fn(() => 0);
    expect(drawCoupons([1, 2], [1, 2], 2, random)).toEqual([]);
    expect(random).not.toHaveBeenCalled();
  });

  it('counts a repeated or non-numeric pool entry once', () => {
    expect(freeCoupons([5, 5, '6', 7], [7])).toEqual([5]);
  });
});
