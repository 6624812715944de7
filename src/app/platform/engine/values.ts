// Value helpers of the document engine: the database's order and equality of values, deep copies,
// and validation / preparation of the data a write carries. Pure TypeScript (browser, jsdom, Node).
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteValue,
  FieldValue,
  IncrementValue,
  ServerTimestampValue,
  StoreError,
  Timestamp,
} from '../values';

export type DocumentData = Record<string, any>;

/** Where a written value comes from; decides which sentinels are allowed. */
export type WriteKind = 'set' | 'merge' | 'update' | 'create';

const MAX_DEPTH = 100;

// ---------------------------------------------------------------------------------------------
// Kinds of values

export function isTimestamp(v: unknown): v is Timestamp {
  return v instanceof Timestamp;
}

/** Timestamp-like values from another copy of the class (seconds, nanoseconds, toMillis). */
export function isTimestampLike(v: any): v is { seconds: number; nanoseconds: number } {
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number' &&
    typeof v.toMillis === 'function'
  );
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function isFieldValue(v: unknown): v is FieldValue {
  return v instanceof FieldValue;
}

/** A stored timestamp: a fresh, frozen instance (so that read copies may share it). */
export function storedTimestamp(seconds: number, nanoseconds: number): Timestamp {
  return Object.freeze(new Timestamp(seconds, nanoseconds));
}

// ---------------------------------------------------------------------------------------------
// Order and equality

/** Type classes of the database's total order. */
export function typeRank(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    case 'object':
      if (Array.isArray(v)) return 5;
      if (v instanceof Timestamp) return 3;
      return 6;
    default:
      return -1; // undefined and friends: not a database value
  }
}

/** Strings compare by code point (the database's UTF-8 byte order), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // Surrogates (0xD800-0xDFFF, i.e. code points above 0xFFFF) sort after 0xE000-0xFFFF.
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa === sb) return ca - cb;
      return sa ? 1 : -1;
    }
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts first and equals itself.
  const na = Number.isNaN(a);
  const nb = Number.isNaN(b);
  if (na && nb) return 0;
  return na ? -1 : 1;
}

/**
 * Total order of values across types:
 * null < booleans < numbers (NaN first) < timestamps < strings < arrays (element-wise) < maps (key-wise).
 */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeof a;
  if (ta === 'number' && typeof b === 'number') return compareNumbers(a as number, b);
  if (ta === 'string' && typeof b === 'string') return compareStrings(a as string, b);
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? (x.seconds < y.seconds ? -1 : 1) : x.nanoseconds - y.nanoseconds;
    }
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case 6: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return kx.length - ky.length;
    }
    default:
      return 0;
  }
}

/** Deep equality as the database sees it (1 equals 1.0, NaN equals NaN, key order does not matter). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ra = typeRank(a);
  if (ra !== typeRank(b)) return false;
  switch (ra) {
    case 2:
      return Number.isNaN(a) && Number.isNaN(b);
    case 3:
      return (a as Timestamp).seconds === (b as Timestamp).seconds && (a as Timestamp).nanoseconds === (b as Timestamp).nanoseconds;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
      return true;
    }
    case 6: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x);
      if (kx.length !== Object.keys(y).length) return false;
      for (const k of kx) {
        if (!Object.prototype.hasOwnProperty.call(y, k) || !valuesEqual(x[k], y[k])) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Copies

/**
 * Deep copy of a stored value: arrays and maps copied, Timestamps kept as Timestamp instances
 * (stored ones are frozen and shared), Dates turned into Timestamps.
 */
export function cloneValue<T = unknown>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const out = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = cloneValue(v[i]);
    return out as T;
  }
  if (v instanceof Timestamp) return (Object.isFrozen(v) ? v : new Timestamp(v.seconds, v.nanoseconds)) as T;
  if (v instanceof Date) return Timestamp.fromDate(v) as T;
  if (v instanceof FieldValue) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v as object)) out[k] = cloneValue((v as Record<string, unknown>)[k]);
  return out as T;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data);
}

// ---------------------------------------------------------------------------------------------
// Field paths

/** Splits a dotted field path ("a.b.c"); refuses empty segments. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new StoreError('invalid-argument', `Invalid field path "${String(path)}": field paths must be non-empty strings.`);
  }
  if (path === '__name__') return [path];
  const segs = path.split('.');
  for (const s of segs) {
    if (s === '') {
      throw new StoreError('invalid-argument', `Invalid field path "${path}": paths must not be empty, begin or end with "." or contain "..".`);
    }
  }
  return segs;
}

export function getIn(data: unknown, segs: readonly string[]): unknown {
  let cur: any = data;
  for (let i = 0; i < segs.length; i++) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp) return undefined;
    if (!Object.prototype.hasOwnProperty.call(cur, segs[i])) return undefined;
    cur = cur[segs[i]];
  }
  return cur;
}

/** Copy-on-write: a new map with the value at the path (intermediate non-maps replaced by maps). */
export function setIn(obj: unknown, segs: readonly string[], value: unknown, i = 0): DocumentData {
  const out: DocumentData = isPlainObject(obj) ? { ...obj } : {};
  const key = segs[i];
  out[key] = i === segs.length - 1 ? value : setIn(out[key], segs, value, i + 1);
  return out;
}

/** Copy-on-write: a new map without the value at the path; the same map when the path is absent. */
export function deleteIn(obj: DocumentData, segs: readonly string[], i = 0): DocumentData {
  const key = segs[i];
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return obj;
  if (i === segs.length - 1) {
    const out = { ...obj };
    delete out[key];
    return out;
  }
  const child = obj[key];
  if (!isPlainObject(child)) return obj;
  const next = deleteIn(child, segs, i + 1);
  if (next === child) return obj;
  return { ...obj, [key]: next };
}

// ---------------------------------------------------------------------------------------------
// Validation and preparation of written data

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'symbol' || typeof v === 'bigint') return `a ${typeof v}`;
  const name = (v as object)?.constructor?.name;
  return name ? `a custom ${name} object` : 'an unsupported object';
}

class Ctx {
  constructor(
    readonly kind: WriteKind,
    readonly docPath: string,
  ) {}
  fail(field: string, why: string): never {
    const where = field ? ` (found in field ${field}${this.docPath ? ` in document ${this.docPath}` : ''})` : this.docPath ? ` (in document ${this.docPath})` : '';
    throw new StoreError('invalid-argument', `Function ${fnName(this.kind)}() called with invalid data. ${why.replace(/\.$/, '')}${where}.`);
  }
}

function fnName(kind: WriteKind): string {
  switch (kind) {
    case 'set':
    case 'merge':
      return 'setDoc';
    case 'update':
      return 'updateDoc';
    case 'create':
      return 'addDoc';
  }
}

function join(prefix: string, key: string): string {
  return prefix ? `${prefix}.${key}` : key;
}

/** The cloud database's bound on a field name and on a document or collection id, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1500;
/** The cloud database's bound on nested maps and lists. */
export const MAX_NESTING = 20;

/** UTF-8 bytes of a text, counted without encoding it (a sweepstake holds 100,000 of them). */
export function utf8Length(s: string): number {
  let bytes = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two code units, four bytes.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/** Whether a text's UTF-8 length passes `limit`, counted only where it could. */
export function utf8Exceeds(s: string, limit: number): boolean {
  // A UTF-16 unit is at most 3 bytes (a pair of them 4), so short texts need no count, and a text of
  // more units than `limit` has more bytes.
  if (s.length * 3 <= limit) return false;
  if (s.length > limit) return true;
  return utf8Length(s) > limit;
}

/** A name shown in an error, cut short: the error must not echo a huge input back. */
export function shortName(s: string): string {
  return s.length > 60 ? `${s.slice(0, 60)}…` : s;
}

function checkKey(ctx: Ctx, field: string, key: string): void {
  if (key === '') ctx.fail(field, 'Field names must not be empty.');
  if (utf8Exceeds(key, MAX_NAME_BYTES)) ctx.fail(shortName(join(field, key)), `Field names must not exceed ${MAX_NAME_BYTES} bytes.`);
  if (key === '__proto__') ctx.fail(join(field, key), 'The field name "__proto__" is not allowed.');
}

/**
 * Validates and copies one value. `inArray`: the parent is an array (no arrays allowed here);
 * `underArray`: some ancestor is an array (no sentinels allowed); `deleteAllowed`: FieldValue.delete()
 * may stand here (top level of an update, or any map level of a merging set).
 */
function prepareValue(
  ctx: Ctx,
  v: unknown,
  field: string,
  inArray: boolean,
  depth: number,
  deleteAllowed: boolean,
  underArray = inArray,
): unknown {
  if (depth > MAX_DEPTH) ctx.fail(field, 'Data is nested too deeply (or contains a cycle).');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (depth > MAX_NESTING) ctx.fail(shortName(field), `Maps and arrays must not be nested more than ${MAX_NESTING} levels deep.`);
  if (typeof v === 'number') {
    if (!Number.isFinite(v) && !Number.isNaN(v)) ctx.fail(field, `Unsupported field value: ${v}.`);
    return v;
  }
  if (v === undefined) ctx.fail(field, 'Unsupported field value: undefined.');
  if (typeof v !== 'object') ctx.fail(field, `Unsupported field value: ${describe(v)}.`);
  if (Array.isArray(v)) {
    if (inArray) ctx.fail(field, 'Nested arrays are not supported.');
    const out = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = prepareValue(ctx, v[i], field, true, depth + 1, false, true);
    return out;
  }
  if (v instanceof Timestamp) return storedTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) ctx.fail(field, 'Unsupported field value: an invalid Date.');
    const t = Timestamp.fromDate(v);
    return storedTimestamp(t.seconds, t.nanoseconds);
  }
  if (v instanceof FieldValue) {
    const name = `FieldValue.${v.kind}()`;
    if (underArray) ctx.fail(field, `${name} is not currently supported inside arrays.`);
    if (v instanceof DeleteValue) {
      if (!deleteAllowed) {
        ctx.fail(
          field,
          ctx.kind === 'update'
            ? `${name} can only appear at the top level of your update data.`
            : `${name} can only be used with update() and set() with {merge:true}.`,
        );
      }
      return v;
    }
    if (v instanceof ServerTimestampValue) return v;
    if (v instanceof IncrementValue) {
      if (typeof v.operand !== 'number' || !Number.isFinite(v.operand)) ctx.fail(field, `${name} requires a finite number.`);
      return v;
    }
    if (v instanceof ArrayUnionValue || v instanceof ArrayRemoveValue) {
      if (!Array.isArray(v.elements)) ctx.fail(field, `${name} requires a list of elements.`);
      const elements = v.elements.map((e) => prepareValue(ctx, e, field, true, depth + 1, false, true));
      return v instanceof ArrayUnionValue ? new ArrayUnionValue(elements) : new ArrayRemoveValue(elements);
    }
    ctx.fail(field, `Unsupported field value: ${describe(v)}.`);
  }
  if (isTimestampLike(v)) return storedTimestamp(v.seconds, v.nanoseconds);
  if (!isPlainObject(v)) ctx.fail(field, `Unsupported field value: ${describe(v)}.`);
  const out: Record<string, unknown> = {};
  const mergeDelete = ctx.kind === 'merge' && !underArray;
  for (const k of Object.keys(v)) {
    checkKey(ctx, field, k);
    out[k] = prepareValue(ctx, (v as Record<string, unknown>)[k], join(field, k), false, depth + 1, mergeDelete, underArray);
  }
  return out;
}

/**
 * Validates the data of a write and returns a fresh copy ready for the engine: Dates turned into
 * Timestamps, sentinels kept (checked for where they may stand), `undefined` anywhere refused with
 * code "invalid-argument". For "update" the top-level keys are dotted field paths (kept as given).
 */
export function prepareWriteData(data: unknown, kind: WriteKind, docPath = ''): DocumentData {
  const ctx: Ctx = new Ctx(kind, docPath);
  if (!isPlainObject(data)) {
    ctx.fail('', `Data must be an object, but it was: ${data === undefined ? 'undefined' : describe(data)}.`);
  }
  const out: DocumentData = {};
  if (kind === 'update') {
    const paths: string[] = [];
    for (const k of Object.keys(data)) {
      let segs: string[];
      try {
        segs = parseFieldPath(k);
      } catch (e) {
        ctx.fail(k, (e as Error).message);
      }
      for (const s of segs) checkKey(ctx, k, s);
      paths.push(k);
      out[k] = prepareValue(ctx, data[k], k, false, 1, true);
    }
    // "a" and "a.b" together are refused, as the database does.
    paths.sort();
    for (let i = 1; i < paths.length; i++) {
      if (paths[i].startsWith(paths[i - 1] + '.')) ctx.fail(paths[i], `Field ${paths[i - 1]} is specified together with its member ${paths[i]}.`);
    }
    return out;
  }
  for (const k of Object.keys(data)) {
    checkKey(ctx, '', k);
    out[k] = prepareValue(ctx, data[k], k, false, 1, kind === 'merge');
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Resolution of sentinels (on prepared data)

function isPlainScalar(v: unknown): boolean {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && !Number.isNaN(v));
}

/** Applies a transform sentinel to the value currently at its place (undefined when absent). */
export function applyTransform(existing: unknown, fv: FieldValue, time: Timestamp): unknown {
  if (fv instanceof ServerTimestampValue) return time;
  if (fv instanceof IncrementValue) return typeof existing === 'number' ? existing + fv.operand : fv.operand;
  // Texts, booleans and numbers other than NaN are equal exactly when ===: a Set finds them, so a
  // list of 100,000 numbers costs one pass, not one pass per element added or removed.
  if (fv instanceof ArrayUnionValue) {
    const out = Array.isArray(existing) ? existing.slice() : [];
    // A few elements are looked up directly; many, through a set of what is there.
    const plain: Set<unknown> | null = fv.elements.length > 16 ? new Set(out.filter(isPlainScalar)) : null;
    for (const e of fv.elements) {
      const there = !isPlainScalar(e) ? out.some((x) => valuesEqual(x, e)) : plain ? plain.has(e) : out.includes(e);
      if (there) continue;
      out.push(e);
      plain?.add(e);
    }
    return out;
  }
  if (fv instanceof ArrayRemoveValue) {
    if (!Array.isArray(existing)) return [];
    const plain = new Set(fv.elements.filter(isPlainScalar));
    const others = fv.elements.filter((e) => !isPlainScalar(e));
    return existing.filter((x) => !(isPlainScalar(x) ? plain.has(x) : others.some((e) => valuesEqual(x, e))));
  }
  throw new StoreError('invalid-argument', `FieldValue.${fv.kind}() cannot be used here.`);
}

/** Resolves the sentinels of a prepared value that replaces whatever was at its place. */
export function resolveReplace(v: unknown, time: Timestamp): unknown {
  if (v instanceof FieldValue) return applyTransform(undefined, v, time);
  if (isPlainObject(v)) {
    let out: Record<string, unknown> | null = null;
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (x !== null && typeof x === 'object' && !Array.isArray(x) && !(x instanceof Timestamp)) {
        const r = resolveReplace(x, time);
        if (r !== x) (out ??= { ...v })[k] = r;
      }
    }
    return out ?? v;
  }
  return v;
}

/** Applies one leaf (field path, prepared value) to a document's data, copy-on-write. */
export function applyLeaf(data: DocumentData, segs: readonly string[], v: unknown, time: Timestamp): DocumentData {
  if (v instanceof DeleteValue) return deleteIn(data, segs);
  if (v instanceof FieldValue) return setIn(data, segs, applyTransform(getIn(data, segs), v, time));
  return setIn(data, segs, resolveReplace(v, time));
}

/** The leaves of merged data: non-empty maps are entered, anything else (an empty map too) is a leaf. */
export function mergeLeaves(data: DocumentData, prefix: string[] = [], out: [string[], unknown][] = []): [string[], unknown][] {
  for (const k of Object.keys(data)) {
    const v = data[k];
    const segs = [...prefix, k];
    if (isPlainObject(v) && Object.keys(v).length > 0) mergeLeaves(v, segs, out);
    else out.push([segs, v]);
  }
  return out;
}
