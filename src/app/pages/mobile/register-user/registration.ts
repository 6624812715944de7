// What the sign-up does besides its screen: the form checks, the user document with its CPF/CNPJ
// index entry, and the linking of the campaign records made for this person before he had an
// account. Everything here writes through the document store handed in, which acts as the new
// account (the second authentication instance), so nothing is written anonymously.
import { Coupons } from '../../../models/coupons';
import { Invoices } from '../../../models/invoices';
import { UserCampaign, newParticipationRecord } from '../../../models/user-campaign';
import { type Rec, asList, asNumber, hasOwner, joined, readWhere } from '../../../models/record-reads';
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
// Linking: records made for a person before he had an account (invoices, lucky numbers and
// participation records) become his. Only ownerless records are claimed; a record another account
// owns is left as it is. The CPF branch runs at registration; the e-mail branch only once the
// account reports a verified e-mail, since anybody can register with somebody else's address.

export interface LinkResult {
  invoices: number;
  coupons: number;
  /** Participation records folded into another one and deleted. */
  folded: number;
  /** Participation records written back with the new owner (or the folded remainders). */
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






/** A participation record for a campaign that had lucky numbers and no record. */
export function newLinkedRecord(campaignId: unknown, uid: string, count: number): DocumentData {
  return { ...newParticipationRecord(campaignId as string, uid), first_new_number: true, qtd_new_number: count, cpfCnpj: null };
}

interface Found {
  invoices: Rec[];
  coupons: Rec[];
  records: Rec[];
  /** The account's own participation records, into which claimed ones of the same campaign fold. */
  own: Rec[];
}

/**
 * Claims the ownerless records found and folds the participation records per campaign: the
 * account's own record of the campaign survives, else the first one claimed; the others' remainders
 * and invoice lists go into it and they are deleted, all in one batch per campaign.
 */
async function claim(store: DocumentStore, uid: string, found: Found, options: LinkOptions): Promise<LinkResult> {
  const result: LinkResult = { invoices: 0, coupons: 0, folded: 0, kept: 0, added: 0, failed: 0 };
  let reported = false;
  const reportable = (write: Promise<unknown>) =>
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
  const merge = (collection: string, id: string, data: DocumentData) => store.setDoc(`${collection}/${id}`, data, { merge: true });

  const writes: Promise<unknown>[] = [];
  for (const inv of found.invoices) {
    if (hasOwner(inv)) continue;
    result.invoices++;
    writes.push(reportable(merge(Invoices.path!, inv.id, { user_id: uid, status: 'Pendente' })));
  }
  const claimedCoupons = new Map<unknown, number>();
  for (const c of found.coupons) {
    if (hasOwner(c)) continue;
    result.coupons++;
    claimedCoupons.set(c['campaign_id'], (claimedCoupons.get(c['campaign_id']) ?? 0) + 1);
    writes.push(reportable(merge(Coupons.path!, c.id, { user_id: uid })));
  }

  const own = new Map<unknown, Rec>();
  for (const r of found.own) if (!own.has(r['campaign_id'])) own.set(r['campaign_id'], r);
  const byCampaign = new Map<unknown, Rec[]>();
  for (const r of found.records) {
    if (hasOwner(r)) continue;
    const list = byCampaign.get(r['campaign_id']) ?? [];
    list.push(r);
    byCampaign.set(r['campaign_id'], list);
  }

  for (const [campaignId, claimed] of byCampaign) {
    const mine = own.get(campaignId);
    const survivor = mine ?? claimed[0];
    const folded = mine ? claimed : claimed.slice(1);
    const changes: DocumentData = { user_id: uid };
    const newNumbers = claimedCoupons.get(campaignId) ?? 0;
    changes['qtd_new_number'] = mine ? asNumber(mine['qtd_new_number']) + newNumbers : newNumbers;
    let remaining = asNumber(survivor['remaining_value']);
    let invoices = asList(survivor['remaining_invoices']);
    let cpfCnpj = survivor['cpfCnpj'];
    let email = survivor['user_email'];
    for (const r of folded) {
      remaining += asNumber(r['remaining_value']);
      invoices = [...invoices, ...asList(r['remaining_invoices'])];
      if (!cpfCnpj && r['cpfCnpj']) cpfCnpj = r['cpfCnpj'];
      if (!email && r['user_email']) email = r['user_email'];
    }
    if (folded.length) {
      changes['remaining_value'] = remaining;
      changes['remaining_invoices'] = invoices;
      if (cpfCnpj !== survivor['cpfCnpj']) changes['cpfCnpj'] = cpfCnpj;
      if (email !== survivor['user_email']) changes['user_email'] = email;
    }
    // The surviving record's update and the deletions together: a failure leaves the campaign as it was.
    const batch = store.batch();
    batch.set(`${UserCampaign.path}/${survivor.id}`, changes, { merge: true });
    for (const r of folded) batch.delete(`${UserCampaign.path}/${r.id}`);
    result.kept++;
    result.folded += folded.length;
    writes.push(
      reportable(
        batch.commit().catch((err) => {
          result.kept--;
          result.folded -= folded.length;
          throw err;
        }),
      ),
    );
  }

  for (const [campaignId, count] of claimedCoupons) {
    if (campaignId === undefined || campaignId === null || byCampaign.has(campaignId)) continue;
    const mine = own.get(campaignId);
    if (mine) {
      result.kept++;
      writes.push(reportable(merge(UserCampaign.path!, mine.id, { qtd_new_number: asNumber(mine['qtd_new_number']) + count })));
      continue;
    }
    result.added++;
    writes.push(store.addDoc(UserCampaign.path!, newLinkedRecord(campaignId, uid, count)).catch((err) => console.error(err)));
  }

  await Promise.all(writes);
  return result;
}

/**
 * The registration's branch, as the new account `uid`: the records whose `cpfCnpj` is the typed
 * CPF/CNPJ in either form. A failed read links nothing.
 */
export async function linkByCpf(store: DocumentStore, uid: string, cpf: string, options: LinkOptions = {}): Promise<LinkResult> {
  const { digits, masked } = bothForms(cpf);
  const [invD, invM, coupD, coupM, ucD, ucM] = await Promise.all([
    readWhere(store, Invoices.path!, 'cpfCnpj', digits),
    readWhere(store, Invoices.path!, 'cpfCnpj', masked),
    readWhere(store, Coupons.path!, 'cpfCnpj', digits),
    readWhere(store, Coupons.path!, 'cpfCnpj', masked),
    readWhere(store, UserCampaign.path!, 'cpfCnpj', digits),
    readWhere(store, UserCampaign.path!, 'cpfCnpj', masked),
  ]);
  return claim(store, uid, { invoices: joined(invD, invM), coupons: joined(coupD, coupM), records: joined(ucD, ucM), own: [] }, options);
}

/**
 * The branch of a verified e-mail, for the signed-in account `uid`: invoices by `userEmail`,
 * lucky numbers and participation records by `user_email`. It touches ownerless records only, so a
 * second run writes nothing.
 */
export async function linkByEmail(store: DocumentStore, uid: string, email: string, options: LinkOptions = {}): Promise<LinkResult> {
  const [invoices, coupons, records, own] = await Promise.all([
    readWhere(store, Invoices.path!, 'userEmail', email),
    readWhere(store, Coupons.path!, 'user_email', email),
    readWhere(store, UserCampaign.path!, 'user_email', email),
    readWhere(store, UserCampaign.path!, 'user_id', uid),
  ]);
  return claim(store, uid, { invoices, coupons, records, own }, options);
}
