/*
 * Checks the list rules as plain functions, with no component or test bed. The search cases run
 * against one shared constant, which is possible because searching leaves its input alone; the
 * sorting test builds its own array, since sorting rearranges it.
 */
import { compareRaw, fieldValue, orderList, parseField, searchList } from './list-rules';

/**
 * The third record has an empty cpf and region, to cover values that must not match.
 */
const STORES = [
  { id: '1', name: 'Madeireira São Paulo', cpf: '12345678909', place: { city: 'Porto Alegre', state: 'RS' }, region: 'Rio Grande do Sul' },
  { id: '2', name: 'MDF Centro', cpf: '987.654.321-00', place: { city: 'Curitiba', state: 'PR' }, region: 'Paraná' },
  { id: '3', name: 'chapas & cia', cpf: '', place: { city: 'São José', state: 'SC' }, region: '' },
];

describe('searchList', () => {
  // Each row gives the fields, the query and the ids expected. Mask removal applies to query and
  // value alike: "rio grande" becomes "riogrande" and is found in "riogrande do sul", whereas
  // "grande do" becomes "grandedo" and is not.
  it.each<[string, string[], string, string[]]>([
    ['capitals find small letters', ['name'], 'MDF CENTRO', ['2']],
    ['small letters find capitals', ['name'], 'madeireira', ['1']],
    ['accents count: sao does not find São', ['name'], 'sao', []],
    ['the accented query finds it', ['name'], 'São', ['1']],
    ['a masked CPF finds bare digits', ['cpf'], '123.456.789-09', ['1']],
    ['bare digits find a masked CPF', ['cpf'], '98765432100', ['2']],
    ['only the first blank goes: rio grande finds Rio Grande do Sul', ['region'], 'rio grande', ['1']],
    ['grande do keeps its blank and misses', ['region'], 'grande do', []],
    ['any of the fields may match', ['name', 'region'], 'paraná', ['2']],
    ['an empty value never matches', ['cpf'], '0', ['1', '2']],
    ['an empty query keeps all', ['name'], '', ['1', '2', '3']],
    ['a query of mask characters only keeps all', ['name'], '.-', ['1', '2', '3']],
  ])('%s', (_case, filters, query, ids) => {
    expect(searchList(STORES, filters, query).map((r) => r['id'])).toEqual(ids);
  });
});

describe('ordering and fields', () => {
  it('sorts the caller list itself by code points: capitals, small letters, then accents', () => {
    const list = [{ n: 'árvore' }, { n: 'zebra' }, { n: 'Zebra' }, { n: 'abacate' }, { n: 'Abacate' }];
    const same = orderList(list, 'n');
    expect(same).toBe(list);
    expect(list.map((r) => r['n'])).toEqual(['Abacate', 'Zebra', 'abacate', 'zebra', 'árvore']);
    // The emoji is code point 128512 and the other character 65535. Comparing UTF-16 units would
    // reverse the result, because the emoji's first unit is the smaller one.
    expect(compareRaw('\u{1F600}', '\uFFFF')).toBeGreaterThan(0);
  });

  it('reads two-level paths, falling back to the whole name when the outer field is empty', () => {
    const pick = parseField('place.city.ignored');
    expect(pick).toEqual({ path: 'place.city.ignored', outer: 'place', inner: 'city' });
    expect(fieldValue(STORES[1], parseField('place.city'))).toBe('Curitiba');
    // There is no place object here, so the full text "place.city" is used as a plain key.
    expect(fieldValue({ 'place.city': 'Avulsa' }, parseField('place.city'))).toBe('Avulsa');
    expect(fieldValue(STORES[0], parseField('name'))).toBe('Madeireira São Paulo');
  });
});
