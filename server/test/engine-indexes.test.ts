// The engine's indexed queries against the whole-collection scan (evaluateQuery), which stays the
// reference: same documents, same order, same pages, over generated collections that change.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { CollectionIndexes, planQuery, runIndexed } from '../../src/app/platform/engine/indexes';
import { applyUpdate, MemoryEngine } from '../../src/app/platform/engine/memory-engine';
import { compileQuery, evaluateQuery, orderKeys } from '../../src/app/platform/engine/query';
import type { RawDoc, Write } from '../../src/app/platform/engine/backend';
import type { QuerySpec } from '../../src/app/platform/store';
import { Timestamp } from '../../src/app/platform/values';
import { openDatabase } from '../database';
import { ANONYMOUS, DocumentService } from '../documents';
import { allowEverything, tempDir } from './helpers';

/**
 * Resolves in a later turn of the event loop, so promise callbacks and zero timers queued before
 * it have run. The live-query tests await it between a commit and looking at what the listeners
 * received.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A seeded generator: the returned function gives integers from 0 to n - 1, and 0 for n = 0. Its
 * state is shared by whatever draws from it, so adding, removing or reordering one draw changes
 * the data that follows. With seed 1 the first state is 1103527590, about 0.514 of the modulus, so
 * a first rnd(10) is 5.
 */
function random(seed: number): (n: number) => number {
  let s = seed;
  return (n: number) => {
    // The product can pass 2^53 and is then rounded as a double. The rounding is the same on each
    // run, so a seed still repeats its sequence, but integer arithmetic would give another one.
    s = (s * 1103515245 + 12345) % 2147483648;
    return Math.floor((s / 2147483648) * n);
  };
}

/**
 * Paths are built as `c/<id>`. The paging test cuts the id out with slice(2), which holds only
 * while this name is one character long.
 */
const C = 'c';
/**
 * Counts seconds from a fixed instant, so the data doesn't depend on the clock and a larger
 * argument is a later time.
 */
const ts = (s: number) => new Timestamp(1_700_000_000 + s, 0);
/**
 * Leaves out whatever the caller doesn't give: q({}) has no filter, order or limit and asks for
 * the whole collection.
 */
const q = (rest: Omit<QuerySpec, 'collection'>): QuerySpec => ({ collection: C, ...rest });
const asc = (field: string) => ({ field, direction: 'asc' as const });
const desc = (field: string) => ({ field, direction: 'desc' as const });

/** Query shapes the pages run, and the corners of the order: mixed types, nulls, arrays, nested fields. */
const SHAPES: [string, QuerySpec][] = [
  ['equality', q({ where: [{ field: 'g', op: '==', value: 1 }] })],
  ['equality, order, limit', q({ where: [{ field: 'g', op: '==', value: 1 }], orderBy: [asc('n')], limit: 3 })],
  ['two equalities, order desc, limit', q({ where: [{ field: 'g', op: '==', value: 2 }, { field: 'flag', op: '==', value: true }], orderBy: [desc('n')], limit: 4 })],
  ['in over mixed types, order desc, limit', q({ where: [{ field: 'g', op: 'in', value: [0, 2, '1', null] }], orderBy: [desc('n')], limit: 5 })],
  ['array-contains', q({ where: [{ field: 'tags', op: 'array-contains', value: 'a' }] })],
  ['array-contains of null', q({ where: [{ field: 'tags', op: 'array-contains', value: null }], orderBy: [asc('n')] })],
  ['array-contains-any, limit', q({ where: [{ field: 'tags', op: 'array-contains-any', value: ['a', 1, null, 'a'] }], limit: 4 })],
  ['array-contains and equality, order, limit', q({ where: [{ field: 'g', op: '==', value: 1 }, { field: 'tags', op: 'array-contains', value: 'b' }], orderBy: [desc('n')], limit: 2 })],
  ['range', q({ where: [{ field: 'n', op: '>=', value: 5 }] })],
  ['two-sided range, order desc, limit', q({ where: [{ field: 'n', op: '>', value: 3 }, { field: 'n', op: '<=', value: 12 }], orderBy: [desc('n')], limit: 4 })],
  ['range on strings among numbers', q({ where: [{ field: 'n', op: '<', value: 'm' }] })],
  ['range and equality elsewhere', q({ where: [{ field: 'n', op: '<', value: 9 }, { field: 'g', op: '==', value: 0 }], limit: 3 })],
  ['order only, limit', q({ orderBy: [asc('n')], limit: 5 })],
  ['order on two fields, limit', q({ orderBy: [desc('n'), asc('s')], limit: 6 })],
  ['order, no limit', q({ orderBy: [desc('s')] })],
  ['startAfter', q({ orderBy: [asc('n')], startAfter: [7], limit: 3 })],
  ['startAt desc', q({ orderBy: [desc('n')], startAt: [7], limit: 3 })],
  ['startAt on two fields', q({ orderBy: [asc('n'), desc('s')], startAt: [6, 's3'], limit: 4 })],
  ['startAfter with the document id', q({ orderBy: [asc('n'), asc('__name__')], startAfter: [7, 'd10'], limit: 5 })],
  ['equality and startAt', q({ where: [{ field: 'g', op: '==', value: 1 }], orderBy: [asc('n')], startAt: [4] })],
  ['range and startAfter', q({ where: [{ field: 'n', op: '>=', value: 2 }], orderBy: [asc('n')], startAfter: [5], limit: 3 })],
  ['timestamps, startAfter', q({ orderBy: [desc('at')], startAfter: [ts(40)], limit: 3 })],
  ['nested field', q({ where: [{ field: 'm.k', op: '==', value: 2 }], orderBy: [desc('n')] })],
  ['order on a nested field', q({ orderBy: [asc('m.k')], limit: 4 })],
  ['not-equal, order, limit', q({ where: [{ field: 'g', op: '!=', value: 1 }], orderBy: [asc('n')], limit: 4 })],
  ['not-in', q({ where: [{ field: 'n', op: 'not-in', value: [1, 2] }] })],
  ['equality with null', q({ where: [{ field: 'g', op: '==', value: null }] })],
  ['equality with NaN', q({ where: [{ field: 'n', op: '==', value: NaN }] })],
  ['equality with an array', q({ where: [{ field: 'tags', op: '==', value: ['a', 'b'] }] })],
  ['in, order elsewhere', q({ where: [{ field: 'n', op: 'in', value: [1, 5, 9, 5] }], orderBy: [desc('s')] })],
  ['document id order desc, limit', q({ orderBy: [desc('__name__')], limit: 3 })],
  ['document id range, limit', q({ where: [{ field: '__name__', op: '>=', value: 'd5' }], limit: 4 })],
  ['limit only', q({ limit: 2 })],
  ['everything', q({})],
];

/**
 * Five of the nine draws give a null, a string, a timestamp, a boolean or an array; the other four
 * give a number. A field filled from here therefore mixes types, and both query paths must agree
 * on how the types sort against each other.
 */
function value(rnd: (n: number) => number): unknown {
  switch (rnd(9)) {
    case 0:
      return null;
    case 1:
      return `s${rnd(6)}`;
    case 2:
      return ts(rnd(60));
    case 3:
      return rnd(2) === 0;
    case 4:
      return [rnd(3)];
    default:
      return rnd(20);
  }
}

/** A document whose indexed fields are sometimes missing, null, arrays, maps or of another type. */
function doc(rnd: (n: number) => number): Record<string, unknown> {
  // Fields are added one by one, so a field that isn't drawn is absent rather than undefined or
  // null. Absent and null are different cases for the filters and orders in SHAPES.
  const d: Record<string, unknown> = {};
  // One draw decides g: 0 to 5 give a number, 6 gives null, 7 gives the string '1', and 8 or 9
  // leave the field out. The string sits beside the number 1 so that an index mixing up the two
  // would give a wrong answer.
  const r = rnd(10);
  if (r < 6) d['g'] = rnd(3);
  else if (r === 6) d['g'] = null;
  else if (r === 7) d['g'] = '1';
  // n is missing in one case of six; otherwise it is a number seven times in eight and a value of
  // mixed type the eighth time.
  if (rnd(6)) d['n'] = rnd(8) ? rnd(20) : value(rnd);
  // Replaces n, or adds it where the line above left it out, with one of the two awkward numbers.
  // The strict comparison of results uses Object.is, so NaN equals itself while -0 and 0 differ:
  // the data must come back unchanged.
  if (rnd(10) === 0) d['n'] = rnd(2) ? NaN : -0;
  // Arrays have zero to three elements and may repeat one, which must not make a document appear
  // twice in an array-contains result. The bare string 'a' covers a field that holds the searched
  // value without being an array.
  if (rnd(4)) d['tags'] = rnd(8) ? Array.from({ length: rnd(4) }, () => ['a', 'b', 'c', 1, null][rnd(5)]) : 'a';
  if (rnd(3)) d['s'] = `s${rnd(8)}`;
  if (rnd(2)) d['flag'] = rnd(3) > 0;
  // When m is a plain number there is no m.k beneath it, which the nested filter and the nested
  // order have to cope with.
  if (rnd(3)) d['m'] = rnd(5) ? { k: rnd(4) } : rnd(4);
  // The range of 80 seconds lies on both sides of the cursor ts(40) in SHAPES.
  if (rnd(2)) d['at'] = ts(rnd(80));
  return d;
}

/**
 * One to three writes for a single commit: a third are deletions, a sixth merges and half full
 * replacements. Paths are drawn independently, so a batch can touch the same document twice or
 * delete one that doesn't exist.
 */
function randomWrites(rnd: (n: number) => number, ids: number): Write[] {
  return Array.from({ length: 1 + rnd(3) }, (): Write => {
    const path = `${C}/d${rnd(ids)}`;
    switch (rnd(6)) {
      case 0:
      case 1:
        return { op: 'delete', path };
      case 2:
        // Names just g and n, so a merge into an existing document exercises an update where tags,
        // s and the remaining fields aren't part of the write.
        return { op: 'set', path, data: { g: rnd(3), n: rnd(20) }, merge: true };
      default:
        return { op: 'set', path, data: doc(rnd) };
    }
  });
}

/**
 * Reduces documents to path and data, so that further properties an engine's document may carry
 * don't enter the comparison.
 */
const shown = (docs: { path: string; data?: unknown }[]) => docs.map((d) => ({ path: d.path, data: d.data }));

/**
 * Takes the engine's documents as they are at the moment of the call. It must therefore run after
 * the same commits as the result it is compared with, and before the next one.
 */
function reference(e: MemoryEngine, spec: QuerySpec) {
  return shown(evaluateQuery(spec, e.dump()));
}

describe('indexed queries answer exactly as the scan', () => {
  it('over generated collections, with writes and deletions between the queries', () => {
    // A failure names its seed and step, and since everything random comes from that seed, running
    // it alone reproduces the failure.
    for (let seed = 1; seed <= 25; seed++) {
      const rnd = random(seed);
      // Between 20 and 139 possible ids. The load below creates fewer documents than that, so
      // later writes both overwrite documents and create new ones. Seed 1 draws 61 here, which
      // gives 81 ids.
      const ids = 20 + rnd(120);
      const e = new MemoryEngine();
      // Indexes are built by the first queries, over documents that exist already.
      e.load(Array.from({ length: rnd(ids) }, (_, i) => ({ path: `${C}/d${i}`, data: doc(rnd) })));
      // The queries come before the writes in a step: step 0 runs over the loaded documents, and
      // from step 1 on the same queries run over indexes that have had to follow the commits.
      for (let step = 0; step < 40; step++) {
        for (const [name, spec] of SHAPES) assert.deepEqual(shown(e.querySync(spec)), reference(e, spec), `${name}, seed ${seed}, step ${step}`);
        e.commitSync(randomWrites(rnd, ids));
      }
    }
  });

  // Each page's cursor depends on the page before it, so one wrong document would shift the pages
  // that follow as well.
  it('pages through a result with cursors taken from the last document, as the scan does', () => {
    const rnd = random(99);
    const e = new MemoryEngine();
    // 300 documents share 15 values of n, so there are long runs of ties and pages often end
    // inside one.
    e.load(Array.from({ length: 300 }, (_, i) => ({ path: `${C}/d${i}`, data: { n: rnd(15), g: rnd(2) } })));
    for (const dir of ['asc', 'desc'] as const) {
      for (const kind of ['startAfter', 'startAt'] as const) {
        // The order ends with the document id in the same direction, which makes the sort keys
        // unique. A cursor holding both values then marks one exact position even among equal n.
        const base = q({ where: [{ field: 'g', op: '==', value: 1 }], orderBy: [{ field: 'n', direction: dir }, { field: '__name__', direction: dir }], limit: 7 });
        // Runs the same paging loop over either source: the function passed in answers one page,
        // and the lists of paths are returned page by page.
        const pages = (run: (spec: QuerySpec) => { path: string; data?: unknown }[]) => {
          const out: string[][] = [];
          let cursor: unknown[] | undefined;
          // The cap stops a cursor that fails to advance from looping for ever. About 150
          // documents match; startAfter moves on by 7 and startAt by 5, so roughly 30 pages are
          // enough for the slower one.
          for (let i = 0; i < 40; i++) {
            const page = run(cursor ? { ...base, [kind]: cursor } : base);
            out.push(page.map((d) => d.path));
            // A page shorter than the limit is the last one. The check also guarantees seven
            // documents below, so the next-to-last one exists.
            if (page.length < 7) break;
            // For startAt the next page begins with the next-to-last document, so it repeats two
            // documents of this page. That shows the cursor's own document is included, where
            // startAfter must leave it out.
            const last = page[kind === 'startAt' ? page.length - 2 : page.length - 1];
            // The cursor's values stand in the same sequence as orderBy: first n, then the id
            // without its collection prefix.
            cursor = [(last.data as { n: number }).n, last.path.slice(2)];
          }
          return out;
        };
        // Compares lists of pages, not one joined list, so the places where pages break must agree
        // too.
        assert.deepEqual(pages((s) => e.querySync(s)), pages((s) => evaluateQuery(s, e.dump())), `${dir} ${kind}`);
      }
    }
  });

  it('an index built once keeps in step with later writes, deletions and a cleared engine', () => {
    const e = new MemoryEngine();
    // The same query is asked after each round of writes, so the index it needed at first has to
    // be maintained from then on.
    const spec = q({ where: [{ field: 'g', op: '==', value: 1 }], orderBy: [desc('n')], limit: 2 });
    e.commitSync([
      { op: 'set', path: 'c/a', data: { g: 1, n: 1 } },
      { op: 'set', path: 'c/b', data: { g: 1, n: 2 } },
    ]);
    assert.deepEqual(e.querySync(spec).map((d) => d.path), ['c/b', 'c/a']);
    // Three ways to change the result: b leaves because g becomes 2, c enters with n = 0, and d
    // must stay out although it has the highest n, because the array [1] is not equal to the
    // number 1.
    e.commitSync([
      { op: 'update', path: 'c/b', data: { g: 2 } },
      { op: 'set', path: 'c/c', data: { g: 1, n: 0 } },
      { op: 'set', path: 'c/d', data: { g: [1], n: 9 } },
    ]);
    assert.deepEqual(e.querySync(spec).map((d) => d.path), ['c/a', 'c/c']);
    // Deletes one match and changes just the order field of the other. c still has g = 1, so it
    // must remain in the result after its entry moves from n = 0 to n = 5.
    e.commitSync([{ op: 'delete', path: 'c/a' }, { op: 'update', path: 'c/c', data: { n: 5 } }]);
    assert.deepEqual(e.querySync(spec).map((d) => d.path), ['c/c']);
    // Clearing must empty the indexes along with the documents. Otherwise the query would still
    // find c, or would miss the document set after it.
    e.clear();
    assert.deepEqual(e.querySync(spec), []);
    e.commitSync([{ op: 'set', path: 'c/z', data: { g: 1, n: 3 } }]);
    assert.deepEqual(e.querySync(spec).map((d) => d.path), ['c/z']);
  });
});

describe('indexes across a restart of the local cloud', () => {
  it('the indexes that queries needed are built again at the start, with the documents', () => {
    const dir = tempDir();
    try {
      let db = openDatabase(dir);
      let docs = new DocumentService(db, allowEverything);
      // Ten documents have g = 1, the numbers 1, 6, 11 and so on up to 46; the first query returns
      // 46, 41 and 36.
      docs.systemCommit(Array.from({ length: 50 }, (_, i) => ({ op: 'set' as const, path: `c/d${i}`, data: { g: i % 5, n: i, tags: [`t${i % 3}`] } })));
      const spec = q({ where: [{ field: 'g', op: '==', value: 1 }], orderBy: [desc('n')], limit: 3 });
      const tagged = q({ where: [{ field: 'tags', op: 'array-contains', value: 't1' }] });
      // These queries are also what causes the indexes to be built, so they must run before the
      // list of indexed fields is taken.
      const before = [docs.query(ANONYMOUS, spec), docs.query(ANONYMOUS, tagged)];
      const built = docs.engine.indexedFields();
      // One index for the equality and one for the tags. Without this check the comparison after
      // the restart could pass on two empty lists.
      assert.ok(built.length >= 2, JSON.stringify(built));
      db.close();

      db = openDatabase(dir);
      docs = new DocumentService(db, allowEverything);
      // Has to come before the queries below: they could build the indexes themselves and hide
      // that the start had not.
      assert.deepEqual(docs.engine.indexedFields(), built);
      assert.deepEqual([docs.query(ANONYMOUS, spec), docs.query(ANONYMOUS, tagged)], before);
      db.close();
    } finally {
      // Runs when an assertion fails as well, so the temporary directory isn't left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('query plans', () => {
  // The values are spread to give known group sizes among 2,000 documents: 20 per store, 40 per
  // tag, 1,000 for each value of `on`, and about 667 for each x.
  const docs = new Map(
    Array.from({ length: 2000 }, (_, i) => [`d${i}`, { path: `${C}/d${i}`, data: { store: `s${i % 100}`, on: i % 2 === 0, n: i, tags: [`t${i % 50}`], x: i % 3 } }] as const),
  );
  // The expected choice follows the sizes. For `on == true` in the order of n with limit 20,
  // walking n meets a match at every second document, about 40 in all, while an index on `on`
  // would yield 1,000 documents still to be sorted. For one store there are just 20 candidates, so
  // its range wins and they are sorted afterwards.
  const plans: [QuerySpec, string][] = [
    [q({ where: [{ field: 'store', op: '==', value: 's7' }, { field: 'on', op: '==', value: true }], orderBy: [desc('n')], limit: 20 }), 'ranges:store'],
    [q({ where: [{ field: 'store', op: 'in', value: ['s1', 's2'] }] }), 'ranges:store'],
    [q({ where: [{ field: 'tags', op: 'array-contains', value: 't3' }], orderBy: [asc('n')] }), 'ranges:tags'],
    [q({ where: [{ field: 'tags', op: 'array-contains-any', value: ['t3', 't4'] }], limit: 5 }), 'ranges:tags'],
    [q({ where: [{ field: 'on', op: '==', value: true }], orderBy: [desc('n')], limit: 20 }), 'walk:n'],
    [q({ orderBy: [asc('n')], startAfter: [100], limit: 10 }), 'walk:n'],
    [q({ where: [{ field: 'n', op: '>=', value: 1990 }] }), 'walk:n'],
    [q({ limit: 3 }), 'walk:__name__'],
    [q({ where: [{ field: 'x', op: '!=', value: 1 }] }), 'walk:x'],
    [q({ where: [{ field: 'store', op: '==', value: 's7' }] }), 'ranges:store'],
    [q({ where: [{ field: 'x', op: 'not-in', value: [1] }], limit: 4 }), 'walk:x'],
    [q({}), 'scan'],
  ];
  for (const [spec, expected] of plans) {
    it(`${JSON.stringify(spec.where ?? [])} ${JSON.stringify(spec.orderBy ?? [])} → ${expected}`, () => {
      const cq = compileQuery(spec);
      // A new set of indexes for each case: an index built for an earlier case could otherwise
      // sway the plan.
      const ix = new CollectionIndexes();
      const plan = planQuery(cq, cq.limit, ix.source(docs));
      // A scan uses no index, so it is compared by its kind alone; the other plans also have to
      // name the expected field.
      assert.equal(plan.kind === 'scan' ? 'scan' : `${plan.kind}:${plan.fi.field}`, expected);
    });
  }
});

describe('query plans over a sample that misses', () => {
  it('an index chosen on a sample that saw none of its value is checked, and the narrower one is built and used', () => {
    // Stored campaign by campaign: the first documents (the sample) all belong to the first campaign.
    const docs = new Map(Array.from({ length: 4000 }, (_, i) => [`d${i}`, { path: `${C}/d${i}`, data: { campaign: `c${Math.floor(i / 1000)}`, store: `s${i % 100}` } }] as const));
    // Campaign c2 has 1,000 documents, numbers 2000 to 2999, and store s7 has 40. A sample of the
    // first documents contains no c2 at all, so the campaign looks narrower than it is.
    const cq = compileQuery(q({ where: [{ field: 'campaign', op: '==', value: 'c2' }, { field: 'store', op: '==', value: 's7' }] }));
    const ix = new CollectionIndexes();
    const plan = planQuery(cq, 0, ix.source(docs));
    // 4,000 documents over 100 stores make 40 for s7. The cost is therefore the true number in the
    // index, not an estimate from the sample.
    assert.equal(plan.kind === 'ranges' ? `${plan.fi.field}:${plan.cost}` : plan.kind, 'store:40');
    // The campaign index is there as well, which shows that it was built and then passed over. The
    // names are sorted because the sequence of building doesn't matter here.
    assert.deepEqual(ix.list().map((f) => f.field).sort(), ['campaign', 'store']);
  });
});

describe('live queries over indexes', () => {
  it('documents leave and enter through indexed and other fields, and results equal a fresh scan', async () => {
    const rnd = random(5);
    const e = new MemoryEngine();
    const specs: QuerySpec[] = [
      q({ where: [{ field: 'g', op: '==', value: 1 }], orderBy: [desc('n')], limit: 3 }),
      q({ where: [{ field: 'g', op: '==', value: 2 }, { field: 'flag', op: '==', value: true }] }),
      q({ where: [{ field: 'g', op: 'in', value: [0, '1'] }], orderBy: [asc('n')], limit: 4 }),
      q({ where: [{ field: 'tags', op: 'array-contains', value: 'a' }], orderBy: [asc('s')], limit: 2 }),
      q({ where: [{ field: 'tags', op: 'array-contains-any', value: ['b', null] }] }),
      q({ where: [{ field: 'n', op: '>=', value: 10 }], limit: 3 }),
      q({ orderBy: [asc('n')], startAt: [5], limit: 3 }),
      q({ where: [{ field: 'm.k', op: '==', value: 1 }] }),
    ];
    // Ids 0 to 59 exist at the start, while the writes below draw from 90, so documents also come
    // into being while the listeners run.
    e.load(Array.from({ length: 60 }, (_, i) => ({ path: `${C}/d${i}`, data: doc(rnd) })));
    // Holds the last full result delivered to each listener, replaced as a whole by the callback.
    // assert.fail as the error callback turns a listener's error into a failure.
    const latest: unknown[][] = specs.map(() => []);
    const stops = specs.map((s, i) => e.listenQuery(s, (docs) => (latest[i] = shown(docs)), assert.fail));
    // The same queries followed by their changes only: the steps rebuild the same results.
    const followed: RawDoc[][] = specs.map(() => []);
    // Counts just the updates that come as steps. An update can also come without them, and
    // applyUpdate below takes both forms.
    const steps: number[] = specs.map(() => 0);
    // Each update is applied to the list left by the one before it, so a lost, repeated or
    // misplaced step shows up in the comparisons that follow.
    const live = specs.map((s, i) =>
      e.listenQueryChanges(
        s,
        (u) => {
          if ('steps' in u) steps[i] += u.steps.length;
          followed[i] = applyUpdate(followed[i], u);
        },
        assert.fail,
      ),
    );
    // One commit, then one wait, then the checks: the listeners have to be up to date with that
    // commit before the next one changes the documents.
    for (let step = 0; step < 600; step++) {
      e.commitSync(randomWrites(rnd, 90));
      await tick();
      specs.forEach((s, i) => {
        // Three views of a query must match after each commit: the full result delivered, the list
        // rebuilt from changes, and what current() returns. The first is compared with a fresh
        // scan and the other two with the first.
        assert.deepEqual(latest[i], reference(e, s), `listener ${i}, step ${step}`);
        assert.deepEqual(shown(followed[i]), latest[i], `changes of listener ${i}, step ${step}`);
        assert.deepEqual(shown(live[i].current()), latest[i], `current result of listener ${i}, step ${step}`);
      });
    }
    // Without this, the comparisons above could pass with a listener that received whole results
    // and not a single step.
    assert.ok(steps.every((n) => n > 0), 'every listener was told of changes');
    stops.forEach((s) => s());
    live.forEach((l) => l.stop());
  });

  it('a write is examined only by the listeners whose query the document can enter or leave', async () => {
    const e = new MemoryEngine();
    // Document i is in store i % 10 with tag i % 4, so d13 starts in store s3 with tag t1 and n =
    // 13.
    e.load(Array.from({ length: 100 }, (_, i) => ({ path: `${C}/d${i}`, data: { store: `s${i % 10}`, n: i, tags: [`t${i % 4}`] } })));
    const examined: string[] = [];
    // The cast reaches a method the class's type doesn't offer. Renaming updateListener in the
    // engine, or changing its arguments, breaks this test without a type error.
    const engine = e as unknown as { updateListener: (l: { cq: { spec: QuerySpec } }, ch: unknown) => void };
    // Bound to the engine because it is called as a plain function below; without the binding its
    // `this` would be lost.
    const update = engine.updateListener.bind(e);
    engine.updateListener = (l, ch) => {
      examined.push(String((l.cq.spec as { label?: string }).label));
      // Passes the call on after noting it, so the listeners still update and their results can be
      // checked at the end.
      update(l, ch);
    };
    // The label is an extra property that the type QuerySpec doesn't know. It is read back from
    // the compiled query's spec, so compiling has to keep that object or its properties.
    const labelled = (label: string, spec: QuerySpec) => ({ ...spec, label }) as QuerySpec;
    const results = new Map<string, string[]>();
    const listen = (label: string, spec: QuerySpec) => e.listenQuery(labelled(label, spec), (docs) => results.set(label, docs.map((d) => d.path)), assert.fail);
    // Ten listeners differing just in the store. The write below may reach two of them, and the
    // other eight must not appear in the list.
    for (let s = 0; s < 10; s++) listen(`store ${s}`, q({ where: [{ field: 'store', op: '==', value: `s${s}` }], orderBy: [desc('n')], limit: 2 }));
    listen('tag t1', q({ where: [{ field: 'tags', op: 'array-contains', value: 't1' }] }));
    listen('stores 3 and 4', q({ where: [{ field: 'store', op: 'in', value: ['s3', 's4'] }], limit: 1 }));
    listen('large n', q({ where: [{ field: 'n', op: '>', value: 90 }] }));
    await tick();

    // Moves d13 from store 3 to store 5: the listeners of both stores, the one of stores 3 and 4,
    // the tag listener (its tags are t1) and the one without an equality look at it.
    examined.length = 0;
    e.commitSync([{ op: 'set', path: 'c/d13', data: { store: 's5', n: 500, tags: ['t1'] } }]);
    // Checked before waiting, since listeners are examined during the commit itself; it is the
    // delivery of results that comes later. Sorting makes the sequence of examination irrelevant.
    assert.deepEqual([...examined].sort(), ['large n', 'store 3', 'store 5', 'stores 3 and 4', 'tag t1']);
    await tick();
    // d13 now has n = 500 and leads store 5, followed by 95. In store 3 the page stays 93 and 83,
    // because d13 with n = 13 was below the limit before it left.
    assert.deepEqual(results.get('store 5'), ['c/d13', 'c/d95']);
    assert.deepEqual(results.get('store 3'), ['c/d93', 'c/d83']);
    // Without an orderBy, the range on n also sets the order: 91 to 99 are nine documents, and d13
    // with 500 comes last.
    assert.deepEqual(results.get('large n'), [...Array.from({ length: 9 }, (_, i) => `c/d${91 + i}`), 'c/d13']);
  });
});

describe('pages of equalities in an order, over an index of those fields and the order', () => {
  /** Mostly plain values, with the corners the tuples must order as the scan does. */
  function pageDoc(rnd: (n: number) => number, store = rnd(40)): Record<string, unknown> {
    // When the caller passes a store, the default isn't evaluated and takes no draw, so the two
    // ways of calling use the generator differently.
    const d: Record<string, unknown> = {};
    if (rnd(20)) d['store'] = `s${store}`;
    // Mostly the strings c0 and c1, and once in fifteen the number 0 or 1, which the page for
    // campaign 1 looks for among the strings.
    if (rnd(20)) d['campaign'] = rnd(15) ? `c${rnd(2)}` : rnd(2);
    // Padding to two digits makes the order of the strings that of the numbers: '07' sorts before
    // '17', whereas '7' would sort after it.
    if (rnd(12)) d['n'] = rnd(6) ? String(rnd(40)).padStart(2, '0') : value(rnd);
    if (rnd(15) === 0) d['n'] = rnd(2) ? NaN : -0;
    d['on'] = rnd(2) === 0;
    return d;
  }
  // Shared by most of the pages below. One of them reverses a copy, to show that the sequence of
  // the equalities makes no difference.
  const where = [
    { field: 'store', op: '==' as const, value: 's1' },
    { field: 'campaign', op: '==' as const, value: 'c0' },
  ];
  // The last page asks for store s1 and s2 at once, which no document can satisfy, so it must come
  // back empty and not follow just one of the two filters.
  const pages: [string, QuerySpec][] = [
    ['order desc', q({ where, orderBy: [desc('n')], limit: 10 })],
    ['order asc, then the id desc', q({ where: [...where].reverse(), orderBy: [asc('n'), desc('__name__')], limit: 9 })],
    ['one equality, and another filter', q({ where: [where[0], { field: 'on', op: '==', value: true }], orderBy: [desc('n')], limit: 10 })],
    ['startAfter desc', q({ where, orderBy: [desc('n'), desc('__name__')], startAfter: ['20', 'd300'], limit: 5 })],
    ['startAt asc', q({ where, orderBy: [asc('n')], startAt: ['17'], limit: 5 })],
    ['a number where strings are', q({ where: [where[0], { field: 'campaign', op: '==', value: 1 }], orderBy: [desc('n')], limit: 3 })],
    ['the same field twice', q({ where: [...where, { field: 'store', op: '==', value: 's2' }], orderBy: [desc('n')], limit: 3 })],
  ];

  it('answer as the scan, through writes and deletions, and build the index once', () => {
    const rnd = random(7);
    const e = new MemoryEngine();
    // Passing i % 40 gives each store about 200 documents, far more than the largest page of 10,
    // so an index that also holds the order pays off.
    e.load(Array.from({ length: 8000 }, (_, i) => ({ path: `${C}/d${i}`, data: pageDoc(rnd, i % 40) })));
    for (let step = 0; step < 12; step++) {
      for (const [name, spec] of pages) assert.deepEqual(shown(e.querySync(spec)), reference(e, spec), `${name}, step ${step}`);
      e.commitSync(
        Array.from({ length: 1 + rnd(20) }, (): Write => {
          // Ids reach up to 8399 while 8000 were loaded, so some writes create documents and some
          // deletions find nothing.
          const path = `${C}/d${rnd(8400)}`;
          // A quarter are deletions; the rest are split between full replacements and merges that
          // name just n. The merge moves a document within the order while its store and campaign
          // are not part of the write.
          return rnd(4) === 0 ? { op: 'delete', path } : rnd(2) ? { op: 'set', path, data: pageDoc(rnd) } : { op: 'set', path, data: { n: String(rnd(40)).padStart(2, '0') }, merge: true };
        }),
      );
    }
    // `equal` is set on indexes that put equality fields before the order field; the plain
    // single-field ones drop out here.
    const paired = e.indexedFields().filter((f) => f.equal);
    // The equality fields are listed by name, so 'campaign,store' is expected although the filters
    // name the store first.
    assert.ok(paired.some((f) => f.field === 'n' && f.equal!.join() === 'campaign,store'), JSON.stringify(paired));
  });

  it('a live page follows its changes as the scan', async () => {
    const rnd = random(11);
    const e = new MemoryEngine();
    e.load(Array.from({ length: 8000 }, (_, i) => ({ path: `${C}/d${i}`, data: pageDoc(rnd, i % 20) })));
    const spec = q({ where, orderBy: [desc('n')], limit: 5 });
    let latest: unknown[] = [];
    const stop = e.listenQuery(spec, (docs) => (latest = shown(docs)), assert.fail);
    for (let step = 0; step < 200; step++) {
      // Most writes land in the page's store, so that documents enter and leave it.
      const d = pageDoc(rnd, rnd(3) ? 1 : rnd(40));
      // Both paths are drawn from the same range, so the commit can delete the very document it
      // has just set.
      e.commitSync([{ op: 'set', path: `${C}/d${rnd(8400)}`, data: d }, { op: 'delete', path: `${C}/d${rnd(8400)}` }]);
      await tick();
      assert.deepEqual(latest, reference(e, spec), `step ${step}`);
    }
    stop();
    // The results alone would also be right with a slower plan, so the presence of the paired
    // index is checked separately.
    assert.ok(e.indexedFields().some((f) => f.equal), 'the page read the index of its equalities and order');
  });

  it('a page reads about as many documents as it returns', () => {
    // Store s1 has 200 of the 20,000 documents, and a quarter of those, 50, are in campaign c0.
    const docs = new Map(
      Array.from({ length: 20_000 }, (_, i) => [`d${i}`, { path: `${C}/d${i}`, data: { store: `s${i % 100}`, campaign: `c${Math.floor(i / 100) % 4}`, n: String(i).padStart(6, '0') } }] as const),
    );
    const cq = compileQuery(q({ where, orderBy: [desc('n')], limit: 10 }));
    const ix = new CollectionIndexes();
    // This call finds no index and has to build one; the same `ix` is then passed again, so the
    // second plan can start from it.
    const first = planQuery(cq, cq.limit, ix.source(docs));
    // Once built, the index is used at once, without planning over the others.
    const again = planQuery(cq, cq.limit, ix.source(docs));
    for (const plan of [first, again]) {
      assert.equal(plan.kind, 'walk');
      // Not reached with another kind, since the assertion above has failed by then. The test is
      // there so that TypeScript knows the plan has the fields of a walk.
      if (plan.kind !== 'walk') continue;
      assert.deepEqual(plan.fi.equal, [['campaign'], ['store']]);
      // Each range is a pair of positions with the upper end excluded, so hi - lo is its number of
      // entries. Together they hold the 50 documents matching both equalities, which leaves none
      // to be turned away during the walk.
      assert.equal(plan.ranges.reduce((n, [lo, hi]) => n + hi - lo, 0), 50);
    }
  });

  it('is built again at the start of the local cloud, with the documents', () => {
    const dir = tempDir();
    try {
      let db = openDatabase(dir);
      let docs = new DocumentService(db, allowEverything);
      // A match needs i % 40 = 1 and i % 3 = 0, one document in 120, so 50 match and the page of
      // 10 is full.
      const rows = Array.from({ length: 6000 }, (_, i) => ({ op: 'set' as const, path: `c/d${i}`, data: { store: `s${i % 40}`, campaign: `c${i % 3}`, n: i } }));
      for (let i = 0; i < rows.length; i += 500) docs.systemCommit(rows.slice(i, i + 500));
      const spec = q({ where, orderBy: [desc('n')], limit: 10 });
      const before = docs.query(ANONYMOUS, spec);
      const built = docs.engine.indexedFields();
      // Makes sure a paired index existed before closing; otherwise the comparison after the
      // restart would say nothing about it.
      assert.ok(built.some((f) => f.equal), JSON.stringify(built));
      db.close();

      db = openDatabase(dir);
      docs = new DocumentService(db, allowEverything);
      assert.deepEqual(docs.engine.indexedFields(), built);
      assert.deepEqual(docs.query(ANONYMOUS, spec), before);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('an equality and a limit in the order of the ids', () => {
  /** Reads of documents by id, as a plan over an index makes them. */
  class Counting<V> extends Map<string, V> {
    /**
     * Counts calls of get, including those for ids that aren't stored. Iterating over the map
     * isn't counted, and the tests set it back to 0 before measuring.
     */
    reads = 0;
    override get(id: string): V | undefined {
      this.reads++;
      return super.get(id);
    }
  }
  // c0: one document in four; c9: twenty (few enough that even a page in the ids' descending order
  // reads its index range rather than walking the ids); some without a campaign or with null.
  function campaignDocs(size: number): Counting<{ path: string; data: Record<string, unknown> }> {
    const docs = new Counting<{ path: string; data: Record<string, unknown> }>();
    for (let i = 0; i < size; i++) {
      // Five digits with leading zeros make the order of the ids the order of the numbers, which
      // the cursors below rely on.
      const id = `d${String(i).padStart(5, '0')}`;
      const data: Record<string, unknown> = { on: i % 3 === 0, n: i % 7, tags: [`t${i % 5}`] };
      // The sequence of the conditions decides overlaps: 507 is c9, 4 is c0, 1 has null, 2 has no
      // campaign at all, and 5 falls through to c3. A number ending in 07 is odd, so c9 takes
      // nothing from c0, which keeps a full quarter.
      if (i % 100 === 7) data['campaign'] = 'c9';
      else if (i % 4 === 0) data['campaign'] = 'c0';
      else if (i % 13 === 1) data['campaign'] = null;
      else if (i % 17 !== 2) data['campaign'] = `c${1 + (i % 3)}`;
      docs.set(id, { path: `${C}/${id}`, data });
    }
    return docs;
  }
  const eq = (value: unknown) => ({ field: 'campaign', op: '==' as const, value });
  const byId = [desc('__name__')];
  // The limits are set against 500 matches for c0 and 20 for c9 in 2,000 documents. In the cursors
  // with a later value, that value decides about the cursor's own document: d00507 has n = 3, so
  // startAfter with 2 still includes it, and d01007 has n = 6, which in descending order comes
  // after 9 and is included too.
  const cases: [string, QuerySpec][] = [
    ['many matches, limit 1', q({ where: [eq('c0')], limit: 1 })],
    ['many matches, ids desc', q({ where: [eq('c0')], orderBy: byId, limit: 7 })],
    ['few matches, ids desc', q({ where: [eq('c9')], orderBy: byId, limit: 3 })],
    ['startAfter a match', q({ where: [eq('c9')], startAfter: ['d00507'], limit: 3 })],
    ['startAt a match', q({ where: [eq('c9')], startAt: ['d00507'], limit: 3 })],
    ['startAfter a match, ids desc', q({ where: [eq('c9')], orderBy: byId, startAfter: ['d01007'], limit: 4 })],
    ['startAt a match, ids desc', q({ where: [eq('c9')], orderBy: byId, startAt: ['d01007'], limit: 4 })],
    ['startAfter an id that is not stored', q({ where: [eq('c0')], startAfter: ['d00401x'], limit: 5 })],
    ['startAt an id that is not stored, ids desc', q({ where: [eq('c9')], orderBy: byId, startAt: ['d00508'], limit: 2 })],
    ['a cursor of the id and a later value', q({ where: [eq('c9')], orderBy: [asc('__name__'), asc('n')], startAfter: ['d00507', 2], limit: 2 })],
    ['a cursor of the id and a later value, desc', q({ where: [eq('c9')], orderBy: [desc('__name__'), desc('n')], startAfter: ['d01007', 9], limit: 2 })],
    ['a cursor past every match', q({ where: [eq('c9')], startAt: ['d9'], limit: 2 })],
    ['a limit beyond the matches', q({ where: [eq('c0')], limit: 600 })],
    ['a limit of exactly the matches', q({ where: [eq('c9')], limit: 20 })],
    ['a limit one short of the matches', q({ where: [eq('c9')], orderBy: byId, limit: 19 })],
    ['a value nothing has', q({ where: [eq('c7')], limit: 3 })],
    ['null', q({ where: [eq(null)], limit: 4 })],
    ['another filter that turns documents away', q({ where: [eq('c0'), { field: 'on', op: '==', value: true }], limit: 4 })],
    ['in with one value', q({ where: [{ field: 'campaign', op: 'in', value: ['c9', 'c9'] }], orderBy: byId, limit: 2 })],
    ['an equality and a range on its field', q({ where: [eq('c9'), { field: 'campaign', op: '>=', value: 'c' }], limit: 2 })],
    ['array-contains', q({ where: [{ field: 'tags', op: 'array-contains', value: 't3' }], limit: 3 })],
    ['a range of ids', q({ where: [{ field: '__name__', op: '>=', value: 'd01500' }], limit: 3 })],
    ['ids in a list, desc, after a cursor', q({ where: [{ field: '__name__', op: 'in', value: ['d00003', 'd00900', 'd00040', 'd01999'] }], orderBy: byId, startAfter: ['d01999'], limit: 2 })],
    // Not in the ids' order within what the index reads: answered as before.
    ['in with two values', q({ where: [{ field: 'campaign', op: 'in', value: ['c9', 'c0'] }], limit: 5 })],
    ['a range over several values', q({ where: [{ field: 'campaign', op: '>', value: 'c1' }], orderBy: byId, limit: 5 })],
    ['array-contains-any', q({ where: [{ field: 'tags', op: 'array-contains-any', value: ['t1', 't2'] }], limit: 3 })],
    ['an order on another field', q({ where: [eq('c9')], orderBy: [desc('n')], limit: 3 })],
  ];

  /** The scan's page and `bound`: the last kept document's keys when more documents match. */
  function scanned(spec: QuerySpec, docs: Iterable<{ path: string; data: Record<string, unknown> }>) {
    const cq = compileQuery(spec);
    // The limit is removed so that the length tells whether more documents match than the page
    // shows.
    const all = evaluateQuery({ ...spec, limit: undefined }, docs);
    const page = all.slice(0, cq.limit);
    // With 20 matches, a limit of 20 gives a null bound, while a limit of 19 gives the keys of the
    // 19th document.
    return { paths: page.map((d) => d.path), bound: all.length > cq.limit ? orderKeys(cq, page[page.length - 1]) : null };
  }

  it('give the scan’s page and bound, with cursors, through writes', () => {
    const docs = campaignDocs(2000);
    // Kept through the four rounds, so from the second round on the answers depend on the updates
    // made below and not on freshly built indexes.
    const ix = new CollectionIndexes();
    const rnd = random(3);
    for (let round = 0; round < 4; round++) {
      for (const [name, spec] of cases) {
        const run = runIndexed(compileQuery(spec), spec.limit!, docs, ix);
        assert.deepEqual({ paths: run.items.map((it) => it.doc.path), bound: run.bound }, scanned(spec, docs.values()), `${name}, round ${round}`);
      }
      // Matches come and go (the ids of c9 among them), kept in step in the indexes as the engine does.
      for (let k = 0; k < 60; k++) {
        const id = `d${String(rnd(2100)).padStart(5, '0')}`;
        // Must be read before the map changes: the index is told the old data along with the new.
        // Null stands for a document that didn't exist.
        const before = docs.get(id)?.data ?? null;
        // A third of the writes are deletions, given as null. The others draw from four campaigns,
        // so documents move in and out of c0 and c9.
        const after = rnd(3) === 0 ? null : { campaign: ['c0', 'c9', null, 'c2'][rnd(4)], on: rnd(2) === 0, n: rnd(7), tags: [`t${rnd(5)}`] };
        if (after) docs.set(id, { path: `${C}/${id}`, data: after });
        else docs.delete(id);
        // Called once per write, after the map has changed. A missed call would leave the index at
        // odds with the documents in the later rounds.
        ix.update(id, before, after);
      }
    }
  });

  it('read the documents of the page and one more, not every match of the value', () => {
    const docs = campaignDocs(20_000);
    const ix = new CollectionIndexes();
    // Runs the query twice and counts the second time, so the reads made while building an index
    // aren't included.
    const reads = (spec: QuerySpec) => {
      const cq = compileQuery(spec);
      runIndexed(cq, cq.limit, docs, ix);
      docs.reads = 0;
      const run = runIndexed(cq, cq.limit, docs, ix);
      return { reads: docs.reads, items: run.items.length, more: run.bound !== null };
    };
    // 5,000 documents have c0 and 200 have c9.
    assert.deepEqual(reads(q({ where: [eq('c0')], limit: 1 })), { reads: 2, items: 1, more: true });
    // Ten documents for the page and an eleventh that proves more match. In the result that extra
    // read shows up as a bound, not as an item.
    assert.deepEqual(reads(q({ where: [eq('c0')], startAfter: ['d12000'], limit: 10 })), { reads: 11, items: 10, more: true });
    assert.deepEqual(reads(q({ where: [eq('c9')], orderBy: byId, limit: 5 })), { reads: 6, items: 5, more: true });
    // Going down from d00307 there are four matches: 307, 207, 107 and 7. The range ends before
    // the limit, so there is no further document to read and no bound.
    assert.deepEqual(reads(q({ where: [eq('c9')], orderBy: byId, startAt: ['d00307'], limit: 5 })), { reads: 4, items: 4, more: false });
    // No document is given c7, so the empty range is known from the index without reading one
    // document.
    assert.deepEqual(reads(q({ where: [eq('c7')], limit: 1 })), { reads: 0, items: 0, more: false });
  });

  it('a live page cut by its window follows inserts and deletions inside and outside it', async () => {
    // With no order given the page runs by ascending id; the second pass takes the descending
    // order, where the neighbours of a new id are the other way round.
    for (const order of [undefined, byId]) {
      const e = new MemoryEngine();
      // 60 matches: more than the window of 3 + 20 that the live page keeps, twice.
      e.load(Array.from({ length: 3000 }, (_, i) => ({ path: `${C}/d${String(i).padStart(5, '0')}`, data: { campaign: i % 50 === 0 ? 'c0' : 'c1' } })));
      const spec = q({ where: [eq('c0')], orderBy: order, limit: 3 });
      let latest: unknown[] = [];
      let followed: RawDoc[] = [];
      const stop = e.listenQuery(spec, (docs) => (latest = shown(docs)), assert.fail);
      const live = e.listenQueryChanges(spec, (u) => (followed = applyUpdate(followed, u)), assert.fail);
      // Computed anew at each call, so the steps pick their documents from the state the earlier
      // steps left.
      const all = () => evaluateQuery({ ...spec, limit: undefined }, e.dump()).map((d) => d.path);
      /** A new id right after the k-th match in the page's order. */
      const after = (k: number) => {
        // Appending a character gives an id that sorts directly after the one it extends. In
        // ascending order that is the k-th match itself. In descending order the (k+1)-th is
        // extended instead: between d02950 and d02900, the id d029005 is smaller than the first
        // and larger than the second.
        const r = all();
        return (order ? r[k + 1] : r[k]) + '5';
      };
      // First the whole window goes: only a bound that says more match sends the page to read again.
      const steps: [string, () => Write[]][] = [
        ['delete the whole window', () => all().slice(0, 23).map((path): Write => ({ op: 'delete', path }))],
        ['insert among the delivered', () => [{ op: 'set', path: after(0), data: { campaign: 'c0' } }]],
        ['insert in the window, past the limit', () => [{ op: 'set', path: after(10), data: { campaign: 'c0' } }]],
        ['insert past the window', () => [{ op: 'set', path: after(30), data: { campaign: 'c0' } }]],
        ['delete a delivered one', () => [{ op: 'delete', path: all()[1] }]],
        ['delete one past the window', () => [{ op: 'delete', path: all()[35] }]],
        ['a delivered one leaves the value', () => [{ op: 'set', path: all()[0], data: { campaign: 'c1' } }]],
        ['delete all but one', () => all().slice(1).map((path): Write => ({ op: 'delete', path }))],
        ['one enters again', () => [{ op: 'set', path: `${C}/d00001`, data: { campaign: 'c0' } }]],
      ];
      // The first results have to arrive before the first step, or the deletions would be part of
      // the initial read and not a change to follow.
      await tick();
      assert.deepEqual(latest, reference(e, spec), 'first result');
      for (const [name, writes] of steps) {
        // The writes are made at this point and not when the list was defined, because they look
        // up the current matches.
        e.commitSync(writes());
        await tick();
        const label = `${name}, ${order ? 'ids desc' : 'ids asc'}`;
        assert.deepEqual(latest, reference(e, spec), label);
        assert.deepEqual(shown(followed), latest, `changes: ${label}`);
      }
      // Matches go from 60 to 37, then to 40 with the three inserts, and down to 37 again before
      // all but one are deleted. With d00001 entering, two remain, below the limit of 3.
      assert.equal(latest.length, 2);
      stop();
      live.stop();
    }
  });
});
