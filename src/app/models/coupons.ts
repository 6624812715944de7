import { Collection } from './collection';

/** One lucky number. */
export interface CouponFields {
  /** 8-digit text inside its sweepstake's range. */
  number?: string;
  user_id?: string | null;
  /** Of a customer without an account; null when `user_id` is set. */
  cpfCnpj?: string | null;
  user_email?: string;
  /** "" when the paying invoice had no store. */
  store_id?: string;
  campaign_id?: string;
  sweepstake_id?: string;
  /** The invoices (ids = numbers) whose amounts paid for this number. */
  invoice_ids?: string[];
  validate?: boolean;
  winning?: boolean;
  prize_notification?: boolean;
  show_popup?: boolean;
}

export type Coupon = CouponFields & { id: string };

export class Coupons extends Collection {
  static override path = 'coupons';
}
