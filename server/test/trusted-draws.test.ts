// Draws and releases of lucky numbers are server operations: as a signed-in professional against
// the local cloud's API, every client write that would forge or undo one is refused with nothing
// stored, the same flows through the operations go through, and concurrent draws and releases
// leave `numbersUsed` exactly the set of the sweepstake's coupon numbers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Write } from '../../src/app/platform/engine/backend';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { FunctionCall } from '../../src/app/platform/runtime';
import type { DocumentStore } from '../../src/app/platform/store';
import { FieldValue } from '../../src/app/platform/values';
import { invoiceRequest, type NewInvoice } from '../../src/app/models/invoice-registration';
import { toLuckyNumber } from '../../src/app/models/lucky-draw';
import { campaignFixture, personalDoc, fixtureInvoice, fixtureWrites, type CampaignFixture } from '../../src/testing/campaign-fixtures';
import { MAX_DOCUMENT_BYTES, documentSize } from '../../src/app/platform/engine/doc-size';
import { RECORD_FULL } from '../trusted/register-invoice';
import { SWEEPSTAKE_FULL } from '../trusted/sweepstake-size';
import { functionsOf, localPlatform, startTestServer, type TestServer } from './helpers';

/**
 * One signed-in user of the test server. The store and the function caller come from the same
 * platform object, so both act as that account; `recordId` is the id of the person's document in
 * `user_campaign`.
 */
interface Person {
  uid: string;
  store: DocumentStore;
  call: FunctionCall;
  recordId: string;
}

describe('trusted draws against the local cloud', () => {
  let server: TestServer;
  // The fixture of the first person created. Its campaign, stores and general sweepstake are
  // shared by everyone, and it is undefined until the first `person` call has stored it.
  let base: CampaignFixture;
  const platforms: LocalPlatform[] = [];
  // Raised by each `invoiceOf` call, so no two built invoices share a number, and `N${serial}`
  // names the one built last.
  let serial = 0;

  // Reads the engine directly instead of through a client's store, and gives undefined for a
  // document that does not exist.
  const docAt = (path: string) => {
    const [d] = server.documents.engine.getSync([path]);
    return d.exists ? d.data! : undefined;
  };
  // The whole database as paths and contents. Comparing two of these snapshots shows whether an
  // attempt left anything behind, in whichever collection.
  const stored = () => server.documents.engine.dump().map(({ path, data }) => ({ path, data }));
  // Seeds state as the server itself, for documents that a client is refused to write, such as
  // sweepstakes and invoices.
  const commit = (writes: Write[]) => server.documents.systemCommit(writes);

  // Creates the account through the API first, because the fixture's documents must carry the uid
  // the server gave out.
  async function person(name: string): Promise<Person> {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const email = `${name}@marcenaria.test`;
    const user = await platform.auth().createAccount(email, 'senha-segura-1');
    const f = campaignFixture({ userId: user.uid, email });
    // The first call stores the whole fixture, since `base` is still unset. Later calls store only
    // the personal documents; writing the shared ones again would reset the sweepstake and lose
    // the numbers already drawn.
    commit(fixtureWrites(f).filter((w) => !base || personalDoc(w.path)));
    base ??= f;
    return { uid: user.uid, store: platform.store(), call: functionsOf(server.apiUrl, platform), recordId: f.recordId };
  }

  // The defaults are evaluated at each call, so `base` must be set by then. In these tests a value
  // of 10,000 draws one number and 20,000 draws two.
  function invoiceOf(p: Person, value = 10_000, sweepstakes = [base.generalSweepstake]): NewInvoice {
    return fixtureInvoice(base, { number: `N${++serial}`, userId: p.uid, recordId: p.recordId, value, sweepstakes });
  }
  // Without an invoice it builds a new one, so calling it twice registers two invoices and not the
  // same one again.
  const register = (p: Person, invoice = invoiceOf(p)) => p.call('registerInvoice', invoiceRequest(invoice)) as Promise<{ id: string; coupons_length: number }>;
  // Works on the whole campaign, not on one sweepstake. The sweepstakes seeded by the tests below
  // all carry this campaign's id, so their coupons are within its reach.
  const release = (p: Person, decline = false) => p.call('releaseLuckyNumbers', { campaign_id: base.campaignId, decline });
  // Finds a person's coupons across all sweepstakes; a test about a single sweepstake has to
  // filter the result further.
  const couponsOf = (uid: string) => server.documents.engine.querySync({ collection: 'coupons', where: [{ field: 'user_id', op: '==', value: uid }] });

  /** The sweepstake's `numbersUsed` is exactly its coupons' numbers, none twice. */
  function assertConsistent(sweepstakeId: string): void {
    const numbers = server.documents.engine
      .querySync({ collection: 'coupons', where: [{ field: 'sweepstake_id', op: '==', value: sweepstakeId }] })
      .map((d) => String(d.data!['number']));
    // Duplicates are checked on each side separately, because the comparison at the end would
    // accept the same number twice on both sides.
    assert.equal(new Set(numbers).size, numbers.length, 'no number on two coupons');
    const used = docAt(`sweepstakes/${sweepstakeId}`)!['numbersUsed'] as string[];
    assert.equal(new Set(used).size, used.length, 'no number twice in numbersUsed');
    // Neither side has a meaningful order, so both are sorted. `sort` works in place, hence the
    // copy of the list that belongs to the stored document.
    assert.deepEqual([...used].sort(), numbers.sort());
  }

  let ana: Person;
  let bia: Person;

  // Ana comes first and is awaited, so `base` is her fixture. The tests share this server and
  // depend on their order: Ana's coupon from the first test is validated in the second and
  // released in the third.
  before(async () => {
    server = await startTestServer();
    ana = await person('ana');
    bia = await person('bia');
  });
  after(async () => {
    // The clients are closed before the server they are connected to goes away.
    for (const p of platforms) p.close();
    await server.dispose();
  });

  it('registers through the server and refuses, with nothing stored, every client write that forges or undoes a draw', async () => {
    assert.deepEqual(await register(ana), { id: `N${serial}`, coupons_length: 1 });
    // Kept now, because Bia's registration on the next line raises `serial`.
    const anaInvoice = `N${serial}`;
    await register(bia);
    const [anaCoupon] = couponsOf(ana.uid);
    const [biaCoupon] = couponsOf(bia.uid);
    // Seeded by the server so that the attempt to revive a declined invoice meets an existing
    // document and is judged as a change, not as a creation.
    commit([{ op: 'set', path: 'invoices/declinada', data: { number: 'declinada', user_id: ana.uid, campaign_id: base.campaignId, store_id: base.storeA, value: 100, status: 'Não Participará', quantityNumber: 0 } }]);
    const sw = `sweepstakes/${base.generalSweepstake}`;
    // Each entry holds its write as a function, so nothing is sent until the loop below calls it.
    const refused: [string, (s: DocumentStore) => Promise<unknown>][] = [
      ["another's number taken out of numbersUsed", (s) => s.updateDoc(sw, { numbersUsed: FieldValue.arrayRemove(biaCoupon.data!['number']) })],
      ['his own number taken out of numbersUsed', (s) => s.updateDoc(sw, { numbersUsed: FieldValue.arrayRemove(anaCoupon.data!['number']) })],
      ['numbersUsed emptied', (s) => s.setDoc(sw, { numbersUsed: [] }, { merge: true })],
      ['numbersUsed grown without a coupon', (s) => s.updateDoc(sw, { numbersUsed: FieldValue.arrayUnion(...Array.from({ length: 500 }, (_, i) => toLuckyNumber(500 + i))) })],
      ['a coupon written directly', (s) => s.setDoc('coupons/forjado', { number: '00000777', user_id: ana.uid, cpfCnpj: null, store_id: base.storeA, campaign_id: base.campaignId, sweepstake_id: base.generalSweepstake, invoice_ids: ['novo'] })],
      ['his own coupon deleted', (s) => s.deleteDoc(anaCoupon.path)],
      ['his own remaining_value raised', (s) => s.setDoc(`user_campaign/${ana.recordId}`, { remaining_value: 1e12 }, { merge: true })],
      ['his own count of new numbers raised', (s) => s.setDoc(`user_campaign/${ana.recordId}`, { qtd_new_number: 40 }, { merge: true })],
      ['a participation record created with a value', (s) => s.setDoc('user_campaign/novo', { campaign_id: 'outra', user_id: ana.uid, remaining_value: 900_000, accept_terms: true })],
      ['an invoice written directly', (s) => s.setDoc('invoices/direta', { number: 'direta', value: 10_000, user_id: ana.uid, store_id: base.storeA, campaign_id: base.campaignId, status: 'Pendente' })],
      ['his declined invoice set back to a drawn state', (s) => s.setDoc('invoices/declinada', { status: 'Participando' }, { merge: true })],
      ['his invoice given more numbers', (s) => s.setDoc(`invoices/${anaInvoice}`, { quantityNumber: 30 }, { merge: true })],
    ];
    // One attempt at a time, each with its own snapshot, so a change that slipped through is
    // reported under the name of the write that caused it.
    for (const [name, write] of refused) {
      const before = stored();
      // The code is checked too: a write failing for another reason, such as a missing document,
      // would not show that the rules refused it.
      await assert.rejects(write(ana.store), (err: { code?: string }) => err?.code === 'permission-denied', name);
      assert.deepEqual(stored(), before, `${name}: nothing stored`);
    }
    assertConsistent(base.generalSweepstake);
  });

  // The same kinds of documents as in the refused cases, changed in the fields their owner may
  // touch.
  it("lets the owner's own steps through: validating a number, closing the pop-ups, accepting the rules", async () => {
    const [coupon] = couponsOf(ana.uid);
    await ana.store.setDoc(coupon.path, { validate: true }, { merge: true });
    await ana.store.setDoc(coupon.path, { show_popup: false }, { merge: true });
    // Setting `qtd_new_number` to 0 passes here while 40 was refused above, so for this field the
    // new value matters and not just who writes it.
    await ana.store.setDoc(`user_campaign/${ana.recordId}`, { qtd_new_number: 0, first_new_number: false, not_participant: false }, { merge: true });
    await ana.store.setDoc(`user_campaign/${ana.recordId}`, { accept_terms: true }, { merge: true });
    assert.equal(docAt(coupon.path)!['validate'], true);
    assert.equal(docAt(`user_campaign/${ana.recordId}`)!['qtd_new_number'], 0);
  });

  it('gives back only his own numbers through the server, and declines the campaign in the same step', async () => {
    // Taken before Ana's release, to show afterwards that Bia's numbers in the same sweepstake
    // were left alone.
    const biaNumbers = couponsOf(bia.uid).map((c) => c.data!['number']);
    // By now Ana holds one coupon and one participation record, and the first test gave her two
    // invoices in this campaign: N1 and `declinada`.
    assert.deepEqual(await release(ana, true), { coupons: 1, records: 1, invoices: 2 });
    assert.deepEqual(couponsOf(ana.uid), []);
    assert.deepEqual(couponsOf(bia.uid).map((c) => c.data!['number']), biaNumbers);
    // The previous test set this field to false, so true can only come from the release with
    // `decline`.
    assert.equal(docAt(`user_campaign/${ana.recordId}`)!['not_participant'], true);
    assertConsistent(base.generalSweepstake);
    // A declined participant's next invoice draws nothing and is filed as declined.
    assert.equal((await register(ana)).coupons_length, 0);
    // The registration just above raised `serial`, so this path names the invoice it stored.
    assert.equal(docAt(`invoices/N${serial}`)!['status'], 'Não Participará');
  });

  it('refuses a registration that would pass the sweepstake document limit, writing nothing', async () => {
    // Filled to the last number the document can take: 9 bytes each, about 116,000 of them.
    const data = { campaign_id: base.campaignId, general: true, minimum: '00000001', maximum: '09999999', numbersUsed: [] as string[], deleted: false };
    // Measured with the list still empty, so everything but the numbers is already counted.
    // Rounding down leaves fewer than 9 bytes free, which is too little for one more number.
    const room = Math.floor((MAX_DOCUMENT_BYTES - documentSize('sweepstakes/cheio', data)) / 9);
    // Guards the arithmetic: if the limit or the way sizes are measured changed, this would fail
    // here with the computed count as its message.
    assert.ok(room > 110_000 && room < 117_000, String(room));
    // About 116,000 numbers from 2,000,000 upwards, inside a range that ends at 9,999,999.
    // Millions stay free, so the refusal can only be about the document's size and not about a
    // used-up range.
    data.numbersUsed = Array.from({ length: room }, (_, i) => toLuckyNumber(2_000_000 + i));
    commit([{ op: 'set', path: 'sweepstakes/cheio', data }]);
    const before = stored();
    // Bia registers because Ana has declined and would draw nothing. The message is compared as
    // well, since the full participation record in the next test is refused with the same code.
    await assert.rejects(register(bia, invoiceOf(bia, 10_000, ['cheio'])), (err: Error & { code?: string }) => err.code === 'resource-exhausted' && err.message === SWEEPSTAKE_FULL);
    assert.deepEqual(stored(), before);
  });

  it('refuses a registration whose participation record would pass the document limit, drawing no number', async () => {
    // A new person, so that the nearly full record does not disturb the later tests that use Bia.
    const carla = await person('carla');
    const path = `user_campaign/${carla.recordId}`;
    // The record filled to a few bytes under the limit: the count of new numbers a draw adds passes it.
    const record = { ...docAt(path)!, remaining_invoices: [], padding: '' };
    // Removed before measuring, so that the draw has to add the field again. Its name alone is 14
    // characters, more than the 4 bytes left free below.
    delete (record as Record<string, unknown>)['qtd_new_number'];
    // The empty `padding` field is already part of the measured size, and each `x` adds one byte,
    // so the record ends exactly 4 bytes under the limit.
    record.padding = 'x'.repeat(MAX_DOCUMENT_BYTES - documentSize(path, record) - 4);
    commit([{ op: 'set', path, data: record }]);
    const before = stored();
    await assert.rejects(register(carla), (err: Error & { code?: string }) => err.code === 'resource-exhausted' && err.message === RECORD_FULL);
    assert.deepEqual(stored(), before);
    // The sweepstake had room, so this shows that no number was taken for a registration that
    // failed on the other document.
    assertConsistent(base.generalSweepstake);
  });

  it('100 registrations at once on a sweepstake holding 100,000 numbers: every number once, none lost', async () => {
    const held = 100_000;
    // Numbers already given out, each on its coupon, spread over the range.
    const numbers = Array.from({ length: held }, (_, i) => toLuckyNumber(1_000_000 + i * 7));
    // The last number held is 1,000,000 + 99,999 × 7 = 1,699,993, inside the range. Of its 800,000
    // numbers, 100,000 are taken, so the draws have to avoid numbers already in use.
    commit([{ op: 'set', path: 'sweepstakes/grande', data: { campaign_id: base.campaignId, general: true, minimum: '01000000', maximum: '01799999', numbersUsed: numbers, deleted: false } }]);
    // Each held number needs its coupon, or `assertConsistent` would fail before any draw. The ids
    // go on across the slices: with i = 20,000 and k = 5 the coupon is `antigo20005`.
    for (let i = 0; i < held; i += 10_000) {
      commit(numbers.slice(i, i + 10_000).map((number, k): Write => ({ op: 'set', path: `coupons/antigo${i + k}`, data: { number, sweepstake_id: 'grande', campaign_id: base.campaignId, user_id: 'antigo' } })));
    }
    // Bia and nine new people with ten invoices each make the 100 registrations. Ana is left out
    // because her registrations draw nothing since she declined.
    const people = [bia, ...(await Promise.all(Array.from({ length: 9 }, (_, i) => person(`grande${i}`))))];
    const invoices = people.flatMap((p) => Array.from({ length: 10 }, () => ({ p, invoice: invoiceOf(p, 10_000, ['grande']) })));
    // Among them, one number asked twice and one invoice too large: refused alone, the others stored.
    const twice = { ...invoices[3].invoice, user_id: people[5].uid, userCampaign_id: people[5].recordId };
    // It has a number of its own, so the 5000-character image is the only thing that sets it apart
    // from the accepted invoices.
    const large = { ...invoiceOf(people[6], 10_000, ['grande']), image: 'x'.repeat(5000) };
    // Both groups are sent together, and `allSettled` keeps the expected refusals from hiding the
    // outcome of the others.
    const [results, refusals] = await Promise.all([
      Promise.allSettled(invoices.map(({ p, invoice }) => register(p, invoice))),
      Promise.allSettled([register(people[5], twice), register(people[6], large)]),
    ]);
    // Gives false for a fulfilled call, otherwise the error's title or, failing that, its code.
    // The repeated number is recognised by its title and the large invoice by its code.
    const reason = (r: PromiseSettledResult<unknown>) => r.status === 'rejected' && ((r.reason as { title?: string }).title ?? (r.reason as { code?: string }).code);
    // Whichever of the two with one number came first is stored; the other is refused.
    const sameNumber = [results[3], refusals[0]];
    // Filtering drops the false of the winner, so exactly one refusal must remain, whichever of
    // the two it was.
    assert.deepEqual(sameNumber.map(reason).filter(Boolean), ['Nota já usada']);
    assert.equal(reason(refusals[1]), 'invalid-argument');
    // Index 3 is left out because that invoice may have lost to its twin.
    assert.deepEqual(results.filter((r, i) => i !== 3 && r.status === 'rejected'), []);
    // With the twin added, the sum is right in either case: 99 other invoices and one of the pair,
    // each with one coupon, make 100.
    const settled = [...results, refusals[0]];
    assert.equal(settled.reduce((sum, r) => sum + (r.status === 'fulfilled' ? r.value.coupons_length : 0), 0), 100);
    assertConsistent('grande');
    assert.equal((docAt('sweepstakes/grande')!['numbersUsed'] as string[]).length, held + 100);
  });

  it('20 releases racing 20 draws in a narrow range: numbersUsed stays exactly the coupon numbers', async () => {
    // The range has 60 numbers: 20 people leaving with two each hold 40, and the 20 draws need 20
    // more. Even if every draw came before every release there would be just enough, so no order
    // of arrival excuses a refusal.
    commit([{ op: 'set', path: 'sweepstakes/estreito', data: { campaign_id: base.campaignId, general: true, minimum: '00000001', maximum: '00000060', numbersUsed: [], deleted: false } }]);
    const leaving = await Promise.all(Array.from({ length: 20 }, (_, i) => person(`sai${i}`)));
    const drawing = await Promise.all(Array.from({ length: 20 }, (_, i) => person(`entra${i}`)));
    // Each leaving person holds two numbers of the narrow sweepstake.
    for (const p of leaving) await register(p, invoiceOf(p, 20_000, ['estreito']));
    // Checks the starting point, so that a difference found after the race comes from the race.
    assertConsistent('estreito');
    // Releases and draws are sent at once, and both change the same `numbersUsed` list. An update
    // made from an old copy would bring back a released number or lose a drawn one.
    const runs = await Promise.allSettled([...leaving.map((p) => release(p)), ...drawing.map((p) => register(p, invoiceOf(p, 10_000, ['estreito'])))]);
    assert.deepEqual(runs.filter((r) => r.status === 'rejected'), []);
    // Filtered by sweepstake, because `couponsOf` also returns coupons from elsewhere.
    for (const p of leaving) assert.deepEqual(couponsOf(p.uid).filter((c) => c.data!['sweepstake_id'] === 'estreito'), []);
    for (const p of drawing) assert.equal(couponsOf(p.uid).filter((c) => c.data!['sweepstake_id'] === 'estreito').length, 1);
    assertConsistent('estreito');
  });

  it('answers an unknown caller 401 and a malformed request 400, storing nothing', async () => {
    const before = stored();
    // A plain request without credentials. Its empty body is malformed as well, yet the answer is
    // 401 and not 400, so the caller is checked before the body.
    const anonymous = await fetch(`${server.apiUrl}/functions/registerInvoice`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    assert.equal(anonymous.status, 401);
    // Text where a list of sweepstake ids belongs.
    await assert.rejects(bia.call('registerInvoice', { ...invoiceRequest(invoiceOf(bia)), sweepstake_ids: 'todos' }), (err: { code?: string; status?: number }) => err.code === 'invalid-argument' && err.status === 400);
    // The request is complete except for an extra `status`, so a caller cannot choose the state of
    // his own invoice.
    await assert.rejects(bia.call('registerInvoice', { ...invoiceRequest(invoiceOf(bia)), status: 'Participando' }), (err: { status?: number }) => err.status === 400);
    // An id containing a slash and dots is refused as malformed before it can become part of a
    // document path.
    await assert.rejects(bia.call('releaseLuckyNumbers', { campaign_id: '../x' }), (err: { status?: number }) => err.status === 400);
    assert.deepEqual(stored(), before);
  });
});
