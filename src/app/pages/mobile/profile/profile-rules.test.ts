/*
 * Checks the profile's rules without a screen: which problem stops a save, how a stored CPF is
 * shown, which fields are written and what the save does to the document and the CPF index. The
 * last group goes one step further and runs the linking that claims earlier records for the CPF's
 * owner. Writes go to an in-memory platform, and the tests read its engine directly afterwards, so
 * they judge the stored data and not just the returned outcome.
 */
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { linkEarlierRecords } from '../../../models/record-linking';
import { setFunctions } from '../../../platform/runtime';
import { SAVE_PROBLEMS, ProfileForm, profileFields, saveProblem, saveProfile, shownCpf } from './profile-rules';

/**
 * One valid CPF in its two forms: 14 characters with the mask, 11 as bare digits. The form and the
 * saved document use the first, the key of the index entry the second.
 */
const CPF = '529.982.247-25';
const CPF_DIGITS = '52998224725';
const CNPJ = '11.222.333/0001-81';

/**
 * A form that passes all checks when a state is given, so a case below fails only through what it
 * changes.
 */
const FULL: ProfileForm = { name: 'Ana Souza', store_id: 's1', cpf: CPF, phone: '(41) 99999-0000', instagram: 'ana', image: 'https://x/logo.jpg' };

describe('saveProblem', () => {
  // The rows follow the order of the checks. The third blanks store, CPF and name together and
  // still expects the store message, because `saveProblem` returns at the first failure.
  it.each([
    ['no state', {}, '', SAVE_PROBLEMS.state],
    ['a one-letter state', {}, 'P', SAVE_PROBLEMS.state],
    ['no store (the state check wins over everything after it)', { store_id: '', cpf: '', name: '' }, 'PR', SAVE_PROBLEMS.store],
    ['an empty CPF', { cpf: '' }, 'PR', SAVE_PROBLEMS.cpfEmpty],
    ['a CPF of 13 characters', { cpf: '529.982.247-2' }, 'PR', SAVE_PROBLEMS.cpfWrong],
    ['wrong check digits', { cpf: '529.982.247-26' }, 'PR', SAVE_PROBLEMS.cpfWrong],
    ['a CNPJ with wrong check digits', { cpf: '11.222.333/0001-82' }, 'PR', SAVE_PROBLEMS.cpfWrong],
    ['bare digits (not the masked form)', { cpf: CPF_DIGITS }, 'PR', SAVE_PROBLEMS.cpfWrong],
    ['no name', { name: '' }, 'PR', SAVE_PROBLEMS.name],
    ['a one-letter name', { name: 'A' }, 'PR', SAVE_PROBLEMS.name],
    ['a complete CPF form', {}, 'PR', null],
    ['a complete CNPJ form', { cpf: CNPJ }, 'SC', null],
  ])('%s', (_label, change, state, expected) => {
    // The change is spread last and so replaces the value from `FULL`; with `{}` the form stays
    // complete and the state alone decides.
    expect(saveProblem({ ...FULL, ...change }, state)).toEqual(expected);
  });
});

describe('shownCpf', () => {
  // Only a complete bare number gains the mask. The ten digits `5299822472` are one short of a CPF
  // and come back as they are, so a half-entered number is not reshaped.
  it.each([
    ['bare CPF digits', CPF_DIGITS, CPF],
    ['bare CNPJ digits', '11222333000181', CNPJ],
    ['an already masked CPF', CPF, CPF],
    ['an incomplete number', '5299822472', '5299822472'],
    ['nothing', null, ''],
  ])('%s', (_label, stored, shown) => {
    expect(shownCpf(stored)).toBe(shown);
  });
});

describe('profileFields', () => {
  it('writes the state alone in place and leaves an upload marker or an empty logo out', () => {
    expect(profileFields(FULL, 'PR')).toEqual({ name: 'Ana Souza', phone: '(41) 99999-0000', instagram: 'ana', store_id: 's1', place: { state: 'PR' }, image: 'https://x/logo.jpg' });
    // The key itself must be missing: a `null` or empty `image` in a merging write would replace
    // the stored logo.
    for (const image of ['errorimg', 'uploading', '', null]) expect('image' in profileFields({ ...FULL, image }, 'PR')).toBe(false);
  });
});

describe('saveProfile', () => {
  // Ana starts with an older CPF, an index entry that names her and a stored city and logo, so a
  // test can see what a save replaces and what it leaves. `extra` adds records such as another
  // account's index entry.
  const base = (extra: LoadDoc[] = []) =>
    createMemoryPlatform({
      docs: [
        { path: 'users/ana', data: { name: 'Ana', email: 'ana@x.com', cpf: '11144477735', place: { state: 'SP', city: 'Santos' }, image: 'https://x/old.jpg' } },
        { path: 'cpf_index/11144477735', data: { uid: 'ana' } },
        ...extra,
      ],
    });

  it('keeps the stored city, stores the masked CPF and moves the index entry, in one write', async () => {
    const mem = base();
    // The stored CPF goes in beside the form's new one, because the save has to give up the old
    // index entry as well as take the new one.
    const outcome = await saveProfile(mem.store(), { id: 'ana', cpf: '11144477735' }, { ...FULL, image: 'errorimg' }, 'PR');
    expect(outcome).toBe('written');
    const doc = mem.engine.getSync(['users/ana'])[0].data!;
    expect(doc['place']).toEqual({ state: 'PR', city: 'Santos' });
    expect(doc['cpf']).toBe(CPF);
    // A failed logo upload leaves the stored logo.
    expect(doc['image']).toBe('https://x/old.jpg');
    // The entry moves from key 11144477735 to 52998224725. If the old one stayed, Ana would hold
    // two numbers.
    expect(mem.engine.getSync(['cpf_index/52998224725'])[0].data).toEqual({ uid: 'ana' });
    expect(mem.engine.getSync(['cpf_index/11144477735'])[0].data).toBeUndefined();
  });

  it("refuses another account's CPF and writes nothing", async () => {
    // The number Ana is about to enter already belongs to `bia` in the index, which is what makes
    // it a duplicate; no second user document is needed.
    const mem = base([{ path: 'cpf_index/52998224725', data: { uid: 'bia' } }]);
    expect(await saveProfile(mem.store(), { id: 'ana', cpf: '11144477735' }, FULL, 'PR')).toBe('duplicate');
    const doc = mem.engine.getSync(['users/ana'])[0].data!;
    expect(doc['name']).toBe('Ana');
    expect(doc['place']).toEqual({ state: 'SP', city: 'Santos' });
    // The old entry must survive the refusal too, since Ana's document still carries that number.
    expect(mem.engine.getSync(['cpf_index/11144477735'])[0].data).toEqual({ uid: 'ana' });
  });
});

describe('the linking after a save', () => {
  // Keep the order: the tests pick `docs[3]` and `docs[5]` by position to prove that records of
  // another account are unchanged.
  const docs: LoadDoc[] = [
    // Campaign c1: two ownerless records under both forms of the CPF, and his own record of c3.
    { path: 'user_campaign/r1', data: { campaign_id: 'c1', cpfCnpj: CPF_DIGITS, remaining_value: 3000, qtd_new_number: 2, remaining_invoices: ['10'], user_email: '' } },
    { path: 'user_campaign/r2', data: { campaign_id: 'c1', cpfCnpj: CPF, remaining_value: 4500, qtd_new_number: 1, remaining_invoices: ['11', '12'], user_email: 'ana@x.com' } },
    { path: 'user_campaign/mine', data: { campaign_id: 'c3', user_id: 'ana', remaining_value: 100, qtd_new_number: 0, remaining_invoices: [] } },
    // Another account's record under the same CPF stays untouched.
    { path: 'user_campaign/other', data: { campaign_id: 'c3', cpfCnpj: CPF, user_id: 'bia', remaining_value: 999, qtd_new_number: 9 } },
    { path: 'invoices/10', data: { number: '10', cpfCnpj: CPF, status: 'Não cadastrado' } },
    { path: 'invoices/11', data: { number: '11', cpfCnpj: CPF_DIGITS, user_id: 'bia', status: 'Participando' } },
    // Lucky numbers of c2, a campaign in which he has no record.
    { path: 'coupons/k1', data: { number: '00000001', campaign_id: 'c2', cpfCnpj: CPF } },
    { path: 'coupons/k2', data: { number: '00000002', campaign_id: 'c2', cpfCnpj: CPF_DIGITS } },
    { path: 'coupons/k3', data: { number: '00000003', campaign_id: 'c1', cpfCnpj: CPF } },
  ];

  /** Ana signed in, with the CPF saved and its index entry hers, as the save leaves them. */
  async function signedIn() {
    const mem = createMemoryPlatform({
      accounts: [{ email: 'ana@x.com', password: 'senha-segura', uid: 'ana' }],
      docs: [{ path: 'users/ana', data: { name: 'Ana', cpf: CPF } }, { path: `cpf_index/${CPF_DIGITS}`, data: { uid: 'ana' } }, ...docs],
    });
    // The linking is called without a platform of its own, so the memory platform's functions are
    // registered in the runtime before it runs.
    setFunctions(mem.functions);
    await mem.signIn('ana@x.com', 'senha-segura');
    return mem;
  }

  it('folds, claims and adds as the records say', async () => {
    const mem = await signedIn();
    const errors: unknown[] = [];
    // Write errors are collected through the callback, so the empty list below shows that no
    // single write failed unnoticed.
    const result = await linkEarlierRecords(undefined, { onWriteError: (e) => errors.push(e) });
    expect(errors).toEqual([]);
    const get = (p: string) => mem.engine.getSync([p])[0].data;
    // `r2` is folded into `r1`: 3000 + 4500 = 7500, 2 + 1 = 3 new numbers, and the invoice lists
    // are joined. The e-mail comes from `r2` because that of `r1` is empty.
    expect(get('user_campaign/r1')).toMatchObject({ user_id: 'ana', remaining_value: 7500, qtd_new_number: 3, remaining_invoices: ['10', '11', '12'], user_email: 'ana@x.com' });
    expect(get('user_campaign/r2')).toBeUndefined();
    expect(get('user_campaign/mine')).toEqual({ campaign_id: 'c3', user_id: 'ana', remaining_value: 100, qtd_new_number: 0, remaining_invoices: [] });
    expect(get('user_campaign/other')).toEqual(docs[3].data);
    // Invoice 10 has no owner and is claimed, which also moves its status to "Pendente"; invoice
    // 11 carries the same CPF but belongs to `bia` and stays as it was.
    expect(get('invoices/10')).toMatchObject({ user_id: 'ana', status: 'Pendente' });
    expect(get('invoices/11')).toEqual(docs[5].data);
    for (const k of ['k1', 'k2', 'k3']) expect(get(`coupons/${k}`)!['user_id']).toBe('ana');
    // Campaign `c2` had coupons but no record for him, so one is added; its count of 2 comes from
    // `k1` and `k2`.
    const added = (await mem.store().getQuery({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: 'c2' }] })).docs.map((d) => d.data());
    expect(added).toEqual([
      expect.objectContaining({ user_id: 'ana', qtd_new_number: 2, first_new_number: true, accept_terms: false, total_value: 0, remaining_invoices: [], cpfCnpj: null, user_email: '' }),
    ]);
    // The counts match the data: invoice 10, coupons `k1` to `k3`, `r1` kept, `r2` folded into it
    // and one record added for `c2`.
    expect(result).toEqual({ invoices: 1, coupons: 3, kept: 1, folded: 1, added: 1, failed: 0 });
  });

  it('a second run finds nothing more to do', async () => {
    await signedIn();
    await linkEarlierRecords();
    // All zeros means that linked records no longer qualify, so the linking can be repeated
    // without adding the amounts twice.
    expect(await linkEarlierRecords()).toEqual({ invoices: 0, coupons: 0, kept: 0, folded: 0, added: 0, failed: 0 });
  });

  it('links nothing under a CPF whose index entry is another account’s', async () => {
    const mem = await signedIn();
    // His document says this CPF, but its index entry names another account.
    mem.engine.commitSync([{ op: 'set', path: `cpf_index/${CPF_DIGITS}`, data: { uid: 'bia' } }]);
    // Taken after the index entry changes hands and before the linking runs, so any difference
    // comes from the linking alone.
    const before = mem.engine.querySync({ collection: 'user_campaign' }).map((d) => d.data);
    expect(await linkEarlierRecords()).toEqual({ invoices: 0, coupons: 0, kept: 0, folded: 0, added: 0, failed: 0 });
    expect(mem.engine.querySync({ collection: 'user_campaign' }).map((d) => d.data)).toEqual(before);
  });
});

