/*
 * Runs both release functions against an in-memory platform that is rebuilt, seeded and signed in
 * before each test. The calls name no user, so the session decides whose documents change. Results
 * are read back from the engine by path or as a whole dump, which shows what was deleted, what was
 * rewritten and what had to stay.
 */
import type { MemoryEngine } from '../platform/engine/memory-engine';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { setFunctions } from '../platform/runtime';
import type { DocumentData } from '../platform/store';
import { deleteOwnAccount, releaseLuckyNumbers } from './lucky-number-release';

let mem: MemoryPlatform;
let engine: MemoryEngine;

/**
 * Reads straight from the engine, past the session; undefined stands for a document that does not
 * exist, so deletions can be asserted with it.
 */
function docAt(path: string): DocumentData | undefined {
  const [d] = engine.getSync([path]);
  return d.exists ? d.data : undefined;
}

// Every test changes documents, the session or the account, so platform and seed are made anew.
// Each seeded coupon differs in one respect: sweepstake, campaign or owner.
beforeEach(async () => {
  mem = createMemoryPlatform({
    accounts: [{ email: 'ana@marcenaria.test', password: 'senha-segura', uid: 'ana' }],
    docs: [
      { path: 'sweepstakes/s1', data: { campaign_id: 'c1', numbersUsed: ['00000001', '00000002', '00000003'] } },
      { path: 'sweepstakes/s2', data: { campaign_id: 'c1', numbersUsed: ['00000010', '00000011'] } },
      { path: 'coupons/c1', data: { number: '00000001', sweepstake_id: 's1', campaign_id: 'c1', user_id: 'ana' } },
      { path: 'coupons/c3', data: { number: '00000003', sweepstake_id: 's1', campaign_id: 'c1', user_id: 'ana' } },
      { path: 'coupons/c10', data: { number: '00000010', sweepstake_id: 's2', campaign_id: 'c1', user_id: 'ana' } },
      { path: 'coupons/cx', data: { number: '00000099', sweepstake_id: 'gone', campaign_id: 'c1', user_id: 'ana' } },
      // Somebody else's number, and Ana's number of another campaign.
      { path: 'coupons/c2', data: { number: '00000002', sweepstake_id: 's1', campaign_id: 'c1', user_id: 'bia' } },
      { path: 'coupons/c11', data: { number: '00000011', sweepstake_id: 's2', campaign_id: 'c2', user_id: 'ana' } },
      { path: 'user_campaign/u1', data: { campaign_id: 'c1', user_id: 'ana', not_participant: false, qtd_new_number: 4, first_new_number: true, remaining_value: 700 } },
      { path: 'invoices/77', data: { number: '77', campaign_id: 'c1', user_id: 'ana', status: 'Participando' } },
    ],
  });
  engine = mem.engine;
  await mem.signIn('ana@marcenaria.test', 'senha-segura');
  // The functions under test take no platform argument; they go through `callFunction` in the
  // runtime, which needs this platform's functions installed first.
  setFunctions(mem.functions);
});

describe('releaseLuckyNumbers', () => {
  it("deletes the signed-in user's coupons of the campaign and takes out exactly their numbers", async () => {
    // Four coupons match both ana and campaign c1: c1, c3, c10 and cx, which counts although its
    // sweepstake is missing. No decline was asked for, so records and invoices stay 0.
    expect(await releaseLuckyNumbers('c1')).toEqual({ coupons: 4, records: 0, invoices: 0 });
    expect(docAt('sweepstakes/s1')!['numbersUsed']).toEqual(['00000002']);
    expect(docAt('sweepstakes/s2')!['numbersUsed']).toEqual(['00000011']);
    expect(['c1', 'c3', 'c10', 'cx'].map((id) => docAt(`coupons/${id}`))).toEqual([undefined, undefined, undefined, undefined]);
    expect(docAt('coupons/c2')).toBeDefined();
    expect(docAt('coupons/c11')).toBeDefined();
    // A sweepstake that is gone gets no write: it is not created.
    expect(docAt('sweepstakes/gone')).toBeUndefined();
    // Without the decline, his record and invoices stay as they were.
    expect(docAt('user_campaign/u1')!['not_participant']).toBe(false);
    expect(docAt('invoices/77')!['status']).toBe('Participando');
  });

  it('declines the campaign in the same step: his records and invoices of it', async () => {
    expect(await releaseLuckyNumbers('c1', true)).toEqual({ coupons: 4, records: 1, invoices: 1 });
    // The whole record is compared: the count drops from 4 to 0 and the new-number flag clears,
    // while the remainder of 700 must survive.
    expect(docAt('user_campaign/u1')).toEqual({ campaign_id: 'c1', user_id: 'ana', not_participant: true, qtd_new_number: 0, first_new_number: false, remaining_value: 700 });
    expect(docAt('invoices/77')!['status']).toBe('Não Participará');
  });

  it('refuses a caller who is not signed in, changing nothing', async () => {
    // Taken while still signed in, so the comparison covers the sign-out as well as the refused
    // call.
    const before = engine.dump();
    await mem.auth().signOut();
    await expect(releaseLuckyNumbers('c1')).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(engine.dump()).toEqual(before);
  });
});

describe('deleteOwnAccount', () => {
  it('deletes his numbers, records, document and account and releases his invoices; other numbers stay', async () => {
    // Added on top of the common seed, as only this test needs them. The index document's id is
    // the CPF's digits without punctuation.
    engine.load([{ path: 'users/ana', data: { name: 'Ana', cpf: '529.982.247-25' } }, { path: 'cpf_index/52998224725', data: { uid: 'ana' } }]);
    // Five rather than four: deleting the account crosses campaigns, so c11 of campaign c2 goes
    // too.
    expect(await deleteOwnAccount()).toEqual({ coupons: 5, records: 1, invoices: 1 });
    expect(docAt('sweepstakes/s1')!['numbersUsed']).toEqual(['00000002']);
    expect(docAt('coupons/c2')).toBeDefined();
    expect(docAt('coupons/c11')).toBeUndefined();
    expect(docAt('user_campaign/u1')).toBeUndefined();
    // The invoice outlives the account with its owner fields nulled; `userEmail` was not in the
    // seed, so the deletion writes it.
    expect(docAt('invoices/77')).toEqual({ number: '77', campaign_id: 'c1', user_id: null, user: null, userCampaign_id: null, status: 'Não cadastrado', userEmail: 'ana@marcenaria.test' });
    expect(docAt('users/ana')).toBeUndefined();
    expect(docAt('cpf_index/52998224725')).toBeUndefined();
    expect(mem.accounts.account('ana')).toBeUndefined();
  });

  it('platform refuses at the last step: every record as before', async () => {
    // Only path and data are kept, so nothing else in a dump entry can affect the comparison.
    const before = engine.dump().map(({ path, data }) => ({ path, data }));
    // Makes the account removal throw, so the documents must come out unchanged even though the
    // call fails. The spy sits on this test's own platform, and the next test builds another.
    vi.spyOn(mem.accounts, 'removeAccount').mockImplementation(() => {
      throw new Error('recusado');
    });
    await expect(deleteOwnAccount()).rejects.toThrow('recusado');
    const after = engine.dump().map(({ path, data }) => ({ path, data }));
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path);
    // Sorted by path because the order of documents in the dump is not part of the promise.
    expect(after.sort(byPath)).toEqual(before.sort(byPath));
    expect(mem.accounts.account('ana')).toBeDefined();
  });

  it('asks for a fresh sign-in', async () => {
    // The session stays signed in but counts as old, which must be refused before anything is
    // deleted.
    mem.auth().ageSignIn();
    await expect(deleteOwnAccount()).rejects.toMatchObject({ code: 'requires-recent-login' });
    expect(docAt('coupons/c1')).toBeDefined();
    expect(mem.accounts.account('ana')).toBeDefined();
  });
});
