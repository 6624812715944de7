// A professional registers one of his invoices: the invoice under its number, its value carried in
// his participation record, the lucky numbers of every full quota drawn as coupons and added to
// their sweepstakes' `numbersUsed`, all in one atomic step. Same checks, order and texts as the
// app's registration always had; the draw runs here so that no client can forge or undo one.
import {
  CAMPAIGN_MISSING,
  CAMPAIGN_VALUE_INVALID,
  INVOICE_STATUS,
  MAXIMUM_REACHED,
  NUMBER_USED_TEXT,
  NUMBER_USED_TITLE,
  PARTICIPATION_MISSING,
  TitledError,
  checkNewInvoice,
  planRegistration,
  sweepstakeIdsOf,
  type NewInvoice,
} from '../../src/app/models/invoice-registration';
import type { DocumentData } from '../../src/app/platform/store';
import { FieldValue } from '../../src/app/platform/values';
import { HttpError, invalidArgument } from '../http';
import { checkSweepstakeSize } from './sweepstake-size';
import type { TrustedOperation } from './store';

/** Refusals of the engine that the user reads as they are. */
const PLAN_REFUSALS = new Set([CAMPAIGN_MISSING, CAMPAIGN_VALUE_INVALID, PARTICIPATION_MISSING, MAXIMUM_REACHED]);

/** The only statuses a new invoice may be asked with; the draw decides the others. */
const ASKED_STATUS = new Set<unknown>([undefined, null, INVOICE_STATUS.pending, INVOICE_STATUS.declined]);

export function titled(err: TitledError): HttpError {
  return new HttpError(400, 'invalid-argument', err.message, err.title);
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalidArgument(`"${key}" deve ser um texto.`);
  return v;
}

/** The invoice as asked, its owner the caller; members the registration does not know are dropped. */
export function invoiceOf(body: Record<string, unknown>, uid: string): NewInvoice {
  const owner = body['user_id'];
  if (owner !== undefined && owner !== uid) throw new HttpError(403, 'permission-denied', 'Cada profissional cadastra apenas as próprias notas.');
  const ids = body['sweepstake_ids'];
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw invalidArgument('"sweepstake_ids" deve ser uma lista de textos.');
  if (ids.length > 50) throw invalidArgument('"sweepstake_ids" aceita no máximo 50 sorteios.');
  if (!ASKED_STATUS.has(body['status'])) throw invalidArgument('"status" inválido para uma nota nova.');
  for (const key of ['tessal', 'confirm']) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean') throw invalidArgument(`"${key}" deve ser verdadeiro ou falso.`);
  }
  const publish = body['publish_date'];
  if (publish !== undefined && typeof publish !== 'string') throw invalidArgument('"publish_date" deve ser uma data ISO.');
  const invoice: NewInvoice = {
    number: body['number'] as string,
    value: body['value'] as number,
    campaign_id: optionalText(body, 'campaign_id') ?? '',
    user_id: uid,
    store_id: optionalText(body, 'store_id') ?? '',
    image: optionalText(body, 'image'),
    tessal: body['tessal'] as boolean | undefined,
    confirm: body['confirm'] as boolean | undefined,
    publish_date: publish as string | undefined,
    userCampaign_id: optionalText(body, 'userCampaign_id') ?? '',
    sweepstake_ids: ids as string[],
    status: (body['status'] as string | null | undefined) ?? undefined,
    cpfCnpj: optionalText(body, 'cpfCnpj'),
  };
  for (const key of Object.keys(invoice) as (keyof NewInvoice)[]) if (invoice[key] === undefined) delete invoice[key];
  return invoice;
}

function isDocId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

export const registerInvoice: TrustedOperation = async (caller, body, store, options) => {
  const invoice = invoiceOf(body, caller.uid);
  try {
    checkNewInvoice(invoice);
  } catch (err) {
    if (err instanceof TitledError) throw titled(err);
    throw err;
  }
  const random = options.random ?? Math.random;
  const now = options.now?.() ?? new Date();
  const ids = sweepstakeIdsOf(invoice);
  return store.run(async (tx) => {
    const campaignId = invoice.campaign_id;
    const recordId = invoice.userCampaign_id;
    const campaign = isDocId(campaignId) ? await tx.get(`campaigns/${campaignId}`) : null;
    const stored = isDocId(recordId) ? await tx.get(`user_campaign/${recordId}`) : null;
    // Somebody else's record is no record of the caller's.
    const record = stored && stored['user_id'] === caller.uid && stored['campaign_id'] === campaignId ? stored : null;
    const existing = await tx.get(`invoices/${invoice.number}`);
    const sweepstakes: (DocumentData | null)[] = [];
    for (const id of ids) {
      const s = isDocId(id) ? await tx.get(`sweepstakes/${id}`) : null;
      // Only the campaign's sweepstakes that serve the invoice's store draw for it.
      const here = !!s && s['campaign_id'] === campaignId && (s['general'] === true || (Array.isArray(s['stores_id']) && s['stores_id'].includes(invoice.store_id)));
      sweepstakes.push(here ? s : null);
    }
    if (existing) throw titled(new TitledError(NUMBER_USED_TITLE, NUMBER_USED_TEXT));
    let plan;
    try {
      // The draw builds one set of free numbers per sweepstake for the request.
      plan = planRegistration(invoice, { campaign, record, sweepstakes }, random, now);
    } catch (err) {
      if (err instanceof TitledError) throw titled(err);
      if (err instanceof Error && PLAN_REFUSALS.has(err.message)) throw new HttpError(400, 'failed-precondition', err.message);
      throw err;
    }
    for (const [swId, numbers] of plan.drawn) checkSweepstakeSize(`sweepstakes/${swId}`, sweepstakes[ids.indexOf(swId)]!, numbers);

    tx.set(`invoices/${invoice.number}`, plan.invoice);
    tx.set(`user_campaign/${recordId}`, plan.record);
    for (const c of plan.coupons) tx.set(`coupons/${store.newId()}`, c.data);
    for (const [swId, numbers] of plan.drawn) tx.update(`sweepstakes/${swId}`, { numbersUsed: FieldValue.arrayUnion(...numbers) });
    return { id: invoice.number, coupons_length: plan.count };
  });
};
