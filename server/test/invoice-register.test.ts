// The invoice registration stand-in against the local cloud: who may call it, what it stores, and
// that a request registers all its accepted rows in one commit or nothing.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RegistrationOptions } from '../invoice-register';
import { NO_SWEEPSTAKES } from '../invoice-register';
import { MAXIMUM_REACHED } from '../../src/app/models/invoice-registration';
import { campaignFixture, fixtureWrites, type CampaignFixture } from '../../src/testing/campaign-fixtures';
import { validCpf } from '../../src/testing/cpf-numbers';
import { localPlatform, postJson, startTestServer, type TestServer } from './helpers';
import type { DocumentData } from '../../src/app/platform/store';

const PASSWORD = 'senha-segura-1';

describe('invoice registration stand-in', () => {
  let server: TestServer;
  // The server gets this very object. Tests set a hook on it and the setup removes it, so it has
  // to be changed in place; a new object would not reach the server.
  const options: RegistrationOptions = {};
  let token: string;
  let f: CampaignFixture;
  // Raised before each test and built into ids, numbers and CPFs, which keeps the tests apart
  // although they share one server.
  let n = 0;
  // A function, because the server does not exist yet while the suite is being described.
  const url = () => `${server.apiUrl}/functions/invoiceRegisterSecondGen`;
  const closers: (() => void)[] = [];

  // Reads the store directly and gives undefined for a missing document, so "nothing was written"
  // can be compared in one line.
  function docAt(path: string) {
    const [d] = server.documents.engine.getSync([path]);
    return d.exists ? d.data! : undefined;
  }
  // The id is the second part of the path. Filters on the campaign are needed afterwards, because
  // documents of earlier tests are still there.
  function all(collection: string): ({ id: string } & DocumentData)[] {
    return server.documents.engine.querySync({ collection }).map((d) => ({ id: d.path.split('/')[1], ...d.data! }));
  }
  // Creates an account without a user document; a test that needs one writes it. The client stays
  // open until the end of the suite, since its token may still be asked for.
  async function account(email: string) {
    const p = localPlatform(server.apiUrl);
    closers.push(() => p.close());
    return p.auth().createAccount(email, PASSWORD);
  }
  /** A fresh campaign per test, so numbers and records never meet another test's. */
  function request(invoices: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
    // The used numbers claimed in the first sweepstake are made up: the server must go by its own
    // document. The extra fields come last, so a test can replace any field of the request.
    return {
      invoices,
      campaign_id: f.campaignId,
      storeId: f.storeA,
      currentSweepstakes: [{ id: f.generalSweepstake, name: 'x', numbersUsed: ['forjado'] }, { id: f.storeSweepstake }],
      campaign_name: f.campaignName,
      ...extra,
    };
  }
  // Values are in reais, as in the sheet, while stored invoices hold cents. Further fields come
  // last and can override these.
  const row = (number: string, cpf: string, value: number, more: Record<string, unknown> = {}) => ({
    number,
    cpfCnpj: cpf,
    value,
    userName: 'Cliente',
    publish_date: new Date().toISOString(),
    ...more,
  });

  before(async () => {
    server = await startTestServer({ registration: options });
    const director = await account('diretor@lojas.test');
    token = await director.getIdToken();
    // This first fixture is there so that the director's document can name a store that exists;
    // the setup of each test replaces it.
    f = campaignFixture({ userId: 'ninguem', prefix: 'base-' });
    // The director's own store is another one. He gets his right to store A through the list of
    // stores, which is the way the tests rely on.
    server.documents.systemCommit([
      ...fixtureWrites(f),
      { op: 'set', path: `users/${director.uid}`, data: { name: 'DIRETOR', email: 'diretor@lojas.test', permissions: ['MANAGER', 'CLIENT'], store_id: 'outra', stores_id: [f.storeA] } },
    ]);
  });
  beforeEach(() => {
    // Must come first, since the fixture's prefix, the professional's id and his CPF are all built
    // from it.
    n++;
    f = campaignFixture({ userId: `prof-${n}`, prefix: `t${n}-` });
    // The fixture's professional is a customer with an account and accepted rules, and a CPF of this test's own.
    server.documents.systemCommit(
      fixtureWrites(f).map((w) => (w.path.startsWith('users/') && w.op === 'set' ? { ...w, data: { ...w.data, cpf: cpfOf(), player_id: `player-${n}` } } : w)),
    );
    // The director's store is store A of every fixture.
    const dir = all('users').find((u) => u['email'] === 'diretor@lojas.test')!;
    // The merge replaces the list of stores and leaves his permissions alone. Without it he would
    // still be director of the previous test's store and get 403.
    server.documents.systemCommit([{ op: 'set', path: `users/${dir.id}`, data: { stores_id: [f.storeA] }, merge: true }]);
    delete options.afterRow;
  });
  after(async () => {
    // The clients are closed before the server they are connected to.
    for (const c of closers) c();
    await server.dispose();
  });

  /** A customer without an account. */
  const NEW_CPF = '111.444.777-35';
  // Pads the test's number to three digits and adds six fixed ones: for 3 this gives 003982247,
  // from which validCpf makes the full number. The result stays the same throughout one test, so
  // rows and user document match.
  const cpfOf = () => validCpf(`${String(n).padStart(3, '0')}982247`);

  it('refuses a call without a token (401) and another store or a non-director (403), writing nothing', async () => {
    // The same body goes into all three calls, apart from the store in the second, so the refusals
    // come from the caller's rights and not from the rows.
    const body = request([row(`n${n}-1`, NEW_CPF, 200)]);
    assert.equal((await postJson(url(), body)).status, 401);
    const other = await postJson(url(), { ...body, storeId: f.storeB }, token);
    assert.equal(other.status, 403);
    assert.equal(other.body.error.code, 'permission-denied');
    assert.match(other.body.error.message, /diretor/);
    // Has a valid token but no user document, so nothing makes this account a director.
    const pro = await (await account(`pro${n}@marcenaria.test`)).getIdToken();
    assert.equal((await postJson(url(), body, pro)).status, 403);
    // Covers the sheet's one row; the coupons are checked apart from it, as they are documents of
    // their own.
    assert.equal(docAt(`invoices/n${n}-1`), undefined);
    assert.equal(all('coupons').filter((c) => c['campaign_id'] === f.campaignId).length, 0);
  });

  it('answers 400 without a usable campaign or sweepstake', async () => {
    // The campaign exists here and only the sweepstake is unknown, so the message must be the one
    // about sweepstakes.
    const res = await postJson(url(), request([row(`n${n}-1`, NEW_CPF, 200)], { currentSweepstakes: [{ id: 'nenhum' }] }), token);
    assert.equal(res.status, 400);
    assert.equal(res.body.error.message, NO_SWEEPSTAKES);
    const deleted = { op: 'set' as const, path: `sweepstakes/${f.generalSweepstake}`, data: { deleted: true }, merge: true };
    server.documents.systemCommit([deleted]);
    // The id names a real sweepstake that has just been marked as deleted. It counts as if it were
    // not there, and no other is offered.
    const onlyStoreB = await postJson(url(), request([row(`n${n}-1`, NEW_CPF, 200)], { currentSweepstakes: [{ id: f.generalSweepstake }], storeId: f.storeA }), token);
    assert.equal(onlyStoreB.body.error.message, NO_SWEEPSTAKES);
    // Here the campaign itself is missing; the empty list of rows makes sure that no row is to
    // blame.
    const missing = await postJson(url(), request([], { campaign_id: 'nao-existe' }), token);
    assert.equal(missing.status, 400);
    assert.equal(docAt(`invoices/n${n}-1`), undefined);
  });

  it('stores a mixed sheet: cents, statuses, records, coupons in their ranges and numbersUsed in step', async () => {
    // The fixture's customer declines nothing and accepted the rules; a second account has not.
    const pending = await account(`pendente${n}@marcenaria.test`);
    // The CPF is stored without punctuation, while the sheet writes it with dots and a dash: the
    // match must go by the digits. The document records no accepted rules, which leads to the
    // pending status below.
    server.documents.systemCommit([
      { op: 'set', path: `users/${pending.uid}`, data: { name: 'BRUNO', email: `pendente${n}@marcenaria.test`, cpf: '98765432100', player_id: '' , store_id: f.storeB } },
    ]);
    // Nine rows, of which the first five are accepted. The first also claims a user, permissions
    // and a status of its own, all to be ignored. Two rows share one new customer, written with
    // different capitals in the e-mail, and one number occurs twice.
    const body = request([
      row(`n${n}-1`, cpfOf(), 250.5, { status: 'Participando', user_id: 'forjado', user: { id: 'forjado', permissions: ['ADMIN'] }, tessal: true }),
      row(`n${n}-2`, '987.654.321-00', 100),
      row(`n${n}-3`, NEW_CPF, 199.99, { userEmail: `Novo${n}@Cliente.test` }),
      row(`n${n}-4`, NEW_CPF, 0.02, { userEmail: `novo${n}@cliente.test` }),
      row(`n${n}-5`, '11.222.333/0001-81', 300),
      row(`n${n}-6`, '529.982.247-25', 60_000, { error: 'Valor da NF muito alto, está correto?', blocked: true }),
      row(`n${n}-2`, '987.654.321-00', 100),
      row(`n${n}-7`, '987.654.321-00', 0.004),
      // Sent past the screen's check: a CPF whose check digits are wrong could never register.
      row(`n${n}-8`, '987.654.321-01', 100, { userEmail: `errado${n}@cliente.test` }),
    ]);
    const res = await postJson(url(), body, token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const professional = `prof-${n}`;
    // Known customers are listed once, in the order of their rows, with the player id from their
    // user documents, even when it is empty.
    assert.deepEqual(res.body.registered, [{ id: professional, player_id: `player-${n}` }, { id: pending.uid, player_id: '' }]);
    // 199.99 + 0.02 reach two quotas of R$ 100,00 for the new customer (one per invoice here: 1 then 1).
    assert.deepEqual(res.body.unregistered, { [`novo${n}@cliente.test`]: 2 });
    // Refusals follow the order of the sheet and do not stop the other rows. The value 0.004
    // becomes 0 cents, which is not a valid amount.
    assert.deepEqual(res.body.rejected, [
      { number: `n${n}-6`, reason: 'Valor da NF muito alto, está correto?' },
      { number: `n${n}-2`, reason: 'Nota repetida' },
      { number: `n${n}-7`, reason: 'Valor da NF inválido' },
      { number: `n${n}-8`, reason: 'CNPJ/CPF inválido' },
    ]);
    assert.equal(docAt(`invoices/n${n}-8`), undefined);

    const inv1 = docAt(`invoices/n${n}-1`)!;
    // 250.50 reais are stored as 25,050 cents.
    assert.equal(inv1['value'], 25_050);
    assert.equal(inv1['status'], 'Participando');
    // The customer is found by CPF on the server; the user id claimed in the row has no effect.
    assert.equal(inv1['user_id'], professional);
    // An exact comparison, so the permissions sent in the row must not appear in the stored copy
    // of the user.
    assert.deepEqual(inv1['user'], { id: professional, name: 'ANA MARCENEIRA', email: 'ana@marcenaria.test', cpf: cpfOf() });
    assert.equal(inv1['quantityNumber'], 8); // 2 quotas × 2 sweepstakes × Tessal 2
    assert.equal(docAt(`invoices/n${n}-2`)!['status'], 'Pendente');
    const inv3 = docAt(`invoices/n${n}-3`)!;
    assert.equal(inv3['status'], 'Não cadastrado');
    assert.equal(inv3['user_id'], null);
    assert.equal(inv3['user'], null);
    // The e-mail is stored in small letters, which is what lets rows 3 and 4 meet in one record.
    assert.equal(inv3['userEmail'], `novo${n}@cliente.test`);
    assert.equal(inv3['cpfCnpj'], NEW_CPF);
    // 0.02 reais are 2 cents; multiplying fractions must not leave a remainder or round this away.
    assert.equal(docAt(`invoices/n${n}-4`)!['value'], 2);
    assert.equal(docAt(`invoices/n${n}-5`)!['cpfCnpj'], '11.222.333/0001-81');
    assert.equal(docAt(`invoices/n${n}-6`), undefined);
    for (const i of [1, 2, 3, 4, 5]) {
      const inv = docAt(`invoices/n${n}-${i}`)!;
      // Removes the known field names and expects nothing to remain, so a field taken over
      // unchecked from the request would fail here.
      assert.deepEqual(
        Object.keys(inv).filter((k) => !['number', 'value', 'user_id', 'store_id', 'campaign_id', 'tessal', 'publish_date', 'status', 'quantityNumber', 'cpfCnpj', 'userName', 'userEmail', 'user', 'userCampaign_id'].includes(k)),
        [],
      );
      assert.equal(inv['store_id'], f.storeA);
    }

    // The new customer has one record for both invoices, filed by CPF and e-mail.
    const records = all('user_campaign').filter((r) => r['campaign_id'] === f.campaignId);
    const newRecord = records.find((r) => r['cpfCnpj'] === NEW_CPF)!;
    assert.equal(newRecord['user_id'], null);
    assert.equal(newRecord['user_email'], `novo${n}@cliente.test`);
    // In cents: 19,999 pays one quota of 10,000 and leaves 9,999; with 2 more that is 10,001,
    // which pays a second quota and leaves 1.
    assert.equal(newRecord['remaining_value'], 1);
    // Two quotas in two sweepstakes make four numbers.
    assert.equal(newRecord['qtd_new_number'], 4);
    assert.equal(docAt(`invoices/n${n}-4`)!['userCampaign_id'], newRecord.id);
    const pendingRecord = records.find((r) => r['user_id'] === pending.uid)!;
    assert.equal(pendingRecord['accept_terms'], false);
    assert.equal(pendingRecord['user_email'], '');
    assert.equal(pendingRecord['cpfCnpj'], '987.654.321-00');
    // 25,050 cents less two quotas of 10,000 leave 5,050 for the next invoice.
    assert.equal(records.find((r) => r['user_id'] === professional)!['remaining_value'], 5050);

    const coupons = all('coupons').filter((c) => c['campaign_id'] === f.campaignId);
    // The number of coupons must equal the sum of what the invoices say they were given, so
    // neither side can drift from the other.
    const total = [1, 2, 3, 4, 5].reduce((s, i) => s + (docAt(`invoices/n${n}-${i}`)!['quantityNumber'] as number), 0);
    assert.equal(coupons.length, total);
    for (const [sw, min, max] of [[f.generalSweepstake, 1, 1000], [f.storeSweepstake, 10000, 19999]] as const) {
      const mine = coupons.filter((c) => c['sweepstake_id'] === sw);
      // Numbers are stored as text of eight digits with leading zeros and compared with the range
      // as numbers.
      for (const c of mine) assert.ok(Number(c['number']) >= min && Number(c['number']) <= max && /^\d{8}$/.test(c['number'] as string));
      // Both lists are sorted because the order of drawing does not matter. Equality also rules
      // out the made-up number from the request.
      assert.deepEqual([...(docAt(`sweepstakes/${sw}`)!['numbersUsed'] as string[])].sort(), mine.map((c) => c['number']).sort());
    }
    const unregisteredCoupon = coupons.find((c) => c['invoice_ids'] && (c['invoice_ids'] as string[]).includes(`n${n}-3`))!;
    assert.equal(unregisteredCoupon['user_id'], null);
    assert.equal(unregisteredCoupon['cpfCnpj'], NEW_CPF);
    assert.equal(unregisteredCoupon['user_email'], `novo${n}@cliente.test`);

    // The same request again registers nothing twice.
    const again = await postJson(url(), body, token);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.registered, []);
    assert.deepEqual(again.body.unregistered, {});
    // The five stored rows are now refused as already submitted, so sending a sheet again after a
    // lost answer does no harm.
    assert.equal(again.body.rejected.filter((r: any) => r.reason === 'Nota já submetida').length, 5);
    assert.equal(docAt(`invoices/n${n}-7`), undefined);
    assert.equal(all('coupons').filter((c) => c['campaign_id'] === f.campaignId).length, total);
  });

  it('a failure after the second of three rows leaves no document', async () => {
    // The index starts at 0, so this throws after the second row has been worked out and before
    // the third.
    options.afterRow = (i) => {
      if (i === 1) throw new Error('falha forçada');
    };
    const res = await postJson(url(), request([row(`n${n}-1`, cpfOf(), 100), row(`n${n}-2`, NEW_CPF, 100, { userEmail: 'a@b.test' }), row(`n${n}-3`, cpfOf(), 100)]), token);
    assert.equal(res.status, 500);
    for (const i of [1, 2, 3]) assert.equal(docAt(`invoices/n${n}-${i}`), undefined);
    assert.equal(all('coupons').filter((c) => c['campaign_id'] === f.campaignId).length, 0);
    // The professional's own record is left out of the count, because the fixture wrote it before
    // the request.
    assert.equal(all('user_campaign').filter((r) => r['campaign_id'] === f.campaignId && r['user_id'] !== `prof-${n}`).length, 0);
    // Numbers drawn for the first two rows must not stay reserved, or they would be lost to later
    // draws.
    assert.deepEqual(docAt(`sweepstakes/${f.generalSweepstake}`)!['numbersUsed'], []);
  });

  it('a number stored at another store is rejected and its invoice stays as it was', async () => {
    // Differs from the sheet's row in store, campaign and value, so even a partial overwrite would
    // show in the comparison at the end.
    const stored = { number: `n${n}-1`, value: 500, store_id: f.storeB, campaign_id: 'outra', user_id: null };
    server.documents.systemCommit([{ op: 'set', path: `invoices/n${n}-1`, data: stored }]);
    const res = await postJson(url(), request([row(`n${n}-1`, cpfOf(), 100)]), token);
    assert.deepEqual(res.body.rejected, [{ number: `n${n}-1`, reason: 'Nota já submetida' }]);
    assert.deepEqual(docAt(`invoices/n${n}-1`), stored);
  });

  it('takes an account by e-mail only when its e-mail is verified', async () => {
    const unverified = await account(`naoverificado${n}@cliente.test`);
    const verified = await account(`verificado${n}@cliente.test`);
    // The CPFs stored here differ from those in the sheet, so the e-mail is the one thing that can
    // link a row to an account.
    server.documents.systemCommit([
      { op: 'set', path: `users/${unverified.uid}`, data: { name: 'SEM PROVA', email: `naoverificado${n}@cliente.test`, cpf: '000.000.000-01' } },
      { op: 'set', path: `users/${verified.uid}`, data: { name: 'COM PROVA', email: `verificado${n}@cliente.test`, cpf: '000.000.000-02' } },
    ]);
    const real = server.documents.accountOf;
    // Verification runs through an e-mailed link; here the account reports it directly.
    server.documents.accountOf = (uid) => (uid === verified.uid ? { email: `verificado${n}@cliente.test`, emailVerified: true } : real(uid));
    try {
      const res = await postJson(
        url(),
        request([row(`n${n}-1`, validCpf('333333334'), 100, { userEmail: `naoverificado${n}@cliente.test` }), row(`n${n}-2`, validCpf('444444445'), 100, { userEmail: `verificado${n}@cliente.test` })]),
        token,
      );
      // The entry has no player id at all, since this user document has no such field.
      assert.deepEqual(res.body.registered, [{ id: verified.uid }]);
      // The unverified account exists, yet its row is treated like that of an unknown customer and
      // stored without a user.
      assert.deepEqual(res.body.unregistered, { [`naoverificado${n}@cliente.test`]: 1 });
      assert.equal(docAt(`invoices/n${n}-1`)!['user_id'], null);
      assert.equal(docAt(`invoices/n${n}-2`)!['user_id'], verified.uid);
    } finally {
      // The server is shared by the whole suite, so the real lookup has to come back even when a
      // check above fails.
      server.documents.accountOf = real;
    }
  });

  it('a declined customer gets no number, and a full range rejects the row with the engine text', async () => {
    server.documents.systemCommit([{ op: 'set', path: `user_campaign/${f.recordId}`, data: { not_participant: true }, merge: true }]);
    const declined = await postJson(url(), request([row(`n${n}-1`, cpfOf(), 300)]), token);
    assert.deepEqual(declined.body.registered, []);
    assert.equal(docAt(`invoices/n${n}-1`)!['status'], 'Não Participará');
    // 300 reais would pay three quotas, but a customer who declined gets no number. The invoice
    // itself is still stored.
    assert.equal(docAt(`invoices/n${n}-1`)!['quantityNumber'], 0);
    // The texts 00000001 to 00001000, which is the whole range of the general sweepstake. The
    // store's sweepstake gets a minimum above its maximum, so it has no number to give either.
    const full = Array.from({ length: 1000 }, (_, i) => String(i + 1).padStart(8, '0'));
    server.documents.systemCommit([
      { op: 'set', path: `sweepstakes/${f.generalSweepstake}`, data: { numbersUsed: full }, merge: true },
      { op: 'set', path: `sweepstakes/${f.storeSweepstake}`, data: { minimum: '00000005', maximum: '00000004' }, merge: true },
    ]);
    const res = await postJson(url(), request([row(`n${n}-2`, NEW_CPF, 100, { userEmail: 'x@y.test' }), row(`n${n}-3`, NEW_CPF, 50, { userEmail: 'x@y.test' })]), token);
    // Only the first row needs a number. Its 100 must not be credited to the customer after the
    // refusal: with the 50 of the next row that would make 150 and reach a quota.
    assert.deepEqual(res.body.rejected, [{ number: `n${n}-2`, reason: MAXIMUM_REACHED }]);
    assert.equal(docAt(`invoices/n${n}-2`), undefined);
    // Below one quota nothing is drawn, so the second row is stored with its value carried.
    assert.equal(docAt(`invoices/n${n}-3`)!['quantityNumber'], 0);
  });

  it('rows of one sheet draw from what the earlier rows left: two numbers free, the third row is refused', async () => {
    // Leaves 998 of the 1,000 numbers taken and exactly two free.
    const taken = Array.from({ length: 1000 }, (_, i) => String(i + 1).padStart(8, '0')).filter((x) => x !== '00000007' && x !== '00000500');
    server.documents.systemCommit([{ op: 'set', path: `sweepstakes/${f.generalSweepstake}`, data: { numbersUsed: taken }, merge: true }]);
    // Each row has its own CPF and e-mail, so nothing is carried from one customer to another, and
    // each needs exactly one number.
    const rows = [1, 2, 3].map((k) => row(`n${n}-${k}`, validCpf(`${k}${k}${k}222333`), 100, { userEmail: `c${k}@cliente.test` }));
    const res = await postJson(url(), request(rows, { currentSweepstakes: [{ id: f.generalSweepstake }] }), token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The third row is refused although the stored document still showed two free numbers when the
    // request began: the draws of the earlier rows have to count.
    assert.deepEqual(res.body.rejected, [{ number: `n${n}-3`, reason: MAXIMUM_REACHED }]);
    assert.deepEqual(res.body.unregistered, { 'c1@cliente.test': 1, 'c2@cliente.test': 1 });
    const numbers = all('coupons')
      .filter((c) => c['campaign_id'] === f.campaignId)
      .map((c) => c['number'])
      .sort();
    // Which of the two customers gets which number is open, so the numbers are compared sorted.
    assert.deepEqual(numbers, ['00000007', '00000500']);
    assert.deepEqual([...docAt(`sweepstakes/${f.generalSweepstake}`)!['numbersUsed']].sort(), [...taken, ...numbers].sort());
    assert.equal(docAt(`invoices/n${n}-3`), undefined);
  });
});
