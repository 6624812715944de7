// Single-field indexes of a collection and the choice of how to answer a query with them: read
// only the index ranges that can hold the result (the documents of `store_id == x`, or the first
// documents in the order of the first ordered field), then evaluate those documents exactly as a
// scan does. Every plan ends in the same filters, order and cursor checks as the scan, so the
// indexes only decide which documents are looked at. Pure TypeScript.
import type { DocumentData } from '../store';
import { CompiledFilter, CompiledQuery, matchKeys, QueryDoc, sortAndLimit } from './query';
import { IndexEntry, SortedIndex } from './sorted-index';
import { compareValues, getIn, typeRank } from './values';

/** One field of the collection's documents in order: its values, or (`elements`) its arrays' distinct elements. */
export interface FieldIndex {
  readonly field: string;
  readonly segs: string[];
  readonly isName: boolean;
  readonly elements: boolean;
  readonly index: SortedIndex;
}

export interface Keyed<D> {
  doc: D;
  keys: unknown[];
}

/** The result of a query before delivery: the items in order and, when more match, the last kept keys. */
export interface QueryRun<D> {
  items: Keyed<D>[];
  bound: unknown[] | null;
}

const NAME = '__name__';

export function fieldKey(segs: readonly string[]): string {
  return segs.join('.');
}

function valueAt(id: string, data: DocumentData | undefined, segs: readonly string[], isName: boolean): unknown {
  if (isName) return id;
  if (!data) return undefined;
  if (segs.length === 1) return Object.prototype.hasOwnProperty.call(data, segs[0]) ? data[segs[0]] : undefined;
  return getIn(data, segs);
}

/** An array's elements without repeats (equal as the database sees them). */
function distinct(list: readonly unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const x of list) if (!out.some((y) => compareValues(x, y) === 0)) out.push(x);
  return out;
}

function elementsOf(v: unknown): unknown[] {
  return Array.isArray(v) ? distinct(v) : [];
}

/** The indexes of one collection, built when a query first needs them and kept in step by every write. */
export class CollectionIndexes {
  private readonly byKey = new Map<string, FieldIndex>();

  get size(): number {
    return this.byKey.size;
  }

  /** The index of a field, built now from the collection's documents when it does not exist yet. */
  get(segs: string[], isName: boolean, elements: boolean, docs: Map<string, { data: DocumentData }>): FieldIndex {
    const field = fieldKey(segs);
    const key = (elements ? 'e:' : 'v:') + field;
    let fi = this.byKey.get(key);
    if (!fi) {
      const entries: IndexEntry[] = [];
      for (const [id, doc] of docs) {
        const v = valueAt(id, doc.data, segs, isName);
        if (v === undefined) continue;
        if (elements) for (const e of elementsOf(v)) entries.push({ v: e, id });
        else entries.push({ v, id });
      }
      fi = { field, segs, isName, elements, index: new SortedIndex(entries) };
      this.byKey.set(key, fi);
    }
    return fi;
  }

  /** Keeps every index in step with one document's change (null: missing before / deleted). */
  update(id: string, before: DocumentData | null, after: DocumentData | null): void {
    for (const fi of this.byKey.values()) {
      if (fi.isName && before && after) continue;
      const bv = before ? valueAt(id, before, fi.segs, fi.isName) : undefined;
      const av = after ? valueAt(id, after, fi.segs, fi.isName) : undefined;
      if (bv === av || (bv !== undefined && av !== undefined && compareValues(bv, av) === 0)) continue;
      if (fi.elements) {
        for (const e of elementsOf(bv)) fi.index.remove(e, id);
        for (const e of elementsOf(av)) fi.index.insert({ v: e, id });
      } else {
        if (bv !== undefined) fi.index.remove(bv, id);
        if (av !== undefined) fi.index.insert({ v: av, id });
      }
    }
  }
}

// ----------------------------------------------------------------------------------------------
// Plans

type Range = [number, number];

export type Plan =
  | { kind: 'scan' }
  /** Every document of these ranges, then the full evaluation and sort. */
  | { kind: 'ranges'; fi: FieldIndex; ranges: Range[]; dedupe: boolean; cost: number }
  /** The ranges of the first ordered field, in its direction, until the limit is reached. */
  | { kind: 'walk'; fi: FieldIndex; ranges: Range[]; dir: 1 | -1 };

const VALUE_OPS = new Set(['==', 'in', '<', '<=', '>', '>=']);
const ELEMENT_OPS = new Set(['array-contains', 'array-contains-any']);

function rangeSize(ranges: Range[]): number {
  let n = 0;
  for (const [lo, hi] of ranges) n += hi - lo;
  return n;
}

/** Positions of the entries that the value filters on the index's field allow; null when none narrows. */
function valueRanges(ix: SortedIndex, filters: CompiledFilter[]): Range[] | null {
  let lo = 0;
  let hi = ix.size;
  let points: unknown[] | null = null;
  let narrowed = false;
  for (const f of filters) {
    const v = f.operand;
    switch (f.op) {
      case '==':
      case 'in': {
        const list = f.op === 'in' ? distinct(v as unknown[]) : [v];
        points = points ? points.filter((p) => list.some((x) => compareValues(p, x) === 0)) : list;
        narrowed = true;
        break;
      }
      case '>':
      case '>=': {
        lo = Math.max(lo, ix.lowerBound(v, f.op === '>'));
        const r = typeRank(v);
        hi = Math.min(hi, ix.position((e) => typeRank(e.v) > r));
        narrowed = true;
        break;
      }
      case '<':
      case '<=': {
        hi = Math.min(hi, ix.lowerBound(v, f.op === '<='));
        const r = typeRank(v);
        lo = Math.max(lo, ix.position((e) => typeRank(e.v) >= r));
        narrowed = true;
        break;
      }
    }
  }
  if (!narrowed) return null;
  if (!points) return lo < hi ? [[lo, hi]] : [];
  const out: Range[] = [];
  for (const p of [...points].sort(compareValues)) {
    const a = Math.max(lo, ix.lowerBound(p, false));
    const b = Math.min(hi, ix.lowerBound(p, true));
    if (a < b) out.push([a, b]);
  }
  return out;
}

function elementRanges(ix: SortedIndex, f: CompiledFilter): Range[] {
  const list = f.op === 'array-contains-any' ? distinct(f.operand as unknown[]) : [f.operand];
  const out: Range[] = [];
  for (const p of list.sort(compareValues)) {
    const a = ix.lowerBound(p, false);
    const b = ix.lowerBound(p, true);
    if (a < b) out.push([a, b]);
  }
  return out;
}

/** The cursor's first value keeps the walk from reading what sorts before it. */
function cursorBound(cq: CompiledQuery, ix: SortedIndex, ranges: Range[], dir: 1 | -1): Range[] {
  // At or after the first value, for both kinds of cursor: the later keys decide within it.
  const cursor = cq.startAfter ?? cq.startAt;
  if (!cursor || cursor.length === 0) return ranges;
  const c0 = cursor[0];
  const out: Range[] = [];
  for (const [lo, hi] of ranges) {
    const r: Range = dir === 1 ? [Math.max(lo, ix.lowerBound(c0, false)), hi] : [lo, Math.min(hi, ix.lowerBound(c0, true))];
    if (r[0] < r[1]) out.push(r);
  }
  return out;
}

type IndexSource = (segs: string[], isName: boolean, elements: boolean) => FieldIndex;

/** The cheapest way to read the query's candidates: an index's ranges, a walk in order, or a scan. */
export function planQuery(cq: CompiledQuery, limit: number, size: number, indexFor: IndexSource): Plan {
  const byField = new Map<string, CompiledFilter[]>();
  for (const f of cq.filters) {
    if (!VALUE_OPS.has(f.op)) continue;
    const k = fieldKey(f.segs);
    let list = byField.get(k);
    if (!list) byField.set(k, (list = []));
    list.push(f);
  }
  const first = cq.order[0];
  const firstKey = fieldKey(first.segs);

  let best: Extract<Plan, { kind: 'ranges' }> | null = null;
  let bestOther = Infinity;
  const consider = (fi: FieldIndex, ranges: Range[], dedupe: boolean) => {
    const cost = rangeSize(ranges);
    if (fi.field !== firstKey || fi.elements) bestOther = Math.min(bestOther, cost);
    if (!best || cost < best.cost) best = { kind: 'ranges', fi, ranges, dedupe, cost };
  };
  for (const list of byField.values()) {
    const fi = indexFor(list[0].segs, list[0].isName, false);
    const ranges = valueRanges(fi.index, list);
    if (ranges) consider(fi, ranges, false);
  }
  for (const f of cq.filters) {
    if (!ELEMENT_OPS.has(f.op) || f.isName) continue;
    const fi = indexFor(f.segs, false, true);
    consider(fi, elementRanges(fi.index, f), f.op === 'array-contains-any');
  }

  // The order of the first field is worth walking when it is asked for, or when a limited query
  // has nothing else to narrow it.
  let walk: Extract<Plan, { kind: 'walk' }> | null = null;
  let walkCost = Infinity;
  if (!first.isName || cq.spec.orderBy?.length || (limit > 0 && !best)) {
    const fi = indexFor(first.segs, first.isName, false);
    const ranges = cursorBound(cq, fi.index, valueRanges(fi.index, byField.get(firstKey) ?? []) ?? [[0, fi.index.size]], first.dir);
    const span = rangeSize(ranges);
    walkCost = limit > 0 ? Math.min(span, (limit * size) / Math.max(1, bestOther)) : span;
    walk = { kind: 'walk', fi, ranges, dir: first.dir };
  }
  const ranged = best as Extract<Plan, { kind: 'ranges' }> | null;
  if (walk && walkCost <= (ranged?.cost ?? Infinity) && walkCost <= size) return walk;
  if (ranged && ranged.cost < size) return ranged;
  return walk && walkCost <= size ? walk : { kind: 'scan' };
}

/**
 * The query's matching documents in order, at most `limit` (0: all), from the collection's
 * documents (`docs` by id). `bound` is set when more documents may match beyond the last item.
 */
export function runIndexed<D extends QueryDoc>(cq: CompiledQuery, limit: number, docs: Map<string, D>, indexes: CollectionIndexes): QueryRun<D> {
  const plan = planQuery(cq, limit, docs.size, (segs, isName, elements) => indexes.get(segs, isName, elements, docs as Map<string, D & { data: DocumentData }>));
  let items: Keyed<D>[] = [];
  let more = false;
  if (plan.kind === 'scan') {
    for (const doc of docs.values()) {
      const keys = matchKeys(cq, doc);
      if (keys) items.push({ doc, keys });
    }
  } else if (plan.kind === 'ranges') {
    const seen = plan.dedupe ? new Set<string>() : null;
    for (const [lo, hi] of plan.ranges) {
      plan.fi.index.forEach(lo, hi, 1, (e) => {
        if (seen) {
          if (seen.has(e.id)) return true;
          seen.add(e.id);
        }
        const doc = docs.get(e.id)!;
        const keys = matchKeys(cq, doc);
        if (keys) items.push({ doc, keys });
        return true;
      });
    }
  } else {
    // In order of the first field: once `limit` documents are held, the rest of their group of
    // equal first values is still read (later order fields decide within it), then the walk stops.
    let stop: { v: unknown } | null = null;
    const ranges = plan.dir === 1 ? plan.ranges : [...plan.ranges].reverse();
    for (const [lo, hi] of ranges) {
      const done = !plan.fi.index.forEach(lo, hi, plan.dir, (e) => {
        if (stop && compareValues(e.v, stop.v) !== 0) {
          more = true;
          return false;
        }
        const doc = docs.get(e.id)!;
        const keys = matchKeys(cq, doc);
        if (keys) {
          items.push({ doc, keys });
          if (limit > 0 && !stop && items.length >= limit) stop = { v: e.v };
        }
        return true;
      });
      if (done) break;
    }
  }
  const total = items.length;
  items = sortAndLimit(cq, items, limit);
  return { items, bound: limit > 0 && (more || total > limit) && items.length > 0 ? items[items.length - 1].keys : null };
}

/** Of the query's filters with one of `ops`, the one that the fewest documents pass now (null: none). */
export function narrowestFilter(cq: CompiledQuery, ops: Set<string>, docs: Map<string, { data: DocumentData }>, indexes: CollectionIndexes): CompiledFilter | null {
  let best: CompiledFilter | null = null;
  let fewest = Infinity;
  for (const f of cq.filters) {
    if (!ops.has(f.op) || f.isName) continue;
    const elements = ELEMENT_OPS.has(f.op);
    const fi = indexes.get(f.segs, false, elements, docs);
    const n = rangeSize(elements ? elementRanges(fi.index, f) : (valueRanges(fi.index, [f]) ?? []));
    if (n < fewest) {
      best = f;
      fewest = n;
    }
  }
  return best;
}
