// Single-field indexes of a collection and the choice of how to answer a query with them: read
// only the index ranges that can hold the result (the documents of `store_id == x`, or the first
// documents in the order of the first ordered field), then evaluate those documents exactly as a
// scan does. Every plan ends in the same filters, order and cursor checks as the scan, so the
// indexes only decide which documents are looked at. Pure TypeScript.
import type { DocumentData } from '../store';
import { CompiledFilter, CompiledQuery, fieldOf, matchKeys, QueryDoc, sortAndLimit } from './query';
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

/** Documents looked at to judge a filter whose field has no index yet. */
const SAMPLE = 256;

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

  /** `built`: told of every index when it is first built. */
  constructor(private readonly built?: (field: string, elements: boolean) => void) {}

  get size(): number {
    return this.byKey.size;
  }

  /** The indexes built so far. */
  list(): { field: string; elements: boolean }[] {
    return [...this.byKey.values()].map((fi) => ({ field: fi.field, elements: fi.elements }));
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
      this.built?.(field, elements);
    }
    return fi;
  }

  /** Planning's view of the collection's documents and these indexes. */
  source(docs: Map<string, QueryDoc & { data: DocumentData }>): IndexSource {
    let sample: QueryDoc[] | null = null;
    const key = (segs: string[], elements: boolean) => (elements ? 'e:' : 'v:') + fieldKey(segs);
    return {
      size: docs.size,
      has: (segs, _isName, elements) => this.byKey.has(key(segs, elements)),
      get: (segs, isName, elements) => this.get(segs, isName, elements, docs),
      sample: () => {
        if (!sample) {
          sample = [];
          for (const d of docs.values()) {
            sample.push(d);
            if (sample.length === SAMPLE) break;
          }
        }
        return sample;
      },
    };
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

/** What planning may ask of a collection: its indexes (built on demand) and a sample of its documents. */
export interface IndexSource {
  size: number;
  has(segs: string[], isName: boolean, elements: boolean): boolean;
  get(segs: string[], isName: boolean, elements: boolean): FieldIndex;
  /** Some of the collection's documents, to estimate how many pass a filter before indexing its field. */
  sample(): QueryDoc[];
}

/** A way to read fewer documents: the ranges of one field's index that its filters allow. */
interface Access {
  segs: string[];
  isName: boolean;
  elements: boolean;
  /** The value filters on the field, or the one element filter. */
  filters: CompiledFilter[];
  /** Exact when the index exists, else estimated from the sample. */
  cost: number;
}

function accessRanges(fi: FieldIndex, a: Access): Range[] {
  return a.elements ? elementRanges(fi.index, a.filters[0]) : (valueRanges(fi.index, a.filters) ?? [[0, fi.index.size]]);
}

/** How many documents pass the filters, estimated from the sample (at least one when any does). */
function estimate(src: IndexSource, a: { segs: string[]; isName: boolean; filters: CompiledFilter[] }): number {
  const docs = src.sample();
  if (docs.length === 0) return 0;
  let n = 0;
  for (const d of docs) {
    const v = fieldOf(d, a.segs, a.isName);
    if (v !== undefined && a.filters.every((f) => f.test(v))) n++;
  }
  return n === 0 ? 0 : Math.max(1, Math.round((n / docs.length) * src.size));
}

function accesses(cq: CompiledQuery, src: IndexSource): Access[] {
  const byField = new Map<string, Access>();
  const out: Access[] = [];
  for (const f of cq.filters) {
    if (VALUE_OPS.has(f.op)) {
      const k = fieldKey(f.segs) + (f.isName ? ':name' : '');
      const a = byField.get(k);
      if (a) a.filters.push(f);
      else {
        const created: Access = { segs: f.segs, isName: f.isName, elements: false, filters: [f], cost: 0 };
        byField.set(k, created);
        out.push(created);
      }
    } else if (ELEMENT_OPS.has(f.op) && !f.isName) {
      out.push({ segs: f.segs, isName: false, elements: true, filters: [f], cost: 0 });
    }
  }
  for (const a of out) a.cost = src.has(a.segs, a.isName, a.elements) ? rangeSize(accessRanges(src.get(a.segs, a.isName, a.elements), a)) : estimate(src, a);
  return out;
}

/**
 * The cheapest way to read the query's candidates: an index's ranges, a walk in order, or a scan.
 * Only the index of the way chosen is built; the others are judged from a sample.
 */
export function planQuery(cq: CompiledQuery, limit: number, src: IndexSource): Plan {
  const size = src.size;
  const first = cq.order[0];
  const found = accesses(cq, src);
  let best: Access | null = null;
  for (const a of found) if (!best || a.cost < best.cost) best = a;
  const sameAsFirst = (a: Access) => !a.elements && a.isName === first.isName && fieldKey(a.segs) === fieldKey(first.segs);
  let bestOther = Infinity;
  for (const a of found) if (!sameAsFirst(a)) bestOther = Math.min(bestOther, a.cost);

  // The order of the first field is worth walking when it is asked for, or when a limited query
  // has nothing else to narrow it.
  if (!first.isName || cq.spec.orderBy?.length || (limit > 0 && !best)) {
    const own = found.find(sameAsFirst);
    const filters = own?.filters ?? [];
    const indexed = src.has(first.segs, first.isName, false);
    let span = indexed ? -1 : filters.length ? own!.cost : estimate(src, { segs: first.segs, isName: first.isName, filters: [] });
    let ranges: Range[] | null = null;
    if (indexed) {
      const fi = src.get(first.segs, first.isName, false);
      ranges = cursorBound(cq, fi.index, valueRanges(fi.index, filters) ?? [[0, fi.index.size]], first.dir);
      span = rangeSize(ranges);
    }
    const walkCost = limit > 0 ? Math.min(span, (limit * size) / Math.max(1, bestOther)) : span;
    if (walkCost <= (best?.cost ?? Infinity) && walkCost <= size) {
      const fi = src.get(first.segs, first.isName, false);
      ranges ??= cursorBound(cq, fi.index, valueRanges(fi.index, filters) ?? [[0, fi.index.size]], first.dir);
      return { kind: 'walk', fi, ranges, dir: first.dir };
    }
  }
  if (best && best.cost < size) {
    const estimated = !src.has(best.segs, best.isName, best.elements);
    const fi = src.get(best.segs, best.isName, best.elements);
    const ranges = accessRanges(fi, best);
    // A sample that missed the field's real spread (documents stored in the order of that field,
    // say) chose this index: plan again, now that its count is exact.
    if (estimated && rangeSize(ranges) > 2 * best.cost + SAMPLE && found.length > 1) return planQuery(cq, limit, src);
    return { kind: 'ranges', fi, ranges, dedupe: best.elements && best.filters[0].op === 'array-contains-any', cost: rangeSize(ranges) };
  }
  return { kind: 'scan' };
}

/**
 * The query's matching documents in order, at most `limit` (0: all), from the collection's
 * documents (`docs` by id). `bound` is set when more documents may match beyond the last item.
 */
export function runIndexed<D extends QueryDoc>(cq: CompiledQuery, limit: number, docs: Map<string, D>, indexes: CollectionIndexes): QueryRun<D> {
  const plan = planQuery(cq, limit, indexes.source(docs as Map<string, D & { data: DocumentData }>));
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
export function narrowestFilter(cq: CompiledQuery, ops: Set<string>, docs: Map<string, QueryDoc & { data: DocumentData }>, indexes: CollectionIndexes): CompiledFilter | null {
  const src = indexes.source(docs);
  let best: CompiledFilter | null = null;
  let fewest = Infinity;
  for (const a of accesses({ ...cq, filters: cq.filters.filter((f) => ops.has(f.op) && !f.isName) }, src)) {
    // Only equality-like filters file a listener; a range joined to one on the same field is dropped.
    const f = a.filters.find((x) => ops.has(x.op));
    if (f && a.cost < fewest) {
      best = f;
      fewest = a.cost;
    }
  }
  return best;
}
