// What the sign-up does besides its screen: the form checks, the user document with its CPF/CNPJ
// index entry, and the linking of the campaign records made for this person before he had an
// account. Everything here writes through the document store handed in, which acts as the new
// account (the second authentication instance), so nothing is written anonymously.
import { Users } from '../../../models/users';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../../platform/store';
import { CNPJ_MASKED_LENGTH, CPF_INDEX, CPF_MASKED_LENGTH, bothForms, isValidCpfCnpj } from '../../../models/cpf-cnpj';

export const PASSWORDS_DIFFER = 'As senhas não conferem. Por favor, verifique e tente novamente.';
export const PASSWORD_BLANK_EDGES = 'A senha não pode começar nem terminar com espaços.';
export const INVALID_CPF_CNPJ = 'Por favor, informe um CPF/CNPJ válido.';
export const TERMS_REQUIRED = 'Você precisa aceitar os termos de uso para continuar';
export const CPF_CNPJ_EXISTS = 'Um usuário com esse CPF/CNPJ já existe.';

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

// Linking: records made for a person before he had an account become his, by the server's
// operation (the CPF of his user document; his e-mail once verified).
export { type LinkOptions, type LinkResult, linkEarlierRecords, newLinkedRecord } from '../../../models/record-linking';
