// The access rules in force through the local cloud's API, as the app's clients reach it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { DocumentStore } from '../../src/app/platform/store';
import { StoreError } from '../../src/app/platform/values';
import { localPlatform, startTestServer, type TestServer } from './helpers';

const denied = (err: unknown) => err instanceof StoreError && err.code === 'permission-denied';

describe('access rules through the local cloud', () => {
  let server: TestServer;
  const platforms: LocalPlatform[] = [];
  let carla: { uid: string; store: DocumentStore };
  let davi: { uid: string; store: DocumentStore };
  let anonymous: DocumentStore;

  async function professional(email: string, cpf: string, digits: string) {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const uid = (await platform.auth().createAccount(email, 'senha-segura')).uid;
    const store = platform.store();
    await store.batch().set(`users/${uid}`, { name: 'PRO', email, cpf, store_id: 's1' }, { merge: true }).create(`cpf_index/${digits}`, { uid }).commit();
    return { uid, store };
  }

  before(async () => {
    server = await startTestServer();
    server.documents.systemCommit([
      { op: 'set', path: 'invoices/1', data: { number: '1', user_id: 'alguem', store_id: 's1' } },
      { op: 'set', path: 'stores/s1', data: { name: 'Loja' } },
    ]);
    carla = await professional('carla@exemplo.com', '529.982.247-25', '52998224725');
    davi = await professional('davi@exemplo.com', '111.444.777-35', '11144477735');
    const anon = localPlatform(server.apiUrl);
    platforms.push(anon);
    anonymous = anon.store();
  });
  after(async () => {
    for (const p of platforms) p.close();
    await server.dispose();
  });

  it('keeps a professional from writing his own roles, also inside a batch with allowed writes', async () => {
    const path = `users/${carla.uid}`;
    const before = (await carla.store.getDoc(path)).data();
    await assert.rejects(carla.store.setDoc(path, { permissions: ['ADMIN'] }, { merge: true }), denied);
    const batch = carla.store.batch();
    batch.set(path, { phone: '(11) 99999-0000' }, { merge: true });
    batch.update(path, { permissions: ['MANAGER'] });
    await assert.rejects(batch.commit(), denied);
    assert.deepEqual((await carla.store.getDoc(path)).data(), before);
  });

  it('refuses another user’s document and the list of every invoice', async () => {
    await assert.rejects(carla.store.getDoc(`users/${davi.uid}`), denied);
    await assert.rejects(carla.store.getQuery({ collection: 'invoices' }), denied);
    await assert.rejects(carla.store.getDoc('invoices/1'), denied);
    // His own lists pass.
    assert.equal((await carla.store.getQuery({ collection: 'invoices', where: [{ field: 'user_id', op: '==', value: carla.uid }] })).size, 0);
  });

  it('refuses a write with nobody signed in, and lets the store directory be read', async () => {
    await assert.rejects(anonymous.setDoc('stores/s2', { name: 'X' }), denied);
    await assert.rejects(anonymous.setDoc('users/ninguem', { name: 'X' }, { merge: true }), denied);
    assert.deepEqual((await anonymous.getQuery({ collection: 'stores' })).docs.map((d) => d.id), ['s1']);
  });

  it('ends a live read of a user document when its reader signs out', async () => {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    await platform.auth().signIn('davi@exemplo.com', 'senha-segura');
    const failure = new Promise<Error>((resolve) => platform.store().onDoc(`users/${davi.uid}`, () => undefined, resolve));
    await new Promise((r) => setTimeout(r, 50));
    await platform.auth().signOut();
    assert.ok(denied(await failure));
  });
});
