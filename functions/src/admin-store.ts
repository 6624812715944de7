// The trusted store over the admin SDK: the same operations the local cloud runs, in the cloud
// database's transactions (which run a step again from fresh reads when a write raced it).
import type { Auth } from 'firebase-admin/auth';
import { FieldValue as AdminFieldValue, Timestamp as AdminTimestamp, type DocumentReference, type Firestore, type Query, type Transaction } from 'firebase-admin/firestore';
import { sdkValueConverters } from '../../src/app/platform/cloud/sdk-values';
import type { DocumentData, QuerySpec } from '../../src/app/platform/store';
import { StoreError } from '../../src/app/platform/values';
import { BufferedStep } from '../../server/trusted/buffered-step';
import type { StepTransaction, StoredDoc, TrustedStore } from '../../server/trusted/store';

/**
 * The shared converters receive the admin SDK's own Timestamp and field operations, because that
 * SDK accepts only instances of its own classes in a write.
 */
const converters = sdkValueConverters({
  Timestamp: AdminTimestamp,
  serverTimestamp: () => AdminFieldValue.serverTimestamp(),
  arrayUnion: (...elements) => AdminFieldValue.arrayUnion(...elements),
  arrayRemove: (...elements) => AdminFieldValue.arrayRemove(...elements),
  increment: (n) => AdminFieldValue.increment(n),
  deleteField: () => AdminFieldValue.delete(),
});

export const toAdmin = converters.to;
export const fromAdmin = converters.from;

/**
 * Missing data becomes an empty object, so callers can read fields without a null check. Whether
 * the document exists is decided before this, from the snapshot.
 */
const asData = (data: unknown): DocumentData => (fromAdmin(data ?? {}) as DocumentData) ?? {};

/**
 * Builds the query in the order Firestore demands: a cursor's values are matched to the orderBy
 * fields by position, and an orderBy added after a cursor is refused.
 */
export function adminQuery(db: Firestore, spec: QuerySpec): Query {
  if (spec.startAfter != null && spec.startAt != null) throw new StoreError('invalid-argument', 'Invalid query. Only one of startAt() and startAfter() may start a query.');
  let q: Query = db.collection(spec.collection);
  for (const w of spec.where ?? []) q = q.where(w.field, w.op, toAdmin(w.value));
  for (const o of spec.orderBy ?? []) q = q.orderBy(o.field, o.direction);
  if (spec.startAfter?.length) q = q.startAfter(...spec.startAfter.map(toAdmin));
  if (spec.startAt?.length) q = q.startAt(...spec.startAt.map(toAdmin));
  if (spec.limit) q = q.limit(spec.limit);
  return q;
}

/**
 * Reads go straight to the cloud transaction, while writes wait in the buffer until flush.
 * Firestore refuses a read after the first write of a transaction, so nothing may be written
 * earlier.
 */
class AdminTransaction extends BufferedStep {
  /** What each document read held, for the undo of a refused account deletion. */
  readonly seen = new Map<string, DocumentData | null>();

  constructor(
    private readonly db: Firestore,
    private readonly t: Transaction,
  ) {
    super();
  }

  async get(path: string): Promise<DocumentData | null> {
    this.reading();
    const snap = await this.t.get(this.db.doc(path));
    const data = snap.exists ? asData(snap.data()) : null;
    // The first read of a path is the one kept, as the state to go back to; null records that the
    // document did not exist.
    if (!this.seen.has(path)) this.seen.set(path, data);
    return data;
  }

  async query(spec: QuerySpec): Promise<StoredDoc[]> {
    this.reading();
    const snap = await this.t.get(adminQuery(this.db, spec));
    return snap.docs.map((d) => {
      const data = asData(d.data());
      if (!this.seen.has(d.ref.path)) this.seen.set(d.ref.path, data);
      return { id: d.id, path: d.ref.path, data };
    });
  }

  /** Applies the buffered writes to the cloud transaction; first reads what an undo would restore. */
  async flush(): Promise<void> {
    // Only a step that deletes accounts can need an undo, so other steps skip these extra reads.
    // They must come before the loop of writes. A path written twice is read once, and getAll
    // answers in the order asked, so index i pairs each snapshot with its path.
    if (this.accounts.length) {
      const unread = [...new Set(this.writes.map((w) => w.path))].filter((p) => !this.seen.has(p));
      if (unread.length) {
        const snaps = await this.t.getAll(...unread.map((p) => this.db.doc(p)));
        snaps.forEach((s, i) => this.seen.set(unread[i], s.exists ? asData(s.data()) : null));
      }
    }
    for (const w of this.writes) {
      const ref: DocumentReference = this.db.doc(w.path);
      if (w.op === 'set') this.t.set(ref, toAdmin(w.data) as DocumentData, { merge: w.merge === true });
      else if (w.op === 'update') this.t.update(ref, toAdmin(w.data) as DocumentData);
      else this.t.delete(ref);
    }
  }
}

const ABORTED = 10;
const INVALID_ARGUMENT = 3;
const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;
const GRPC_CODES: Record<number, string> = { [ABORTED]: 'aborted', [INVALID_ARGUMENT]: 'invalid-argument', [NOT_FOUND]: 'not-found', [FAILED_PRECONDITION]: 'failed-precondition' };

/** The database's refusals in the platform's codes, so the host answers them as the local cloud does. */
function storeError(err: unknown): unknown {
  // Firestore's errors carry a numeric gRPC code. Anything else, such as a StoreError thrown by
  // the step itself, whose code is a string, passes through unchanged.
  const code = (err as { code?: unknown })?.code;
  if (typeof code === 'number' && GRPC_CODES[code]) return new StoreError(GRPC_CODES[code], (err as Error).message);
  return err;
}

export function adminTrustedStore(db: Firestore, auth: Auth): TrustedStore {
  return {
    async run<T>(step: (tx: StepTransaction) => Promise<T>): Promise<T> {
      // Each attempt replaces this, so after a retry it holds the buffered writes and accounts of
      // the attempt that was committed.
      let last: AdminTransaction | null = null;
      let result: T;
      try {
        result = await db.runTransaction(async (t) => {
          const tx = new AdminTransaction(db, t);
          last = tx;
          const r = await step(tx);
          await tx.flush();
          return r;
        });
      } catch (err) {
        throw storeError(err);
      }
      // The cast is needed because TypeScript does not follow the assignment inside the callback
      // and would take the variable to be still null.
      const done = last as AdminTransaction | null;
      // Accounts are deleted after the commit, because the accounts service takes no part in a
      // database transaction. A retried step therefore never deletes an account for an attempt
      // that was dropped.
      if (done?.accounts.length) {
        try {
          for (const uid of done.accounts) {
            try {
              await auth.deleteUser(uid);
            } catch (err) {
              // Already gone is what was asked for.
              if ((err as { code?: unknown }).code !== 'auth/user-not-found') throw err;
            }
          }
        } catch (err) {
          // The accounts service refused: the documents go back to what the step read.
          const batch = db.batch();
          // One restore per path, however often the step wrote it. A document that held data is
          // set back whole; one that did not exist before the step is deleted again.
          for (const path of new Set(done.writes.map((w) => w.path))) {
            const before = done.seen.get(path);
            if (before) batch.set(db.doc(path), toAdmin(before) as DocumentData);
            else batch.delete(db.doc(path));
          }
          await batch.commit();
          // The error is thrown on even after the documents are restored, so the caller learns
          // that the step did not hold.
          throw err;
        }
      }
      return result;
    },
    // doc() without a name makes a random id locally; nothing is read or written, and the
    // collection's name has no effect on it.
    newId: () => db.collection('_').doc().id,
    // Null means that no account has this uid; other failures are thrown, so an outage is not
    // mistaken for a missing account.
    async account(uid) {
      try {
        const user = await auth.getUser(uid);
        return { email: user.email ?? '', emailVerified: user.emailVerified };
      } catch (err) {
        if ((err as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw err;
      }
    },
  };
}
