// The profile's writes against the local cloud with the access rules on: the save with its CPF
// index entry, a director's store, the linking by CPF and the clean-up before an account goes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { DocumentStore } from '../../src/app/platform/store';
import { StoreError } from '../../src/app/platform/values';
import { releaseAccountRecords, saveProfile, updateCampaign } from '../../src/app/pages/mobile/profile/profile-rules';
import { localPlatform, startTestServer, type TestServer } from './helpers';

const CPF = '529.982.247-25';
const CPF_DIGITS = '52998224725';

describe('profile under the access rules', () => {
  let server: TestServer;
  const platforms: LocalPlatform[] = [];
  let ana: { uid: string; store: DocumentStore };
  let bia: { uid: string; store: DocumentStore };
  let dir: { uid: string; store: DocumentStore };

  const doc = (path: string) => {
    const [d] = server.documents.engine.getSync([path]);
    return d.exists ? d.data : undefined;
  };
  const seed = (path: string, data: Record<string, unknown>) => server.documents.systemCommit([{ op: 'set', path, data }]);

  async function account(email: string, data: Record<string, unknown>, cpf?: string) {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const user = await platform.auth().createAccount(email, 'senha-segura');
    seed(`users/${user.uid}`, { email, ...data, ...(cpf ? { cpf } : {}) });
    if (cpf) seed(`cpf_index/${cpf.replace(/\D/g, '')}`, { uid: user.uid });
    return { uid: user.uid, store: platform.store() };
  }

  before(async () => {
    server = await startTestServer();
    seed('stores/s1', { name: 'Loja 1', place: { state: 'PR' } });
    seed('stores/s2', { name: 'Loja 2', place: { state: 'PR' } });
    ana = await account('ana@exemplo.com', { name: 'Ana', place: { state: 'SP', city: 'Santos' }, store_id: 's1' }, '11144477735');
    bia = await account('bia@exemplo.com', { name: 'Bia', store_id: 's1' }, '12345678909');
    dir = await account('dir@exemplo.com', { name: 'Dir', store_id: 's1', permissions: ['MANAGER'] });
  });
  after(async () => {
    for (const p of platforms) p.close();
    await server.dispose();
  });

  const form = { name: 'Ana Souza', phone: '', instagram: 'ana', store_id: 's2', cpf: CPF, image: 'errorimg' };

  it('saves the fields with the masked CPF and moves the index entry, keeping the city', async () => {
    const outcome = await saveProfile(ana.store, { id: ana.uid, cpf: '11144477735' }, form, 'PR');
    assert.equal(outcome, 'written');
    assert.deepEqual(doc(`users/${ana.uid}`)!['place'], { state: 'PR', city: 'Santos' });
    assert.equal(doc(`users/${ana.uid}`)!['cpf'], CPF);
    assert.deepEqual(doc(`cpf_index/${CPF_DIGITS}`), { uid: ana.uid });
    assert.equal(doc('cpf_index/11144477735'), undefined);
  });

  it("refuses another account's CPF and writes nothing", async () => {
    const before = doc(`users/${bia.uid}`);
    const outcome = await saveProfile(bia.store, { id: bia.uid, cpf: '12345678909' }, { ...form, cpf: CPF, name: 'Bia Nova' }, 'PR');
    assert.equal(outcome, 'duplicate');
    assert.deepEqual(doc(`users/${bia.uid}`), before);
    assert.deepEqual(doc('cpf_index/12345678909'), { uid: bia.uid });
  });

  it("refuses a director's change of his own store, and lets his other fields through with the same store", async () => {
    await assert.rejects(
      saveProfile(dir.store, { id: dir.uid }, { ...form, cpf: '111.444.777-35', store_id: 's2', name: 'Dir Novo' }, 'PR'),
      (err: unknown) => err instanceof StoreError && err.code === 'permission-denied',
    );
    assert.equal(doc(`users/${dir.uid}`)!['store_id'], 's1');
    assert.equal(doc(`users/${dir.uid}`)!['name'], 'Dir');
    assert.equal(doc('cpf_index/11144477735'), undefined);
    assert.equal(await saveProfile(dir.store, { id: dir.uid }, { ...form, cpf: '111.444.777-35', store_id: 's1', name: 'Dir Novo' }, 'PR'), 'written');
    assert.equal(doc(`users/${dir.uid}`)!['name'], 'Dir Novo');
  });

  it('links the ownerless records of his CPF and folds a campaign, leaving another account alone', async () => {
    seed('user_campaign/f1', { campaign_id: 'c1', cpfCnpj: CPF_DIGITS, remaining_value: 300, qtd_new_number: 1, remaining_invoices: ['1'] });
    seed('user_campaign/f2', { campaign_id: 'c1', cpfCnpj: CPF, remaining_value: 200, qtd_new_number: 2, remaining_invoices: ['2'], user_email: 'x@y.z' });
    seed('user_campaign/fb', { campaign_id: 'c1', cpfCnpj: CPF, user_id: bia.uid, remaining_value: 5 });
    seed('invoices/901', { number: '901', cpfCnpj: CPF, status: 'Não cadastrado' });
    seed('coupons/q1', { number: '00000100', campaign_id: 'c2', cpfCnpj: CPF_DIGITS, sweepstake_id: 'w1' });
    const errors: unknown[] = [];
    await updateCampaign(ana.store, ana.uid, CPF, (e) => errors.push(e));
    assert.deepEqual(errors, []);
    assert.equal(doc('user_campaign/f2'), undefined);
    const kept = doc('user_campaign/f1')!;
    assert.equal(kept['user_id'], ana.uid);
    assert.equal(kept['remaining_value'], 500);
    assert.equal(kept['qtd_new_number'], 3);
    assert.deepEqual(kept['remaining_invoices'], ['1', '2']);
    assert.equal(doc('user_campaign/fb')!['user_id'], bia.uid);
    assert.deepEqual({ ...doc('invoices/901') }, { number: '901', cpfCnpj: CPF, status: 'Pendente', user_id: ana.uid });
    assert.equal(doc('coupons/q1')!['user_id'], ana.uid);
    const added = (await ana.store.getQuery({ collection: 'user_campaign', where: [{ field: 'user_id', op: '==', value: ana.uid }] })).docs.map((d) => d.data()!);
    assert.deepEqual(added.map((r) => [r['campaign_id'], r['qtd_new_number']]).sort(), [
      ['c1', 3],
      ['c2', 1],
    ]);
  });

  it('a refused release writes none of its step: numbers, records, invoices, document and index entry stay', async () => {
    seed('sweepstakes/w2', { campaign_id: 'c3', numbersUsed: ['00000200', '00000201'] });
    seed('coupons/b1', { number: '00000200', campaign_id: 'c3', sweepstake_id: 'w2', user_id: bia.uid });
    seed('user_campaign/b1', { campaign_id: 'c3', user_id: bia.uid, remaining_value: 0 });
    seed('invoices/950', { number: '950', user_id: bia.uid, status: 'Participando', campaign_id: 'c3' });
    const userBefore = doc(`users/${bia.uid}`);
    // An e-mail other than the account's own: the invoice release is refused, and so is its batch.
    await assert.rejects(releaseAccountRecords(bia.store, bia.uid, 'outra@exemplo.com'), (err: unknown) => err instanceof StoreError && err.code === 'permission-denied');
    assert.deepEqual(doc('sweepstakes/w2')!['numbersUsed'], ['00000200', '00000201']);
    assert.ok(doc('coupons/b1'));
    assert.ok(doc('user_campaign/b1'));
    assert.equal(doc('invoices/950')!['user_id'], bia.uid);
    assert.equal(doc('invoices/950')!['status'], 'Participando');
    assert.deepEqual(doc(`users/${bia.uid}`), userBefore);
    assert.deepEqual(doc('cpf_index/12345678909'), { uid: bia.uid });
  });

  it('releases his numbers, records and invoices before the account goes; a number drawn meanwhile stays', async () => {
    seed('sweepstakes/w1', { campaign_id: 'c2', numbersUsed: ['00000100', '00000101'] });
    seed('coupons/q2', { number: '00000101', campaign_id: 'c2', sweepstake_id: 'w1', user_id: ana.uid });
    seed('invoices/902', { number: '902', user_id: ana.uid, user: { name: 'Ana' }, userCampaign_id: 'f1', status: 'Participando', campaign_id: 'c1' });
    // Another person's number drawn into the same sweepstake after his numbers were read.
    const realBatch = ana.store.batch.bind(ana.store);
    let drawn = false;
    ana.store.batch = () => {
      if (!drawn) {
        drawn = true;
        server.documents.systemCommit([{ op: 'set', path: 'sweepstakes/w1', data: { campaign_id: 'c2', numbersUsed: ['00000100', '00000101', '00000555'] } }]);
      }
      return realBatch();
    };
    const result = await releaseAccountRecords(ana.store, ana.uid, 'ana@exemplo.com');
    ana.store.batch = realBatch;
    assert.deepEqual(result, { coupons: 2, records: 2, invoices: 2 });
    assert.deepEqual(doc('sweepstakes/w1')!['numbersUsed'], ['00000555']);
    assert.equal(doc('coupons/q1'), undefined);
    assert.equal(doc('coupons/q2'), undefined);
    assert.equal(doc('user_campaign/f1'), undefined);
    for (const id of ['901', '902'])
      assert.deepEqual(
        { status: doc(`invoices/${id}`)!['status'], user_id: doc(`invoices/${id}`)!['user_id'], user: doc(`invoices/${id}`)!['user'], uc: doc(`invoices/${id}`)!['userCampaign_id'], email: doc(`invoices/${id}`)!['userEmail'] },
        { status: 'Não cadastrado', user_id: null, user: null, uc: null, email: 'ana@exemplo.com' },
      );
    // His document and index entry are the account deletion's own step.
    assert.ok(doc(`users/${ana.uid}`));
    assert.deepEqual(doc(`cpf_index/${CPF_DIGITS}`), { uid: ana.uid });
  });
});
