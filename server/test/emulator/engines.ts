// The rules' two engines side by side: a request of the rules' table (rules-table.ts) asked of the
// local cloud's rules and of firestore.rules in the emulator, through the app's cloud adapter.
import fs from 'node:fs';
import type { DocumentData, DocumentStore } from '../../../src/app/platform/store';
import { StoreError } from '../../../src/app/platform/values';
import { ACCOUNTS, type Op, type Who } from '../rules-table';
import type { ClientIdentity, CloudClient, FirestoreEmulator } from './harness';

export const FIRESTORE_RULES = fs.readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');

export const WHO: readonly Who[] = ['anon', 'pro', 'pro+verified', 'pro2', 'dir', 'adm', 'neo'];

/** The ID token a caller of the table carries (the local cloud reads the same from its accounts). */
export function identityOf(who: Who): ClientIdentity {
  if (who === 'anon') return null;
  const uid = who === 'pro+verified' ? 'pro' : who;
  const account = ACCOUNTS[uid];
  return { sub: uid, email: account.email, email_verified: who === 'pro+verified' ? true : account.emailVerified };
}

function refused(err: unknown): boolean {
  return err instanceof StoreError && err.code === 'permission-denied';
}

/** Runs one request through the cloud adapter: true when allowed, false when the rules refuse it. */
export async function runCloud(store: DocumentStore, op: Op): Promise<boolean> {
  try {
    if ('get' in op) await store.getDoc(op.get);
    else if ('query' in op) await store.getQuery(op.query);
    else {
      const b = store.batch();
      for (const w of op.writes) {
        if (w.op === 'set') b.set(w.path, w.data, { merge: !!w.merge });
        else if (w.op === 'update') b.update(w.path, w.data);
        // The rules see a creation either way; the adapter's own create would first ask to read the
        // missing document, a request the table does not make of the local rules.
        else if (w.op === 'create') b.set(w.path, w.data);
        else b.delete(w.path);
      }
      await b.commit();
    }
    return true;
  } catch (err) {
    if (refused(err)) return false;
    throw err;
  }
}

/** One project of the emulator holding the fixture, with a client per caller of the table. */
export class CloudTable {
  private readonly owner: CloudClient;
  private readonly callers = new Map<Who, CloudClient>();

  constructor(
    private readonly emu: FirestoreEmulator,
    readonly projectId: string,
    private readonly fixture: Record<string, DocumentData>,
  ) {
    this.owner = emu.client(projectId, 'owner');
    for (const who of WHO) this.callers.set(who, emu.client(projectId, identityOf(who)));
  }

  async open(rules = FIRESTORE_RULES): Promise<this> {
    await this.emu.loadRules(this.projectId, rules);
    await this.reset();
    return this;
  }

  /** Back to the fixture alone. */
  async reset(): Promise<void> {
    await this.emu.clear(this.projectId);
    const b = this.owner.store.batch();
    for (const [path, data] of Object.entries(this.fixture)) b.set(path, data);
    await b.commit();
  }

  ask(who: Who, op: Op): Promise<boolean> {
    return runCloud(this.callers.get(who)!.store, op);
  }
}
