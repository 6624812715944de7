/*
 * Checks the pure text builders of the push and the invitation e-mail with literal input and exact
 * Portuguese output. Each case calls a builder directly, with no Angular set-up and no request.
 * The edge cases are sweepstakes without prizes, zero counts, markup in names, a refused link
 * address and blank push ids.
 */
import { invitationCounts, invitationHtml, numbersWord, prizeList, pushDescription, pushIds } from './invoice-messages';

describe('the messages of a sent sheet', () => {
  // The third case puts an empty sweepstake between two others, which must not leave a stray comma
  // before "Moto".
  it.each([
    ['TV, Geladeira e Moto', [{ prizes: [{ name: 'TV' }, { name: 'Geladeira' }] }, { prizes: [{ name: 'Moto' }] }]],
    ['Moto', [{ prizes: [{ name: 'Moto' }] }]],
    ['TV e Moto', [{ prizes: [{ name: 'TV' }] }, { prizes: [] }, { prizes: [{ name: 'Moto' }] }]],
    ['', [{ prizes: [] }, {}]],
  ])('prize list %j', (expected, sweepstakes) => {
    expect(prizeList(sweepstakes)).toBe(expected);
  });

  it('counts the numbers per e-mail by the sweepstakes sent, singular and plural', () => {
    // Each count is multiplied by the sweepstakes sent: 3 × 1 stays 3, and the zero entry
    // disappears.
    expect(invitationCounts({ 'a@x.com': 1, 'b@x.com': 0, 'c@x.com': 3 }, 1)).toEqual([
      { email: 'a@x.com', count: 1 },
      { email: 'c@x.com', count: 3 },
    ]);
    expect(invitationCounts({ 'a@x.com': 1 }, 2)).toEqual([{ email: 'a@x.com', count: 2 }]);
    expect([numbersWord(1), numbersWord(2)]).toEqual([' número', ' números']);
  });

  it('writes the invitation in order with every inserted text escaped', () => {
    const html = invitationHtml({ campaignName: 'Verão <b>', storeName: 'Loja & "Cia"', count: 1, prizes: 'TV <script>', androidUrl: 'https://play.test/o', iosUrl: 'javascript:alert(1)' });
    const order = [
      '<h2>Ei, falta apenas o seu “ok” para concorrer a prêmios na Verão &lt;b&gt;!!!</h2>',
      '<p>A sua loja Loja &amp; &quot;Cia&quot; já cadastrou 1 número da sorte para você.</p>',
      '<p>Prêmios: TV &lt;script&gt;</p>',
      '<p>Baixe o APP Ordalo, cadastre-se com o mesmo e-mail em que recebeu esta mensagem e valide seus números da sorte!</p>',
      '<p>Clique em um dos links abaixo para baixar o APP:</p>',
      'class="google-button" href="https://play.test/o"',
      'class="apple-button" style',
    ];
    // Starting at -1 lets a part match at index 0, while a missing part, also -1, still fails.
    let at = -1;
    for (const part of order) {
      const next = html.indexOf(part);
      expect(next, part).toBeGreaterThan(at);
      at = next;
    }
    expect(html).not.toContain('javascript:');
    expect(html).toContain('font-family:Arial,sans-serif;text-align:center');
    // With no prizes an empty paragraph remains between the two texts.
    expect(invitationHtml({ campaignName: 'C', storeName: 'L', count: 2, prizes: '', androidUrl: '', iosUrl: '' })).toContain('já cadastrou 2 números da sorte para você.</p><p></p><p>Baixe');
  });

  it('pushes the text the app reads back, without empty ids', () => {
    expect(pushDescription('Campanha de Verão')).toBe('Parabéns! Você ganhou novos números da sorte para concorrer a prêmios na Campanha de Verão! Clique para validar');
    expect(pushIds([{ player_id: 'p1' }, { player_id: '' }, {}, { player_id: 'p2' }])).toEqual(['p1', 'p2']);
  });
});
