/*
 * Checks which budgets and users each role reads, then the join, the "NOVO" mark, the search and
 * the export row. The two readers run against an in-memory platform loaded with documents, with
 * spies on the store where the number and shape of the reads matter. The other functions get
 * literal records, and the clock is passed in, so their results don't depend on the day of the
 * run. The time zone is set before the tests run and put back after the last one, because the
 * export writes local dates.
 */
import { createMemoryPlatform } from '../../../platform/memory';
import type { LoadDoc } from '../../../platform/engine';
import { Timestamp } from '../../../platform/values';
import {
  NO_PERMISSION_LOG,
  Proposal,
  checkNew,
  exportRow,
  filterProposals,
  joinProposals,
  newDaysOf,
  placeLine,
  readProposalBudgets,
  readProposalUsers,
} from './proposal-rows';

// Brasília time: the dates of the export and the "NOVO" limit are local.
const env = (globalThis as any).process.env as Record<string, string | undefined>;
const previousTz = env['TZ'];
env['TZ'] = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete env['TZ'];
  else env['TZ'] = previousTz;
});

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * Names s1 to s13: twelve for the director, which is more than one "in" query takes, and one that
 * he must not see.
 */
const stores = Array.from({ length: 13 }, (_, i) => `s${i + 1}`);

/**
 * Budget b1 is the oldest and b13 the newest, and i % 3 spreads them over the users u0, u1 and u2.
 * The padding keeps single-digit days in valid ISO form.
 */
function budgetsFixture(): LoadDoc[] {
  // One budget per store, the thirteenth store outside the director's, created a day apart.
  return stores.map((s, i) => ({ path: `budgets/b${i + 1}`, data: { store_id: s, user_id: `u${i % 3}`, created_at: at(`2026-12-${String(i + 1).padStart(2, '0')}T12:00:00Z`) } }));
}

describe('readProposalBudgets and readProposalUsers', () => {
  // User zz is behind no budget and is still returned, which shows that an administrator's users
  // come from the whole collection and not from the budgets' ids.
  it('an administrator reads every budget, newest first, and every user', async () => {
    const mem = createMemoryPlatform({ docs: [...budgetsFixture(), { path: 'users/u0', data: { name: 'A' } }, { path: 'users/zz', data: { name: 'Z' } }] });
    const admin = { permissions: ['ADMIN'] };
    const budgets = await readProposalBudgets(mem.store(), admin);
    expect(budgets.map((b) => b.id)).toEqual(stores.map((_, i) => `b${i + 1}`).reverse());
    expect((await readProposalUsers(mem.store(), admin, budgets)).map((u) => u.id).sort()).toEqual(['u0', 'zz']);
  });

  it('a director of twelve stores sees the twelfth store, merged newest first, and reads users by id only', async () => {
    const mem = createMemoryPlatform({ docs: [...budgetsFixture(), { path: 'users/u0', data: { name: 'A' } }, { path: 'users/u1', data: { name: 'B' } }] });
    const store = mem.store();
    const queries = vi.spyOn(store, 'getQuery');
    // The director's stores come from two fields: s1 from `store_id` and the eleven from s2 to s12
    // from `stores_id`.
    const director = { permissions: ['MANAGER'], store_id: 's1', stores_id: stores.slice(1, 12) };
    const budgets = await readProposalBudgets(store, director);
    // The second query returns the newest budgets, b12 and b11. Joining the two results without
    // sorting again would give b10 to b1 and then b12, b11, and this check would fail.
    expect(budgets.map((b) => b.id)).toEqual(stores.slice(0, 12).map((_, i) => `b${i + 1}`).reverse());
    expect(queries).toHaveBeenCalledTimes(2);
    expect(queries.mock.calls.map((c) => c[0].where![0].value)).toEqual([stores.slice(0, 10), stores.slice(10, 12)]);
    // Clears the two budget queries from the spy, so that the check below counts only what reading
    // the users does.
    queries.mockClear();
    const gets = vi.spyOn(store, 'getDoc');
    const users = await readProposalUsers(store, director, budgets);
    expect(queries).not.toHaveBeenCalled();
    // Twelve budgets name three distinct users, so three documents are read, not twelve. Sorting
    // keeps the check independent of the order of the reads.
    expect(gets.mock.calls.map((c) => c[0]).sort()).toEqual(['users/u0', 'users/u1', 'users/u2']);
    // u2 does not exist and is left out.
    expect(users.map((u) => u.id).sort()).toEqual(['u0', 'u1']);
  });

  it('anyone else reads nothing and the console says so', async () => {
    const mem = createMemoryPlatform({ docs: budgetsFixture() });
    // Silences the console while recording the call; it is restored at the end so that later tests
    // log normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await readProposalBudgets(mem.store(), { permissions: ['CLIENT'] })).toEqual([]);
    expect(log).toHaveBeenCalledWith(NO_PERMISSION_LOG);
    log.mockRestore();
  });
});

describe('joinProposals', () => {
  // Budget b is dropped because its user is not in the list, c because it has no `created_at`.
  // Budget d stays although its store is unknown, and its `store` is left unset.
  it('keeps budgets with a date and a user; a store gone leaves the store empty', () => {
    const joined = joinProposals(
      [
        { id: 'a', user_id: 'u', store_id: 's', created_at: at('2026-12-01T00:00:00Z') },
        { id: 'b', user_id: 'gone', store_id: 's', created_at: at('2026-12-01T00:00:00Z') },
        { id: 'c', user_id: 'u', store_id: 's' },
        { id: 'd', user_id: 'u', store_id: 'closed', created_at: at('2026-12-01T00:00:00Z') },
      ],
      [{ id: 'u', name: 'Ana' }],
      [{ id: 's', name: 'Loja' }],
    );
    expect(joined.map((b) => [b.id, b.user?.['name'], b.store?.['name']])).toEqual([
      ['a', 'Ana', 'Loja'],
      ['d', 'Ana', undefined],
    ]);
  });
});

describe('checkNew', () => {
  // 10 January 2027, 15:00 in Brasília; seven calendar days back is 3 January, 15:00 local.
  const now = new Date('2027-01-10T18:00:00Z');
  // For seven days the limit is 3 January, 18:00 UTC, and a budget created at that very instant
  // still counts as new. For three days it moves to 7 January, 18:00 UTC.
  it.each([
    ['a minute after the limit', '2027-01-03T18:01:00Z', 7, true],
    ['exactly at the limit', '2027-01-03T18:00:00Z', 7, true],
    ['a minute before the limit', '2027-01-03T17:59:00Z', 7, false],
    ['three days: younger', '2027-01-07T18:01:00Z', 3, true],
    ['three days: older', '2027-01-07T17:59:00Z', 3, false],
  ])('%s (%s, %i days)', (_label, created, days, expected) => {
    expect(checkNew(at(created), days, now)).toBe(expected);
  });

  // A missing document, a missing field and the text '3' all give the default of 7; only the
  // number 3 is taken.
  it('takes the control value only when it is a number', () => {
    expect([undefined, {}, { howManyDays: '3' }, { howManyDays: 3 }].map(newDaysOf)).toEqual([7, 7, 7, 3]);
  });
});

describe('filterProposals', () => {
  // Row 2 has no store and row 3 no client email, so the search must pass over missing fields
  // without failing.
  const rows: Proposal[] = [
    { id: '1', client_name: 'Carlos', client_email: 'carlos@cliente.com', user: { id: 'u', name: 'Marcenaria Silva', email: 'silva@x.com' }, store: { id: 's', name: 'Loja Centro', place: { city: 'Curitiba', state: 'PR' } } },
    { id: '2', client_name: 'Dora', client_email: 'dora@mail.com', user: { id: 'v', name: 'Móveis Lima', email: 'lima@x.com' } },
    { id: '3', client_name: 'Eva', user: { id: 'u', name: 'Marcenaria Silva' }, store: { id: 't', name: 'Loja Serra', place: { city: 'Joinville', state: 'SC' } } },
  ];
  it.each([
    ['', ['1', '2', '3']],
    ['curitiba', ['1']],
    ['@MAIL', ['2']],
    ['silva', ['1', '3']],
    ['sc', ['3']],
    ['loja', ['1', '3']],
    ['nada', []],
  ])('"%s"', (text, ids) => {
    expect(filterProposals(rows, text).map((r) => r.id)).toEqual(ids);
  });

  it('shows the place with a dash only between two parts', () => {
    expect([rows[0].store, { place: { city: 'Curitiba' } }, { place: { state: 'PR' } }, undefined].map((s) => placeLine(s as never))).toEqual(['Curitiba - PR', 'Curitiba', 'PR', '']);
  });
});

describe('exportRow', () => {
  // Has no `comercial_name` and no `store`: the first still gets a column, holding undefined,
  // while the second yields no `user_store_` columns. The `handle` of the basic hardware is not
  // exported.
  const user = {
    id: 'u1',
    name: 'Ana',
    email: 'ana@x.com',
    phone: '(41) 9',
    image: 'https://x/l.jpg',
    place: { state: 'PR', city: 'Curitiba' },
    config_meter: { white15: '1,00', white18: '2,00', wood15: '3,00', wood18: '4,00' },
    config_factor: { factor: 3, basic: { hinge: '1', slide: '2', handle: '9' }, white15: '5', white18: '6', wood15: '7', wood18: '8' },
  };
  const base: Proposal = {
    id: 'b1',
    user_id: 'u1',
    store_id: 's1',
    created_at: at('2026-12-31T23:30:00-03:00'),
    expire: '1/10/2027',
    value: 1500,
    module1: { style: 'basic', mdf: 'white', thickness: '', depth: '0,50', width: '1,00', height: '2,00', doors: '2', drawers: '', area: 2, value: 700 },
    fromCache: false,
    hasPendingWrites: false,
    user,
    store: { id: 's1', name: 'Loja', email: 'loja@x.com', place: { city: 'Curitiba', state: 'PR' } },
  };

  it('flattens a budget in the order of its fields, then the added columns', () => {
    const row = exportRow(base);
    expect(Object.getPrototypeOf(row)).toBeNull();
    // Pins the column order. Writing `user_id` again from the user does not move it, since an
    // existing key keeps its place.
    expect(Object.keys(row)).toEqual([
      'id',
      'user_id',
      'store_id',
      'created_at',
      'expire',
      'value',
      ...['area', 'depth', 'doors', 'drawers', 'height', 'mdf', 'style', 'thickness', 'value', 'width'].map((f) => `module1_${f}`),
      'store_email',
      'store_name',
      'user_comercial_name',
      'user_email',
      'user_name',
      'user_image',
      'user_phone',
      'user_state',
      'user_city',
      ...['white15', 'white18', 'wood15', 'wood18'].map((f) => `user_config_meter_${f}`),
      'user_config_factor_factor',
      'user_config_factor_basic_hinge',
      'user_config_factor_basic_slide',
      ...['white15', 'white18', 'wood15', 'wood18'].map((f) => `user_config_factor_${f}`),
    ]);
    // Local dates: 31/12/2026 in Brasília, although the instant is already 2027 in UTC.
    expect(row['created_at']).toBe('31/12/2026');
    // The stored text is read month first: '1/10/2027' is 10 January, written day first in the
    // export.
    expect(row['expire']).toBe('10/01/2027');
    expect(row['module1_area']).toBe(2);
    expect(row['user_config_factor_basic_slide']).toBe('2');
    expect(Object.keys(row).some((k) => k.startsWith('module2_'))).toBe(false);
  });

  it('turns a place of the budget into city and state, and keeps prototype names as plain fields out', () => {
    // `JSON.parse` makes "__proto__" an own property, which the spread below carries on; in an
    // object literal the same key would set the prototype instead, and the test would prove
    // nothing.
    const tricky = JSON.parse('{"__proto__": {"polluted": true}}');
    const row = exportRow({ ...base, ...tricky, place: { city: 'X', state: 'Y' }, module2: { width: '1,00' } });
    expect(row['city']).toBe('X');
    expect(row['module2_width']).toBe('1,00');
    expect('place' in row).toBe(false);
    // A fresh object must not have gained the property, which would mean that the shared prototype
    // was written to.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
