// Opened campaign notifications against the local cloud under its access rules: the professional's
// own reads, and write-backs of the named fields only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { of } from 'rxjs';
import type { LocalPlatform } from '../../src/app/platform/local';
import { setPlatform } from '../../src/app/platform/runtime';
import type { User } from '../../src/app/models/user';
import { routeNotification } from '../../src/app/services/push-routing';
import { localPlatform, startTestServer, type TestServer } from './helpers';

// Both tests use the same account and campaign but write to different documents, the first to uc1
// and the second to k1, so neither depends on the other having run.
describe('notification routing against the local cloud', () => {
  let cloud: TestServer;
  let platform: LocalPlatform;
  let uid: string;
  before(async () => {
    cloud = await startTestServer();
    platform = localPlatform(cloud.apiUrl);
    uid = (await platform.auth().createAccount('ana.push@ordalo.local', 'senha-segura')).uid;
    // The campaign's name has to match the one in the message texts below, because the text is all
    // that routeNotification gets to find c1. The fields accept_terms and remaining_value are
    // there to show that a write-back leaves them alone.
    cloud.documents.systemCommit([
      { op: 'set', path: `users/${uid}`, data: { name: 'ANA', email: 'ana.push@ordalo.local', store_id: 's1', permissions: ['CLIENT'] } },
      { op: 'set', path: 'campaigns/c1', data: { name: 'Verão Premiado', active: true } },
      { op: 'set', path: 'user_campaign/uc1', data: { user_id: uid, campaign_id: 'c1', accept_terms: true, qtd_new_number: 4, first_new_number: true, not_participant: true, remaining_value: 900 } },
      { op: 'set', path: 'coupons/k1', data: { user_id: uid, campaign_id: 'c1', winning: true, show_popup: true, number: '00000001', sweepstake_id: 'w1' } },
    ]);
    // routeNotification receives a host and a navigator but no platform, so its reads and writes
    // go through this one, as the signed-in professional and under his rights.
    setPlatform(platform);
  });
  after(async () => {
    setPlatform(null);
    platform.close();
    await cloud.dispose();
  });

  const doc = (path: string) => cloud.documents.engine.getSync([path])[0].data;

  it('new numbers: opens the history and clears only the three announcement fields', async () => {
    const host = { user$: of({ id: uid } as User), display_popup: true };
    // Stands in for the navigation: the comma expression records the target and then yields true,
    // as a navigation that succeeded would.
    const nav = { calls: [] as unknown[], navigateForward: async (c: unknown) => (nav.calls.push(c), true) };
    await routeNotification(host, nav, 'Parabéns! Você ganhou novos números da sorte para concorrer a prêmios na Verão Premiado! Clique para validar');
    assert.deepEqual(nav.calls, ['tabs/main/campaign/c1/history']);
    // Comparing the whole document catches a write that touches too much: the count goes from 4 to
    // 0 and both flags to false, while the remaining 900 and the accepted terms stay.
    assert.deepEqual(doc('user_campaign/uc1'), { user_id: uid, campaign_id: 'c1', accept_terms: true, qtd_new_number: 0, first_new_number: false, not_participant: false, remaining_value: 900 });
    assert.equal(host.display_popup, true);
  });

  it('winner: opens the results and clears the pop-up of the winning number', async () => {
    const host = { user$: of({ id: uid } as User), display_popup: true };
    const nav = { calls: [] as unknown[], navigateForward: async (c: unknown) => (nav.calls.push(c), true) };
    await routeNotification(host, nav, 'Isso mesmo, você é um dos ganhadores da premiação da Verão Premiado! Clique para conferir');
    assert.deepEqual(nav.calls, ['tabs/main/campaign/c1/result']);
    // Only the pop-up flag is cleared; `winning` has to stay true, since the number is still a
    // winner after the user has seen the message.
    assert.equal(doc('coupons/k1')!['show_popup'], false);
    assert.equal(doc('coupons/k1')!['winning'], true);
    assert.equal(host.display_popup, true);
  });
});
