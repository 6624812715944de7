/*
 * Runs the form's plain functions, with no Angular test bed, on five sample stores and one form
 * value. The store cases pass the result of `splitStores` through `storesOfState` into
 * `storeOptions` and `keepsStore`, the same chain the page uses. The further-store cases feed a
 * built list back into `buildSecondaryStores`, and the save cases hand such a list to
 * `managerSaveData` and compare the whole document. The inputs are shared between cases, which
 * works because the functions return new arrays and objects.
 */
import type { Store } from '../../../models/stores';
import {
  ManagerFormValue,
  buildSecondaryStores,
  keepsStore,
  managerSaveData,
  phoneAccepted,
  savedPermissions,
  splitStores,
  storeOptions,
  storesOfState,
} from './manager-form';

/**
 * Out of order on purpose for the sorting case: by name "Ordalo Matriz" falls between "Centro
 * Chapas" and "Zona Sul", so its absence from the sorted result shows it was taken out. `sp1` has
 * no city.
 */
const STORES: Store[] = [
  { id: 'own', name: 'Ordalo Matriz', place: { state: 'SP', city: 'São Paulo' } },
  { id: 'bat', name: 'Batel Madeiras', place: { state: 'PR', city: 'Curitiba' } },
  { id: 'agu', name: 'Água Verde MDF', place: { state: 'PR', city: 'Curitiba' } },
  { id: 'cen', name: 'Centro Chapas', place: { state: 'SC', city: 'Joinville' } },
  { id: 'sp1', name: 'Zona Sul', place: { state: 'SP' } },
];

/**
 * The e-mail's leading space and capitals have to come out of a save unchanged, while the name
 * goes to capitals.
 */
const FORM: ManagerFormValue = {
  name: 'joão da conceição',
  email: ' Diretor@Loja.com',
  phone: '',
  place: { state: 'PR', city: '' },
  store_id: 'bat',
};

describe('stores offered by the director form', () => {
  const { stores, noClientStore } = splitStores(STORES, 'own');

  it('sorts by name with the locale and keeps the network store apart', () => {
    // The pt-BR collator ranks "Á" with "A", so `agu` leads; comparing character codes would put
    // it after "Zona Sul".
    expect(stores.map((s) => s.id)).toEqual(['agu', 'bat', 'cen', 'sp1']);
    expect(noClientStore?.id).toBe('own');
    // An id found in no store gives null, and then nothing is removed from the list.
    expect(splitStores(STORES, 'missing').noClientStore).toBeNull();
  });

  it.each([
    ['PR', ['agu', 'bat', 'own']],
    ['SC', ['cen', 'own']],
    ['SP', ['sp1', 'own']],
    ['AC', ['own']],
    ['', ['own']],
  ])('the store select of state "%s" offers %j, the network store last', (state, ids) => {
    // "AC" matches no store and an empty state returns [] at once, so in both cases only the
    // network store remains.
    expect(storeOptions(storesOfState(stores, state), noClientStore).map((s) => s.id)).toEqual(ids);
  });

  // `own` lies in SP yet survives a change to SC or AC, since its id is compared before the
  // state's list. An empty id counts as kept because there is nothing to clear.
  it.each([
    ['bat', 'PR', true],
    ['bat', 'SC', false],
    ['own', 'SC', true],
    ['own', 'AC', true],
    ['', 'SC', true],
  ])('store "%s" kept on a change to "%s": %s', (store, state, kept) => {
    expect(keepsStore(store, storesOfState(stores, state), noClientStore)).toBe(kept);
  });
});

describe('further-store list', () => {
  const { stores } = splitStores(STORES, 'own');

  it('starts from every store but the network one, ticking the given ids and disabling the chosen store', () => {
    // With null as the current list, the entries are made fresh from `stores`, so the ticks can
    // come only from the ids passed.
    const list = buildSecondaryStores(null, stores, 'bat', ['cen']);
    expect(list.map((s) => [s.id, s.selected, s.hidden])).toEqual([
      ['agu', false, false],
      ['bat', false, true],
      ['cen', true, false],
      ['sp1', false, false],
    ]);
  });

  it('a new chosen store loses its tick and is disabled; the old one is enabled; the other ticks stay', () => {
    let list = buildSecondaryStores(null, stores, 'bat', ['cen', 'agu']);
    // No ids to tick are passed here, so ticks can only carry over: `agu` was ticked but is now
    // the chosen store and loses it, `cen` keeps it, and `bat` is enabled because `hidden` is
    // worked out anew.
    list = buildSecondaryStores(list, stores, 'agu');
    expect(list.map((s) => [s.id, s.selected, s.hidden])).toEqual([
      ['agu', false, true],
      ['bat', false, false],
      ['cen', true, false],
      ['sp1', false, false],
    ]);
  });
});

describe('data a save writes', () => {
  const built = buildSecondaryStores(null, splitStores(STORES, 'own').stores, 'bat', ['cen', 'sp1']);
  // Columns: title, form, director box, further-store list, edited user, expected document. The
  // third row passes a list with two ticks and still expects no `stores_id`, because the box is
  // off.
  it.each([
    ['a name with accents in capitals, a director whose list was never built', FORM, true, null, null, {
      name: 'JOÃO DA CONCEIÇÃO', email: ' Diretor@Loja.com', phone: '', place: { state: 'PR', city: '' }, store_id: 'bat', stores_id: [], permissions: ['MANAGER', 'CLIENT'],
    }],
    ['a director with ticked further stores, in list order', FORM, true, built, { permissions: ['MANAGER', 'CLIENT'] }, {
      name: 'JOÃO DA CONCEIÇÃO', email: ' Diretor@Loja.com', phone: '', place: { state: 'PR', city: '' }, store_id: 'bat', stores_id: ['cen', 'sp1'], permissions: ['MANAGER', 'CLIENT'],
    }],
    ['a director unticked: only CLIENT, his further stores untouched', { ...FORM, phone: '(41) 99999-0000', place: { state: 'PR', city: 'Curitiba' } }, false, built, { permissions: ['MANAGER', 'CLIENT'] }, {
      name: 'JOÃO DA CONCEIÇÃO', email: ' Diretor@Loja.com', phone: '(41) 99999-0000', place: { state: 'PR', city: 'Curitiba' }, store_id: 'bat', permissions: ['CLIENT'],
    }],
    ['an administrator editing himself stays administrator', FORM, false, null, { permissions: ['ADMIN', 'CLIENT'] }, {
      name: 'JOÃO DA CONCEIÇÃO', email: ' Diretor@Loja.com', phone: '', place: { state: 'PR', city: '' }, store_id: 'bat', permissions: ['ADMIN', 'CLIENT'],
    }],
  ] as const)('%s', (_name, form, isManager, list, edited, expected) => {
    // The cast slips two password fields past the type, as the page's raw form value also carries
    // them.
    const data = managerSaveData({ ...form, password: 'segredo', password2: 'segredo' } as unknown as ManagerFormValue, isManager, list as never, edited as never);
    expect(data).toEqual(expected);
    // Checked by key, since `toEqual` treats a key holding undefined as absent.
    expect(Object.keys(data)).not.toContain('password');
    expect(Object.keys(data)).not.toContain('password2');
  });

  it.each([
    [true, null, ['MANAGER', 'CLIENT']],
    [false, { permissions: ['MANAGER', 'CLIENT'] }, ['CLIENT']],
    [true, { permissions: ['CLIENT', 'ADMIN', 'MANAGER'] }, ['ADMIN', 'MANAGER', 'CLIENT']],
  ] as const)('box %s over %j writes %j', (isManager, edited, expected) => {
    // The result is built in the fixed order ADMIN, MANAGER, CLIENT whatever the stored order, and
    // a stored MANAGER does not survive an unticked box.
    expect(savedPermissions(isManager, edited as never)).toEqual(expected);
  });
});

describe('"Celular"', () => {
  // The lengths are 0, 13, 14, 15 and 16: both edges of the accepted range and one character
  // beyond each.
  it.each([
    ['', true],
    ['(41) 9999-000', false],
    ['(41) 9999-0000', true],
    ['(41) 99999-0000', true],
    ['(41) 99999-00000', false],
  ])('"%s" accepted: %s', (phone, ok) => {
    expect(phoneAccepted(phone)).toBe(ok);
  });
});
