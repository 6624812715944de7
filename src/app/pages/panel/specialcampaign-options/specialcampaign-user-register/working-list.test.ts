/*
 * Checks the public flow's list rules and its store picker as plain functions on literal objects,
 * without a component or test bed. The working-list cases cover order, search, selection limits,
 * the button's label and the lookup of an own entry. The picker case passes the result of
 * `pickerStores` on to `filterPickerStores`, because the search is meant to run over names already
 * shortened.
 */
import type { CampaignProduct } from '../../../../models/special-campaigns';
import { shortStoreName, filterPickerStores, pickerStores } from './store-picker';
import { advanceLabel, advanceRefusal, filterProducts, limitBroken, orderCampaignProducts, ownEntryIndex, LIMIT_DIRECT_MAIL, LIMIT_OFFER, STORE_REQUIRED, TOO_FEW } from './working-list';

/**
 * `tick(0)` gives an empty list, which is how the cases with no product chosen are built.
 */
const tick = (n: number): CampaignProduct[] => Array.from({ length: n }, (_, i) => ({ nome: `P${i}`, checked: true }));

describe('working list', () => {
  it('puts own products first, then the featured ones, keeping the stored order in each group', () => {
    const list: CampaignProduct[] = [{ nome: 'a' }, { nome: 'b', destaque: 'x' }, { nome: 'c', fromUser: true }, { nome: 'd', destaque: '0' }, { nome: 'e', destaque: '' }, { nome: 'f', fromUser: true, destaque: 's' }];
    // The rank is 0 for own or 2 for other products, plus 1 when not featured: f is 0, c is 1, b
    // and d are 2, a and e are 3. The text '0' counts as featured because it is not empty.
    expect(orderCampaignProducts(list).map((p) => p.nome)).toEqual(['f', 'c', 'b', 'd', 'a', 'e']);
    expect(orderCampaignProducts(undefined)).toEqual([]);
  });

  it('searches names (also without blanks or hyphens), makers without case and codes with case', () => {
    const list: CampaignProduct[] = [
      { nome: 'MDF Branco TX', fabricante: 'Chapas Aurora', sku: 'AbC-1' },
      { nome: 'MDFBranco', fabricante: 'Serrano' },
      { nome: 'Fita-Borda', sku: 'ZZ' },
      { nome: 'Fitaborda' },
      { sku: 'abc-1' },
    ];
    const names = (t: string) => filterProducts(list, t).map((p) => p.nome ?? p.sku);
    expect(names('')).toEqual(list.map((p) => p.nome ?? p.sku));
    // Blanks are taken out of the search text, not out of the names: 'mdf branco' also tries
    // 'mdfbranco' and so finds both, while 'MDFBranco' below cannot find 'MDF Branco TX'.
    expect(names('mdf branco')).toEqual(['MDF Branco TX', 'MDFBranco']);
    expect(names('MDFBranco')).toEqual(['MDFBranco']);
    expect(names('fita-borda')).toEqual(['Fita-Borda', 'Fitaborda']);
    expect(names('AbC')).toEqual(['MDF Branco TX']);
    expect(names('abc')).toEqual(['abc-1']);
    expect(names('SERRANO')).toEqual(['MDFBranco']);
    expect(names('xyz')).toEqual([]);
  });

  it.each([
    ['an offer with one', 'OFERTAESPECIAL', 1, null],
    ['an offer with two', 'OFERTAESPECIAL', 2, LIMIT_OFFER],
    ['direct mail with 16', 'MALADIRETA', 16, null],
    ['direct mail with 17', 'MALADIRETA', 17, LIMIT_DIRECT_MAIL],
    ['no type with 17', undefined, 17, LIMIT_DIRECT_MAIL],
  ])('limits: %s', (_, type, n, alert) => {
    // The extra unticked product must not count: with 16 ticked the list holds 17 entries and
    // still passes.
    expect(limitBroken(type, [...tick(n), { nome: 'solto', checked: false }])).toEqual(alert);
  });

  // The first row has five products ticked in an offer, which breaks the limit too, so it pins the
  // store check as the earlier one. The minimum of two does not apply to an offer, hence null with
  // none ticked.
  it.each([
    ['no store comes first', 'OFERTAESPECIAL', false, 5, STORE_REQUIRED],
    ['an offer with none advances', 'OFERTAESPECIAL', true, 0, null],
    ['an offer over its limit', 'OFERTAESPECIAL', true, 2, LIMIT_OFFER],
    ['direct mail with one', 'MALADIRETA', true, 1, TOO_FEW],
    ['direct mail with two', 'MALADIRETA', true, 2, null],
    ['direct mail with 16', 'MALADIRETA', true, 16, null],
    ['direct mail with 17', 'MALADIRETA', true, 17, LIMIT_DIRECT_MAIL],
    ['an unknown type counts as direct mail', 'X', true, 1, TOO_FEW],
  ])('advancing: %s', (_, type, store, n, alert) => {
    expect(advanceRefusal(type, store, tick(n))).toEqual(alert);
  });

  it('labels "Avançar" with the count', () => {
    expect([advanceLabel(undefined), advanceLabel(0), advanceLabel(1), advanceLabel(3)]).toEqual(['Avançar', 'Avançar', 'Avançar (1 produto)', 'Avançar (3 produtos)']);
  });

  it('finds the opened own entry itself, and by its code only when it is gone', () => {
    // `a` and `b` share the code '7', so a search by code alone would return 0 for `b`; only the
    // object's identity gives 1.
    const a: CampaignProduct = { nome: 'A', codigoInterno: '7', fromUser: true };
    const b: CampaignProduct = { nome: 'B', codigoInterno: '7', fromUser: true };
    const catalogue: CampaignProduct = { nome: 'C', codigoInterno: '7' };
    expect(ownEntryIndex([a, b], b, '7')).toBe(1);
    // Copies are not the same objects, so the code decides. The catalogue entry at 0 has that code
    // but is no own product, and the copy of `a` at 1 is the first that fits.
    const reloaded = [catalogue, { ...a }, { ...b }];
    expect(ownEntryIndex(reloaded, b, '7')).toBe(1);
    expect(ownEntryIndex(reloaded, b, '9')).toBe(-1);
  });
});

describe('store picker', () => {
  it('shortens names at the first hyphen and sorts by character codes', () => {
    expect([shortStoreName('Loja Sul - Curitiba - PR'), shortStoreName('  Sem Hífen  '), shortStoreName(undefined)]).toEqual(['Loja Sul', '  Sem Hífen  ', '']);
    const stores = pickerStores([
      { id: '1', name: 'beta' },
      { id: '2', name: 'Ágata - SP' },
      { id: '3', name: 'Zeta' },
      { id: '4', name: 'Alfa' },
      { id: '5', name: 'Alfa - RJ' },
    ]);
    // By character codes capitals precede small letters and 'Á' follows both: Z is 90, b is 98, Á
    // is 193. The two 'Alfa' compare as equal and stay in the order given.
    expect(stores.map((s) => `${s.id}:${s.name}`)).toEqual(['4:Alfa', '5:Alfa', '3:Zeta', '1:beta', '2:Ágata']);
    expect(filterPickerStores(stores, 'ALF').map((s) => s.id)).toEqual(['4', '5']);
    expect(filterPickerStores(stores, 'agata')).toEqual([]);
    expect(filterPickerStores(stores, 'ág').map((s) => s.id)).toEqual(['2']);
  });
});
