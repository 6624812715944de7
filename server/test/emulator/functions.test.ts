// The cloud functions package on the emulators (firebase-tools' Functions and Authentication, the
// Cloud Firestore emulator of the Google Cloud CLI): the same registrations, draws, releases and
// refusals the local cloud gives, through firebase-admin's store, and the senders' records.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { invoiceRequest, type NewInvoice } from '../../../src/app/models/invoice-registration';
import { campaignFixture, personalDoc, fixtureInvoice, type CampaignFixture } from '../../../src/testing/campaign-fixtures';
import { validCpf } from '../../../src/testing/cpf-numbers';
import type { DocumentData } from '../../../src/app/platform/store';
import { startFirestoreEmulator, type CloudClient, type FirestoreEmulator } from './harness';
import { CONTACT_EMAIL, startFunctionsEmulators, type FunctionsEmulators } from './functions-emulators';

/**
 * Signs people up in the Authentication emulator, calls the functions over HTTP with their tokens,
 * and then checks the answer, the stored documents and the senders' records. Fixtures are written
 * and results read through the owner client rather than as the callers. All tests share one
 * project and build on each other: the first professional brings the campaign the others join, and
 * the general sweepstake keeps the numbers drawn by earlier tests. Reordering the tests therefore
 * changes the totals they expect.
 */
const PROJECT = 'demo-ordalo-functions';
const PASSWORD = 'senha-segura-1';

interface Person {
  uid: string;
  idToken: string;
  /**
   * Id of the person's user_campaign document; empty for staff, who get none here.
   */
  recordId: string;
}

describe('the cloud functions on the emulators', () => {
  let firestore: FirestoreEmulator;
  let emu: FunctionsEmulators;
  let owner: CloudClient;
  let base: CampaignFixture;
  // Raised for each invoice built, so numbers run E1, E2 and so on without repeating across tests.
  let serial = 0;

  // A single batch stores the documents together or not at all, so a test never starts from half a
  // fixture.
  const write = async (docs: { path: string; data: DocumentData }[]) => {
    const batch = owner.store.batch();
    for (const d of docs) batch.set(d.path, d.data);
    await batch.commit();
  };
  // Gives undefined for a missing document, which the account deletion test relies on.
  const docAt = async (path: string) => (await owner.store.getDoc(path)).data();
  // Filters on one field only and drops the document ids, so tests that also need a sweepstake
  // narrow the result themselves.
  const query = async (collection: string, field: string, value: unknown) =>
    (await owner.store.getQuery({ collection, where: [{ field, op: '==', value }] })).docs.map((d) => d.data()!);

  // The account comes first because the fixture is built around its uid. Calls must be awaited one
  // after another: two running at once before base is set would both write the whole campaign.
  async function professional(name: string): Promise<Person> {
    const email = `${name}@marcenaria.test`;
    const { uid, idToken } = await emu.signUp(email, PASSWORD);
    const f = campaignFixture({ userId: uid, email });
    // The first one brings the campaign, its stores and sweepstakes; the others their own user and record.
    await write(f.docs.filter((d) => !base || personalDoc(d.path)));
    // Keeps the first fixture for the whole suite. From later ones only the personal documents and
    // the record id are used.
    base ??= f;
    return { uid, idToken, recordId: f.recordId };
  }

  // Must run after the first professional when data names one of base's stores. The spread comes
  // last, so data can also replace the name or e-mail.
  async function staff(email: string, data: DocumentData): Promise<Person> {
    const { uid, idToken } = await emu.signUp(email, PASSWORD);
    await write([{ path: `users/${uid}`, data: { name: email, email, ...data } }]);
    return { uid, idToken, recordId: '' };
  }

  // Joins the shared campaign with this person's own uid and record. The tests expect one coupon
  // from the default value of 10,000.
  function invoiceOf(p: Person, value = 10_000, sweepstakes = [base.generalSweepstake]): NewInvoice {
    return fixtureInvoice(base, { number: `E${++serial}`, userId: p.uid, recordId: p.recordId, value, sweepstakes });
  }

  /** The sweepstake's `numbersUsed` is exactly its coupons' numbers, none twice. */
  async function assertConsistent(sweepstakeId: string): Promise<string[]> {
    const numbers = (await query('coupons', 'sweepstake_id', sweepstakeId)).map((c) => String(c['number']));
    assert.equal(new Set(numbers).size, numbers.length, 'no number on two coupons');
    const used = (await docAt(`sweepstakes/${sweepstakeId}`))!['numbersUsed'] as string[];
    // Both lists are sorted because the order of drawing does not matter, and copied so that the
    // returned numbers keep theirs. Coupons 03 and 01 agree with numbersUsed 01, 03, but not with
    // 01, 03, 07, where 07 would be held by no coupon.
    assert.deepEqual([...used].sort(), [...numbers].sort());
    return numbers;
  }

  let ana: Person;
  let director: Person;
  let otherDirector: Person;
  let admin: Person;

  // The order matters: the functions need Firestore's address, the owner client must exist before
  // anything is written, and ana must come before the directors because their store ids are read
  // from base.
  before(async () => {
    firestore = await startFirestoreEmulator();
    emu = await startFunctionsEmulators(firestore.hostPort, PROJECT);
    owner = firestore.client(PROJECT, 'owner');
    ana = await professional('ana');
    director = await staff('diretor@lojas.test', { permissions: ['MANAGER'], store_id: base.storeA });
    otherDirector = await staff('diretora@lojas.test', { permissions: ['MANAGER'], store_id: base.storeB });
    admin = await staff('admin@ordalo.test', { permissions: ['ADMIN'] });
  });

  // Stops in reverse order of dependence, with Firestore last because the functions use it. The
  // optional calls cover a before() that failed partway.
  after(async () => {
    await owner?.close();
    await emu?.stop();
    await firestore?.stop();
  });

  it("registers a professional's invoice with its lucky number", async () => {
    const res = await emu.call('registerInvoice', invoiceRequest(invoiceOf(ana)), ana.idToken);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.coupons_length, 1);
    const invoice = await docAt(`invoices/${res.body.id}`);
    assert.equal(invoice?.['user_id'], ana.uid);
    const coupons = await query('coupons', 'user_id', ana.uid);
    assert.equal(coupons.length, 1);
    // Comparing with ana's single number works only while nobody else has drawn from the general
    // sweepstake, so this test has to stay first.
    assert.deepEqual(await assertConsistent(base.generalSweepstake), [coupons[0]['number']]);
  });

  it("registers a director's sheet, invoices and numbers, for his store only", async () => {
    const sheet = {
      invoices: [0, 1, 2].map((k) => ({ number: `F${k}`, cpfCnpj: validCpf(`${k}0${k}444555`), value: 100, userName: 'Cliente', userEmail: `c${k}@cliente.test` })),
      campaign_id: base.campaignId,
      storeId: base.storeA,
      currentSweepstakes: [{ id: base.generalSweepstake }],
      campaign_name: base.campaignName,
    };
    const res = await emu.call('invoiceRegisterSecondGen', sheet, director.idToken);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The answer lists rejected rows apart from its status, so a 200 is not taken as proof that
    // all three were registered.
    assert.deepEqual(res.body.rejected, []);
    for (const k of [0, 1, 2]) assert.equal((await query('invoices', 'number', `F${k}`)).length, 1);
    // Ana's number and one per row of the sheet.
    assert.equal((await assertConsistent(base.generalSweepstake)).length, 4);

    // The sheet still names store A while the caller directs store B. The new number F9 lets the
    // query below tell a stored row from those registered above.
    const elsewhere = await emu.call('invoiceRegisterSecondGen', { ...sheet, invoices: [{ ...sheet.invoices[0], number: 'F9' }] }, otherDirector.idToken);
    assert.equal(elsewhere.status, 403);
    assert.deepEqual(await query('invoices', 'number', 'F9'), []);
  });

  it('releases racing draws in a narrow sweepstake leave numbersUsed exactly the coupon numbers', async () => {
    // The range holds just twelve numbers, 00000001 to 00000012, so simultaneous draws and
    // releases are likely to meet on the same ones.
    await write([{ path: 'sweepstakes/estreito', data: { campaign_id: base.campaignId, general: true, minimum: '00000001', maximum: '00000012', numbersUsed: [], deleted: false } }]);
    const leaving = [await professional('sai1'), await professional('sai2'), await professional('sai3')];
    const drawing = [await professional('entra1'), await professional('entra2'), await professional('entra3')];
    // Those who will leave register first, one at a time, so that each has numbers to give back
    // when the race begins.
    for (const p of leaving) assert.equal((await emu.call('registerInvoice', invoiceRequest(invoiceOf(p, 20_000, ['estreito'])), p.idToken)).status, 200);
    // Releases and draws start together and all change numbersUsed of the same sweepstake. An
    // update lost between them would show as a difference from the coupons.
    const runs = await Promise.all([
      ...leaving.map((p) => emu.call('releaseLuckyNumbers', { campaign_id: base.campaignId, decline: true }, p.idToken)),
      ...drawing.map((p) => emu.call('registerInvoice', invoiceRequest(invoiceOf(p, 10_000, ['estreito'])), p.idToken)),
    ]);
    // Comparing the failed answers' bodies with an empty list, rather than counting them, prints
    // the reason when a call fails.
    assert.deepEqual(runs.filter((r) => r.status !== 200).map((r) => r.body), []);
    for (const p of leaving) assert.deepEqual((await query('coupons', 'user_id', p.uid)).filter((c) => c['sweepstake_id'] === 'estreito'), []);
    for (const p of drawing) assert.equal((await query('coupons', 'user_id', p.uid)).filter((c) => c['sweepstake_id'] === 'estreito').length, 1);
    // Whatever order the race took, the three who left hold nothing and the three who drew hold
    // one each, so three numbers remain.
    assert.equal((await assertConsistent('estreito')).length, 3);
    // The decline gave the numbers back and left the campaign.
    assert.equal((await docAt(`user_campaign/${leaving[0].recordId}`))?.['not_participant'], true);
  });

  it('hands an e-mail and a push to the senders, and marks the notification sent', async () => {
    // The records accumulate over the whole run, so only those after this count belong to the
    // test.
    const before = emu.records().length;
    const mail = await emu.call('sendEmails', { subject: 'Bem-vindo', html: '<p>Olá</p>', to: ['c0@cliente.test'] }, director.idToken);
    assert.equal(mail.status, 200, JSON.stringify(mail.body));
    // Stored without a checked field, so the true found at the end comes from the push call.
    await write([{ path: 'notifications/aviso-1', data: { title: 'Promoção', description: 'Só hoje', momento: '0', players_id: ['p-1'] } }]);
    const push = await emu.call('sendPushs', { title: 'Promoção', description: 'Só hoje', ids: ['p-1', 'p-2'], momento_selected: '0', id_notification: 'aviso-1', date: Date.now() }, admin.idToken);
    assert.equal(push.status, 200, JSON.stringify(push.body));
    const sent = emu.records().slice(before);
    assert.deepEqual(
      sent.map((r) => ({ kind: r.kind, sender: r.sender })),
      [
        { kind: 'email', sender: director.uid },
        { kind: 'push', sender: admin.uid },
      ],
    );
    assert.deepEqual(sent[0].message, { subject: 'Bem-vindo', html: '<p>Olá</p>', to: ['c0@cliente.test'] });
    // The ids are those of the request: the stored notification lists only p-1, while the push
    // went to p-1 and p-2.
    assert.deepEqual(sent[1].message['ids'], ['p-1', 'p-2']);
    assert.equal((await docAt('notifications/aviso-1'))?.['checked'], true);
  });

  it('refuses each caller the design refuses, storing and sending nothing', async () => {
    // Both counts are taken before the calls and compared after the last one, so a refused call
    // that still stored or sent something is caught.
    const sentBefore = emu.records().length;
    const invoicesBefore = (await owner.store.getQuery({ collection: 'invoices' })).docs.length;
    // Addressed to store A and used by two rows, so those refusals turn on who sends it: a
    // professional, or the director of store B.
    const sheet = { invoices: [{ number: 'R1', cpfCnpj: validCpf('111444777'), value: 100, userName: 'X', userEmail: 'x@cliente.test' }], campaign_id: base.campaignId, storeId: base.storeA, currentSweepstakes: [{ id: base.generalSweepstake }], campaign_name: base.campaignName };
    // A row without a token sends no Authorization header, and a row without a message has only
    // its status checked. The string body goes out as it stands: [1] is valid JSON but not an
    // object, hence 400.
    const cases: { what: string; name: string; body: unknown; token?: string; method?: string; status: number; message?: string }[] = [
      { what: 'no token', name: 'sendEmails', body: { subject: 's', html: 'h', to: ['a@b.test'] }, status: 401, message: 'É preciso estar conectado para chamar esta função.' },
      { what: 'a forged token', name: 'registerInvoice', body: invoiceRequest(invoiceOf(ana)), token: 'not-a-token', status: 401 },
      { what: 'a professional pushing', name: 'sendPushs', body: { title: 't', description: 'd', ids: [], momento_selected: '0', id_notification: null, date: 0 }, token: ana.idToken, status: 403, message: 'Apenas administradores e diretores enviam notificações.' },
      { what: "a professional sending a director's sheet", name: 'invoiceRegisterSecondGen', body: sheet, token: ana.idToken, status: 403 },
      { what: "a director sending another store's sheet", name: 'invoiceRegisterSecondGen', body: sheet, token: otherDirector.idToken, status: 403 },
      { what: "a professional registering another's invoice", name: 'registerInvoice', body: invoiceRequest({ ...invoiceOf(ana), user_id: director.uid }), token: ana.idToken, status: 403 },
      { what: 'a professional writing to a stranger', name: 'sendEmails', body: { subject: 's', html: 'h', to: ['estranho@exemplo.test'] }, token: ana.idToken, status: 403, message: 'Você só pode enviar e-mails para o contato da rede ou para a sua loja.' },
      { what: 'a body that is not an object', name: 'sendEmails', body: '[1]', token: ana.idToken, status: 400, message: 'O corpo da requisição deve ser um objeto JSON.' },
      { what: 'a recipient that is no address', name: 'sendEmails', body: { subject: 's', html: 'h', to: ['ninguém'] }, token: ana.idToken, status: 400 },
      { what: 'a GET', name: 'sendEmails', body: null, token: ana.idToken, method: 'GET', status: 405 },
    ];
    for (const c of cases) {
      // Most rows leave method undefined, which call turns into POST; the GET row is sent without
      // a body.
      const res = await emu.call(c.name, c.body, c.token, { method: c.method });
      assert.equal(res.status, c.status, `${c.what}: ${JSON.stringify(res.body)}`);
      if (c.message) assert.equal(res.body.error.message, c.message, c.what);
    }
    assert.equal(emu.records().length, sentBefore);
    assert.equal((await owner.store.getQuery({ collection: 'invoices' })).docs.length, invoicesBefore);
  });

  it("bounds a professional's e-mails to the network's contact and his quota", async () => {
    // A new professional starts with an unused quota, whereas ana has already called sendEmails in
    // the refusals above.
    const caio = await professional('caio');
    const before = emu.records().length;
    const support = { subject: 'Dúvida', html: '<p>Como participo?</p>', to: [CONTACT_EMAIL] };
    for (let i = 0; i < 5; i++) assert.equal((await emu.call('sendEmails', support, caio.idToken)).status, 200);
    const over = await emu.call('sendEmails', support, caio.idToken);
    assert.equal(over.status, 429);
    assert.match(over.body.error.message, /^Muitas solicitações em pouco tempo\./);
    // Five calls were accepted and the sixth got 429, so exactly five records may have been added.
    assert.equal(emu.records().length, before + 5);
  });

  it('deletes an account and what is his after a fresh sign-in, through the accounts service', async () => {
    // Signing up just before the call gives bia the recent sign-in that the deletion asks for.
    const bia = await professional('bia');
    assert.equal((await emu.call('registerInvoice', invoiceRequest(invoiceOf(bia)), bia.idToken)).status, 200);
    const res = await emu.call('deleteAccount', {}, bia.idToken);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.coupons, 1);
    assert.equal(await docAt(`users/${bia.uid}`), undefined);
    assert.deepEqual(await query('coupons', 'user_id', bia.uid), []);
    // Either error code counts as proof that the account is gone. The pattern can match because
    // signIn puts the emulator's answer into the error it throws.
    await assert.rejects(emu.signIn('bia@marcenaria.test', PASSWORD), /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
    // Bia's coupon is gone, so her number must have left numbersUsed as well, or the two lists
    // would differ.
    await assertConsistent(base.generalSweepstake);
  });
});
