/*
 * Checks the two storage steps of a registration against the in-memory platform: writing the user
 * document with its CPF/CNPJ index entry, and linking records that existed before the account. The
 * linking tests seed invoices, coupons and campaign records, sign in on an instance, call
 * linkEarlierRecords and compare the documents and the returned counts. A CPF match links right
 * away, an e-mail match only once the address is verified. signIn has to come before the linking,
 * which works for whoever is signed in on the given instance.
 */
import { createMemoryPlatform } from '../../../platform/memory';
import { OTHER_AUTH } from '../../../platform/platform';
import type { LoadDoc } from '../../../platform/engine';
import { setFunctions } from '../../../platform/runtime';
import { linkEarlierRecords, newLinkedRecord, writeUserDocument } from './registration';
import { CPF_INDEX } from '../../../models/cpf-cnpj';

/**
 * The same CPF in both forms in which records may hold it: digits here, masked in M.
 */
const D = '52998224725';
const M = '529.982.247-25';
const EMAIL = 'joao@exemplo.com';
const NEW = 'novo-uid';

/**
 * One set for the linking tests, mixing matches by CPF and by e-mail, records owned by others, and
 * the unrelated CPF 11144477735, which must stay untouched throughout.
 */
function fixture(): LoadDoc[] {
  return [
    // Invoices: found by the digits, by the mask and by the e-mail.
    { path: 'invoices/1001', data: { number: '1001', cpfCnpj: D, userEmail: EMAIL, status: 'Não cadastrado', campaign_id: 'A' } },
    { path: 'invoices/1002', data: { number: '1002', cpfCnpj: M, user_id: 'dono-antigo', status: 'Participando', campaign_id: 'A' } },
    { path: 'invoices/1003', data: { number: '1003', userEmail: EMAIL, status: 'Não cadastrado', campaign_id: 'B' } },
    { path: 'invoices/2001', data: { number: '2001', cpfCnpj: '11144477735', status: 'Não cadastrado', campaign_id: 'A' } },
    // Lucky numbers of campaigns A (one by CPF, one by e-mail), B and C.
    { path: 'coupons/c1', data: { number: '00000001', cpfCnpj: D, campaign_id: 'A' } },
    { path: 'coupons/c2', data: { number: '00000002', user_email: EMAIL, campaign_id: 'A' } },
    { path: 'coupons/c3', data: { number: '00000003', cpfCnpj: M, campaign_id: 'B' } },
    { path: 'coupons/c4', data: { number: '00000004', cpfCnpj: D, campaign_id: 'C', user_id: 'dono-antigo' } },
    { path: 'coupons/c5', data: { number: '00000005', cpfCnpj: D, campaign_id: 'C' } },
    { path: 'coupons/c9', data: { number: '00000009', cpfCnpj: '11144477735', campaign_id: 'A' } },
    // Campaign A: two records by CPF (both forms) and one by e-mail; B: one owned by another account.
    { path: 'user_campaign/ucA1', data: { campaign_id: 'A', cpfCnpj: D, user_email: '', remaining_value: 150, remaining_invoices: ['1001'], qtd_new_number: 1 } },
    { path: 'user_campaign/ucA3', data: { campaign_id: 'A', cpfCnpj: M, remaining_value: 30, remaining_invoices: ['1004'] } },
    { path: 'user_campaign/ucA2', data: { campaign_id: 'A', user_email: EMAIL, remaining_value: 250, remaining_invoices: ['1003'], qtd_new_number: 1 } },
    { path: 'user_campaign/ucB', data: { campaign_id: 'B', cpfCnpj: M, user_id: 'antigo', remaining_value: 0, remaining_invoices: [] } },
    { path: 'user_campaign/ucX', data: { campaign_id: 'A', cpfCnpj: '11144477735', remaining_value: 99 } },
  ];
}

/** The store with these documents only, as the second instance sees it. */
function plain(docs: LoadDoc[]) {
  const mem = createMemoryPlatform({ docs });
  return { mem, store: mem.store(OTHER_AUTH), doc: (path: string) => mem.engine.getSync([path])[0] };
}

/**
 * Builds a platform in which the account already exists but is not signed in. cpf is the form
 * stored in the user document, and verified decides whether the e-mail may count as a match.
 */
function setup(docs: LoadDoc[] = fixture(), cpf = M, verified = false) {
  const mem = createMemoryPlatform({
    accounts: [{ email: EMAIL, password: 'senha-segura', uid: NEW, emailVerified: verified }],
    // The new account's document and index entry, as the registration's batch leaves them.
    docs: [{ path: `users/${NEW}`, data: { name: 'JOÃO', email: EMAIL, cpf } }, { path: `${CPF_INDEX}/${cpf.replace(/\D/g, '')}`, data: { uid: NEW } }, ...docs],
  });
  // Function calls go through one shared runtime setting, so the latest setup decides which
  // platform answers them.
  setFunctions(mem.functions);
  const store = mem.store(OTHER_AUTH);
  const doc = (path: string) => mem.engine.getSync([path])[0];
  // Signed in on the second instance, as the registration leaves it.
  const signIn = () => mem.auth(OTHER_AUTH).signIn(EMAIL, 'senha-segura');
  // signIn is returned rather than run, which lets one test try the linking with nobody signed in.
  return { mem, store, doc, signIn };
}

describe('linking at registration: the CPF branch', () => {
  it('claims the ownerless invoices and lucky numbers of either CPF form, and not those found by e-mail', async () => {
    const { doc, signIn } = setup();
    await signIn();
    const result = await linkEarlierRecords(OTHER_AUTH);

    expect(doc('invoices/1001').data).toMatchObject({ user_id: NEW, status: 'Pendente' });
    // The CPF matches, but the record already has an owner, so neither owner nor status changes.
    expect(doc('invoices/1002').data).toMatchObject({ user_id: 'dono-antigo', status: 'Participando' });
    expect(doc('invoices/1003').data!['user_id']).toBeUndefined();
    expect(doc('invoices/2001').data!['user_id']).toBeUndefined();
    // c1 and c5 hold the digits and c3 the mask; the account's one CPF finds both forms.
    expect(['c1', 'c3', 'c5'].map((id) => doc(`coupons/${id}`).data!['user_id'])).toEqual([NEW, NEW, NEW]);
    expect(doc('coupons/c2').data!['user_id']).toBeUndefined();
    expect(doc('coupons/c4').data!['user_id']).toBe('dono-antigo');
    // Only 1001 counts as an invoice: 1002 has an owner, 1003 matches by e-mail alone and 2001 has
    // another CPF. The coupons are c1, c3 and c5.
    expect(result).toMatchObject({ invoices: 1, coupons: 3, failed: 0 });
  });

  it('folds the records of one campaign into the first and leaves another account’s record alone', async () => {
    // Here the user document holds the CPF in digits, the opposite of the default mask.
    const { doc, signIn } = setup(fixture(), D);
    await signIn();
    await linkEarlierRecords(OTHER_AUTH);

    // ucA3 is deleted once its values are in ucA1, so the campaign does not count them twice.
    expect(doc('user_campaign/ucA3').exists).toBe(false);
    // The sums of ucA1 and ucA3: 150 + 30 = 180, the invoice lists joined in that order, and
    // qtd_new_number still 1 because ucA3 has none. The empty user_email is left as it was.
    expect(doc('user_campaign/ucA1').data).toEqual({
      campaign_id: 'A',
      cpfCnpj: D,
      user_email: '',
      user_id: NEW,
      remaining_value: 180,
      remaining_invoices: ['1001', '1004'],
      qtd_new_number: 1,
    });
    // Found by e-mail only: not his yet.
    expect(doc('user_campaign/ucA2').data!['user_id']).toBeUndefined();
    // The CPF matches here too, but another account owns the record, so it is compared whole to
    // show that nothing was written.
    expect(doc('user_campaign/ucB').data).toEqual({ campaign_id: 'B', cpfCnpj: M, user_id: 'antigo', remaining_value: 0, remaining_invoices: [] });
    expect(doc('user_campaign/ucX').data!['user_id']).toBeUndefined();
  });

  it('adds a record for a campaign whose lucky numbers have no ownerless record', async () => {
    const { mem, signIn } = setup();
    await signIn();
    const result = await linkEarlierRecords(OTHER_AUTH);
    // Filters by owner as well, since campaign B also holds the other account's record.
    const byCampaign = (c: string) => mem.engine.querySync({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: c }, { field: 'user_id', op: '==', value: NEW }] });
    // B's only record is another account's, C has none: both get one; c4 is not counted (not his).
    expect(byCampaign('B').map((d) => d.data)).toEqual([newLinkedRecord('B', NEW, 1)]);
    // The 1 stands for c5 alone in C, as for c3 in B.
    expect(byCampaign('C').map((d) => d.data)).toEqual([newLinkedRecord('C', NEW, 1)]);
    // ucA3 was folded, ucA1 kept, and B and C each got a new record.
    expect(result).toMatchObject({ folded: 1, kept: 1, added: 2 });
  });

  it('finds the records of a CNPJ typed in its mask by its 14 digits as well', async () => {
    // One invoice per form of the same CNPJ, with no other documents, so both matches come from
    // the number alone.
    const { doc, signIn } = setup(
      [
        { path: 'invoices/3001', data: { number: '3001', cpfCnpj: '11222333000181', campaign_id: 'A' } },
        { path: 'invoices/3002', data: { number: '3002', cpfCnpj: '11.222.333/0001-81', campaign_id: 'A' } },
      ],
      '11.222.333/0001-81',
    );
    await signIn();
    await linkEarlierRecords(OTHER_AUTH);
    expect([doc('invoices/3001').data!['user_id'], doc('invoices/3002').data!['user_id']]).toEqual([NEW, NEW]);
  });

  it('a failure links nothing at all and is reported once', async () => {
    const { doc, mem, signIn } = setup();
    await signIn();
    // Taken before the failure is set up, to compare the whole collection afterwards.
    const stored = mem.engine.querySync({ collection: 'user_campaign' }).map((d) => d.data);
    // Makes every commit of the engine throw from here on; the sign-in above is already done.
    vi.spyOn(mem.engine, 'commitSync').mockImplementation(() => {
      throw new Error('sem rede');
    });
    const onWriteError = vi.fn();
    const result = await linkEarlierRecords(OTHER_AUTH, { onWriteError });

    expect(onWriteError).toHaveBeenCalledTimes(1);
    // The failure comes back as a count instead of a rejection, and nothing is reported as linked.
    expect(result).toMatchObject({ failed: 1, invoices: 0, kept: 0 });
    vi.restoreAllMocks();
    expect(doc('invoices/1001').data!['user_id']).toBeUndefined();
    expect(doc('coupons/c1').data!['user_id']).toBeUndefined();
    // Equal to the earlier copy: no record was folded, added or deleted halfway.
    expect(mem.engine.querySync({ collection: 'user_campaign' }).map((d) => d.data)).toEqual(stored);
  });

  it('links nothing for nobody signed in on that instance', async () => {
    const { doc } = setup();
    const onWriteError = vi.fn();
    // Without a signed-in account the call still resolves, with one failure counted and reported.
    expect((await linkEarlierRecords(OTHER_AUTH, { onWriteError })).failed).toBe(1);
    expect(onWriteError).toHaveBeenCalledTimes(1);
    expect(doc('invoices/1001').data!['user_id']).toBeUndefined();
  });
});

describe('linking a verified e-mail', () => {
  it('links by e-mail only once it is verified, folding into his record of the campaign; a second run writes nothing', async () => {
    // First run with the unverified address; its resulting documents become the starting point of
    // the second part.
    const first = setup(fixture(), D);
    await first.signIn();
    await linkEarlierRecords(OTHER_AUTH);
    expect(first.doc('invoices/1003').data!['user_id']).toBeUndefined();

    // The same records, the account's e-mail now verified: signed in on the main instance.
    const { doc, mem } = setup(first.mem.engine.querySync({ collection: 'invoices' }).concat(first.mem.engine.querySync({ collection: 'coupons' }), first.mem.engine.querySync({ collection: 'user_campaign' })).map((d) => ({ path: d.path, data: d.data! })), D, true);
    // Main instance this time, matching the call below that names no instance.
    await mem.signIn(EMAIL, 'senha-segura');
    const result = await linkEarlierRecords();

    expect(doc('invoices/1003').data).toMatchObject({ user_id: NEW, status: 'Pendente' });
    expect(doc('coupons/c2').data!['user_id']).toBe(NEW);
    expect(doc('user_campaign/ucA2').exists).toBe(false);
    // Continues from the CPF run: 180 + 250 = 430, invoice 1003 added after the two already there,
    // and 1 + 1 = 2 new numbers.
    expect(doc('user_campaign/ucA1').data).toMatchObject({
      user_id: NEW,
      remaining_value: 430,
      remaining_invoices: ['1001', '1004', '1003'],
      qtd_new_number: 2,
    });
    // What was left to the e-mail: invoice 1003, coupon c2, and ucA2 folded into ucA1. Campaign A
    // already has his record, so none is added.
    expect(result).toMatchObject({ invoices: 1, coupons: 1, folded: 1, kept: 1, added: 0 });

    const commits = vi.spyOn(mem.engine, 'commitSync');
    const again = await linkEarlierRecords();
    // A commit with an empty list of writes is accepted, as is no commit at all; a single write
    // would fail this.
    expect(commits.mock.calls.every(([writes]) => writes.length === 0)).toBe(true);
    expect(again).toMatchObject({ invoices: 0, coupons: 0, folded: 0, kept: 0, added: 0 });
  });
});

describe('the user document and its CPF/CNPJ index entry', () => {
  const data = { name: 'JOÃO', cpf: M };

  it('writes both in one batch', async () => {
    const { store, doc } = plain([]);
    // The masked number goes in, and the entry checked below is named by its digits.
    await expect(writeUserDocument(store, NEW, data, M)).resolves.toBe('written');
    expect(doc(`users/${NEW}`).data).toEqual(data);
    expect(doc(`${CPF_INDEX}/${D}`).data).toEqual({ uid: NEW });
  });

  // The entry is the only document stored, so the refusal rests on the index and not on a search
  // among the users.
  it('is a duplicate when another account holds the entry, and writes nothing', async () => {
    const { store, doc } = plain([{ path: `${CPF_INDEX}/${D}`, data: { uid: 'outra-conta' } }]);
    await expect(writeUserDocument(store, NEW, data, D)).resolves.toBe('duplicate');
    expect(doc(`users/${NEW}`).exists).toBe(false);
    expect(doc(`${CPF_INDEX}/${D}`).data).toEqual({ uid: 'outra-conta' });
  });

  it('tries a failed batch once more, and throws the second failure', async () => {
    const { store, doc } = plain([]);
    // Keeps the real method for the mocks below, which would otherwise call themselves.
    const batch = store.batch.bind(store);
    let calls = 0;
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = batch();
      const commit = b.commit.bind(b);
      calls++;
      // Only the first commit is refused; the second batch keeps its real commit and stores the
      // document.
      b.commit = calls === 1 ? () => Promise.reject(new Error('instável')) : commit;
      return b;
    });
    await expect(writeUserDocument(store, NEW, data, M)).resolves.toBe('written');
    expect(calls).toBe(2);
    expect(doc(`users/${NEW}`).exists).toBe(true);

    // Both mocks count in this variable, so it starts again for the second part.
    calls = 0;
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = batch();
      calls++;
      // The number is read when commit runs, so the attempts fail with falha 1 and falha 2, and
      // the error thrown tells which one was passed on.
      b.commit = () => Promise.reject(new Error(`falha ${calls}`));
      return b;
    });
    // Another account and another CPF, since the entry written above would make the same number a
    // duplicate.
    await expect(writeUserDocument(store, 'outro-uid', data, '111.444.777-35')).rejects.toThrow('falha 2');
  });

  it('takes an entry of its own, left by an attempt whose answer was lost, as written', async () => {
    // The state after a commit that succeeded without its answer arriving: entry and document are
    // there under the same uid, so a retry must not call it a duplicate.
    const { store } = plain([
      { path: `${CPF_INDEX}/${D}`, data: { uid: NEW } },
      { path: `users/${NEW}`, data },
    ]);
    await expect(writeUserDocument(store, NEW, data, M)).resolves.toBe('written');
  });
});
