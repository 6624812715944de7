// The sale conditions step: which ticked products it asks about, and when its form is complete.
import type { CampaignProduct, SpecialCampaign } from '../../../../models/special-campaigns';

export const FORM_INVALID = { header: 'Formulário inválido', message: 'Por favor, preencha os campos obrigatórios de todos os produtos' };
export const STORE_MISSING_AT_ENTRY = { header: 'Loja obrigatória', message: 'Essa página precisa ser acessada mediante seleção de uma loja' };
export const OPEN_THE_LINK = { header: 'Loja obrigatória', message: 'Por favor, acesse o link fornecido e tente novamente' };

/** The ticked products of the campaign's own list: the very objects, in list order. */
export function selectedCampaignProducts(campaign: SpecialCampaign | null | undefined): CampaignProduct[] {
  return (campaign?.products ?? []).filter((p) => p.checked === true && !p.fromUser);
}

/** The ticked products the store added itself. */
export function selectedOwnProducts(campaign: SpecialCampaign | null | undefined): CampaignProduct[] {
  return (campaign?.products ?? []).filter((p) => p.checked === true && p.fromUser === true);
}

/** No value or the empty text; "0" and "0,00" are values. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** A product without its sale price or payment condition. */
export function lacksConditions(products: readonly CampaignProduct[]): boolean {
  return products.some((p) => isEmptyValue(p.precoVenda) || isEmptyValue(p.condicaoPagamento));
}
