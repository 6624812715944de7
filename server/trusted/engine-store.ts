// The trusted store over the document engine of the local cloud (and of the in-memory platform of
// the unit tests): server writes, outside the access rules. The engine is synchronous, so a step's
// writes apply in one commit; steps run one after another, and a step whose reads a client write
// changed meanwhile (between two awaits) is run again from fresh reads, as the cloud database does.
import type { Precondition, Write } from '../../src/app/platform/engine/backend';
import { newDocumentId } from '../../src/app/platform/engine/engine-store';
import type { MemoryEngine } from '../../src/app/platform/engine/memory-engine';
import { idOf } from '../../src/app/platform/engine/query';
import type { DocumentData, QuerySpec } from '../../src/app/platform/store';
import { StoreError } from '../../src/app/platform/values';
import { BufferedStep } from './buffered-step';
import type { StepTransaction, StoredDoc, TrustedStore } from './store';

/** What the host's accounts give the operations. `deleteAccount` throws when the platform refuses. */
export interface EngineAccounts {
  account(uid: string): { email: string; emailVerified: boolean } | null;
  deleteAccount(uid: string): void;
}

/** Runs of a step before a conflicting client write makes it give up. */
const ATTEMPTS = 5;

class EngineTransaction extends BufferedStep {
  readonly reads = new Map<string, number>();

  constructor(private readonly engine: MemoryEngine) {
    super();
  }

  async get(path: string): Promise<DocumentData | null> {
    this.reading();
    const [doc] = this.engine.getSync([path]);
    if (!this.reads.has(path)) this.reads.set(path, doc.exists ? doc.version : 0);
    return doc.exists ? (doc.data ?? {}) : null;
  }

  async query(spec: QuerySpec): Promise<StoredDoc[]> {
    this.reading();
    return this.engine.querySync(spec).map((d) => {
      if (!this.reads.has(d.path)) this.reads.set(d.path, d.version);
      return { id: idOf(d.path), path: d.path, data: d.data ?? {} };
    });
  }
}

export function engineTrustedStore(engine: MemoryEngine, accounts: EngineAccounts): TrustedStore {
  let queue: Promise<unknown> = Promise.resolve();

  const attempt = async <T>(step: (tx: StepTransaction) => Promise<T>): Promise<T> => {
    for (let i = 1; ; i++) {
      const tx = new EngineTransaction(engine);
      const result = await step(tx);
      const preconditions: Precondition[] = [...tx.reads].map(([path, version]) => ({ path, version }));
      // From here to the end nothing awaits: no other write can come between the commit, the
      // account's deletion and, when that is refused, the undoing of the commit.
      const before = tx.accounts.length ? engine.getSync([...new Set(tx.writes.map((w) => w.path))]) : [];
      try {
        engine.commitSync(tx.writes, preconditions);
      } catch (err) {
        if (err instanceof StoreError && err.code === 'aborted' && i < ATTEMPTS) continue;
        throw err;
      }
      try {
        for (const uid of tx.accounts) accounts.deleteAccount(uid);
      } catch (err) {
        engine.commitSync(before.map((d): Write => (d.exists ? { op: 'set', path: d.path, data: d.data ?? {} } : { op: 'delete', path: d.path })));
        throw err;
      }
      return result;
    }
  };

  return {
    run<T>(step: (tx: StepTransaction) => Promise<T>): Promise<T> {
      const done = queue.then(() => attempt(step));
      queue = done.catch(() => undefined);
      return done;
    },
    newId: newDocumentId,
    account: async (uid) => accounts.account(uid),
  };
}
