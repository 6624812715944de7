// The linking of a user's earlier records by the server's operation, over a small fixture: what
// each document holds after the CPF branch (e-mail not yet verified), after the first run with a
// verified e-mail, and after further runs, which change nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LinkResult } from '../../src/app/models/record-linking';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { FunctionCall } from '../../src/app/platform/runtime';
import { StoreError } from '../../src/app/platform/values';
import { openDatabase } from '../database';
import { MAX_RUNS_PER_MINUTE, TOO_MANY_RUNS } from '../trusted/record-linking';
import { functionsOf, localPlatform, startTestServer, type TestServer } from './helpers';

/**
 * One CPF in both forms. Earlier records carry either of them, so the linking must find a record
 * under the masked text as well as under the bare digits.
 */
const CPF = '529.982.247-25';
const DIGITS = '52998224725';
const EMAIL = 'ana.link@exemplo.com';
/**
 * The strict comparison needs exactly these six counters, so a run that merely looked at records
 * already linked must not report them as kept.
 */
const NOTHING_LINKED: LinkResult = { invoices: 0, coupons: 0, folded: 0, kept: 0, added: 0, failed: 0 };

/** Earlier records; `ana` is filled in with the account's uid. */
function fixture(ana: string): Record<string, Record<string, unknown>> {
  // Builds new objects on every call, so fixture('x') can later supply the original state of
  // documents that do not contain the uid. The cpf_index entry naming the account matters: without
  // it the CPF gives no claim, as the second test shows.
  return {
    [`users/${ana}`]: { name: 'ANA', email: EMAIL, cpf: CPF, store_id: 's1' },
    [`cpf_index/${DIGITS}`]: { uid: ana },
    // Two ownerless records of campaign c1, one under each CPF form; another user's under the same CPF.
    'user_campaign/ucDigits': { campaign_id: 'c1', user_id: null, cpfCnpj: DIGITS, remaining_value: 100, qtd_new_number: 2, remaining_invoices: ['i1'], user_email: '' },
    'user_campaign/ucMasked': { campaign_id: 'c1', cpfCnpj: CPF, remaining_value: 30, qtd_new_number: 1, remaining_invoices: ['i2'], user_email: 'ana.antigo@exemplo.com' },
    'user_campaign/ucBia': { campaign_id: 'c1', user_id: 'bia', cpfCnpj: DIGITS, remaining_value: 7, remaining_invoices: ['b1'] },
    // Campaign c2 under his e-mail only.
    'user_campaign/ucMail': { campaign_id: 'c2', user_email: EMAIL, remaining_value: 40, qtd_new_number: 1, remaining_invoices: ['m1'] },
    'invoices/i1': { number: 'i1', cpfCnpj: DIGITS, status: 'Não cadastrado', campaign_id: 'c1' },
    'invoices/i2': { number: 'i2', cpfCnpj: CPF, user_id: 'bia', status: 'Participando', campaign_id: 'c1' },
    'invoices/m1': { number: 'm1', userEmail: EMAIL, status: 'Não cadastrado', campaign_id: 'c2' },
    'coupons/k1': { number: '00000001', cpfCnpj: CPF, campaign_id: 'c1' },
    // Lucky numbers of a campaign he has no record in.
    'coupons/k3a': { number: '00000031', cpfCnpj: DIGITS, campaign_id: 'c3' },
    'coupons/k3b': { number: '00000032', cpfCnpj: CPF, campaign_id: 'c3' },
    'coupons/kBia': { number: '00000002', cpfCnpj: DIGITS, user_id: 'bia', campaign_id: 'c1' },
    'coupons/kMail': { number: '00000003', user_email: EMAIL, campaign_id: 'c2' },
  };
}

// The first test walks through two stages on one fixture, and the second adds another user to the
// same server. Calls to `link` act as ana, while the helpers read the engine directly and so also
// see what she may not.
describe('linking of earlier records by the server', () => {
  let cloud: TestServer;
  let platform: LocalPlatform;
  let link: FunctionCall;
  let ana: string;
  before(async () => {
    cloud = await startTestServer();
    platform = localPlatform(cloud.apiUrl);
    ana = (await platform.auth().createAccount(EMAIL, 'senha-segura')).uid;
    link = functionsOf(cloud.apiUrl, platform);
    cloud.documents.systemCommit(Object.entries(fixture(ana)).map(([path, data]) => ({ op: 'set', path, data })));
  });
  after(async () => {
    platform.close();
    await cloud.dispose();
  });

  // Turns a missing document into null, the value by which the table below expects a deleted
  // record.
  const doc = (path: string) => cloud.documents.engine.getSync([path])[0].data ?? null;
  const records = (campaign: string) =>
    cloud.documents.engine.querySync({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: campaign }] }).map((d): Record<string, any> => ({ id: d.path.split('/')[1], ...d.data! }));
  // Marks the address as verified directly in the server's database file, through a connection of
  // its own that is closed even if the update fails. The next linkRecords run takes the change
  // into account without a new sign-in.
  const verify = () => {
    const db = openDatabase(cloud.dataDir);
    try {
      db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(ana);
    } finally {
      db.close();
    }
  };

  /** What each stage leaves, document by document: [what, after the CPF branch, after the verified e-mail]. */
  const table = (): [string, () => unknown, unknown, unknown][] => [
    ['the two ownerless records of c1 folded into one with the sums', () => records('c1').filter((r) => r['user_id'] === ana).map(({ id, ...r }) => [id, r['remaining_value'], r['qtd_new_number'], r['remaining_invoices'], r['cpfCnpj'], r['user_email']]), [['ucDigits', 130, 3, ['i1', 'i2'], DIGITS, 'ana.antigo@exemplo.com']], [['ucDigits', 130, 3, ['i1', 'i2'], DIGITS, 'ana.antigo@exemplo.com']]],
    ['the folded record deleted', () => doc('user_campaign/ucMasked'), null, null],
    ['another user’s record untouched', () => doc('user_campaign/ucBia'), fixture('x')['user_campaign/ucBia'], fixture('x')['user_campaign/ucBia']],
    ['an ownerless invoice claimed as pending', () => [doc('invoices/i1')!['user_id'], doc('invoices/i1')!['status']], [ana, 'Pendente'], [ana, 'Pendente']],
    ['an invoice with an owner kept', () => doc('invoices/i2'), fixture('x')['invoices/i2'], fixture('x')['invoices/i2']],
    ['an ownerless lucky number claimed', () => doc('coupons/k1')!['user_id'], ana, ana],
    ['another user’s lucky number untouched', () => doc('coupons/kBia')!['user_id'], 'bia', 'bia'],
    ['a record added for the campaign that had lucky numbers only', () => records('c3').map((r) => [r['user_id'], r['qtd_new_number'], r['first_new_number'], r['accept_terms']]), [[ana, 2, true, false]], [[ana, 2, true, false]]],
    ['the e-mail’s invoice', () => doc('invoices/m1')!['user_id'] ?? null, null, ana],
    ['the e-mail’s lucky number', () => doc('coupons/kMail')!['user_id'] ?? null, null, ana],
    ['the e-mail’s record', () => records('c2').map((r) => [r.id, r['user_id'] ?? null, r['remaining_value']]), [['ucMail', null, 40]], [['ucMail', ana, 40]]],
  ];

  // The table is built anew on each call, because its expected values contain `ana`, which is
  // filled in only by the before hook. Each row reads its document now, and its description
  // becomes the failure message.
  const check = (stage: 1 | 2) => {
    for (const [what, read, afterCpf, afterEmail] of table()) assert.deepEqual(read(), stage === 1 ? afterCpf : afterEmail, what);
  };
  // Puts the path and data of every campaign record, invoice and coupon into one string, so that a
  // change in any of them shows. Users and index entries are not part of it.
  const everything = () => JSON.stringify(cloud.documents.engine.querySync({ collection: 'user_campaign' }).concat(cloud.documents.engine.querySync({ collection: 'invoices' }), cloud.documents.engine.querySync({ collection: 'coupons' })).map((d) => [d.path, d.data]));
  /** Another run finds nothing left to link and stores nothing. */
  const runsAgainUnchanged = async () => {
    const stored = everything();
    assert.deepEqual(await link('linkRecords', {}), NOTHING_LINKED);
    assert.equal(everything(), stored);
  };

  it('links by CPF, then by the e-mail once verified; a second run changes nothing', async () => {
    const first = (await link('linkRecords', {})) as LinkResult;
    // By CPF the run claims invoice i1 and the numbers k1, k3a and k3b. ucMasked is folded into
    // ucDigits, giving 100 + 30 = 130 and 2 + 1 = 3, which makes one folded and one kept, and c3
    // gets a new record. Whatever belongs to bia, or is tied to ana by e-mail alone, stays as it
    // was.
    assert.deepEqual(first, { invoices: 1, coupons: 3, folded: 1, kept: 1, added: 1, failed: 0 });
    check(1);
    await runsAgainUnchanged();

    verify();
    const second = (await link('linkRecords', {})) as LinkResult;
    // The verified address adds invoice m1 and the number kMail, and ucMail is taken over as it
    // stands. Nothing is added, since c2 already has that record.
    assert.deepEqual(second, { invoices: 1, coupons: 1, folded: 0, kept: 1, added: 0, failed: 0 });
    check(2);
    await runsAgainUnchanged();
  });

  it('links nothing by a CPF whose index entry names somebody else, and refuses the claims asked by the phone', async () => {
    const other = localPlatform(cloud.apiUrl);
    try {
      const eve = (await other.auth().createAccount('eve.link@exemplo.com', 'senha-segura')).uid;
      // Eve's own document states the CPF, but the index entry names somebody else. The entry
      // decides, so neither the invoice with the bare digits nor the record with the masked form
      // may become hers.
      cloud.documents.systemCommit([
        { op: 'set', path: `users/${eve}`, data: { name: 'EVE', email: 'eve.link@exemplo.com', cpf: '111.444.777-35', store_id: 's1' } },
        { op: 'set', path: 'cpf_index/11144477735', data: { uid: 'somebody' } },
        { op: 'set', path: 'invoices/e1', data: { number: 'e1', cpfCnpj: '11144477735', status: 'Não cadastrado' } },
        { op: 'set', path: 'user_campaign/ucE', data: { campaign_id: 'c9', cpfCnpj: '111.444.777-35', remaining_value: 5 } },
      ]);
      const before = everything();
      assert.deepEqual(await functionsOf(cloud.apiUrl, other)('linkRecords', {}), NOTHING_LINKED);
      assert.equal(everything(), before);

      // His own CPF now; the claims written by the phone are still refused.
      cloud.documents.systemCommit([{ op: 'set', path: 'cpf_index/11144477735', data: { uid: eve } }]);
      const store = other.store();
      // The attempts are functions, so each write starts only when its turn comes and its
      // rejection goes straight to the assertion. They cover claiming an invoice, claiming a
      // campaign record and deleting one; the rules must refuse all three with permission-denied.
      for (const attempt of [
        () => store.setDoc('invoices/e1', { user_id: eve, status: 'Pendente' }, { merge: true }),
        () => store.setDoc('user_campaign/ucE', { user_id: eve }, { merge: true }),
        () => store.deleteDoc('user_campaign/ucE'),
      ]) {
        await assert.rejects(attempt(), (err: unknown) => err instanceof StoreError && err.code === 'permission-denied');
      }
      assert.equal(everything(), before);
    } finally {
      other.close();
    }
  });
});

// Uses a server of its own with a clock the test controls, so the limit can be reached and can
// expire without waiting, and no runs from the other suite count towards it.
describe('linking runs per account', () => {
  it(`refuses more than ${MAX_RUNS_PER_MINUTE} in a minute, and takes them again a minute later`, async () => {
    // Stays the same until the test adds to it, so all runs of the loop fall at one instant and
    // surely within the same minute.
    let now = Date.parse('2027-01-01T10:00:00Z');
    const cloud = await startTestServer({ trusted: { now: () => new Date(now) } });
    const platform = localPlatform(cloud.apiUrl);
    try {
      await platform.auth().createAccount('leo.link@exemplo.com', 'senha-segura');
      const link = functionsOf(cloud.apiUrl, platform);
      // Every run up to the limit has to succeed, since a rejected one would end the test here.
      // The one after the loop is the first above the limit, and its message is compared to tell
      // this refusal from others.
      for (let i = 0; i < MAX_RUNS_PER_MINUTE; i++) await link('linkRecords', {});
      await assert.rejects(link('linkRecords', {}), (err: unknown) => err instanceof StoreError && err.message === TOO_MANY_RUNS);
      // Exactly one minute is enough for runs to be accepted again. This account has no users
      // document, yet the call still returns a result with no failures.
      now += 60_000;
      assert.equal(((await link('linkRecords', {})) as LinkResult).failed, 0);
    } finally {
      platform.close();
      await cloud.dispose();
    }
  });
});
