/*
 * Checks the steps between a stored store and its form: the defaults of a new one, the data saved,
 * the patch made from a loaded record, the partner choices with their labels, and the state code.
 * The functions are called directly with literal records, so no form or database takes part.
 */
import type { Store } from '../../../models/stores';
import { newStoreForm, partnerCandidates, partnerLabel, stateCode, storeFormPatch, storeSaveData } from './store-form';

describe('store form data', () => {
  it('saves a new, untouched store with its own account, no partner and outside the campaigns', () => {
    const data = storeSaveData({ ...newStoreForm(), name: 'Loja', email: 'loja@x.com' });
    expect(data).toEqual({
      name: 'Loja',
      email: 'loja@x.com',
      place: { state: '', city: '' },
      showCampaign: false,
      fendix: true,
      fd_store_id: '',
    });
    // `toEqual` treats an undefined property like a missing one, so the key names are checked to
    // prove that saving does not touch the badges.
    expect(Object.keys(data)).not.toContain('activeFD');
    expect(Object.keys(data)).not.toContain('activeMirelo');
  });

  // With an own account the partner is stored as '' even if one was chosen; without it the choice
  // is kept, and a missing one also becomes ''.
  it.each([
    ['own account: the chosen partner is dropped', true, 'parceira', ''],
    ['no account, a partner chosen', false, 'parceira', 'parceira'],
    ['no account, no partner chosen', false, '', ''],
    ['no account, partner missing', false, undefined, ''],
  ])('%s', (_case, fendix, fd, stored) => {
    const data = storeSaveData({ ...newStoreForm(), fendix, fd_store_id: fd as string });
    expect(data.fd_store_id).toBe(stored);
  });

  it('copies only the fields a loaded store has, and never the badges or legacy fields', () => {
    // The state is left out of `place` on purpose: the patch must not make up a value the record
    // lacks.
    const loaded: Store = { id: 's1', name: 'Antiga', fendix: false, place: { city: 'Curitiba' }, activeFD: true, store: 'x' };
    expect(storeFormPatch(loaded)).toEqual({ name: 'Antiga', fendix: false, place: { city: 'Curitiba' } });
  });
});

describe('partner candidates', () => {
  const stores: Store[] = [
    { id: 'a', name: 'A', fd_store_id: '' },
    { id: 'b', name: 'B' },
    { id: 'c', name: 'C', fd_store_id: 'a' },
    { id: 'd', name: 'D', fd_store_id: null },
  ];

  it('leaves out every store that has a partner', () => {
    // An empty, missing or null partner all count as none; only c, which points to a, is left out.
    expect(partnerCandidates(stores).map((s) => s.id)).toEqual(['a', 'b', 'd']);
  });

  it.each([
    [{ name: 'Loja', place: { city: 'Curitiba', state: 'PR' } }, 'Loja - Curitiba - PR'],
    [{ name: 'Loja', place: { state: 'PR' } }, 'Loja - PR'],
    [{ name: 'Loja', place: { city: 'Curitiba' } }, 'Loja - Curitiba'],
    [{ name: 'Loja' }, 'Loja'],
  ])('labels %j as "%s"', (store, label) => {
    expect(partnerLabel(store)).toBe(label);
  });
});

describe('the state of a store', () => {
  // Codes and full names are accepted in either case, with outer blanks, and 'sao paulo' without
  // its accent. 'Mato Grosso do Sul' must not be taken for 'Mato Grosso', and an unknown text
  // stays as it is.
  it.each([
    ['SP', 'SP'],
    ['sp', 'SP'],
    [' rj ', 'RJ'],
    ['São Paulo', 'SP'],
    ['sao paulo', 'SP'],
    [' ESPÍRITO SANTO ', 'ES'],
    ['Mato Grosso', 'MT'],
    ['Mato Grosso do Sul', 'MS'],
    ['', ''],
    ['Lisboa', 'Lisboa'],
    [null, ''],
  ])('%j is loaded as %j', (stored, shown) => {
    expect(stateCode(stored)).toBe(shown);
    // Loading a store applies the same conversion, so a stored 'São Paulo' reaches the form as
    // 'SP'.
    expect(storeFormPatch({ id: 's', place: { state: stored as string } }).place).toEqual({ state: shown });
  });
});
