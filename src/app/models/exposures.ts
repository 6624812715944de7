import { Collection } from './collection';

/** Audience of a lecture: everyone, or visitors registered with that profession. */
export type LectureAudience = 'Todos' | 'Marceneiro' | 'Arquiteto' | 'Outros';

export interface LectureEntry {
  /** A version-4 UUID, made with the form's row; sign-ups are matched by it. */
  id: string;
  title: string;
  type: LectureAudience | string;
  /** Places as typed; empty ("" or null) when none. */
  limit?: number | string | null;
  /** ISO 8601 text of the date and time of day. */
  startedAt: string;
  finishedAt: string;
  /** Sign-ups counted; nothing in the system writes it. */
  quantityRegistered?: number;
}

/** A stand's QR entry; the gift's has `giftId` in place of `providerId`. */
export interface QrEntry {
  name: string;
  /** The exhibitor's (gift's) picture, not the QR picture. */
  image: string;
  providerId?: string;
  giftId?: string;
  /** The payload the printed code carries (qrPayload). */
  value: string;
}

/** A trade-show event. Dates are ISO 8601 texts from the pickers, read with readEventDate. */
export interface ExposureFields {
  title?: string;
  description?: string;
  /** Label of the home tab's shortcut; "Exposição" when empty. */
  buttonText?: string;
  active?: boolean;
  /** The event map picture, or "". */
  image?: string;
  started_at?: string;
  finished_at?: string;
  /** The terms of use (PDF), or "". */
  pdfTerms?: string;
  /** Carried by the form, read by nothing. */
  storeId?: string;
  storesId?: string[];
  providerIds?: string[];
  giftId?: string | null;
  cultural?: { description?: string; priceDescription?: string; question?: string };
  imageCoupon1?: string;
  imageCoupon2?: string;
  imageCoupon3?: string;
  /** The pool: 3000 distinct whole numbers from 10000 to 99999, in drawing order. */
  coupons?: number[];
  /** Handed out so far, in hand-out order; absent until the first. */
  usedCoupons?: number[];
  lectures?: LectureEntry[];
  qrcodes?: QrEntry[];
  qrcodeGift?: QrEntry;
}

export type Exposure = ExposureFields & { id: string };

export class Exposures extends Collection {
  static override path = 'exposures';
}
