import { Collection } from './collection';

/** Document id = the invoice number. */
export class Invoices extends Collection {
  static override path = 'invoices';
}
