import type { DocumentData } from '../platform/store';
import { callFunction } from '../platform/runtime';
import { Collection } from './collection';
import { NewInvoice, checkNewInvoice, invoiceRequest } from './invoice-registration';

export * from './invoice-registration';

/** An invoice. Document id = the invoice number. Money in whole cents. */
export interface InvoiceFields {
  /** Equal to the document id. */
  number?: string;
  value?: number;
  /** Download address of the picture under "images/invoices", or "". */
  image?: string;
  /** Null after the owner deleted his account. */
  user_id?: string | null;
  store_id?: string;
  campaign_id?: string;
  /** Paid with a Tessal card machine: multiplies the numbers drawn. */
  tessal?: boolean;
  confirm?: boolean;
  /** ISO 8601 text in universal time (app path) or a stored date (submission path). */
  publish_date?: string | { toDate(): Date };
  /** Absent for an invoice of a user who accepted the rules when registering it. */
  status?: string;
  quantityNumber?: number;
  cpfCnpj?: string;
  userName?: string;
  userEmail?: string;
  user?: DocumentData | null;
  userCampaign_id?: string | null;
}

export type Invoice = InvoiceFields & { id: string };

export class Invoices extends Collection {
  static override path = 'invoices';

  /**
   * Registers an invoice: the server stores it under its number, carries its value in the
   * participation record, draws the lucky numbers of every full quota and stores them as coupons
   * and in their sweepstakes' `numbersUsed`, all of it or nothing. Refusals as the server gives
   * them (a titled one as `TitledError`).
   */
  static async create(invoice: NewInvoice): Promise<{ id: string; coupons_length: number }> {
    checkNewInvoice(invoice);
    return callFunction('registerInvoice', invoiceRequest(invoice));
  }
}
