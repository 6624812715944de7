/*
 * Draws coupons for a signed-in visitor and compares the numbers returned with the stored event,
 * the coupon records and the event copy the service holds in memory. Each test calls `start`,
 * which installs a fresh in-memory platform with its functions, signs the visitor in and then
 * builds the service. What can be drawn is `coupons` less `usedCoupons`, so the seeds decide the
 * outcome. The closing tests cover the service's own state: its reset and its update signal.
 */
import { Injector } from '@angular/core';
import { createMemoryPlatform, MemoryPlatform } from '../platform/memory';
import { CLOUD_PLATFORM, CloudPlatform } from '../platform/platform';
import { setFunctions, setPlatform } from '../platform/runtime';
import { EXPOSURE_NOT_FOUND, ExpoService, NO_CURRENT_EXPOSURE } from './expo.service';

/** One device's service on the platform. */
function expoOn(platform: CloudPlatform): ExpoService {
  // A new injector per call gives each service its own event and registration. It has no parent to
  // fall back on, so the platform is provided here as well.
  return Injector.create({ providers: [{ provide: CLOUD_PLATFORM, useValue: platform }, { provide: ExpoService, useClass: ExpoService }] }).get(ExpoService);
}

/**
 * The stand's `providerId` matches the visit seeded in `start`; another stand here would need a
 * visit of its own to keep every stand visited.
 */
const STANDS = [{ name: 'Madeiras', image: '', providerId: 'p1', value: '{}' }];

/**
 * A visitor of store s1 signed in, registered for the event (with the card machine when `tessal`)
 * and with every stand visited, so that the server awards his coupons.
 */
async function start(event: Record<string, unknown> | null, tessal = false) {
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: [{ email: 'ana@exemplo.com', password: 'senha-segura', uid: 'u1' }],
    docs: [
      { path: 'users/u1', data: { name: 'ANA', store_id: 's1' } },
      { path: 'user_exposure/r1', data: { userId: 'u1', exposureId: 'e1', storeId: 's1', tessal, checkTerms: true } },
      { path: 'user_provider/v1', data: { userId: 'u1', exposureId: 'e1', providerId: 'p1', storeId: 's1' } },
      ...(event ? [{ path: 'exposures/e1', data: { storesId: ['s1'], qrcodes: STANDS, ...event } }] : []),
    ],
  });
  setPlatform(mem.platform);
  setFunctions(mem.functions);
  await mem.signIn('ana@exemplo.com', 'senha-segura');
  const expo = expoOn(mem.platform);
  // With a null event the copy still names e1 although no such document is stored, which gives the
  // case of a chosen event that does not exist.
  expo.exposure = { id: 'e1', ...(event ?? {}) } as ExpoService['exposure'];
  // Both helpers read the store when called, so a test can compare the state before and after a
  // draw.
  const stored = () => mem.engine.getSync(['exposures/e1'])[0].data;
  const records = () => mem.engine.querySync({ collection: 'user_coupons' }).map((d) => d.data!);
  return { mem, expo, stored, records };
}

describe('ExpoService', () => {
  it('gives the last free coupon, stores it with its record and keeps the copy in memory in step', async () => {
    // Only 22 is free, so the result is exact however the draw picks; it is appended after 11 and
    // 33.
    const { expo, stored, records } = await start({ coupons: [11, 22, 33], usedCoupons: [11, 33] });
    expect(await expo.getUniqueCoupon()).toEqual([22]);
    expect(stored()!['usedCoupons']).toEqual([11, 33, 22]);
    expect(expo.exposure!.usedCoupons).toEqual([11, 33, 22]);
    expect(records()).toEqual([expect.objectContaining({ userId: 'u1', exposureId: 'e1', storeId: 's1', userExposureId: 'r1', coupon: 22 })]);
  });

  it('draws against the stored lists, not the copy in memory', async () => {
    const { expo, stored } = await start({ coupons: [11, 22, 33], usedCoupons: [11, 22] });
    // Going by this emptied copy, 11 and 22 would look free; the stored list leaves only 33.
    expo.exposure!.usedCoupons = [];
    expect(await expo.getUniqueCoupon()).toEqual([33]);
    expect(stored()!['usedCoupons']).toEqual([11, 22, 33]);
    // The drawn number is added to the copy's own list, which is not replaced by the stored one:
    // empty becomes 33 alone.
    expect(expo.exposure!.usedCoupons).toEqual([33]);
  });

  it.each([
    ['every coupon given', { coupons: [11, 22], usedCoupons: [22, 11] }],
    ['no pool at all', { title: 'Feira' }],
  ])('with %s gives none and writes nothing', async (_label, event) => {
    const { expo, stored, records } = await start(event);
    // Cloned so that a change made in place to the stored data could not alter the expectation
    // too.
    const before = structuredClone(stored());
    expect(await expo.getUniqueCoupon()).toEqual([]);
    expect(stored()).toEqual(before);
    expect(records()).toEqual([]);
  });

  it('gives two distinct coupons to a registration with the card machine, fewer when the pool runs out', async () => {
    const { expo, stored, records } = await start({ coupons: [11, 22, 33], usedCoupons: [22] }, true);
    const drawn = await expo.getUniqueCoupon();
    // Sorted because the order of the two draws is left open; 11 and 33 are the only free numbers.
    expect([...drawn].sort()).toEqual([11, 33]);
    expect([...stored()!['usedCoupons']].sort()).toEqual([11, 22, 33]);
    expect(records().map((r) => r['coupon']).sort()).toEqual([11, 33]);

    // One number is left for a registration entitled to two: the draw gives that one and does not
    // fail.
    const last = await start({ coupons: [11, 22, 33], usedCoupons: [22, 33] }, true);
    expect(await last.expo.getUniqueCoupon()).toEqual([11]);
  });

  it('needs a current event that still exists', async () => {
    const { expo } = await start(null);
    await expect(expo.getUniqueCoupon()).rejects.toThrow(EXPOSURE_NOT_FOUND);
    // After the reset there is no event id to look up, so the second refusal differs from the
    // first.
    expo.reset();
    await expect(expo.getUniqueCoupon()).rejects.toThrow(NO_CURRENT_EXPOSURE);
  });

  it('reset forgets the event and the registration', async () => {
    const { expo } = await start({ coupons: [] });
    // Filled by hand so that the reset has a registration to clear; `start` sets only the event.
    expo.userExposure = { id: 'r1', userId: 'u1', exposureId: 'e1' };
    expo.reset();
    expect(expo.exposure).toBeNull();
    expect(expo.userExposure).toBeNull();
  });

  it('updateUser$ hands every earlier signal to a late listener', async () => {
    const { expo } = await start(null);
    // Both signals go out before anyone listens. A plain subject would give the late listener none
    // and one that keeps just the latest value would give one, so 2 proves the full replay,
    // delivered during subscribe.
    expo.updateUser$.next();
    expo.updateUser$.next();
    let heard = 0;
    expo.updateUser$.subscribe(() => heard++);
    expect(heard).toBe(2);
  });
});
