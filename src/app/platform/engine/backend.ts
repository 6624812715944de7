// What a document store client needs of an engine: the in-memory engine answers it directly,
// the local cloud answers it over the wire (values encoded with ./codec).
import { DocumentData, QuerySpec, Unsubscribe } from '../store';

/** A stored document as the engine hands it out. `version` 0 means "does not exist". */
export interface RawDoc {
  path: string;
  exists: boolean;
  data?: DocumentData;
  version: number;
}

export type Write =
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'create'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

/** The document must still be at this version (0: must still be missing) for a commit to apply. */
export interface Precondition {
  path: string;
  version: number;
}

/** Who is asking; the access rules decide on it. */
export interface Caller {
  uid: string | null;
  permissions: string[];
  /** The signed-in account's e-mail, as the cloud's ID token carries it (null when nobody is signed in). */
  email: string | null;
  /** Whether the account's e-mail is verified (the token's `email_verified`). */
  emailVerified: boolean;
}

export interface Backend {
  get(paths: string[]): Promise<RawDoc[]>;
  query(query: QuerySpec): Promise<RawDoc[]>;
  /** Atomic: all writes apply or none. Fails with code "aborted" when a precondition does not hold. */
  commit(writes: Write[], preconditions?: Precondition[]): Promise<void>;
  listenQuery(query: QuerySpec, next: (docs: RawDoc[]) => void, error: (err: Error) => void): Unsubscribe;
  listenDoc(path: string, next: (doc: RawDoc) => void, error: (err: Error) => void): Unsubscribe;
}
