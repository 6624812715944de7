// The access rules in force through the local cloud's API, as the app's clients reach it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { DocumentStore } from '../../src/app/platform/store';
import { StoreError } from '../../src/app/platform/values';
import { openDatabase } from '../database';
import { localPlatform, startTestServer, tempDir, type TestServer } from './helpers';

/**
 * Starts one server, signs up two professionals of the same store and keeps a third client without
 * an account, then checks which reads, writes and uploads each may do. Refusals are recognised by
 * the StoreError code, which differs between documents and files. The accounts and seeded
 * documents made in the before hook are shared by the tests, so a write that slipped through in
 * one could change what a later one sees.
 */
const denied = (err: unknown) => err instanceof StoreError && err.code === 'permission-denied';

describe('access rules through the local cloud', () => {
  let server: TestServer;
  // Clients to close at the end; the file tests also search this list for the client of a given
  // user.
  const platforms: LocalPlatform[] = [];
  let carla: { uid: string; store: DocumentStore };
  let davi: { uid: string; store: DocumentStore };
  let anonymous: DocumentStore;

  // Creating the account also signs the client in, so the batch that follows is written as the new
  // user. The digits are the CPF without punctuation ("529.982.247-25" gives "52998224725") and
  // serve as the id of the index document, which is committed together with the profile.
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
    // Seeded through the server itself, not through a client. The invoice belongs to "alguem", who
    // is neither professional, though it is of their store, so sharing a store is shown not to be
    // enough to read it.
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
    // Clients close their connections before the server they talk to goes away.
    for (const p of platforms) p.close();
    await server.dispose();
  });

  it('keeps a professional from writing his own roles, also inside a batch with allowed writes', async () => {
    const path = `users/${carla.uid}`;
    // Kept to compare at the end: after both refusals the document must be exactly as it was.
    const before = (await carla.store.getDoc(path)).data();
    await assert.rejects(carla.store.setDoc(path, { permissions: ['ADMIN'] }, { merge: true }), denied);
    // The phone change comes first and the roles change second, so a batch applied piece by piece
    // would leave the phone behind. The final comparison shows that nothing of it was kept.
    const batch = carla.store.batch();
    batch.set(path, { phone: '(11) 99999-0000' }, { merge: true });
    batch.update(path, { permissions: ['MANAGER'] });
    await assert.rejects(batch.commit(), denied);
    assert.deepEqual((await carla.store.getDoc(path)).data(), before);
  });

  it('refuses another user’s document and the list of every invoice', async () => {
    await assert.rejects(carla.store.getDoc(`users/${davi.uid}`), denied);
    // The unfiltered list is refused outright, not cut down to the caller's own invoices. The same
    // collection passes below once the query itself asks for the caller's user_id, and it is empty
    // because the one invoice is someone else's.
    await assert.rejects(carla.store.getQuery({ collection: 'invoices' }), denied);
    await assert.rejects(carla.store.getDoc('invoices/1'), denied);
    // His own lists pass.
    assert.equal((await carla.store.getQuery({ collection: 'invoices', where: [{ field: 'user_id', op: '==', value: carla.uid }] })).size, 0);
  });

  it('refuses a write with nobody signed in, and lets the store directory be read', async () => {
    await assert.rejects(anonymous.setDoc('stores/s2', { name: 'X' }), denied);
    await assert.rejects(anonymous.setDoc('users/ninguem', { name: 'X' }, { merge: true }), denied);
    // Finding just "s1" also shows that the refused write of "s2" left nothing behind.
    assert.deepEqual((await anonymous.getQuery({ collection: 'stores' })).docs.map((d) => d.id), ['s1']);
  });

  describe('files', () => {
    const picture = () => new Blob([Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
    const unauthorized = (e: unknown) => e instanceof StoreError && e.code === 'storage/unauthorized';
    // Finds the client by who is signed in now, so it depends on both professionals staying signed
    // in throughout these tests.
    const platformOf = (uid: string) => platforms.find((p) => p.auth().currentUser?.uid === uid)!;

    it('serves an object only with its own token, answering any other request as for a missing one', async () => {
      const carlaFiles = platformOf(carla.uid).files();
      const url = await carlaFiles.upload('images/logoUser/abc_', picture(), 'image/jpeg', { owner: carla.uid }).done;
      const other = await platformOf(davi.uid).files().upload('images/logoUser/def_', picture(), 'image/jpeg', { owner: davi.uid }).done;
      // The download address carries its token in the query; cutting at "?" leaves the plain
      // object address.
      const bare = url.slice(0, url.indexOf('?'));
      const missing = await fetch(`${server.apiUrl}/files/images/logoUser/nada_`);
      const withoutToken = await fetch(bare);
      // A real token, but of another object: it must not open this one.
      const withAnother = await fetch(`${bare}?token=${new URL(other).searchParams.get('token')}`);
      const withOwn = await fetch(url);
      assert.deepEqual([missing.status, withoutToken.status, withAnother.status, withOwn.status], [404, 404, 404, 200]);
      // The body says the object does not exist although it does, so a caller without the token
      // cannot tell the two cases apart.
      assert.deepEqual(await withoutToken.json(), { error: { code: 'storage/object-not-found', message: 'O arquivo "images/logoUser/abc_" não existe.' } });
      assert.deepEqual([...new Uint8Array(await withOwn.arrayBuffer())], [0xff, 0xd8, 0xff, 1, 2, 3]);
      // The address is asked with the sign-in: the uploader gets it, another professional does not.
      assert.equal(await carlaFiles.downloadURL('images/logoUser/abc_'), url);
      await assert.rejects(platformOf(davi.uid).files().downloadURL('images/logoUser/abc_'), unauthorized);
    });

    it('stamps and checks the owner of a professional’s uploads', async () => {
      const files = platformOf(davi.uid).files();
      // An upload that names no owner is refused, and so is one that names somebody else.
      await assert.rejects(files.upload('images/invoices/n1_', picture(), 'image/jpeg').done, unauthorized);
      await assert.rejects(files.upload('images/invoices/n1_', picture(), 'image/jpeg', { owner: carla.uid }).done, unauthorized);
      // Nobody else overwrites it once it is his.
      await files.upload('images/invoices/n1_', picture(), 'image/jpeg', { owner: davi.uid }).done;
      // Carla names herself as owner, which would pass on a fresh path; it is refused because the
      // object already belongs to Davi.
      await assert.rejects(platformOf(carla.uid).files().upload('images/invoices/n1_', picture(), 'image/jpeg', { owner: carla.uid }).done, unauthorized);
      // Wrong type, a folder only administrators write, a folder nobody named.
      await assert.rejects(files.upload('files/budgets/1.pdf', picture(), 'image/jpeg', { owner: davi.uid }).done, unauthorized);
      await assert.rejects(files.upload('images/banner/b_', picture(), 'image/jpeg', { owner: davi.uid }).done, unauthorized);
      await assert.rejects(files.upload('util/modelo.xlsx', picture(), 'image/jpeg', { owner: davi.uid }).done, unauthorized);
    });

    it('takes a product photo of the public form without a sign-in', async () => {
      // A client that has not signed in. The campaign folder takes its photo with no owner, while
      // the logo folder still refuses it.
      const anon = localPlatform(server.apiUrl);
      platforms.push(anon);
      const url = await anon.files().upload('images/productCampaign/p1_', picture(), 'image/jpeg').done;
      assert.equal((await fetch(url)).status, 200);
      await assert.rejects(anon.files().upload('images/logoUser/x_', picture(), 'image/jpeg').done, unauthorized);
    });

    it('gives objects stored before tokens existed a token at the next start', async () => {
      // Both servers of this test run on this one folder, so the second finds the account and the
      // object that the first stored.
      const dataDir = tempDir();
      const first = await startTestServer({ dataDir });
      const owner = localPlatform(first.apiUrl);
      const uid = (await owner.auth().createAccount('eva@exemplo.com', 'senha-segura')).uid;
      await owner.files().upload('images/logoUser/old_', picture(), 'image/jpeg', { owner: uid }).done;
      owner.close();
      await first.close();
      const db = openDatabase(dataDir);
      // Puts the row in the state of an object stored without a token. The first server is already
      // closed, so the change is there when the second one starts.
      db.prepare('UPDATE files SET token = NULL').run();
      db.close();
      const second = await startTestServer({ dataDir });
      try {
        // A new client with no sign-in carried over, so it signs in again as the owner before
        // asking for the address.
        const again = localPlatform(second.apiUrl);
        await again.auth().signIn('eva@exemplo.com', 'senha-segura');
        const url = await again.files().downloadURL('images/logoUser/old_');
        assert.match(new URL(url).searchParams.get('token') ?? '', /^[A-Za-z0-9_-]{32}$/);
        assert.equal((await fetch(url)).status, 200);
        again.close();
      } finally {
        await second.dispose();
      }
    });
  });

  it('ends a live read of a user document when its reader signs out', async () => {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    await platform.auth().signIn('davi@exemplo.com', 'senha-segura');
    // The promise settles through the listener's error callback; data callbacks are ignored. Were
    // the read not ended, the await at the bottom would have nothing to resolve it.
    const failure = new Promise<Error>((resolve) => platform.store().onDoc(`users/${davi.uid}`, () => undefined, resolve));
    // Gives the live read time to be set up on the server before the sign-out; otherwise the test
    // might not cover an established read.
    await new Promise((r) => setTimeout(r, 50));
    await platform.auth().signOut();
    assert.ok(denied(await failure));
  });
});
