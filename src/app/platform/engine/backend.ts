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

/**
 * One step from a live query's result to its next: remove the document at `remove`, or insert
 * `doc` at `insert` (positions as they stand when the step is applied, steps in order).
 */
export type ResultStep<D = RawDoc> = { remove: number } | { insert: number; doc: D };

/**
 * The result a live query's delivery leaves: the whole new result, or the previous one with the
 * steps applied in order, each inserted document passed through `decode`. A step whose position is
 * outside the result throws a RangeError whose message is that position.
 */
export function applyUpdate<D = RawDoc>(
  previous: readonly RawDoc[],
  update: { reset: readonly RawDoc[] } | { steps: readonly ResultStep<D>[] },
  decode: (doc: D) => RawDoc = (doc) => doc as unknown as RawDoc,
): RawDoc[] {
  if ('reset' in update) return update.reset.slice();
  const docs = previous.slice();
  for (const step of update.steps) {
    const removal = 'remove' in step;
    const at = removal ? step.remove : step.insert;
    if (!Number.isInteger(at) || at < 0 || at > docs.length - (removal ? 1 : 0)) throw new RangeError(String(at));
    if (removal) docs.splice(at, 1);
    else docs.splice(at, 0, decode(step.doc));
  }
  return docs;
}
