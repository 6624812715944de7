// The invoice registration against the local cloud with its access rules: several clients drawing
// in one sweepstake at once through the server never share a number, a number already stored is
// refused, and a lucky number written by a client is refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { DocumentStore } from '../../src/app/platform/store';
import type { FunctionCall } from '../../src/app/platform/runtime';
import { NUMBER_USED_TITLE, invoiceRequest, type NewInvoice } from '../../src/app/models/invoices';
import { campaignFixture, personalDoc, fixtureInvoice, fixtureWrites, type CampaignFixture } from '../../src/testing/campaign-fixtures';
import { functionsOf, localPlatform, postJson, startTestServer, type TestServer } from './helpers';
import { validCpf } from '../../src/testing/cpf-numbers';

/**
 * Six clients with three invoices each make 18 registrations per round, and the expected totals
 * below are computed from these two constants.
 */
const CLIENTS = 6;
const PER_CLIENT = 3;

describe('lucky-number registration in the local cloud', () => {
  let server: TestServer;
  const platforms: LocalPlatform[] = [];
  // Filled once by the setup and shared by the tests in order: the first person's invoice '900',
  // stored by the first test, is what later ones build on.
  const people: { uid: string; store: DocumentStore; call: FunctionCall; fixture: CampaignFixture }[] = [];
  const register = (p: (typeof people)[number], invoice: NewInvoice) => p.call('registerInvoice', invoiceRequest(invoice)) as Promise<{ id: string; coupons_length: number }>;
  let base: CampaignFixture;

  // Reads the stored document straight from the engine, and gives undefined where there is none.
  function docAt(path: string) {
    const [d] = server.documents.engine.getSync([path]);
    return d.exists ? d.data! : undefined;
  }

  before(async () => {
    server = await startTestServer();
    for (let i = 0; i < CLIENTS; i++) {
      const platform = localPlatform(server.apiUrl);
      platforms.push(platform);
      const user = await platform.auth().createAccount(`prof${i}@marcenaria.test`, 'senha-segura-1');
      // The ids of the person and of his participation record come from his own fixture, while the
      // campaign is the one written for the first person.
      const fixture = campaignFixture({ userId: user.uid, email: `prof${i}@marcenaria.test` });
      // The campaign and its sweepstakes once; each person's own user document and participation record.
      const writes = fixtureWrites(fixture).filter((w) => i === 0 || personalDoc(w.path));
      server.documents.systemCommit(writes);
      people.push({ uid: user.uid, store: platform.store(), call: functionsOf(server.apiUrl, platform), fixture });
    }
    // Set after the loop because the range below and the invoices of everybody refer to the first
    // person's campaign.
    base = people[0].fixture;
    // A narrow range, so that the clients keep meeting each other.
    server.documents.systemCommit([{ op: 'set', path: `sweepstakes/${base.generalSweepstake}`, data: { minimum: '00000001', maximum: '00000040' }, merge: true }]);
  });
  after(async () => {
    // The clients are closed before the server goes away beneath them.
    for (const p of platforms) p.close();
    await server.dispose();
  });

  // The campaign side comes from base and the personal side from p. Taking recordId from base
  // would point everybody at the first person's participation record.
  function invoiceOf(p: (typeof people)[number], number: string): NewInvoice {
    return fixtureInvoice(base, { number, userId: p.uid, recordId: p.fixture.recordId });
  }

  it('gives every concurrent registration its own numbers, all recorded in numbersUsed', async () => {
    // The invoice numbers are built from client and turn, '900' to '952', so no two invoices
    // collide and the competition is over lucky numbers alone. The calls all start before any is
    // awaited.
    const runs = people.flatMap((p, i) => Array.from({ length: PER_CLIENT }, (_, k) => register(p, invoiceOf(p, `9${i}${k}`))));
    const results = await Promise.allSettled(runs);
    const failed = results.filter((r) => r.status === 'rejected');
    // Comparing the list itself with an empty one prints the reasons when a registration fails,
    // which a bare count would hide.
    assert.deepEqual(failed, [], 'every registration is stored');
    const coupons = server.documents.engine.querySync({ collection: 'coupons' }).map((d) => d.data!);
    assert.equal(coupons.length, CLIENTS * PER_CLIENT);
    const numbers = coupons.map((c) => c['number']).sort();
    assert.equal(new Set(numbers).size, numbers.length, `no number twice: ${numbers.join(' ')}`);
    // The spread makes a copy, so sorting does not reorder the engine's own array. The equality
    // works both ways: no coupon is missing from numbersUsed, and no number is marked there
    // without a coupon.
    assert.deepEqual([...docAt(`sweepstakes/${base.generalSweepstake}`)!['numbersUsed']].sort(), numbers);
    for (const p of people) {
      const record = docAt(`user_campaign/${p.fixture.recordId}`)!;
      // The counter on the participation record must agree with the coupons stored for that
      // person, which the next line counts.
      assert.equal(record['qtd_new_number'], PER_CLIENT);
      assert.equal(coupons.filter((c) => c['user_id'] === p.uid).length, PER_CLIENT);
    }
  });

  it('runs under the rules: a lucky number taken outside a registration is refused', async () => {
    const [ana] = people;
    const batch = ana.store.batch();
    // The coupon is plausible in itself: her own uid, a number inside the range of 1 to 40, and
    // the invoice '900' that she registered in the first test.
    batch.set(`coupons/solto`, { number: '00000039', user_id: ana.uid, cpfCnpj: null, store_id: base.storeA, campaign_id: base.campaignId, sweepstake_id: base.generalSweepstake, invoice_ids: ['900'] });
    await assert.rejects(batch.commit(), (err: { code?: string }) => err?.code === 'permission-denied');
    // A refused batch must leave no document behind.
    assert.equal(docAt('coupons/solto'), undefined);
  });

  it('refuses a number stored by somebody else, writing nothing', async () => {
    const [ana, bia] = people;
    // The total over the whole store also shows a stray write in a collection that this test does
    // not look at.
    const before = server.documents.engine.dump().length;
    // The number is the one ana stored, sent by another person and for another store. The catch
    // turns the rejection into a value; had the call succeeded, the result would carry no title
    // and the next check would fail.
    const err = await register(bia, { ...invoiceOf(bia, '900'), store_id: base.storeB }).catch((e) => e);
    assert.equal(err?.title, NUMBER_USED_TITLE);
    assert.equal(docAt('invoices/900')!['user_id'], ana.uid);
    assert.equal(server.documents.engine.dump().length, before);
  });

  it("shares no number between the app's registrations and a director's sheets registered meanwhile", async () => {
    const platform = localPlatform(server.apiUrl);
    platforms.push(platform);
    const director = await platform.auth().createAccount('diretor@lojas.test', 'senha-segura-1');
    const token = await director.getIdToken();
    // By the end 18 + 18 + 9 = 45 numbers are drawn, more than the 40 of the first range, so the
    // maximum is raised to 100. The merge leaves the minimum and the numbers already used in
    // place.
    server.documents.systemCommit([
      { op: 'set', path: `users/${director.uid}`, data: { name: 'DIRETOR', email: 'diretor@lojas.test', permissions: ['MANAGER'], store_id: base.storeA } },
      { op: 'set', path: `sweepstakes/${base.generalSweepstake}`, data: { maximum: '00000100' }, merge: true },
    ]);
    // One sheet of three rows. The sheet and row digits go into both the invoice number and the
    // CPF, so j = 1 and k = 2 give 's12' and a CPF built on 102222333, and no two rows share
    // either.
    const sheet = (j: number) => ({
      invoices: Array.from({ length: PER_CLIENT }, (_, k) => ({ number: `s${j}${k}`, cpfCnpj: validCpf(`${j}${String(k).padStart(2, '0')}222333`), value: 100, userName: 'Cliente', userEmail: `c${j}${k}@cliente.test` })),
      campaign_id: base.campaignId,
      storeId: base.storeA,
      currentSweepstakes: [{ id: base.generalSweepstake }],
      campaign_name: base.campaignName,
    });
    const url = `${server.apiUrl}/functions/invoiceRegisterSecondGen`;
    // The prefix 8 keeps these invoices apart from the first test's, which begin with 9.
    const app = people.flatMap((p, i) => Array.from({ length: PER_CLIENT }, (_, k) => register(p, invoiceOf(p, `8${i}${k}`))));
    // The sheets are posted while the app's registrations are still pending, since neither group
    // is awaited until both have started.
    const sheets = [0, 1, 2].map((j) => postJson(url, sheet(j), token));
    const [appResults, replies] = await Promise.all([Promise.allSettled(app), Promise.all(sheets)]);
    assert.deepEqual(appResults.filter((r) => r.status === 'rejected'), [], 'every app registration is stored');
    // The status alone is not enough: a reply also lists rejected rows, and that list must be
    // empty.
    for (const reply of replies) {
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(reply.body.rejected, []);
    }
    const coupons = server.documents.engine.querySync({ collection: 'coupons' }).map((d) => d.data!);
    // The first test's numbers, this test's app registrations and the sheets' rows: one number each.
    assert.equal(coupons.length, 2 * CLIENTS * PER_CLIENT + 3 * PER_CLIENT);
    const numbers = coupons.map((c) => c['number']).sort();
    assert.equal(new Set(numbers).size, numbers.length, `no number twice: ${numbers.join(' ')}`);
    // The used numbers must match the coupons of both routes together, so an entry lost when the
    // two wrote at the same time would show here.
    assert.deepEqual([...docAt(`sweepstakes/${base.generalSweepstake}`)!['numbersUsed']].sort(), numbers);
  });
});
