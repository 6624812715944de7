import { createMemoryPlatform } from '../../../platform/memory';
import { OTHER_AUTH } from '../../../platform/platform';
import type { LoadDoc } from '../../../platform/engine';
import { CPF_INDEX, linkByCpf, linkByEmail, newLinkedRecord, writeUserDocument } from './registration';

const D = '52998224725';
const M = '529.982.247-25';
const EMAIL = 'joao@exemplo.com';
const NEW = 'novo-uid';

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
    { path: 'user_campaign/ucA1', data: { campaign_id: 'A', cpfCnpj: D, user_email: '', remaining_value: 150, remaining_invoices: ['1001'] } },
    { path: 'user_campaign/ucA3', data: { campaign_id: 'A', cpfCnpj: M, remaining_value: 30, remaining_invoices: ['1004'] } },
    { path: 'user_campaign/ucA2', data: { campaign_id: 'A', user_email: EMAIL, remaining_value: 250, remaining_invoices: ['1003'] } },
    { path: 'user_campaign/ucB', data: { campaign_id: 'B', cpfCnpj: M, user_id: 'antigo', remaining_value: 0, remaining_invoices: [] } },
    { path: 'user_campaign/ucX', data: { campaign_id: 'A', cpfCnpj: '11144477735', remaining_value: 99 } },
  ];
}

function setup(docs: LoadDoc[] = fixture()) {
  const mem = createMemoryPlatform({ docs });
  const store = mem.store(OTHER_AUTH);
  const doc = (path: string) => mem.engine.getSync([path])[0];
  return { mem, store, doc };
}

describe('linking at registration: the CPF branch', () => {
  it('claims the ownerless invoices and lucky numbers of either CPF form, and not those found by e-mail', async () => {
    const { store, doc } = setup();
    const result = await linkByCpf(store, NEW, M);

    expect(doc('invoices/1001').data).toMatchObject({ user_id: NEW, status: 'Pendente' });
    expect(doc('invoices/1002').data).toMatchObject({ user_id: 'dono-antigo', status: 'Participando' });
    expect(doc('invoices/1003').data!['user_id']).toBeUndefined();
    expect(doc('invoices/2001').data!['user_id']).toBeUndefined();
    expect(['c1', 'c3', 'c5'].map((id) => doc(`coupons/${id}`).data!['user_id'])).toEqual([NEW, NEW, NEW]);
    expect(doc('coupons/c2').data!['user_id']).toBeUndefined();
    expect(doc('coupons/c4').data!['user_id']).toBe('dono-antigo');
    expect(result).toMatchObject({ invoices: 1, coupons: 3, failed: 0 });
  });

  it('folds the records of one campaign into the first and leaves another account’s record alone', async () => {
    const { store, doc } = setup();
    await linkByCpf(store, NEW, D);

    expect(doc('user_campaign/ucA3').exists).toBe(false);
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
    expect(doc('user_campaign/ucB').data).toEqual({ campaign_id: 'B', cpfCnpj: M, user_id: 'antigo', remaining_value: 0, remaining_invoices: [] });
    expect(doc('user_campaign/ucX').data!['user_id']).toBeUndefined();
  });

  it('adds a record for a campaign whose lucky numbers have no ownerless record', async () => {
    const { store, mem } = setup();
    const result = await linkByCpf(store, NEW, D);
    const byCampaign = (c: string) => mem.engine.querySync({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: c }, { field: 'user_id', op: '==', value: NEW }] });
    // B's only record is another account's, C has none: both get one; c4 is not counted (not his).
    expect(byCampaign('B').map((d) => d.data)).toEqual([newLinkedRecord('B', NEW, 1)]);
    expect(byCampaign('C').map((d) => d.data)).toEqual([newLinkedRecord('C', NEW, 1)]);
    expect(result).toMatchObject({ folded: 1, kept: 1, added: 2 });
  });

  it('finds the records of a CNPJ typed in its mask by its 14 digits as well', async () => {
    const { store, doc } = setup([
      { path: 'invoices/3001', data: { number: '3001', cpfCnpj: '11222333000181', campaign_id: 'A' } },
      { path: 'invoices/3002', data: { number: '3002', cpfCnpj: '11.222.333/0001-81', campaign_id: 'A' } },
    ]);
    await linkByCpf(store, NEW, '11.222.333/0001-81');
    expect([doc('invoices/3001').data!['user_id'], doc('invoices/3002').data!['user_id']]).toEqual([NEW, NEW]);
  });

  it('a fold whose batch fails leaves that campaign’s records as they were, and the rest goes on', async () => {
    const { store, doc } = setup();
    const batch = store.batch.bind(store);
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = batch();
      b.commit = () => Promise.reject(new Error('sem rede'));
      return b;
    });
    const onWriteError = vi.fn();
    const result = await linkByCpf(store, NEW, D, { onWriteError });

    expect(onWriteError).toHaveBeenCalledTimes(1);
    expect(doc('user_campaign/ucA1').data).toEqual(fixture().find((d) => d.path === 'user_campaign/ucA1')!.data);
    expect(doc('user_campaign/ucA3').exists).toBe(true);
    expect(doc('invoices/1001').data!['user_id']).toBe(NEW);
    expect(result).toMatchObject({ failed: 1, folded: 0, kept: 0 });
  });

  it('reports the first failed write once and goes on with the others', async () => {
    const { store, doc } = setup();
    const setDoc = store.setDoc.bind(store);
    vi.spyOn(store, 'setDoc').mockImplementation((path, data, opts) =>
      path === 'invoices/1001' || path === 'coupons/c1' ? Promise.reject(new Error('sem rede')) : setDoc(path, data, opts),
    );
    const onWriteError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const result = await linkByCpf(store, NEW, D, { onWriteError });

    expect(onWriteError).toHaveBeenCalledTimes(1);
    expect(result.failed).toBe(2);
    expect(doc('invoices/1001').data!['user_id']).toBeUndefined();
    expect(doc('coupons/c3').data!['user_id']).toBe(NEW);
  });

  it('links nothing when a read fails', async () => {
    const { store, doc } = setup();
    const getQuery = store.getQuery.bind(store);
    vi.spyOn(store, 'getQuery').mockImplementation((q) => (q.collection === 'coupons' ? Promise.reject(new Error('sem rede')) : getQuery(q)));
    await expect(linkByCpf(store, NEW, D)).rejects.toThrow('sem rede');
    expect(doc('invoices/1001').data!['user_id']).toBeUndefined();
  });
});

describe('linking a verified e-mail', () => {
  it('claims the ownerless records of his e-mail and folds them into his record of the campaign; a second run writes nothing', async () => {
    const { store, doc, mem } = setup();
    await linkByCpf(store, NEW, D);
    const result = await linkByEmail(store, NEW, EMAIL);

    expect(doc('invoices/1003').data).toMatchObject({ user_id: NEW, status: 'Pendente' });
    expect(doc('coupons/c2').data!['user_id']).toBe(NEW);
    expect(doc('user_campaign/ucA2').exists).toBe(false);
    expect(doc('user_campaign/ucA1').data).toMatchObject({
      user_id: NEW,
      remaining_value: 430,
      remaining_invoices: ['1001', '1004', '1003'],
      qtd_new_number: 2,
    });
    expect(result).toMatchObject({ invoices: 1, coupons: 1, folded: 1, kept: 1, added: 0 });

    const commits = vi.spyOn(mem.engine, 'commitSync');
    const again = await linkByEmail(store, NEW, EMAIL);
    expect(commits).not.toHaveBeenCalled();
    expect(again).toMatchObject({ invoices: 0, coupons: 0, folded: 0, kept: 0, added: 0 });
  });
});

describe('the user document and its CPF/CNPJ index entry', () => {
  const data = { name: 'JOÃO', cpf: M };

  it('writes both in one batch', async () => {
    const { store, doc } = setup([]);
    await expect(writeUserDocument(store, NEW, data, M)).resolves.toBe('written');
    expect(doc(`users/${NEW}`).data).toEqual(data);
    expect(doc(`${CPF_INDEX}/${D}`).data).toEqual({ uid: NEW });
  });

  it('is a duplicate when another account holds the entry, and writes nothing', async () => {
    const { store, doc } = setup([{ path: `${CPF_INDEX}/${D}`, data: { uid: 'outra-conta' } }]);
    await expect(writeUserDocument(store, NEW, data, D)).resolves.toBe('duplicate');
    expect(doc(`users/${NEW}`).exists).toBe(false);
    expect(doc(`${CPF_INDEX}/${D}`).data).toEqual({ uid: 'outra-conta' });
  });

  it('tries a failed batch once more, and throws the second failure', async () => {
    const { store, doc } = setup([]);
    const batch = store.batch.bind(store);
    let calls = 0;
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = batch();
      const commit = b.commit.bind(b);
      calls++;
      b.commit = calls === 1 ? () => Promise.reject(new Error('instável')) : commit;
      return b;
    });
    await expect(writeUserDocument(store, NEW, data, M)).resolves.toBe('written');
    expect(calls).toBe(2);
    expect(doc(`users/${NEW}`).exists).toBe(true);

    calls = 0;
    vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = batch();
      calls++;
      b.commit = () => Promise.reject(new Error(`falha ${calls}`));
      return b;
    });
    await expect(writeUserDocument(store, 'outro-uid', data, '111.444.777-35')).rejects.toThrow('falha 2');
  });

  it('takes an entry of its own, left by an attempt whose answer was lost, as written', async () => {
    const { store } = setup([
      { path: `${CPF_INDEX}/${D}`, data: { uid: NEW } },
      { path: `users/${NEW}`, data },
    ]);
    await expect(writeUserDocument(store, NEW, data, M)).resolves.toBe('written');
  });
});
