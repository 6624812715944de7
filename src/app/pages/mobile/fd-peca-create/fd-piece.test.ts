/*
 * Tables of cases for the piece rules: what a pick writes, what the search finds and which check
 * stops a save. A sheet pick takes two steps here: writePick stores the sheet, then applySheetPick
 * reads it back from the piece and sets grain and bands. The fixtures give numbers both as numbers
 * and as texts, so the comparisons have to hold across the two forms.
 */
import type { FdBand, FdPiece, FdSheet } from '../../../services/fd.service';
import { applySheetPick, filterEntries, pieceProblem, writePick } from './fd-piece';

const WHITE: FdBand = { number: 501, description: 'Fita Branco Neve 22 mm' };
/**
 * A text here, while OAK_SHEET names the number 511; sameNumber has to match the two.
 */
const OAK: FdBand = { number: '511', description: 'Fita Carvalho Aurora' };
const BLACK: FdBand = { number: 590, description: 'FITA PRETA' };
const BANDS = [WHITE, OAK, BLACK];

// A grain sheet whose band is offered (as a text), one naming a band that is not, one without any.
const OAK_SHEET: FdSheet = { number: 111, name: 'MDF Carvalho', rotation: '1', primary_border_number: 511 };
/**
 * No entry of BANDS has the number 541, so picking this sheet sets every band to null instead of
 * keeping the old ones.
 */
const FREIJO: FdSheet = { number: 141, name: 'MDF Freijó', rotation: 1, primary_border_number: '541' };
/**
 * Its 0 names no band, so unlike FREIJO this sheet leaves the piece's bands as they were.
 */
const RAW: FdSheet = { number: 151, name: 'MDF Cru', rotation: 0, primary_border_number: 0 };

/**
 * Fixes the order of the band arrays in the table: general, superior, inferior, direita, esquerda.
 */
const sides = (p: FdPiece) => [p.fita_geral, p.fita_superior, p.fita_inferior, p.fita_direita, p.fita_esquerda];

describe('a pick written into the piece under way', () => {
  // Each case: what the piece held, the picker type and entry, and what the piece holds after the
  // picker's writes and, for a sheet, the form's reading of its signal.
  it.each<[string, FdPiece, string, FdSheet | FdBand | 'none', Partial<FdPiece>, (FdBand | null | undefined)[], boolean | null]>([
    [
      'a grain sheet whose primary band is offered fills every band and ticks one band for all',
      { mesmaFita: false, fita_superior: BLACK },
      'chapa',
      OAK_SHEET,
      { chapa: OAK_SHEET, veio: true, mesmaFita: true },
      [OAK, OAK, OAK, OAK, OAK],
      true,
    ],
    [
      'a sheet whose primary band is not offered empties every band and still ticks one band for all',
      { mesmaFita: false, fita_geral: WHITE, fita_superior: BLACK, fita_esquerda: WHITE },
      'chapa',
      FREIJO,
      { chapa: FREIJO, veio: true, mesmaFita: true },
      [null, null, null, null, null],
      true,
    ],
    [
      'a sheet without a primary band leaves the bands and the tick alone and unlocks the grain',
      { chapa: OAK_SHEET, veio: true, mesmaFita: false, fita_superior: BLACK },
      'chapa',
      RAW,
      { chapa: RAW, veio: false, mesmaFita: false },
      [undefined, BLACK, undefined, undefined, undefined],
      false,
    ],
    [
      '"Sem Fita" for the general band empties it and all four sides',
      { mesmaFita: true, fita_geral: WHITE, fita_superior: WHITE, fita_inferior: WHITE, fita_direita: BLACK, fita_esquerda: WHITE },
      'fita_geral',
      'none',
      { mesmaFita: true },
      [null, null, null, null, null],
      null,
    ],
    [
      'a general band goes to every side, leaving the tick as it was',
      { mesmaFita: false },
      'fita_geral',
      BLACK,
      { mesmaFita: false },
      [BLACK, BLACK, BLACK, BLACK, BLACK],
      null,
    ],
    [
      'a side band touches only its side',
      { fita_geral: WHITE, fita_superior: WHITE, fita_inferior: WHITE, fita_direita: WHITE, fita_esquerda: WHITE },
      'fita_direita',
      OAK,
      {},
      [WHITE, WHITE, WHITE, OAK, WHITE],
      null,
    ],
    ['an unknown type writes nothing', { fita_superior: WHITE }, 'fita_x', BLACK, {}, [undefined, WHITE, undefined, undefined, undefined], null],
  ])('%s', (_name, start, type, entry, expected, bands, grain) => {
    // A copy, because writePick and applySheetPick change the piece they are given.
    const piece: FdPiece = { ...start };
    writePick(piece, type, entry);
    // Has to follow writePick: run first, it would read the band number of the old sheet, or find
    // no sheet and answer null. The other types send no sheet signal, hence their null.
    const padrao = type === 'chapa' ? applySheetPick(piece, (entry as FdSheet).rotation, BANDS) : null;
    expect(piece).toMatchObject(expected);
    // Null and undefined differ in this comparison, which tells a band that was emptied from one
    // that was never written.
    expect(sides(piece)).toEqual(bands);
    expect(padrao).toBe(grain);
  });

  it('a sheet signal for a piece without a sheet changes nothing', () => {
    const piece: FdPiece = { fita_superior: WHITE };
    // The function returns before its first write when there is no sheet, so not even veio is
    // added to the piece.
    expect(applySheetPick(piece, 1, BANDS)).toBeNull();
    expect(piece).toEqual({ fita_superior: WHITE });
  });
});

describe('the picker search', () => {
  // Entry 9 has no name, so a sheet search must skip it rather than fail on lower-casing
  // undefined.
  const sheets = [OAK_SHEET, FREIJO, RAW, { number: 9, name: undefined as unknown as string }];
  it.each<[string, readonly (FdSheet | FdBand)[], string, string, (string | number)[]]>([
    ['capitals find small letters', BANDS, 'fita', 'CARVALHO', ['511']],
    ['small letters find capitals', BANDS, 'fita', 'preta', [590]],
    ['accents count', sheets, 'chapa', 'freijo', []],
    ['blanks are not trimmed', BANDS, 'fita', ' preta ', []],
    ['an empty search shows all, in order', BANDS, 'fita', '', [501, '511', 590]],
    ['sheets by name; entries without one drop out', sheets, 'chapa', 'mdf', [111, 141, 151]],
  ])('%s', (_name, list, type, search, numbers) => {
    // Entries come back unchanged, so the oak band's number is still the text "511". "freijo"
    // finds nothing because "ó" is not folded to "o".
    expect(filterEntries(list, type, search).map((e) => e.number)).toEqual(numbers);
  });
});

describe('the checks before a piece is saved', () => {
  // Passes as it stands, even with a quantity of "0": qtd is only tested for being empty, while
  // larg and comp must also be above zero.
  const good: FdPiece = { qtd: '0', comp: '1250', larg: '400', descricao: 'Lateral', chapa: RAW };
  it.each<[string, Partial<FdPiece>, string | null]>([
    ['width and length 0 together: only the width', { larg: '0', comp: '0' }, 'Largura obrigatória'],
    ['empty width', { larg: '' }, 'Largura obrigatória'],
    ['length 0', { comp: '0' }, 'Comprimento obrigatório'],
    ['no quantity', { qtd: '' }, 'Quantidade obrigatória'],
    ['no description', { descricao: '' }, 'Descrição obrigatória'],
    ['no sheet', { chapa: null }, 'Chapa obrigatória'],
    ['a quantity of 0 and no band pass', {}, null],
  ])('%s', (_name, change, title) => {
    // The case's fields are spread last and win over those of good. With both sizes at "0",
    // pieceProblem returns at the width and the length is not reported.
    expect(pieceProblem({ ...good, ...change })?.title ?? null).toBe(title);
  });
});
