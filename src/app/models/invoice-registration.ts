// What registering one invoice does to a campaign's records, decided from the documents read:
// the carried remainder, the status, the lucky numbers drawn and the documents to store. Pure
// TypeScript (type imports only), so the local cloud can register invoices as the app does; the
// caller reads and writes inside one transaction.
import type { DocumentData } from '../platform/store';
import { FreeNumbers, RandomSource, toLuckyNumber } from './lucky-draw';

export const INVOICE_STATUS = Object.freeze({
  pending: 'Pendente',
  participating: 'Participando',
  declined: 'Não Participará',
  unregistered: 'Não cadastrado',
});

/** An error shown with its own header: `title` as header, `message` as text. */
export class TitledError extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
    this.name = 'TitledError';
  }
}

export const NUMBER_USED_TITLE = 'Nota já usada';
export const NUMBER_USED_TEXT = 'Por favor, entre com uma nota diferente';
export const NUMBER_INVALID_TITLE = 'Número inválido';
export const NUMBER_INVALID_TEXT = 'Por favor, confira o número da sua nota fiscal';
export const VALUE_REQUIRED_TITLE = 'Valor obrigatório';
export const VALUE_REQUIRED_TEXT = 'Por favor, preencha o valor em reais da sua nota fiscal';
export const MAXIMUM_REACHED = 'Número máximo de números da sorte atingido! Aguarde o sorteio para saber os vencedores.';
export const CAMPAIGN_MISSING = 'Campanha não encontrada.';
export const CAMPAIGN_VALUE_INVALID = 'A campanha não tem um valor válido por número da sorte.';
export const PARTICIPATION_MISSING = 'Participação na campanha não encontrada. Aceite o regulamento da campanha e tente novamente.';

/** An invoice as the invoice form hands it to the registration. Money in whole cents. */
export interface NewInvoice {
  /** As typed; becomes the document id. */
  number: string;
  value: number;
  campaign_id: string;
  user_id: string;
  store_id: string;
  image?: string;
  tessal?: boolean;
  confirm?: boolean;
  /** The moment of submission; stored as ISO text in universal time. */
  publish_date?: Date | string;
  /** The user's participation record in the campaign; not stored. */
  userCampaign_id: string;
  /** The sweepstakes to draw in, in this order; not stored. */
  sweepstake_ids: string[];
  status?: string;
  cpfCnpj?: string;
}

/** Members that steer the registration and are never stored with the invoice. */
const NOT_STORED = ['userCampaign_id', 'sweepstake_ids'];

/**
 * An invoice number names its document, so it must be a usable id: not empty, no "/", not "." or
 * "..", and not of the database's reserved form "__…__".
 */
export function isValidInvoiceNumber(number: unknown): number is string {
  if (typeof number !== 'string' || number === '') return false;
  if (number.includes('/') || number === '.' || number === '..') return false;
  return !/^__.*__$/.test(number);
}

/** The invoice as the registration's request carries it: its moment as ISO text. */
export function invoiceRequest(invoice: NewInvoice): Record<string, unknown> {
  const { publish_date, ...rest } = invoice;
  const body: Record<string, unknown> = { ...rest };
  if (publish_date !== undefined) body['publish_date'] = publish_date instanceof Date ? publish_date.toISOString() : publish_date;
  return body;
}

/** The documents read at the start of a run; null where a document does not exist. */
export interface RegistrationReads {
  campaign: DocumentData | null;
  record: DocumentData | null;
  /** In the order of the (repeat-free) sweepstake ids. */
  sweepstakes: (DocumentData | null)[];
  /**
   * The free numbers of those sweepstakes, when a caller registering several invoices at once
   * keeps them from one invoice to the next (each draw takes its number out), instead of reading
   * every used number again per invoice. Same order; absent: built from `sweepstakes`.
   */
  free?: (FreeNumbers | undefined)[];
}

export interface DrawnCoupon {
  sweepstake_id: string;
  data: DocumentData;
}

export interface RegistrationPlan {
  /** The invoice document, stored whole under its number. */
  invoice: DocumentData;
  /** The participation record as read and changed, stored whole. */
  record: DocumentData;
  /** The coupons in the order drawn. */
  coupons: DrawnCoupon[];
  /** The numbers drawn per sweepstake, for its `numbersUsed`; sweepstakes that drew none left out. */
  drawn: Map<string, string[]>;
  count: number;
}

/** The sweepstake ids once each, in their first order: a repeated id must not draw twice per quota. */
export function sweepstakeIdsOf(invoice: NewInvoice): string[] {
  return [...new Set((invoice.sweepstake_ids ?? []).filter((id) => typeof id === 'string' && id !== ''))];
}

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function isoOf(date: Date | string | undefined, now: Date): string {
  const d = date === undefined ? now : new Date(date);
  return Number.isNaN(d.getTime()) ? now.toISOString() : d.toISOString();
}

/** Refusals that need no read: the number as a document id, and the amount. */
export function checkNewInvoice(invoice: NewInvoice): void {
  if (!isValidInvoiceNumber(invoice?.number)) throw new TitledError(NUMBER_INVALID_TITLE, NUMBER_INVALID_TEXT);
  if (!Number.isSafeInteger(invoice.value) || invoice.value <= 0) throw new TitledError(VALUE_REQUIRED_TITLE, VALUE_REQUIRED_TEXT);
}

/**
 * Decides one run of the registration. Throws, before anything may be written, when the campaign
 * or the participation record is missing, when the campaign's value is not a whole number above 0,
 * and when a quota was due but no sweepstake had a number left.
 */
export function planRegistration(invoice: NewInvoice, reads: RegistrationReads, random: RandomSource, now: Date = new Date()): RegistrationPlan {
  checkNewInvoice(invoice);
  const campaign = reads.campaign;
  if (!campaign) throw new Error(CAMPAIGN_MISSING);
  const quota = campaign['value'];
  if (!Number.isSafeInteger(quota) || quota <= 0) throw new Error(CAMPAIGN_VALUE_INVALID);
  if (!reads.record) throw new Error(PARTICIPATION_MISSING);

  const id = invoice.number;
  const record: DocumentData = { ...reads.record };
  let remaining = wholeOrZero(record['remaining_value']) + invoice.value;
  let invoices: string[] = [...(Array.isArray(record['remaining_invoices']) ? record['remaining_invoices'] : []), id];

  if (!record['cpfCnpj'] && invoice.cpfCnpj) record['cpfCnpj'] = invoice.cpfCnpj;

  let status = invoice.status;
  const coupons: DrawnCoupon[] = [];
  const drawn = new Map<string, string[]>();
  if (record['not_participant'] === true) {
    status = INVOICE_STATUS.declined;
  } else {
    if (record['accept_terms'] !== true && invoice.user_id) status = INVOICE_STATUS.pending;

    if (remaining >= quota) {
      const times = invoice.tessal === true && campaign['tessal_times'] > 1 ? Math.floor(campaign['tessal_times']) : 1;
      const ids = sweepstakeIdsOf(invoice);
      // A removed or missing sweepstake has no free numbers: a registration racing a removal
      // never gives a coupon of a removed sweepstake.
      const pools = ids.map((swId, i) => {
        const sw = reads.sweepstakes[i];
        if (!sw || sw['deleted'] === true) return { id: swId, free: new FreeNumbers(1, 0, []) };
        return { id: swId, free: reads.free?.[i] ?? new FreeNumbers(sw['minimum'], sw['maximum'], sw['numbersUsed']) };
      });
      const userId = invoice.user_id || null;
      while (remaining >= quota) {
        if (pools.every((p) => p.free.size === 0)) {
          // Nothing can be drawn any more: the remaining quotas are used up all the same.
          remaining %= quota;
          if (remaining === 0) invoices = [];
          else invoices = invoices.slice(-1);
          break;
        }
        for (const pool of pools) {
          for (let t = 0; t < times; t++) {
            const n = pool.free.draw(random);
            if (n === null) continue;
            const number = toLuckyNumber(n);
            const list = drawn.get(pool.id);
            if (list) list.push(number);
            else drawn.set(pool.id, [number]);
            coupons.push({
              sweepstake_id: pool.id,
              data: {
                number,
                user_id: userId,
                cpfCnpj: userId ? null : (invoice.cpfCnpj ?? null),
                store_id: invoice.store_id || '',
                campaign_id: invoice.campaign_id,
                sweepstake_id: pool.id,
                invoice_ids: [...invoices],
              },
            });
          }
        }
        remaining -= quota;
        invoices = remaining === 0 ? [] : invoices.slice(-1);
      }
      if (coupons.length === 0) throw new Error(MAXIMUM_REACHED);
      record['qtd_new_number'] = wholeOrZero(record['qtd_new_number']) + coupons.length;
    }
  }
  record['remaining_value'] = remaining;
  record['remaining_invoices'] = invoices;

  const stored: DocumentData = { ...invoice, status, quantityNumber: coupons.length, publish_date: isoOf(invoice.publish_date, now) };
  for (const key of NOT_STORED) delete stored[key];
  for (const key of Object.keys(stored)) if (stored[key] === undefined) delete stored[key];
  return { invoice: stored, record, coupons, drawn, count: coupons.length };
}
