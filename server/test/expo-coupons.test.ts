// The event coupons against the local cloud under its access rules: the server's award checks the
// caller's stored visits against the event's stands and draws from the pool; the phone itself can
// neither take a pool number nor write a coupon record.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { FunctionCall } from '../../src/app/platform/runtime';
import { StoreError, arrayUnion, serverTimestamp } from '../../src/app/platform/values';
import { EXPOSURE_NOT_FOUND } from '../../src/app/models/stand-award';
import { ALREADY_AWARDED, NOT_REGISTERED, STANDS_INCOMPLETE } from '../trusted/stand-award';
import { functionsOf, localPlatform, startTestServer, type TestServer } from './helpers';

/**
 * A visitor completes this set with one visit for 'p1' and one for 'p2'; the visits are matched by
 * providerId.
 */
const STANDS = [
  { name: 'Madeiras', image: '', providerId: 'p1', value: '{}' },
  { name: 'Ferragens', image: '', providerId: 'p2', value: '{}' },
];

describe('event coupons against the local cloud', () => {
  let cloud: TestServer;
  // Each visitor opens a client of his own, collected here so that the teardown can close them
  // before the server goes away.
  const platforms: LocalPlatform[] = [];
  // Numbers the e-mail addresses, since all tests of the suite create their accounts on the same
  // server.
  let seq = 0;
  before(async () => (cloud = await startTestServer()));
  after(async () => {
    for (const p of platforms) p.close();
    await cloud.dispose();
  });

  interface Visitor {
    uid: string;
    platform: LocalPlatform;
    call: FunctionCall;
    /** Stores a visit of the stand as the phone does. */
    visit(eventId: string, providerId: string): Promise<void>;
  }

  /** A professional of `store`, signed in on his own device, registered for the event unless told. */
  async function visitor(eventId: string, options: { store?: string; tessal?: boolean; registered?: boolean } = {}): Promise<Visitor> {
    // A platform per visitor keeps the sign-ins apart, so several visitors can act at the same
    // time in one test.
    const platform = localPlatform(cloud.apiUrl);
    platforms.push(platform);
    const email = `visitante${++seq}@ordalo.local`;
    const account = await platform.auth().createAccount(email, 'senha-segura');
    const store = options.store ?? 's1';
    // The profile and the registration are written as the system, so a test starts from a known
    // state whatever the access rules say. The registration is left out just when `registered` is
    // exactly false; leaving the option unset registers the visitor.
    cloud.documents.systemCommit([
      { op: 'set', path: `users/${account.uid}`, data: { name: email, email, store_id: store, permissions: ['CLIENT'] } },
      ...(options.registered === false
        ? []
        : [{ op: 'set' as const, path: `user_exposure/reg-${account.uid}`, data: { userId: account.uid, exposureId: eventId, storeId: store, tessal: options.tessal === true, checkTerms: true } }]),
    ]);
    return {
      uid: account.uid,
      platform,
      call: functionsOf(cloud.apiUrl, platform),
      // Unlike the fixtures, a visit is written through the visitor's own client and therefore
      // passes the access rules. It can be rejected, as the test with a visitor from another store
      // allows for.
      visit: async (ev, providerId) => {
        await platform.store().addDoc('user_provider', { userId: account.uid, exposureId: ev, providerId, storeId: store, userExposureId: `reg-${account.uid}`, createdAt: serverTimestamp() });
      },
    };
  }

  const award = (v: Visitor, eventId: string) => v.call('awardStandCoupons', { exposureId: eventId }) as Promise<{ coupons: number[] }>;
  const event = (id: string) => cloud.documents.engine.getSync([`exposures/${id}`])[0].data!;
  const couponsOf = (eventId: string) =>
    cloud.documents.engine.querySync({ collection: 'user_coupons', where: [{ field: 'exposureId', op: '==', value: eventId }] }).map((d) => d.data!);
  // A new event has no usedCoupons field, so a test can tell that nothing was drawn by finding it
  // still undefined.
  const newEvent = (id: string, coupons: number[], qrcodes: unknown[] = STANDS) =>
    cloud.documents.systemCommit([{ op: 'set', path: `exposures/${id}`, data: { title: id, storesId: ['s1'], coupons, qrcodes } }]);
  // Compares the exact message, so a refusal for a different reason fails the test instead of
  // passing as the expected one.
  const refusedWith = (message: string) => (err: unknown) => err instanceof StoreError && err.message === message;

  it('two professionals completing their stands together from a pool of two get distinct numbers; the next gets none', async () => {
    newEvent('e1', [10001, 10002]);
    const [ana, bia, caio] = await Promise.all([visitor('e1'), visitor('e1'), visitor('e1')]);
    // The visits are finished one by one before the draw, which leaves the two awards as the only
    // calls that compete.
    for (const v of [ana, bia, caio]) for (const s of STANDS) await v.visit('e1', s.providerId);
    // Both calls are started before either is awaited. If each read the pool before the other's
    // draw was stored, both could take 10001.
    const [a, b] = await Promise.all([award(ana, 'e1'), award(bia, 'e1')]);
    // Which professional gets which number is open, so both sides are compared in sorted order.
    // The default sort compares text, which is fine for numbers of equal length.
    assert.deepEqual([...a.coupons, ...b.coupons].sort(), [10001, 10002]);
    assert.deepEqual([...event('e1')['usedCoupons']].sort(), [10001, 10002]);
    const records = couponsOf('e1');
    // Ties each stored record to the number its owner was told: the pair of uid and coupon has to
    // match the answer of that visitor's own call.
    assert.deepEqual(
      records.map((c) => [c['userId'], c['coupon']]).sort(),
      [
        [ana.uid, a.coupons[0]],
        [bia.uid, b.coupons[0]],
      ].sort(),
    );
    assert.deepEqual(records[0]['userExposureId'], `reg-${records[0]['userId']}`);
    assert.equal(records[0]['storeId'], 's1');

    // A deep copy, so the comparison after Caio's call cannot be affected by a later change to the
    // object that was read.
    const stored = structuredClone(event('e1'));
    // An exhausted pool is not an error: the call resolves with an empty list, and neither the
    // event nor the records change.
    assert.deepEqual(await award(caio, 'e1'), { coupons: [] });
    assert.deepEqual(event('e1'), stored);
    assert.equal(couponsOf('e1').length, 2);
  });

  it('awards only a completed set, once per set: two numbers for a card-machine owner, again once a new stand is visited', async () => {
    // Five numbers cover two draws of two and leave one over, so the pool's size does not limit
    // the outcome here.
    newEvent('e2', [20001, 20002, 20003, 20004, 20005]);
    const dani = await visitor('e2', { tessal: true });
    await dani.visit('e2', 'p1');
    // A visit of the missing stand at another event does not count.
    newEvent('e0', [1]);
    await dani.visit('e0', 'p2');
    // Of the two stands of 'e2' only 'p1' has been visited there. The visit to 'p2' carries the id
    // of 'e0', so the set is still incomplete.
    await assert.rejects(award(dani, 'e2'), refusedWith(STANDS_INCOMPLETE));
    assert.equal(couponsOf('e2').length, 0);

    await dani.visit('e2', 'p2');
    const first = await award(dani, 'e2');
    assert.equal(first.coupons.length, 2);
    assert.notEqual(first.coupons[0], first.coupons[1]);
    // The same complete set cannot be drawn for twice; the record count below shows that the
    // refused call added nothing.
    await assert.rejects(award(dani, 'e2'), refusedWith(ALREADY_AWARDED));
    assert.equal(couponsOf('e2').length, 2);

    // The panel adds an exhibitor and exports the sheet again.
    cloud.documents.systemCommit([{ op: 'set', path: 'exposures/e2', data: { qrcodes: [...STANDS, { name: 'Tintas', image: '', providerId: 'p3', value: '{}' }] }, merge: true }]);
    // The merge replaced the stand list and kept the rest of the event. With 'p3' unvisited the
    // reason changes from already awarded to incomplete, and the visit that follows opens a second
    // draw.
    await assert.rejects(award(dani, 'e2'), refusedWith(STANDS_INCOMPLETE));
    await dani.visit('e2', 'p3');
    const second = await award(dani, 'e2');
    assert.equal(second.coupons.length, 2);
    // Four distinct values out of two draws of two show that the second draw skipped the numbers
    // used by the first.
    assert.deepEqual(new Set([...first.coupons, ...second.coupons]).size, 4);
    assert.deepEqual([...event('e2')['usedCoupons']].sort(), [...first.coupons, ...second.coupons].sort());
  });

  it('refuses an event of another store as a missing one, and a visitor without a registration', async () => {
    newEvent('e3', [30001, 30002]);
    const edu = await visitor('e3', { store: 's9' });
    // This visit may be refused because the visitor's store is not one of the event's. Either
    // outcome will do, since the test is about the award that follows.
    await edu.visit('e3', 'p1').catch(() => undefined);
    // The event exists but belongs to 's1', while this visitor is of 's9'. He gets the same
    // message as for the id 'nada', so the answer does not reveal that the event is there.
    await assert.rejects(award(edu, 'e3'), refusedWith(EXPOSURE_NOT_FOUND));
    await assert.rejects(award(edu, 'nada'), refusedWith(EXPOSURE_NOT_FOUND));
    // Fabi has the default store 's1', which the event names, so the missing registration is what
    // stands between her and the award.
    const fabi = await visitor('e3', { registered: false });
    await assert.rejects(award(fabi, 'e3'), refusedWith(NOT_REGISTERED));
    assert.equal(event('e3')['usedCoupons'], undefined);
    assert.equal(couponsOf('e3').length, 0);
  });

  it("refuses the phone's own draw writes, leaving the event and the records as they were", async () => {
    newEvent('e4', [40001, 40002, 40003]);
    const gil = await visitor('e4');
    // With the whole set visited, the refusals below come from the way of writing and not from a
    // missing stand, and the final award can succeed.
    for (const s of STANDS) await gil.visit('e4', s.providerId);
    const store = gil.platform.store();
    // Each attempt is wrapped in a function so that it starts inside the loop, after the snapshot
    // and after the checks on the previous one.
    const attempts: [string, () => Promise<unknown>][] = [
      ['a pool number taken without a record', () => store.updateDoc('exposures/e4', { usedCoupons: arrayUnion(40001) })],
      ['a coupon record written directly', () => store.addDoc('user_coupons', { userId: gil.uid, exposureId: 'e4', storeId: 's1', userExposureId: `reg-${gil.uid}`, coupon: 40001, createdAt: serverTimestamp() })],
      [
        'a draw with its record in one batch',
        () => {
          // The batch commits both writes together, so this tries whether pairing the number with
          // a record makes the update acceptable. It has to be refused as a whole.
          const batch = store.batch();
          batch.update('exposures/e4', { usedCoupons: arrayUnion(40002) });
          batch.set(`user_coupons/${store.newId()}`, { userId: gil.uid, exposureId: 'e4', storeId: 's1', coupon: 40002, createdAt: serverTimestamp() });
          return batch.commit();
        },
      ],
    ];
    const before = structuredClone(event('e4'));
    for (const [label, attempt] of attempts) {
      await assert.rejects(attempt(), (err: unknown) => err instanceof StoreError && err.code === 'permission-denied', label);
      // Checked after each attempt and not once at the end, so the label names the write that left
      // a trace.
      assert.deepEqual(event('e4'), before, label);
      assert.equal(couponsOf('e4').length, 0, label);
    }
    // The same award through the server goes through.
    assert.equal((await award(gil, 'e4')).coupons.length, 1);
  });
});
