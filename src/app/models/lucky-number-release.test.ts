import { createMemoryStore } from '../platform/engine/memory';
import type { EngineStore } from '../platform/engine/engine-store';
import type { MemoryEngine } from '../platform/engine/memory-engine';
import type { DocumentData, DocumentStore, WriteBatch } from '../platform/store';
import { ArrayRemoveValue, FieldValue } from '../platform/values';
import { BATCH_WRITES, ReleasedCoupon, planRelease, releaseLuckyNumbers } from './lucky-number-release';

let engine: MemoryEngine;
let store: EngineStore;

function docAt(path: string): DocumentData | undefined {
  const [d] = engine.getSync([path]);
  return d.exists ? d.data : undefined;
}

function coupon(id: string, number: string, sweepstake_id: string): ReleasedCoupon {
  return { id, number, sweepstake_id };
}

beforeEach(() => {
  ({ engine, store } = createMemoryStore());
  engine.load([
    { path: 'sweepstakes/s1', data: { name: 'S1', numbersUsed: ['00000001', '00000002', '00000003'] } },
    { path: 'sweepstakes/s2', data: { name: 'S2', numbersUsed: ['00000010', '00000011'] } },
    { path: 'coupons/c1', data: { number: '00000001', sweepstake_id: 's1' } },
    { path: 'coupons/c2', data: { number: '00000002', sweepstake_id: 's1' } },
    { path: 'coupons/c3', data: { number: '00000003', sweepstake_id: 's1' } },
    { path: 'coupons/c10', data: { number: '00000010', sweepstake_id: 's2' } },
    { path: 'coupons/cx', data: { number: '00000099', sweepstake_id: 'gone' } },
    { path: 'user_campaign/u1', data: { not_participant: false, qtd_new_number: 4 } },
  ]);
});

describe('releaseLuckyNumbers', () => {
  it('deletes the coupons, takes out exactly their numbers and applies the step\'s other writes in one batch', async () => {
    const batches = vi.spyOn(store, 'batch');
    await releaseLuckyNumbers(
      [coupon('c1', '00000001', 's1'), coupon('c3', '00000003', 's1'), coupon('c10', '00000010', 's2'), coupon('cx', '00000099', 'gone')],
      [{ op: 'set', path: 'user_campaign/u1', data: { not_participant: true, qtd_new_number: 0 }, options: { merge: true } }],
      store,
    );
    expect(batches).toHaveBeenCalledTimes(1);
    expect(docAt('sweepstakes/s1')!['numbersUsed']).toEqual(['00000002']);
    expect(docAt('sweepstakes/s2')!['numbersUsed']).toEqual(['00000011']);
    expect(['c1', 'c3', 'c10', 'cx'].map((id) => docAt(`coupons/${id}`))).toEqual([undefined, undefined, undefined, undefined]);
    expect(docAt('coupons/c2')).toBeDefined();
    // A sweepstake missing at the read gets no write: it is not created.
    expect(docAt('sweepstakes/gone')).toBeUndefined();
    expect(docAt('user_campaign/u1')).toEqual({ not_participant: true, qtd_new_number: 0 });
  });

  it('keeps a number drawn into the same sweepstake between its read and its commit', async () => {
    const racing: DocumentStore = Object.create(store);
    racing.getDoc = async (path: string) => {
      const snap = await store.getDoc(path);
      // A registration commits 00000004 right after the release has read the sweepstake.
      if (path === 'sweepstakes/s1') await store.updateDoc(path, { numbersUsed: FieldValue.arrayUnion('00000004') });
      return snap;
    };
    await releaseLuckyNumbers([coupon('c1', '00000001', 's1')], [], racing);
    expect(docAt('sweepstakes/s1')!['numbersUsed']).toEqual(['00000002', '00000003', '00000004']);
  });

  it('does nothing without coupons or writes', async () => {
    const batches = vi.spyOn(store, 'batch');
    await releaseLuckyNumbers([], [], store);
    expect(batches).not.toHaveBeenCalled();
  });
});

describe('planRelease', () => {
  /** Applies the planned batches to a recorder: per batch, the deleted coupons and the numbers removed per sweepstake. */
  function record(batches: ReturnType<typeof planRelease>) {
    return batches.map((writes) => {
      const ops: { op: string; path: string; data?: DocumentData }[] = [];
      const rec = {
        set: (path: string, data: DocumentData) => (ops.push({ op: 'set', path, data }), rec),
        update: (path: string, data: DocumentData) => (ops.push({ op: 'update', path, data }), rec),
        delete: (path: string) => (ops.push({ op: 'delete', path }), rec),
      } as unknown as WriteBatch;
      for (const w of writes) w(rec);
      return ops;
    });
  }

  it('splits only beyond 500 writes, each batch removing exactly the numbers of the coupons it deletes', () => {
    const many: ReleasedCoupon[] = [];
    for (let i = 0; i < 1200; i++) many.push(coupon(`a${i}`, String(i).padStart(8, '0'), i % 3 === 0 ? 'sB' : 'sA'));
    const others = [{ op: 'delete' as const, path: 'user_campaign/u1' }, { op: 'set' as const, path: 'invoices/9', data: { status: 'x' } }];
    const batches = record(planRelease(many, others, new Set(['sA', 'sB'])));
    expect(batches.length).toBe(3);
    let deleted = 0;
    for (const ops of batches) {
      expect(ops.length).toBeLessThanOrEqual(BATCH_WRITES);
      const byNumber = new Map(many.map((c) => [`coupons/${c.id}`, c]));
      for (const sw of ['sA', 'sB']) {
        const removed = ops
          .filter((o) => o.op === 'update' && o.path === `sweepstakes/${sw}`)
          .flatMap((o) => (o.data!['numbersUsed'] as ArrayRemoveValue).elements)
          .sort();
        const gone = ops
          .filter((o) => o.op === 'delete' && byNumber.get(o.path)?.sweepstake_id === sw)
          .map((o) => byNumber.get(o.path)!.number)
          .sort();
        expect(removed).toEqual(gone);
      }
      deleted += ops.filter((o) => o.op === 'delete' && o.path.startsWith('coupons/')).length;
    }
    expect(deleted).toBe(1200);
    expect(batches.at(-1)!.slice(-2).map((o) => o.path)).toEqual(['user_campaign/u1', 'invoices/9']);
  });

  it('keeps everything in one batch up to 500 writes', () => {
    const list = Array.from({ length: 497 }, (_, i) => coupon(`b${i}`, String(i).padStart(8, '0'), i % 2 ? 's1' : 's2'));
    // 497 deletions + 2 sweepstake updates + 1 other write = 500.
    const batches = record(planRelease(list, [{ op: 'delete', path: 'user_campaign/u1' }], new Set(['s1', 's2'])));
    expect(batches.map((b) => b.length)).toEqual([500]);
  });
});
