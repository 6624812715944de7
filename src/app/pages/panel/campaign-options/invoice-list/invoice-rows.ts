// The administrators' invoice report without a screen: who sent each invoice, what the search
// looks at, and the export row.
import type { InvoiceFields } from '../../../../models/invoices';
import type { Store } from '../../../../models/stores';
import { isWebLink } from '../../../../platform/in-app-browser';
import { dateTimeText } from '../../../../models/dates';
import { matchesSearch, reais } from '../campaign-report';
import { formatCpfCnpj } from '../../../../models/cpf-cnpj';

export const INVOICE_LIST_SHEET = 'Notas Fiscais - ';
export const INVOICE_LIST_SEARCH = 'Pesquisar por Número, Usuário ou CPF/CNPJ';

interface Person {
  name?: unknown;
  email?: unknown;
  cpf?: unknown;
}

/** An invoice as the report holds it: its send date read, its customer and store joined in memory. */
export type ListedInvoice = Omit<InvoiceFields, 'publish_date' | 'user'> & {
  id: string;
  publish_date: Date | null;
  user?: Person | null;
  store?: Store | null;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The customer columns: the user record where there is one, else the invoice's own fields. */
export function invoiceCustomer(inv: { user?: Person | null; userName?: unknown; userEmail?: unknown; cpfCnpj?: unknown }): { name: string; email: string; cpf: string } {
  const u = inv.user ?? null;
  return {
    name: text(u?.name) || text(inv.userName),
    email: text(u?.email) || text(inv.userEmail),
    cpf: formatCpfCnpj(text(u?.cpf) || text(inv.cpfCnpj)),
  };
}

/** Whether the invoice's customer must be read: it names a user and carries none. */
export function needsUserRead(inv: { user_id?: unknown; user?: unknown }): inv is { user_id: string } {
  return typeof inv.user_id === 'string' && inv.user_id !== '' && !inv.user;
}

export function invoiceListMatches(inv: ListedInvoice, term: string): boolean {
  const c = invoiceCustomer(inv);
  return matchesSearch([c.name, c.email, c.cpf, inv.number], term);
}

/** The picture's address when it may be opened as a link. */
export function pictureLink(inv: { image?: unknown }): string | null {
  return isWebLink(inv.image) ? inv.image : null;
}

export function invoiceListExportRow(inv: ListedInvoice): Record<string, unknown> {
  const c = invoiceCustomer(inv);
  return Object.assign(Object.create(null), {
    NUMERO: text(inv.number),
    VALOR: reais(inv.value),
    'DATA ENVIO': dateTimeText(inv.publish_date),
    USUARIO: c.name,
    EMAIL: c.email,
    'CPF/CNPJ': c.cpf,
    LOJA: text(inv.store?.name),
    DOWNLOAD: text(inv.image),
  });
}
