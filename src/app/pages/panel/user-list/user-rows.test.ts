/*
 * Checks the plain functions behind the user list: which filter a user's permissions give, which
 * e-mails a search term keeps, and how a user becomes a row of the export. The first two groups
 * are tables of small cases. The last one joins users with budgets and stores through joinUsers
 * and passes the result to userExportRow, so it tests the two together.
 */
import { Timestamp } from '../../../platform/values';
import { NO_PERMISSION_LOG, basicQuery, joinUsers, limite, upperBound, userExportRow } from './user-rows';

describe('base query of the user list', () => {
  it.each([
    ['an administrator sees everyone', { permissions: ['ADMIN'] }, false, []],
    ['ADMIN is tested first', { permissions: ['MANAGER', 'ADMIN'], store_id: 's1' }, false, []],
    ['a director sees his own store only', { permissions: ['MANAGER', 'CLIENT'], store_id: 's1', stores_id: ['s2'] }, false, [{ name: 'store_id', operator: '==', value: 's1' }]],
    [
      'the terms filter comes first',
      { permissions: ['MANAGER'], store_id: 's1' },
      true,
      [
        { name: 'accept_terms', operator: '==', value: true },
        { name: 'store_id', operator: '==', value: 's1' },
      ],
    ],
  ])('%s', (_name, user, terms, where) => {
    // toEqual on the list also fixes the order of the conditions, with the terms filter ahead of
    // the store.
    expect(basicQuery(user as never, terms)).toEqual(where);
  });

  it.each([
    ['a professional', { permissions: ['CLIENT'] }],
    ['a director without a store', { permissions: ['MANAGER'], store_id: '' }],
  ])('%s gets no query', (_name, user) => {
    // Silences the log while recording it. It is restored at the end, since the next case installs
    // a spy of its own.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(basicQuery(user as never, false)).toBeNull();
    // The log is expected where the role is missing; for a director who merely lacks a store the
    // test makes no claim about it.
    if (!user.permissions.includes('MANAGER')) expect(log).toHaveBeenCalledWith(NO_PERMISSION_LOG);
    log.mockRestore();
  });
});

describe('the e-mail prefix bound', () => {
  // The bound is the term with its last character raised by one, so "jo" gives "jp" and e-mails
  // from "jo" up to but not including "jp" share the prefix.
  it.each([
    ['ana', 'anb'],
    ['jo', 'jp'],
    ['a', 'b'],
  ])('"%s" is bounded by "%s"', (term, bound) => expect(upperBound(term)).toBe(bound));

  it.each([
    ['joana@x.com', true],
    ['jo.silva@y.com', true],
    ['jo', true],
    ['jp@z.com', false],
    ['Joana@x.com', true],
    ['k@x.com', false],
  ])('"%s" kept under the bound of "jo": %s', (email, kept) => {
    // "Joana" sorts below "jp" by character code, but the query starting at "jo" never brings it.
    expect(limite({ email }, 'jo')).toBe(kept);
  });

  it('without a term every row stays; a row without e-mail never does with one', () => {
    expect(limite({}, '')).toBe(true);
    expect(limite({}, 'jo')).toBe(false);
  });
});

describe('rows of "Usuarios"', () => {
  const when = Timestamp.fromMillis(Date.UTC(2025, 2, 7, 15, 30, 5));
  // The second store has no place, which lets the cases further down fall back to the user's own.
  const stores = [
    { id: 's1', name: 'Loja Um', email: 'um@loja.com', place: { state: 'PR', city: 'Curitiba' } },
    { id: 's2', name: 'Loja Dois', email: 'dois@loja.com' },
  ];

  it('orders own fields, the count, the place, the store and the pricing columns; converts dates, lists and records', () => {
    const [u] = joinUsers(
      [
        {
          id: 'u1',
          name: 'ANA',
          password: 'x',
          permissions: ['CLIENT'],
          permission: 'old',
          place: { state: 'SC', city: 'Joinville' },
          store_id: 's1',
          stores_id: ['s1', 's2'],
          created_at: when,
          poll: { answer: 'Sim' },
          push_at: when,
          config_meter: { white15: '10,00', white18: '11,00', wood15: '12,00', wood18: '13,00' },
          config_factor: { factor: 3, basic: { hinge: '1', slide: '2', handle: '9' }, premium: { hinge: '5', slide: '6' }, white15: 'a', white18: 'b', wood15: 'c', wood18: 'd' },
          fromCache: false,
          hasPendingWrites: false,
        },
      ],
      [{ user_id: 'u1' }, { user_id: 'u1' }, { user_id: 'u2' }],
      stores,
    );
    const row = userExportRow(u);
    // Without a prototype, the "in" checks below can find nothing but the row's own columns.
    expect(Object.getPrototypeOf(row)).toBeNull();
    // The order of the keys is part of the expectation. The password, the permission fields, the
    // raw place, the cache flags and the "handle" price are in the input and must not appear here.
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'store_id',
      'stores_id',
      'created_at',
      'poll',
      'push_at',
      'quantity_budgets',
      'state',
      'city',
      'store_email',
      'store_name',
      'config_meter_white15',
      'config_meter_white18',
      'config_meter_wood15',
      'config_meter_wood18',
      'config_factor_factor',
      'config_factor_basic_hinge',
      'config_factor_basic_slide',
      'config_factor_premium_hinge',
      'config_factor_premium_slide',
      'config_factor_white15',
      'config_factor_white18',
      'config_factor_wood15',
      'config_factor_wood18',
    ]);
    // Two of the three budgets carry the id u1; the third belongs to another user.
    expect(row['quantity_budgets']).toBe(2);
    // The store's place wins over the user's own.
    expect([row['state'], row['city']]).toEqual(['PR', 'Curitiba']);
    // The expected text is made by the same conversion, so the test holds in any time zone.
    expect(row['created_at']).toBe(when.toDate().toLocaleString('pt-BR'));
    expect(row['push_at']).toBe(when.toDate().toLocaleString('pt-BR'));
    expect(row['stores_id']).toBe('["s1","s2"]');
    expect(row['poll']).toBe('{"answer":"Sim"}');
  });

  it.each([
    ['a store without place: the user\'s own place', { id: 'u', store_id: 's2', place: { state: 'SC', city: 'Joinville' } }, { state: 'SC', city: 'Joinville', store_name: 'Loja Dois', quantity_budgets: 0 }],
    ['no store: own place, no store columns', { id: 'u', store_id: 'gone', place: { state: 'RS', city: 'Pelotas' } }, { state: 'RS', city: 'Pelotas', quantity_budgets: 0 }],
    ['neither', { id: 'u' }, { quantity_budgets: 0 }],
  ])('%s', (_name, user, expected) => {
    // No budgets are passed, so the count has to be 0 and not absent.
    const row = userExportRow(joinUsers([user], [], stores)[0]);
    // toMatchObject ignores extra keys, so the two checks after it make sure that columns without
    // a source are left out altogether. The store id "gone" matches no store and must give no
    // store_name.
    expect({ ...row }).toMatchObject(expected);
    if (!('store_name' in expected)) expect('store_name' in row).toBe(false);
    if (!('state' in expected)) expect('state' in row).toBe(false);
  });
});
