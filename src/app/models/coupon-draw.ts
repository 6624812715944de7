// The event coupon draw: which pool numbers may still be handed out, and a fair pick among them.
import { randomInt } from '../utils/utils';

/** The pool numbers not yet handed out, in pool order; absent lists count as empty. */
export function freeCoupons(pool: unknown, used: unknown): number[] {
  if (!Array.isArray(pool)) return [];
  const taken = new Set(Array.isArray(used) ? used : []);
  const seen = new Set<unknown>();
  const free: number[] = [];
  for (const n of pool) {
    if (typeof n !== 'number' || taken.has(n) || seen.has(n)) continue;
    seen.add(n);
    free.push(n);
  }
  return free;
}

/**
 * Up to `count` distinct free coupons, each free number equally likely; fewer (or none) once the
 * pool runs out. Drawing among the free numbers, not over the pool's positions, keeps the draw
 * short when nearly every coupon is taken.
 */
export function drawCoupons(pool: unknown, used: unknown, count: number, random: (min: number, max: number) => number = randomInt): number[] {
  const free = freeCoupons(pool, used);
  const picks: number[] = [];
  while (picks.length < count && free.length > 0) {
    const i = random(0, free.length - 1);
    picks.push(free[i]);
    free.splice(i, 1);
  }
  return picks;
}
