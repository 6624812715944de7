/*
 * Checks the lucky-number helpers as plain functions, without rendering a component. The progress
 * cases feed in cents and compare the finished text and the bar fraction, the list cases use small
 * literals, and the passed-on errors are compared by identity. None of the inputs reaches the
 * coupon query in validationError, so no platform is set up.
 */
import { NUMBER_GONE, byNumber, emptyRest, progressBox, quotaText, sweepstakeIdsOf, sweepstakeLabel, validationError } from './coupons-history';
import { StoreError } from '../../../platform/values';

describe('the progress towards the next lucky number', () => {
  // Columns are the case name, quota and remainder in cents, text and bar. In the first row 200000
  // - 150050 = 49950 cents, or R$ 499,50, and 150050 / 200000 = 0.75025.
  it.each<[string, unknown, unknown, string | null, number | null]>([
    ['from the cents, to the centavo', 200_000, 150_050, 'Faltam R$ 499,50 para o próximo número da sorte', 0.75025],
    ['R$ 500,00 with R$ 320,00 carried', 50_000, 32_000, 'Faltam R$ 180,00 para o próximo número da sorte', 0.64],
    ['a remainder above R$ 1.000,00 as it is', 500_000, 120_000, 'Faltam R$ 3.800,00 para o próximo número da sorte', 0.24],
    ['nothing carried', 10_000, 0, 'Faltam R$ 100,00 para o próximo número da sorte', 0],
    ['no participation record: no box', 10_000, null, null, null],
    ['no campaign value: no box', 0, 100, null, null],
  ])('%s', (_case, value, remaining, text, bar) => {
    const box = progressBox(value, remaining);
    expect(box?.text ?? null).toBe(text);
    // A null bar in the table stands for the whole box being null.
    if (bar === null) expect(box).toBeNull();
    else expect(box!.bar).toBeCloseTo(bar, 10);
  });

  it('writes the quota of the empty text in reais, R$ 0,00 for a campaign not running', () => {
    // quotaText takes reais, unlike progressBox, which takes cents.
    expect(quotaText(1500)).toBe('R$ 1.500,00');
    expect(emptyRest(0)).toBe(' A cada R$ 0,00 em compras MDF e Fitas da Coleção Zarpo na sua loja Ordalo você garante a chance de participar! Corre pra ganhar seus números da sorte! ');
  });
});

describe('the numbers', () => {
  it('sorts by the number text and reads each sweepstake once', () => {
    const coupons = [
      { number: '00000120', sweepstake_id: 's1' },
      { number: '00000007', sweepstake_id: 's2' },
      { number: '00000050', sweepstake_id: 's1' },
    ];
    expect(byNumber(coupons).map((c) => c.number)).toEqual(['00000007', '00000050', '00000120']);
    // s1 comes first only because byNumber sorted a copy; sorting in place would put s2, the
    // holder of 00000007, first.
    expect(sweepstakeIdsOf(coupons)).toEqual(['s1', 's2']);
  });

  it('names the sweepstake, or its id when it is gone', () => {
    expect(sweepstakeLabel({ id: 'k', sweepstake_id: 's1', sweepstake: { id: 's1', name: 'Sorteio Geral' } })).toBe('Sorteio Geral');
    expect(sweepstakeLabel({ id: 'k', sweepstake_id: 's1' })).toBe('s1');
  });

  it('says a vanished coupon is gone, and passes every other failure on', async () => {
    expect(((await validationError(new StoreError('not-found', 'No document to update'))) as Error).message).toBe(NUMBER_GONE);
    const refused = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    // With no coupon or user given, the refusal is returned as the same object before any query.
    expect(await validationError(refused)).toBe(refused);
    const offline = new StoreError('unavailable', 'offline');
    expect(await validationError(offline, { id: 'k', number: '1', sweepstake_id: 's' }, 'ana')).toBe(offline);
  });
});
