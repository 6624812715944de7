// The in-memory document engine: documents grouped by collection, atomic commits with preconditions,
// sentinel resolution, live queries with incremental updates. Pure TypeScript (browser, jsdom, Node).
import type { DocumentData, QuerySpec, Unsubscribe } from '../store';
import { StoreError, Timestamp } from '../values';
import type { Backend, Precondition, RawDoc, ResultStep, Write } from './backend';

export { applyUpdate, type ResultStep } from './backend';
import { checkDocumentSize } from './doc-size';
import { CollectionIndexes, narrowestFilter, runIndexed } from './indexes';
import { CollectionListeners, FILED_OPS } from './listener-index';
import { CompiledFilter, CompiledQuery, compareKeys, compileQuery, matchKeys, parentOf, validateDocPath } from './query';
import { applyLeaf, cloneData, mergeLeaves, parseFieldPath, prepareWriteData, resolveReplace, storedTimestamp, valuesEqual } from './values';

/** One document's new state as the persistence hook receives it (data null: deleted, version 0). */
export interface PersistChange {
  path: string;
  data: DocumentData | null;
  version: number;
}

/** One document's change as a commit check (access rules) sees it. Do not mutate `before`/`after`. */
export interface CommitChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
  beforeVersion: number;
  version: number;
}

export interface CommitOptions {
  /**
   * Called with the planned changes after preconditions and before persistence; throwing (e.g. a
   * StoreError "permission-denied") fails the commit with nothing changed.
   */
  check?: (changes: CommitChange[], time: Timestamp) => void;
}

export interface CommitResult {
  /** The version given to every document the commit wrote (unchanged when nothing was written). */
  version: number;
  time: Timestamp;
  changes: PersistChange[];
}

export interface MemoryEngineOptions {
  /** Clock in milliseconds since the epoch; server timestamps take one reading per commit. */
  now?: () => number;
  /**
   * Called synchronously with every commit's changes before they are applied in memory; when it
   * throws, nothing changes and the commit fails.
   */
  persist?: (changes: PersistChange[]) => void;
  /** Indexes to build when `load` fills their collections (those that queries needed before a restart). */
  indexes?: IndexedField[];
  /** Told of every index when a query first needs it, so that it can be given again at the next start. */
  onIndex?: (index: IndexedField) => void;
}

/**
 * An index of a field: of its values, or (`elements`) of its arrays' elements; with `equal`, of the
 * values of those fields followed by this one's (for pages of equalities in this field's order).
 */
export interface IndexedField {
  collection: string;
  field: string;
  elements: boolean;
  equal?: string[];
}

export interface LoadDoc {
  path: string;
  data: DocumentData;
  version?: number;
}

interface StoredDoc {
  readonly path: string;
  readonly data: DocumentData;
  readonly version: number;
  /** The document as shared deliveries hand it out, made at the first of them. */
  shared?: RawDoc;
}

interface Keyed {
  doc: StoredDoc;
  keys: unknown[];
}

/**
 * A live query keeps `items`: exactly the matching documents that sort up to `bound` (all matching
 * documents when `bound` is null), in order. With a limit it keeps a window of up to `window`
 * documents, more than it delivers, so that documents leaving the result rarely need a new scan.
 */
interface QueryListener {
  cq: CompiledQuery;
  shared: boolean;
  items: Keyed[];
  bound: unknown[] | null;
  window: number;
  byPath: Map<string, Keyed>;
  /** Whole results (`next`), or the first result and then only what changed (`changes`). */
  next?: (docs: RawDoc[]) => void;
  changes?: (update: QueryUpdate) => void;
  error: (err: Error) => void;
  active: boolean;
}


/** A delivery of a live query followed by its changes: the whole result first, then the steps. */
export type QueryUpdate = { reset: RawDoc[] } | { steps: ResultStep[] };

/** A live query followed by its changes. */
export interface LiveQuery {
  stop(): void;
  /** The result as it stands now (including changes whose delivery is still on its way). */
  current(): RawDoc[];
}

interface DocListener {
  path: string;
  doc: StoredDoc | null;
  next: (doc: RawDoc) => void;
  active: boolean;
}

interface ChangeRec {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

function toRaw(doc: StoredDoc): RawDoc {
  return { path: doc.path, exists: true, data: cloneData(doc.data), version: doc.version };
}

/** The stored document itself, without a copy: for listeners that only read what they get. */
function toShared(doc: StoredDoc): RawDoc {
  return (doc.shared ??= Object.freeze({ path: doc.path, exists: true, data: doc.data, version: doc.version }));
}

export interface ListenOptions {
  /**
   * Deliver the stored documents themselves instead of copies (many listeners of one write then
   * cost no copies); the receiver must never change them.
   */
  shared?: boolean;
}

function missing(path: string): RawDoc {
  return { path, exists: false, version: 0 };
}

function safeCall<T>(fn: (v: T) => void, v: T): void {
  try {
    fn(v);
  } catch (e) {
    console.error('Uncaught error in a snapshot listener:', e);
  }
}

/** Where `keys` sorts among `items` (the first position not before it). */
function lowerBound(cq: CompiledQuery, items: Keyed[], keys: unknown[]): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareKeys(cq, items[mid].keys, keys) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const sameDoc = (a: StoredDoc, b: StoredDoc) => a === b || (a.path === b.path && valuesEqual(a.data, b.data));

/**
 * Steps from one result to the next, both in the query's order: the documents kept unchanged keep
 * their relative order (their keys did not change), so removals from the end, then insertions from
 * the start, rebuild the new result.
 */
function diffSteps(before: Keyed[], after: Keyed[]): { index: number; doc: StoredDoc | null }[] {
  const next = new Map(after.map((it) => [it.doc.path, it.doc] as const));
  const steps: { index: number; doc: StoredDoc | null }[] = [];
  const kept = new Set<string>();
  for (let i = before.length - 1; i >= 0; i--) {
    const d = before[i].doc;
    const n = next.get(d.path);
    if (n && sameDoc(d, n)) kept.add(d.path);
    else steps.push({ index: i, doc: null });
  }
  for (let j = 0; j < after.length; j++) if (!kept.has(after[j].doc.path)) steps.push({ index: j, doc: after[j].doc });
  return steps;
}

const OPS = new Set(['set', 'update', 'create', 'delete']);

function firstFiled(cq: CompiledQuery): CompiledFilter | null {
  return cq.filters.find((f) => FILED_OPS.has(f.op) && !f.isName) ?? null;
}

export class MemoryEngine implements Backend {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** Single-field indexes per collection, built when a query first needs them. */
  private readonly indexes = new Map<string, CollectionIndexes>();
  private readonly queryListeners = new Map<string, CollectionListeners<QueryListener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private seq = 0;
  private readonly now: () => number;
  private readonly persist?: (changes: PersistChange[]) => void;
  private readonly remembered: IndexedField[];
  private readonly onIndex?: (index: IndexedField) => void;

  constructor(options: MemoryEngineOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.persist = options.persist;
    this.remembered = options.indexes ?? [];
    this.onIndex = options.onIndex;
  }

  private indexesOf(collection: string): CollectionIndexes {
    let ix = this.indexes.get(collection);
    if (!ix) {
      const told = this.onIndex;
      ix = new CollectionIndexes(told && ((field, elements, equal) => told(equal ? { collection, field, elements, equal } : { collection, field, elements })));
      this.indexes.set(collection, ix);
    }
    return ix;
  }

  /** Every index built so far. */
  indexedFields(): IndexedField[] {
    return [...this.indexes].flatMap(([collection, ix]) => ix.list().map((f) => ({ collection, ...f })));
  }

  // ------------------------------------------------------------------------------------------
  // Filling and inspecting

  /**
   * Fills the engine (at start, from persistence): no persistence hook; live listeners are told.
   * `stored`: the data is the engine's own, as it was persisted (decoded with frozen timestamps),
   * and is kept as given instead of being checked and copied.
   */
  load(docs: Iterable<LoadDoc>, options: { stored?: boolean } = {}): void {
    const told = this.queryListeners.size > 0 || this.docListeners.size > 0;
    const recs: ChangeRec[] = [];
    for (const d of docs) {
      validateDocPath(d.path);
      const data = options.stored ? d.data : prepareWriteData(d.data, 'create', d.path);
      if (!options.stored) {
        for (const k of Object.keys(data)) {
          if (!Object.is(data[k], resolveReplace(data[k], Timestamp.fromMillis(0)))) {
            throw new StoreError('invalid-argument', `Loaded document ${d.path} holds a FieldValue sentinel.`);
          }
        }
      }
      const version = d.version && d.version > 0 ? d.version : this.seq + 1;
      this.seq = Math.max(this.seq, version);
      const after: StoredDoc = { path: d.path, data, version };
      if (told) recs.push({ path: d.path, before: this.lookup(d.path), after });
      this.store(after.path, after);
    }
    for (const f of this.remembered) {
      const docs = this.collections.get(f.collection);
      if (!docs) continue;
      try {
        this.indexesOf(f.collection).get(parseFieldPath(f.field), f.field === '__name__', f.elements, docs, f.equal?.map(parseFieldPath));
      } catch {
        // A field name that is no longer valid is forgotten.
      }
    }
    this.notify(recs);
  }

  /** A document's version (0: missing). */
  versionOf(path: string): number {
    return this.lookup(path)?.version ?? 0;
  }

  /** The highest version given so far. */
  get currentVersion(): number {
    return this.seq;
  }

  /** Number of stored documents (all collections). */
  get size(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.size;
    return n;
  }

  /** Copies of every stored document (for export and tests). */
  dump(): { path: string; data: DocumentData; version: number }[] {
    const out: { path: string; data: DocumentData; version: number }[] = [];
    for (const c of this.collections.values()) for (const d of c.values()) out.push({ path: d.path, data: cloneData(d.data), version: d.version });
    return out;
  }

  /** Forgets every document (listeners stay and are told). */
  clear(): void {
    const recs: ChangeRec[] = [];
    for (const c of this.collections.values()) for (const d of c.values()) recs.push({ path: d.path, before: d, after: null });
    this.collections.clear();
    this.indexes.clear();
    this.notify(recs);
  }

  private lookup(path: string): StoredDoc | null {
    const slash = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, slash))?.get(path.slice(slash + 1)) ?? null;
  }

  private store(path: string, doc: StoredDoc | null): void {
    const slash = path.lastIndexOf('/');
    const coll = path.slice(0, slash);
    const id = path.slice(slash + 1);
    let c = this.collections.get(coll);
    const ix = this.indexes.get(coll);
    if (ix) ix.update(id, c?.get(id)?.data ?? null, doc?.data ?? null);
    if (doc) {
      if (!c) this.collections.set(coll, (c = new Map()));
      c.set(id, doc);
    } else if (c) {
      c.delete(id);
      if (c.size === 0) {
        this.collections.delete(coll);
        this.indexes.delete(coll);
      }
    }
  }

  // ------------------------------------------------------------------------------------------
  // Synchronous API (the local cloud puts its access rules in front of these)

  getSync(paths: string[]): RawDoc[] {
    if (!Array.isArray(paths)) throw new StoreError('invalid-argument', 'get() takes a list of document paths.');
    return paths.map((p) => {
      validateDocPath(p);
      const d = this.lookup(p);
      return d ? toRaw(d) : missing(p);
    });
  }

  querySync(spec: QuerySpec): RawDoc[] {
    return this.queryCompiledSync(compileQuery(spec));
  }

  /**
   * `querySync` of a query the caller has already compiled (and so validated). `shared`: the stored
   * documents themselves, frozen, as shared listeners get them; the receiver must never change them.
   */
  queryCompiledSync(cq: CompiledQuery, options: { shared?: boolean } = {}): RawDoc[] {
    const out = options.shared ? toShared : toRaw;
    return this.run(cq).items.map((it) => out(it.doc));
  }

  /** The query's matching documents up to `limit` (0: all) and, when more match, the last one's keys. */
  private run(cq: CompiledQuery, limit = cq.limit): { items: Keyed[]; bound: unknown[] | null } {
    const coll = this.collections.get(cq.collection);
    if (!coll) return { items: [], bound: null };
    return runIndexed(cq, limit, coll, this.indexesOf(cq.collection));
  }

  commitSync(writes: Write[], preconditions: Precondition[] = [], options: CommitOptions = {}): CommitResult {
    if (!Array.isArray(writes)) throw new StoreError('invalid-argument', 'commit() takes a list of writes.');
    if (!Array.isArray(preconditions)) throw new StoreError('invalid-argument', 'commit() takes a list of preconditions.');
    // Validate everything before looking at the stored state.
    const prepared = writes.map((w) => {
      if (!w || typeof w !== 'object' || !OPS.has(w.op)) throw new StoreError('invalid-argument', `Unknown write operation "${String((w as { op?: unknown })?.op)}".`);
      validateDocPath(w.path);
      if (w.op === 'delete') return w;
      const kind = w.op === 'set' ? (w.merge ? 'merge' : 'set') : w.op;
      return { ...w, data: prepareWriteData(w.data, kind, w.path) } as Write;
    });
    for (const p of preconditions) {
      validateDocPath(p.path);
      const current = this.lookup(p.path)?.version ?? 0;
      if (current !== p.version) {
        throw new StoreError('aborted', `Transaction aborted: document ${p.path} changed since it was read (version ${p.version}, now ${current}).`);
      }
    }

    const time = this.commitTime();
    const work = new Map<string, DocumentData | null>();
    const current = (path: string): DocumentData | null => (work.has(path) ? work.get(path)! : (this.lookup(path)?.data ?? null));
    for (const w of prepared) {
      switch (w.op) {
        case 'set': {
          if (w.merge) {
            let data = current(w.path) ?? {};
            for (const [segs, v] of mergeLeaves(w.data)) data = applyLeaf(data, segs, v, time);
            work.set(w.path, data);
          } else {
            work.set(w.path, resolveReplace(w.data, time) as DocumentData);
          }
          break;
        }
        case 'create': {
          if (current(w.path)) throw new StoreError('already-exists', `Document already exists: ${w.path}`);
          work.set(w.path, resolveReplace(w.data, time) as DocumentData);
          break;
        }
        case 'update': {
          let data = current(w.path);
          if (!data) throw new StoreError('not-found', `No document to update: ${w.path}`);
          for (const k of Object.keys(w.data)) data = applyLeaf(data, parseFieldPath(k), w.data[k], time);
          work.set(w.path, data);
          break;
        }
        case 'delete':
          work.set(w.path, null);
          break;
      }
    }

    const version = this.seq + 1;
    const recs: ChangeRec[] = [];
    const changes: PersistChange[] = [];
    for (const [path, data] of work) {
      const before = this.lookup(path);
      if (!before && data === null) continue;
      if (data) checkDocumentSize(path, data);
      recs.push({ path, before, after: data ? { path, data, version } : null });
      changes.push({ path, data, version: data ? version : 0 });
    }
    if (recs.length === 0) return { version: this.seq, time, changes };

    if (options.check) {
      options.check(
        recs.map((r) => ({
          path: r.path,
          before: r.before?.data ?? null,
          after: r.after?.data ?? null,
          beforeVersion: r.before?.version ?? 0,
          version: r.after ? version : 0,
        })),
        time,
      );
    }
    if (this.persist) {
      try {
        this.persist(changes);
      } catch (e) {
        if (e instanceof StoreError) throw e;
        const err = new StoreError('internal', `The write could not be saved: ${(e as Error)?.message ?? String(e)}`);
        (err as { cause?: unknown }).cause = e;
        throw err;
      }
    }
    this.seq = version;
    for (const r of recs) this.store(r.path, r.after);
    this.notify(recs);
    return { version, time, changes };
  }

  private commitTime(): Timestamp {
    const t = Timestamp.fromMillis(this.now());
    return storedTimestamp(t.seconds, t.nanoseconds);
  }

  // ------------------------------------------------------------------------------------------
  // Backend

  async get(paths: string[]): Promise<RawDoc[]> {
    return this.getSync(paths);
  }

  async query(query: QuerySpec): Promise<RawDoc[]> {
    return this.querySync(query);
  }

  async commit(writes: Write[], preconditions?: Precondition[]): Promise<void> {
    this.commitSync(writes, preconditions);
  }

  listenQuery(query: QuerySpec, next: (docs: RawDoc[]) => void, error: (err: Error) => void, options: ListenOptions = {}): Unsubscribe {
    const l = this.openQuery(query, { next }, error, options);
    return () => this.closeQuery(l);
  }

  /**
   * A live query that delivers its whole result once, then only the steps that turn one result into
   * the next: what entered, changed or left (a change is a removal and an insertion).
   */
  listenQueryChanges(query: QuerySpec, changes: (update: QueryUpdate) => void, error: (err: Error) => void, options: ListenOptions = {}): LiveQuery {
    const l = this.openQuery(query, { changes }, error, options);
    return {
      stop: () => this.closeQuery(l),
      current: () => (l ? this.delivered(l).map((it) => this.out(l, it.doc)) : []),
    };
  }

  private openQuery(
    query: QuerySpec,
    receiver: Pick<QueryListener, 'next' | 'changes'>,
    error: (err: Error) => void,
    options: ListenOptions,
  ): QueryListener | null {
    let cq: CompiledQuery;
    try {
      cq = compileQuery(query);
    } catch (e) {
      queueMicrotask(() => safeCall(error, e as Error));
      return null;
    }
    const window = cq.limit > 0 ? cq.limit + Math.max(cq.limit, 20) : 0;
    const { items, bound } = this.run(cq, window);
    const l: QueryListener = { cq, shared: options.shared === true, items, bound, window, byPath: new Map(items.map((it) => [it.doc.path, it])), ...receiver, error, active: true };
    let set = this.queryListeners.get(cq.collection);
    if (!set) this.queryListeners.set(cq.collection, (set = new CollectionListeners()));
    // Filed by its most selective equality-like filter, a listener looks only at writes of documents
    // that hold (or held) that filter's value.
    const coll = this.collections.get(cq.collection);
    const ix = this.indexes.get(cq.collection);
    set.add(l, coll && ix ? narrowestFilter(cq, FILED_OPS, coll, ix) : firstFiled(cq));
    const first = this.delivered(l).map((it) => this.out(l, it.doc));
    queueMicrotask(() => {
      if (!l.active) return;
      if (l.next) safeCall(l.next, first);
      else safeCall(l.changes!, { reset: first });
    });
    return l;
  }

  private closeQuery(l: QueryListener | null): void {
    if (!l || !l.active) return;
    l.active = false;
    const s = this.queryListeners.get(l.cq.collection);
    if (s) {
      s.delete(l);
      if (s.size === 0) this.queryListeners.delete(l.cq.collection);
    }
  }

  listenDoc(path: string, next: (doc: RawDoc) => void, error: (err: Error) => void): Unsubscribe {
    try {
      validateDocPath(path);
    } catch (e) {
      queueMicrotask(() => safeCall(error, e as Error));
      return () => {};
    }
    const l: DocListener = { path, doc: this.lookup(path), next, active: true };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(l);
    this.deliverDoc(l);
    return () => {
      if (!l.active) return;
      l.active = false;
      const s = this.docListeners.get(path);
      if (s) {
        s.delete(l);
        if (s.size === 0) this.docListeners.delete(path);
      }
    };
  }

  // ------------------------------------------------------------------------------------------
  // Live updates

  private out(l: QueryListener, doc: StoredDoc): RawDoc {
    return l.shared ? toShared(doc) : toRaw(doc);
  }

  private deliverDoc(l: DocListener): void {
    const doc = l.doc;
    queueMicrotask(() => {
      if (l.active) safeCall(l.next, doc ? toRaw(doc) : missing(l.path));
    });
  }

  private notify(recs: ChangeRec[]): void {
    if (recs.length === 0) return;
    if (this.docListeners.size > 0) {
      for (const r of recs) {
        const set = this.docListeners.get(r.path);
        if (!set) continue;
        for (const l of set) {
          const was = l.doc;
          l.doc = r.after;
          const unchanged = was === null ? r.after === null : r.after !== null && valuesEqual(was.data, r.after.data);
          if (!unchanged) this.deliverDoc(l);
        }
      }
    }
    if (this.queryListeners.size === 0) return;
    const byCollection = new Map<string, ChangeRec[]>();
    for (const r of recs) {
      const coll = parentOf(r.path);
      if (!this.queryListeners.has(coll)) continue;
      let list = byCollection.get(coll);
      if (!list) byCollection.set(coll, (list = []));
      list.push(r);
    }
    for (const [coll, list] of byCollection) {
      for (const [l, changes] of this.queryListeners.get(coll)!.affected(list)) this.updateListener(l, changes);
    }
  }

  private delivered(l: QueryListener): Keyed[] {
    return l.cq.limit > 0 && l.items.length > l.cq.limit ? l.items.slice(0, l.cq.limit) : l.items;
  }

  /**
   * Brings a live query up to date after changes in its collection, in place: each changed document
   * leaves its position and takes its new one. Delivers when its result changed: the whole result,
   * or the steps a client follows to turn its previous result into this one.
   */
  private updateListener(l: QueryListener, changes: ChangeRec[]): void {
    const cq = l.cq;
    const visible = cq.limit > 0 ? cq.limit : Infinity;
    // A window short of the limit is scanned again; its delivery is then told against this copy.
    const before = l.bound && cq.limit > 0 ? l.items.slice(0, visible) : null;
    const steps: { index: number; doc: StoredDoc | null }[] = [];
    const items = l.items;
    for (const ch of changes) {
      const held = l.byPath.get(ch.path);
      let keys = ch.after ? matchKeys(cq, ch.after) : null;
      // Documents beyond the bound are not kept (they all sort after it).
      if (keys && l.bound && compareKeys(cq, keys, l.bound) > 0) keys = null;
      if (!held && !keys) continue;
      if (held && keys && valuesEqual(held.doc.data, ch.after!.data)) {
        // Rewritten as it was: the newer version is kept, nobody is told.
        const same: Keyed = { doc: ch.after!, keys: held.keys };
        items[this.indexOf(l, held)] = same;
        l.byPath.set(ch.path, same);
        continue;
      }
      if (held) {
        const at = this.indexOf(l, held);
        items.splice(at, 1);
        l.byPath.delete(ch.path);
        if (at < visible) {
          steps.push({ index: at, doc: null });
          if (items.length >= visible) steps.push({ index: visible - 1, doc: items[visible - 1].doc });
        }
      }
      if (keys) {
        const it: Keyed = { doc: ch.after!, keys };
        const at = lowerBound(cq, items, keys);
        items.splice(at, 0, it);
        l.byPath.set(ch.path, it);
        if (at < visible) {
          steps.push({ index: at, doc: it.doc });
          if (items.length > visible) steps.push({ index: visible, doc: null });
        }
      }
    }
    let delivery = steps;
    if (cq.limit > 0) {
      if (before && items.length < cq.limit) {
        // Too few documents known up to the bound: scan the collection again.
        const r = this.run(cq, l.window);
        l.items = r.items;
        l.bound = r.bound;
        l.byPath = new Map(r.items.map((it) => [it.doc.path, it]));
        delivery = diffSteps(before, this.delivered(l));
      } else if (items.length > l.window) {
        for (let k = l.window; k < items.length; k++) l.byPath.delete(items[k].doc.path);
        items.length = l.window;
        l.bound = items[items.length - 1].keys;
      }
    }
    if (delivery.length === 0) return;
    if (l.next) {
      const docs = this.delivered(l).map((it) => this.out(l, it.doc));
      queueMicrotask(() => {
        if (l.active) safeCall(l.next!, docs);
      });
      return;
    }
    const update: QueryUpdate = {
      steps: delivery.map((s): ResultStep => (s.doc ? { insert: s.index, doc: this.out(l, s.doc) } : { remove: s.index })),
    };
    queueMicrotask(() => {
      if (l.active) safeCall(l.changes!, update);
    });
  }

  /** The position of a document the listener holds. */
  private indexOf(l: QueryListener, held: Keyed): number {
    const items = l.items;
    let at = lowerBound(l.cq, items, held.keys);
    while (at < items.length && items[at].doc.path !== held.doc.path) at++;
    if (at >= items.length) throw new Error(`A live query lost track of ${held.doc.path}.`);
    return at;
  }
}
