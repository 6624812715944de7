/*
 * Checks the store report's counting on plain objects, without a page or stored documents. The
 * cases cover which coupons are pending, which invoice decides a customer's status, statuses that
 * match no count, and the export row of an empty store.
 */
import { storeCounts, storeReportRow } from './store-counts';

describe('storeCounts', () => {
  it('counts pending numbers, and each customer once by the status of his first invoice by id', () => {
    // Only the value `true` validates: false, a missing field and the text "sim" all count as
    // pending, which gives 3.
    const coupons = [{ validate: true }, { validate: false }, {}, { validate: 'sim' }];
    const invoices = [
      // Ana: her first invoice by id ("10" before "9" as texts) says "Participando", so she counts nowhere.
      { id: '9', user_id: 'ana', status: 'Pendente' },
      { id: '10', user_id: 'ana', status: 'Participando' },
      // Bia three times: once.
      { id: '20', user_id: 'bia', status: 'Pendente' },
      { id: '21', user_id: 'bia', status: 'Pendente' },
      { id: '22', user_id: 'bia', status: 'Não Participará' },
      // By e-mail when there is no user id.
      { id: '30', userEmail: 'caio@x.com', status: 'Não cadastrado' },
      { id: '31', userEmail: 'caio@x.com', status: 'Pendente' },
      { id: '40', user_id: 'davi', status: 'Não Participará' },
      // Neither user id nor e-mail: one customer together.
      { id: '50', status: 'Não cadastrado' },
      { id: '51', status: 'Não cadastrado' },
      { id: '60', user_id: 'eva' },
    ];
    // Unregistered are Caio and the one customer without any key, Davi does not participate, and
    // Bia has not responded. Eva has no status and counts nowhere.
    expect(storeCounts(coupons, invoices)).toEqual({ numbersPendingLucky: 3, numberUnregisteredCustomers: 2, numberNonParticipantsCampaign: 1, numberUsersNotRespond: 1 });
  });

  it('a status named like an object member counts nowhere', () => {
    // A plain lookup by these names would find inherited object members.
    const invoices = ['constructor', 'toString', '__proto__', 'hasOwnProperty'].map((status, i) => ({ id: String(i), user_id: `u${i}`, status }));
    expect(storeCounts([], invoices)).toEqual({ numbersPendingLucky: 0, numberUnregisteredCustomers: 0, numberNonParticipantsCampaign: 0, numberUsersNotRespond: 0 });
  });

  it('a store without coupons and invoices gives four zeros, and the export one row of them', () => {
    const counts = storeCounts([], []);
    // Comparing entries also fixes the order of the labels.
    expect(Object.entries(storeReportRow(counts))).toEqual([
      ['Números da sorte pendentes', 0],
      ['Número de clientes sem usuário', 0],
      ['Número de não participantes da campanha', 0],
      ['Número de usuários que não responderam se participarão ou não', 0],
    ]);
  });
});
