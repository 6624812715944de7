import { Injector } from '@angular/core';
import { createMemoryPlatform, MemoryPlatform } from '../platform/memory';
import { CLOUD_PLATFORM, CloudPlatform } from '../platform/platform';
import { setPlatform } from '../platform/runtime';
import { EXPOSURE_NOT_FOUND, ExpoService, NO_CURRENT_EXPOSURE } from './expo.service';

/** One device's service on the platform. */
function expoOn(platform: CloudPlatform): ExpoService {
  return Injector.create({ providers: [{ provide: CLOUD_PLATFORM, useValue: platform }, { provide: ExpoService, useClass: ExpoService }] }).get(ExpoService);
}

function start(event: Record<string, unknown> | null) {
  const mem: MemoryPlatform = createMemoryPlatform({ docs: event ? [{ path: 'exposures/e1', data: event }] : [] });
  setPlatform(mem.platform);
  const expo = expoOn(mem.platform);
  expo.exposure = { id: 'e1', ...(event ?? {}) } as ExpoService['exposure'];
  const stored = () => mem.engine.getSync(['exposures/e1'])[0].data;
  return { mem, expo, stored };
}

describe('ExpoService', () => {
  it('gives the last free coupon, stores it and keeps the copy in memory in step', async () => {
    const { expo, stored } = start({ coupons: [11, 22, 33], usedCoupons: [11, 33] });
    expect(await expo.getUniqueCoupon()).toEqual([22]);
    expect(stored()!['usedCoupons']).toEqual([11, 33, 22]);
    expect(expo.exposure!.usedCoupons).toEqual([11, 33, 22]);
  });

  it('reads the stored lists, not the copy in memory', async () => {
    const { expo, stored } = start({ coupons: [11, 22, 33], usedCoupons: [11, 22] });
    expo.exposure!.usedCoupons = [];
    expect(await expo.getUniqueCoupon()).toEqual([33]);
    expect(stored()!['usedCoupons']).toEqual([11, 22, 33]);
    expect(expo.exposure!.usedCoupons).toEqual([11, 22, 33]);
  });

  it.each([
    ['every coupon given', { coupons: [11, 22], usedCoupons: [22, 11] }],
    ['no pool at all', { title: 'Feira' }],
  ])('with %s gives none, writes nothing and runs no caller write', async (_label, event) => {
    const { expo, stored } = start(event);
    const before = structuredClone(stored());
    const writes = vi.fn();
    expect(await expo.getUniqueCoupon(2, writes)).toEqual([]);
    expect(stored()).toEqual(before);
    expect(writes).not.toHaveBeenCalled();
  });

  it('gives two distinct coupons to a registration with the card machine, fewer when the pool runs out', async () => {
    const { expo, stored } = start({ coupons: [11, 22, 33], usedCoupons: [] });
    const first = await expo.getUniqueCoupon(2);
    expect(new Set(first).size).toBe(2);
    expect(await expo.getUniqueCoupon(2)).toHaveLength(1);
    expect([...stored()!['usedCoupons']].sort()).toEqual([11, 22, 33]);
  });

  it("commits the caller's writes with the draw, or neither", async () => {
    const { expo, mem } = start({ coupons: [11, 22], usedCoupons: [11] });
    const [coupon] = await expo.getUniqueCoupon(1, (tx, coupons) => {
      tx.set('user_coupons/c1', { coupon: coupons[0], userId: 'u1', exposureId: 'e1' });
    });
    expect(coupon).toBe(22);
    expect(mem.engine.getSync(['user_coupons/c1'])[0].data).toEqual({ coupon: 22, userId: 'u1', exposureId: 'e1' });

    const again = start({ coupons: [11, 22], usedCoupons: [11] });
    await expect(
      again.expo.getUniqueCoupon(1, () => {
        throw new Error('registro recusado');
      }),
    ).rejects.toThrow('registro recusado');
    expect(again.stored()!['usedCoupons']).toEqual([11]);
    expect(again.expo.exposure!.usedCoupons).toEqual([11]);
  });

  it('two devices drawing at once from a pool of two get distinct numbers, both stored', async () => {
    const { expo, stored, mem } = start({ coupons: [11, 22], usedCoupons: [] });
    const other = expoOn(mem.platform);
    other.exposure = { id: 'e1', coupons: [11, 22] };
    const [a, b] = await Promise.all([expo.getUniqueCoupon(), other.getUniqueCoupon()]);
    expect([...a, ...b].sort()).toEqual([11, 22]);
    expect([...stored()!['usedCoupons']].sort()).toEqual([11, 22]);
    expect(await expo.getUniqueCoupon()).toEqual([]);
  });

  it('needs a current event that still exists', async () => {
    const { expo } = start(null);
    await expect(expo.getUniqueCoupon()).rejects.toThrow(EXPOSURE_NOT_FOUND);
    expo.reset();
    await expect(expo.getUniqueCoupon()).rejects.toThrow(NO_CURRENT_EXPOSURE);
  });

  it('reset forgets the event and the registration', () => {
    const { expo } = start({ coupons: [] });
    expo.userExposure = { id: 'r1', userId: 'u1', exposureId: 'e1' };
    expo.reset();
    expect(expo.exposure).toBeNull();
    expect(expo.userExposure).toBeNull();
  });

  it('updateUser$ hands every earlier signal to a late listener', () => {
    const { expo } = start(null);
    expo.updateUser$.next();
    expo.updateUser$.next();
    let heard = 0;
    expo.updateUser$.subscribe(() => heard++);
    expect(heard).toBe(2);
  });
});
