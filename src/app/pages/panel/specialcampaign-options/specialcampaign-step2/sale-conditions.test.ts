import { lacksConditions, selectedCampaignProducts, selectedOwnProducts } from './sale-conditions';

describe('sale conditions', () => {
  it('asks about the ticked catalogue products and passes on the own ones, the very objects', () => {
    const products = [{ nome: 'a', checked: true }, { nome: 'b', checked: false }, { nome: 'c', checked: true, fromUser: true }, { nome: 'd' }];
    const campaign = { products };
    expect(selectedCampaignProducts(campaign)[0]).toBe(products[0]);
    expect(selectedCampaignProducts(campaign)).toHaveLength(1);
    expect(selectedOwnProducts(campaign)).toEqual([products[2]]);
    expect(selectedCampaignProducts(undefined)).toEqual([]);
  });

  it.each([
    ['"0" and "0,00" count as filled', { precoVenda: '0,00', condicaoPagamento: '0' }, false],
    ['a missing price', { condicaoPagamento: '1' }, true],
    ['an empty condition', { precoVenda: '10,00', condicaoPagamento: '' }, true],
    ['a null price', { precoVenda: null, condicaoPagamento: '1' }, true],
  ])('%s', (_, product, lacks) => {
    expect(lacksConditions([{ precoVenda: '1,00', condicaoPagamento: '2' }, product as any])).toBe(lacks);
  });
});
