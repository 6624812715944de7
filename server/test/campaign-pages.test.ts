// The mobile campaign pages' reads and the lucky-number confirmation against the local cloud under
// its access rules: a confirmation changes `validate` alone, never brings back a deleted coupon, and
// a professional reads only his own numbers and invoices.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { firstValueFrom } from 'rxjs';
import type { LocalPlatform } from '../../src/app/platform/local';
import { setPlatform } from '../../src/app/platform/runtime';
import { Coupons } from '../../src/app/models/coupons';
import { Invoices } from '../../src/app/models/invoices';
import { Stores } from '../../src/app/models/stores';
import { UserCampaign } from '../../src/app/models/user-campaign';
import { validateCoupon, validationError, NUMBER_GONE } from '../../src/app/pages/mobile/coupons-history/coupons-history';
import { campaignFixture, fixtureWrites } from '../../src/testing/campaign-fixtures';
import { localPlatform, startTestServer, type TestServer } from './helpers';

describe('campaign pages against the local cloud', () => {
  let cloud: TestServer;
  let platform: LocalPlatform;
  let uid: string;
  let f: ReturnType<typeof campaignFixture>;
  before(async () => {
    cloud = await startTestServer();
    platform = localPlatform(cloud.apiUrl);
    uid = (await platform.auth().createAccount('ana.cupons@ordalo.local', 'senha-segura')).uid;
    // The fixture is built around the new account's uid, so the account has to exist first.
    f = campaignFixture({ userId: uid, email: 'ana.cupons@ordalo.local' });
    // Describes a write of one coupon: by default the user's own, unconfirmed and not winning.
    // `data` is spread last, so a coupon can override any default, as k9 does with `user_id` to
    // belong to somebody else.
    const coupon = (id: string, data: Record<string, unknown>) => ({
      op: 'set' as const,
      path: `coupons/${id}`,
      data: { user_id: uid, campaign_id: f.campaignId, store_id: f.storeA, sweepstake_id: f.generalSweepstake, invoice_ids: ['9001'], validate: false, winning: false, prize_notification: false, show_popup: false, ...data },
    });
    // Four coupons for four cases: k1 wins and still has its pop-up, k2 is already confirmed, k3
    // is plain and gets deleted later, k9 is another person's. The fixture's own writes go in the
    // same commit.
    cloud.documents.systemCommit([
      ...fixtureWrites(f),
      coupon('k1', { number: '00000001', winning: true, show_popup: true }),
      coupon('k2', { number: '00000002', validate: true }),
      coupon('k3', { number: '00000003' }),
      coupon('k9', { number: '00000009', user_id: 'outra-pessoa' }),
      { op: 'set', path: 'invoices/9001', data: { number: '9001', user_id: uid, campaign_id: f.campaignId, store_id: f.storeA, value: 10_000 } },
    ]);
    // The models and `validateCoupon` are called without a platform argument, so they work on the
    // one set here. It has to be set before the first test reads anything.
    setPlatform(platform);
  });
  after(async () => {
    // Cleared before closing, so the shared setting doesn't keep pointing at a closed client.
    setPlatform(null);
    platform.close();
    await cloud.dispose();
  });

  // Reads the stored data from the server's engine and not through the signed-in client, so it can
  // also look at a coupon that client is refused. A deleted document gives undefined.
  const doc = (path: string) => cloud.documents.engine.getSync([path])[0].data;

  it('reads the numbers, the participation record, the winner re-lookup and the invoices with their store', async () => {
    // `firstValueFrom` takes the first list emitted and then unsubscribes, so no subscription
    // outlives the test.
    const mine = await firstValueFrom(
      Coupons.list(
        [
          { name: 'user_id', operator: '==', value: uid },
          { name: 'campaign_id', operator: '==', value: f.campaignId },
          { name: 'store_id', operator: '==', value: f.storeA },
        ],
        null,
        null,
        true,
      ),
    );
    // The ids are sorted because the query asks for no order. k9 matches on campaign and store but
    // not on user, so it stays out.
    assert.deepEqual(mine.map((c) => c.id).sort(), ['k1', 'k2', 'k3']);
    const records = await firstValueFrom(
      UserCampaign.list(
        [
          { name: 'user_id', operator: '==', value: uid },
          { name: 'campaign_id', operator: '==', value: f.campaignId },
        ],
        null,
        null,
        true,
      ),
    );
    assert.equal(records.length, 1);
    // Looks a drawn number up again by number, sweepstake and user. Of the user's three coupons in
    // that sweepstake only k1 carries 00000001.
    const won = await firstValueFrom(
      Coupons.list(
        [
          { name: 'number', operator: '==', value: '00000001' },
          { name: 'sweepstake_id', operator: '==', value: f.generalSweepstake },
          { name: 'user_id', operator: '==', value: uid },
        ],
        null,
        null,
        true,
      ),
    );
    assert.deepEqual(won.map((c) => c.id), ['k1']);
    const invoices = await firstValueFrom(
      Invoices.list(
        [
          { name: 'user_id', operator: '==', value: uid },
          { name: 'campaign_id', operator: '==', value: f.campaignId },
          { name: 'store_id', operator: '==', value: f.storeA },
        ],
        null,
        null,
        true,
      ),
    );
    // The invoice's document id is its number here, the same "9001" the coupons list in
    // `invoice_ids`.
    assert.deepEqual(invoices.map((i) => i.id), ['9001']);
    assert.equal((await firstValueFrom(Stores.object<{ name?: string }>(f.storeA, true)))?.name, 'Loja Centro');
    // Without his own id in the re-lookup the rules refuse it: nobody lists other people's numbers.
    await assert.rejects(firstValueFrom(Coupons.list([{ name: 'number', operator: '==', value: '00000009' }], null, null, true)));
  });

  it('a confirmation writes validate alone; over a confirmed number it passes and changes nothing', async () => {
    // The home page cleared the winner pop-up after the page had read the coupon.
    cloud.documents.systemCommit([{ op: 'set', path: 'coupons/k1', data: { show_popup: false }, merge: true }]);
    // Both snapshots are taken after the pop-up was cleared and before the confirmations. Were k1
    // written back from an older copy, `show_popup` would return to true and the comparison below
    // would fail.
    const k1 = doc('coupons/k1');
    const k2 = doc('coupons/k2');
    await validateCoupon('k1');
    await validateCoupon('k2');
    // Spreading the snapshot checks the other fields as well: `validate` goes from false to true
    // and the rest must be equal.
    assert.deepEqual(doc('coupons/k1'), { ...k1, validate: true });
    // k2 had `validate` true from the start, so its whole document must equal the snapshot, and
    // the call must not have rejected.
    assert.deepEqual(doc('coupons/k2'), k2);
  });

  it('never re-creates a coupon deleted meanwhile, and refuses another person\'s', async () => {
    // The deletion happens on the server without the client being told, as when the coupon
    // disappears while the page is open. The first test lists k3, so this one has to run after it.
    cloud.documents.systemCommit([{ op: 'delete', path: 'coupons/k3' }]);
    // Turns the outcome into a value: null if the confirmation passed, otherwise the error itself,
    // which is needed again for `validationError` below.
    const err = await validateCoupon('k3').then(
      () => null,
      (e: unknown) => e,
    );
    assert.ok(err, 'the confirmation of a deleted coupon fails');
    // Refused as the cloud database refuses an update of a missing document it may not read; the
    // page then finds the coupon gone from the user's own.
    assert.equal((err as { code?: string }).code, 'permission-denied');
    // The raw error only says permission denied. `validationError` gets it together with the
    // page's copy of the coupon and the uid, and must give back the message for a number that is
    // gone.
    assert.equal(((await validationError(err, { id: 'k3', number: '00000003', sweepstake_id: f.generalSweepstake }, uid)) as Error).message, NUMBER_GONE);
    // A write that creates missing documents would have left a coupon holding little more than
    // `validate`; nothing may be stored under k3.
    assert.equal(doc('coupons/k3'), undefined);
    await assert.rejects(validateCoupon('k9'));
    // k9 still exists, unlike k3, so the refusal here comes from its owner being someone else, and
    // its `validate` must still be false.
    assert.equal(doc('coupons/k9')!['validate'], false);
  });
});
