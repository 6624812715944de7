/*
 * Pins the rules shared by the catalogue lists: title order, supplier matching, title search,
 * links by id and the casing of shown texts. The functions are pure and take plain records, so
 * each case passes small literal lists and compares ids or titles. Several inputs are deliberately
 * out of title order, which separates functions that sort from those that must keep the order they
 * are given.
 */
import { byTitle, capitalize, collectionProjects, filterByTitle, isSupplierDatasheet, projectDatasheets, supplierDatasheets, titleCase } from './catalogue';

describe('title order', () => {
  // Comparing raw character codes would turn the last row into Ameixa, Zebra, zinco, árvore; the
  // pt-BR collator weighs the base letter before accent and case.
  it.each([
    [['Ébano', 'carvalho', 'Bétula'], ['Bétula', 'carvalho', 'Ébano']],
    [['Cozinha', 'banco', 'Área'], ['Área', 'banco', 'Cozinha']],
    [['Zebra', 'árvore', 'Ameixa', 'zinco'], ['Ameixa', 'árvore', 'Zebra', 'zinco']],
  ])('sorts %j as %j: accents and small initials stay with their letter', (titles, sorted) => {
    expect(byTitle(titles.map((title) => ({ title }))).map((r) => r.title)).toEqual(sorted);
  });

  it('keeps the delivery order of equal titles, puts a missing title first and leaves the list given untouched', () => {
    // b1 and b2 share a title, so their order can come just from a stable sort; x has no title and
    // compares as an empty text.
    const given = [
      { id: 'b1', title: 'Sala' },
      { id: 'x' },
      { id: 'a', title: 'Quarto' },
      { id: 'b2', title: 'Sala' },
    ];
    const copy = [...given];
    expect(byTitle(given).map((r) => r.id)).toEqual(['x', 'a', 'b1', 'b2']);
    expect(given).toEqual(copy);
  });
});

describe('supplier match', () => {
  // Both sides are upper-cased but not trimmed, so a trailing space is already another supplier.
  // Only an `active` of exactly false hides a sheet; undefined counts as active.
  it.each([
    [{ provider: 'granvel' }, true],
    [{ provider: 'GRANVEL' }, true],
    [{ provider: 'Granvel' }, true],
    [{ provider: 'Granvel MDF' }, false],
    [{ provider: 'Granvel ' }, false],
    [{ provider: ' granvel' }, false],
    [{ provider: 'gran' }, false],
    [{}, false],
    [{ provider: null }, false],
    [{ provider: 'granvel', active: false }, false],
    [{ provider: 'granvel', active: true }, true],
    [{ provider: 'granvel', active: undefined }, true],
  ])('%j in the gallery "granvel": %s', (datasheet, shown) => {
    expect(isSupplierDatasheet(datasheet as never, 'granvel')).toBe(shown);
  });

  it('keeps the store order and is asked with the key in capitals as well', () => {
    // Sorting by title would put Amêndoa (0) before Cinza (3), so the expected 3, 0 proves that
    // filtering leaves the order alone. Sheet 2 matches the supplier but is withdrawn.
    const list = [
      { id: '3', title: 'Cinza', provider: 'Durelo' },
      { id: '1', title: 'Areia', provider: 'Aravel' },
      { id: '2', title: 'Branco', provider: 'DURELO', active: false },
      { id: '0', title: 'Amêndoa', provider: 'durelo' },
    ];
    expect(supplierDatasheets(list, 'DURELO').map((d) => d.id)).toEqual(['3', '0']);
    expect(supplierDatasheets(list, 'durelo').map((d) => d.id)).toEqual(['3', '0']);
  });
});

describe('search on the title', () => {
  const list = [{ title: 'Cinza Aravel' }, { title: 'ARAUCÁRIA' }, { title: 'Nogueira (escura)' }, { title: 'Preto*' }, { title: 'Aracá' }, {}];
  // The text is matched literally: "(" and "*" alone would be invalid patterns, and ".*" finds
  // nothing. Accents count, so "araca" misses Aracá. The record without a title survives just the
  // empty search, which returns the whole list.
  it.each([
    ['ara', ['Cinza Aravel', 'ARAUCÁRIA', 'Aracá']],
    ['(', ['Nogueira (escura)']],
    ['*', ['Preto*']],
    ['.*', []],
    ['araca', []],
    ['', ['Cinza Aravel', 'ARAUCÁRIA', 'Nogueira (escura)', 'Preto*', 'Aracá', undefined]],
  ])('%j keeps %j', (text, titles) => {
    expect(filterByTitle(list, text).map((d) => d.title)).toEqual(titles);
  });
});

describe('links between the records', () => {
  it("a collection's projects keep the list's order; no id gives none", () => {
    const projects = [
      { id: 'p1', title: 'A', collection_id: 'c1' },
      { id: 'p2', title: 'B', collection_id: 'c2' },
      { id: 'p3', title: 'C', collection_id: 'c1' },
    ];
    expect(collectionProjects(projects, 'c1').map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(collectionProjects(projects, 'removed')).toEqual([]);
    expect(collectionProjects(projects, null)).toEqual([]);
  });

  it("a project's data sheets follow its ids, an unknown id giving an empty entry, withdrawn ones included", () => {
    const sheets = [
      { id: 'a', title: 'Amêndoa' },
      { id: 'b', title: 'Branco', active: false },
    ];
    // The ids set the order and length of the result, so an unknown id holds its place with an
    // empty entry. `active` is not consulted here, unlike in the supplier galleries.
    expect(projectDatasheets(['b', 'unknown', 'a'], sheets)).toEqual([sheets[1], {}, sheets[0]]);
    expect(projectDatasheets([], sheets)).toEqual([]);
    expect(projectDatasheets(undefined, sheets)).toEqual([]);
  });
});

describe('casing of the shown texts', () => {
  // The double space in the second row must survive: `titleCase` matches one whitespace character
  // plus the letter after it and puts the space back unchanged.
  it.each([
    ['MÓVEIS PLANEJADOS', 'Móveis Planejados', 'Móveis planejados'],
    ['cozinha  de ÉBANO', 'Cozinha  De Ébano', 'Cozinha  de ébano'],
    ['aravel', 'Aravel', 'Aravel'],
    ['', '', ''],
  ])('%j', (text, words, first) => {
    expect(titleCase(text)).toBe(words);
    expect(capitalize(text)).toBe(first);
  });

  it('gives an empty text for a missing value', () => {
    expect([titleCase(undefined), capitalize(null)]).toEqual(['', '']);
  });
});
