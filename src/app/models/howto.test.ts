/*
 * Exercises the search over the frequent questions, the choice of display for a manual entry and
 * the reading of the route parameter. The search rows name their expected hits by index in one
 * shared list, so its order matters.
 */
import { filterFaq, howtoMode, manualKind } from './howto';

/**
 * Entry 1 spells duvida without its accent and entry 2 with it; the query dúvida is reduced to
 * duvida and so finds entry 1 alone.
 */
const FAQ = [
  { question: 'Como enviar um orçamento?', answer: 'Toque em Enviar.' },
  { question: 'Tenho uma duvida sobre PDF', answer: 'O arquivo fica na lista.' },
  { question: 'Onde vejo a dúvida?', answer: 'Na aba de orçamentos.' },
  { question: 'Validade', answer: 'Dez dias por padrão.' },
];

describe('filterFaq', () => {
  it.each([
    ['empty', '', [0, 1, 2, 3]],
    ['blanks alone', '   ', [0, 1, 2, 3]],
    ['punctuation alone', '?!.,', [0, 1, 2, 3]],
    ['one word in an answer, any case', 'LISTA', [1]],
    ['two words: either matches', 'validade pdf', [1, 3]],
    ['a run of blanks between words', 'validade    enviar', [0, 3]],
    ['the query loses its accents, the texts keep theirs', 'dúvida', [1]],
    ['punctuation around a word is dropped', '¿padrão?', []],
    ['punctuation inside a word joins it', 'en-viar', [0]],
    ['no match', 'instalação', []],
  ])('%s', (_label, query, expected) => {
    // The query ¿padrão? becomes padrao, which the accented padrão in entry 3 does not contain,
    // hence its empty result.
    expect(filterFaq(FAQ, query)).toEqual(expected.map((i) => FAQ[i]));
  });

  it('gives an empty list for a missing list', () => {
    expect(filterFaq(undefined, 'x')).toEqual([]);
    expect(filterFaq(undefined, '')).toEqual([]);
  });
});

describe('manualKind and howtoMode', () => {
  it.each([
    ['image/png', 'image'],
    ['image/jpeg', 'image'],
    ['application/pdf', 'document'],
    ['text/plain', 'title'],
    [undefined, 'title'],
  ])('%s shows as %s', (type, kind) => {
    expect(manualKind({ title: 'x', type, url: 'https://x' })).toBe(kind);
  });

  it('reads the route parameter', () => {
    expect([undefined, null, 'manual', 'faq', 'video', 'outro'].map(howtoMode)).toEqual(['selection', 'selection', 'manual', 'faq', 'video', 'selection']);
  });
});
