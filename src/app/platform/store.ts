// The document store port: what the data layer and the pages need of the document database.
export * from './values';

export type DocumentData = Record<string, any>;

export type WhereOperator = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export interface WhereClause {
  field: string;
  op: WhereOperator;
  value: unknown;
}

export interface OrderClause {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query over one collection (path "a" or "a/b/c" for a sub-collection). */
export interface QuerySpec {
  collection: string;
  where?: WhereClause[];
  orderBy?: OrderClause[];
  /** Positive number keeps at most that many documents. */
  limit?: number;
  /** Paging: documents after these values of the orderBy fields (in order). */
  startAfter?: unknown[];
  /** Paging: documents at or after these values of the orderBy fields; not together with startAfter. */
  startAt?: unknown[];
}

export interface SnapshotMetadata {
  fromCache: boolean;
  hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path "collection/id". */
  readonly path: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export interface SetOptions {
  /** Merge nested records member by member; lists are replaced whole. */
  merge?: boolean;
}

export type Unsubscribe = () => void;

export interface WriteBatch {
  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch;
  /** Fails the whole batch with "not-found" when the document is missing. Keys may be dotted field paths. */
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Creates the document; fails the whole batch with "already-exists" when it exists. */
  create(path: string, data: DocumentData): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: SetOptions): Transaction;
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
  create(path: string, data: DocumentData): Transaction;
}

export interface DocumentStore {
  /** A new id as the database chooses them (20 characters). */
  newId(): string;
  getDoc(path: string): Promise<DocumentSnapshot>;
  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (err: Error) => void): Unsubscribe;
  getQuery(query: QuerySpec): Promise<QuerySnapshot>;
  onQuery(query: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (err: Error) => void): Unsubscribe;
  /** Creates a document with a database-chosen id in the collection; resolves with the id. */
  addDoc(collection: string, data: DocumentData): Promise<string>;
  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  batch(): WriteBatch;
  /** Reads before writes; retried on conflict. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Offline persistence where the adapter has it; rejects where it has not. */
  enablePersistence(): Promise<void>;
}
