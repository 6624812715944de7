// Document store port over Cloud Firestore.
import {
  DocumentSnapshot as FbDocumentSnapshot,
  Firestore,
  QueryConstraint,
  QuerySnapshot as FbQuerySnapshot,
  DocumentData as FbDocumentData,
  DocumentReference,
  SetOptions as FbSetOptions,
  Transaction as FbTransaction,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  StoreError,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../store';
import { fromFirebase, toFirebase, toStoreError } from './firebase-values';
import type { Write } from '../engine/backend';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function wrapDoc(snap: FbDocumentSnapshot): DocumentSnapshot {
  return {
    id: snap.id,
    path: snap.ref.path,
    exists: snap.exists(),
    metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
    data: () => {
      const d = snap.data();
      return d === undefined ? undefined : (fromFirebase(d) as DocumentData);
    },
  };
}

function wrapQuery(snap: FbQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map(wrapDoc);
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata: { fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites },
  };
}

function data(d: DocumentData): DocumentData {
  return toFirebase(d) as DocumentData;
}

/** What a batch and a transaction of the SDK share. */
interface Writer {
  set(ref: DocumentReference, data: FbDocumentData, options?: FbSetOptions): unknown;
  update(ref: DocumentReference, data: FbDocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

function apply(fs: Firestore, target: Writer, w: Write): void {
  const ref = doc(fs, w.path);
  if (w.op === 'set') target.set(ref, data(w.data), { merge: w.merge === true });
  else if (w.op === 'create') target.set(ref, data(w.data));
  else if (w.op === 'update') target.update(ref, data(w.data));
  else target.delete(ref);
}

/** Thrown inside the SDK's transaction, which would retry an error that looks like its own. */
class ExistingDocument extends Error {
  constructor(readonly path: string) {
    super(`Document already exists: ${path}`);
  }
}

function storeError(err: unknown): Error {
  return err instanceof ExistingDocument ? new StoreError('already-exists', err.message) : toStoreError(err);
}

/**
 * Reads, inside the transaction, each path a write creates (unless the transaction already read it):
 * one that exists fails the whole commit with "already-exists". The transaction then writes each such
 * document only if it is still missing, as the SDK binds its writes to the versions it read.
 */
async function refuseExisting(fs: Firestore, t: FbTransaction, writes: Write[], read: Map<string, boolean>): Promise<void> {
  for (const w of writes) {
    if (w.op !== 'create') continue;
    let exists = read.get(w.path);
    if (exists === undefined) {
      exists = (await t.get(doc(fs, w.path))).exists();
      read.set(w.path, exists);
    }
    if (exists) throw new ExistingDocument(w.path);
  }
}

export class FirebaseStore implements DocumentStore {
  constructor(
    private readonly fs: Firestore,
    private readonly persistence: Promise<void>,
  ) {}

  newId(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(20));
    return Array.from(bytes, (b) => ID_CHARS[b % ID_CHARS.length]).join('');
  }

  private buildQuery(spec: QuerySpec) {
    const constraints: QueryConstraint[] = [];
    for (const w of spec.where ?? []) constraints.push(where(w.field, w.op, toFirebase(w.value)));
    for (const o of spec.orderBy ?? []) constraints.push(orderBy(o.field, o.direction));
    // The cloud would let the later cursor win silently; both engines here refuse the pair.
    if (spec.startAfter != null && spec.startAt != null) throw new StoreError('invalid-argument', 'Invalid query. Only one of startAt() and startAfter() may start a query.');
    if (spec.startAfter?.length) constraints.push(startAfter(...spec.startAfter.map(toFirebase)));
    if (spec.startAt?.length) constraints.push(startAt(...spec.startAt.map(toFirebase)));
    // The SDK takes only a positive limit; 0 keeps all, as in the other engines, and anything else is refused as there.
    if (spec.limit != null && (!Number.isInteger(spec.limit) || spec.limit < 0)) {
      throw new StoreError('invalid-argument', `Function limit() requires a non-negative integer, but it was: ${String(spec.limit)}.`);
    }
    if (spec.limit) constraints.push(limit(spec.limit));
    return query(collection(this.fs, spec.collection), ...constraints);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    try {
      return wrapDoc(await getDoc(doc(this.fs, path)));
    } catch (err) {
      throw toStoreError(err);
    }
  }

  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (err: Error) => void): Unsubscribe {
    return onSnapshot(
      doc(this.fs, path),
      (snap) => next(wrapDoc(snap)),
      (err) => error?.(toStoreError(err)),
    );
  }

  async getQuery(spec: QuerySpec): Promise<QuerySnapshot> {
    try {
      return wrapQuery(await getDocs(this.buildQuery(spec)));
    } catch (err) {
      throw toStoreError(err);
    }
  }

  onQuery(spec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (err: Error) => void): Unsubscribe {
    let q;
    try {
      q = this.buildQuery(spec);
    } catch (err) {
      queueMicrotask(() => error?.(toStoreError(err)));
      return () => undefined;
    }
    return onSnapshot(
      q,
      (snap) => next(wrapQuery(snap)),
      (err) => error?.(toStoreError(err)),
    );
  }

  async addDoc(collectionPath: string, d: DocumentData): Promise<string> {
    try {
      return (await addDoc(collection(this.fs, collectionPath), data(d))).id;
    } catch (err) {
      throw toStoreError(err);
    }
  }

  async setDoc(path: string, d: DocumentData, options?: SetOptions): Promise<void> {
    try {
      await setDoc(doc(this.fs, path), data(d), { merge: !!options?.merge });
    } catch (err) {
      throw toStoreError(err);
    }
  }

  async updateDoc(path: string, d: DocumentData): Promise<void> {
    try {
      await updateDoc(doc(this.fs, path), data(d));
    } catch (err) {
      throw toStoreError(err);
    }
  }

  async deleteDoc(path: string): Promise<void> {
    try {
      await deleteDoc(doc(this.fs, path));
    } catch (err) {
      throw toStoreError(err);
    }
  }

  batch(): WriteBatch {
    // The web SDK's batches cannot create (fail on an existing document); a batch with a creation
    // runs as a transaction that reads the created paths first, so each is written only if still missing.
    // So the project's rules must let the caller read such a document while it is missing (the CPF
    // index does), and the batch needs the network.
    const writes: Write[] = [];
    const api: WriteBatch = {
      set(path, d, options) {
        writes.push({ op: 'set', path, data: d, merge: !!options?.merge });
        return api;
      },
      update(path, d) {
        writes.push({ op: 'update', path, data: d });
        return api;
      },
      delete(path) {
        writes.push({ op: 'delete', path });
        return api;
      },
      create(path, d) {
        writes.push({ op: 'create', path, data: d });
        return api;
      },
      commit: async () => {
        try {
          if (!writes.some((w) => w.op === 'create')) {
            const b = writeBatch(this.fs);
            for (const w of writes) apply(this.fs, b, w);
            await b.commit();
            return;
          }
          await runTransaction(this.fs, async (t) => {
            await refuseExisting(this.fs, t, writes, new Map());
            for (const w of writes) apply(this.fs, t, w);
          });
        } catch (err) {
          throw storeError(err);
        }
      },
    };
    return api;
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const fs = this.fs;
    try {
      return await runTransaction(fs, async (t) => {
        // Writes wait for the end of the function, so that the creations can be checked by reading first.
        const writes: Write[] = [];
        const read = new Map<string, boolean>();
        const push = (w: Write) => {
          writes.push(w);
          return api;
        };
        const api: Transaction = {
          async get(path) {
            if (writes.length) throw new StoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
            const snap = wrapDoc(await t.get(doc(fs, path)));
            read.set(snap.path, snap.exists);
            return snap;
          },
          set: (path, d, options) => push({ op: 'set', path, data: d, merge: !!options?.merge }),
          update: (path, d) => push({ op: 'update', path, data: d }),
          delete: (path) => push({ op: 'delete', path }),
          create: (path, d) => push({ op: 'create', path, data: d }),
        };
        const result = await fn(api);
        await refuseExisting(fs, t, writes, read);
        for (const w of writes) apply(fs, t, w);
        return result;
      });
    } catch (err) {
      throw storeError(err);
    }
  }

  enablePersistence(): Promise<void> {
    return this.persistence;
  }
}
