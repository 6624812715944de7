// The special campaign report without a screen: registrations joined to their campaign and store,
// their order, the type and search filters, and the rows and names of both exports.
import { CampaignProduct, MALADIRETA, OFERTAESPECIAL, SpecialCampaign, getCondicaoPagamento, getExportImage } from '../../../../models/special-campaigns';
import { dayText, storedDate } from '../../../../models/dates';
import type { Store } from '../../../../models/stores';
import type { SpecialUserCampaign } from '../../../../models/special-user-campaigns';

export const NO_VALUE = 'N/A';
export const SHEET_NAME_CUT = 30;
export const NO_PRODUCTS = 'Essa campanha não possui produtos';

/** A registration as the report shows it, with the looked-up records that live on the page only. */
export type ReportRegistration = SpecialUserCampaign & {
  id: string;
  campaign?: SpecialCampaign & { id: string };
  store?: Store & { id: string };
  [field: string]: unknown;
};

/** A store's name up to its first "-", trimmed; "" for no name. */
export function shortStoreName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const dash = name.indexOf('-');
  return (dash < 0 ? name : name.slice(0, dash)).trim();
}

/** The registration's store name as shown and exported; "" without a store. */
export function storeNameOf(r: ReportRegistration): string {
  return r.store ? shortStoreName(r.store.name) : '';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** The registration's time in milliseconds; null when it has none (or the text "N/A"). */
export function registrationTime(createdAt: unknown): number | null {
  if (createdAt === null || createdAt === undefined || createdAt === '' || createdAt === NO_VALUE) return null;
  return storedDate(createdAt, { numbers: true })?.getTime() ?? null;
}

/** Each registration with its campaign and store, newest first; undated ones after, in read order. */
export function joinRegistrations(
  registrations: readonly (SpecialUserCampaign & { id: string })[],
  campaigns: readonly (SpecialCampaign & { id: string })[],
  stores: readonly (Store & { id: string })[],
): ReportRegistration[] {
  const campaignById = new Map(campaigns.map((c) => [c.id, c]));
  const storeById = new Map(stores.map((s) => [s.id, s]));
  const joined = registrations.map((r) => {
    const row: ReportRegistration = { ...r };
    const campaign = typeof r.campaignId === 'string' ? campaignById.get(r.campaignId) : undefined;
    const store = typeof r.storeId === 'string' ? storeById.get(r.storeId) : undefined;
    if (campaign) row.campaign = campaign;
    if (store) row.store = store;
    return row;
  });
  const times = new Map(joined.map((r) => [r, registrationTime(r.created_at)]));
  // The sort is stable: equal dates and undated registrations keep the read order.
  return joined.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? 1 : -1;
    return tb - ta;
  });
}

/** The registrations of a type; one whose campaign is unknown has no type. */
export function ofType(list: readonly ReportRegistration[], type: string): ReportRegistration[] {
  return list.filter((r) => r.campaign !== undefined && r.campaign.type === type);
}

/** The registrations of a type whose campaign title or short store name holds the text, as plain text. */
export function searchRegistrations(list: readonly ReportRegistration[], type: string, search: string): ReportRegistration[] {
  const shown = ofType(list, type);
  const t = (search ?? '').toLowerCase();
  if (!t) return shown;
  return shown.filter((r) => text(r.campaign?.title).toLowerCase().includes(t) || storeNameOf(r).toLowerCase().includes(t));
}

/** A sheet name of 31 characters or more is cut to 30. */
export function cutSheetName(name: string): string {
  return name.length >= SHEET_NAME_CUT + 1 ? name.slice(0, SHEET_NAME_CUT) : name;
}

function orNA(v: unknown): string {
  const s = text(v);
  return s === '' ? NO_VALUE : s;
}

function price(v: unknown): string {
  const s = text(v);
  return s === '' ? NO_VALUE : `R$ ${s}`;
}

function featured(p: CampaignProduct): string {
  return typeof p.destaque === 'string' && p.destaque !== '' ? 'SIM' : 'NÃO';
}

function condition(p: CampaignProduct): string {
  return orNA(getCondicaoPagamento(text(p.condicaoPagamento)));
}

/** "05/03/2021", or "N/A" without a date. */
export function exportDate(createdAt: unknown): string {
  const t = registrationTime(createdAt);
  return t === null ? NO_VALUE : dayText(new Date(t));
}

/** Members that are the report's or the read's, never a column of the list export. */
const NOT_COLUMNS = new Set(['id', 'fromCache', 'hasPendingWrites', 'created_at', 'campaignId', 'storeId', 'name', 'products', 'campaign', 'store']);

/** The list export of "Oferta Imbatível": one row per shown registration. */
export function listExportRows(shown: readonly ReportRegistration[]): Record<string, unknown>[] {
  return shown.map((r) => {
    // No prototype: a stored field named like an object member must not reach the sheet as one.
    const row: Record<string, unknown> = Object.create(null);
    for (const [key, value] of Object.entries(r)) if (!NOT_COLUMNS.has(key)) row[key] = value;
    row['data'] = exportDate(r.created_at);
    row['loja'] = storeNameOf(r);
    row['campanha'] = r.campaign?.title;
    row['usuario'] = r.name;
    (Array.isArray(r.products) ? r.products : []).forEach((p, i) => {
      const P = `P${i + 1}_`;
      row[`${P}SKU`] = orNA(p?.sku);
      row[`${P}Destaque`] = featured(p ?? {});
      row[`${P}Nome`] = orNA(p?.nome);
      row[`${P}Marca`] = orNA(p?.fabricante);
      row[`${P}Observacao`] = orNA(p?.observacao);
      row[`${P}Composicao`] = orNA(p?.composicao);
      row[`${P}CodigoInterno`] = orNA(p?.codigoInterno);
      row[`${P}PrecoVenda`] = price(p?.precoVenda);
      row[`${P}PrecoTessal`] = price(p?.precoTessal);
      row[`${P}CondicaoPagamento`] = condition(p ?? {});
      row[`${P}ObservacaoPagamento`] = orNA(p?.observacaoPagamento);
      row[`${P}Imagem`] = getExportImage(p);
    });
    return row;
  });
}

/** "OI - " and the short store name of the last shown registration (the oldest, or an undated one). */
export function listSheetName(shown: readonly ReportRegistration[]): string {
  const last = shown[shown.length - 1];
  return cutSheetName(`OI - ${last ? storeNameOf(last) : ''}`);
}

export function hasProducts(r: ReportRegistration): boolean {
  return Array.isArray(r.products) && r.products.length > 0;
}

export function productSheetName(r: ReportRegistration): string {
  return cutSheetName(`Mala Direta - ${storeNameOf(r)}`);
}

/** The first column's heading of a registration's product export. */
export function productHeader(r: ReportRegistration): string {
  return text(r.name) === '' ? 'Usuário: não informado' : `Usuário: ${r.name}`;
}

/** One row per product of a registration, in the stored order. */
export function productExportRows(r: ReportRegistration): Record<string, unknown>[] {
  return (r.products ?? []).map((p) => ({
    ProdutoSKU: text(p?.sku),
    ProdutoDestaque: featured(p ?? {}),
    ProdutoNome: orNA(p?.nome),
    ProdutoObservacao: orNA(p?.observacao),
    ProdutoMarca: orNA(p?.fabricante),
    CodigoInterno: orNA(p?.codigoInterno),
    PrecoVenda: price(p?.precoVenda),
    ProdutoComposicao: orNA(p?.composicao),
    CondicaoPagamento: condition(p ?? {}),
    ObservacaoPagamento: orNA(p?.observacaoPagamento),
    LinkImagem: getExportImage(p),
  }));
}

export const REPORT_TYPES = [
  { value: OFERTAESPECIAL, label: 'Oferta Imbatível' },
  { value: MALADIRETA, label: 'Mala Direta' },
] as const;
