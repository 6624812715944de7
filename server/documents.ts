// The documents of the local cloud: an in-memory engine kept in SQLite, with every access passed
// through the access rules.
import type { Caller, Precondition, RawDoc, Write } from '../src/app/platform/engine/backend';
import { MemoryEngine, type CommitChange, type IndexedField, type LiveQuery, type PersistChange, type QueryUpdate } from '../src/app/platform/engine/memory-engine';
import { compileQuery, idOf, parentOf, validateDocPath } from '../src/app/platform/engine/query';
import type { DocumentData, QuerySpec } from '../src/app/platform/store';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../src/app/platform/values';
import { decodeStoredData, encodeData } from '../src/app/platform/local/codec';
import type { Statement } from 'better-sqlite3';
import { getMeta, setMeta, type Db } from './database';
import type { AccessRules, RuleAction, RuleContext } from './rules';
import { warmQueryPath, warmUpQueries } from './warm-up';

export function permissionDenied(): StoreError {
  return new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

export const ANONYMOUS: Caller = Object.freeze({ uid: null, permissions: [] as string[], email: null, emailVerified: false }) as Caller;

/** What the rules learn of a signed-in account besides its user document. */
export type AccountLookup = (uid: string) => { email: string; emailVerified: boolean } | null;

/** A live read as the connection holds it: it can be asked to check its last result again. */
export interface LiveRead {
  unsubscribe(): void;
  /** Checks the last delivered result against the current caller; ends the read when refused. */
  recheck(): void;
}

const INDEXES_META = 'engine_indexes';

const indexName = (i: IndexedField) => (i.equal ? `c:${i.collection}:${JSON.stringify([i.equal, i.field])}` : `${i.elements ? 'e' : 'v'}:${i.collection}:${i.field}`);

function rememberedIndexes(db: Db): IndexedField[] {
  try {
    const list = JSON.parse(getMeta(db, INDEXES_META) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (i): i is IndexedField =>
        i !== null &&
        typeof i === 'object' &&
        typeof i.collection === 'string' &&
        typeof i.field === 'string' &&
        typeof i.elements === 'boolean' &&
        (i.equal === undefined || (Array.isArray(i.equal) && i.equal.length > 0 && i.equal.every((f: unknown) => typeof f === 'string'))),
    );
  } catch {
    return [];
  }
}

/** The cloud database's bound on the writes of one commit. */
export const MAX_COMMIT_WRITES = 500;

/** Refuses a commit of more writes than the bound, before any of them is looked at. */
export function checkCommitSize(writes: readonly unknown[]): void {
  if (writes.length > MAX_COMMIT_WRITES) throw new StoreError('invalid-argument', `Uma gravação aceita no máximo ${MAX_COMMIT_WRITES} escritas (recebidas ${writes.length}).`);
}

/** What the rules saw of a caller: a live read judged under another is judged again. */
function callerKey(c: Caller): string {
  return JSON.stringify([c.uid, c.permissions, c.email, c.emailVerified]);
}

/** How long the key of an applied commit is remembered, so that a resend is not applied twice. */
const COMMIT_KEY_MS = 24 * 60 * 60 * 1000;

export class DocumentService {
  readonly engine: MemoryEngine;
  private commitKey: string | null = null;
  private readonly knownKey: Statement;
  private readonly pruneKeys: Statement;
  private readonly clock: () => number;
  private commitsSincePrune = 0;
  /** Set by the server: the accounts behind the callers, and a number that grows when one changes. */
  accountOf: AccountLookup = () => null;
  accountsRevision: () => number = () => 0;
  private readonly callers = new Map<string, Caller>();
  private forgetCallers: ReturnType<typeof setImmediate> | null = null;
  private callersAt = '';

  constructor(
    db: Db,
    private readonly rules: AccessRules,
    now?: () => number,
  ) {
    const upsert = db.prepare(
      `INSERT INTO docs (path, collection, id, version, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET version = excluded.version, data = excluded.data`,
    );
    const remove = db.prepare('DELETE FROM docs WHERE path = ?');
    const addKey = db.prepare('INSERT OR IGNORE INTO commit_keys (key, at) VALUES (?, ?)');
    this.knownKey = db.prepare('SELECT 1 FROM commit_keys WHERE key = ?');
    this.pruneKeys = db.prepare('DELETE FROM commit_keys WHERE at < ?');
    this.clock = now ?? Date.now;
    // One SQLite transaction per commit: all of a batch reaches the disk, or none of it, together
    // with the key that lets a client resend it safely.
    const persist = db.transaction((changes: PersistChange[]) => {
      for (const c of changes) {
        if (c.data === null) remove.run(c.path);
        else upsert.run(c.path, parentOf(c.path), idOf(c.path), c.version, JSON.stringify(encodeData(c.data)));
      }
      if (this.commitKey) addKey.run(this.commitKey, this.clock());
    });
    // The indexes that queries needed before are built again at the start, with the documents.
    const indexes = rememberedIndexes(db);
    const known = new Set(indexes.map(indexName));
    this.engine = new MemoryEngine({
      now,
      persist: (changes) => persist(changes),
      indexes,
      onIndex: (index) => {
        if (known.has(indexName(index))) return;
        known.add(indexName(index));
        indexes.push(index);
        setMeta(db, INDEXES_META, JSON.stringify(indexes));
      },
    });
    // Row by row: the whole table is never held twice, as text and as documents.
    const rows = db.prepare('SELECT path, version, data FROM docs').iterate() as IterableIterator<{ path: string; version: number; data: string }>;
    this.engine.load(
      (function* () {
        for (const r of rows) yield { path: r.path, version: r.version, data: decodeStoredData(r.data) };
      })(),
      { stored: true },
    );
    warmQueryPath(this.engine, rules, warmUpQueries(db, indexes));
  }

  /**
   * The caller of a signed-in account: its uid, the `permissions` of its user document (read at each
   * request, so a changed role applies at once) and the account's e-mail and its verification.
   */
  callerFor(uid: string | null): Caller {
    if (!uid) return ANONYMOUS;
    const at = `${this.engine.currentVersion}:${this.accountsRevision()}`;
    if (this.callersAt !== at) {
      this.callers.clear();
      this.callersAt = at;
    }
    let caller = this.callers.get(uid);
    if (caller) return caller;
    const [doc] = this.engine.getSync([`users/${uid}`]);
    const perms = doc?.data?.['permissions'];
    const account = this.accountOf(uid);
    caller = Object.freeze({
      uid,
      permissions: Array.isArray(perms) ? perms.filter((p): p is string => typeof p === 'string') : [],
      email: account?.email ?? null,
      emailVerified: account?.emailVerified === true,
    });
    // A write reaching many live reads of one account checks them all in the same turn: they share
    // one reading of the user document and the account, forgotten at the next change of either and
    // at the next turn.
    this.callers.set(uid, caller);
    if (!this.forgetCallers) {
      this.forgetCallers = setImmediate(() => {
        this.forgetCallers = null;
        this.callers.clear();
      });
    }
    return caller;
  }

  /** A stored document's data, or null when it is missing or the path is not a document's. */
  private storedData(path: string): DocumentData | null {
    try {
      validateDocPath(path);
    } catch {
      return null;
    }
    const [doc] = this.engine.getSync([path]);
    return doc?.exists ? (doc.data ?? null) : null;
  }

  /** The lookups of one request; for reads `getAfter` is `get`. `read` hears of every path looked up. */
  private readContext(query?: QuerySpec, read?: (path: string) => void): RuleContext {
    const cache = new Map<string, DocumentData | null>();
    const get = (path: string) => {
      if (!cache.has(path)) {
        read?.(path);
        cache.set(path, this.storedData(path));
      }
      return cache.get(path)!;
    };
    return { query, get, getAfter: get };
  }

  /** The lookups of one commit: before it (the stored state) and as the whole commit leaves it. */
  private commitContext(changes: CommitChange[]): RuleContext {
    const base = this.readContext();
    const after = new Map(changes.map((c) => [c.path, c.after] as const));
    return { get: base.get, getAfter: (path: string) => (after.has(path) ? after.get(path)! : base.get!(path)) };
  }

  private allowed(caller: Caller, action: RuleAction, path: string, before?: DocumentData | null, after?: DocumentData | null, context?: RuleContext): boolean {
    try {
      return this.rules(caller, action, path, before, after, context) === true;
    } catch (err) {
      console.error('Erro nas regras de acesso; acesso negado:', err);
      return false;
    }
  }

  private checkDocs(caller: Caller, docs: RawDoc[]): void {
    const context = this.readContext();
    for (const d of docs) if (!this.allowed(caller, 'get', d.path, d.exists ? d.data : null, undefined, context)) throw permissionDenied();
  }

  /**
   * The list rule asked on the query; answers whether it proved every document the query can
   * return, so that they need not be asked one by one.
   */
  private checkListQuery(caller: Caller, spec: QuerySpec, context: RuleContext): boolean {
    let proved = false;
    context.proved = () => (proved = true);
    try {
      if (!this.allowed(caller, 'list', spec.collection, undefined, undefined, context)) throw permissionDenied();
    } finally {
      delete context.proved;
    }
    return proved;
  }

  private checkListDocs(caller: Caller, docs: readonly RawDoc[], context: RuleContext): void {
    for (const d of docs) if (!this.allowed(caller, 'list', d.path, d.data, undefined, context)) throw permissionDenied();
  }

  get(caller: Caller, paths: string[]): RawDoc[] {
    const docs = this.engine.getSync(paths);
    this.checkDocs(caller, docs);
    return docs;
  }

  /** The query's documents as stored, without copies: the caller only reads them. */
  query(caller: Caller, spec: QuerySpec): readonly RawDoc[] {
    const compiled = compileQuery(spec);
    const context = this.readContext(spec);
    const proved = this.checkListQuery(caller, spec, context);
    const docs = this.engine.queryCompiledSync(compiled, { shared: true });
    if (!proved) this.checkListDocs(caller, docs, context);
    return docs;
  }

  /**
   * `key`: the client's name for this commit. A commit whose key was already applied is not applied
   * again (the client resends what a dropped connection left unanswered).
   */
  commit(caller: Caller, writes: Write[], preconditions: Precondition[] = [], key?: string): void {
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'commit() takes a list of writes.');
    checkCommitSize(writes);
    if (!Array.isArray(preconditions) || preconditions.length > MAX_COMMIT_WRITES) throw new StoreError('invalid-argument', 'Condições de gravação inválidas.');
    if (key !== undefined && (typeof key !== 'string' || key.length < 16 || key.length > 64)) throw new StoreError('invalid-argument', 'Chave de escrita inválida.');
    if (key && this.knownKey.get(key)) return;
    if (++this.commitsSincePrune >= 1000) {
      this.commitsSincePrune = 0;
      this.pruneKeys.run(this.clock() - COMMIT_KEY_MS);
    }
    this.commitKey = key ?? null;
    try {
      this.checkedCommit(caller, writes, preconditions);
    } finally {
      this.commitKey = null;
    }
  }

  private checkedCommit(caller: Caller, writes: Write[], preconditions: Precondition[]): void {
    // A deletion of a missing document changes nothing, so the engine does not show it to the
    // check below; it is still asked for here.
    for (const w of writes) {
      if (w?.op !== 'delete') continue;
      validateDocPath(w.path);
      const [doc] = this.engine.getSync([w.path]);
      if (!doc.exists && !this.allowed(caller, 'delete', w.path, null, null, this.readContext())) throw permissionDenied();
    }
    // A precondition tells a document's version, so only a caller who may read it gets an answer.
    for (const p of preconditions) {
      validateDocPath(p?.path);
      if (!this.mayRead(caller, p.path)) throw permissionDenied();
    }
    try {
      this.engine.commitSync(writes, preconditions, {
        check: (changes: CommitChange[]) => {
          const context = this.commitContext(changes);
          for (const c of changes) {
            const action: RuleAction = c.before === null ? 'create' : c.after === null ? 'delete' : 'update';
            if (!this.allowed(caller, action, c.path, c.before, c.after, context)) throw permissionDenied();
          }
        },
      });
    } catch (err) {
      // "Already exists" and "not found" tell whether a document exists: only to whom may read it.
      if (err instanceof StoreError && (err.code === 'already-exists' || err.code === 'not-found')) {
        const named = writes.filter((w) => w?.op === 'create' || w?.op === 'update').map((w) => w.path);
        if (named.some((p) => !this.mayRead(caller, p))) throw permissionDenied();
      }
      throw err;
    }
  }

  /** Whether the rules let `caller` read the document at `path` as it is stored now. */
  private mayRead(caller: Caller, path: string): boolean {
    return this.allowed(caller, 'get', path, this.storedData(path), undefined, this.readContext());
  }

  /** Writes of the local cloud itself (first start, fixtures): no access rules. */
  systemCommit(writes: Write[]): void {
    this.engine.commitSync(writes);
  }

  /**
   * A live query: its whole result first, then only what changed. The rules judge the whole result
   * at first, and again when the caller or a document they read has changed since (or at `recheck`);
   * otherwise only the documents that entered or changed.
   */
  listenQuery(caller: () => Caller, spec: QuerySpec, next: (update: QueryUpdate) => void, error: (err: Error) => void): LiveRead {
    let ended = false;
    let live: LiveQuery | null = null;
    /** The caller and the documents (path, version) of the last judgement of the whole result. */
    let judged: { who: string; reads: Map<string, number>; proved: boolean } | null = null;
    const fail = (err: Error) => {
      if (ended) return;
      ended = true;
      live?.stop();
      error(err);
    };
    const tracked = (reads: Map<string, number>) => this.readContext(spec, (path) => reads.set(path, this.engine.versionOf(path)));
    const judgeAll = (docs: readonly RawDoc[]) => {
      const who = caller();
      const reads = new Map<string, number>();
      const context = tracked(reads);
      const proved = this.checkListQuery(who, spec, context);
      if (!proved) this.checkListDocs(who, docs, context);
      judged = { who: callerKey(who), reads, proved };
    };
    const stillJudged = (): boolean => {
      if (!judged || judged.who !== callerKey(caller())) return false;
      for (const [path, version] of judged.reads) if (this.engine.versionOf(path) !== version) return false;
      return true;
    };
    const deliver = (update: QueryUpdate) => {
      if (ended) return;
      try {
        if ('reset' in update) judgeAll(update.reset);
        else if (!stillJudged()) judgeAll(live!.current());
        else if (!judged!.proved) {
          const entered = update.steps.flatMap((s) => ('doc' in s ? [s.doc] : []));
          if (entered.length > 0) this.checkListDocs(caller(), entered, tracked(judged!.reads));
        }
      } catch (err) {
        fail(err as Error);
        return;
      }
      next(update);
    };
    try {
      compileQuery(spec);
      this.checkListQuery(caller(), spec, this.readContext(spec));
      // Shared: the rules and the wire encoding only read the delivered documents.
      live = this.engine.listenQueryChanges(spec, deliver, fail, { shared: true });
    } catch (err) {
      queueMicrotask(() => fail(err as Error));
    }
    return {
      unsubscribe: () => {
        ended = true;
        live?.stop();
      },
      recheck: () => {
        if (ended || !judged || !live) return;
        try {
          judgeAll(live.current());
        } catch (err) {
          fail(err as Error);
        }
      },
    };
  }

  listenDoc(caller: () => Caller, path: string, next: (doc: RawDoc) => void, error: (err: Error) => void): LiveRead {
    return this.live<RawDoc>(
      (n, e) => {
        validateDocPath(path);
        return this.engine.listenDoc(path, n, e);
      },
      (doc) => this.checkDocs(caller(), [doc]),
      next,
      error,
    );
  }

  private live<T>(
    open: (next: (v: T) => void, error: (err: Error) => void) => () => void,
    check: (v: T) => void,
    next: (v: T) => void,
    error: (err: Error) => void,
  ): LiveRead {
    let ended = false;
    let last: T | undefined;
    let unsub: (() => void) | null = null;
    const fail = (err: Error) => {
      if (ended) return;
      ended = true;
      unsub?.();
      error(err);
    };
    const deliver = (v: T) => {
      if (ended) return;
      try {
        check(v);
      } catch (err) {
        fail(err as Error);
        return;
      }
      last = v;
      next(v);
    };
    try {
      unsub = open(deliver, fail);
    } catch (err) {
      queueMicrotask(() => fail(err as Error));
    }
    return {
      unsubscribe: () => {
        ended = true;
        unsub?.();
      },
      recheck: () => {
        if (ended || last === undefined) return;
        try {
          check(last);
        } catch (err) {
          fail(err as Error);
        }
      },
    };
  }
}
