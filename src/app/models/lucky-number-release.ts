// The one way lucky numbers go back: coupons are deleted and their numbers leave their sweepstakes'
// `numbersUsed` in the same write batch, by an atomic array removal. Writing a sweepstake back
// whole would erase a number drawn meanwhile and let it be drawn twice.
import { db } from '../platform/runtime';
import type { DocumentData, DocumentStore, SetOptions, WriteBatch } from '../platform/store';
import { FieldValue } from '../platform/values';
import { Coupons } from './coupons';
import { Sweepstakes } from './sweepstakes';

/** The database takes at most this many writes in one batch. */
export const BATCH_WRITES = 500;

/** A coupon to delete, as read: its id, its number and its sweepstake. */
export interface ReleasedCoupon {
  id: string;
  number?: string;
  sweepstake_id?: string;
}

/** A further write of the same step (a participation record, an invoice). */
export type ReleaseWrite =
  | { op: 'set'; path: string; data: DocumentData; options?: SetOptions }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

type Unit = ((batch: WriteBatch) => void)[];

function apply(batch: WriteBatch, w: ReleaseWrite): void {
  if (w.op === 'set') batch.set(w.path, w.data, w.options);
  else if (w.op === 'update') batch.update(w.path, w.data);
  else batch.delete(w.path);
}

/**
 * The batches of one release: each sweepstake loses exactly the numbers of the coupons deleted in
 * that batch; a batch holds at most BATCH_WRITES writes, and a sweepstake's removal never goes
 * without its coupons' deletion. `existing` names the sweepstakes found at the read: the others
 * get no write (an update would fail, a set would create them).
 */
export function planRelease(coupons: readonly ReleasedCoupon[], others: readonly ReleaseWrite[], existing: ReadonlySet<string>): Unit[] {
  const seen = new Set<string>();
  const bySweepstake = new Map<string, ReleasedCoupon[]>();
  const loose: ReleasedCoupon[] = [];
  for (const c of coupons) {
    if (!c?.id || seen.has(c.id)) continue;
    seen.add(c.id);
    if (c.sweepstake_id && c.number && existing.has(c.sweepstake_id)) {
      const list = bySweepstake.get(c.sweepstake_id);
      if (list) list.push(c);
      else bySweepstake.set(c.sweepstake_id, [c]);
    } else {
      loose.push(c);
    }
  }
  const del = (c: ReleasedCoupon) => (b: WriteBatch) => void b.delete(Coupons.collection.doc(c.id));
  const units: Unit[] = [];
  for (const [swId, list] of bySweepstake) {
    for (let i = 0; i < list.length; i += BATCH_WRITES - 1) {
      const part = list.slice(i, i + BATCH_WRITES - 1);
      const numbers = [...new Set(part.map((c) => c.number!))];
      units.push([...part.map(del), (b) => void b.update(Sweepstakes.collection.doc(swId), { numbersUsed: FieldValue.arrayRemove(...numbers) })]);
    }
  }
  for (const c of loose) units.push([del(c)]);
  for (const w of others) units.push([(b) => apply(b, w)]);

  const batches: Unit[] = [];
  let current: Unit = [];
  for (const unit of units) {
    if (current.length + unit.length > BATCH_WRITES) {
      batches.push(current);
      current = [];
    }
    current.push(...unit);
  }
  if (current.length) batches.push(current);
  return batches;
}

/**
 * Deletes `coupons` and takes their numbers out of their sweepstakes, together with the step's
 * other writes, in as few batches as the database allows (one, up to BATCH_WRITES writes). The
 * other writes go last, so a failure part-way leaves the coupons that remain to be found again.
 */
export async function releaseLuckyNumbers(coupons: readonly ReleasedCoupon[], others: readonly ReleaseWrite[] = [], store: DocumentStore = db()): Promise<void> {
  const ids = [...new Set(coupons.map((c) => c?.sweepstake_id).filter((id): id is string => typeof id === 'string' && id !== ''))];
  const snaps = await Promise.all(ids.map((id) => store.getDoc(Sweepstakes.collection.doc(id))));
  const existing = new Set(snaps.filter((s) => s.exists).map((s) => s.id));
  for (const writes of planRelease(coupons, others, existing)) {
    const batch = store.batch();
    for (const w of writes) w(batch);
    await batch.commit();
  }
}
