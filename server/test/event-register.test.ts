// The event form's reads and writes as a store director, against the local cloud under its access
// rules: his update keeps the stores as loaded (even one removed since), and another store's event
// is refused as "Permissão inválida" without any write.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { firstValueFrom } from 'rxjs';
import { Exposure, Exposures } from '../../src/app/models/exposures';
import type { LocalPlatform } from '../../src/app/platform/local';
import { setPlatform } from '../../src/app/platform/runtime';
import { PERMISSION_DENIED_MESSAGE } from '../../src/app/platform/values';
import { eventSaveData, storesToSave } from '../../src/app/pages/panel/exposure/event-register/event-form';
import { localPlatform, startTestServer, type TestServer } from './helpers';

/** What the panel's error alert shows as "Permissão inválida": the store's refusal. */
function refused(e: unknown): boolean {
  // A null or undefined rejection would make the destructuring throw inside the check itself. With
  // the empty object it simply counts as not refused.
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  // One sign is enough, so an error that carries just the code or just the message still passes.
  return code === 'permission-denied' || message === PERMISSION_DENIED_MESSAGE;
}

describe('event form as a director against the local cloud', () => {
  let cloud: TestServer;
  let platform: LocalPlatform;
  // No store document is created for 'removed', which makes it the store that is gone while the
  // event still names it.
  const EV = { title: 'Feira Sul', storesId: ['s1', 'removed'], providerIds: ['p1'], coupons: [10001, 10002], usedCoupons: [10002], giftId: null, lectures: [] };
  before(async () => {
    cloud = await startTestServer();
    platform = localPlatform(cloud.apiUrl);
    // The account comes first because its uid is part of the path of the profile document written
    // next.
    const uid = (await platform.auth().createAccount('dir.evento@ordalo.local', 'senha-segura')).uid;
    // The fixtures go in through the server's own document store, not as the director. His
    // store_id 's1' appears in the storesId of 'mine' but not in that of 'other', and the two
    // tests turn on this difference.
    cloud.documents.systemCommit([
      { op: 'set', path: `users/${uid}`, data: { name: 'DIR', email: 'dir.evento@ordalo.local', store_id: 's1', permissions: ['MANAGER'] } },
      { op: 'set', path: 'stores/s1', data: { name: 'Centro' } },
      { op: 'set', path: 'exposures/mine', data: EV },
      { op: 'set', path: 'exposures/other', data: { ...EV, title: 'Outra', storesId: ['s2'] } },
    ]);
    // The Exposures calls below take no platform argument, so the signed-in one has to be set
    // before the first of them.
    setPlatform(platform);
  });
  after(async () => {
    setPlatform(null);
    platform.close();
    await cloud.dispose();
  });

  // Reads the server's engine directly, past the client, so an assertion sees what is really
  // stored. An absent document gives undefined data, which the second test relies on.
  const doc = (path: string) => cloud.documents.engine.getSync([path])[0].data;

  it('"Atualizar" of his event whose stores name one removed since passes with storesId unchanged', async () => {
    const loaded = (await firstValueFrom(Exposures.object<Exposure>('mine', true)))!;
    // With no stores picked in the form, the result has to be the loaded list, 'removed' included,
    // for the comparison below to hold.
    const storesId = storesToSave(false, [], loaded);
    const data = eventSaveData({ title: 'Feira Sul 2', coupons: loaded.coupons }, { providerIds: ['p1'], storesId, lectures: [], giftId: null });
    await firstValueFrom(Exposures.update('mine', data));
    // Comparing the whole document also proves that usedCoupons, which is not among the values
    // handed to the form's save, survives the update.
    assert.deepEqual(doc('exposures/mine'), { ...EV, title: 'Feira Sul 2' });
    // Dropping the removed store would be refused.
    await assert.rejects(firstValueFrom(Exposures.update('mine', { ...data, storesId: ['s1'] })), refused);
  });

  it("another store's event, or an id that names none, is refused as \"Permissão inválida\"", async () => {
    for (const id of ['other', 'nothing-here']) {
      // Both outcomes become a value: a read that succeeds gives null and fails the next
      // assertion, and a rejection gives the error to inspect.
      const err = await firstValueFrom(Exposures.object(id, true)).then(
        () => null,
        (e: unknown) => e,
      );
      assert.ok(err, id);
      assert.ok(refused(err), id);
    }
    assert.deepEqual(doc('exposures/other'), { ...EV, title: 'Outra', storesId: ['s2'] });
    assert.equal(doc('exposures/nothing-here'), undefined);
  });
});
