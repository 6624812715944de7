/*
 * Exercises the collection base class and its relationship batches against an in-memory store,
 * from the static calls down to the documents left behind. Each test gets a new engine, registered
 * as the platform so that the static methods reach it, with a fixed clock that makes server
 * timestamps predictable. Helpers write and read through the store directly, so a fault in the
 * class under test cannot hide itself. Reads are checked as streams, one-shot or live; writes are
 * checked by the stored result, by the engine's version or size, and by how their stream ends. A
 * shared `refuse` text makes commits fail on demand.
 */
import { Subscription, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { createMemoryStore } from '../platform/engine/memory';
import type { MemoryEngine } from '../platform/engine/memory-engine';
import type { EngineStore } from '../platform/engine/engine-store';
import { setPlatform } from '../platform/runtime';
import type { CloudPlatform } from '../platform/platform';
import type { DocumentData, QuerySnapshot } from '../platform/store';
import { FieldValue, StoreError, Timestamp } from '../platform/values';
import {
  Collection,
  Relationship,
  RelationshipBatch,
  RelationshipType,
  prepareForWrite,
  snapshotToList,
  snapshotToObject,
} from './collection';

/**
 * Months count from 0, so this is 7 March 2025, 15:00 UTC. The engine's clock returns it, and
 * server timestamps therefore resolve to `CREATED`.
 */
const NOW = Date.UTC(2025, 2, 7, 15, 0, 0);
const CREATED = Timestamp.fromMillis(NOW);

class Alpha extends Collection {
  static override path = 'alpha';
}
class Beta extends Collection {
  static override path = 'beta';
}
/**
 * Leaves `path` unset on purpose, for the cases where every call must fail.
 */
class NoPath extends Collection {}

let engine: MemoryEngine;
let store: EngineStore;
/** When set, the next commits fail before anything changes. */
let refuse: string | null;

// `refuse` is cleared first, so a failure set in one test never reaches the next. The `persist`
// hook reads it at each commit, which lets a test switch refusal on midway. The platform object is
// cast because it supplies just `kind` and `store`.
beforeEach(() => {
  refuse = null;
  ({ engine, store } = createMemoryStore({
    now: () => NOW,
    persist: () => {
      if (refuse) throw new StoreError('permission-denied', refuse);
    },
  }));
  setPlatform({ kind: 'local', store: () => store } as unknown as CloudPlatform);
});

// Both the platform and the spies are global to the file; left in place they would leak into the
// following test.
afterEach(() => {
  setPlatform(null);
  vi.restoreAllMocks();
});

/**
 * Goes to the store without passing through `Collection`, for seeding and for changes that come
 * from elsewhere. It commits like any write, so it must run before `refuse` is set.
 */
async function put(path: string, data: DocumentData): Promise<void> {
  await store.setDoc(path, data);
}

/**
 * Gives undefined for a missing document, while an existing one comes back without its id.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  return (await store.getDoc(path)).data();
}

/** Lets the engine's microtask deliveries and pending commits run. */
function settle(): Promise<void> {
  // A zero timeout fires after the microtasks already queued, so deliveries chained on them have
  // arrived when this resolves.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * By `created_at` the order is a, c, b, which differs from the id order, so a query that ignored
 * its ordering would be noticed. Two of the three share s1 for the filter cases.
 */
async function seedBudgets(): Promise<void> {
  await put('alpha/a', { name: 'A', store_id: 's1', created_at: 1 });
  await put('alpha/b', { name: 'B', store_id: 's2', created_at: 3 });
  await put('alpha/c', { name: 'C', store_id: 's1', created_at: 2 });
}

describe('reading lists', () => {
  beforeEach(seedBudgets);

  it('a one-shot list without arguments delivers every document once and completes', async () => {
    // The fourth argument asks for a one-shot read. `toArray` emits when the stream completes, so
    // this line also proves completion: a stream left open would hang the test.
    const deliveries = await lastValueFrom(Alpha.list(undefined, undefined, undefined, true).pipe(toArray()));
    expect(deliveries).toHaveLength(1);
    // No order was requested, so the ids are sorted before comparing.
    expect(deliveries[0].map((r) => r.id).sort()).toEqual(['a', 'b', 'c']);
    expect(deliveries[0].find((r) => r.id === 'a')).toEqual({
      id: 'a',
      name: 'A',
      store_id: 's1',
      created_at: 1,
      fromCache: false,
      hasPendingWrites: false,
    });
  });

  it('orders by "desc", newest first', async () => {
    const list = await firstValueFrom(Alpha.list([], [{ name: 'created_at', type: 'desc' }], null, true));
    expect(list.map((r) => r.id)).toEqual(['b', 'c', 'a']);
  });

  it('applies filters in order, orders without type ascending, and the limit', async () => {
    const where = [{ name: 'store_id', operator: '==' as const, value: 's1' }];
    const order = [{ name: 'created_at' }];
    expect((await firstValueFrom(Alpha.list(where, order, null, true))).map((r) => r.id)).toEqual(['a', 'c']);
    // The limit applies after filter and order: s1 gives a (1) and c (2), and a limit of 1 keeps
    // a.
    expect((await firstValueFrom(Alpha.list(where, order, 1, true))).map((r) => r.id)).toEqual(['a']);
    const inFilter = [{ name: 'name', operator: 'in' as const, value: ['A', 'B'] }];
    expect((await firstValueFrom(Alpha.list(inFilter, order, 0, true))).map((r) => r.id)).toEqual(['a', 'b']);
  });

  it.each([0, null, undefined])('a limit of %j keeps every document', async (limit) => {
    expect(await firstValueFrom(Alpha.list(null, null, limit, true))).toHaveLength(3);
  });

  it('pages with a cursor at or after the order values, one-shot and live', async () => {
    const order = [{ name: 'created_at' }];
    const ids = (list: { id: string }[]) => list.map((r) => r.id);
    // The cursor is compared with the order field: `startAt` 2 includes c, whose `created_at` is
    // 2, and then b at 3. `startAfter` 2 skips c and leaves b.
    expect(ids(await firstValueFrom(Alpha.list(null, order, 2, true, { startAt: [2] })))).toEqual(['c', 'b']);
    expect(ids(await firstValueFrom(Alpha.list(null, order, 2, true, { startAfter: [2] })))).toEqual(['b']);
    expect(ids(await firstValueFrom(Alpha.list(null, order, null, true, null)))).toEqual(['a', 'c', 'b']);
    // Here the fourth argument is false, so the query is live; `firstValueFrom` takes the first
    // delivery and then unsubscribes.
    const sub = Collection.request_list({ path: 'alpha' }, null, order, null, false, { startAt: [3] });
    expect(ids(await firstValueFrom(sub))).toEqual(['b']);
  });

  it('request_list runs on any collection reference, such as a sub-collection', async () => {
    await put('alpha/a/items/i1', { n: 1 });
    await put('alpha/a/items/i2', { n: 2 });
    const list = await firstValueFrom(
      Collection.request_list({ path: 'alpha/a/items' }, null, [{ name: 'n', type: 'desc' }], null, true),
    );
    expect(list.map((r) => r.id)).toEqual(['i2', 'i1']);
  });

  it('a live list delivers the whole result at once and again after every change, until let go', async () => {
    const seen: string[][] = [];
    const sub = Alpha.list([{ name: 'store_id', operator: '==', value: 's1' }], [{ name: 'created_at' }]).subscribe(
      (list) => seen.push(list.map((r) => `${r.id}:${r['name']}`)),
    );
    // The test settles after every step so that each change has its own delivery before the next
    // one starts; the expected sequence relies on that.
    await settle();
    expect(seen).toEqual([['a:A', 'c:C']]);

    await lastValueFrom(Alpha.update('c', { name: 'C2' }));
    await settle();
    // A new document that matches the filter must enter the running list; with `created_at` 9 it
    // sorts last.
    await put('alpha/d', { name: 'D', store_id: 's1', created_at: 9 });
    await settle();
    await lastValueFrom(Alpha.remove('a'));
    await settle();
    expect(seen).toEqual([['a:A', 'c:C'], ['a:A', 'c:C2'], ['a:A', 'c:C2', 'd:D'], ['c:C2', 'd:D']]);

    sub.unsubscribe();
    // This document matches the filter as well, so the unchanged count of four is due to the
    // unsubscribe alone.
    await put('alpha/e', { name: 'E', store_id: 's1', created_at: 10 });
    await settle();
    expect(seen).toHaveLength(4);
  });

  it('registers one listener per subscription and removes it when the subscriber lets go', async () => {
    const removed: number[] = [];
    // The real method is bound before the spy replaces it, so the wrapper can still register a
    // working listener and number its removal.
    const original = store.onQuery.bind(store);
    let n = 0;
    const onQuery = vi.spyOn(store, 'onQuery').mockImplementation((q, next, error) => {
      const k = ++n;
      const unsubscribe = original(q, next, error);
      return () => {
        removed.push(k);
        unsubscribe();
      };
    });
    const stream = Alpha.list();
    // Building the stream must not touch the store; a listener is registered at subscription, and
    // two subscribers get two listeners of their own.
    expect(onQuery).not.toHaveBeenCalled();
    const subs = new Subscription();
    subs.add(stream.subscribe());
    subs.add(stream.subscribe());
    expect(onQuery).toHaveBeenCalledTimes(2);
    subs.unsubscribe();
    expect(removed).toEqual([1, 2]);
  });

  it('a listener failure fails the stream, which delivers nothing more', async () => {
    let deliver!: (snap: QuerySnapshot) => void;
    let fail!: (err: Error) => void;
    const unsubscribe = vi.fn();
    // The mock keeps the callbacks instead of querying, so the test decides when the listener
    // fails and when it delivers.
    vi.spyOn(store, 'onQuery').mockImplementation((_q, next, error) => {
      deliver = next;
      fail = error!;
      return unsubscribe;
    });
    const seen: unknown[] = [];
    let failure: unknown;
    Alpha.list().subscribe({ next: (v) => seen.push(v), error: (e) => (failure = e) });
    const denial = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    fail(denial);
    // A snapshot arriving after the failure must be dropped: `seen` stays empty, and the listener
    // is released exactly once.
    deliver({ docs: [], size: 0, empty: true, metadata: { fromCache: false, hasPendingWrites: false } });
    expect(failure).toBe(denial);
    expect(seen).toEqual([]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('a one-shot read that fails fails its stream', async () => {
    vi.spyOn(store, 'getQuery').mockRejectedValue(new StoreError('unavailable', 'offline'));
    await expect(firstValueFrom(Alpha.list(null, null, null, true))).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('reading one document', () => {
  it('a one-shot object delivers the record with its id, or null when missing, and completes', async () => {
    await put('alpha/x', { name: 'X', nested: { a: 1 } });
    // A single record carries its id but not the `fromCache` and `hasPendingWrites` flags that
    // list records have.
    expect(await lastValueFrom(Alpha.object('x', true).pipe(toArray()))).toEqual([{ id: 'x', name: 'X', nested: { a: 1 } }]);
    expect(await lastValueFrom(Alpha.object('nope', true).pipe(toArray()))).toEqual([null]);
  });

  it('a live object follows the document through changes and delivers null after deletion', async () => {
    const seen: unknown[] = [];
    const sub = Alpha.object('x').subscribe((r) => seen.push(r));
    await settle();
    // The document does not exist yet, which explains the first null; `update` creates it, and the
    // live stream then delivers the record.
    await lastValueFrom(Alpha.update('x', { name: 'X' }));
    await settle();
    await lastValueFrom(Alpha.remove('x'));
    await settle();
    sub.unsubscribe();
    await put('alpha/x', { name: 'again' });
    await settle();
    expect(seen).toEqual([null, { id: 'x', name: 'X' }, null]);
  });

  // The promise form resolves to a snapshot even for a missing document, so callers test `exists`
  // instead of null, and `data()` does not include the id.
  it('objectPromise gives the database snapshot unconverted', async () => {
    await put('alpha/x', { name: 'X' });
    const snap = await Alpha.objectPromise('x');
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe('x');
    expect(snap.path).toBe('alpha/x');
    expect(snap.data()).toEqual({ name: 'X' });
    expect((await Alpha.objectPromise('missing')).exists).toBe(false);
  });

  // Joined unchecked, x/y/z would form alpha/x/y/z, a document in a sub-collection, and a/b would
  // form the path of a collection. The refusal arrives through the stream or promise, not as a
  // throw at the call.
  it.each(['a/b', '', '..', 'x/y/z'])('refuses the id %j instead of reaching another path', async (id) => {
    await expect(firstValueFrom(Alpha.object(id, true))).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(Alpha.objectPromise(id)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(lastValueFrom(Alpha.update(id, { a: 1 }))).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(engine.size).toBe(0);
  });
});

describe('writing', () => {
  it('add stores the prepared data under a new id and delivers the id once', async () => {
    const ids = await lastValueFrom(Alpha.add({ name: 'N', note: undefined, at: new Date(NOW) }).pipe(toArray()));
    expect(ids).toHaveLength(1);
    // `note` is dropped because it has no value, and the `Date` is stored as a timestamp, so it
    // reads back equal to `CREATED`.
    expect(await stored(`alpha/${ids[0]}`)).toEqual({ name: 'N', at: CREATED });
  });

  it('update of a missing document creates it with exactly the given fields', async () => {
    await lastValueFrom(Alpha.update('n', { a: 1, b: { c: 2 } }));
    expect(await stored('alpha/n')).toEqual({ a: 1, b: { c: 2 } });
  });

  it('update merges: unnamed fields stay, nested records merge member by member, lists are replaced', async () => {
    await put('alpha/u', { keep: 'k', place: { state: 'RS', city: 'Porto Alegre' }, tags: [1, 2, 3], n: 1 });
    // `place` names just the state, so the city survives the merge; `tags` goes from three entries
    // to one, because lists are not merged by position.
    await lastValueFrom(Alpha.update('u', { place: { state: 'SC' }, tags: [9], n: 2 }));
    expect(await stored('alpha/u')).toEqual({ keep: 'k', place: { state: 'SC', city: 'Porto Alegre' }, tags: [9], n: 2 });
  });

  it('update with a member without value stores the others and leaves that member as stored', async () => {
    await put('alpha/u', { phone: '51 9999', name: 'old' });
    // Undefined means "not mentioned", never "erase": the stored phone stays, and the nested city
    // is not written at all.
    await lastValueFrom(Alpha.update('u', { name: 'new', phone: undefined, place: { state: 'RS', city: undefined } }));
    expect(await stored('alpha/u')).toEqual({ name: 'new', phone: '51 9999', place: { state: 'RS' } });
  });

  it('a record read and written back whole does not store its id and read-state flags', async () => {
    await put('alpha/u', { name: 'X' });
    const [record] = await firstValueFrom(Alpha.list(null, null, null, true));
    // The spread puts the id and both read-state flags into the data. Callers may do this, because
    // preparing the write strips them at the top level.
    await lastValueFrom(Alpha.update(record.id, { ...record, name: 'Y' }));
    expect(await stored('alpha/u')).toEqual({ name: 'Y' });
  });

  it('set replaces the whole document; update keeps what it does not name', async () => {
    await put('alpha/s', { a: 1, b: 2 });
    await lastValueFrom(Alpha.update('s', { b: 3 }));
    expect(await stored('alpha/s')).toEqual({ a: 1, b: 3 });
    await lastValueFrom(Alpha.set('s', { c: 4 }));
    expect(await stored('alpha/s')).toEqual({ c: 4 });
  });

  it('update with neither data nor relations completes once with nothing written', async () => {
    await put('alpha/s', { a: 1 });
    // The version is compared before and after, which would reveal even a commit that left the
    // contents equal.
    const version = engine.currentVersion;
    expect(await lastValueFrom(Alpha.update('s').pipe(toArray()))).toEqual([undefined]);
    expect(engine.currentVersion).toBe(version);
    expect(await stored('alpha/s')).toEqual({ a: 1 });
  });

  it('remove deletes the document', async () => {
    await put('alpha/r', { a: 1 });
    await lastValueFrom(Alpha.remove('r'));
    expect((await store.getDoc('alpha/r')).exists).toBe(false);
  });

  it('a write starts at the call, without a subscriber, and a late subscriber still gets its result', async () => {
    // Nothing subscribes before the check below, so the write must have run on its own. The result
    // has to be kept for the subscription that comes after it has finished.
    const done = Alpha.update('w', { a: 1 });
    await settle();
    expect(await stored('alpha/w')).toEqual({ a: 1 });
    expect(await lastValueFrom(done.pipe(toArray()))).toEqual([undefined]);
  });

  it('a refused write fails its stream with the database error', async () => {
    refuse = 'Missing or insufficient permissions.';
    await expect(lastValueFrom(Alpha.add({ a: 1 }))).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    // After both refusals the engine is still empty, so neither call left a partial document.
    await expect(lastValueFrom(Alpha.set('x', { a: 1 }))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(engine.size).toBe(0);
  });
});

describe('relationships', () => {
  // Each side's `name` becomes a field on the other side's document: alpha documents get a `beta`
  // field, beta documents an `alpha` field.
  const oneToOne: Relationship = {
    type: RelationshipType.OneToOne,
    primary: { collection: Alpha, name: 'alpha' },
    secondary: { collection: Beta, name: 'beta' },
  };
  // For this kind the names are sub-collections instead: alpha/a1/betas/b1 and beta/b1/alphas/a1.
  const manyToMany: Relationship = {
    type: RelationshipType.ManyToMany,
    primary: { collection: Alpha, name: 'alphas' },
    secondary: { collection: Beta, name: 'betas' },
  };
  /** One alpha, many betas; each beta holds `alpha_ref`. */
  const oneToManyFromAlpha: Relationship = {
    type: RelationshipType.OneToMany,
    primary: { collection: Alpha, name: 'alpha' },
    collection1: { name: 'alpha_ref' },
    collection2: { collection: Beta },
  };
  // The primary and the many side are the same class here, so the document being written holds the
  // reference itself.
  const oneToManyFromBeta: Relationship = {
    type: RelationshipType.OneToMany,
    primary: { collection: Beta, name: 'beta' },
    collection1: { name: 'alpha_ref' },
    collection2: { collection: Beta },
  };

  it('one-to-one: each document names the other, and re-pointing unlinks the old one', async () => {
    await put('alpha/a1', { name: 'a1' });
    await lastValueFrom(Alpha.update('a1', { n: 1 }, [{ relationship: oneToOne, id: 'b1' }]));
    expect(await stored('alpha/a1')).toEqual({ name: 'a1', n: 1, beta: { id: 'b1', created: CREATED } });
    expect(await stored('beta/b1')).toEqual({ alpha: { id: 'a1', created: CREATED } });

    // Null data changes just the link. `id` names the new partner and `removeId` the old one;
    // without `removeId`, b1 would go on naming a1.
    await lastValueFrom(Alpha.update('a1', null, [{ relationship: oneToOne, id: 'b2', removeId: 'b1' }]));
    expect(await stored('alpha/a1')).toEqual({ name: 'a1', n: 1, beta: { id: 'b2', created: CREATED } });
    // Unlinking sets the field to null and keeps the document, so readers must expect null as well
    // as a missing field.
    expect(await stored('beta/b1')).toEqual({ alpha: null });
    expect(await stored('beta/b2')).toEqual({ alpha: { id: 'a1', created: CREATED } });
  });

  it('a change whose id equals its removeId writes nothing', async () => {
    await lastValueFrom(Alpha.update('a1', null, [{ relationship: oneToOne, id: 'b1' }]));
    const version = engine.currentVersion;
    const batch = new RelationshipBatch();
    // Spying on the inner write batch shows that nothing was even queued, which is stricter than
    // finding the stored data unchanged.
    const set = vi.spyOn(batch.write_batch, 'set');
    const del = vi.spyOn(batch.write_batch, 'delete');
    batch.cascade([{ relationship: oneToOne, id: 'b1', removeId: 'b1' }], 'a1');
    expect(set).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
    // The same rule is checked on a second kind and through `update`; the unchanged version rules
    // out an empty commit too.
    await lastValueFrom(Alpha.update('a1', null, [{ relationship: manyToMany, id: 'b1', removeId: 'b1' }]));
    expect(engine.currentVersion).toBe(version);
  });

  it('many-to-many: a sub-collection document under each side, deleted with the document', async () => {
    await lastValueFrom(Alpha.update('a1', { name: 'a1' }, [{ relationship: manyToMany, id: 'b1' }]));
    expect(await stored('alpha/a1/betas/b1')).toEqual({ created: CREATED });
    expect(await stored('beta/b1/alphas/a1')).toEqual({ created: CREATED });

    // The link documents must be listed with `removeId` to go along with the deletion; both sides
    // and the document itself disappear.
    await lastValueFrom(Alpha.remove('a1', [{ relationship: manyToMany, removeId: 'b1' }]));
    for (const path of ['alpha/a1', 'alpha/a1/betas/b1', 'beta/b1/alphas/a1']) {
      expect((await store.getDoc(path)).exists).toBe(false);
    }
  });

  it('one-to-many: the many-side document receives the reference, whichever side is primary', async () => {
    await lastValueFrom(Alpha.update('a1', null, [{ relationship: oneToManyFromAlpha, id: 'b1' }]));
    expect(await stored('beta/b1')).toEqual({ alpha_ref: { id: 'a1', created: CREATED } });
    // The reference lives on the many side alone, and with null data a1 itself is not created.
    expect((await store.getDoc('alpha/a1')).exists).toBe(false);

    // Seen from the many side, the data and the reference land in the same document, b2, and `id`
    // names the one side.
    await lastValueFrom(Beta.update('b2', { x: 1 }, [{ relationship: oneToManyFromBeta, id: 'a9' }]));
    expect(await stored('beta/b2')).toEqual({ x: 1, alpha_ref: { id: 'a9', created: CREATED } });

    await lastValueFrom(Alpha.update('a1', null, [{ relationship: oneToManyFromAlpha, removeId: 'b1' }]));
    expect(await stored('beta/b1')).toEqual({ alpha_ref: null });
  });

  it('add embeds a one-to-many reference of its own class in the new document and opens no batch', async () => {
    const batch = vi.spyOn(store, 'batch');
    const data: DocumentData = { name: 'b' };
    const id = await lastValueFrom(Beta.add(data, [{ relationship: oneToManyFromBeta, id: 'a1' }]));
    // The reference belongs in the very document being created, so one write is enough and no
    // batch is needed.
    expect(batch).not.toHaveBeenCalled();
    expect(await stored(`beta/${id}`)).toEqual({ name: 'b', alpha_ref: { id: 'a1', created: CREATED } });
    // `add` puts the reference into the object the caller passed. There `created` is still the
    // server-time marker; the stored copy holds the resolved time.
    expect(data['alpha_ref']).toEqual({ id: 'a1', created: expect.any(FieldValue) });
    // The size of 1 shows that alpha/a1 was neither created nor touched.
    expect(engine.size).toBe(1);
  });

  it('a second declaration of a class under the same path counts as that class', async () => {
    // Classes are matched by `path`, not by identity. Were `BetaAgain` taken for a different
    // class, the reference would be written to beta/a9 instead of into the written document.
    class BetaAgain extends Collection {
      static override path = 'beta';
    }
    const viaAgain: Relationship = { ...oneToManyFromBeta, collection2: { collection: BetaAgain } };
    const batch = vi.spyOn(store, 'batch');
    const id = await lastValueFrom(Beta.add({ name: 'b' }, [{ relationship: viaAgain, id: 'a1' }]));
    expect(batch).not.toHaveBeenCalled();
    expect(await stored(`beta/${id}`)).toEqual({ name: 'b', alpha_ref: { id: 'a1', created: CREATED } });

    await lastValueFrom(Beta.update('b2', null, [{ relationship: viaAgain, id: 'a9' }]));
    expect(await stored('beta/b2')).toEqual({ alpha_ref: { id: 'a9', created: CREATED } });
    expect((await store.getDoc('beta/a9')).exists).toBe(false);
  });

  it('add links the other kinds in a batch after the creation, with the new id', async () => {
    // The partner must name the new document, whose id is known after the creation, so here the
    // links follow in a second step.
    const id = await lastValueFrom(Alpha.add({ name: 'a' }, [{ relationship: oneToOne, id: 'b1' }]));
    expect(await stored(`alpha/${id}`)).toEqual({ name: 'a', beta: { id: 'b1', created: CREATED } });
    expect(await stored('beta/b1')).toEqual({ alpha: { id, created: CREATED } });
  });

  it.each([
    ['update', () => Alpha.update('a1', { n: 2 }, [{ relationship: { type: 7 as RelationshipType }, id: 'b1' }]), 'Adicionado um relacionamento que não possui tipo válido'],
    ['remove', () => Alpha.remove('a1', [{ relationship: { type: 7 as RelationshipType }, removeId: 'b1' }]), 'Removendo um relacionamento que não possui tipo válido'],
  ])('%s with a relationship of no valid kind fails with nothing written', async (_op, run, message) => {
    await put('alpha/a1', { n: 1 });
    await expect(lastValueFrom(run())).rejects.toThrow(message);
    expect(await stored('alpha/a1')).toEqual({ n: 1 });
    // The size still being 1 shows that b1 was not created either: the invalid kind stops the
    // whole batch, including the change to `n`.
    expect(engine.size).toBe(1);
  });

  // Unlike `update` and `remove`, `add` creates the document before it handles this relation, so
  // the failure does not undo the creation and a retry would create another document.
  it('add with a relationship of no valid kind leaves the new document and fails', async () => {
    await expect(
      lastValueFrom(Alpha.add({ n: 1 }, [{ relationship: { type: -1 as RelationshipType }, id: 'b1' }])),
    ).rejects.toThrow('Adicionado um relacionamento que não possui tipo válido');
    const docs = await firstValueFrom(Alpha.list(null, null, null, true));
    expect(docs.map((d) => d['n'])).toEqual([1]);
  });

  it('a failing batch leaves every document of the batch unchanged', async () => {
    await put('alpha/a1', { n: 1 });
    await put('beta/b1', { alpha: { id: 'a1', created: CREATED } });
    // Set after the seeding, since those writes pass through the same commit hook and would be
    // refused too.
    refuse = 'Missing or insufficient permissions.';
    await expect(
      lastValueFrom(Alpha.update('a1', { n: 2 }, [{ relationship: oneToOne, id: 'b2', removeId: 'b1' }])),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      lastValueFrom(Alpha.remove('a1', [{ relationship: manyToMany, removeId: 'b1' }])),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    refuse = null;
    expect(await stored('alpha/a1')).toEqual({ n: 1 });
    // The old partner still names a1 and b2 does not exist, so unlinking and linking succeed or
    // fail together.
    expect(await stored('beta/b1')).toEqual({ alpha: { id: 'a1', created: CREATED } });
    expect((await store.getDoc('beta/b2')).exists).toBe(false);
  });

  it('commit is a stream that delivers once when applied, or fails with the database error', async () => {
    // `cascade` returns the batch, so calls can be chained; nothing is stored until `commit`.
    const ok = new RelationshipBatch().cascade([{ relationship: oneToOne, id: 'b1' }], 'a1');
    expect(await lastValueFrom(ok.commit().pipe(toArray()))).toEqual([undefined]);
    expect(await stored('beta/b1')).toEqual({ alpha: { id: 'a1', created: CREATED } });

    refuse = 'Missing or insufficient permissions.';
    const refused = new RelationshipBatch().cascade([{ relationship: oneToOne, id: 'b2' }], 'a2');
    await expect(lastValueFrom(refused.commit())).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await store.getDoc('beta/b2')).exists).toBe(false);
  });

  it('add_relationship uses the given relation data', async () => {
    const batch = new RelationshipBatch();
    // The fourth argument takes the place of the default server-time `created`, and both link
    // documents receive the same data.
    batch.add_relationship(manyToMany, 'a1', 'b1', { created: 'then', role: 'x' });
    await lastValueFrom(batch.commit());
    expect(await stored('alpha/a1/betas/b1')).toEqual({ created: 'then', role: 'x' });
    expect(await stored('beta/b1/alphas/a1')).toEqual({ created: 'then', role: 'x' });
  });
});

describe('a class without path', () => {
  // These fail by throwing at the call, before any stream exists, so an error handler on the
  // stream would not see them. `request_list` is included with an empty path.
  it.each<[string, () => unknown]>([
    ['collection', () => NoPath.collection],
    ['list', () => NoPath.list()],
    ['request_list', () => NoPath.request_list({ path: '' })],
    ['add', () => NoPath.add({ a: 1 })],
    ['update', () => NoPath.update('x', { a: 1 })],
    ['set', () => NoPath.set('x', { a: 1 })],
    ['remove', () => NoPath.remove('x')],
    ['object', () => NoPath.object('x')],
    ['objectPromise', () => NoPath.objectPromise('x')],
  ])('fails at the call of %s', (_name, call) => {
    expect(call).toThrow('Collection inicializada sem path');
    expect(engine.size).toBe(0);
  });
});

describe('data routines', () => {
  // Removing the id and read flags stops at the top level: `nested.id` is ordinary data and stays.
  // In a list an undefined entry becomes null, so later entries keep their positions: [1,
  // undefined, x] turns into [1, null, x].
  it('prepareForWrite drops members without value at every depth and the read members at the top', () => {
    const marker = FieldValue.serverTimestamp();
    const when = new Date(NOW);
    const prepared = prepareForWrite({
      id: 'x',
      fromCache: true,
      hasPendingWrites: false,
      a: undefined,
      text: 't',
      n: 0,
      flag: false,
      none: null,
      when,
      at: CREATED,
      marker,
      nested: { id: 'kept', gone: undefined, deep: { gone: undefined, x: 1 } },
      list: [1, undefined, { gone: undefined, y: 2 }],
    });
    expect(prepared).toEqual({
      text: 't',
      n: 0,
      flag: false,
      none: null,
      when,
      at: CREATED,
      marker,
      nested: { id: 'kept', deep: { x: 1 } },
      list: [1, null, { y: 2 }],
    });
    // Identity matters here: a marker or timestamp rebuilt member by member as a plain record
    // would no longer be an instance of its class.
    expect(prepared['marker']).toBe(marker);
    expect(prepared['at']).toBe(CREATED);
  });

  it('prepareForWrite does not change the caller record', () => {
    const record = { id: 'x', nested: { gone: undefined } };
    prepareForWrite(record);
    expect(record).toEqual({ id: 'x', nested: { gone: undefined } });
    // `toEqual` ignores undefined members, so the `in` check is needed to show that `gone` was not
    // deleted from the caller's object.
    expect('gone' in record.nested).toBe(true);
  });

  it('snapshotToList and snapshotToObject carry the document id over a stored id field', async () => {
    // The stored `id` field disagrees with the document's own id on purpose; the real one must
    // win, or later updates would go to the wrong document.
    await put('alpha/real', { id: 'stale', name: 'R' });
    const list = snapshotToList(await store.getQuery({ collection: 'alpha' }));
    expect(list).toEqual([{ id: 'real', name: 'R', fromCache: false, hasPendingWrites: false }]);
    expect(snapshotToObject(await store.getDoc('alpha/real'))).toEqual({ id: 'real', name: 'R' });
    expect(snapshotToObject(await store.getDoc('alpha/none'))).toBeNull();
  });
});
