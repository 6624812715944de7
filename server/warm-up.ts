// Node compiles code at its first calls, and compiles it further over the next few, so the first
// queries after a start paid for compiling the whole query path: decoding the query off the wire,
// compiling and planning it, reading an index, the access rules, encoding the answer. The start runs
// that path before serving, once per remembered index, as a caller of each role would ask it. It
// reads only, builds no index, and every answer is thrown away.
import type { Caller } from '../src/app/platform/engine/backend';
import type { IndexedField, MemoryEngine } from '../src/app/platform/engine/memory-engine';
import { compileQuery } from '../src/app/platform/engine/query';
import { getIn, parseFieldPath } from '../src/app/platform/engine/values';
import { decodeQuery, decodeStoredData, encodeQuery, encodeRawDoc } from '../src/app/platform/local/codec';
import type { DocumentData, QuerySpec } from '../src/app/platform/store';
import type { Db } from './database';
import type { AccessRules, RuleContext } from './rules';

/** Passes over every index: a few calls take each function past its first, slowest compilation. */
const PASSES = 3;
/** A query that took this long has been through its code enough; it is not run again. */
const ENOUGH_MS = 2;

/** No account has this uid (accounts get random ones); its user document exists only here. */
const WARM_UID = 'warm-up';

/**
 * The queries to warm: for each remembered index, one `==` on a value a stored document holds
 * (a query on a value of no document could plan another index), limit 1.
 */
export function warmUpQueries(db: Db, indexes: readonly IndexedField[]): QuerySpec[] {
  const anyDoc = db.prepare('SELECT data FROM docs WHERE collection = ? LIMIT 1');
  const out: QuerySpec[] = [];
  for (const index of indexes) {
    if (index.elements || index.field === '__name__') continue;
    try {
      const row = anyDoc.get(index.collection) as { data: string } | undefined;
      const sample = row && decodeStoredData(row.data);
      const value = sample && getIn(sample, parseFieldPath(index.field));
      if (!sample || value === undefined) continue;
      // No order: a walk in another order could build an index that no page asked for. An index of
      // equalities and an order is asked for in that order: it is the one that query reads.
      let spec: QuerySpec = { collection: index.collection, where: [{ field: index.field, op: '==', value }], limit: 1 };
      if (index.equal) {
        const where = index.equal.map((field) => ({ field, op: '==' as const, value: getIn(sample, parseFieldPath(field)) }));
        if (where.some((w) => w.value === undefined)) continue;
        spec = { collection: index.collection, where, orderBy: [{ field: index.field, direction: 'desc' }], limit: 1 };
      }
      out.push(spec);
    } catch {
      // A stored row that cannot be read is simply not warmed.
    }
  }
  return out;
}

/**
 * Callers of each role with the user documents they would have: a professional, a director of the
 * stores the query asks for, an administrator.
 */
function warmCallers(spec: QuerySpec): { caller: Caller; profile: DocumentData }[] {
  const asked = (spec.where ?? []).map((w) => w.value).filter((v): v is string => typeof v === 'string');
  return [
    { permissions: [], profile: {} },
    { permissions: ['MANAGER'], profile: { store_id: asked[0] ?? '', stores_id: asked } },
    { permissions: ['ADMIN'], profile: {} },
  ].map(({ permissions, profile }) => ({
    caller: Object.freeze({ uid: WARM_UID, permissions, email: null, emailVerified: false }),
    profile: { ...profile, permissions },
  }));
}

/** Runs each query's path as a request would, `PASSES` times; nothing it does can fail the start. */
export function warmQueryPath(engine: MemoryEngine, rules: AccessRules, queries: readonly QuerySpec[]): void {
  const done = new Set<QuerySpec>();
  for (let pass = 0; pass < PASSES; pass++) {
    for (const spec of queries) {
      if (done.has(spec)) continue;
      const t = performance.now();
      try {
        const wire = decodeQuery(JSON.parse(JSON.stringify(encodeQuery(spec))));
        const docs = engine.queryCompiledSync(compileQuery(wire), { shared: true });
        JSON.stringify({ t: 'reply', id: 1, result: docs.map(encodeRawDoc) });
        for (const { caller, profile } of warmCallers(wire)) {
          // The rules read no stored document for these callers: their own is the one above.
          const get = (path: string) => (path === `users/${WARM_UID}` ? profile : null);
          const context: RuleContext = { query: wire, get, getAfter: get, proved: () => undefined };
          try {
            rules(caller, 'list', wire.collection, undefined, undefined, context);
            for (const d of docs) rules(caller, 'list', d.path, d.data, undefined, { get, getAfter: get });
          } catch {
            // The rules' own errors are the request's to report; here they only end this caller.
          }
        }
      } catch {
        // Only a warm-up: a query that cannot run now is simply not run.
      }
      if (performance.now() - t > ENOUGH_MS) done.add(spec);
    }
  }
}
