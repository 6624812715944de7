// The DocumentStore port over any Backend (the in-memory engine, or the local cloud over the wire).
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  SnapshotMetadata,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../store';
import { StoreError } from '../values';
import type { Backend, Precondition, RawDoc, Write } from './backend';
import { compileQuery, idOf, validateCollectionPath, validateDocPath } from './query';
import { cloneData, prepareWriteData } from './values';

/**
 * One frozen object serves every snapshot and query result made here, so no receiver can change
 * the flags another one sees.
 */
const METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Attempts of a transaction that keeps meeting conflicts ("aborted"). */
export const TRANSACTION_ATTEMPTS = 50;

/**
 * Draws 40 random bytes a round and skips those of 248 and above, so a round may yield fewer than
 * 20 characters and the outer loop draws again. Byte 247 gives 247 % 62 = 61, the last letter of
 * the alphabet; 248 would wrap round to the first and favour it.
 */
export function newDocumentId(): string {
  const out: string[] = [];
  const bytes = new Uint8Array(40);
  while (out.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && out.length < 20; i++) {
      // 248 = 4 * 62: keeps the choice uniform.
      if (bytes[i] < 248) out.push(ID_ALPHABET[bytes[i] % 62]);
    }
  }
  return out.join('');
}

/**
 * Keeps a reference to the backend's data and copies it at each `data()` call. Live queries hand
 * the same snapshot out again, so a caller's edits must never reach the object held here.
 */
class Snapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly metadata = METADATA;
  readonly #data: DocumentData | undefined;
  constructor(raw: RawDoc) {
    this.path = raw.path;
    this.id = idOf(raw.path);
    // A document flagged as existing but carrying no data counts as missing, so `exists` and
    // `data()` always agree.
    this.exists = !!raw.exists && !!raw.data;
    this.#data = this.exists ? raw.data : undefined;
  }
  data(): DocumentData | undefined {
    return this.#data === undefined ? undefined : cloneData(this.#data);
  }
}

function querySnapshot(raws: RawDoc[]): QuerySnapshot {
  const docs = raws.map((r) => new Snapshot(r));
  return { docs, size: docs.length, empty: docs.length === 0, metadata: METADATA };
}

/** How far ahead a live query's next result is searched for a document of the previous one. */
const LOOKAHEAD = 16;

/**
 * A live query's snapshots, made again only for documents the backend hands as new objects: the
 * local cloud's client hands the unchanged documents of a result again, in the same order, so a
 * large result costs what changed.
 */
function followSnapshots(): (raws: RawDoc[]) => QuerySnapshot {
  // The two arrays run in parallel: `prevDocs[n]` is the snapshot made for `prevRaws[n]`. They
  // belong to one listener.
  let prevRaws: RawDoc[] = [];
  let prevDocs: Snapshot[] = [];
  return (raws) => {
    const docs = new Array<Snapshot>(raws.length);
    let i = 0;
    for (let j = 0; j < raws.length; j++) {
      const r = raws[j];
      // Compares object identity, not path or version: a changed document must arrive as a new
      // object, or its old snapshot is delivered again.
      if (i < prevRaws.length && prevRaws[i] === r) {
        docs[j] = prevDocs[i++];
        continue;
      }
      // Skips over documents that left the result. With previous A, B, C, D and next A, C, X, D: C
      // is found one past B, so `i` moves on to D; X is not found, gets a new snapshot and leaves
      // `i` alone, so D still matches. A document that moved up or lies beyond the window only
      // costs a new snapshot.
      let k = i + 1;
      const end = Math.min(prevRaws.length, i + LOOKAHEAD);
      while (k < end && prevRaws[k] !== r) k++;
      if (k < end) {
        docs[j] = prevDocs[k];
        i = k + 1;
      } else docs[j] = new Snapshot(r);
    }
    // The delivered array is kept, not copied, so the backend must not alter it afterwards or the
    // two arrays would fall out of step.
    prevRaws = raws;
    prevDocs = docs;
    return { docs, size: docs.length, empty: docs.length === 0, metadata: METADATA };
  };
}

function reportError(error: ((err: Error) => void) | undefined, err: Error): void {
  if (error) error(err);
  else console.error('Uncaught error in a snapshot listener:', err);
}

/** A write checked and copied at the call, as the database's client does. */
function planWrite(op: Write['op'], path: string, data?: DocumentData, options?: SetOptions): Write {
  validateDocPath(path);
  switch (op) {
    case 'set': {
      const merge = !!options?.merge;
      return { op, path, data: prepareWriteData(data, merge ? 'merge' : 'set', path), ...(merge ? { merge } : {}) };
    }
    case 'update':
      return { op, path, data: prepareWriteData(data, 'update', path) };
    case 'create':
      return { op, path, data: prepareWriteData(data, 'create', path) };
    case 'delete':
      return { op, path };
  }
}

class EngineBatch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  constructor(private readonly backend: Backend) {}
  /**
   * Takes a function so that the open check runs before the write is planned. If planning throws,
   * nothing is queued and the batch stays usable.
   */
  private add(w: () => Write): this {
    this.ensureOpen();
    this.writes.push(w());
    return this;
  }
  private ensureOpen(): void {
    if (this.committed) throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
  }
  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(() => planWrite('set', path, data, options));
  }
  update(path: string, data: DocumentData): WriteBatch {
    return this.add(() => planWrite('update', path, data));
  }
  delete(path: string): WriteBatch {
    return this.add(() => planWrite('delete', path));
  }
  create(path: string, data: DocumentData): WriteBatch {
    return this.add(() => planWrite('create', path, data));
  }
  async commit(): Promise<void> {
    this.ensureOpen();
    // Set before the commit is awaited, so a second commit or a late write is refused even while
    // the first is in flight. It stays set when the commit fails: a retry needs a new batch.
    this.committed = true;
    await this.backend.commit(this.writes);
  }
}

/**
 * Serves one attempt: reads are remembered with their versions and writes are only queued, for
 * `runTransaction` to commit together.
 */
class EngineTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly reads = new Map<string, RawDoc>();
  constructor(private readonly backend: Backend) {}

  async get(path: string): Promise<DocumentSnapshot> {
    validateDocPath(path);
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    let raw = this.reads.get(path);
    if (!raw) {
      [raw] = await this.backend.get([path]);
      if (!raw) throw new StoreError('internal', `The backend answered no document for ${path}.`);
      // Two overlapping reads of one path can both miss the map. The first answer stored wins, so
      // if they bring versions 3 and 4 both callers see the same one, and the precondition names
      // that version.
      const again = this.reads.get(path);
      if (again) raw = again;
      else this.reads.set(path, raw);
    }
    return new Snapshot(raw);
  }

  preconditions(): Precondition[] {
    // A document read as missing gives version 0, so the commit also fails if someone has created
    // it meanwhile.
    return [...this.reads.values()].map((r) => ({ path: r.path, version: r.exists ? r.version : 0 }));
  }

  set(path: string, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(planWrite('set', path, data, options));
    return this;
  }
  update(path: string, data: DocumentData): Transaction {
    this.writes.push(planWrite('update', path, data));
    return this;
  }
  delete(path: string): Transaction {
    this.writes.push(planWrite('delete', path));
    return this;
  }
  create(path: string, data: DocumentData): Transaction {
    this.writes.push(planWrite('create', path, data));
    return this;
  }
}

/**
 * A random wait below a ceiling that grows from 6 ms at attempt 1 to 60 ms from attempt 15 on, so
 * that colliding transactions spread out.
 */
function backoff(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(2 + attempt * 4, 60);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class EngineStore implements DocumentStore {
  constructor(private readonly backend: Backend) {}

  newId(): string {
    return newDocumentId();
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    validateDocPath(path);
    const [raw] = await this.backend.get([path]);
    return new Snapshot(raw ?? { path, exists: false, version: 0 });
  }

  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (err: Error) => void): Unsubscribe {
    try {
      validateDocPath(path);
    } catch (e) {
      let active = true;
      // Reported in a microtask, after the caller has received its unsubscribe function; calling
      // that first silences the error.
      queueMicrotask(() => active && reportError(error, e as Error));
      return () => (active = false);
    }
    return this.backend.listenDoc(
      path,
      (raw) => next(new Snapshot(raw)),
      (err) => reportError(error, err),
    );
  }

  async getQuery(query: QuerySpec): Promise<QuerySnapshot> {
    // Called only for the error it throws on an invalid query; the backend receives the query
    // itself.
    compileQuery(query);
    return querySnapshot(await this.backend.query(query));
  }

  onQuery(query: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (err: Error) => void): Unsubscribe {
    try {
      compileQuery(query);
    } catch (e) {
      let active = true;
      queueMicrotask(() => active && reportError(error, e as Error));
      return () => (active = false);
    }
    const snapshot = followSnapshots();
    return this.backend.listenQuery(
      query,
      (raws) => next(snapshot(raws)),
      (err) => reportError(error, err),
    );
  }

  async addDoc(collection: string, data: DocumentData): Promise<string> {
    validateCollectionPath(collection);
    const id = this.newId();
    await this.backend.commit([planWrite('create', `${collection}/${id}`, data)]);
    return id;
  }

  async setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.backend.commit([planWrite('set', path, data, options)]);
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    await this.backend.commit([planWrite('update', path, data)]);
  }

  async deleteDoc(path: string): Promise<void> {
    await this.backend.commit([planWrite('delete', path)]);
  }

  batch(): WriteBatch {
    return new EngineBatch(this.backend);
  }

  /**
   * `fn` runs again from the start, with a fresh transaction, after each conflict, so its effects
   * outside the transaction may repeat. Its own errors are thrown outside the `try` and end the
   * loop at once.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new EngineTransaction(this.backend);
      const result = await fn(tx);
      try {
        // Sent even when nothing was written, so a transaction that only reads still has its
        // versions checked.
        await this.backend.commit(tx.writes, tx.preconditions());
        return result;
      } catch (e) {
        if ((e as StoreError)?.code !== 'aborted' || attempt >= TRANSACTION_ATTEMPTS) throw e;
      }
      await backoff(attempt);
    }
  }

  async enablePersistence(): Promise<void> {
    throw new StoreError('unimplemented', 'Offline persistence is not available with this document store.');
  }
}
