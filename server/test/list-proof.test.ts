// A list rule that tells the query proves every document lets the local cloud skip asking them one
// by one: for each query it proves, every document the query can match over a varied fixture (other
// stores, other owners, look-alike values of other types, missing fields) must pass the per-document
// rule as well.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Caller } from '../../src/app/platform/engine/backend';
import { evaluateQuery } from '../../src/app/platform/engine/query';
import type { DocumentData, QuerySpec } from '../../src/app/platform/store';
import { defaultRules } from '../rules';
import type { RuleContext } from '../rules/kit';

/**
 * The three kinds of caller: a professional with a store and a CPF but no permissions, a director
 * whose stores come from two fields (s1 and s2), and an administrator with no store at all.
 */
const USERS: Record<string, DocumentData> = {
  pro: { store_id: 's1', cpf: '529.982.247-25' },
  dir: { permissions: ['MANAGER'], store_id: 's1', stores_id: ['s2'] },
  adm: { permissions: ['ADMIN'] },
};

/**
 * A user without a permissions field becomes a caller with an empty list. The uid must be a key of
 * USERS, or the lookup throws.
 */
const caller = (uid: string): Caller => ({
  uid,
  permissions: (USERS[uid]['permissions'] as string[] | undefined) ?? [],
  email: `${uid}@exemplo.com`,
  emailVerified: true,
});

/**
 * Around the real ids stand values that a loose comparison might take for 's1': another case, a
 * leading space, a list or an object holding it. The number and null cover other types.
 */
const LOOKALIKES: unknown[] = ['s1', 's2', 's3', 'S1', ' s1', 1, ['s1'], { s: 's1' }, null, 'pro', 'dir', 'adm', 'e1', 'e2', 'c1'];

/** Every collection holds documents over every combination of a few fields' look-alike values. */
function fixture(collection: string, fields: string[]): { path: string; data: DocumentData }[] {
  // The first two fields take all 15 × 15 pairs, giving 225 documents. n grows by one for each
  // pair, so a third field follows b: the document with store_id 's1' and b = 'c1' is d14, with
  // campaign_id 'c1' and no user_id.
  const out: { path: string; data: DocumentData }[] = [];
  let n = 0;
  for (const a of LOOKALIKES) {
    for (const b of LOOKALIKES) {
      const data: DocumentData = {};
      // One value of each loop leaves its field out altogether, which is a different case from
      // holding null.
      if (a !== 'e2') data[fields[0]] = a;
      if (b !== 'c1') data[fields[1]] = b;
      for (const f of fields.slice(2)) data[f] = LOOKALIKES[n % LOOKALIKES.length];
      out.push({ path: `${collection}/d${n++}`, data });
    }
  }
  return out;
}

/**
 * The order counts: the first two names are crossed with each other, and the third moves in step
 * with the second.
 */
const COLLECTIONS: Record<string, string[]> = {
  invoices: ['store_id', 'user_id', 'campaign_id'],
  coupons: ['store_id', 'user_id', 'campaign_id'],
  user_exposure: ['storeId', 'userId', 'exposureId'],
  exposure_answers: ['storeId', 'userId', 'exposureId'],
};

const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value });
const inList = (field: string, value: unknown[]) => ({ field, op: 'in' as const, value });

/**
 * Each row holds a name, the caller, the query and whether the query alone should prove the rule.
 * The rows are all allowed; the flag false means allowed without proof.
 */
const CASES: [string, string, QuerySpec, boolean][] = [
  ['the administrator, an event report', 'adm', { collection: 'user_exposure', where: [eq('exposureId', 'e1')] }, true],
  ['the administrator, a store and campaign', 'adm', { collection: 'invoices', where: [eq('campaign_id', 'c1'), eq('store_id', 's3')] }, true],
  ['a director, his store and campaign', 'dir', { collection: 'invoices', where: [eq('campaign_id', 'c1'), eq('store_id', 's1')] }, true],
  ['a director, his two stores', 'dir', { collection: 'coupons', where: [inList('store_id', ['s1', 's2'])] }, true],
  ['a director, an event report of his stores', 'dir', { collection: 'user_exposure', where: [eq('exposureId', 'e1'), inList('storeId', ['s2', 's1'])] }, true],
  ['a director, answers of his store', 'dir', { collection: 'exposure_answers', where: [eq('exposureId', 'e1'), eq('storeId', 's2')] }, true],
  ['a professional, his own invoices', 'pro', { collection: 'invoices', where: [eq('user_id', 'pro')] }, true],
  ['a professional, his own registrations', 'pro', { collection: 'user_exposure', where: [eq('userId', 'pro')] }, true],
  ['a professional, coupons under his CPF (judged one by one)', 'pro', { collection: 'coupons', where: [eq('cpfCnpj', '529.982.247-25')] }, false],
];

/**
 * Asks the rule about the query as a whole: the path is the bare collection and no document data
 * is given. The context is returned so that the caller can put the same query to single documents.
 */
function ask(uid: string, spec: QuerySpec): { allowed: boolean; proved: boolean; context: RuleContext } {
  let proved = false;
  // Serves the user documents from USERS and answers null for any other path or unknown id.
  const get = (path: string) => {
    const [c, id] = path.split('/');
    return c === 'users' ? (USERS[id] ?? null) : null;
  };
  const context: RuleContext = { query: spec, get, getAfter: get, proved: () => (proved = true) };
  const allowed = defaultRules(caller(uid), 'list', spec.collection, undefined, undefined, context);
  // The later calls for single documents reuse this context, and without the hook they are judged
  // on their own data.
  delete context.proved;
  return { allowed, proved, context };
}

describe('list rules that a query proves', () => {
  for (const [name, uid, spec, proves] of CASES) {
    it(`${name}: ${proves ? 'proved by the query, and every matching document passes' : 'not proved by the query'}`, () => {
      const { allowed, proved, context } = ask(uid, spec);
      assert.equal(allowed, true, 'the query is allowed');
      assert.equal(proved, proves);
      const docs = fixture(spec.collection, COLLECTIONS[spec.collection] ?? ['cpfCnpj', 'user_id']);
      const matched = evaluateQuery(spec, docs);
      // Without this check, a query that matched nothing would pass the loop below without testing
      // a document. The director's event report, for example, matches d12 (s1) and d27 (s2).
      if (proves) assert.ok(matched.length > 0, 'the fixture holds documents the query matches');
      // An unproved query makes no promise about its documents, so none are checked.
      for (const d of proves ? matched : []) {
        assert.equal(defaultRules(caller(uid), 'list', d.path, d.data, undefined, context), true, `${d.path} ${JSON.stringify(d.data)}`);
      }
    });
  }

  it('a query outside what the rule allows proves nothing', () => {
    // In turn: a store outside the director's two, another person's invoices, and an event report
    // with no store filter, which would reach stores that are not his.
    for (const [uid, spec] of [
      ['dir', { collection: 'invoices', where: [eq('campaign_id', 'c1'), eq('store_id', 's3')] }],
      ['pro', { collection: 'invoices', where: [eq('user_id', 'pro2')] }],
      ['dir', { collection: 'user_exposure', where: [eq('exposureId', 'e1')] }],
    ] as [string, QuerySpec][]) {
      const { allowed, proved } = ask(uid, spec);
      // Both flags are compared together, because a refused query that still reported a proof
      // would be just as wrong as an allowed one.
      assert.deepEqual({ allowed, proved }, { allowed: false, proved: false }, JSON.stringify(spec));
    }
  });
});
