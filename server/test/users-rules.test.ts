// Roles in user documents are granted by administrators only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DocumentStore } from '../../src/app/platform/store';
import { StoreError } from '../../src/app/platform/values';
import type { LocalPlatform } from '../../src/app/platform/local';
import { localPlatform, startTestServer, type TestServer } from './helpers';
import { usersRule } from '../rules';

/**
 * Both the class and the code must match, so a failed connection or a server error does not pass
 * for a refusal.
 */
const denied = (err: unknown) => err instanceof StoreError && err.code === 'permission-denied';

describe('user documents: who writes roles', () => {
  // A null uid stands for nobody signed in, and the roles default to none.
  const caller = (uid: string | null, permissions: string[] = []) => ({ uid, permissions });
  // Each row gives the label, the caller, the action, the path, the document before and after, and
  // the expected answer. Before is null for a creation and after is null for a deletion.
  const cases: [string, ReturnType<typeof caller>, 'create' | 'update' | 'delete', string, object | null, object | null, boolean][] = [
    ['own document without roles', caller('u1'), 'create', 'users/u1', null, { name: 'ANA' }, true],
    ['own document granting itself ADMIN', caller('u1'), 'create', 'users/u1', null, { permissions: ['ADMIN'] }, false],
    ['own roles kept on update', caller('u1', ['CLIENT']), 'update', 'users/u1', { permissions: ['CLIENT'] }, { permissions: ['CLIENT'], name: 'A' }, true],
    ['own roles raised on update', caller('u1', ['CLIENT']), 'update', 'users/u1', { permissions: ['CLIENT'] }, { permissions: ['MANAGER', 'CLIENT'] }, false],
    ['someone else’s document', caller('u1'), 'update', 'users/u2', { name: 'B' }, { name: 'C' }, false],
    ['a director edits a user without touching roles', caller('m1', ['MANAGER', 'CLIENT']), 'update', 'users/u2', { name: 'B' }, { name: 'C' }, true],
    ['a director grants roles', caller('m1', ['MANAGER', 'CLIENT']), 'update', 'users/u2', {}, { permissions: ['MANAGER'] }, false],
    ['an administrator grants roles', caller('a1', ['ADMIN']), 'update', 'users/u2', {}, { permissions: ['MANAGER', 'CLIENT'] }, true],
    ['nobody signed in', caller(null), 'create', 'users/u1', null, { name: 'X' }, false],
    ['own document removed', caller('u1'), 'delete', 'users/u1', { name: 'A' }, null, true],
    ['a director removes someone', caller('m1', ['MANAGER']), 'delete', 'users/u2', { name: 'A' }, null, false],
  ];
  // One test per row, registered while the block is being set up, so a failing row is reported
  // under its own label.
  for (const [label, who, action, path, b, a, expected] of cases) {
    it(`${label}: ${expected ? 'allowed' : 'refused'}`, () => {
      // The comparison is strict, so the null with which the rule leaves a matter to others does
      // not count as a refusal.
      assert.equal(usersRule(who, action, path, b, a), expected);
    });
  }

  it('leaves reads and other collections to the other rules', () => {
    // Null and not false, even for a caller who is not signed in: the rule takes no position on
    // reads, not even of user documents.
    assert.equal(usersRule(caller(null), 'get', 'users/u1', {}, null), null);
    assert.equal(usersRule(caller('u1'), 'update', 'stores/s1', {}, {}), null);
  });
});

describe('user documents through the local cloud', () => {
  let server: TestServer;
  let platform: LocalPlatform;
  let store: DocumentStore;
  let uid: string;

  before(async () => {
    server = await startTestServer();
    platform = localPlatform(server.apiUrl);
    // The uid the server gives out is also the id of the user's document, which makes him its
    // owner in the writes below.
    uid = (await platform.auth().createAccount('carla@exemplo.com', 'senha-segura')).uid;
    store = platform.store();
  });
  after(async () => {
    platform.close();
    await server.dispose();
  });

  it('keeps a professional from making himself an administrator, also inside a batch', async () => {
    // The owner may write his own document as long as no roles are involved. This also makes the
    // next attempts updates of an existing document.
    await store.setDoc(`users/${uid}`, { name: 'CARLA' }, { merge: true });
    // With `merge` only the roles are sent, so the rule has to judge the document that would
    // result.
    await assert.rejects(store.setDoc(`users/${uid}`, { permissions: ['ADMIN'] }, { merge: true }), denied);
    // The phone alone would be an allowed change to his own document. Together with the roles the
    // whole batch must fail, and the last check finds the name but no phone.
    const batch = store.batch();
    batch.set(`users/${uid}`, { phone: '(11) 99999-0000' }, { merge: true });
    batch.update(`users/${uid}`, { permissions: ['MANAGER'] });
    await assert.rejects(batch.commit(), denied);
    assert.deepEqual((await store.getDoc(`users/${uid}`)).data(), { name: 'CARLA' });
  });
});
