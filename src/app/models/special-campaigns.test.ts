/*
 * Checks the pure helpers of special campaigns by comparing literal inputs with literal results:
 * codes to labels, a product to its picture, an id to its link. No case touches a store or shares
 * state, so their order does not matter. Texts and list order are pinned exactly, so a changed
 * label or a reordered condition fails here.
 */
import { campaignLink, campaignTitle, campaignTypeLabel, getCondicaoPagamento, getExportImage, getImage, isDocumentId, PAYMENT_CONDITIONS } from './special-campaigns';

describe('special campaign codes', () => {
  it('labels types, with the two-title rule of top bars', () => {
    expect([campaignTypeLabel('MALADIRETA'), campaignTypeLabel('OFERTAESPECIAL'), campaignTypeLabel('OUTRA'), campaignTypeLabel(undefined)]).toEqual(['Mala Direta', 'Oferta Imbatível', '', '']);
    // A missing type still gets a title here, while `campaignTypeLabel` answers "" for it.
    expect([campaignTitle('OFERTAESPECIAL'), campaignTitle('MALADIRETA'), campaignTitle(undefined)]).toEqual(['Oferta Imbatível', 'Mala Direta', 'Mala Direta']);
  });

  it('offers the payment conditions in order, "À vista" in choices and "À Vista" elsewhere', () => {
    expect(PAYMENT_CONDITIONS.map((c) => c.code)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '100']);
    expect(PAYMENT_CONDITIONS[0].choice).toBe('À vista');
    // Index and code agree from 0 to 12 because "0" comes first; "100" sits at index 13.
    expect(PAYMENT_CONDITIONS[12].choice).toBe('Parcelado 12x');
    // The number 0 gives "" since codes are compared strictly with texts.
    expect([getCondicaoPagamento('0'), getCondicaoPagamento('7'), getCondicaoPagamento('100'), getCondicaoPagamento('13'), getCondicaoPagamento(0), getCondicaoPagamento(undefined)]).toEqual([
      'À Vista',
      'Parcelado 7x',
      'Outros',
      '',
      '',
      '',
    ]);
  });

  // Each row holds the case name, the product, the `getImage` result and the `getExportImage`
  // result. "a.png" has a picture ending but only 5 characters, and more than 10 are needed; an
  // upload is judged by length alone.
  it.each([
    ['a picture link', { link: 'https://x.test/a.jpg', image: 'https://up.test/b' }, 'https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['a link with a capital ending falls to the upload', { link: 'https://x.test/a.JPG', image: 'https://up.test/photo' }, 'https://up.test/photo', 'https://up.test/photo'],
    ['a short link', { link: 'a.png', image: '' }, 'N/A', 'N/A'],
    ['the second address counts only in exports', { link: 'https://x.test/page', linkS3: 'https://s3.test/a.jpeg', image: 'https://up.test/photo' }, 'https://up.test/photo', 'https://s3.test/a.jpeg'],
    ['nothing', {}, 'N/A', 'N/A'],
  ])('picks the picture: %s', (_, product, screen, exported) => {
    expect(getImage(product)).toBe(screen);
    expect(getExportImage(product)).toBe(exported);
  });

  it('takes ids only in the shape of a document id', () => {
    expect(['abc_DEF-123', 'x'.repeat(128)].map(isDocumentId)).toEqual([true, true]);
    // 129 characters is one past the limit, and the number 12 fails the type check before the
    // pattern.
    expect(['', 'a/b', '../x', 'a b', 'x'.repeat(129), '%2F', undefined, 12].map(isDocumentId)).toEqual(Array(8).fill(false));
  });

  it('builds the public link on the given origin', () => {
    expect(campaignLink('http://127.0.0.1:4300', 'Ab1')).toBe('http://127.0.0.1:4300/specialcampaign-user-register?id=Ab1');
  });
});
