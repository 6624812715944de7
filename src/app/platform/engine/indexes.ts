// Single-field indexes of a collection and the choice of how to answer a query with them: read
// only the index ranges that can hold the result (the documents of `store_id == x`, or the first
// documents in the order of the first ordered field), then evaluate those documents exactly as a
// scan does. Every plan ends in the same filters, order and cursor checks as the scan, so the
// indexes only decide which documents are looked at. Pure TypeScript.
import type { DocumentData } from '../store';
import { CompiledFilter, CompiledQuery, fieldOf, matchKeys, QueryDoc, sortAndLimit } from './query';
import { IndexEntry, SortedIndex } from './sorted-index';
import { compareStrings, compareValues, getIn, typeRank } from './values';

/**
 * One field of the collection's documents in order: its values, or (`elements`) its arrays' distinct
 * elements. With `equal`, the entries are the values of those fields followed by this field's, so
 * that a page of `a == x and b == y` in the order of this field is one contiguous run of entries.
 */
export interface FieldIndex {
  readonly field: string;
  readonly segs: string[];
  readonly isName: boolean;
  readonly elements: boolean;
  readonly equal?: string[][];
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

function indexKey(segs: readonly string[], elements: boolean, equal?: readonly string[][]): string {
  if (equal) return 'c:' + JSON.stringify([equal.map(fieldKey), fieldKey(segs)]);
  return (elements ? 'e:' : 'v:') + fieldKey(segs);
}

function valueAt(id: string, data: DocumentData | undefined, segs: readonly string[], isName: boolean): unknown {
  if (isName) return id;
  if (!data) return undefined;
  if (segs.length === 1) return Object.prototype.hasOwnProperty.call(data, segs[0]) ? data[segs[0]] : undefined;
  return getIn(data, segs);
}

/** An index's entry value for a document: the field's, or with `equal` the tuple of them all (undefined when one is missing). */
function entryValue(id: string, data: DocumentData | undefined, fi: { segs: readonly string[]; isName: boolean; equal?: readonly string[][] }): unknown {
  if (!fi.equal) return valueAt(id, data, fi.segs, fi.isName);
  const tuple = new Array<unknown>(fi.equal.length + 1);
  for (let i = 0; i < fi.equal.length; i++) {
    const v = valueAt(id, data, fi.equal[i], false);
    if (v === undefined) return undefined;
    tuple[i] = v;
  }
  const v = valueAt(id, data, fi.segs, fi.isName);
  if (v === undefined) return undefined;
  tuple[fi.equal.length] = v;
  return tuple;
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
  constructor(private readonly built?: (field: string, elements: boolean, equal?: string[]) => void) {}

  get size(): number {
    return this.byKey.size;
  }

  /** The indexes built so far. */
  list(): { field: string; elements: boolean; equal?: string[] }[] {
    return [...this.byKey.values()].map((fi) => (fi.equal ? { field: fi.field, elements: false, equal: fi.equal.map(fieldKey) } : { field: fi.field, elements: fi.elements }));
  }

  /**
   * The index of a field, built now from the collection's documents when it does not exist yet.
   * `equal`: the index of the tuples (those fields' values, then this one's); never of elements.
   */
  get(segs: string[], isName: boolean, elements: boolean, docs: Map<string, { data: DocumentData }>, equal?: string[][]): FieldIndex {
    const field = fieldKey(segs);
    const key = indexKey(segs, elements, equal);
    let fi = this.byKey.get(key);
    if (!fi) {
      const shape = { segs, isName, equal };
      const entries: IndexEntry[] = [];
      for (const [id, doc] of docs) {
        const v = entryValue(id, doc.data, shape);
        if (v === undefined) continue;
        if (elements) for (const e of elementsOf(v)) entries.push({ v: e, id });
        else entries.push({ v, id });
      }
      fi = equal ? { field, segs, isName, elements: false, equal, index: new SortedIndex(entries) } : { field, segs, isName, elements, index: new SortedIndex(entries) };
      this.byKey.set(key, fi);
      this.built?.(field, fi.elements, equal?.map(fieldKey));
    }
    return fi;
  }

  /** Planning's view of the collection's documents and these indexes. */
  source(docs: Map<string, QueryDoc & { data: DocumentData }>): IndexSource {
    let sample: QueryDoc[] | null = null;
    return {
      size: docs.size,
      has: (segs, _isName, elements, equal) => this.byKey.has(indexKey(segs, elements, equal)),
      get: (segs, isName, elements, equal) => this.get(segs, isName, elements, docs, equal),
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
      if (fi.isName && !fi.equal && before && after) continue;
      const bv = before ? entryValue(id, before, fi) : undefined;
      const av = after ? entryValue(id, after, fi) : undefined;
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
  has(segs: string[], isName: boolean, elements: boolean, equal?: string[][]): boolean;
  get(segs: string[], isName: boolean, elements: boolean, equal?: string[][]): FieldIndex;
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

/** A plan that reads this many documents or more is worth an index of the page's equalities and order. */
function worthPairing(limit: number): number {
  return Math.max(128, 8 * limit);
}

/**
 * A limited query in the order of a field with `==` filters on other fields: those filters by
 * field (one per field, in the order of their names), with which the tuple index is asked for.
 */
function pairedFilters(cq: CompiledQuery, limit: number): CompiledFilter[] | null {
  const first = cq.order[0];
  if (limit <= 0 || first.isName || !cq.spec.orderBy?.length) return null;
  const own = fieldKey(first.segs);
  const byField = new Map<string, CompiledFilter>();
  for (const f of cq.filters) {
    if (f.op !== '==' || f.isName) continue;
    const k = fieldKey(f.segs);
    if (k !== own && !byField.has(k)) byField.set(k, f);
  }
  if (byField.size === 0) return null;
  return [...byField.keys()].sort().map((k) => byField.get(k)!);
}

/** Where entries start whose first values are at least (`strict`: beyond) `prefix`. */
function prefixBound(ix: SortedIndex, prefix: unknown[], strict: boolean): number {
  return ix.position((e) => {
    const t = e.v as unknown[];
    for (let i = 0; i < prefix.length; i++) {
      const c = compareValues(t[i], prefix[i]);
      if (c !== 0) return c > 0;
    }
    return !strict;
  });
}

/** A walk in the query's order over the run of the tuple index whose first values are the filters'. */
function pairedWalk(cq: CompiledQuery, eq: CompiledFilter[], src: IndexSource): Plan {
  const first = cq.order[0];
  const fi = src.get(first.segs, first.isName, false, eq.map((f) => f.segs));
  const prefix = eq.map((f) => f.operand);
  let lo = prefixBound(fi.index, prefix, false);
  let hi = prefixBound(fi.index, prefix, true);
  // The cursor's first value keeps the walk from reading what sorts before it, as for one field.
  const cursor = cq.startAfter ?? cq.startAt;
  if (cursor && cursor.length > 0) {
    const at = [...prefix, cursor[0]];
    if (first.dir === 1) lo = Math.max(lo, prefixBound(fi.index, at, false));
    else hi = Math.min(hi, prefixBound(fi.index, at, true));
  }
  return { kind: 'walk', fi, ranges: lo < hi ? [[lo, hi]] : [], dir: first.dir };
}

/**
 * The cheapest way to read the query's candidates: an index's ranges, a walk in order, or a scan.
 * Only the index of the way chosen is built; the others are judged from a sample. A page of
 * equalities in an order that would read many more documents than it returns gets an index of
 * those fields and the order's, and then reads about as many documents as it returns.
 */
export function planQuery(cq: CompiledQuery, limit: number, src: IndexSource): Plan {
  const eq = pairedFilters(cq, limit);
  if (eq && src.has(cq.order[0].segs, cq.order[0].isName, false, eq.map((f) => f.segs))) return pairedWalk(cq, eq, src);
  const plan = singlePlan(cq, limit, src);
  if (eq && ((plan.kind === 'ranges' && plan.cost >= worthPairing(limit)) || (plan.kind === 'scan' && src.size >= worthPairing(limit)))) return pairedWalk(cq, eq, src);
  return plan;
}

function singlePlan(cq: CompiledQuery, limit: number, src: IndexSource): Plan {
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
    if (estimated && rangeSize(ranges) > 2 * best.cost + SAMPLE && found.length > 1) return singlePlan(cq, limit, src);
    return { kind: 'ranges', fi, ranges, dedupe: best.elements && best.filters[0].op === 'array-contains-any', cost: rangeSize(ranges) };
  }
  return { kind: 'scan' };
}

type RangesPlan = Extract<Plan, { kind: 'ranges' }>;

/**
 * Whether the plan's entries, range after range, come in the order of the document ids: those of
 * the ids' own index, or a single range of one value (entries are kept by value, then id).
 */
function inIdOrder(plan: RangesPlan): boolean {
  const { fi, ranges } = plan;
  if (plan.dedupe || fi.equal) return false;
  if (fi.isName) return true;
  if (ranges.length !== 1) return false;
  const [lo, hi] = ranges[0];
  return lo >= hi || compareValues(fi.index.at(lo).v, fi.index.at(hi - 1).v) === 0;
}

/** The plan's ranges (in id order) without the ids that sort before the cursor in the query's direction. */
function idCursorBound(cq: CompiledQuery, plan: RangesPlan, dir: 1 | -1): Range[] {
  const cursor = cq.startAfter ?? cq.startAt;
  if (!cursor || cursor.length === 0) return [...plan.ranges];
  const c = cursor[0] as string;
  // The cursor's own id is left out only by a cursor of the id alone that starts after it; with
  // later values, `matchKeys` decides on it.
  const skipsOwn = cursor.length === 1 && cq.startAfter !== null;
  const ix = plan.fi.index;
  const out: Range[] = [];
  for (const [lo, hi] of plan.ranges) {
    if (lo >= hi) continue;
    // The first entry past the cursor's id (`strict`) or at it, among the entries of the range's value.
    const byName = plan.fi.isName;
    const v0 = byName ? undefined : ix.at(lo).v;
    const past = (strict: boolean) =>
      ix.position((e) => {
        const k = byName ? 0 : compareValues(e.v, v0);
        if (k !== 0) return k > 0;
        const i = compareStrings(e.id, c);
        return strict ? i > 0 : i >= 0;
      });
    const r: Range = dir === 1 ? [Math.max(lo, past(skipsOwn)), hi] : [lo, Math.min(hi, past(!skipsOwn))];
    if (r[0] < r[1]) out.push(r);
  }
  return out;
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
  } else if (plan.kind === 'ranges' && limit > 0 && cq.order[0].isName && inIdOrder(plan)) {
    // The entries are in the result's order: the walk stops at the first match beyond the limit,
    // which is all it needs to know that more follow.
    const dir = cq.order[0].dir;
    const ranges = idCursorBound(cq, plan, dir);
    for (const [lo, hi] of dir === 1 ? ranges : ranges.reverse()) {
      const done = !plan.fi.index.forEach(lo, hi, dir, (e) => {
        const doc = docs.get(e.id)!;
        const keys = matchKeys(cq, doc);
        if (keys) items.push({ doc, keys });
        return items.length <= limit;
      });
      if (done) break;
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
