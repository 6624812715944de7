// Storing a professional's CPF with its index entry, so that a CPF is held by one account only.
// The CPF page and the profile both write through here.
import { Users } from '../models/users';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../platform/store';
import { onlyDigits } from '../utils/utils';
import { CPF_INDEX } from '../models/cpf-cnpj';

export type CpfWriteOutcome = 'written' | 'duplicate';

type EntryOwner = 'mine' | 'other' | 'none';

function codeOf(err: unknown): string | undefined {
  return (err as { code?: string } | null)?.code;
}

async function ownerOf(store: DocumentStore, path: string, uid: string): Promise<EntryOwner> {
  let snap: DocumentSnapshot;
  try {
    snap = await store.getDoc(path);
  } catch (err) {
    // The cloud project lets only an entry's owner read it.
    if (codeOf(err) === 'permission-denied') return 'other';
    throw err;
  }
  if (!snap.exists) return 'none';
  return snap.data()?.['uid'] === uid ? 'mine' : 'other';
}

export interface CpfWriteOptions {
  /** The form stored in `cpf`: the digits alone unless given (the profile keeps the masked text). */
  stored?: string;
  /** Further fields merged into the user's document in the same batch. */
  fields?: DocumentData;
}

/**
 * Writes `cpf` on the user's document (with `options.fields`, merging) and, in the same batch,
 * creates the index entry of the new CPF and removes the user's entry of the CPF he held before.
 * A CPF whose entry belongs to somebody else writes nothing.
 */
export async function writeCpf(
  store: DocumentStore,
  uid: string,
  previous: string | null | undefined,
  typed: string,
  options: CpfWriteOptions = {},
): Promise<CpfWriteOutcome> {
  const digits = onlyDigits(typed);
  const entry = `${CPF_INDEX}/${digits}`;
  const owner = await ownerOf(store, entry, uid);
  if (owner === 'other') return 'duplicate';

  const batch = store.batch();
  batch.set(`${Users.path}/${uid}`, { ...(options.fields ?? {}), cpf: options.stored ?? digits }, { merge: true });
  // Documents written before the index existed have no entry of their own yet.
  if (owner === 'none') batch.create(entry, { uid });
  const old = onlyDigits(String(previous ?? ''));
  if (old && old !== digits) {
    const oldEntry = `${CPF_INDEX}/${old}`;
    if ((await ownerOf(store, oldEntry, uid)) === 'mine') batch.delete(oldEntry);
  }
  try {
    await batch.commit();
  } catch (err) {
    // Somebody took the CPF between the read and the write.
    const code = codeOf(err);
    if ((code === 'already-exists' || code === 'permission-denied') && (await ownerOf(store, entry, uid)) === 'other') return 'duplicate';
    throw err;
  }
  return 'written';
}
