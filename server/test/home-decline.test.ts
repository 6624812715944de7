// The home tab's decline of a campaign against the local cloud: the server changes the
// professional's own records, invoices and coupons in one step, his numbers leave the sweepstake
// atomically, and nothing of other people (or a removed sweepstake) is touched.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import { setFunctions, setPlatform } from '../../src/app/platform/runtime';
import { declineCampaign } from '../../src/app/pages/mobile/home/home-campaign';
import { functionsOf, localPlatform, startTestServer, type TestServer } from './helpers';

describe('home tab decline against the local cloud', () => {
  let cloud: TestServer;
  let platform: LocalPlatform;
  let uid: string;
  before(async () => {
    cloud = await startTestServer();
    platform = localPlatform(cloud.apiUrl);
    // The account comes first because its generated uid is written into the records below.
    uid = (await platform.auth().createAccount('ana.home@ordalo.local', 'senha-segura')).uid;
    // Written on the server's side in one commit, without going through the client. The
    // professional holds numbers 1 and 3 of sweepstake `w1`, while number 2 belongs to someone
    // else in the same campaign. His third coupon, `k3`, points to a sweepstake that doesn't
    // exist, so the decline also has to cope with a missing parent.
    cloud.documents.systemCommit([
      { op: 'set', path: `users/${uid}`, data: { name: 'ANA', email: 'ana.home@ordalo.local', store_id: 's1', permissions: ['CLIENT'] } },
      { op: 'set', path: 'campaigns/c1', data: { name: 'Verão', active: true } },
      { op: 'set', path: 'sweepstakes/w1', data: { campaign_id: 'c1', general: true, numbersUsed: ['00000001', '00000002', '00000003'] } },
      { op: 'set', path: 'user_campaign/uc1', data: { user_id: uid, campaign_id: 'c1', accept_terms: true, qtd_new_number: 2, first_new_number: true, remaining_value: 900 } },
      { op: 'set', path: 'invoices/5001', data: { number: '5001', user_id: uid, campaign_id: 'c1', store_id: 's1', value: 1000, status: 'Participando' } },
      { op: 'set', path: 'coupons/k1', data: { user_id: uid, campaign_id: 'c1', sweepstake_id: 'w1', number: '00000001' } },
      { op: 'set', path: 'coupons/k2', data: { user_id: uid, campaign_id: 'c1', sweepstake_id: 'w1', number: '00000003' } },
      { op: 'set', path: 'coupons/k3', data: { user_id: uid, campaign_id: 'c1', sweepstake_id: 'gone', number: '00000009' } },
      { op: 'set', path: 'coupons/k9', data: { user_id: 'someone-else', campaign_id: 'c1', sweepstake_id: 'w1', number: '00000002' } },
    ]);
    setPlatform(platform);
    // The caller asks for the signed-in account's token at each call, so the server sees the
    // decline as coming from the account created above.
    setFunctions(functionsOf(cloud.apiUrl, platform));
  });
  after(async () => {
    // Both globals are cleared before the client and the server are closed, so nothing later in
    // the process can reach a closed one through them.
    setPlatform(null);
    setFunctions(null);
    platform.close();
    await cloud.dispose();
  });

  // Looks into the engine itself, so other people's records can be checked too; a deleted or
  // missing document gives undefined.
  const doc = (path: string) => cloud.documents.engine.getSync([path])[0].data;

  it('declines through the server and leaves everyone else as it was', async () => {
    await declineCampaign('c1', uid);
    // The count falls from 2 to 0, `first_new_number` turns false and `not_participant` is added.
    // The accepted terms and the remaining 900 stay as they were, and the full comparison would
    // catch any other change.
    assert.deepEqual(doc('user_campaign/uc1'), { user_id: uid, campaign_id: 'c1', accept_terms: true, qtd_new_number: 0, first_new_number: false, not_participant: true, remaining_value: 900 });
    assert.equal(doc('invoices/5001')!['status'], 'Não Participará');
    // All three of his coupons go, including `k3`, whose sweepstake is missing.
    for (const id of ['k1', 'k2', 'k3']) assert.equal(doc(`coupons/${id}`), undefined);
    assert.deepEqual(doc('coupons/k9'), { user_id: 'someone-else', campaign_id: 'c1', sweepstake_id: 'w1', number: '00000002' });
    // Taking 00000001 and 00000003 out of the three used numbers leaves the other person's.
    assert.deepEqual(doc('sweepstakes/w1')!['numbersUsed'], ['00000002']);
    // Releasing the number of `k3` must not bring its missing sweepstake into being as a new
    // document.
    assert.equal(doc('sweepstakes/gone'), undefined);
  });
});
