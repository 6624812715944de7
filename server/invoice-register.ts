// The registration of a director's invoice sheet ("invoiceRegisterSecondGen"). It trusts only the
// ids of the request and the rows' own fields: the campaign, the sweepstakes and every customer are
// read again here, each row is checked again, and everything the request stores goes into one
// commit of the engine, so a request either registers all its accepted rows or nothing.
import type { Write } from '../src/app/platform/engine/backend';
import { newDocumentId } from '../src/app/platform/engine/engine-store';
import type { DocumentData, QuerySpec } from '../src/app/platform/store';
import { FieldValue } from '../src/app/platform/values';
import { isCompleteCampaign } from '../src/app/models/campaigns';
import { CAMPAIGN_MISSING, CAMPAIGN_VALUE_INVALID, INVOICE_STATUS, MAXIMUM_REACHED, planRegistration, type NewInvoice } from '../src/app/models/invoice-registration';
import { ROW_ERRORS, bareCpfCnpj, cpfCnpjOf, normalEmail, rowRefusal } from '../src/app/models/invoice-submission';
import { FreeNumbers, type RandomSource } from '../src/app/models/lucky-draw';
import { newParticipationRecord } from '../src/app/models/user-campaign';
import { idOf } from '../src/app/platform/engine/query';
import type { DocumentService } from './documents';
import { invalidArgument, listField, textField } from './http';

export const NO_SWEEPSTAKES = 'Não há sorteios para esta loja';

/** What the registration needs of the local cloud: reads and one commit, without access rules. */
export interface RegistrationStore {
  get(path: string): DocumentData | null;
  query(spec: QuerySpec): { id: string; data: DocumentData }[];
  commit(writes: Write[]): void;
  /** The sign-in account of a user: its e-mail and whether that e-mail is verified. */
  account(uid: string): { email: string; emailVerified: boolean } | null;
}

/** The local cloud's documents as the registration reads and writes them: its own writes, as `systemCommit`. */
export function registrationStore(documents: DocumentService): RegistrationStore {
  return {
    get(path) {
      const [doc] = documents.engine.getSync([path]);
      return doc.exists ? (doc.data ?? null) : null;
    },
    query: (spec) => documents.engine.querySync(spec).map((d) => ({ id: idOf(d.path), data: d.data ?? {} })),
    commit: (writes) => documents.systemCommit(writes),
    account: (uid) => documents.accountOf(uid),
  };
}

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

/** An id that names one document of a collection. */
function isDocId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

interface Customer {
  id: string;
  data: DocumentData;
}

/** The customer a row names, resolved as the screen does but over every user. */
function findCustomer(store: RegistrationStore, formatted: string, email: string): Customer | null {
  const byCpf = [
    ...store.query({ collection: 'users', where: [{ field: 'cpf', op: '==', value: formatted }] }),
    ...store.query({ collection: 'users', where: [{ field: 'cpf', op: '==', value: bareCpfCnpj(formatted) }] }),
  ];
  if (byCpf.length) return byCpf[0];
  if (!email) return null;
  // An e-mail alone names an account only once its owner proved it is his.
  const byEmail = store.query({ collection: 'users', where: [{ field: 'email', op: '==', value: email }] }).filter((u) => {
    const account = store.account(u.id);
    return !!account && account.emailVerified && normalEmail(account.email) === email;
  });
  return byEmail[0] ?? null;
}

function newRecord(campaignId: string, userId: string | null, email: string, formatted: string): DocumentData {
  return { ...newParticipationRecord(campaignId, userId), user_email: userId ? '' : email, cpfCnpj: formatted };
}

function omitEmpty(data: DocumentData): DocumentData {
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
}

export function registerInvoices(body: Record<string, unknown>, store: RegistrationStore, options: RegistrationOptions = {}): InvoiceRegisterReply {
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

  const campaign = isDocId(campaignId) ? store.get(`campaigns/${campaignId}`) : null;
  if (!campaign || !isCompleteCampaign(campaign)) throw invalidArgument(CAMPAIGN_MISSING);
  const quota = campaign['value'];
  if (!Number.isSafeInteger(quota) || quota <= 0) throw invalidArgument(CAMPAIGN_VALUE_INVALID);

  // The sweepstakes by id only, in the request's order, as they stand now.
  const sweepstakes = new Map<string, DocumentData>();
  for (const s of requested) {
    const id = isRecord(s) ? s['id'] : undefined;
    if (!isDocId(id) || sweepstakes.has(id)) continue;
    const data = store.get(`sweepstakes/${id}`);
    if (!data || data['deleted'] === true || data['campaign_id'] !== campaignId) continue;
    const here = data['general'] === true || (Array.isArray(data['stores_id']) && data['stores_id'].includes(storeId));
    if (here) sweepstakes.set(id, data);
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

  const findRecord = (userId: string | null, formatted: string, email: string): string | null => {
    const keys = userId ? [`u:${userId}`] : [`c:${bareCpfCnpj(formatted)}`, ...(email ? [`e:${email}`] : [])];
    for (const k of keys) {
      const known = recordKeys.get(k);
      if (known) return known;
    }
    let found: { id: string; data: DocumentData } | undefined;
    if (userId) {
      found = store.query({ collection: 'user_campaign', where: [{ field: 'user_id', op: '==', value: userId }, { field: 'campaign_id', op: '==', value: campaignId }] })[0];
    } else {
      const ownerless = (r: { data: DocumentData }) => !r.data['user_id'];
      found = store
        .query({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: campaignId }, { field: 'cpfCnpj', op: 'in', value: [formatted, bareCpfCnpj(formatted)] }] })
        .find(ownerless);
      if (!found && email) {
        found = store.query({ collection: 'user_campaign', where: [{ field: 'campaign_id', op: '==', value: campaignId }, { field: 'user_email', op: '==', value: email }] }).find(ownerless);
      }
    }
    if (!found) return null;
    records.set(found.id, { ...found.data });
    for (const k of keys) recordKeys.set(k, found.id);
    return found.id;
  };

  rows.forEach((value, index): void => {
    const row = value as Record<string, unknown>;
    const number = typeof row['number'] === 'string' ? row['number'] : '';
    const refuse = (reason: string): void => void rejected.push({ number, reason });
    const refusal = rowRefusal(row);
    if (refusal) return refuse(refusal);
    if (seen.has(number)) return refuse(ROW_ERRORS.repeated);
    seen.add(number);
    if (store.get(`invoices/${number}`)) return refuse(ROW_ERRORS.stored);

    const cents = Math.round((row['value'] as number) * 100);
    // Less than a cent is no amount the records can hold.
    if (cents < 1) return refuse(ROW_ERRORS.invalidValue);
    const formatted = cpfCnpjOf(row['cpfCnpj'] as string)!;
    const sheetEmail = normalEmail(row['userEmail'] as string | undefined);
    const customer = findCustomer(store, formatted, sheetEmail);
    const userId = customer?.id ?? null;
    const email = customer ? String(customer.data['email'] ?? sheetEmail) : sheetEmail;

    let recordId = findRecord(userId, formatted, email);
    let created = false;
    if (!recordId) {
      recordId = newDocumentId();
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
      return refuse(MAXIMUM_REACHED);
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
      couponWrites.push({ op: 'set', path: `coupons/${newDocumentId()}`, data });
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
  });

  const writes: Write[] = [
    ...invoiceWrites,
    ...[...changedRecords].map((id): Write => ({ op: 'set', path: `user_campaign/${id}`, data: records.get(id)! })),
    ...couponWrites,
    // Only the numbers drawn here are added, as the app's registration does: a sweepstake is never
    // written back whole, which would erase a number given out since it was read.
    ...[...drawnIn].map(([id, numbers]): Write => ({ op: 'update', path: `sweepstakes/${id}`, data: { numbersUsed: FieldValue.arrayUnion(...numbers) } })),
  ];
  if (writes.length) store.commit(writes);
  // fromEntries defines members, so even an odd key such as "__proto__" stays data.
  return { registered: [...registered.values()], unregistered: Object.fromEntries(unregistered), rejected };
}
