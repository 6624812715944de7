/*
 * Checks the store list's pure functions: search, order, place line and export rows. The search
 * cases share `STORES`, whose ids hint at what sets each record apart, and the place line cases
 * pick from it by position, so its order matters.
 */
import type { Store } from '../../../models/stores';
import { filterStores, placeLine, sortStores, storeExportRow, storeExportRows } from './store-rows';

/**
 * The text 'sp' is found in a different field each time: the state of the first store, the e-mail
 * of the second and the city 'Espírito Santo do Pinhal' of the third.
 */
const STORES: Store[] = [
  { id: 'sp', name: 'Madeiras Centro', email: 'contato@centro.com', place: { city: 'Campinas', state: 'SP' } },
  { id: 'mail', name: 'Chapas Sul', email: 'VENDAS.SP@sul.com', place: { city: 'Curitiba', state: 'PR' } },
  { id: 'city', name: 'Loja Norte', email: 'norte@x.com', place: { city: 'Espírito Santo do Pinhal', state: 'MG' } },
  { id: 'nomail', name: 'Sem Email', place: { city: 'Recife', state: 'PE' } },
  { id: 'noplace', name: 'Sem Lugar', email: 'lugar@x.com' },
];

describe('store search', () => {
  // '.' is matched as a plain character: it misses 'nomail', which has no dot in its fields but
  // would match a pattern where a dot means anything.
  it.each([
    ['sp', ['sp', 'mail', 'city']],
    ['SP', ['sp', 'mail', 'city']],
    ['@sul', ['mail']],
    ['recife', ['nomail']],
    ['@', ['sp', 'mail', 'city', 'noplace']],
    ['x.com', ['city', 'noplace']],
    ['.', ['sp', 'mail', 'city', 'noplace']],
    ['a.b', []],
    ['', ['sp', 'mail', 'city', 'nomail', 'noplace']],
  ])('"%s" finds %j', (text, ids) => {
    expect(filterStores(STORES, text).map((s) => s.id)).toEqual(ids);
  });
});

describe('store order and lines', () => {
  it('orders by name in the pt-BR order, a nameless store first', () => {
    // Accents and case don't push a name to the end: 'obra' precedes 'Óticas' because b comes
    // before t. By character codes 'Ágata' and 'Óticas' would come after 'zinco'.
    const sorted = sortStores([{ id: '1', name: 'Óticas' }, { id: '2', name: 'obra' }, { id: '3' }, { id: '4', name: 'Ágata' }, { id: '5', name: 'zinco' }]);
    expect(sorted.map((s) => s.id)).toEqual(['3', '4', '2', '1', '5']);
  });

  it.each([
    [STORES[0], 'Campinas - SP | contato@centro.com'],
    [STORES[3], 'Recife - PE'],
    [STORES[4], ' | lugar@x.com'],
    [{ id: 'x', place: { state: 'SP' } }, 'SP'],
  ])('place line of %j', (store, line) => {
    expect(placeLine(store)).toBe(line);
  });
});

describe('export rows', () => {
  it('drops read flags, legacy fields and place, and puts city and state last', () => {
    // Fields are dropped by name and not by value, so `fendix` stays although it is false. `place`
    // lists the state first to show that the row sets its own order.
    const record = {
      id: 's1',
      name: 'Loja',
      created_at: 'old',
      email: 'l@x.com',
      place: { state: 'SP', city: 'Campinas' },
      store: 'legacy',
      fendix: false,
      fd_store_id: 'p',
      activeMirelo: true,
      fromCache: false,
      hasPendingWrites: false,
    } as Store;
    const row = storeExportRow(record);
    expect(Object.keys(row)).toEqual(['id', 'name', 'email', 'fendix', 'fd_store_id', 'activeMirelo', 'city', 'state']);
    expect(row['city']).toBe('Campinas');
    expect(Object.getPrototypeOf(row)).toBeNull();
    // The record on screen is untouched.
    expect(record.place).toEqual({ state: 'SP', city: 'Campinas' });
    expect(record['fromCache']).toBe(false);
  });

  it('gives no city or state cell to a store without a place, and no rows for no stores', () => {
    // The keys are absent altogether, not present with an undefined value.
    expect(Object.keys(storeExportRow({ id: 'n', name: 'N' }))).toEqual(['id', 'name']);
    expect(storeExportRows([])).toEqual([]);
  });
});
