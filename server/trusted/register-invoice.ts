// A professional registers one of his invoices: the invoice under its number, its value carried in
// his participation record, the lucky numbers of every full quota drawn as coupons and added to
// their sweepstakes' `numbersUsed`, all stored together or not at all. Same checks, order and texts
// as the app's registration always had; the draw runs here so that no client can forge or undo one.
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
import { FreeNumbers, sortedNumbers } from '../../src/app/models/lucky-draw';
import { servesStore } from '../../src/app/models/sweepstakes';
import { MAX_DOCUMENT_BYTES, documentSize, valueSize } from '../../src/app/platform/engine/doc-size';
import type { DocumentData } from '../../src/app/platform/store';
import { FieldValue } from '../../src/app/platform/values';
import { HttpError, invalidArgument } from '../http';
import { SWEEPSTAKE_FULL } from './sweepstake-size';
import { isDocId, type OperationOptions, type StepTransaction, type TrustedCaller, type TrustedOperation, type TrustedStore } from './store';

/** Refusals of the engine that the user reads as they are. */
const PLAN_REFUSALS = new Set([CAMPAIGN_MISSING, CAMPAIGN_VALUE_INVALID, PARTICIPATION_MISSING, MAXIMUM_REACHED]);

/** The only statuses a new invoice may be asked with; the draw decides the others. */
const ASKED_STATUS = new Set<unknown>([undefined, null, INVOICE_STATUS.pending, INVOICE_STATUS.declined]);

export function titled(err: TitledError): HttpError {
  return new HttpError(400, 'invalid-argument', err.message, err.title);
}

/** Longest text each member may hold: an invoice is a small document. */
const TEXT_LIMITS: Record<string, number> = { number: 100, campaign_id: 200, store_id: 200, userCampaign_id: 200, image: 2048, cpfCnpj: 20, publish_date: 40 };

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalidArgument(`"${key}" deve ser um texto.`);
  if (v.length > (TEXT_LIMITS[key] ?? 200)) throw invalidArgument(`"${key}" passa de ${TEXT_LIMITS[key] ?? 200} caracteres.`);
  return v;
}

/** The invoice as asked, its owner the caller; members the registration does not know are dropped. */
export function invoiceOf(body: Record<string, unknown>, uid: string): NewInvoice {
  const owner = body['user_id'];
  if (owner !== undefined && owner !== uid) throw new HttpError(403, 'permission-denied', 'Cada profissional cadastra apenas as próprias notas.');
  const ids = body['sweepstake_ids'];
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw invalidArgument('"sweepstake_ids" deve ser uma lista de textos.');
  if (ids.length > 50) throw invalidArgument('"sweepstake_ids" aceita no máximo 50 sorteios.');
  if (ids.some((id) => id.length > TEXT_LIMITS['campaign_id'])) throw invalidArgument('"sweepstake_ids" tem um id longo demais.');
  if (!ASKED_STATUS.has(body['status'])) throw invalidArgument('"status" inválido para uma nota nova.');
  for (const key of ['tessal', 'confirm']) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean') throw invalidArgument(`"${key}" deve ser verdadeiro ou falso.`);
  }
  const publish = optionalText(body, 'publish_date');
  if (typeof body['number'] === 'string' && body['number'].length > TEXT_LIMITS['number']) throw invalidArgument(`"number" passa de ${TEXT_LIMITS['number']} caracteres.`);
  const invoice: NewInvoice = {
    number: body['number'] as string,
    value: body['value'] as number,
    campaign_id: optionalText(body, 'campaign_id') ?? '',
    user_id: uid,
    store_id: optionalText(body, 'store_id') ?? '',
    image: optionalText(body, 'image'),
    tessal: body['tessal'] as boolean | undefined,
    confirm: body['confirm'] as boolean | undefined,
    publish_date: publish,
    userCampaign_id: optionalText(body, 'userCampaign_id') ?? '',
    sweepstake_ids: ids as string[],
    status: (body['status'] as string | null | undefined) ?? undefined,
    cpfCnpj: optionalText(body, 'cpfCnpj'),
  };
  for (const key of Object.keys(invoice) as (keyof NewInvoice)[]) if (invoice[key] === undefined) delete invoice[key];
  return invoice;
}

export const RECORD_FULL = 'Sua participação nesta campanha não comporta mais notas. Fale com o administrador da campanha.';

/** At most this many registrations share one step (the cloud database bounds a transaction's writes). */
export const MAX_BATCH = 20;

/**
 * The used numbers of the sweepstakes read lately, sorted. A registration only appends to
 * `numbersUsed`, so a list that still starts with the one seen last has just its new end read and
 * merged in; any other change is read whole again.
 */
const sortedUsed = new WeakMap<TrustedStore, Map<string, { list: readonly unknown[]; sorted: Float64Array }>>();
const SORTED_KEPT = 8;

function usedNumbersOf(store: TrustedStore, id: string, list: readonly unknown[]): Float64Array {
  let kept = sortedUsed.get(store);
  if (!kept) sortedUsed.set(store, (kept = new Map()));
  const known = kept.get(id);
  let continues = !!known && known.list.length <= list.length;
  for (let i = 0; continues && i < known!.list.length; i++) continues = known!.list[i] === list[i];
  const sorted = sortedNumbers(list, continues ? { length: known!.list.length, values: known!.sorted } : undefined);
  kept.delete(id);
  kept.set(id, { list, sorted });
  if (kept.size > SORTED_KEPT) kept.delete(kept.keys().next().value!);
  return sorted;
}

interface Pending {
  caller: TrustedCaller;
  invoice: NewInvoice;
  options: OperationOptions;
  resolve: (reply: RegistrationReply) => void;
  reject: (err: unknown) => void;
}

type RegistrationReply = { id: string; coupons_length: number };
type Outcome = { ok: true; reply: RegistrationReply } | { ok: false; error: unknown };

const queues = new WeakMap<TrustedStore, { pending: Pending[]; running: boolean }>();

/**
 * Registrations that arrive while one is being stored wait and then go together into the next
 * step, with one set of free numbers per sweepstake for all of them: the sweepstake's used numbers
 * are read, sorted and written once per step, not once per invoice. Each keeps its own result.
 */
export const registerInvoice: TrustedOperation = async (caller, body, store, options) => {
  const invoice = invoiceOf(body, caller.uid);
  try {
    checkNewInvoice(invoice);
  } catch (err) {
    throw err instanceof TitledError ? titled(err) : err;
  }
  return new Promise<RegistrationReply>((resolve, reject) => {
    let queue = queues.get(store);
    if (!queue) queues.set(store, (queue = { pending: [], running: false }));
    queue.pending.push({ caller, invoice, options, resolve, reject });
    if (!queue.running) void drain(store, queue);
  });
};

async function drain(store: TrustedStore, queue: { pending: Pending[]; running: boolean }): Promise<void> {
  queue.running = true;
  try {
    while (queue.pending.length) {
      // A step holds the process while it runs: let the requests that came meanwhile join the next one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const batch = queue.pending.splice(0, MAX_BATCH);
      let outcomes: Outcome[];
      try {
        outcomes = await store.run((tx) => registerBatch(tx, store, batch));
      } catch (err) {
        for (const p of batch) p.reject(err);
        continue;
      }
      outcomes.forEach((o, i) => (o.ok ? batch[i].resolve(o.reply) : batch[i].reject(o.error)));
    }
  } finally {
    queue.running = false;
  }
}

function refusalOf(err: unknown): unknown {
  if (err instanceof TitledError) return titled(err);
  if (err instanceof Error && PLAN_REFUSALS.has(err.message)) return new HttpError(400, 'failed-precondition', err.message);
  return err;
}

async function registerBatch(tx: StepTransaction, store: TrustedStore, batch: readonly Pending[]): Promise<Outcome[]> {
  // Every read first.
  const campaigns = new Map<string, DocumentData | null>();
  const sweepstakes = new Map<string, DocumentData | null>();
  const records = new Map<string, DocumentData | null>();
  const existing = new Map<string, boolean>();
  for (const { invoice } of batch) {
    const c = invoice.campaign_id;
    if (isDocId(c) && !campaigns.has(c)) campaigns.set(c, await tx.get(`campaigns/${c}`));
    const r = invoice.userCampaign_id;
    if (isDocId(r) && !records.has(r)) records.set(r, await tx.get(`user_campaign/${r}`));
    if (!existing.has(invoice.number)) existing.set(invoice.number, (await tx.get(`invoices/${invoice.number}`)) !== null);
    for (const id of sweepstakeIdsOf(invoice)) if (isDocId(id) && !sweepstakes.has(id)) sweepstakes.set(id, await tx.get(`sweepstakes/${id}`));
  }

  const free = new Map<string, FreeNumbers>();
  const sizes = new Map<string, number>();
  const drawn = new Map<string, string[]>();
  const changedRecords = new Set<string>();
  const writes: { path: string; data: DocumentData }[] = [];
  const outcomes: Outcome[] = [];
  for (const { caller, invoice, options } of batch) {
    try {
      if (existing.get(invoice.number)) throw new TitledError(NUMBER_USED_TITLE, NUMBER_USED_TEXT);
      const campaignId = invoice.campaign_id;
      const campaign = isDocId(campaignId) ? (campaigns.get(campaignId) ?? null) : null;
      const recordId = invoice.userCampaign_id;
      const stored = isDocId(recordId) ? (records.get(recordId) ?? null) : null;
      // Somebody else's record is no record of the caller's.
      const record = stored && stored['user_id'] === caller.uid && stored['campaign_id'] === campaignId ? stored : null;
      const ids = sweepstakeIdsOf(invoice);
      // Only the campaign's sweepstakes that serve the invoice's store draw for it.
      const serving = ids.map((id) => {
        const sw = isDocId(id) ? (sweepstakes.get(id) ?? null) : null;
        const here = !!sw && sw['campaign_id'] === campaignId && servesStore(sw, invoice.store_id);
        return here ? sw : null;
      });
      const pools = ids.map((id, i) => {
        const sw = serving[i];
        if (!sw || sw['deleted'] === true) return undefined;
        let pool = free.get(id);
        if (!pool) {
          const used = Array.isArray(sw['numbersUsed']) ? sw['numbersUsed'] : [];
          free.set(id, (pool = new FreeNumbers(sw['minimum'], sw['maximum'], used, usedNumbersOf(store, id, used))));
        }
        return pool;
      });
      const plan = planRegistration(invoice, { campaign, record, sweepstakes: serving, free: pools }, options.random ?? Math.random, options.now?.() ?? new Date());
      // Every refusal comes before anything of the invoice is kept: numbers drawn for a refused
      // invoice are simply not written, so they stay free.
      const grown = new Map<string, number>();
      for (const [id, numbers] of plan.drawn) {
        const size = (sizes.get(id) ?? documentSize(`sweepstakes/${id}`, sweepstakes.get(id)!)) + numbers.reduce((sum, n) => sum + valueSize(n), 0);
        if (size > MAX_DOCUMENT_BYTES) throw new HttpError(400, 'resource-exhausted', SWEEPSTAKE_FULL);
        grown.set(id, size);
      }
      // A document the database would refuse must not sink the others of the step.
      if (documentSize(`user_campaign/${recordId}`, plan.record) > MAX_DOCUMENT_BYTES) throw new HttpError(400, 'resource-exhausted', RECORD_FULL);
      for (const [id, numbers] of plan.drawn) {
        sizes.set(id, grown.get(id)!);
        const list = drawn.get(id);
        if (list) list.push(...numbers);
        else drawn.set(id, [...numbers]);
      }
      existing.set(invoice.number, true);
      records.set(recordId, plan.record);
      changedRecords.add(recordId);
      writes.push({ path: `invoices/${invoice.number}`, data: plan.invoice });
      for (const c of plan.coupons) writes.push({ path: `coupons/${store.newId()}`, data: c.data });
      outcomes.push({ ok: true, reply: { id: invoice.number, coupons_length: plan.count } });
    } catch (err) {
      outcomes.push({ ok: false, error: refusalOf(err) });
    }
  }

  for (const w of writes) tx.set(w.path, w.data);
  for (const id of changedRecords) tx.set(`user_campaign/${id}`, records.get(id)!);
  // Only the numbers drawn here are added: a sweepstake is never written back whole.
  for (const [id, numbers] of drawn) tx.update(`sweepstakes/${id}`, { numbersUsed: FieldValue.arrayUnion(...numbers) });
  return outcomes;
}
