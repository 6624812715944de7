/*
 * Runs stored prizes through the two steps that make a results card, shownPrize to reduce the
 * record and prizeCard to word it, and checks the fields that come out. A second group checks how
 * general and store sweepstakes are joined into one list. Plain values go in and come out, so no
 * Angular test bed is needed.
 */
import { type Prize, type Sweepstake, joinSweepstakes } from '../../../models/sweepstakes';
import { OUT_OF_RANGE, PrizeCard, prizeCard, prizeReais, shownPrize } from './campaign-result';

/**
 * Congratulation depends on the winner's id being equal to this one; the name plays no part.
 */
const ME = 'ana';

describe('the prize cards', () => {
  // Values count as cents: 5_050 has the digits 5050, which give 50.5 reais and the line R$ 50,50.
  // The value abc has no digits, reads as 0 and so gets no value line.
  it.each<[string, Prize, Partial<PrizeCard>]>([
    ['value 0: no value line', { name: 'Brinde', value: 0, winningNumber: '' }, { name: 'BRINDE', value: null, winningNumber: null, winner: null, congratulate: false }],
    ['a value that is no number: no value line', { name: 'x', value: 'abc' as unknown as number }, { value: null }],
    ['no winning number yet', { name: 'Serra circular', value: 150_000, winningNumber: '' }, { name: 'SERRA CIRCULAR', value: 'R$ 1.500,00', winningNumber: null, winner: null }],
    ['a winning number without a winner', { name: 'Kit', value: 5_050, winningNumber: '00000042', winner: null }, { value: 'R$ 50,50', winningNumber: '00000042', winner: null, congratulate: false }],
    [
      'the out-of-range message hides name, e-mail and congratulation',
      { name: 'Kit', value: 100, winningNumber: '00000042', message: OUT_OF_RANGE, winner: { id: ME, name: 'ANA', email: 'ana@x.test' } },
      { winningNumber: '00000042', winner: null, congratulate: false },
    ],
    [
      'another winner, stored with the prize: title-cased, no congratulation',
      { name: 'Kit', value: 100, winningNumber: '00000042', winner: { id: 'bruno', name: 'BRUNO DA SILVA', email: 'bruno@x.test' } },
      { winner: { name: 'Bruno Da Silva', email: 'bruno@x.test' }, congratulate: false },
    ],
    [
      'a stored winner that is a whole user copy: only name and e-mail shown',
      { name: 'Kit', value: 100, winningNumber: '00000042', winner: { id: 'bruno', name: 'bruno', email: 'b@x.test', cpf: '1', phone: '2', permissions: ['CLIENT'] } as Prize['winner'] },
      { winner: { name: 'Bruno', email: 'b@x.test' } },
    ],
    ['the signed-in winner is congratulated', { name: 'Kit', value: 100, winningNumber: '00000042', winner: { id: ME, name: 'ana maria', email: 'ana@x.test' } }, { winner: { name: 'Ana Maria', email: 'ana@x.test' }, congratulate: true }],
  ])('%s', (_case, prize, expected) => {
    // toMatchObject ignores fields a case does not list, also inside winner, so surplus winner
    // fields need the toEqual check further down.
    expect(prizeCard(shownPrize(prize), ME)).toMatchObject(expected);
  });

  it('keeps only id, name and e-mail of a stored winner', () => {
    expect(shownPrize({ winner: { id: 'b', name: 'B', email: 'e', cpf: '123' } as Prize['winner'] }).winner).toEqual({ id: 'b', name: 'B', email: 'e' });
  });

  // Punctuation is dropped before the division: R$ 1.500,00 leaves 150000, which gives 1500 like
  // the bare number.
  it.each<[unknown, number]>([
    [150_000, 1500],
    ['150000', 1500],
    ['R$ 1.500,00', 1500],
    [null, 0],
    ['', 0],
  ])('reads the prize value %j through its digits as cents: %d reais', (value, reais) => {
    expect(prizeReais(value)).toBe(reais);
  });
});

describe('the sweepstakes of a store', () => {
  it('puts the general ones first and drops removed and repeated ones', () => {
    const s = (id: string, deleted = false): Sweepstake => ({ id, deleted });
    // The id both is in the two lists and keeps its earlier place among the general ones.
    expect(joinSweepstakes([s('g1'), s('g2', true), s('both')], [s('both'), s('own'), s('own-gone', true)]).map((x) => x.id)).toEqual(['g1', 'both', 'own']);
  });
});
