/*
 * Checks the panel's search, export and ordering rules as plain function calls, with no page or
 * store behind them. The tables pair a typed text or a selection with what must come back, and
 * since whole arrays are compared, the order of the results is checked too. Several searches use
 * characters special to regular expressions, which must match only themselves.
 */
import { containsText, datasheetExportRows, filterDatasheets, orderedSelection, titleBeginsWith } from './catalogue-panel';

/**
 * Id 3 alone is withdrawn, by active false; records without the field count as active, like id 4.
 * Id 6 has no title, so only its provider can match.
 */
const SHEETS = [
  { id: '1', title: 'Amêndoa', provider: 'Aravel' },
  { id: '2', title: 'Carvalho (claro)', provider: 'Durelo' },
  { id: '3', title: 'Área [nova]', provider: 'Granvel', active: false },
  { id: '4', title: 'Cinza.*', provider: 'Durelo', active: true },
  { id: '5', title: 'ÉBANO', provider: 'Aravel' },
  { id: '6', provider: 'Sem título' },
];
const ids = (list: { id: string }[]) => list.map((d) => d.id);

describe('datasheet search', () => {
  // "[" occurs only in the withdrawn "Área [nova]", so it is found with the box off and lost with
  // it on. "ébano" reaches "ÉBANO" through lower case, while "ebano" finds nothing.
  it.each([
    ['durelo', true, ['2', '4']],
    ['(', true, ['2']],
    ['[', false, ['3']],
    ['[', true, []],
    ['.*', true, ['4']],
    ['.', true, ['4']],
    ['ébano', true, ['5']],
    ['ebano', true, []],
    ['area', false, []],
    ['área', false, ['3']],
    ['título', true, ['6']],
    ['', true, ['1', '2', '4', '5', '6']],
    ['', false, ['1', '2', '3', '4', '5', '6']],
  ])('"%s" with active-only %s finds %j', (text, activeOnly, found) => {
    expect(ids(filterDatasheets(SHEETS, text, activeOnly))).toEqual(found);
  });

  it('a project is found by its title only', () => {
    const projects = [
      { id: 'p1', title: 'Cozinha', subtitle: 'Aravel' },
      { id: 'p2', title: 'Sala Aravel' },
    ];
    // p1 holds the word only in its subtitle, which is not among the fields passed.
    expect(ids(containsText(projects, 'aravel', ['title']))).toEqual(['p2']);
  });
});

describe('begins-with search of collections and tours', () => {
  // The last record has no title: any typed text drops it, while an empty one returns the list
  // before titles are read.
  const list = [{ title: 'Cabana' }, { title: 'CASA' }, { title: 'Biblioteca' }, { title: '[Especial] Sala' }, { title: '.*Loft' }, {}];
  it.each([
    ['ca', ['Cabana', 'CASA']],
    ['CA', ['Cabana', 'CASA']],
    ['[', ['[Especial] Sala']],
    ['.*', ['.*Loft']],
    ['.', ['.*Loft']],
    ['teca', []],
  ])('"%s" keeps %j', (text, kept) => {
    expect(titleBeginsWith(list, text).map((r) => r.title)).toEqual(kept);
  });

  it('an empty search keeps every record', () => {
    expect(titleBeginsWith(list, '')).toHaveLength(list.length);
  });
});

describe('datasheet export rows', () => {
  it('six columns in order; "Não" only for active false', () => {
    expect(datasheetExportRows([{ title: 'A', provider: 'P', description: 'd', benefits: '', applications: 'x', active: false }, { title: 'B' }, { title: 'C', active: true }])).toEqual([
      { título: 'A', fornecedor: 'P', descrição: 'd', benefícios: '', aplicações: 'x', ativo: 'Não' },
      { título: 'B', fornecedor: undefined, descrição: undefined, benefícios: undefined, aplicações: undefined, ativo: 'Sim' },
      { título: 'C', fornecedor: undefined, descrição: undefined, benefícios: undefined, aplicações: undefined, ativo: 'Sim' },
    ]);
  });
});

describe('a project keeps its datasheets in the list order', () => {
  const list = [{ id: 'am' }, { id: 'ca' }, { id: 'mo' }, { id: 'ru' }];
  it.each([
    [['mo', 'ca', 'am'], ['am', 'ca', 'mo']],
    [[], []],
    [['gone', 'ru'], ['ru']],
  ])('selection %j is stored as %j', (selected, stored) => {
    // The list is walked and the set only asked, so mo, ca, am comes back as am, ca, mo, and
    // "gone" is never met.
    expect(orderedSelection(list, new Set(selected))).toEqual(stored);
  });
});
