// Evaluation of a QuerySpec over documents with the database's semantics. Pure TypeScript.
import type { OrderClause, QuerySpec, WhereClause } from '../store';
import { StoreError } from '../values';
import { MAX_NAME_BYTES, compareStrings, compareValues, getIn, parseFieldPath, prepareWriteData, shortName, typeRank, utf8Exceeds, valuesEqual } from './values';

export const MAX_DISJUNCTION = 30;

/** The least a document needs to be evaluated: its path and fields. */
export interface QueryDoc {
  path: string;
  data?: Record<string, any> | null;
}

export interface CompiledFilter {
  /** The field path as written ("a.b", "__name__"). */
  field: string;
  op: WhereClause['op'];
  /** The prepared operand: one value, or the list of `in`, `not-in` and `array-contains-any`. */
  operand: unknown;
  segs: string[];
  isName: boolean;
  test: (v: unknown) => boolean;
}

export interface CompiledOrder {
  segs: string[];
  isName: boolean;
  dir: 1 | -1;
}

export interface CompiledQuery {
  readonly spec: QuerySpec;
  readonly collection: string;
  readonly filters: CompiledFilter[];
  /** Normalized order: explicit clauses, implicit inequality fields, then the document id. */
  readonly order: CompiledOrder[];
  /** 0: no limit. */
  readonly limit: number;
  /** Cursors: keys strictly after `startAfter`, or at or after `startAt` (at most one of them is set). */
  readonly startAfter: unknown[] | null;
  readonly startAt: unknown[] | null;
}

const OPS = new Set(['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);
const INEQUALITY = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);

function invalid(message: string): never {
  throw new StoreError('invalid-argument', `Invalid query. ${message}`);
}

/** "a" or "a/b/c": an odd number of non-empty segments. */
export function validateCollectionPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new StoreError('invalid-argument', `Invalid collection path "${String(path)}".`);
  const segs = path.split('/');
  checkSegments(segs);
  if (segs.some((s) => s === '') || segs.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segs.length}.`,
    );
  }
  return path;
}

/** Ids longer than the cloud database takes are refused, without echoing them back. */
function checkSegments(segs: string[]): void {
  for (const s of segs) {
    if (utf8Exceeds(s, MAX_NAME_BYTES)) throw new StoreError('invalid-argument', `Invalid path: the id "${shortName(s)}" exceeds ${MAX_NAME_BYTES} bytes.`);
  }
}

/** "a/x" or "a/x/b/y": an even number of non-empty segments. */
export function validateDocPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new StoreError('invalid-argument', `Invalid document path "${String(path)}".`);
  const segs = path.split('/');
  checkSegments(segs);
  if (segs.some((s) => s === '') || segs.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segs.length}.`,
    );
  }
  return path;
}

export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function idOf(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}

/** A value compared by a filter: validated and normalized like written data (Dates become Timestamps). */
function prepareOperand(v: unknown, field: string): unknown {
  // The usual operands, as written data keeps them: no need for the write checks' machinery.
  if (isPrimitive(v) && v !== Infinity && v !== -Infinity) return v;
  try {
    return prepareWriteData({ v }, 'set')['v'];
  } catch (e) {
    invalid(`Unsupported value in the filter on "${field}": ${(e as Error).message}`);
  }
}

function isPrimitive(v: unknown): boolean {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number';
}

function compileFilter(w: WhereClause): CompiledFilter {
  const f = compileTest(w);
  return { ...f, field: w.field, op: w.op };
}

function compileTest(w: WhereClause): Omit<CompiledFilter, 'field' | 'op'> {
  if (!w || typeof w !== 'object') invalid('A filter must be an object {field, op, value}.');
  const { field, op } = w;
  const segs = parseFieldPath(field);
  const isName = field === '__name__';
  if (!OPS.has(op)) invalid(`Unknown operator "${String(op)}" in the filter on "${field}".`);
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    const list = w.value;
    if (!Array.isArray(list) || list.length === 0) invalid(`A non-empty list is required for '${op}' filters (field "${field}").`);
    if (list.length > MAX_DISJUNCTION) invalid(`'${op}' filters support a maximum of ${MAX_DISJUNCTION} elements in the value list (field "${field}" has ${list.length}).`);
    const values = list.map((x) => prepareOperand(x, field));
    const operand = values;
    if (op === 'in') {
      // Among strings, booleans, numbers and null, `includes` (SameValueZero: NaN equals NaN) is the database's equality.
      if (values.every(isPrimitive)) return { segs, isName, operand, test: (v) => v !== undefined && values.includes(v) };
      return { segs, isName, operand, test: (v) => v !== undefined && values.some((x) => valuesEqual(v, x)) };
    }
    if (op === 'not-in') {
      if (values.some((x) => x === null)) return { segs, isName, operand, test: () => false };
      return { segs, isName, operand, test: (v) => v !== undefined && v !== null && !values.some((x) => valuesEqual(v, x)) };
    }
    return { segs, isName, operand, test: (v) => Array.isArray(v) && v.some((e) => values.some((x) => valuesEqual(e, x))) };
  }
  const value = prepareOperand(w.value, field);
  const operand = value;
  switch (op) {
    case '==':
      // The common filter on a string, boolean, number or null: the database's equality is `===` then.
      if (isPrimitive(value) && !Number.isNaN(value)) return { segs, isName, operand, test: (v) => v === value };
      return { segs, isName, operand, test: (v) => v !== undefined && valuesEqual(v, value) };
    case '!=':
      return { segs, isName, operand, test: (v) => v !== undefined && v !== null && !valuesEqual(v, value) };
    case 'array-contains':
      return { segs, isName, operand, test: (v) => Array.isArray(v) && v.some((e) => valuesEqual(e, value)) };
  }
  if (value === null || (typeof value === 'number' && Number.isNaN(value))) {
    invalid(`Null and NaN only support '==' and '!=' comparisons (field "${field}").`);
  }
  const rank = typeRank(value);
  const cmp = (v: unknown) => (v !== undefined && typeRank(v) === rank ? compareValues(v, value) : NaN);
  switch (op) {
    case '<':
      return { segs, isName, operand, test: (v) => cmp(v) < 0 };
    case '<=':
      return { segs, isName, operand, test: (v) => cmp(v) <= 0 };
    case '>':
      return { segs, isName, operand, test: (v) => cmp(v) > 0 };
    default:
      return { segs, isName, operand, test: (v) => cmp(v) >= 0 };
  }
}

function compileCursor(raw: unknown, name: string, order: CompiledOrder[]): unknown[] | null {
  if (raw === undefined || raw === null) return null;
  if (!Array.isArray(raw)) invalid(`"${name}" must be a list of values.`);
  if (raw.length > order.length) invalid(`Too many arguments provided to ${name}(): more values than order clauses.`);
  return raw.map((v, i) => {
    if (order[i].isName) {
      if (typeof v !== 'string' || v === '') invalid(`A ${name}() value for the document id must be a non-empty string.`);
      return v.includes('/') ? idOf(v) : v;
    }
    return prepareOperand(v, name);
  });
}

/** Validates a query (code "invalid-argument") and prepares it for evaluation. */
export function compileQuery(spec: QuerySpec): CompiledQuery {
  if (!spec || typeof spec !== 'object') invalid('A query must be an object.');
  const collection = validateCollectionPath(spec.collection);
  const where = spec.where ?? [];
  if (!Array.isArray(where)) invalid('"where" must be a list of filters.');
  const filters = where.map(compileFilter);

  const explicit: OrderClause[] = spec.orderBy ?? [];
  if (!Array.isArray(explicit)) invalid('"orderBy" must be a list of order clauses.');
  const order: CompiledOrder[] = [];
  const seen = new Set<string>();
  for (const o of explicit) {
    if (!o || typeof o !== 'object') invalid('An order clause must be an object {field, direction}.');
    const dir = o.direction === undefined || o.direction === 'asc' ? 1 : o.direction === 'desc' ? -1 : invalid(`Unknown order direction "${String(o.direction)}".`);
    const segs = parseFieldPath(o.field);
    seen.add(o.field);
    order.push({ segs, isName: o.field === '__name__', dir });
  }
  const lastDir = order.length > 0 ? order[order.length - 1].dir : 1;
  const inequalityFields = [...new Set(where.filter((w) => INEQUALITY.has(w.op) && w.field !== '__name__').map((w) => w.field))].sort(compareStrings);
  for (const f of inequalityFields) {
    if (!seen.has(f)) {
      seen.add(f);
      order.push({ segs: parseFieldPath(f), isName: false, dir: lastDir });
    }
  }
  if (!seen.has('__name__')) order.push({ segs: ['__name__'], isName: true, dir: lastDir });

  const rawLimit = spec.limit as number | null | undefined;
  let limit = 0;
  if (rawLimit !== undefined && rawLimit !== null) {
    if (typeof rawLimit !== 'number' || !Number.isInteger(rawLimit) || rawLimit < 0) {
      invalid(`Function limit() requires a non-negative integer, but it was: ${String(rawLimit)}.`);
    }
    limit = rawLimit;
  }

  if (spec.startAfter != null && spec.startAt != null) invalid('Only one of startAt() and startAfter() may start a query.');
  const startAfter = compileCursor(spec.startAfter, 'startAfter', order);
  const startAt = compileCursor(spec.startAt, 'startAt', order);

  return { spec, collection, filters, order, limit, startAfter, startAt };
}

function asCompiled(q: QuerySpec | CompiledQuery): CompiledQuery {
  return 'filters' in q && 'order' in q && 'spec' in q ? (q as CompiledQuery) : compileQuery(q as QuerySpec);
}

export function fieldOf(doc: QueryDoc, segs: string[], isName: boolean): unknown {
  if (isName) return idOf(doc.path);
  const data = doc.data;
  if (!data) return undefined;
  if (segs.length === 1) {
    const k = segs[0];
    return Object.prototype.hasOwnProperty.call(data, k) ? data[k] : undefined;
  }
  return getIn(data, segs);
}

/** The values of the normalized order fields, or null when the document lacks one of them. */
export function orderKeys(cq: CompiledQuery, doc: QueryDoc): unknown[] | null {
  const keys = new Array(cq.order.length);
  for (let i = 0; i < cq.order.length; i++) {
    const o = cq.order[i];
    const v = fieldOf(doc, o.segs, o.isName);
    if (v === undefined) return null;
    keys[i] = v;
  }
  return keys;
}

export function compareKeys(cq: CompiledQuery, a: unknown[], b: unknown[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const o = cq.order[i];
    const c = o.isName ? compareStrings(a[i] as string, b[i] as string) : compareValues(a[i], b[i]);
    if (c !== 0) return c * o.dir;
  }
  return 0;
}

function passesFilters(cq: CompiledQuery, doc: QueryDoc): boolean {
  const fs = cq.filters;
  for (let i = 0; i < fs.length; i++) {
    const f = fs[i];
    if (!f.test(fieldOf(doc, f.segs, f.isName))) return false;
  }
  return true;
}

/**
 * Whether an existing document of the query's collection is in the query's matching set (filters,
 * order fields present, after the cursor), before the limit. Returns its order keys, or null.
 */
export function matchKeys(cq: CompiledQuery, doc: QueryDoc): unknown[] | null {
  if (!doc.data) return null;
  if (!passesFilters(cq, doc)) return null;
  const keys = orderKeys(cq, doc);
  if (!keys) return null;
  if (cq.startAfter && compareKeys(cq, keys, cq.startAfter) <= 0) return null;
  if (cq.startAt && compareKeys(cq, keys, cq.startAt) < 0) return null;
  return keys;
}

/** Whether a document belongs to the query's result before its limit (collection, filters, order fields, cursor). */
export function matches(query: QuerySpec | CompiledQuery, doc: QueryDoc): boolean {
  const cq = asCompiled(query);
  if (parentOf(doc.path) !== cq.collection) return false;
  return matchKeys(cq, doc) !== null;
}

interface Keyed<D> {
  doc: D;
  keys: unknown[];
}

/** Sorts keyed documents and applies the limit, choosing the top k without a full sort when k is small. */
export function sortAndLimit<D>(cq: CompiledQuery, items: Keyed<D>[], limit = cq.limit): Keyed<D>[] {
  const cmp = (a: Keyed<D>, b: Keyed<D>) => compareKeys(cq, a.keys, b.keys);
  const k = limit;
  if (k > 0 && k < items.length && k * 8 < items.length) {
    const top: Keyed<D>[] = [];
    for (const it of items) {
      if (top.length === k && cmp(it, top[k - 1]) >= 0) continue;
      let lo = 0;
      let hi = top.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cmp(top[mid], it) <= 0) lo = mid + 1;
        else hi = mid;
      }
      top.splice(lo, 0, it);
      if (top.length > k) top.pop();
    }
    return top;
  }
  items.sort(cmp);
  return k > 0 && items.length > k ? items.slice(0, k) : items;
}

/** The query's result over the given documents, in order; documents of other collections are ignored. */
export function evaluateQuery<D extends QueryDoc>(query: QuerySpec | CompiledQuery, docs: Iterable<D>, sameCollection = false): D[] {
  const cq = asCompiled(query);
  const items: Keyed<D>[] = [];
  for (const doc of docs) {
    if (!sameCollection && parentOf(doc.path) !== cq.collection) continue;
    const keys = matchKeys(cq, doc);
    if (keys) items.push({ doc, keys });
  }
  return sortAndLimit(cq, items).map((it) => it.doc);
}
