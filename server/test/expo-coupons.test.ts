// The event coupon hand-out against the local cloud under its access rules: professionals of the
// event's store draw in one transaction each, with their coupon records in the same commit.
import '@angular/compiler';
import { Injector } from '@angular/core';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CLOUD_PLATFORM } from '../../src/app/platform/platform';
import type { LocalPlatform } from '../../src/app/platform/local';
import { serverTimestamp } from '../../src/app/platform/values';
import { ExpoService } from '../../src/app/services/expo.service';
import { localPlatform, startTestServer, type TestServer } from './helpers';

describe('event coupons against the local cloud', () => {
  let cloud: TestServer;
  const platforms: LocalPlatform[] = [];
  before(async () => (cloud = await startTestServer()));
  after(async () => {
    for (const p of platforms) p.close();
    await cloud.dispose();
  });

  /** A professional of store s1 signed in on his own device, with the event as his current one. */
  async function professional(email: string, eventId: string): Promise<{ expo: ExpoService; uid: string; platform: LocalPlatform }> {
    const platform = localPlatform(cloud.apiUrl);
    platforms.push(platform);
    const account = await platform.auth().createAccount(email, 'senha-segura');
    cloud.documents.systemCommit([{ op: 'set', path: `users/${account.uid}`, data: { name: email, email, store_id: 's1', permissions: ['CLIENT'] } }]);
    const expo = Injector.create({ providers: [{ provide: CLOUD_PLATFORM, useValue: platform }, { provide: ExpoService, useClass: ExpoService }] }).get(ExpoService);
    const snap = await platform.store().getDoc(`exposures/${eventId}`);
    expo.exposure = { id: eventId, ...snap.data() };
    return { expo, uid: account.uid, platform };
  }

  /** The coupon records of C12, written in the draw's transaction. */
  function couponRecords(platform: LocalPlatform, uid: string, eventId: string) {
    return (tx: import('../../src/app/platform/store').Transaction, coupons: number[]) => {
      for (const coupon of coupons) {
        tx.set(`user_coupons/${platform.store().newId()}`, { userId: uid, exposureId: eventId, storeId: 's1', coupon, createdAt: serverTimestamp() });
      }
    };
  }

  const event = (id: string) => cloud.documents.engine.getSync([`exposures/${id}`])[0].data!;
  const couponsOf = (eventId: string) =>
    cloud.documents.engine.querySync({ collection: 'user_coupons', where: [{ field: 'exposureId', op: '==', value: eventId }] }).map((d) => d.data!);

  it('two professionals drawing together from a pool of two get distinct numbers; the next draw gives none', async () => {
    cloud.documents.systemCommit([{ op: 'set', path: 'exposures/e1', data: { title: 'Feira', storesId: ['s1'], coupons: [10001, 10002] } }]);
    const ana = await professional('ana.expo@ordalo.local', 'e1');
    const bia = await professional('bia.expo@ordalo.local', 'e1');
    const [a, b] = await Promise.all([
      ana.expo.getUniqueCoupon(1, couponRecords(ana.platform, ana.uid, 'e1')),
      bia.expo.getUniqueCoupon(1, couponRecords(bia.platform, bia.uid, 'e1')),
    ]);
    assert.deepEqual([...a, ...b].sort(), [10001, 10002]);
    assert.deepEqual([...event('e1')['usedCoupons']].sort(), [10001, 10002]);
    assert.deepEqual(
      couponsOf('e1').map((c) => [c['userId'], c['coupon']]).sort(),
      [
        [ana.uid, a[0]],
        [bia.uid, b[0]],
      ].sort(),
    );

    const before = structuredClone(event('e1'));
    assert.deepEqual(await ana.expo.getUniqueCoupon(2, couponRecords(ana.platform, ana.uid, 'e1')), []);
    assert.deepEqual(event('e1'), before);
    assert.equal(couponsOf('e1').length, 2);
  });

  it("a caller's write that fails takes the draw with it", async () => {
    cloud.documents.systemCommit([
      { op: 'set', path: 'exposures/e2', data: { title: 'Feira 2', storesId: ['s1'], coupons: [20001, 20002, 20003] } },
      { op: 'set', path: 'user_coupons/taken', data: { userId: 'x', exposureId: 'e0', storeId: 's1', coupon: 1 } },
    ]);
    const caio = await professional('caio.expo@ordalo.local', 'e2');
    await assert.rejects(
      caio.expo.getUniqueCoupon(1, (tx, coupons) => {
        tx.create('user_coupons/taken', { userId: caio.uid, exposureId: 'e2', storeId: 's1', coupon: coupons[0] });
      }),
    );
    assert.equal(event('e2')['usedCoupons'], undefined);
    assert.equal(couponsOf('e2').length, 0);
    assert.equal(caio.expo.exposure!.usedCoupons, undefined);

    const [coupon] = await caio.expo.getUniqueCoupon(1, couponRecords(caio.platform, caio.uid, 'e2'));
    assert.deepEqual(event('e2')['usedCoupons'], [coupon]);
    assert.deepEqual(couponsOf('e2').map((c) => c['coupon']), [coupon]);
  });

  it('refuses a professional of another store, and a coupon record outside the draw, writing nothing', async () => {
    cloud.documents.systemCommit([{ op: 'set', path: 'exposures/e3', data: { title: 'Feira 3', storesId: ['s1'], coupons: [30001, 30002] } }]);
    const dani = await professional('dani.expo@ordalo.local', 'e3');
    const outsider = localPlatform(cloud.apiUrl);
    platforms.push(outsider);
    const account = await outsider.auth().createAccount('edu.expo@ordalo.local', 'senha-segura');
    cloud.documents.systemCommit([{ op: 'set', path: `users/${account.uid}`, data: { name: 'EDU', store_id: 's9', permissions: ['CLIENT'] } }]);
    const edu = Injector.create({ providers: [{ provide: CLOUD_PLATFORM, useValue: outsider }, { provide: ExpoService, useClass: ExpoService }] }).get(ExpoService);
    edu.exposure = { id: 'e3', storesId: ['s1'], coupons: [30001, 30002] };
    await assert.rejects(edu.getUniqueCoupon(1, couponRecords(outsider, account.uid, 'e3')));
    // A record naming a coupon the draw did not take.
    await assert.rejects(
      dani.expo.getUniqueCoupon(1, (tx, coupons) => {
        tx.set(`user_coupons/${dani.platform.store().newId()}`, { userId: dani.uid, exposureId: 'e3', storeId: 's1', coupon: coupons[0] === 30001 ? 30002 : 30001 });
      }),
    );
    assert.equal(event('e3')['usedCoupons'], undefined);
    assert.equal(couponsOf('e3').length, 0);
  });
});
