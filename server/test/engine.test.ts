// Engine-only cases: what the DocumentStore contract cannot see from outside.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Backend } from '../../src/app/platform/engine/backend';
import { EngineStore } from '../../src/app/platform/engine/engine-store';
import { createMemoryStore } from '../../src/app/platform/engine/memory';
import { MemoryEngine, PersistChange } from '../../src/app/platform/engine/memory-engine';
import { MAX_DOCUMENT_BYTES, documentSize } from '../../src/app/platform/engine/doc-size';
import { evaluateQuery, matches } from '../../src/app/platform/engine/query';
import { cloneValue, compareValues, utf8Exceeds, utf8Length, valuesEqual } from '../../src/app/platform/engine/values';
import type { QuerySpec } from '../../src/app/platform/store';
import { arrayUnion, deleteField, increment, serverTimestamp, StoreError, Timestamp } from '../../src/app/platform/values';
import { waitFor } from './store-contract';

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. The
 * listener tests await it so that pending deliveries have happened before they count calls.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The optional chaining gives undefined when null or undefined was thrown, so the comparison then
 * fails with a readable difference instead of a TypeError. The cast checks nothing: what counts is
 * the code property, not the class.
 */
function code(err: unknown): string | undefined {
  return (err as StoreError)?.code;
}

/**
 * Works for synchronous throws only, as from commitSync and querySync; the promise-returning store
 * methods are tested with assert.rejects instead.
 */
function throwsCode(fn: () => unknown, expected: string): void {
  assert.throws(fn, (e: unknown) => {
    // Comparing inside the validator puts the message of the actual error into the failure report.
    // The validator must then return true, because assert.throws treats another result as a failed
    // validation.
    assert.equal(code(e), expected, (e as Error).message);
    return true;
  });
}

describe('values', () => {
  it('counts UTF-8 bytes as the encoder writes them, lone surrogates included, and bounds names by that count', () => {
    const texts = ['', 'MDF', 'ç', 'é'.repeat(750), '€', '\u{1F600}', 'a\ud83d', '\ud83db', '\ude00\ud83d', 'x' + '\ud83d'.repeat(500)];
    const encoder = new TextEncoder();
    for (const t of texts) {
      const bytes = encoder.encode(t).length;
      assert.equal(utf8Length(t), bytes, JSON.stringify(t));
      // Tests both sides of the boundary: a text of exactly the limit does not exceed it, one byte
      // less does. For the empty string the lower limit is -1, which its 0 bytes must exceed.
      for (const limit of [bytes - 1, bytes]) assert.equal(utf8Exceeds(t, limit), bytes > limit, `${JSON.stringify(t).slice(0, 20)} against ${limit}`);
    }
  });

  it('orders values across types: null < booleans < numbers (NaN first) < timestamps < strings < arrays < maps', () => {
    const ordered: unknown[] = [
      null,
      false,
      true,
      NaN,
      -5,
      0,
      1.5,
      2,
      new Timestamp(-1, 0),
      new Timestamp(0, 0),
      new Timestamp(0, 1),
      '',
      'A',
      'a',
      'ab',
      '\uffff',
      '\u{1F600}', // above U+FFFF: after every BMP character in code point (UTF-8) order
      [],
      [null],
      [1],
      [1, 2],
      [2],
      ['a'],
      {},
      { a: 1 },
      { a: 1, b: 0 },
      { a: 2 },
      { b: 0 },
    ];
    // Starting from the reverse leaves the stable sort nothing to hide behind: two values wrongly
    // compared as equal would stay in reversed order and fail the comparison.
    const shuffled = [...ordered].reverse();
    shuffled.sort(compareValues);
    assert.deepEqual(shuffled, ordered);
    // Checks neighbours directly for a strictly negative result, so a failure reports the index of
    // the pair that breaks the order.
    for (let i = 1; i < ordered.length; i++) assert.ok(compareValues(ordered[i - 1], ordered[i]) < 0, `${i}`);
  });

  it('equality: numbers by value, NaN equals NaN, maps regardless of key order, timestamps by value', () => {
    assert.equal(valuesEqual(1, 1.0), true);
    // Together with the NaN case below, this rules out both built-in comparisons: === says NaN
    // differs from itself, and Object.is says 0 differs from -0.
    assert.equal(valuesEqual(0, -0), true);
    assert.equal(valuesEqual(NaN, NaN), true);
    assert.equal(valuesEqual({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }), true);
    assert.equal(valuesEqual(new Timestamp(1, 2), new Timestamp(1, 2)), true);
    assert.equal(valuesEqual(1, '1'), false);
    assert.equal(valuesEqual([1, 2], [2, 1]), false);
    // A key holding undefined still counts as a key, so it is not the same as an absent one.
    assert.equal(valuesEqual({ a: 1 }, { a: 1, b: undefined }), false);
    assert.equal(valuesEqual(null, false), false);
  });

  it('clones deeply, keeping Timestamps and turning Dates into Timestamps', () => {
    const src = { a: [{ b: 1 }], t: new Timestamp(5, 6), d: new Date(1500) };
    const copy = cloneValue(src) as any;
    // Under the strict assert module notEqual compares objects by identity, so these two lines
    // prove that the array and the map inside it are new objects, not just the outermost map.
    assert.notEqual(copy.a, src.a);
    assert.notEqual(copy.a[0], src.a[0]);
    assert.ok(copy.t instanceof Timestamp);
    assert.ok(copy.d instanceof Timestamp);
    assert.equal(copy.d.toMillis(), 1500);
  });

  it('a query orders a field holding values of every type by the total order', async () => {
    const { store } = createMemoryStore();
    // Listed from the last type in the order to the first, so the expected ids simply run
    // backwards: null is d6 and comes first, the map is d0 and comes last. An order by path or by
    // insertion would give the opposite.
    const values: unknown[] = [{ a: 1 }, ['x'], 'txt', new Timestamp(10, 0), 3, true, null];
    for (const [i, v] of values.entries()) await store.setDoc(`mixed/d${i}`, { v });
    const snap = await store.getQuery({ collection: 'mixed', orderBy: [{ field: 'v', direction: 'asc' }] });
    assert.deepEqual(
      snap.docs.map((d) => d.id),
      ['d6', 'd5', 'd4', 'd3', 'd2', 'd1', 'd0'],
    );
  });
});

describe('validation of writes', () => {
  // Each entry breaks one rule and receives the engine as a parameter, so the loop below can run
  // it against a fresh instance. The update entries need an existing c/d, otherwise they could
  // fail for the missing document rather than for their data.
  const refused: [string, (e: MemoryEngine) => void][] = [
    ['an array directly inside an array', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: [[1]] } }])],
    ['a sentinel inside an array', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: [serverTimestamp()] } }])],
    ['a sentinel in a map inside an array', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: [{ t: serverTimestamp() }] } }])],
    ['a list directly inside arrayUnion', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: arrayUnion([1]) } }])],
    ['delete in a replacing set', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: deleteField() } }])],
    ['delete nested in an update value', (e) => e.commitSync([{ op: 'update', path: 'c/d', data: { a: { b: deleteField() } } }])],
    ['Infinity', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: Infinity } }])],
    ['a function', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: () => 1 } }])],
    ['a custom class instance', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: new Map() } }])],
    ['undefined deep inside', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: { b: [{ c: undefined }] } } }])],
    ['an empty field name', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { '': 1 } }])],
    ['a bad update field path', (e) => e.commitSync([{ op: 'update', path: 'c/d', data: { 'a..b': 1 } }])],
    ['a field and its member in one update', (e) => e.commitSync([{ op: 'update', path: 'c/d', data: { a: 1, 'a.b': 2 } }])],
    ['a collection path as document path', (e) => e.commitSync([{ op: 'set', path: 'c', data: {} }])],
    ['an increment by a non-number', (e) => e.commitSync([{ op: 'set', path: 'c/d', data: { a: increment('1' as never) } }])],
  ];
  for (const [name, write] of refused) {
    it(`refuses ${name} with "invalid-argument" and writes nothing`, () => {
      const e = new MemoryEngine();
      // Gives the update cases a target and leaves a known value behind, which shows afterwards
      // that the refused write did not replace or merge anything.
      e.commitSync([{ op: 'set', path: 'c/d', data: { keep: 1 } }]);
      throwsCode(() => write(e), 'invalid-argument');
      assert.deepEqual(e.getSync(['c/d'])[0].data, { keep: 1 });
    });
  }

  // The dotted path in the message leads a caller to the bad field in nested data. Through the
  // store the refusal arrives as a rejected promise, not as a synchronous throw.
  it('names the field holding undefined', async () => {
    const { store } = createMemoryStore();
    await assert.rejects(store.setDoc('c/d', { form: { phone: undefined } }), /undefined.*form\.phone/);
  });

  // The counterpart of the refusals above. A list may hold a list as long as a map lies between
  // them, as in l: [{ inner: [1, 2] }]; only direct nesting is refused. The Date is accepted but
  // reads back as a Timestamp.
  it('accepts null, booleans, NaN, strings, Timestamps, Dates, nested maps and lists of maps holding lists', () => {
    const e = new MemoryEngine();
    const data = { a: null, b: true, n: NaN, s: 'x', t: new Timestamp(1, 2), d: new Date(0), m: { l: [{ inner: [1, 2] }] } };
    e.commitSync([{ op: 'set', path: 'c/d', data }]);
    const back = e.getSync(['c/d'])[0].data!;
    assert.ok(Number.isNaN(back['n']));
    assert.ok(back['d'] instanceof Timestamp);
    assert.deepEqual(back['m'], { l: [{ inner: [1, 2] }] });
  });
});

describe('queries (engine level)', () => {
  // The path c/sub/d/z starts with "c/" but belongs to the collection c/sub/d, so a plain prefix
  // test would wrongly return it for the collection c.
  const docs = [
    { path: 'c/a', data: { n: 1, s: 'x' } },
    { path: 'c/b', data: { n: 2, s: 'y' } },
    { path: 'c/sub/d/z', data: { n: 0 } },
    { path: 'other/c', data: { n: 0 } },
  ];
  it('evaluateQuery keeps only documents of the collection', () => {
    assert.deepEqual(evaluateQuery({ collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }] }, docs).map((d) => d.path), ['c/b', 'c/a']);
    assert.deepEqual(evaluateQuery({ collection: 'c/sub/d' }, docs).map((d) => d.path), ['c/sub/d/z']);
  });
  it('matches checks collection, filters, order fields and cursor', () => {
    // The cursor is exclusive: the first document passes n >= 1 but its s equals the cursor 'x',
    // so it is out, while 'y' lies after it. The document c/q passes the filter with n = 5 and is
    // still dropped, since it has no s to be ordered by.
    const q: QuerySpec = { collection: 'c', where: [{ field: 'n', op: '>=', value: 1 }], orderBy: [{ field: 's', direction: 'asc' }], startAfter: ['x'] };
    assert.equal(matches(q, docs[0]), false);
    assert.equal(matches(q, docs[1]), true);
    assert.equal(matches(q, { path: 'c/q', data: { n: 5 } }), false, 'no order field');
    assert.equal(matches(q, { path: 'other/b', data: { n: 2, s: 'y' } }), false, 'other collection');
  });
  // Range operators refuse null and NaN, although the equality cases further down accept both as
  // operands. The other entries cover the shape of the path, the limit, the cursor and the
  // operand.
  const refused: [string, QuerySpec][] = [
    ['"<" with null', { collection: 'c', where: [{ field: 'n', op: '<', value: null }] }],
    ['">" with NaN', { collection: 'c', where: [{ field: 'n', op: '>', value: NaN }] }],
    ['a document path as collection', { collection: 'c/a' }],
    ['a fractional limit', { collection: 'c', limit: 1.5 }],
    ['more cursor values than order clauses', { collection: 'c', orderBy: [{ field: 'n', direction: 'asc' }], startAfter: [1, 'a', 'b'] }],
    ['"not-in" with 31 values', { collection: 'c', where: [{ field: 'n', op: 'not-in', value: Array.from({ length: 31 }, (_, i) => i) }] }],
    ['"array-contains-any" with a non-list', { collection: 'c', where: [{ field: 'n', op: 'array-contains-any', value: 1 }] }],
    ['"==" with Infinity', { collection: 'c', where: [{ field: 'n', op: '==', value: Infinity }] }],
    ['"==" with undefined', { collection: 'c', where: [{ field: 'n', op: '==', value: undefined }] }],
    ['"in" with a function', { collection: 'c', where: [{ field: 'n', op: 'in', value: [1, () => 1] }] }],
  ];
  for (const [name, q] of refused) {
    it(`refuses ${name} with "invalid-argument"`, () => {
      // The engine is empty here, so the refusal has to come from checking the query itself; it
      // must not depend on a document being compared.
      throwsCode(() => new MemoryEngine().querySync(q), 'invalid-argument');
    });
  }
  it('"not-in" with null in the list matches nothing; "==" null matches null only', () => {
    const e = new MemoryEngine();
    e.commitSync([
      { op: 'set', path: 'c/a', data: { v: null } },
      { op: 'set', path: 'c/b', data: { v: 1 } },
      { op: 'set', path: 'c/c', data: {} },
    ]);
    // A null in the list empties the whole result, even though 1 is in neither position of the
    // list. Without it, as in the next line, c/b matches, while the null value and the missing
    // field are still left out. The "!=" operator leaves out the missing field in the same way.
    assert.deepEqual(e.querySync({ collection: 'c', where: [{ field: 'v', op: 'not-in', value: [null, 2] }] }), []);
    assert.deepEqual(e.querySync({ collection: 'c', where: [{ field: 'v', op: 'not-in', value: [2] }] }).map((d) => d.path), ['c/b']);
    assert.deepEqual(e.querySync({ collection: 'c', where: [{ field: 'v', op: '==', value: null }] }).map((d) => d.path), ['c/a']);
    assert.deepEqual(e.querySync({ collection: 'c', where: [{ field: 'v', op: '!=', value: null }] }).map((d) => d.path), ['c/b']);
  });
  // Equality is by type and value: 1 is not '1' nor true nor [1], NaN equals NaN, 0 equals -0, a missing field matches nothing.
  const kinds = [
    { path: 'c/one', data: { v: 1 } },
    { path: 'c/text', data: { v: '1' } },
    { path: 'c/nan', data: { v: NaN } },
    { path: 'c/zero', data: { v: 0 } },
    { path: 'c/minus', data: { v: -0 } },
    { path: 'c/null', data: { v: null } },
    { path: 'c/true', data: { v: true } },
    { path: 'c/list', data: { v: [1] } },
    { path: 'c/time', data: { v: new Timestamp(1, 0) } },
    { path: 'c/none', data: {} },
  ];
  // Expected paths are in path order, which a query without orderBy falls back to: the input lists
  // c/zero before c/minus, but the result has c/minus first.
  const equalities: [string, QuerySpec['where'], string[]][] = [
    ['== 1', [{ field: 'v', op: '==', value: 1 }], ['c/one']],
    ["== '1'", [{ field: 'v', op: '==', value: '1' }], ['c/text']],
    ['== NaN', [{ field: 'v', op: '==', value: NaN }], ['c/nan']],
    ['== -0', [{ field: 'v', op: '==', value: -0 }], ['c/minus', 'c/zero']],
    ['== true', [{ field: 'v', op: '==', value: true }], ['c/true']],
    ['== [1]', [{ field: 'v', op: '==', value: [1] }], ['c/list']],
    ['== a timestamp', [{ field: 'v', op: '==', value: new Timestamp(1, 0) }], ['c/time']],
    ['in [1, NaN, null]', [{ field: 'v', op: 'in', value: [1, NaN, null] }], ['c/nan', 'c/null', 'c/one']],
    ["in ['1', true, 0]", [{ field: 'v', op: 'in', value: ['1', true, 0] }], ['c/minus', 'c/text', 'c/true', 'c/zero']],
    ['in [[1], a timestamp]', [{ field: 'v', op: 'in', value: [[1], new Timestamp(1, 0)] }], ['c/list', 'c/time']],
  ];
  for (const [name, where, expected] of equalities) {
    it(`"${name}" keeps the values the database calls equal`, () => {
      assert.deepEqual(evaluateQuery({ collection: 'c', where }, kinds).map((d) => d.path), expected);
    });
  }
});

describe('commits', () => {
  it('versions grow with every write, deleted documents are back to 0, load continues above loaded versions', () => {
    const e = new MemoryEngine();
    // The loaded version 41 becomes the starting point of the counter. The next commit takes 42
    // for both of its documents, so a version belongs to the commit and not to the single write.
    e.load([{ path: 'c/a', data: { v: 1 }, version: 41 }]);
    assert.equal(e.getSync(['c/a'])[0].version, 41);
    e.commitSync([{ op: 'update', path: 'c/a', data: { v: 2 } }, { op: 'set', path: 'c/b', data: {} }]);
    const [a, b] = e.getSync(['c/a', 'c/b']);
    assert.equal(a.version, 42);
    assert.equal(b.version, 42);
    // The delete uses up version 43 although the document then reports 0. The recreated document
    // therefore gets 44, and a version read before the deletion cannot match it by accident.
    e.commitSync([{ op: 'delete', path: 'c/a' }]);
    assert.deepEqual(e.getSync(['c/a'])[0], { path: 'c/a', exists: false, version: 0 });
    e.commitSync([{ op: 'set', path: 'c/a', data: {} }]);
    assert.equal(e.getSync(['c/a'])[0].version, 44);
  });

  it('a precondition that no longer holds aborts the commit', () => {
    const e = new MemoryEngine();
    e.commitSync([{ op: 'set', path: 'c/a', data: { v: 1 } }]);
    const v = e.getSync(['c/a'])[0].version;
    e.commitSync([{ op: 'set', path: 'c/a', data: { v: 2 } }]);
    // The version read earlier is 1 and the second set made it 2, so the precondition is stale.
    throwsCode(() => e.commitSync([{ op: 'set', path: 'c/a', data: { v: 3 } }], [{ path: 'c/a', version: v }]), 'aborted');
    // Version 0 as a precondition means that the document must not exist. The path checked need
    // not be among the paths written: c/a exists, so the creation of c/new is aborted too.
    throwsCode(() => e.commitSync([{ op: 'set', path: 'c/new', data: {} }], [{ path: 'c/a', version: 0 }]), 'aborted');
    assert.equal(e.getSync(['c/new'])[0].exists, false);
    e.commitSync([{ op: 'set', path: 'c/new', data: {} }], [{ path: 'c/new', version: 0 }]);
  });

  it('one server time for the whole commit, taken from the clock option', () => {
    // The clock gives milliseconds: 1,000,500 splits into 1000 seconds and 500 ms, which is
    // 500,000,000 nanoseconds. Both documents must carry that same time, one at the top level and
    // one inside a merged map.
    const e = new MemoryEngine({ now: () => 1_000_500 });
    e.commitSync([
      { op: 'set', path: 'c/a', data: { t: serverTimestamp() } },
      { op: 'set', path: 'c/b', data: { m: { t: serverTimestamp() } }, merge: true },
    ]);
    const [a, b] = e.getSync(['c/a', 'c/b']);
    assert.deepEqual(a.data!['t'], new Timestamp(1000, 500_000_000));
    assert.ok((a.data!['t'] as Timestamp).isEqual(b.data!['m'].t));
  });

  it('the persistence hook gets each commit once, with every change; when it throws nothing changes', async () => {
    const calls: PersistChange[][] = [];
    let fail = false;
    const e = new MemoryEngine({
      persist: (changes) => {
        if (fail) throw new Error('disk full');
        // Records a copy, so that the later comparison shows what the hook received at the time of
        // the call, whatever happens to the objects afterwards.
        calls.push(structuredClone(changes));
      },
    });
    e.commitSync([{ op: 'set', path: 'c/a', data: { v: 1 } }, { op: 'set', path: 'c/b', data: { v: 1 } }]);
    // Deleting c/never changes nothing because it does not exist, so the hook is told of c/b only.
    // A deletion reaches it as data null with version 0.
    e.commitSync([{ op: 'delete', path: 'c/b' }, { op: 'delete', path: 'c/never' }]);
    assert.equal(calls.length, 2);
    assert.deepEqual(calls[0].map((c) => [c.path, c.data, c.version]), [['c/a', { v: 1 }, 1], ['c/b', { v: 1 }, 1]]);
    assert.deepEqual(calls[1], [{ path: 'c/b', data: null, version: 0 }]);

    const deliveries: unknown[] = [];
    const stop = e.listenQuery({ collection: 'c' }, (docs) => deliveries.push(docs), assert.fail);
    // Lets the first result arrive before the failures begin. The later count of 1 is then this
    // delivery, and a second one could only come from a failed commit.
    await tick();
    fail = true;
    // The plain Error from the hook comes out as a StoreError with the code "internal". The next
    // line shows that its message is kept when the same failure passes through EngineStore.
    throwsCode(() => e.commitSync([{ op: 'update', path: 'c/a', data: { v: 2 } }, { op: 'set', path: 'c/z', data: {} }]), 'internal');
    await assert.rejects(new EngineStore(e).setDoc('c/a', { v: 3 }), /disk full/);
    // Both failed commits have to leave data and counter as they were: c/a still has version 1
    // from the first commit, and the counter stands at 2 after the set and the delete that
    // succeeded.
    assert.deepEqual(e.dump(), [{ path: 'c/a', data: { v: 1 }, version: 1 }]);
    assert.equal(e.currentVersion, 2);
    await tick();
    assert.equal(deliveries.length, 1, 'no delivery for a failed commit');
    stop();
  });

  it('the check hook sees before and after (server time resolved) and can refuse the commit', () => {
    const e = new MemoryEngine({ now: () => 5000 });
    e.commitSync([{ op: 'set', path: 'c/a', data: { owner: 'u1' } }]);
    let seen: unknown;
    throwsCode(
      () =>
        e.commitSync([{ op: 'set', path: 'c/a', data: { at: serverTimestamp() }, merge: true }], [], {
          // A StoreError thrown here keeps its own code, whereas the plain Error of the
          // persistence hook became "internal". The changes are copied before throwing so that
          // they can be examined after the commit has been refused.
          check: (changes) => {
            seen = changes.map((c) => ({ ...c }));
            throw new StoreError('permission-denied', 'Missing or insufficient permissions.');
          },
        }),
      'permission-denied',
    );
    // The hook gets the merged result, with owner kept and 5000 ms resolved to Timestamp(5, 0),
    // not the raw patch. The version 2 is the one the commit would have taken; the stored document
    // still lacks the new field.
    assert.deepEqual(seen, [{ path: 'c/a', before: { owner: 'u1' }, after: { owner: 'u1', at: new Timestamp(5, 0) }, beforeVersion: 1, version: 2 }]);
    assert.deepEqual(e.getSync(['c/a'])[0].data, { owner: 'u1' });
  });

  it('writes in one commit apply in order to the same document', () => {
    const e = new MemoryEngine();
    // Each write sees the result of the one before: n goes from 1 to 2 and l from [1] to [1, 2],
    // then the merge adds m: { x: 1 } without touching them. Deleting m.x leaves an empty map, not
    // a missing field.
    e.commitSync([
      { op: 'create', path: 'c/a', data: { n: 1, l: [1] } },
      { op: 'update', path: 'c/a', data: { n: increment(1), l: arrayUnion(2) } },
      { op: 'set', path: 'c/a', data: { m: { x: 1 } }, merge: true },
      { op: 'update', path: 'c/a', data: { 'm.x': deleteField() } },
    ]);
    assert.deepEqual(e.getSync(['c/a'])[0].data, { n: 2, l: [1, 2], m: {} });
    // The update sees the deletion that precedes it in the same commit and fails. The deletion
    // must then be undone as well, which the next line checks.
    throwsCode(() => e.commitSync([{ op: 'delete', path: 'c/a' }, { op: 'update', path: 'c/a', data: { n: 0 } }]), 'not-found');
    assert.equal(e.getSync(['c/a'])[0].exists, true);
  });
});

describe('copies', () => {
  it('neither written input, nor read results, nor snapshot data reach the stored state', async () => {
    const { engine, store } = createMemoryStore();
    const input = { m: { l: [1, { x: 1 }] } };
    await store.setDoc('c/a', input);
    // From here each mutation tries one way into the stored state: the caller's input, data() of a
    // snapshot, the two synchronous engine reads and the data given to a listener. The final read
    // must still show the original value.
    (input.m.l[1] as any).x = 99;
    input.m.l.push(5);
    const snap = await store.getDoc('c/a');
    const d1 = snap.data()!;
    d1['m'].l[1].x = 7;
    assert.deepEqual(snap.data(), { m: { l: [1, { x: 1 }] } }, 'data() is a fresh copy');
    engine.getSync(['c/a'])[0].data!['m'].l.length = 0;
    engine.querySync({ collection: 'c' })[0].data!['m'].l.push('junk');
    const seen: any[] = [];
    const stop = store.onQuery({ collection: 'c' }, (s) => seen.push(s.docs[0].data()));
    await waitFor(() => seen.length === 1);
    seen[0].m.l = [];
    stop();
    assert.deepEqual((await store.getDoc('c/a')).data(), { m: { l: [1, { x: 1 }] } });
  });
});

describe('live reads (engine level)', () => {
  // Delivering later lets the caller finish its own setup, including keeping the returned stop
  // function, before the callback can run.
  it('delivers the first result asynchronously, not inside listen', () => {
    const e = new MemoryEngine();
    let called = false;
    const stop = e.listenQuery({ collection: 'c' }, () => (called = true), assert.fail);
    assert.equal(called, false);
    stop();
  });

  it('no delivery when a commit does not change a listener result', async () => {
    const e = new MemoryEngine();
    e.commitSync([1, 2, 3, 4].map((n) => ({ op: 'set' as const, path: `c/d${n}`, data: { n, open: true } })));
    // With the limit of 2 the result is d1 and d2. That makes d4 a matching document outside the
    // window, whose change must stay silent.
    const q: QuerySpec = { collection: 'c', where: [{ field: 'open', op: '==', value: true }], orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 };
    const counts = { query: 0, doc: 0 };
    const s1 = e.listenQuery(q, () => counts.query++, assert.fail);
    const s2 = e.listenDoc('c/d1', () => counts.doc++, assert.fail);
    await tick();
    assert.deepEqual(counts, { query: 1, doc: 1 });
    e.commitSync([{ op: 'set', path: 'c/d1', data: { open: true, n: 1 } }]); // same data
    e.commitSync([{ op: 'set', path: 'c/d4', data: { n: 40, open: true } }]); // after a full result's last
    e.commitSync([{ op: 'set', path: 'c/x', data: { n: 0, open: false } }]); // filtered out
    e.commitSync([{ op: 'set', path: 'other/d1', data: { n: 0, open: true } }]); // other collection
    e.commitSync([{ op: 'set', path: 'c/d1/sub/z', data: { n: 0, open: true } }]); // sub-collection
    await tick();
    assert.deepEqual(counts, { query: 1, doc: 1 });
    // The field extra takes no part in the filter or the order, but the delivered data changes, so
    // both listeners have to be told.
    e.commitSync([{ op: 'update', path: 'c/d1', data: { extra: 1 } }]);
    await tick();
    assert.deepEqual(counts, { query: 2, doc: 2 });
    s1();
    s2();
    e.commitSync([{ op: 'delete', path: 'c/d1' }]);
    await tick();
    assert.deepEqual(counts, { query: 2, doc: 2 });
  });

  it('a listener that throws does not stop the others', async () => {
    const e = new MemoryEngine();
    // Keeps the thrown error out of the test output. The console is shared by the whole process,
    // so the finally block has to restore it even when an assertion fails.
    const errorLog = console.error;
    console.error = () => {};
    try {
      let got = 0;
      const s1 = e.listenQuery({ collection: 'c' }, () => {
        throw new Error('listener bug');
      }, assert.fail);
      const s2 = e.listenQuery({ collection: 'c' }, () => got++, assert.fail);
      // Committed before the first tick, so both listeners are still waiting for their first call.
      // The healthy one is nevertheless expected to be called twice, and the error thrown by the
      // one registered before it must cost it neither call.
      e.commitSync([{ op: 'set', path: 'c/a', data: {} }]);
      await tick();
      assert.equal(got, 2);
      s1();
      s2();
    } finally {
      console.error = errorLog;
    }
  });

  it('an invalid live query reports "invalid-argument" through its error callback', async () => {
    const { store } = createMemoryStore();
    let err: unknown;
    // An invalid query does not throw at the call; the error callback is the only channel, so a
    // caller without one would miss it. The result callback fails the test if it runs at all.
    store.onQuery({ collection: 'c', limit: -2 }, () => assert.fail('delivered'), (e) => (err = e));
    await waitFor(() => err !== undefined);
    assert.equal(code(err), 'invalid-argument');
  });

  it('incremental live results always equal a fresh query (random writes)', async () => {
    let seed = 7;
    // A generator with a fixed seed makes each run produce the same writes, so a failure at a
    // given step can be reproduced. From seed 7 the first value is 1282168116, and modulo 4 that
    // is 0, so step 0 makes a single write.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const e = new MemoryEngine();
    // The mix matters: queries without a limit, small windows in both directions, filters, a
    // cursor, and a window of 12 that the shrinking phases can leave underfilled.
    const queries: QuerySpec[] = [
      { collection: 'c' },
      { collection: 'c', orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 },
      { collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }], limit: 4 },
      { collection: 'c', where: [{ field: 'g', op: '==', value: 1 }], orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 },
      { collection: 'c', where: [{ field: 'n', op: '>=', value: 3 }] },
      { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'a' }], limit: 2 },
      { collection: 'c', orderBy: [{ field: 'n', direction: 'asc' }], startAfter: [4], limit: 3 },
      { collection: 'c', where: [{ field: 'g', op: '!=', value: 0 }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 12 },
    ];
    // Count scans of the collection, to see that the window-refill path is exercised too.
    let scans = 0;
    // The double cast reaches a method the type does not expose. The original must be bound before
    // the instance property replaces it, otherwise the wrapper would call itself without end. The
    // replacement also has to precede listenQuery for the first evaluations to be counted.
    const engineAny = e as unknown as { run: (...a: unknown[]) => unknown };
    const run = engineAny.run.bind(e);
    engineAny.run = (...a: unknown[]) => {
      scans++;
      return run(...a);
    };
    // Holds the last delivery of each query, as path plus serialized data, so a stale field value
    // shows up as well as a wrong set or order of documents.
    const latest: string[][] = queries.map(() => []);
    const stops = queries.map((q, i) =>
      e.listenQuery(q, (docs) => (latest[i] = docs.map((d) => `${d.path}:${JSON.stringify(d.data)}`)), assert.fail),
    );
    for (let step = 0; step < 1500; step++) {
      // Phases of growth and shrinking, so that windows of limited listeners fill and drain.
      const deleteShare = Math.floor(step / 250) % 2 === 0 ? 2 : 7;
      const writes = Array.from({ length: 1 + rnd(4) }, () => {
        const path = `c/d${rnd(90)}`;
        const r = rnd(10);
        // With a share of 2 about a fifth of the writes delete, with 7 about seven in ten. Step
        // 260 gives floor(260 / 250) = 1, which is odd, so it belongs to a shrinking phase.
        if (r < deleteShare) return { op: 'delete' as const, path };
        const data: Record<string, unknown> = { g: rnd(2), tags: rnd(2) ? ['a'] : ['b'] };
        // About one set in five leaves n out. As a set without merge replaces the document, this
        // also makes documents drop out of the queries that order or filter by n.
        if (rnd(5)) data['n'] = rnd(30);
        return { op: 'set' as const, path, data };
      });
      e.commitSync(writes);
      await tick();
      // The fresh queries used for checking go through the counted method too. Restoring the count
      // afterwards leaves only the scans caused by the listeners.
      const before = scans;
      queries.forEach((q, i) => {
        const fresh = e.querySync(q).map((d) => `${d.path}:${JSON.stringify(d.data)}`);
        assert.deepEqual(latest[i], fresh, `query ${i} after step ${step}`);
      });
      scans = before;
    }
    stops.forEach((s) => s());
    // The first evaluations of the eight listeners are subtracted. More scans than that prove that
    // drained windows were refilled from the collection. The upper bound allows fewer than 1500
    // rescans for 1500 commits seen by eight listeners, so scanning per listener and commit would
    // fail.
    assert.ok(scans > queries.length, `windows were refilled (${scans - queries.length} rescans)`);
    assert.ok(scans < queries.length + 1500, `most updates were incremental (${scans - queries.length} rescans)`);
  });
});

describe('client (EngineStore)', () => {
  it('newId gives 20 characters of [A-Za-z0-9], all different', () => {
    const { store } = createMemoryStore();
    // A Set drops duplicates, so a size of 2000 proves that the ids differ.
    const ids = new Set(Array.from({ length: 2000 }, () => store.newId()));
    assert.equal(ids.size, 2000);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
  });

  it('a batch commits once; a second commit or a later write is refused', async () => {
    const { store } = createMemoryStore();
    const b = store.batch();
    b.set('c/a', { v: 1 });
    await b.commit();
    // The second commit fails as a rejected promise, but a late set throws at the call, hence the
    // two kinds of assertion.
    await assert.rejects(b.commit(), (e) => code(e) === 'failed-precondition');
    assert.throws(() => b.set('c/b', {}), (e) => code(e) === 'failed-precondition');
  });

  it('a batch refuses invalid data at the call', () => {
    const { store } = createMemoryStore();
    // No commit follows: the data is checked when it is added, so the error points at the faulty
    // call and not at a later commit.
    assert.throws(() => store.batch().set('c/a', { v: undefined }), (e) => code(e) === 'invalid-argument');
  });

  it('a transaction whose read document changes before commit retries with fresh data', async () => {
    const { engine, store } = createMemoryStore();
    await store.setDoc('c/n', { n: 0 });
    let calls = 0;
    await store.runTransaction(async (tx) => {
      calls++;
      const n = (await tx.get('c/n')).data()!['n'];
      // Changes the document between the read and the commit, on the first run only; doing so on
      // each run would make the transaction conflict until it gave up. The second run reads 10 and
      // writes 11, whereas a commit without the version check would have stored 1.
      if (calls === 1) engine.commitSync([{ op: 'set', path: 'c/n', data: { n: 10 } }]);
      tx.set('c/n', { n: n + 1 });
    });
    assert.equal(calls, 2);
    assert.equal((await store.getDoc('c/n')).data()!['n'], 11);
  });

  it('a transaction gives up after its attempts with "aborted"; other commit errors pass through at once', async () => {
    let commits = 0;
    // A backend whose reads work through a real engine but whose commit fails with the given code,
    // counting the attempts. The transaction thus gets as far as committing, and only the reaction
    // to the code is tested.
    const always = (c: string): Backend => {
      const e = new MemoryEngine();
      return {
        get: (p) => e.get(p),
        query: (q) => e.query(q),
        listenDoc: (p, n, er) => e.listenDoc(p, n, er),
        listenQuery: (q, n, er) => e.listenQuery(q, n, er),
        commit: async () => {
          commits++;
          throw new StoreError(c, c);
        },
      };
    };
    const origRandom = Math.random;
    // Math.random is global, so it is put back in the finally block; otherwise later tests in this
    // process would run with a constant.
    Math.random = () => 0; // no back-off wait
    try {
      await assert.rejects(new EngineStore(always('aborted')).runTransaction(async (tx) => void (await tx.get('c/a'))), (e) => code(e) === 'aborted');
      // The first try is included in the 50. The second case expects a single commit, because only
      // "aborted" is worth another run: repeating a refused write would not change the answer.
      assert.equal(commits, 50);
      commits = 0;
      await assert.rejects(new EngineStore(always('permission-denied')).runTransaction(async () => {}), (e) => code(e) === 'permission-denied');
      assert.equal(commits, 1);
    } finally {
      Math.random = origRandom;
    }
  });

  it('enablePersistence rejects with "unimplemented"', async () => {
    const { store } = createMemoryStore();
    await assert.rejects(store.enablePersistence(), (e) => code(e) === 'unimplemented');
  });
});

describe('efficiency', () => {
  it('a filtered, ordered, limited query over 20,000 documents and a write reaching 50 listeners stay fast', async () => {
    const e = new MemoryEngine();
    // As 7919 and 20,000 share no factor, n takes each value from 0 to 19,999 once, in an order
    // unrelated to the path: 0, 7919, 15838, 3757 and so on. A quarter of the documents, 5000,
    // have g equal to 1. The zero padding keeps path order equal to numeric order.
    e.load(
      Array.from({ length: 20_000 }, (_, i) => ({
        path: `big/d${String(i).padStart(5, '0')}`,
        data: { n: (i * 7919) % 20_000, g: i % 4, name: `item ${i}`, tags: ['t' + (i % 10)] },
      })),
    );
    const q: QuerySpec = { collection: 'big', where: [{ field: 'g', op: '==', value: 1 }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 20 };
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const t0 = performance.now();
      const r = e.querySync(q);
      times.push(performance.now() - t0);
      assert.equal(r.length, 20);
    }
    // Sorted numerically, as the default sort would compare the times as text. The middle one of
    // 21 runs is judged, so a slow first run or a single pause does not fail the test.
    times.sort((a, b) => a - b);
    assert.ok(times[10] < 20, `median query ${times[10].toFixed(2)} ms`);

    let delivered = 0;
    const stops = Array.from({ length: 50 }, (_, i) =>
      e.listenQuery({ collection: 'big', where: [{ field: 'g', op: '==', value: 1 }], orderBy: [{ field: 'n', direction: 'desc' }], limit: 10 + i }, () => delivered++, assert.fail),
    );
    await tick();
    // Discards the 50 first results, so that the count below covers only the deliveries caused by
    // the write.
    delivered = 0;
    const t0 = performance.now();
    // The value 1e9 is above the loaded maximum of 19,999, so in descending order this document
    // enters at the top of each window, whatever its limit from 10 to 59. The measured time also
    // includes the waiting inside waitFor.
    e.commitSync([{ op: 'set', path: 'big/top', data: { n: 1e9, g: 1 } }]);
    await waitFor(() => delivered === 50);
    const elapsed = performance.now() - t0;
    assert.ok(elapsed < 100, `write to 50 listeners ${elapsed.toFixed(1)} ms`);
    stops.forEach((s) => s());
  });
});

describe('document size limit', () => {
  // "big/doc" costs 4 + 4 + 16 for its name and 32 more for the document.
  const PATH = 'big/doc';
  const OVERHEAD = 56;

  it('counts sizes as the cloud database does', () => {
    // The last number is the cost of the fields alone. 'ação' has 6 bytes, plus 1, plus 2 for the
    // name t, giving 9. In the nested map ö takes 2 bytes plus 1, so the fields sum to 2 + 4 + 13
    // = 19.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a text of UTF-8 bytes + 1 under a name of 1 byte + 1', { t: 'ação' }, 2 + 7],
      ['numbers and timestamps 8, booleans and null 1', { n: 3.5, d: new Timestamp(1, 0), b: true, z: null }, 4 * 2 + 8 + 8 + 1 + 1],
      ['a list sums its members', { l: ['a', 1, false] }, 2 + 2 + 8 + 1],
      ['a map sums its names and values', { m: { k: 'v', ö: { x: 1 } } }, 2 + (2 + 2) + (3 + (2 + 8))],
    ];
    for (const [what, data, fields] of cases) assert.equal(documentSize(PATH, data), OVERHEAD + fields, what);
    // Each path segment costs its length plus 1, collection names included, so a deeper path
    // leaves less room for data: here 6 + 5 + 6 + 11 + 16 + 32 = 76 for an empty document.
    assert.equal(documentSize('users/jeff/tasks/my_task_id', {}), 6 + 5 + 6 + 11 + 16 + 32);
  });

  /** A document of exactly `bytes`, its filler text made of 3-byte characters where it can be. */
  function sized(bytes: number, shape: (filler: string) => Record<string, unknown>): Record<string, unknown> {
    // The size with an empty filler already includes names and the extra byte of the text, so each
    // filler byte adds exactly one. For a remainder of 8 the result is two '€' and two 'a'. This
    // needs a shape that uses the filler once and a target no smaller than the empty size.
    const need = bytes - documentSize(PATH, shape(''));
    return shape('€'.repeat(Math.floor(need / 3)) + 'a'.repeat(need % 3));
  }

  // The filler sits at the top level, two maps deep and inside a list, so the limit is shown to
  // count nested content as well.
  const shapes: [string, (s: string) => Record<string, unknown>][] = [
    ['multi-byte text', (s) => ({ title: 'Promoção', text: s })],
    ['a nested map', (s) => ({ outer: { inner: { n: 1, text: s, ok: true } } })],
    ['a list', (s) => ({ products: [{ nome: 'MDF' }, s, 12, null] })],
  ];

  for (const [what, shape] of shapes) {
    it(`takes ${what} of exactly 1 MiB and refuses one byte more, changing nothing`, () => {
      const e = new MemoryEngine();
      const exact = sized(MAX_DOCUMENT_BYTES, shape);
      assert.equal(documentSize(PATH, exact), MAX_DOCUMENT_BYTES);
      e.commitSync([{ op: 'set', path: PATH, data: exact }]);
      // Taken after the accepted write. An unchanged counter at the end shows that neither refused
      // commit used up a version.
      const version = e.currentVersion;
      const over = sized(MAX_DOCUMENT_BYTES + 1, shape);
      assert.equal(documentSize(PATH, over), MAX_DOCUMENT_BYTES + 1);
      throwsCode(() => e.commitSync([{ op: 'set', path: PATH, data: over }]), 'invalid-argument');
      // The first write of this commit is valid by itself, but it must not survive the refusal of
      // the second one.
      throwsCode(() => e.commitSync([{ op: 'set', path: 'big/other', data: { a: 1 } }, { op: 'set', path: PATH, data: over }]), 'invalid-argument');
      assert.equal(e.currentVersion, version);
      assert.deepEqual(e.getSync([PATH])[0].data, exact);
      assert.equal(e.getSync(['big/other'])[0].exists, false);
    });
  }

  it('a merge that grows a document past the limit is refused', () => {
    const e = new MemoryEngine();
    // Each text of 600,000 bytes fits alone, but together they exceed 1,048,576. The limit
    // therefore has to be checked on the merged document and not on the data of the write.
    e.commitSync([{ op: 'set', path: PATH, data: { a: 'x'.repeat(600_000) } }]);
    throwsCode(() => e.commitSync([{ op: 'set', merge: true, path: PATH, data: { b: 'y'.repeat(600_000) } }]), 'invalid-argument');
    assert.deepEqual(Object.keys(e.getSync([PATH])[0].data!), ['a']);
  });

  it('a sweepstake of 100,000 eight-digit numbers fits', async () => {
    const { store } = createMemoryStore();
    // Each text costs 8 + 1 = 9 bytes, so the list takes 900,000 bytes and leaves room for the
    // name and the other fields. Padding keeps the length constant: the last value, 699,993,
    // becomes '00699993'.
    const numbers = Array.from({ length: 100_000 }, (_, i) => String(i * 7).padStart(8, '0'));
    const data = { campaign_id: 'c1', initial_number: 0, final_number: 99_999_999, numbersUsed: numbers };
    assert.ok(documentSize('sweepstakes/s1', data) < MAX_DOCUMENT_BYTES);
    await store.setDoc('sweepstakes/s1', data);
    assert.equal(((await store.getDoc('sweepstakes/s1')).data()!['numbersUsed'] as string[]).length, 100_000);
  });
});
