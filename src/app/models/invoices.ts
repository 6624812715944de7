import { db } from '../platform/runtime';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../platform/store';
import { FieldValue } from '../platform/values';
import { Collection, prepareForWrite } from './collection';
import { Campaigns } from './campaigns';
import { Coupons } from './coupons';
import {
  NUMBER_USED_TEXT,
  NUMBER_USED_TITLE,
  NewInvoice,
  TitledError,
  checkNewInvoice,
  planRegistration,
  sweepstakeIdsOf,
} from './invoice-registration';
import type { RandomSource } from './lucky-draw';
import { Sweepstakes } from './sweepstakes';
import { UserCampaign } from './user-campaign';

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

export interface CreateOptions {
  /** The generator of the draws; Math.random when not given. */
  random?: RandomSource;
  /** The document store to run on; the platform's when not given. */
  store?: DocumentStore;
}

function isRefusal(err: unknown): boolean {
  return (err as { code?: unknown })?.code === 'permission-denied';
}

export class Invoices extends Collection {
  static override path = 'invoices';

  /**
   * Registers an invoice in one transaction: stores it under its number, carries its value in the
   * participation record, draws the lucky numbers of every full quota and stores them as coupons
   * and in their sweepstakes' `numbersUsed`. All of it is stored, or nothing.
   */
  static async create(invoice: NewInvoice, options: CreateOptions = {}): Promise<{ id: string; coupons_length: number }> {
    checkNewInvoice(invoice);
    const random = options.random ?? Math.random;
    const store = options.store ?? db();
    const ids = sweepstakeIdsOf(invoice);
    const invoicePath = this.collection.doc(invoice.number);
    return store.runTransaction(async (tx) => {
      // The database may run this again on a conflict: everything below starts from fresh reads.
      const missing = (snap: DocumentSnapshot) => (snap.exists ? (snap.data() ?? null) : null);
      const recordId = invoice.userCampaign_id;
      const [campaign, record, existing, ...sweepstakes] = await Promise.all([
        invoice.campaign_id ? tx.get(Campaigns.collection.doc(invoice.campaign_id)).then(missing) : Promise.resolve(null),
        recordId ? tx.get(UserCampaign.collection.doc(recordId)).then(missing) : Promise.resolve(null),
        // Somebody else's invoice under this number is refused to us: the number is taken all the same.
        tx.get(invoicePath).then(
          (snap) => snap.exists,
          (err) => {
            if (isRefusal(err)) return true;
            throw err;
          },
        ),
        ...ids.map((id) => tx.get(Sweepstakes.collection.doc(id)).then(missing)),
      ]);
      if (existing) throw new TitledError(NUMBER_USED_TITLE, NUMBER_USED_TEXT);
      const plan = planRegistration(invoice, { campaign, record, sweepstakes }, random);

      tx.set(invoicePath, prepareForWrite(plan.invoice));
      tx.set(UserCampaign.collection.doc(recordId), prepareForWrite(plan.record));
      for (const c of plan.coupons) tx.set(Coupons.collection.doc(store.newId()), c.data);
      for (const [swId, numbers] of plan.drawn) {
        tx.update(Sweepstakes.collection.doc(swId), { numbersUsed: FieldValue.arrayUnion(...numbers) });
      }
      return { id: invoice.number, coupons_length: plan.count };
    });
  }
}
