// A director's invoices sent, without a screen: the customer lookup (by id, else by e-mail among
// his stores' users), the counters, what the search looks at, and the export row.
import { firstValueFrom } from 'rxjs';
import type { InvoiceFields } from '../../../../models/invoices';
import { Users } from '../../../../models/users';
import { queryByStoreChunks } from '../../../../models/director-stores';
import { dateTimeText } from '../../../../models/dates';
import { matchesSearch, reais } from '../campaign-report';
import { formatCpfCnpj } from '../../../../models/cpf-cnpj';

export const INVOICES_SENT_SHEET = 'Notas Enviadas';
export const INVOICES_SENT_SEARCH = 'Pesquisar por Nome, E-mail, CNPJ/CPF, Nota Fiscal, Qtd de números da sorte, Valor, Cliente Tessal, Status';
export const NOT_PARTICIPATING = 'Não Participará';

export interface Customer {
  id: string;
  name?: string;
  email?: string;
  cpf?: string;
}

/** An invoice as the page holds it: its send date read; `user` only what the lookup found. */
export type SentInvoice = Omit<InvoiceFields, 'publish_date' | 'user'> & { id: string; publish_date: Date | null; user?: Customer | null };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The customer of an invoice: his record by `user_id`; without one, the first user with the
 * invoice's e-mail among the director's stores (a director may list no other users). Null when
 * nothing is found or the read fails.
 */
export async function lookUpCustomer(inv: { user_id?: unknown; userEmail?: unknown }, stores: readonly string[]): Promise<Customer | null> {
  try {
    if (typeof inv.user_id === 'string' && inv.user_id !== '') return await firstValueFrom(Users.object<Customer>(inv.user_id, true));
    const email = text(inv.userEmail);
    if (!email) return null;
    const found = await queryByStoreChunks(stores, (group) =>
      firstValueFrom(
        Users.list<Customer>(
          [
            { name: 'email', operator: '==', value: email },
            { name: 'store_id', operator: 'in', value: group },
          ],
          null,
          1,
          true,
        ),
      ),
    );
    return found[0] ?? null;
  } catch (err) {
    console.error(err);
    return null;
  }
}

/** The key under which one lookup serves every invoice of the same customer. */
export function lookupKey(inv: { user_id?: unknown; userEmail?: unknown }): string | null {
  if (typeof inv.user_id === 'string' && inv.user_id !== '') return `id:${inv.user_id}`;
  return text(inv.userEmail) ? `email:${text(inv.userEmail)}` : null;
}

export function sentCustomer(inv: SentInvoice): { name: string; email: string; cpf: string } {
  const u = inv.user ?? null;
  return {
    name: text(u?.name) || text(inv.userName),
    email: text(u?.email) || text(inv.userEmail),
    cpf: formatCpfCnpj(text(u?.cpf) || text(inv.cpfCnpj)),
  };
}

export function counters(invoices: readonly SentInvoice[]): { numberTessal: number; numberNotParticipate: number } {
  return {
    numberTessal: invoices.filter((i) => i.tessal === true).length,
    numberNotParticipate: invoices.filter((i) => i.status === NOT_PARTICIPATING).length,
  };
}

export const tessalText = (inv: { tessal?: unknown }) => (inv.tessal === true ? 'Sim' : 'Não');

/** The amount as the search reads it: reais in plain notation with a comma; empty for none. */
export function amountSearchText(cents: unknown): string {
  const r = reais(cents);
  return r ? String(r).replace('.', ',') : '';
}

export function sentMatches(inv: SentInvoice, term: string): boolean {
  const c = sentCustomer(inv);
  const quantity = Number(inv.quantityNumber) ? String(inv.quantityNumber) : '';
  return matchesSearch([c.name, c.email, c.cpf, inv.number, quantity, amountSearchText(inv.value), tessalText(inv), inv.status], term);
}

export function sentExportRow(inv: SentInvoice): Record<string, unknown> {
  const c = sentCustomer(inv);
  return Object.assign(Object.create(null), {
    NOME: c.name,
    'E-MAIL': c.email,
    'CNPJ/CPF': c.cpf,
    'NOTA FISCAL': text(inv.number),
    'QUANTIDADE DE NÚMEROS DA SORTE': inv.quantityNumber ?? null,
    VALOR: reais(inv.value),
    'DATA ENVIO': dateTimeText(inv.publish_date),
    'CLIENTE TESSAL': tessalText(inv),
    STATUS: text(inv.status),
  });
}
