// The profile's writes against the local cloud with the access rules on: the save with its CPF
// index entry, a director's store, the linking by CPF and the account's deletion, both by the server.
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { Accounts, AuthError } from '../accounts';
import { StoreError } from '../../src/app/platform/values';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { DocumentStore } from '../../src/app/platform/store';
import { setFunctions } from '../../src/app/platform/runtime';
import { deleteOwnAccount } from '../../src/app/models/lucky-number-release';
import { saveProfile } from '../../src/app/pages/mobile/profile/profile-rules';
import { linkEarlierRecords } from '../../src/app/models/record-linking';
import { functionsOf, localPlatform, startTestServer, type TestServer } from './helpers';

/**
 * The same number in its two forms: masked as the profile stores it, and digits only as the key of
 * its cpf_index entry. Stripping the non-digits from the first gives the second.
 */
const CPF = '529.982.247-25';
const CPF_DIGITS = '52998224725';

// The tests build on each other and must run in this order. The first save gives ana the CPF that
// the linking test searches by and frees her old one for the director, and the final deletion
// counts the records that the linking left behind.
describe('profile under the access rules', () => {
  let server: TestServer;
  const platforms: LocalPlatform[] = [];
  type Person = { uid: string; store: DocumentStore; platform: LocalPlatform };
  let ana: Person;
  let bia: Person;
  let dir: Person;
  // The server takes its time from this variable, which stands still unless a test moves it.
  // Sign-ins therefore do not age while the suite runs, however slow the machine.
  let clock = Date.now();

  // Reads straight from the server's engine and not through a signed-in client, so the result
  // shows what is stored whoever may see it. A missing document gives undefined, which the
  // deletion checks rely on.
  const doc = (path: string) => {
    const [d] = server.documents.engine.getSync([path]);
    return d.exists ? d.data : undefined;
  };
  const seed = (path: string, data: Record<string, unknown>) => server.documents.systemCommit([{ op: 'set', path, data }]);

  // Creates an account with its own client and stores its users document. With a CPF it also
  // writes the index entry under the bare digits, so the number counts as taken; without one, as
  // for the director, there is no entry at all.
  async function account(email: string, data: Record<string, unknown>, cpf?: string) {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const user = await platform.auth().createAccount(email, 'senha-segura');
    seed(`users/${user.uid}`, { email, ...data, ...(cpf ? { cpf } : {}) });
    if (cpf) seed(`cpf_index/${cpf.replace(/\D/g, '')}`, { uid: user.uid });
    return { uid: user.uid, store: platform.store(), platform };
  }

  before(async () => {
    server = await startTestServer({ now: () => clock });
    seed('stores/s1', { name: 'Loja 1', place: { state: 'PR' } });
    seed('stores/s2', { name: 'Loja 2', place: { state: 'PR' } });
    ana = await account('ana@exemplo.com', { name: 'Ana', place: { state: 'SP', city: 'Santos' }, store_id: 's1' }, '11144477735');
    bia = await account('bia@exemplo.com', { name: 'Bia', store_id: 's1' }, '12345678909');
    dir = await account('dir@exemplo.com', { name: 'Dir', store_id: 's1', permissions: ['MANAGER'] });
  });
  after(async () => {
    setFunctions(null);
    // Every client opened by account() was pushed to this list, so all of them are closed before
    // the server they talk to is disposed.
    for (const p of platforms) p.close();
    await server.dispose();
  });

  /** Everything the deletion may touch, as stored now. */
  const snapshot = () =>
    server.documents.engine
      .dump()
      .filter((d) => /^(users|cpf_index|coupons|user_campaign|invoices|sweepstakes)\//.test(d.path))
      .map((d) => ({ path: d.path, data: d.data }))
      .sort((a, b) => a.path.localeCompare(b.path));

  // Holds a store other than the s1 that all three people start with, so a test that spreads this
  // form changes the store unless it overrides store_id.
  const form = { name: 'Ana Souza', phone: '', instagram: 'ana', store_id: 's2', cpf: CPF, image: 'errorimg' };

  it('saves the fields with the masked CPF and moves the index entry, keeping the city', async () => {
    // The user passed in carries the old CPF, 11144477735, whose index entry has to go while the
    // one for the new digits appears. The state becomes the given PR in place of SP, but Santos
    // must survive, so place may not be overwritten as a whole.
    const outcome = await saveProfile(ana.store, { id: ana.uid, cpf: '11144477735' }, form, 'PR');
    assert.equal(outcome, 'written');
    assert.deepEqual(doc(`users/${ana.uid}`)!['place'], { state: 'PR', city: 'Santos' });
    assert.equal(doc(`users/${ana.uid}`)!['cpf'], CPF);
    assert.deepEqual(doc(`cpf_index/${CPF_DIGITS}`), { uid: ana.uid });
    assert.equal(doc('cpf_index/11144477735'), undefined);
  });

  it("refuses another account's CPF and writes nothing", async () => {
    // The CPF tried here belongs to ana since the previous test. Comparing the whole document
    // shows that the new name was not stored either: a duplicate stops the save entirely, and bia
    // keeps her own index entry.
    const before = doc(`users/${bia.uid}`);
    const outcome = await saveProfile(bia.store, { id: bia.uid, cpf: '12345678909' }, { ...form, cpf: CPF, name: 'Bia Nova' }, 'PR');
    assert.equal(outcome, 'duplicate');
    assert.deepEqual(doc(`users/${bia.uid}`), before);
    assert.deepEqual(doc('cpf_index/12345678909'), { uid: bia.uid });
  });

  it("refuses a director's change of his own store, and lets his other fields through with the same store", async () => {
    // The first test released 111.444.777-35, so the number is free and only the changed store can
    // cause the refusal. Name, store and index entry are checked afterwards because a rejected
    // save must leave no part behind.
    await assert.rejects(
      saveProfile(dir.store, { id: dir.uid }, { ...form, cpf: '111.444.777-35', store_id: 's2', name: 'Dir Novo' }, 'PR'),
      (err: unknown) => err instanceof StoreError && err.code === 'permission-denied',
    );
    assert.equal(doc(`users/${dir.uid}`)!['store_id'], 's1');
    assert.equal(doc(`users/${dir.uid}`)!['name'], 'Dir');
    assert.equal(doc('cpf_index/11144477735'), undefined);
    // The same form with his present store s1 goes through, which shows that naming the store is
    // allowed as long as its value does not change.
    assert.equal(await saveProfile(dir.store, { id: dir.uid }, { ...form, cpf: '111.444.777-35', store_id: 's1', name: 'Dir Novo' }, 'PR'), 'written');
    assert.equal(doc(`users/${dir.uid}`)!['name'], 'Dir Novo');
  });

  it('links the ownerless records of his CPF and folds a campaign, leaving another account alone', async () => {
    // f1 and f2 are ownerless records of campaign c1, one under each form of the CPF, and have to
    // become one: 300 + 200 = 500 and 1 + 2 = 3 new numbers, with both invoice lists joined. fb
    // has the same CPF but belongs to bia, so its 5 must not enter the sum.
    seed('user_campaign/f1', { campaign_id: 'c1', cpfCnpj: CPF_DIGITS, remaining_value: 300, qtd_new_number: 1, remaining_invoices: ['1'] });
    seed('user_campaign/f2', { campaign_id: 'c1', cpfCnpj: CPF, remaining_value: 200, qtd_new_number: 2, remaining_invoices: ['2'], user_email: 'x@y.z' });
    seed('user_campaign/fb', { campaign_id: 'c1', cpfCnpj: CPF, user_id: bia.uid, remaining_value: 5 });
    seed('invoices/901', { number: '901', cpfCnpj: CPF, status: 'Não cadastrado' });
    // A lucky number in c2, where ana has no campaign record. Linking it has to create one with a
    // count of 1, which the query at the end of this test finds.
    seed('coupons/q1', { number: '00000100', campaign_id: 'c2', cpfCnpj: CPF_DIGITS, sweepstake_id: 'w1' });
    const errors: unknown[] = [];
    // The linking and the account deletion call the server through this shared function caller, so
    // it decides whose account is meant. Each test sets it again for its own person.
    setFunctions(functionsOf(server.apiUrl, ana.platform));
    await linkEarlierRecords(undefined, { onWriteError: (e) => errors.push(e) });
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
    // Read through ana's own store, so the linked records must also be visible to her under the
    // rules. The default sort compares each pair as text, which puts c1 before c2 whatever order
    // the query returns.
    const added = (await ana.store.getQuery({ collection: 'user_campaign', where: [{ field: 'user_id', op: '==', value: ana.uid }] })).docs.map((d) => d.data()!);
    assert.deepEqual(added.map((r) => [r['campaign_id'], r['qtd_new_number']]).sort(), [
      ['c1', 3],
      ['c2', 1],
    ]);
  });

  it('platform refuses at the last step: every record as before', async () => {
    // Gives bia one of each thing a deletion changes: a used number, a coupon, a campaign record
    // and an invoice. Without them an unchanged snapshot would prove little.
    seed('sweepstakes/w2', { campaign_id: 'c3', numbersUsed: ['00000200', '00000201'] });
    seed('coupons/b1', { number: '00000200', campaign_id: 'c3', sweepstake_id: 'w2', user_id: bia.uid });
    seed('user_campaign/b1', { campaign_id: 'c3', user_id: bia.uid, remaining_value: 0 });
    seed('invoices/950', { number: '950', user_id: bia.uid, status: 'Participando', campaign_id: 'c3' });
    const before = snapshot();
    setFunctions(functionsOf(server.apiUrl, bia.platform));
    // Replaces the method on the prototype, so the server's own Accounts instance fails when it
    // comes to remove the account. By then the record changes belong to the same operation and
    // have to be undone.
    const refusal = mock.method(Accounts.prototype, 'deleteAccountOf', () => {
      throw new AuthError('auth/internal-error', 500);
    });
    try {
      await assert.rejects(deleteOwnAccount(), (err: { code?: string }) => err?.code === 'auth/internal-error');
    } finally {
      // Restored even if the assertion fails; otherwise the deletion of ana's account further down
      // would meet the same error.
      refusal.mock.restore();
    }
    assert.deepEqual(snapshot(), before);
    // The account is still there and still signed in.
    const me = await fetch(`${server.apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${await bia.platform.auth().currentUser!.getIdToken()}` } });
    assert.equal(me.status, 200);
  });

  it('asks for a fresh sign-in and deletes nothing without one', async () => {
    const before = snapshot();
    setFunctions(functionsOf(server.apiUrl, bia.platform));
    // Six minutes on the server's clock make bia's sign-in too old for a deletion without any real
    // waiting. The finally block turns the clock back, because the next test needs ana's sign-in
    // to count as recent.
    clock += 6 * 60 * 1000;
    try {
      await assert.rejects(deleteOwnAccount(), (err: { code?: string; status?: number }) => err?.code === 'requires-recent-login' && err.status === 401);
    } finally {
      clock -= 6 * 60 * 1000;
    }
    assert.deepEqual(snapshot(), before);
  });

  it('deletes his numbers, records, document, index entry and account, releases his invoices; a number drawn for another stays', async () => {
    // Of the three used numbers, 00000100 is q1 from the linking test, 00000101 is q2 below, and
    // 00000555 belongs to bia. Only the last may remain in the list after the deletion.
    seed('sweepstakes/w1', { campaign_id: 'c2', numbersUsed: ['00000100', '00000101', '00000555'] });
    seed('coupons/q2', { number: '00000101', campaign_id: 'c2', sweepstake_id: 'w1', user_id: ana.uid });
    seed('coupons/other', { number: '00000555', campaign_id: 'c2', sweepstake_id: 'w1', user_id: bia.uid });
    seed('invoices/902', { number: '902', user_id: ana.uid, user: { name: 'Ana' }, userCampaign_id: 'f1', status: 'Participando', campaign_id: 'c1' });
    // Fetched while the account still exists, so that the final request can show that a token
    // issued earlier stops working.
    const token = await ana.platform.auth().currentUser!.getIdToken();
    setFunctions(functionsOf(server.apiUrl, ana.platform));
    // The counts include what the linking test left: coupons q1 and q2, the records f1 and the one
    // added for c2, and invoices 901 and 902.
    assert.deepEqual(await deleteOwnAccount(), { coupons: 2, records: 2, invoices: 2 });
    assert.deepEqual(doc('sweepstakes/w1')!['numbersUsed'], ['00000555']);
    assert.equal(doc('coupons/q1'), undefined);
    assert.equal(doc('coupons/q2'), undefined);
    assert.ok(doc('coupons/other'));
    assert.equal(doc('user_campaign/f1'), undefined);
    // The owner fields must hold null and not merely be absent, since the strict comparison tells
    // null from undefined. Neither invoice had a userEmail before, so the release itself writes
    // the address there.
    for (const id of ['901', '902'])
      assert.deepEqual(
        { status: doc(`invoices/${id}`)!['status'], user_id: doc(`invoices/${id}`)!['user_id'], user: doc(`invoices/${id}`)!['user'], uc: doc(`invoices/${id}`)!['userCampaign_id'], email: doc(`invoices/${id}`)!['userEmail'] },
        { status: 'Não cadastrado', user_id: null, user: null, uc: null, email: 'ana@exemplo.com' },
      );
    assert.equal(doc(`users/${ana.uid}`), undefined);
    assert.equal(doc(`cpf_index/${CPF_DIGITS}`), undefined);
    const me = await fetch(`${server.apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(me.status, 401);
  });
});
