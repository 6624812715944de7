// The DocumentStore contract: the same cases against every database behind the port (the in-memory
// engine, the local cloud, the cloud adapter on the Firestore emulator). `store` and `other` are two independent clients of one database.
// Every case writes into collections of its own (prefix "contract_"), so the database may be shared.
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { DocumentData, DocumentSnapshot, DocumentStore, QuerySnapshot, QuerySpec } from '../../src/app/platform/store';
import { arrayRemove, arrayUnion, increment, serverTimestamp, StoreError, Timestamp } from '../../src/app/platform/values';

/**
 * Both stores must reach the same database, because cases write through one and read through the
 * other to prove that the change left the writing client. The suite calls close once, after its
 * last case.
 */
export interface ContractHandle {
  store: DocumentStore;
  other: DocumentStore;
  close(): Promise<void>;
}

/**
 * Longer than any single waitFor used here, so a wait that never succeeds ends with its own
 * message naming what was missing, before the runner cuts the case off.
 */
const CASE_TIMEOUT = 15_000;

/** Polls until the predicate holds; fails after `timeout` ms. */
export async function waitFor(predicate: () => boolean, timeout = 10_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeout;
  // The predicate runs before the deadline is looked at, so a condition that already holds returns
  // without sleeping. An exception thrown by the predicate is not caught: it rejects the wait at
  // once instead of counting as "not yet".
  while (!predicate()) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

let counter = 0;
/**
 * The counter separates names made within one process, even in the same millisecond; the time and
 * the random part separate runs that share a database. The result contains no slash, so it can
 * serve as a top-level collection name.
 */
function uniq(name: string): string {
  counter++;
  return `contract_${name}_${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}`;
}

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

async function rejectsWith(p: Promise<unknown> | (() => Promise<unknown>), code: string): Promise<void> {
  // assert.rejects also fails when the promise resolves, so a write that is wrongly accepted does
  // not pass. The code is compared on any Error, without requiring the StoreError class, and the
  // message shows the code actually received.
  await assert.rejects(typeof p === 'function' ? p : () => p, (err: unknown) => {
    assert.ok(err instanceof Error, 'an Error');
    assert.equal((err as StoreError).code, code, `code ${code}, got ${(err as StoreError).code}: ${(err as Error).message}`);
    return true;
  });
}

/** Records every delivery of a live query as the list of [id, data] it held. */
function recordQuery(store: DocumentStore, query: QuerySpec) {
  // Deliveries are kept in arrival order, and within each one ids[i] belongs to data[i]. Keeping
  // the whole history, not just the latest result, lets cases check intermediate results and count
  // deliveries after stopping.
  const deliveries: { ids: string[]; data: DocumentData[] }[] = [];
  const errors: Error[] = [];
  const stop = store.onQuery(
    query,
    (snap) => deliveries.push({ ids: ids(snap), data: snap.docs.map((d) => d.data()!) }),
    (err) => errors.push(err),
  );
  // last() gives undefined until the first delivery arrives. Callers therefore wait for
  // deliveries.length >= 1 before reading its fields, or use optional chaining.
  return { deliveries, errors, stop, last: () => deliveries[deliveries.length - 1] };
}

export function runStoreContract(label: string, open: () => Promise<ContractHandle>): void {
  describe(`DocumentStore contract: ${label}`, () => {
    // Assigned in the before hook, while the describe callbacks run earlier to register the cases.
    // Code outside hooks and cases must not read it, which is why the case tables below take the
    // store or batch as a parameter.
    let h: ContractHandle;
    before(async () => {
      h = await open();
    });
    after(async () => {
      // If open() failed, h is still undefined; the optional call keeps this hook from adding a
      // second error that would hide the first.
      await h?.close();
    });

    describe('one-shot reads and writes', () => {
      it('creates with addDoc, reads, deletes; missing documents do not exist', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('basic');
        const id = await h.store.addDoc(c, { title: 'Mesa', price: 10.5, ok: true, none: null });
        // The generated id is part of the contract: 20 letters or digits, whichever engine makes
        // it.
        assert.match(id, /^[A-Za-z0-9]{20}$/);
        const snap = await h.other.getDoc(`${c}/${id}`);
        assert.equal(snap.exists, true);
        assert.equal(snap.id, id);
        assert.equal(snap.path, `${c}/${id}`);
        assert.deepEqual(snap.data(), { title: 'Mesa', price: 10.5, ok: true, none: null });
        assert.deepEqual(snap.metadata, { fromCache: false, hasPendingWrites: false });
        await h.other.deleteDoc(`${c}/${id}`);
        // A read of a missing document resolves rather than rejects: the snapshot still carries
        // the id asked for, while data() is undefined.
        const gone = await h.store.getDoc(`${c}/${id}`);
        assert.equal(gone.exists, false);
        assert.equal(gone.data(), undefined);
        assert.equal(gone.id, id);
      });

      it('set with merge merges nested records, replaces lists, creates missing documents; set replaces', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('merge');
        await h.store.setDoc(`${c}/d`, { a: { x: 1, y: 1 }, list: [1, 2], keep: 'k' });
        // Merging goes down into maps but not into lists: a.x stays 1, a.y goes from 1 to 2, a.z
        // is added, and list [1, 2] becomes [3] rather than [3, 2]. The field keep is not named,
        // so it stays.
        await h.other.setDoc(`${c}/d`, { a: { y: 2, z: { deep: true } }, list: [3] }, { merge: true });
        assert.deepEqual((await h.store.getDoc(`${c}/d`)).data(), { a: { x: 1, y: 2, z: { deep: true } }, list: [3], keep: 'k' });
        // A dotted key addresses one nested field and leaves its neighbours alone, so a.z.deep
        // survives next to the new a.z.more. The plain key in the next update replaces the whole
        // map instead: { a: { only: 1 } } drops x, y and z.
        await h.store.updateDoc(`${c}/d`, { 'a.z.more': 1, keep: 'k2' });
        assert.deepEqual((await h.store.getDoc(`${c}/d`)).data(), { a: { x: 1, y: 2, z: { deep: true, more: 1 } }, list: [3], keep: 'k2' });
        await h.store.updateDoc(`${c}/d`, { a: { only: 1 } });
        assert.deepEqual((await h.store.getDoc(`${c}/d`)).data(), { a: { only: 1 }, list: [3], keep: 'k2' });
        await h.store.setDoc(`${c}/d`, { fresh: 1 });
        assert.deepEqual((await h.other.getDoc(`${c}/d`)).data(), { fresh: 1 });
        await h.store.setDoc(`${c}/new`, { b: { c: 1 } }, { merge: true });
        assert.deepEqual((await h.other.getDoc(`${c}/new`)).data(), { b: { c: 1 } });
      });

      it('update of a missing document fails with "not-found" and creates nothing', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('upd');
        // This is what separates updateDoc from a merging setDoc, which creates the document when
        // it is missing.
        await rejectsWith(h.store.updateDoc(`${c}/missing`, { a: 1 }), 'not-found');
        assert.equal((await h.other.getDoc(`${c}/missing`)).exists, false);
      });

      it('arrayUnion adds without duplicates (deep equality), arrayRemove removes, increment adds', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('arr');
        await h.store.setDoc(`${c}/d`, { tags: ['a'], n: 1 });
        // Duplicates are dropped both against the stored list and within the arguments: ['a'] plus
        // 'a', 'b', 'b', { k: 1 } gives ['a', 'b', { k: 1 }], and n becomes 1 + 2 = 3. The second
        // client then adds just 'c', since its { k: 1 } equals the stored one, and n becomes 3 -
        // 0.5 = 2.5.
        await h.store.updateDoc(`${c}/d`, { tags: arrayUnion('a', 'b', 'b', { k: 1 }), n: increment(2) });
        await h.other.updateDoc(`${c}/d`, { tags: arrayUnion({ k: 1 }, 'c'), n: increment(-0.5) });
        assert.deepEqual((await h.store.getDoc(`${c}/d`)).data(), { tags: ['a', 'b', { k: 1 }, 'c'], n: 2.5 });
        // 'zz' is not in the list; removing an absent value is no error and changes nothing.
        await h.store.updateDoc(`${c}/d`, { tags: arrayRemove('a', { k: 1 }, 'zz') });
        assert.deepEqual((await h.other.getDoc(`${c}/d`)).data(), { tags: ['b', 'c'], n: 2.5 });
        // With no earlier field to work on, the operations start from an empty list or from zero:
        // the union still removes its own duplicate, the removal leaves [] rather than no field,
        // and the increment yields 3.
        await h.store.setDoc(`${c}/e`, { fresh: arrayUnion(1, 1, 2), gone: arrayRemove(1), count: increment(3) });
        assert.deepEqual((await h.other.getDoc(`${c}/e`)).data(), { fresh: [1, 2], gone: [], count: 3 });
      });

      it('server timestamps come back as Timestamp; a written Date comes back as Timestamp', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('time');
        await h.store.setDoc(`${c}/d`, { at: serverTimestamp(), nested: { at: serverTimestamp() }, when: new Date(1_700_000_000_123) });
        const data = (await h.other.getDoc(`${c}/d`)).data()!;
        const at = data['at'];
        assert.ok(at instanceof Timestamp, 'server timestamp is a Timestamp');
        assert.ok(at.toDate() instanceof Date);
        assert.equal(typeof at.seconds, 'number');
        assert.equal(typeof at.nanoseconds, 'number');
        // The margin of a minute allows for a server whose clock differs from that of the test
        // process; the check is that the time is real, not that it is exact.
        assert.ok(Math.abs(at.toMillis() - Date.now()) < 60_000, 'server time is about now');
        // Both fields must resolve from a single reading of the clock; one reading per field could
        // differ between the top level and the nested map.
        assert.ok(at.isEqual(data['nested'].at), 'one time for the whole write');
        const when = data['when'];
        assert.ok(when instanceof Timestamp, 'a Date comes back as Timestamp');
        assert.equal(when.seconds, 1_700_000_000);
        // 1_700_000_000_123 ms splits into 1_700_000_000 whole seconds and 123 ms, which is 123 ×
        // 1,000,000 nanoseconds. The milliseconds must survive the round trip in both directions.
        assert.equal(when.nanoseconds, 123_000_000);
        assert.equal(when.toDate().getTime(), 1_700_000_000_123);
      });

      const undefinedCases: [string, (s: DocumentStore, c: string) => Promise<unknown>][] = [
        ['setDoc, top level', (s, c) => s.setDoc(`${c}/d`, { a: 1, b: undefined })],
        ['setDoc with merge, nested', (s, c) => s.setDoc(`${c}/d`, { m: { x: undefined } }, { merge: true })],
        ['updateDoc', (s, c) => s.updateDoc(`${c}/d`, { a: undefined })],
        ['addDoc, inside a list', (s, c) => s.addDoc(c, { list: [1, undefined] })],
      ];
      for (const [name, write] of undefinedCases) {
        it(`refuses undefined with "invalid-argument": ${name}`, { timeout: CASE_TIMEOUT }, async () => {
          const c = uniq('undef');
          await h.store.setDoc(`${c}/d`, { a: 0 });
          // Passed as a function, so the write starts inside assert.rejects and h is read when the
          // case runs.
          await rejectsWith(() => write(h.store, c), 'invalid-argument');
          assert.deepEqual((await h.other.getDoc(`${c}/d`)).data(), { a: 0 });
          // The document check above cannot notice a stray addDoc, which would land under a new
          // id. Counting the collection does: the seeded document must still be its sole member.
          assert.equal((await h.other.getQuery({ collection: c })).size, 1);
        });
      }
    });

    describe('queries', () => {
      let c: string;
      // The fixture is written once and the cases that use it just read, so they do not depend on
      // each other's order. The gaps are deliberate test data for the table: p4 has no age or
      // score, p5 has its age as a string, and two documents have meta.rank.
      before(async () => {
        c = uniq('people');
        const docs: Record<string, DocumentData> = {
          p1: { name: 'ana', age: 30, tags: ['a', 'b'], city: 'SP', score: 5, meta: { rank: 2 } },
          p2: { name: 'bia', age: 25, tags: ['b'], city: 'RJ', score: 5 },
          p3: { name: 'caio', age: 35, tags: [], city: 'SP', score: 7, meta: { rank: 1 } },
          p4: { name: 'davi', tags: ['c'], city: 'BH' },
          p5: { name: 'eva', age: '40', city: 'SP', score: 5, when: new Date(1000) },
        };
        const b = h.store.batch();
        for (const [id, d] of Object.entries(docs)) b.set(`${c}/${id}`, d);
        await b.commit();
      });

      const asc = (field: string) => ({ field, direction: 'asc' as const });
      const desc = (field: string) => ({ field, direction: 'desc' as const });
      // Each row holds a name, the query without its collection, and the ids in expected order. An
      // inequality sorts by its own field, so city != 'SP' gives p4 (BH) before p2 (RJ), against
      // the id order. Range filters stay within one type: age > 26 leaves out p5, whose age is the
      // string '40', and p4, which has none.
      const table: [string, Omit<QuerySpec, 'collection'>, string[]][] = [
        ['no clauses: all, by id', {}, ['p1', 'p2', 'p3', 'p4', 'p5']],
        ['== string', { where: [{ field: 'city', op: '==', value: 'SP' }] }, ['p1', 'p3', 'p5']],
        ['!= (implicit order by the field; missing field never matches)', { where: [{ field: 'city', op: '!=', value: 'SP' }] }, ['p4', 'p2']],
        ['!= on a field some lack', { where: [{ field: 'age', op: '!=', value: 30 }] }, ['p2', 'p3', 'p5']],
        ['> number: other types and missing fields left out', { where: [{ field: 'age', op: '>', value: 26 }] }, ['p1', 'p3']],
        ['<= number', { where: [{ field: 'age', op: '<=', value: 30 }] }, ['p2', 'p1']],
        ['>= string compares only strings', { where: [{ field: 'age', op: '>=', value: '' }] }, ['p5']],
        ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'b' }] }, ['p1', 'p2']],
        ['array-contains-any', { where: [{ field: 'tags', op: 'array-contains-any', value: ['a', 'c'] }] }, ['p1', 'p4']],
        ['in', { where: [{ field: 'city', op: 'in', value: ['RJ', 'BH'] }] }, ['p2', 'p4']],
        ['not-in', { where: [{ field: 'city', op: 'not-in', value: ['SP'] }] }, ['p4', 'p2']],
        ['two filters', { where: [{ field: 'city', op: '==', value: 'SP' }, { field: 'score', op: '==', value: 5 }] }, ['p1', 'p5']],
        ['nested field filter', { where: [{ field: 'meta.rank', op: '==', value: 2 }] }, ['p1']],
        ['timestamp filter with a Date', { where: [{ field: 'when', op: '<', value: new Date(2000) }] }, ['p5']],
        ['order asc: a document without the field left out, numbers before strings', { orderBy: [asc('age')] }, ['p2', 'p1', 'p3', 'p5']],
        ['order desc', { orderBy: [desc('age')] }, ['p5', 'p3', 'p1', 'p2']],
        ['ties broken by id (asc)', { orderBy: [asc('score')] }, ['p1', 'p2', 'p5', 'p3']],
        ['ties broken by id (desc)', { orderBy: [desc('score')] }, ['p3', 'p5', 'p2', 'p1']],
        ['nested field order', { orderBy: [asc('meta.rank')] }, ['p3', 'p1']],
        ['two order clauses', { orderBy: [desc('score'), asc('name')] }, ['p3', 'p1', 'p2', 'p5']],
        ['limit', { orderBy: [asc('name')], limit: 2 }, ['p1', 'p2']],
        ['limit 0 keeps all', { limit: 0 }, ['p1', 'p2', 'p3', 'p4', 'p5']],
        ['filter, order desc, limit', { where: [{ field: 'city', op: '==', value: 'SP' }], orderBy: [desc('score')], limit: 2 }, ['p3', 'p5']],
        ['startAfter one value skips all equal ones', { orderBy: [asc('score')], startAfter: [5] }, ['p3']],
        ['startAfter two values', { orderBy: [asc('score'), asc('name')], startAfter: [5, 'ana'] }, ['p2', 'p5', 'p3']],
        ['startAfter desc', { orderBy: [desc('age')], startAfter: [35] }, ['p1', 'p2']],
        ['startAt one value keeps the equal ones', { orderBy: [asc('score')], startAt: [5] }, ['p1', 'p2', 'p5', 'p3']],
        ['startAt two values keeps the document at the cursor', { orderBy: [asc('score'), asc('name')], startAt: [5, 'bia'] }, ['p2', 'p5', 'p3']],
        ['startAt desc', { orderBy: [desc('age')], startAt: [30] }, ['p1', 'p2']],
        ['startAt a value no document holds', { orderBy: [asc('name')], startAt: ['b'] }, ['p2', 'p3', 'p4', 'p5']],
        [
          'startAt with filters and a limit (a prefix search)',
          { where: [{ field: 'city', op: '==', value: 'SP' }, { field: 'name', op: '<=', value: 'c\uf8ff' }], orderBy: [asc('name')], startAt: ['c'], limit: 2 },
          ['p3'],
        ],
        ['startAt with a limit', { orderBy: [asc('name')], startAt: ['bia'], limit: 2 }, ['p2', 'p3']],
      ];
      // Cursors compare as many order fields as they have values. With score ascending, p1, p2 and
      // p5 tie at 5 and p3 has 7, so startAfter [5] leaves p3, while [5, 'ana'] skips p1 alone. In
      // the prefix search the cursor 'c' is the lower bound and the <= filter the upper one, which
      // lets through just 'caio'. Ties fall back to the id, in the direction of the last order
      // clause.
      for (const [name, q, expected] of table) {
        it(name, { timeout: CASE_TIMEOUT }, async () => {
          assert.deepEqual(ids(await h.other.getQuery({ collection: c, ...q })), expected);
        });
      }

      it('query results carry the documents', { timeout: CASE_TIMEOUT }, async () => {
        const snap = await h.store.getQuery({ collection: c, where: [{ field: 'name', op: '==', value: 'bia' }] });
        assert.equal(snap.size, 1);
        assert.equal(snap.empty, false);
        assert.equal(snap.docs[0].path, `${c}/p2`);
        assert.deepEqual(snap.docs[0].data(), { name: 'bia', age: 25, tags: ['b'], city: 'RJ', score: 5 });
        assert.equal((await h.store.getQuery({ collection: c, where: [{ field: 'name', op: '==', value: 'nobody' }] })).empty, true);
      });

      it('pages with startAfter over the order fields', { timeout: CASE_TIMEOUT }, async () => {
        const p = uniq('pages');
        const b = h.store.batch();
        // The values of n are unique. That matters here, because startAfter with one value skips
        // every document equal to it, and ties across a page border would be lost.
        for (let n = 1; n <= 7; n++) b.set(`${p}/d${n}`, { n, group: n % 2 === 0 ? 'even' : 'odd' });
        await b.commit();
        const pages: number[][] = [];
        let cursor: unknown[] | undefined;
        for (;;) {
          // The first page has no cursor, so the startAfter key is left out entirely rather than
          // passed as undefined.
          const snap = await h.other.getQuery({ collection: p, orderBy: [asc('n')], limit: 3, ...(cursor ? { startAfter: cursor } : {}) });
          // The loop ends on an empty page, not on a short one. With seven documents the cursors
          // run [3], [6], [7], and the fourth query, after 7, finds nothing.
          if (snap.empty) break;
          pages.push(snap.docs.map((d) => d.data()!['n']));
          cursor = [snap.docs[snap.size - 1].data()!['n']];
        }
        assert.deepEqual(pages, [[1, 2, 3], [4, 5, 6], [7]]);
      });

      // The cast to never in the operator row gets a value past the type checker that the types
      // forbid, so that the runtime check is what answers. The 31-value row is one above the size
      // accepted in the case further down.
      const refused: [string, Omit<QuerySpec, 'collection'>][] = [
        ['"in" with 31 values', { where: [{ field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }],
        ['"in" with an empty list', { where: [{ field: 'n', op: 'in', value: [] }] }],
        ['an unknown operator', { where: [{ field: 'n', op: 'like' as never, value: 1 }] }],
        ['a negative limit', { limit: -1 }],
        ['startAt with more values than order clauses', { orderBy: [{ field: 'n', direction: 'asc' }], startAt: [1, 'a', 'b'] }],
        ['startAt together with startAfter', { orderBy: [{ field: 'n', direction: 'asc' }], startAt: [1], startAfter: [1] }],
      ];
      for (const [name, q] of refused) {
        it(`refuses ${name} with "invalid-argument"`, { timeout: CASE_TIMEOUT }, async () => {
          await rejectsWith(h.store.getQuery({ collection: c, ...q }), 'invalid-argument');
        });
      }

      it('"in" with 30 values is accepted', { timeout: CASE_TIMEOUT }, async () => {
        // The one value that matches sits at the last index, 29, and the fillers x0 to x28 match
        // no city. An engine that cut the list short would return nothing instead of p2.
        const values = Array.from({ length: 30 }, (_, i) => (i === 29 ? 'RJ' : `x${i}`));
        assert.deepEqual(ids(await h.store.getQuery({ collection: c, where: [{ field: 'city', op: 'in', value: values }] })), ['p2']);
      });

      it('a sub-collection holds only the documents under its parent', { timeout: CASE_TIMEOUT }, async () => {
        const root = uniq('users');
        await h.store.setDoc(`${root}/u1/items/a`, { v: 1 });
        await h.store.setDoc(`${root}/u1/items/b`, { v: 2 });
        // u2 itself is not written here, just a document beneath it. The query on the root must
        // therefore list u1 alone, and must not list the items of either user.
        await h.store.setDoc(`${root}/u2/items/c`, { v: 3 });
        await h.store.setDoc(`${root}/u1`, { name: 'u1' });
        assert.deepEqual(ids(await h.other.getQuery({ collection: `${root}/u1/items` })), ['a', 'b']);
        assert.deepEqual(ids(await h.other.getQuery({ collection: `${root}/u2/items` })), ['c']);
        assert.deepEqual(ids(await h.other.getQuery({ collection: root })), ['u1']);
        assert.equal((await h.other.getDoc(`${root}/u2`)).exists, false, 'a parent of a sub-collection need not exist');
      });
    });

    describe('live reads', () => {
      it('a live query delivers complete results as documents enter, change and leave; nothing after letting go', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('live');
        await h.other.setDoc(`${c}/x1`, { status: 'open', n: 1 });
        const q: QuerySpec = { collection: c, where: [{ field: 'status', op: '==', value: 'open' }], orderBy: [{ field: 'n', direction: 'asc' }] };
        const rec = recordQuery(h.store, q);
        // Waiting here before the next write matters: otherwise the first delivery could already
        // include x2, and the check for x1 alone would depend on timing.
        await waitFor(() => rec.deliveries.length >= 1, 2000, 'the first delivery');
        assert.deepEqual(rec.last(), { ids: ['x1'], data: [{ status: 'open', n: 1 }] });

        await h.other.setDoc(`${c}/x2`, { status: 'open', n: 2 });
        await waitFor(() => rec.last().ids.length === 2, 2000, 'x2 to enter');
        assert.deepEqual(rec.last().ids, ['x1', 'x2']);

        // Changing n from 1 to 3 puts x1 behind x2, whose n is 2. The listener must deliver the
        // new order as well as the new data.
        await h.other.updateDoc(`${c}/x1`, { n: 3 });
        await waitFor(() => rec.last().ids[0] === 'x2', 2000, 'x1 to move');
        assert.deepEqual(rec.last(), { ids: ['x2', 'x1'], data: [{ status: 'open', n: 2 }, { status: 'open', n: 3 }] });

        // The document still exists but no longer meets the status filter, so it must leave the
        // result just as a deleted one does.
        await h.other.updateDoc(`${c}/x2`, { status: 'closed' });
        await waitFor(() => rec.last().ids.length === 1, 2000, 'x2 to leave');
        assert.deepEqual(rec.last(), { ids: ['x1'], data: [{ status: 'open', n: 3 }] });

        await h.other.deleteDoc(`${c}/x1`);
        await waitFor(() => rec.last().ids.length === 0, 2000, 'x1 to be deleted');
        // Looks at the whole history, so an intermediate delivery holding a foreign document is
        // caught even though the later results are right.
        for (const d of rec.deliveries) assert.ok(d.ids.every((id) => id === 'x1' || id === 'x2'));

        rec.stop();
        const count = rec.deliveries.length;
        // Silence can't be awaited directly, so a second listener with the same query shows when
        // the write of x3 has reached listeners. The count is taken before that write, and the
        // short pause afterwards leaves time for a late delivery to the stopped listener.
        const barrier = recordQuery(h.other, q);
        await h.other.setDoc(`${c}/x3`, { status: 'open', n: 1 });
        await waitFor(() => barrier.last()?.ids.includes('x3') ?? false, 2000, 'the barrier listener');
        await new Promise((r) => setTimeout(r, 20));
        barrier.stop();
        assert.equal(rec.deliveries.length, count, 'no delivery after letting go');
        assert.deepEqual(rec.errors, []);
      });

      it('a live query with a limit follows the top of the order', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('top');
        const b = h.other.batch();
        // Written as one batch before the listener starts, so its first delivery can be compared
        // with the full top two.
        for (let n = 1; n <= 5; n++) b.set(`${c}/d${n}`, { n });
        await b.commit();
        const rec = recordQuery(h.store, { collection: c, orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 });
        await waitFor(() => rec.deliveries.length >= 1, 2000, 'the first delivery');
        assert.deepEqual(rec.last().ids, ['d5', 'd4']);
        // Removing d5 leaves a gap in a window of two, and d3, which was outside the result until
        // now, has to fill it. Later d9 enters at the top and pushes d3 out again.
        await h.other.deleteDoc(`${c}/d5`);
        await waitFor(() => rec.last().ids[0] === 'd4', 2000, 'd5 to leave');
        assert.deepEqual(rec.last().ids, ['d4', 'd3']);
        await h.other.setDoc(`${c}/d9`, { n: 9 });
        await waitFor(() => rec.last().ids[0] === 'd9', 2000, 'd9 to enter');
        assert.deepEqual(rec.last().ids, ['d9', 'd4']);
        rec.stop();
      });

      it('a live query starting at a value keeps that value and follows changes around it', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('liveat');
        const b = h.other.batch();
        for (let n = 1; n <= 4; n++) b.set(`${c}/d${n}`, { n, kind: n === 3 ? 'b' : 'a' });
        await b.commit();
        // Of d1, d2 and d4, which have kind 'a', the cursor 2 leaves out d1, so the window is d2,
        // d4. Adding d0 with n = 2 ties with d2 and comes first by id, pushing d4 beyond the
        // limit. Moving d0 to n = 1 puts it before the cursor, and d4 returns.
        const q: QuerySpec = { collection: c, where: [{ field: 'kind', op: '==', value: 'a' }], orderBy: [{ field: 'n', direction: 'asc' }], startAt: [2], limit: 2 };
        const rec = recordQuery(h.store, q);
        await waitFor(() => rec.deliveries.length >= 1, 2000, 'the first delivery');
        assert.deepEqual(rec.last().ids, ['d2', 'd4']);
        await h.other.setDoc(`${c}/d0`, { n: 2, kind: 'a' });
        await waitFor(() => rec.last().ids[0] === 'd0', 2000, 'd0 to enter at the cursor value');
        assert.deepEqual(rec.last().ids, ['d0', 'd2']);
        await h.other.updateDoc(`${c}/d0`, { n: 1 });
        await waitFor(() => rec.last().ids[0] === 'd2', 2000, 'd0 to leave before the cursor');
        assert.deepEqual(rec.last().ids, ['d2', 'd4']);
        assert.deepEqual(rec.errors, []);
        rec.stop();
      });

      it('live queries follow batches that enter, change and leave at once, and a listener that joins late holds the same', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('steps');
        const b = h.other.batch();
        for (let n = 1; n <= 8; n++) b.set(`${c}/d${n}`, { n, group: n % 2 === 0 ? 'even' : 'odd' });
        await b.commit();
        const queries: QuerySpec[] = [
          { collection: c, where: [{ field: 'group', op: '==', value: 'even' }] },
          { collection: c, orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 },
          { collection: c, where: [{ field: 'group', op: '==', value: 'odd' }], orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 },
        ];
        // These listeners start before any of the steps and must follow each change step by step;
        // the late ones start from a state that has already changed. Both groups are held against
        // the same answers.
        const early = queries.map((q) => recordQuery(h.store, q));
        const late: ReturnType<typeof recordQuery>[] = [];
        /** Every listener settles on what a fresh query answers. */
        const settled = async (what: string) => {
          for (const [i, q] of queries.entries()) {
            // Asked through the other client after the commit has finished. No write runs while
            // the listeners catch up, so this one answer stays a valid target for all of them.
            const snap = await h.other.getQuery(q);
            // Field order is not part of a document: engines may hand the same data back in another order.
            const fresh = { ids: ids(snap), data: snap.docs.map((d) => d.data()) };
            // late is empty until the first step is done, so late[i] is undefined then and
            // skipped. The comparison also copes with a listener that has delivered nothing yet:
            // undefined is simply not equal, and the wait goes on.
            for (const rec of [early[i], late[i]]) if (rec) await waitFor(() => isDeepStrictEqual(rec.last(), fresh), 2000, `${what}, query ${i}`);
          }
        };
        await settled('the first results');
        // For the query with n descending and limit 3, the window goes from d8, d7, d6 to d7, d6,
        // d5b, then to d1, d6, d5b once d1 has n = 20 and d7 has n = 0. The last step deletes two
        // of those three, leaving d6, d5, d4. Each step runs on the result of the one before, so
        // their order can't be changed freely.
        const steps: [string, (w: ReturnType<DocumentStore['batch']>) => void][] = [
          ['the top leaves and a new one enters below it', (w) => w.delete(`${c}/d8`).set(`${c}/d5b`, { n: 5.5, group: 'even' })],
          ['several move at once, across groups', (w) => w.update(`${c}/d1`, { n: 20 }).update(`${c}/d6`, { group: 'odd' }).update(`${c}/d7`, { n: 0 })],
          ['a change inside a window and a rewrite with the same data', (w) => w.update(`${c}/d3`, { note: 'x' }).set(`${c}/d2`, { n: 2, group: 'even' })],
          ['the windows lose more than they hold beyond them', (w) => w.delete(`${c}/d1`).delete(`${c}/d7`).delete(`${c}/d3`).delete(`${c}/d5b`)],
        ];
        for (const [name, change] of steps) {
          const w = h.other.batch();
          // The step just collects writes in the batch; nothing is visible until the commit, so
          // listeners meet all its changes as one.
          change(w);
          await w.commit();
          await settled(name);
          // Added once, after the first step has settled. The next round of settled is the first
          // to check them, so at least one step must follow.
          if (late.length === 0) late.push(...queries.map((q) => recordQuery(h.store, q)));
        }
        for (const rec of [...early, ...late]) {
          rec.stop();
          assert.deepEqual(rec.errors, []);
        }
      });

      it('a live document delivers its state, its changes, then non-existence after delete', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('livedoc');
        const path = `${c}/d`;
        const seen: DocumentSnapshot[] = [];
        const stop = h.store.onDoc(path, (s) => seen.push(s));
        await waitFor(() => seen.length >= 1, 2000, 'the first delivery');
        // A missing document is reported too: the first delivery comes with exists false instead
        // of being held back until the document appears.
        assert.equal(seen[0].exists, false);
        assert.equal(seen[0].id, 'd');
        await h.other.setDoc(path, { v: 1 });
        await waitFor(() => seen[seen.length - 1].exists, 2000, 'the document to appear');
        assert.deepEqual(seen[seen.length - 1].data(), { v: 1 });
        await h.other.updateDoc(path, { v: 2 });
        await waitFor(() => seen[seen.length - 1].data()?.['v'] === 2, 2000, 'the change');
        await h.other.deleteDoc(path);
        await waitFor(() => !seen[seen.length - 1].exists, 2000, 'the deletion');
        assert.equal(seen[seen.length - 1].data(), undefined);
        stop();
        const count = seen.length;
        await h.other.setDoc(path, { v: 3 });
        // Reading through the client that stopped listening shows that the write is visible to it.
        // The pause then gives a stray delivery time to arrive before the count is compared.
        assert.equal((await h.store.getDoc(path)).data()?.['v'], 3);
        await new Promise((r) => setTimeout(r, 30));
        assert.equal(seen.length, count, 'no delivery after letting go');
      });
    });

    describe('batches and transactions', () => {
      it('a batch applies all its writes together', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('batch');
        await h.store.setDoc(`${c}/b`, { v: 1 });
        await h.store.setDoc(`${c}/gone`, { v: 1 });
        const b = h.store.batch();
        // The batch methods return the batch, so the writes can be chained. All four kinds are
        // mixed here, and the query below checks them in one result: a and c are new, b went from
        // 1 to 2, and gone is missing.
        b.set(`${c}/a`, { v: 1 }).update(`${c}/b`, { v: 2 }).delete(`${c}/gone`).create(`${c}/c`, { v: 3 });
        await b.commit();
        const snap = await h.other.getQuery({ collection: c });
        assert.deepEqual(snap.docs.map((d) => [d.id, d.data()]), [['a', { v: 1 }], ['b', { v: 2 }], ['c', { v: 3 }]]);
      });

      // The bad write comes last on purpose: three valid writes stand before it, so an engine that
      // applied them one by one would leave a trace of them.
      const failing: [string, string, (b: ReturnType<DocumentStore['batch']>, c: string) => void][] = [
        ['whose last write updates a missing document', 'not-found', (b, c) => b.update(`${c}/missing`, { v: 1 })],
        ['whose last write creates an existing document', 'already-exists', (b, c) => b.create(`${c}/b`, { v: 9 })],
      ];
      for (const [name, code, last] of failing) {
        it(`a batch ${name} fails with "${code}" and changes nothing`, { timeout: CASE_TIMEOUT }, async () => {
          const c = uniq('atomic');
          await h.store.setDoc(`${c}/b`, { v: 1 });
          await h.store.setDoc(`${c}/gone`, { v: 1 });
          const b = h.store.batch();
          b.set(`${c}/a`, { v: 1 });
          b.update(`${c}/b`, { v: 2 });
          b.delete(`${c}/gone`);
          last(b, c);
          await rejectsWith(b.commit(), code);
          const snap = await h.other.getQuery({ collection: c });
          // Covers all three earlier writes at once: a was not created, b still has 1 rather than
          // 2, and gone has not been deleted.
          assert.deepEqual(snap.docs.map((d) => [d.id, d.data()]), [['b', { v: 1 }], ['gone', { v: 1 }]]);
        });
      }

      it('a transaction that creates an existing document fails with "already-exists" and writes nothing', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('txcreate');
        await h.store.setDoc(`${c}/taken`, { v: 1 });
        await rejectsWith(
          h.store.runTransaction(async (tx) => {
            // This write is valid by itself. It must be dropped together with the refused create,
            // so the query afterwards finds taken alone, with its old value.
            tx.set(`${c}/other`, { v: 2 });
            tx.create(`${c}/taken`, { v: 3 });
          }),
          'already-exists',
        );
        const snap = await h.other.getQuery({ collection: c });
        assert.deepEqual(snap.docs.map((d) => [d.id, d.data()]), [['taken', { v: 1 }]]);
      });

      it('two clients creating one document at once: one wins, the other gets "already-exists"', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('race');
        // allSettled is needed because one of the two is meant to reject, and both outcomes are
        // examined. Which client wins is left open.
        const results = await Promise.allSettled([
          h.store.batch().create(`${c}/d`, { by: 'one' }).commit(),
          h.other.batch().create(`${c}/d`, { by: 'two' }).commit(),
        ]);
        const won = results.filter((r) => r.status === 'fulfilled');
        const lost = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
        assert.equal(won.length, 1, 'exactly one creation applies');
        assert.equal((lost[0].reason as StoreError).code, 'already-exists');
        // allSettled keeps the order of its input, so index 0 belongs to the first client
        // whichever commit finished first. The stored document must match the client that was told
        // it succeeded.
        const winner = results[0].status === 'fulfilled' ? 'one' : 'two';
        assert.deepEqual((await h.other.getDoc(`${c}/d`)).data(), { by: winner });
      });

      it('concurrent transactions on one counter retry and never lose an update (2 × 100 → 200)', { timeout: 60_000 }, async () => {
        const c = uniq('counter');
        const path = `${c}/n`;
        await h.store.setDoc(path, { n: 0 });
        // Each client awaits its own bumps one after another, so the contention is between the two
        // clients, with at most two transactions in flight at a time.
        const bump = async (s: DocumentStore) => {
          for (let i = 0; i < 100; i++) {
            await s.runTransaction(async (tx) => {
              // The read must happen inside the transaction function. On a conflict the function
              // runs again and gets the current value; with a value read outside, both clients
              // could write 5 + 1 = 6 and one bump would be lost.
              const snap = await tx.get(path);
              tx.update(path, { n: (snap.data()!['n'] as number) + 1 });
            });
          }
        };
        await Promise.all([bump(h.store), bump(h.other)]);
        assert.equal((await h.store.getDoc(path)).data()!['n'], 200);
      });

      it('a transaction returns its result, creates missing documents it read, and passes errors of its function through', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('tx');
        const result = await h.store.runTransaction(async (tx) => {
          // Reading a missing document is allowed in a transaction and gives a snapshot with
          // exists false; the set that follows then creates it.
          const snap = await tx.get(`${c}/a`);
          assert.equal(snap.exists, false);
          tx.set(`${c}/a`, { v: 1 });
          return 'done';
        });
        assert.equal(result, 'done');
        assert.deepEqual((await h.other.getDoc(`${c}/a`)).data(), { v: 1 });
        let calls = 0;
        await assert.rejects(
          h.store.runTransaction(async (tx) => {
            // Counts runs of the function, to tell its own errors from conflicts: a conflict leads
            // to another run, while an error thrown by the function must reach the caller after a
            // single one.
            calls++;
            await tx.get(`${c}/a`);
            tx.set(`${c}/a`, { v: 2 });
            throw new Error('boom');
          }),
          /boom/,
        );
        assert.equal(calls, 1, 'no retry on an error of the function');
        assert.deepEqual((await h.other.getDoc(`${c}/a`)).data(), { v: 1 }, 'nothing written');
      });

      it('a read after a write in a transaction is refused with "invalid-argument"', { timeout: CASE_TIMEOUT }, async () => {
        const c = uniq('txrw');
        await rejectsWith(
          h.store.runTransaction(async (tx) => {
            // Transactions require all reads before the first write. The refusal also discards
            // this write, although it was accepted before the read was attempted.
            tx.set(`${c}/a`, { v: 1 });
            await tx.get(`${c}/b`);
          }),
          'invalid-argument',
        );
        assert.equal((await h.other.getDoc(`${c}/a`)).exists, false);
      });
    });
  });
}
