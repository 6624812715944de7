// The CPF/CNPJ index entries of the local cloud: created once by their owner, read by nobody else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DocumentStore } from '../../src/app/platform/store';
import { StoreError } from '../../src/app/platform/values';
import { localPlatform, startTestServer, type TestServer } from './helpers';
import type { LocalPlatform } from '../../src/app/platform/local';

/**
 * Drives the cpf_index collection through the stores of two accounts, ana and bia, and one that
 * never signs in, all against a single test server. The tests share what they store and must run
 * in order: the first creates ana's entry at ENTRY, the next two need it in place, and the last
 * moves it to other digits and then deletes it. Refusals are matched by error code, and direct
 * reads confirm what a commit did or did not leave behind.
 */
const OTHER = 'otherAuthenticationApp';
const ENTRY = 'cpf_index/52998224725';

/**
 * Builds the check given to assert.rejects. It returns false for any other error or code, which
 * fails the assertion, so a broken connection cannot pass for a refusal.
 */
function refused(code: string) {
  return (err: unknown) => err instanceof StoreError && err.code === code;
}

describe('cpf_index access rules', () => {
  let server: TestServer;
  const platforms: LocalPlatform[] = [];
  let ana: { uid: string; store: DocumentStore };
  let bia: { uid: string; store: DocumentStore };
  let anonymous: DocumentStore;

  // Each account gets a platform of its own, kept in platforms so that after() closes it. Auth and
  // store are opened under the same OTHER name, and the tests rely on that store acting as the new
  // account without a separate sign-in.
  async function account(email: string) {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const user = await platform.auth(OTHER).createAccount(email, 'senha-segura');
    return { uid: user.uid, store: platform.store(OTHER) };
  }

  before(async () => {
    server = await startTestServer();
    ana = await account('ana@exemplo.com');
    bia = await account('bia@exemplo.com');
    const anon = localPlatform(server.apiUrl);
    platforms.push(anon);
    anonymous = anon.store();
  });
  after(async () => {
    for (const p of platforms) p.close();
    await server.dispose();
  });

  it('lets a signed-in account create the entry of its own uid, in a batch with its user document', async () => {
    const batch = ana.store.batch();
    // The document is written with the entry because the CPF must be in it once the batch commits.
    // The two forms match by digits: 529.982.247-25 against 52998224725.
    batch.set(`users/${ana.uid}`, { name: 'ANA', cpf: '529.982.247-25' }, { merge: true });
    batch.create(ENTRY, { uid: ana.uid });
    await batch.commit();
    assert.deepEqual((await ana.store.getDoc(ENTRY)).data(), { uid: ana.uid });
  });

  it('fails the whole batch of a second account for the same digits, and writes nothing of it', async () => {
    const batch = bia.store.batch();
    // Bia's document carries the same digits and her entry names her own uid, so what stands in
    // the way is the entry ana already has.
    batch.set(`users/${bia.uid}`, { name: 'BIA', cpf: '52998224725' }, { merge: true });
    batch.create(ENTRY, { uid: bia.uid });
    // Refused like any write it may not make: whether the entry exists is not told to a caller who may not read it.
    await assert.rejects(batch.commit(), refused('permission-denied'));
    // The write to her own document would be acceptable alone, so its absence shows that the
    // refused entry took the whole batch with it.
    assert.equal((await bia.store.getDoc(`users/${bia.uid}`)).exists, false);
    // Nor can it overwrite, change or delete the entry some other way.
    await assert.rejects(bia.store.setDoc(ENTRY, { uid: bia.uid }), refused('permission-denied'));
    await assert.rejects(bia.store.deleteDoc(ENTRY), refused('permission-denied'));
    // Ownership does not help here: even with her own uid unchanged, ana cannot merge a field into
    // the entry.
    await assert.rejects(ana.store.setDoc(ENTRY, { uid: ana.uid, extra: 1 }, { merge: true }), refused('permission-denied'));
  });

  it('is read by nobody but its owner and listed by nobody', async () => {
    await assert.rejects(bia.store.getDoc(ENTRY), refused('permission-denied'));
    await assert.rejects(anonymous.getDoc(ENTRY), refused('permission-denied'));
    // Ana may read her entry by its path, yet a query over the collection is refused to her too.
    await assert.rejects(ana.store.getQuery({ collection: 'cpf_index' }), refused('permission-denied'));
    await assert.rejects(bia.store.getQuery({ collection: 'cpf_index', where: [{ field: 'uid', op: '==', value: ana.uid }] }), refused('permission-denied'));
  });

  it('refuses entries for another uid, anonymous ones, extra fields and names that are not 11 or 14 digits', async () => {
    // The refusals below come from one broken condition at a time, starting with a signed-in
    // caller who names somebody else's uid.
    await assert.rejects(bia.store.batch().create('cpf_index/11144477735', { uid: ana.uid }).commit(), refused('permission-denied'));
    await assert.rejects(anonymous.batch().create('cpf_index/11144477735', { uid: 'x' }).commit(), refused('permission-denied'));
    await assert.rejects(bia.store.batch().create('cpf_index/11144477735', { uid: bia.uid, name: 'BIA' }).commit(), refused('permission-denied'));
    // This name is 14 characters long but holds only 11 digits, so a check on length alone would
    // let it through.
    await assert.rejects(bia.store.batch().create('cpf_index/529.982.247-25', { uid: bia.uid }).commit(), refused('permission-denied'));
    await assert.rejects(bia.store.batch().create('cpf_index/123', { uid: bia.uid }).commit(), refused('permission-denied'));
    // Nor an entry whose CPF the user document does not carry after the commit.
    await assert.rejects(bia.store.batch().create('cpf_index/11222333000181', { uid: bia.uid }).commit(), refused('permission-denied'));
    // The entry refused just above is accepted once the same batch puts the number in bia's
    // document: 11.222.333/0001-81 reduces to the 14 digits 11222333000181.
    await bia.store.batch().set(`users/${bia.uid}`, { cpf: '11.222.333/0001-81' }, { merge: true }).create('cpf_index/11222333000181', { uid: bia.uid }).commit();
  });

  it('lets the owner delete the entry only once his document no longer carries the CPF', async () => {
    // Ana's document still holds 529.982.247-25 from the first test, so deleting the entry by
    // itself is refused.
    await assert.rejects(ana.store.deleteDoc(ENTRY), refused('permission-denied'));
    // A CPF change moves the entry in one batch.
    await ana.store
      .batch()
      .set(`users/${ana.uid}`, { cpf: '111.444.777-35' }, { merge: true })
      .create('cpf_index/11144477735', { uid: ana.uid })
      .delete(ENTRY)
      .commit();
    assert.equal((await ana.store.getDoc(ENTRY)).exists, false);
    // Account deletion: the document and its entry go together.
    await ana.store.batch().delete(`users/${ana.uid}`).delete('cpf_index/11144477735').commit();
    assert.equal((await ana.store.getDoc('cpf_index/11144477735')).exists, false);
  });
});
