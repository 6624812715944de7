// What the sign-up does besides its screen: the form checks, the user document with its CPF/CNPJ
// index entry, and the linking of the campaign records made for this person before he had an
// account. Everything here writes through the document store handed in, which acts as the new
// account (the second authentication instance), so nothing is written anonymously.
import { Coupons } from '../../../models/coupons';
import { Invoices } from '../../../models/invoices';
import { UserCampaign } from '../../../models/user-campaign';
import { Users } from '../../../models/users';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../../platform/store';
import { CNPJ_MASKED_LENGTH, CPF_MASKED_LENGTH, bothForms, isValidCpfCnpj } from './cpf-cnpj';

export const PASSWORDS_DIFFER = 'As senhas não conferem. Por favor, verifique e tente novamente.';
export const PASSWORD_BLANK_EDGES = 'A senha não pode começar nem terminar com espaços.';
export const INVALID_CPF_CNPJ = 'Por favor, informe um CPF/CNPJ válido.';
export const TERMS_REQUIRED = 'Você precisa aceitar os termos de uso para continuar';
export const CPF_CNPJ_EXISTS = 'Um usuário com esse CPF/CNPJ já existe.';

/** One entry per registered CPF/CNPJ, named by its digits, holding the owner's uid. */
export const CPF_INDEX = 'cpf_index';

export interface RegisterForm {
  name: string;
  email: string;
  cpf: string;
  password: string;
  password2: string;
  phone: string;
  place: { state: string };
  store_id: string;
}

/** The first check the form fails, in the screen's order, or null when it passes them all. */
export function firstFailingCheck(form: RegisterForm, acceptTerms: boolean): string | null {
  if (form.password !== form.password2) return PASSWORDS_DIFFER;
  // The login trims what is typed, so such a password could never sign in.
  if ((form.password ?? '') !== (form.password ?? '').trim()) return PASSWORD_BLANK_EDGES;
  const cpf = form.cpf ?? '';
  if (cpf.length !== CPF_MASKED_LENGTH && cpf.length !== CNPJ_MASKED_LENGTH) return INVALID_CPF_CNPJ;
  if (!isValidCpfCnpj(cpf)) return INVALID_CPF_CNPJ;
  if (!acceptTerms) return TERMS_REQUIRED;
  return null;
}

/** Lower case with every blank removed (before, inside and after). */
export function normaliseEmail(email: string | null | undefined): string {
  return String(email ?? '')
    .toLowerCase()
    .replace(/\s+/g, '')
    .trim();
}

export function userDocumentOf(form: RegisterForm, email: string): DocumentData {
  return {
    name: String(form.name ?? '').toLocaleUpperCase('pt-BR'),
    email,
    cpf: form.cpf,
    phone: form.phone ?? '',
    place: { state: form.place.state },
    store_id: form.store_id,
  };
}

export type UserDocumentOutcome = 'written' | 'duplicate';

type EntryOwner = 'mine' | 'other' | 'none' | 'unknown';

async function entryOwner(store: DocumentStore, path: string, uid: string): Promise<EntryOwner> {
  let snap: DocumentSnapshot;
  try {
    snap = await store.getDoc(path);
  } catch (err) {
    // Only its owner may read an entry.
    return (err as { code?: string })?.code === 'permission-denied' ? 'other' : 'unknown';
  }
  if (!snap.exists) return 'none';
  return snap.data()?.['uid'] === uid ? 'mine' : 'other';
}

/**
 * Writes the user document and creates the CPF/CNPJ index entry in one batch. An entry that
 * already exists fails the batch: the CPF/CNPJ belongs to somebody else ('duplicate'), unless an
 * earlier attempt of ours went through and only its answer was lost. Any other failure is tried
 * once more; the second failure is thrown.
 */
export async function writeUserDocument(store: DocumentStore, uid: string, data: DocumentData, cpf: string): Promise<UserDocumentOutcome> {
  const { digits } = bothForms(cpf);
  const indexPath = `${CPF_INDEX}/${digits}`;
  let failure: unknown;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const batch = store.batch();
      batch.set(`${Users.path}/${uid}`, data, { merge: true });
      batch.create(indexPath, { uid });
      await batch.commit();
      return 'written';
    } catch (err) {
      failure = err;
      const code = (err as { code?: string })?.code;
      // The cloud project's rules refuse an existing entry as an overwrite rather than a conflict.
      if (code === 'already-exists' || code === 'permission-denied') {
        const owner = await entryOwner(store, indexPath, uid);
        if (owner === 'mine') return 'written';
        if (owner === 'other') return 'duplicate';
      }
    }
  }
  throw failure;
}

// ------------------------------------------------------------------------------------------------
// Linking

type Rec = DocumentData & { id: string };

export interface LinkResult {
  invoices: number;
  coupons: number;
  /** Participation records folded into another one and deleted. */
  folded: number;
  /** Participation records written back with the new owner. */
  kept: number;
  /** Participation records added for campaigns that had lucky numbers only. */
  added: number;
  /** Writes of invoices, coupons and kept records that failed. */
  failed: number;
}

export interface LinkOptions {
  /** Told of the first failed write of an invoice, a coupon or a kept record. */
  onWriteError?: (err: unknown) => void;
}

async function readWhere(store: DocumentStore, collection: string, field: string, value: string): Promise<Rec[]> {
  const snap = await store.getQuery({ collection, where: [{ field, op: '==', value }] });
  return snap.docs.map((d) => ({ ...(d.data() ?? {}), id: d.id }));
}

/** The CPF results joined, then those of the e-mail query not yet among them. */
function joined(byDigits: Rec[], byMasked: Rec[], byEmail: Rec[], key: (r: Rec) => unknown): Rec[] {
  const list = [...byDigits, ...byMasked];
  const seen = new Set(list.map(key));
  for (const r of byEmail) if (!seen.has(key(r))) list.push(r);
  return list;
}

function hasOwner(r: Rec): boolean {
  return r['user_id'] !== undefined && r['user_id'] !== null && r['user_id'] !== '';
}

function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Attaches to the new account `uid` the invoices, lucky numbers and participation records found
 * by its CPF/CNPJ (both forms) and its e-mail, folding the participation records per campaign.
 * A failed read links nothing; the writes are independent and a failed one leaves its record as
 * it was.
 */
export async function linkEarlierRecords(store: DocumentStore, uid: string, email: string, cpf: string, options: LinkOptions = {}): Promise<LinkResult> {
  const { digits, masked } = bothForms(cpf);
  const [invD, invM, invE, coupD, coupM, coupE, ucD, ucM, ucE] = await Promise.all([
    readWhere(store, Invoices.path!, 'cpfCnpj', digits),
    readWhere(store, Invoices.path!, 'cpfCnpj', masked),
    readWhere(store, Invoices.path!, 'userEmail', email),
    readWhere(store, Coupons.path!, 'cpfCnpj', digits),
    readWhere(store, Coupons.path!, 'cpfCnpj', masked),
    readWhere(store, Coupons.path!, 'user_email', email),
    readWhere(store, UserCampaign.path!, 'cpfCnpj', digits),
    readWhere(store, UserCampaign.path!, 'cpfCnpj', masked),
    readWhere(store, UserCampaign.path!, 'user_email', email),
  ]);
  const invoices = joined(invD, invM, invE, (r) => r['number'] ?? r.id);
  const coupons = joined(coupD, coupM, coupE, (r) => r.id);
  const records = joined(ucD, ucM, ucE, (r) => r.id);

  const result: LinkResult = { invoices: 0, coupons: 0, folded: 0, kept: 0, added: 0, failed: 0 };
  let reported = false;
  const reportable = (write: Promise<void>) =>
    write.catch((err) => {
      result.failed++;
      if (!reported) {
        // One alert for the whole linking, however many writes fail.
        reported = true;
        options.onWriteError?.(err);
      } else {
        console.error(err);
      }
    });
  const quiet = (write: Promise<unknown>) => write.catch((err) => console.error(err));
  const merge = (collection: string, id: string, data: DocumentData) => store.setDoc(`${collection}/${id}`, data, { merge: true });

  const writes: Promise<unknown>[] = [];
  for (const inv of invoices) {
    if (hasOwner(inv)) continue;
    result.invoices++;
    writes.push(reportable(merge(Invoices.path!, inv.id, { user_id: uid, status: 'Pendente' })));
  }
  for (const c of coupons) {
    if (hasOwner(c)) continue;
    result.coupons++;
    writes.push(reportable(merge(Coupons.path!, c.id, { user_id: uid })));
  }

  const couponsPerCampaign = new Map<unknown, number>();
  for (const c of coupons) couponsPerCampaign.set(c['campaign_id'], (couponsPerCampaign.get(c['campaign_id']) ?? 0) + 1);

  // The first record of a campaign survives; later ones are folded into it.
  const survivors = new Map<unknown, { record: Rec; changes: DocumentData }>();
  for (const r of records) {
    const kept = survivors.get(r['campaign_id']);
    if (!kept) {
      survivors.set(r['campaign_id'], { record: r, changes: { qtd_new_number: couponsPerCampaign.get(r['campaign_id']) ?? 0 } });
      continue;
    }
    const { record, changes } = kept;
    changes['remaining_value'] = asNumber(changes['remaining_value'] ?? record['remaining_value']) + asNumber(r['remaining_value']);
    const own = (changes['remaining_invoices'] ?? record['remaining_invoices']) as unknown;
    changes['remaining_invoices'] = [...(Array.isArray(own) ? own : []), ...(Array.isArray(r['remaining_invoices']) ? r['remaining_invoices'] : [])];
    if (!(changes['cpfCnpj'] ?? record['cpfCnpj']) && r['cpfCnpj']) changes['cpfCnpj'] = r['cpfCnpj'];
    if (!(changes['user_email'] ?? record['user_email']) && r['user_email']) changes['user_email'] = r['user_email'];
    result.folded++;
    writes.push(quiet(store.deleteDoc(`${UserCampaign.path}/${r.id}`)));
  }
  for (const { record, changes } of survivors.values()) {
    result.kept++;
    writes.push(reportable(merge(UserCampaign.path!, record.id, { ...changes, user_id: uid })));
  }

  for (const [campaignId, count] of couponsPerCampaign) {
    if (campaignId === undefined || campaignId === null || survivors.has(campaignId)) continue;
    result.added++;
    writes.push(
      quiet(
        store.addDoc(UserCampaign.path!, {
          campaign_id: campaignId,
          user_id: uid,
          total_value: 0,
          remaining_value: 0,
          remaining_invoices: [],
          remaining_tessal_counter: 0,
          not_participant: false,
          first_new_number: true,
          qtd_new_number: count,
          show_popup_winner: false,
          accept_terms: false,
          user_email: '',
          cpfCnpj: null,
        }),
      ),
    );
  }

  await Promise.all(writes);
  return result;
}
