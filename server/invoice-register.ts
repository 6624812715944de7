// The registration of a director's invoice sheet ("invoiceRegisterSecondGen"). It trusts only the
// ids of the request and the rows' own fields: the campaign, the sweepstakes and every customer are
// read again here, each row is checked again, and everything the request stores goes into one
// atomic step of the store, so a request either registers all its accepted rows or nothing.
import type { Write } from '../src/app/platform/engine/backend';
import type { DocumentData } from '../src/app/platform/store';
import { FieldValue } from '../src/app/platform/values';
import { isCompleteCampaign } from '../src/app/models/campaigns';
import { CAMPAIGN_MISSING, CAMPAIGN_VALUE_INVALID, INVOICE_STATUS, MAXIMUM_REACHED, planRegistration, type NewInvoice } from '../src/app/models/invoice-registration';
import { ROW_ERRORS, normalEmail, rowRefusal } from '../src/app/models/invoice-submission';
import { FreeNumbers, type RandomSource } from '../src/app/models/lucky-draw';
import { servesStore } from '../src/app/models/sweepstakes';
import { newParticipationRecord } from '../src/app/models/user-campaign';
import { invalidArgument, listField, textField } from './http';
import { checkSweepstakeSize } from './trusted/sweepstake-size';
import { isDocId, type StepTransaction, type TrustedStore } from './trusted/store';
import { bareCpfCnpj, cpfCnpjOf } from '../src/app/models/cpf-cnpj';

export const NO_SWEEPSTAKES = 'Não há sorteios para esta loja';

export interface RegistrationOptions {
  random?: RandomSource;
  now?: () => Date;
  /** Called after each row is decided, before the commit (tests force a failure here). */
  afterRow?: (index: number) => void;
}

export interface RejectedRow {
  number: string;
  reason: string;
}

export interface InvoiceRegisterReply {
  /** Customers with an account who got lucky numbers: `id` and `player_id` only. */
  registered: { id: string; player_id?: string }[];
  /** Per e-mail of a customer without an account: his quotas times the multiplier. */
  unregistered: Record<string, number>;
  /** Rows not registered, with the reason. */
  rejected: RejectedRow[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

interface Customer {
  id: string;
  data: DocumentData;
}

/** The customer a row names, resolved as the screen does but over every user. */
async function findCustomer(tx: StepTransaction, store: TrustedStore, formatted: string, email: string): Promise<Customer | null> {
  const byCpf = [
    ...(await tx.query({ collection: 'users', where: [{ field: 'cpf', op: '==', value: formatted }] })),
    ...(await tx.query({ collection: 'users', where: [{ field: 'cpf', op: '==', value: bareCpfCnpj(formatted) }] })),
  ];
  if (byCpf.length) return byCpf[0];
  if (!email) return null;
  // An e-mail alone names an account only once its owner proved it is his.
  for (const u of await tx.query({ collection: 'users', where: [{ field: 'email', op: '==', value: email }] })) {
    const account = await store.account(u.id);
    if (account && account.emailVerified && normalEmail(account.email) === email) return u;
  }
  return null;
}

function newRecord(campaignId: string, userId: string | null, email: string, formatted: string): DocumentData {
  return { ...newParticipationRecord(campaignId, userId), user_email: userId ? '' : email, cpfCnpj: formatted };
}

function omitEmpty(data: DocumentData): DocumentData {
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
}

export function registerInvoices(body: Record<string, unknown>, store: TrustedStore, options: RegistrationOptions = {}): Promise<InvoiceRegisterReply> {
  const rows = listField(body, 'invoices');
  const campaignId = textField(body, 'campaign_id');
  const storeId = textField(body, 'storeId');
  const requested = listField(body, 'currentSweepstakes');
  textField(body, 'campaign_name');
  rows.forEach((row, i) => {
    if (!isRecord(row)) throw invalidArgument(`"invoices[${i}]" deve ser um objeto.`);
  });
  const random = options.random ?? Math.random;
  const now = options.now?.() ?? new Date();
  return store.run((tx) => registerRows(tx, store, { rows, campaignId, storeId, requested }, random, now, options));
}

async function registerRows(
  tx: StepTransaction,
  store: TrustedStore,
  request: { rows: unknown[]; campaignId: string; storeId: string; requested: unknown[] },
  random: RandomSource,
  now: Date,
  options: RegistrationOptions,
): Promise<InvoiceRegisterReply> {
  const { rows, campaignId, storeId, requested } = request;
  const campaign = isDocId(campaignId) ? await tx.get(`campaigns/${campaignId}`) : null;
  if (!campaign || !isCompleteCampaign(campaign)) throw invalidArgument(CAMPAIGN_MISSING);
  const quota = campaign['value'];
  if (!Number.isSafeInteger(quota) || quota <= 0) throw invalidArgument(CAMPAIGN_VALUE_INVALID);

  // The sweepstakes by id only, in the request's order, as they stand now.
  const sweepstakes = new Map<string, DocumentData>();
  for (const s of requested) {
    const id = isRecord(s) ? s['id'] : undefined;
    if (!isDocId(id) || sweepstakes.has(id)) continue;
    const data = await tx.get(`sweepstakes/${id}`);
    if (!data || data['deleted'] === true || data['campaign_id'] !== campaignId) continue;
    if (servesStore(data, storeId)) sweepstakes.set(id, data);
  }
  if (!sweepstakes.size) throw invalidArgument(NO_SWEEPSTAKES);
  const sweepstakeIds = [...sweepstakes.keys()];
  // One set of free numbers per sweepstake for the whole request: each draw takes its number out,
  // so later rows never meet it, and the used numbers are read once, not once per row.
  const free = sweepstakeIds.map((id) => {
    const s = sweepstakes.get(id)!;
    return new FreeNumbers(s['minimum'], s['maximum'], Array.isArray(s['numbersUsed']) ? s['numbersUsed'] : []);
  });
  const times = campaign['tessal_times'] > 1 ? Math.floor(campaign['tessal_times']) : 1;

  const records = new Map<string, DocumentData>();
  /** Lookup keys (account, CPF forms, e-mail) of the records read or made by this request. */
  const recordKeys = new Map<string, string>();
  const invoiceWrites: Write[] = [];
  const couponWrites: Write[] = [];
  /** The numbers this request drew, per sweepstake, in draw order. */
  const drawnIn = new Map<string, string[]>();
  const changedRecords = new Set<string>();
  const seen = new Set<string>();
  const registered = new Map<string, { id: string; player_id?: string }>();
  const unregistered = new Map<string, number>();
  const rejected: RejectedRow[] = [];

  const findRecord = async (userId: string | null, formatted: string, email: string): Promise<string | null> => {
    const keys = userId ? [`u:${userId}`] : [`c:${bareCpfCnpj(formatted)}`, ...(email ? [`e:${email}`] : [])];
    for (const k of keys) {
      const known = recordKeys.get(k);
      if (known) return known;
    }
    let found: { id: string; data: DocumentData } | undefined;
    if (userId) {
      found = (await tx.query({ collection: 'user_campaign', where: [{ field: 'user_id', op: '==', value: userId }, { field: 'campaign_id', op: '==', value: campaignId }] }))[0];
    } else {
      const ownerless = (r: { data: DocumentData }) => !r.data['user_id'];
      found = (
        await tx.query({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: campaignId }, { field: 'cpfCnpj', op: 'in', value: [formatted, bareCpfCnpj(formatted)] }] })
      ).find(ownerless);
      if (!found && email) {
        found = (await tx.query({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: campaignId }, { field: 'user_email', op: '==', value: email }] })).find(ownerless);
      }
    }
    if (!found) return null;
    records.set(found.id, { ...found.data });
    for (const k of keys) recordKeys.set(k, found.id);
    return found.id;
  };

  for (const [index, value] of rows.entries()) {
    const row = value as Record<string, unknown>;
    const number = typeof row['number'] === 'string' ? row['number'] : '';
    const refuse = (reason: string): void => void rejected.push({ number, reason });
    const refusal = rowRefusal(row);
    if (refusal) {
      refuse(refusal);
      continue;
    }
    if (seen.has(number)) {
      refuse(ROW_ERRORS.repeated);
      continue;
    }
    seen.add(number);
    if (await tx.get(`invoices/${number}`)) {
      refuse(ROW_ERRORS.stored);
      continue;
    }

    const cents = Math.round((row['value'] as number) * 100);
    // Less than a cent is no amount the records can hold.
    if (cents < 1) {
      refuse(ROW_ERRORS.invalidValue);
      continue;
    }
    const formatted = cpfCnpjOf(row['cpfCnpj'] as string)!;
    const sheetEmail = normalEmail(row['userEmail'] as string | undefined);
    const customer = await findCustomer(tx, store, formatted, sheetEmail);
    const userId = customer?.id ?? null;
    const email = customer ? String(customer.data['email'] ?? sheetEmail) : sheetEmail;

    let recordId = await findRecord(userId, formatted, email);
    let created = false;
    if (!recordId) {
      recordId = store.newId();
      created = true;
      records.set(recordId, newRecord(campaignId, userId, email, formatted));
    }
    const record = records.get(recordId)!;
    const status = userId ? (record['accept_terms'] === true ? INVOICE_STATUS.participating : INVOICE_STATUS.pending) : INVOICE_STATUS.unregistered;
    const invoice: NewInvoice = {
      number,
      value: cents,
      campaign_id: campaignId,
      user_id: userId ?? '',
      store_id: storeId,
      tessal: row['tessal'] === true,
      publish_date: now,
      userCampaign_id: recordId,
      sweepstake_ids: sweepstakeIds,
      status,
      cpfCnpj: formatted,
    };
    const before = typeof record['remaining_value'] === 'number' ? record['remaining_value'] : 0;
    let plan;
    try {
      plan = planRegistration(invoice, { campaign, record, sweepstakes: sweepstakeIds.map((id) => sweepstakes.get(id)!), free }, random, now);
    } catch (err) {
      if ((err as Error).message !== MAXIMUM_REACHED) throw err;
      if (created) records.delete(recordId);
      refuse(MAXIMUM_REACHED);
      continue;
    }
    if (created) {
      for (const k of userId ? [`u:${userId}`] : [`c:${bareCpfCnpj(formatted)}`, ...(email ? [`e:${email}`] : [])]) recordKeys.set(k, recordId);
    }
    records.set(recordId, plan.record);
    changedRecords.add(recordId);
    for (const [id, numbers] of plan.drawn) {
      const list = drawnIn.get(id);
      if (list) list.push(...numbers);
      else drawnIn.set(id, [...numbers]);
    }
    for (const c of plan.coupons) {
      const data: DocumentData = { ...c.data };
      if (!userId && email) data['user_email'] = email;
      couponWrites.push({ op: 'set', path: `coupons/${store.newId()}`, data });
    }
    invoiceWrites.push({
      op: 'set',
      path: `invoices/${number}`,
      data: omitEmpty({
        number,
        value: cents,
        user_id: userId,
        store_id: storeId,
        campaign_id: campaignId,
        tessal: invoice.tessal,
        publish_date: plan.invoice['publish_date'],
        status: plan.invoice['status'],
        quantityNumber: plan.count,
        cpfCnpj: formatted,
        userName: customer ? customer.data['name'] : typeof row['userName'] === 'string' ? row['userName'] : undefined,
        userEmail: email || undefined,
        user: customer ? omitEmpty({ id: customer.id, name: customer.data['name'], email: customer.data['email'], cpf: customer.data['cpf'] }) : null,
        userCampaign_id: recordId,
      }),
    });
    if (plan.count > 0) {
      if (customer) {
        const playerId = customer.data['player_id'];
        registered.set(customer.id, typeof playerId === 'string' ? { id: customer.id, player_id: playerId } : { id: customer.id });
      } else if (email) {
        const multiplier = invoice.tessal ? times : 1;
        const quotas = Math.floor((before + cents) / quota);
        unregistered.set(email, (unregistered.get(email) ?? 0) + quotas * multiplier);
      }
    }
    options.afterRow?.(index);
  }

  const writes: Write[] = [
    ...invoiceWrites,
    ...[...changedRecords].map((id): Write => ({ op: 'set', path: `user_campaign/${id}`, data: records.get(id)! })),
    ...couponWrites,
    // Only the numbers drawn here are added, as the app's registration does: a sweepstake is never
    // written back whole, which would erase a number given out since it was read.
    ...[...drawnIn].map(([id, numbers]): Write => ({ op: 'update', path: `sweepstakes/${id}`, data: { numbersUsed: FieldValue.arrayUnion(...numbers) } })),
  ];
  for (const [id, numbers] of drawnIn) checkSweepstakeSize(`sweepstakes/${id}`, sweepstakes.get(id)!, numbers);
  for (const w of writes) {
    if (w.op === 'update') tx.update(w.path, w.data);
    else if (w.op === 'set') tx.set(w.path, w.data);
  }
  // fromEntries defines members, so even an odd key such as "__proto__" stays data.
  return { registered: [...registered.values()], unregistered: Object.fromEntries(unregistered), rejected };
}
