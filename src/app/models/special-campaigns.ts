// Special campaigns ("Mala Direta" and "Oferta Imbatível"): the campaign record with its catalogue,
// the product record the public flow fills in, their codes and labels, and the picture rule.
import { Collection } from './collection';

export const MALADIRETA = 'MALADIRETA';
export const OFERTAESPECIAL = 'OFERTAESPECIAL';
export type SpecialCampaignType = typeof MALADIRETA | typeof OFERTAESPECIAL;

/** The type codes with the label forms, lists, the public pages and the report show. */
export const CAMPAIGN_TYPES: readonly { value: SpecialCampaignType; label: string }[] = [
  { value: MALADIRETA, label: 'Mala Direta' },
  { value: OFERTAESPECIAL, label: 'Oferta Imbatível' },
];

/** The label of a type code; "" for any other value. */
export function campaignTypeLabel(type: unknown): string {
  return CAMPAIGN_TYPES.find((t) => t.value === type)?.label ?? '';
}

/** Where only two titles exist (top bars, the summary): anything but an unbeatable offer is direct mail. */
export function campaignTitle(type: unknown): string {
  return type === OFERTAESPECIAL ? 'Oferta Imbatível' : 'Mala Direta';
}

/**
 * One product of a campaign's catalogue, and (copied, with the store's conditions) of a registration.
 * Prices are masked money texts ("1.234,56"); a column of the import file under another name stays
 * in the product under that name.
 */
export interface CampaignProduct {
  sku?: string;
  nome?: string;
  fabricante?: string;
  composicao?: string;
  observacao?: string;
  codigoInterno?: string;
  /** Any non-empty text marks the product featured. */
  destaque?: string;
  link?: string;
  linkS3?: string;
  image?: string;
  precoVenda?: string;
  precoTessal?: string;
  condicaoPagamento?: string;
  observacaoPagamento?: string;
  /** A product the store added itself. */
  fromUser?: boolean;
  /** The public flow's tick; every product of a stored registration carries true. */
  checked?: boolean;
  [column: string]: unknown;
}

export interface SpecialCampaign {
  id?: string;
  type?: SpecialCampaignType | string;
  title?: string;
  /** 00:00 local time of the first and the last day, as the browser that saved it saw it. */
  initial_date?: unknown;
  final_date?: unknown;
  products?: CampaignProduct[];
  [field: string]: unknown;
}

/** A payment condition: its stored code, its label in the choice lists and everywhere else. */
export interface PaymentCondition {
  code: string;
  choice: string;
  label: string;
}

/** In the order the choice lists offer them. */
export const PAYMENT_CONDITIONS: readonly PaymentCondition[] = [
  { code: '0', choice: 'À vista', label: 'À Vista' },
  ...Array.from({ length: 12 }, (_, i) => ({ code: String(i + 1), choice: `Parcelado ${i + 1}x`, label: `Parcelado ${i + 1}x` })),
  { code: '100', choice: 'Outros', label: 'Outros' },
];

/** The label of a code outside the choice lists (summary, editor, exports); "" for a missing or unknown one. */
export function getCondicaoPagamento(code: unknown): string {
  return PAYMENT_CONDITIONS.find((c) => c.code === code)?.label ?? '';
}

const PICTURE_END = /\.(jpg|png|jpeg|gif)$/;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** An address that names a picture file: longer than 10 characters with a picture ending in small letters. */
export function isPictureAddress(v: unknown): boolean {
  const s = text(v);
  return s.length > 10 && PICTURE_END.test(s);
}

export const NO_PICTURE = 'N/A';

/** The picture a page shows for a product; "N/A" shows none. */
export function getImage(product: CampaignProduct | null | undefined): string {
  if (isPictureAddress(product?.link)) return text(product?.link);
  if (text(product?.image).length > 10) return text(product?.image);
  return NO_PICTURE;
}

/** The picture an export names for a product, which may also be its second address. */
export function getExportImage(product: CampaignProduct | null | undefined): string {
  if (isPictureAddress(product?.link)) return text(product?.link);
  if (isPictureAddress(product?.linkS3)) return text(product?.linkS3);
  if (text(product?.image).length > 10) return text(product?.image);
  return NO_PICTURE;
}

/** Ids taken from an address are used only in the shape of a document id. */
export function isDocumentId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(v);
}

export const PUBLIC_REGISTER_PATH = '/specialcampaign-user-register';

/** The public registration link of a campaign, on the site the panel is open at. */
export function campaignLink(origin: string, id: string): string {
  return `${origin}${PUBLIC_REGISTER_PATH}?id=${encodeURIComponent(id)}`;
}

export class SpecialCampaigns extends Collection {
  static override path = 'special_campaigns';
}
