// Document store port over Cloud Firestore.
import {
  DocumentSnapshot as FbDocumentSnapshot,
  Firestore,
  QueryConstraint,
  QuerySnapshot as FbQuerySnapshot,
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
    if (spec.limit && spec.limit > 0) constraints.push(limit(spec.limit));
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
    const b = writeBatch(this.fs);
    const fs = this.fs;
    const api: WriteBatch = {
      set(path, d, options) {
        b.set(doc(fs, path), data(d), { merge: !!options?.merge });
        return api;
      },
      update(path, d) {
        b.update(doc(fs, path), data(d));
        return api;
      },
      delete(path) {
        b.delete(doc(fs, path));
        return api;
      },
      create(path, d) {
        // The web SDK has no create in batches; the project's access rules refuse it over an existing document.
        b.set(doc(fs, path), data(d));
        return api;
      },
      async commit() {
        try {
          await b.commit();
        } catch (err) {
          throw toStoreError(err);
        }
      },
    };
    return api;
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const fs = this.fs;
    try {
      return await runTransaction(fs, async (t) => {
        const api: Transaction = {
          async get(path) {
            return wrapDoc(await t.get(doc(fs, path)));
          },
          set(path, d, options) {
            t.set(doc(fs, path), data(d), { merge: !!options?.merge });
            return api;
          },
          update(path, d) {
            t.update(doc(fs, path), data(d));
            return api;
          },
          delete(path) {
            t.delete(doc(fs, path));
            return api;
          },
          create(path, d) {
            t.set(doc(fs, path), data(d));
            return api;
          },
        };
        return fn(api);
      });
    } catch (err) {
      throw toStoreError(err);
    }
  }

  enablePersistence(): Promise<void> {
    return this.persistence;
  }
}
