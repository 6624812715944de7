// The public registration's product list: the store's own products first, then the featured ones,
// then the rest; the search over it; and the selection limits of each campaign type.
import { CampaignProduct, OFERTAESPECIAL } from '../../../../models/special-campaigns';

export const MAX_DIRECT_MAIL = 16;
export const MIN_DIRECT_MAIL = 2;

export interface FlowAlert {
  header: string;
  message: string;
}

export const LIMIT_OFFER: FlowAlert = { header: 'Limite produtos', message: 'Você só pode selecionar um produto para oferta imbatível' };
export const LIMIT_DIRECT_MAIL: FlowAlert = { header: 'Limite produtos', message: 'Você precisa selecionar até 16 produtos para mala direta' };
export const STORE_REQUIRED: FlowAlert = { header: 'Loja obrigatória', message: 'Por favor, selecione sua loja' };
export const TOO_FEW: FlowAlert = { header: 'Seleção inválida', message: 'Você precisa selecionar pelo menos 2 produtos para mala direta' };
export const NO_CAMPAIGN_ID: FlowAlert = { header: 'Campanha inexistente', message: 'Para cadastrar informações de campanha é necessário ID da campanha' };

function featured(p: CampaignProduct): boolean {
  return typeof p.destaque === 'string' ? p.destaque !== '' : !!p.destaque;
}

/** The campaign's products in the order shown: own ones first, featured first within each group; stable. */
export function orderCampaignProducts(products: readonly CampaignProduct[] | null | undefined): CampaignProduct[] {
  const rank = (p: CampaignProduct) => (p.fromUser === true ? 0 : 2) + (featured(p) ? 0 : 1);
  return [...(products ?? [])].map((p, i) => ({ p, i })).sort((a, b) => rank(a.p) - rank(b.p) || a.i - b.i).map(({ p }) => p);
}

/** Clears every tick, in place: the flow's pages share these very objects. */
export function untickAll(products: readonly CampaignProduct[]): void {
  for (const p of products) p.checked = false;
}

export function isFeatured(p: CampaignProduct): boolean {
  return featured(p);
}

export function ticked(products: readonly CampaignProduct[]): CampaignProduct[] {
  return products.filter((p) => p.checked === true);
}

export function ownProducts(products: readonly CampaignProduct[]): CampaignProduct[] {
  return products.filter((p) => p.fromUser === true);
}

function lower(v: unknown): string | null {
  return typeof v === 'string' ? v.toLowerCase() : null;
}

/** The products whose name, maker or code holds the text, in list order; the text is taken as typed. */
export function filterProducts(products: readonly CampaignProduct[], search: string | null | undefined): CampaignProduct[] {
  const text = search ?? '';
  if (!text) return [...products];
  const t = text.toLowerCase();
  const noBlanks = text.replace(/ /g, '').toLowerCase();
  const noHyphens = text.replace(/-/g, '').toLowerCase();
  return products.filter((p) => {
    const nome = lower(p.nome);
    if (nome !== null && (nome.includes(t) || nome.includes(noBlanks) || nome.includes(noHyphens))) return true;
    if (typeof p.sku === 'string' && p.sku.includes(text)) return true;
    const maker = lower(p.fabricante);
    return maker !== null && maker.includes(t);
  });
}

/** The limit a selection breaks, counted over every ticked product; null when it keeps them. */
export function limitBroken(type: unknown, products: readonly CampaignProduct[]): FlowAlert | null {
  const n = ticked(products).length;
  if (type === OFERTAESPECIAL && n > 1) return LIMIT_OFFER;
  if (n > MAX_DIRECT_MAIL) return LIMIT_DIRECT_MAIL;
  return null;
}

/** Why "Avançar" cannot go on, in the order the checks run; null when it can. */
export function advanceRefusal(type: unknown, hasStore: boolean, products: readonly CampaignProduct[]): FlowAlert | null {
  if (!hasStore) return STORE_REQUIRED;
  const limit = limitBroken(type, products);
  if (limit) return limit;
  if (type !== OFERTAESPECIAL && ticked(products).length < MIN_DIRECT_MAIL) return TOO_FEW;
  return null;
}

/** The label of "Avançar" with the count of ticked products shown. */
export function advanceLabel(count: number | undefined): string {
  if (!count || count < 1) return 'Avançar';
  return `Avançar (${count} ${count === 1 ? 'produto' : 'produtos'})`;
}

/**
 * Where the result of an own product's form lands: the very entry the form was opened on, or, when
 * the campaign was reloaded meanwhile, the first own entry with the same internal code. -1 for none.
 */
export function ownEntryIndex(products: readonly CampaignProduct[], opened: CampaignProduct, code: unknown): number {
  const same = products.indexOf(opened);
  if (same >= 0) return same;
  return products.findIndex((p) => p.fromUser === true && p.codigoInterno === code);
}
