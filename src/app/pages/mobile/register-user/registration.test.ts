import { createMemoryPlatform } from '../../../platform/memory';
import { OTHER_AUTH } from '../../../platform/platform';
import type { LoadDoc } from '../../../platform/engine';
import { CPF_INDEX, linkEarlierRecords, writeUserDocument } from './registration';

const D = '52998224725';
const M = '529.982.247-25';
const EMAIL = 'joao@exemplo.com';
const NEW = 'novo-uid';

function fixture(): LoadDoc[] {
  return [
    // Invoices: found by the digits, by the mask and by the e-mail.
    { path: 'invoices/1001', data: { number: '1001', cpfCnpj: D, userEmail: EMAIL, status: 'Não cadastrado', campaign_id: 'A' } },
    { path: 'invoices/1002', data: { number: '1002', cpfCnpj: M, user_id: 'dono-antigo', status: 'Participando', campaign_id: 'A' } },
    { path: 'invoices/1003', data: { number: '1003', userEmail: EMAIL, user_id: '', status: 'Não cadastrado', campaign_id: 'B' } },
    { path: 'invoices/2001', data: { number: '2001', cpfCnpj: '11144477735', status: 'Não cadastrado', campaign_id: 'A' } },
    // Lucky numbers of campaigns A (one by CPF, one by e-mail), B and C.
    { path: 'coupons/c1', data: { number: '00000001', cpfCnpj: D, campaign_id: 'A' } },
    { path: 'coupons/c2', data: { number: '00000002', user_email: EMAIL, campaign_id: 'A' } },
    { path: 'coupons/c3', data: { number: '00000003', cpfCnpj: M, campaign_id: 'B' } },
    { path: 'coupons/c4', data: { number: '00000004', cpfCnpj: D, campaign_id: 'C', user_id: 'dono-antigo' } },
    { path: 'coupons/c9', data: { number: '00000009', cpfCnpj: '11144477735', campaign_id: 'A' } },
    // Two participation records of A (one by CPF, one by e-mail) and one of B owned by an old id.
    { path: 'user_campaign/ucA1', data: { campaign_id: 'A', cpfCnpj: D, user_email: '', remaining_value: 150, remaining_invoices: ['1001'] } },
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

describe('linking the records made before the account', () => {
  it('attaches invoices and lucky numbers without an owner and keeps those that have one', async () => {
    const { store, doc } = setup();
    const result = await linkEarlierRecords(store, NEW, EMAIL, M);

    expect(doc('invoices/1001').data).toMatchObject({ user_id: NEW, status: 'Pendente' });
    expect(doc('invoices/1003').data).toMatchObject({ user_id: NEW, status: 'Pendente' });
    expect(doc('invoices/1002').data).toMatchObject({ user_id: 'dono-antigo', status: 'Participando' });
    expect(doc('invoices/2001').data!['user_id']).toBeUndefined();
    expect(['c1', 'c2', 'c3'].map((id) => doc(`coupons/${id}`).data!['user_id'])).toEqual([NEW, NEW, NEW]);
    expect(doc('coupons/c4').data!['user_id']).toBe('dono-antigo');
    expect(doc('coupons/c9').data!['user_id']).toBeUndefined();
    // 1001 is found by the CPF and by the e-mail: linked once.
    expect(result).toMatchObject({ invoices: 2, coupons: 3, failed: 0 });
  });

  it('folds two records of one campaign into the first, with both remainders and invoice lists', async () => {
    const { store, doc } = setup();
    await linkEarlierRecords(store, NEW, EMAIL, D);

    expect(doc('user_campaign/ucA2').exists).toBe(false);
    expect(doc('user_campaign/ucA1').data).toMatchObject({
      campaign_id: 'A',
      user_id: NEW,
      remaining_value: 400,
      remaining_invoices: ['1001', '1003'],
      cpfCnpj: D,
      user_email: EMAIL,
      qtd_new_number: 2,
    });
    // A record that had another owner is given the new one in any case.
    expect(doc('user_campaign/ucB').data).toMatchObject({ user_id: NEW, qtd_new_number: 1, cpfCnpj: M });
    expect(doc('user_campaign/ucX').data!['user_id']).toBeUndefined();
  });

  it('adds a record for a campaign that has lucky numbers and no participation record', async () => {
    const { store, mem } = setup();
    const result = await linkEarlierRecords(store, NEW, EMAIL, D);

    const added = mem.engine.querySync({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: 'C' }] });
    expect(added).toHaveLength(1);
    expect(added[0].data).toEqual({
      campaign_id: 'C',
      user_id: NEW,
      total_value: 0,
      remaining_value: 0,
      remaining_invoices: [],
      remaining_tessal_counter: 0,
      not_participant: false,
      first_new_number: true,
      qtd_new_number: 1,
      show_popup_winner: false,
      accept_terms: false,
      user_email: '',
      cpfCnpj: null,
    });
    // A and B have their surviving records; no record is added for them.
    expect(result).toMatchObject({ folded: 1, kept: 2, added: 1 });
  });

  it('finds the records of a CNPJ typed in its mask by its 14 digits as well', async () => {
    const { store, doc } = setup([
      { path: 'invoices/3001', data: { number: '3001', cpfCnpj: '11222333000181', campaign_id: 'A' } },
      { path: 'invoices/3002', data: { number: '3002', cpfCnpj: '11.222.333/0001-81', campaign_id: 'A' } },
    ]);
    await linkEarlierRecords(store, NEW, 'outro@exemplo.com', '11.222.333/0001-81');
    expect([doc('invoices/3001').data!['user_id'], doc('invoices/3002').data!['user_id']]).toEqual([NEW, NEW]);
  });

  it('reports the first failed write once and goes on with the others', async () => {
    const { store, doc } = setup();
    const setDoc = store.setDoc.bind(store);
    vi.spyOn(store, 'setDoc').mockImplementation((path, data, opts) =>
      path === 'invoices/1001' || path === 'coupons/c1' ? Promise.reject(new Error('sem rede')) : setDoc(path, data, opts),
    );
    const onWriteError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const result = await linkEarlierRecords(store, NEW, EMAIL, D, { onWriteError });

    expect(onWriteError).toHaveBeenCalledTimes(1);
    expect(result.failed).toBe(2);
    expect(doc('invoices/1001').data!['user_id']).toBeUndefined();
    expect(doc('invoices/1003').data!['user_id']).toBe(NEW);
    expect(doc('coupons/c2').data!['user_id']).toBe(NEW);
  });

  it('links nothing when a read fails', async () => {
    const { store, doc } = setup();
    const getQuery = store.getQuery.bind(store);
    vi.spyOn(store, 'getQuery').mockImplementation((q) => (q.collection === 'coupons' ? Promise.reject(new Error('sem rede')) : getQuery(q)));
    await expect(linkEarlierRecords(store, NEW, EMAIL, D)).rejects.toThrow('sem rede');
    expect(doc('invoices/1001').data!['user_id']).toBeUndefined();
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
