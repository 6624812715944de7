// JSON encoding of document values that keeps their types across the wire and on disk.
// Pure TypeScript (browser and Node). Special values travel as objects carrying the tag key; a plain
// record that happens to have a member named like the tag is wrapped, so it comes back as it was.
import type { DocumentData, QuerySpec, WhereClause } from '../store';
import type { Precondition, RawDoc, Write } from '../engine/backend';
import { isPlainObject, isTimestampLike } from '../engine/values';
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

/**
 * Marks an object as a typed value instead of a plain record. Stored text contains this key, so
 * with another name here the timestamps already on disk would be read as ordinary maps.
 */
export const TAG = '$t';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The root is depth 0, so depth 100 passes and 101 is refused. On encoding this also ends the walk
 * through a cyclic object with a clear error instead of a stack overflow. Encoder and decoder
 * count levels alike, and the wrapper of a tagged map adds none.
 */
const MAX_DEPTH = 100;

/**
 * The `never` return type lets the compiler narrow types after a call, so checks below need no
 * `return`. An empty `field` means the root value, and the message then names no field.
 */
function fail(message: string, field: string): never {
  throw new StoreError('invalid-argument', field ? `${message} (field "${field}")` : message);
}

/**
 * Builds the path shown in errors: "a" with 0 gives "a[0]", then with "b" gives "a[0].b". At the
 * root a name stands alone, without a leading dot.
 */
function join(field: string, key: string | number): string {
  if (typeof key === 'number') return `${field}[${key}]`;
  return field ? `${field}.${key}` : key;
}

function describe(v: unknown): string {
  if (typeof v === 'function') return 'a function';
  if (typeof v !== 'object' || v === null) return `a ${typeof v}`;
  const name = (v as object).constructor?.name;
  return name ? `a custom ${name} object` : 'an unsupported object';
}

function encodeNumber(n: number): Json {
  if (Number.isFinite(n)) return n;
  // JSON.stringify would write these three as null, so they travel as text under the tag.
  return { [TAG]: 'num', v: Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' };
}

/**
 * The order of the checks matters: lists and known classes are handled first, then timestamp
 * look-alikes, and what remains must be a plain object. Moving the plain-object check up could
 * refuse values that have an encoding of their own.
 */
function encodeAt(v: unknown, field: string, depth: number): Json {
  if (depth > MAX_DEPTH) fail('Value nested too deeply (or holding a cycle)', field);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return encodeNumber(v);
  if (v === undefined) fail('Unsupported field value: undefined', field);
  if (typeof v !== 'object') fail(`Unsupported field value: ${describe(v)}`, field);
  if (Array.isArray(v)) return v.map((x, i) => encodeAt(x, join(field, i), depth + 1));
  if (v instanceof Timestamp) return { [TAG]: 'ts', s: v.seconds, n: v.nanoseconds };
  if (v instanceof Date) {
    const ms = v.getTime();
    if (Number.isNaN(ms)) fail('Unsupported field value: an invalid Date', field);
    // The fact that it was a Date is not kept: it decodes as a Timestamp.
    const t = Timestamp.fromMillis(ms);
    return { [TAG]: 'ts', s: t.seconds, n: t.nanoseconds };
  }
  if (v instanceof FieldValue) {
    if (v instanceof ServerTimestampValue) return { [TAG]: 'serverTimestamp' };
    if (v instanceof DeleteValue) return { [TAG]: 'delete' };
    // The operand goes through the full encoder, so an infinite or NaN operand is tagged like any
    // other number.
    if (v instanceof IncrementValue) return { [TAG]: 'increment', v: encodeAt(v.operand, field, depth + 1) };
    if (v instanceof ArrayUnionValue || v instanceof ArrayRemoveValue) {
      if (!Array.isArray(v.elements)) fail(`FieldValue.${v.kind}() requires a list of elements`, field);
      // `kind` doubles as the tag, so it has to match the "arrayUnion" and "arrayRemove" cases in
      // `decodeTagged`.
      return { [TAG]: v.kind, v: v.elements.map((x, i) => encodeAt(x, join(field, i), depth + 1)) };
    }
    fail(`Unsupported field value: ${describe(v)}`, field);
  }
  if (isTimestampLike(v)) return { [TAG]: 'ts', s: v.seconds, n: v.nanoseconds };
  if (!isPlainObject(v)) fail(`Unsupported field value: ${describe(v)}`, field);
  const out: { [key: string]: Json } = {};
  for (const k of Object.keys(v)) out[k] = encodeAt((v as Record<string, unknown>)[k], join(field, k), depth + 1);
  // A record `{ $t: 'ts', s: 1 }` becomes `{ $t: 'map', v: { $t: 'ts', s: 1 } }`; without the
  // wrapper the decoder would take it for a malformed timestamp.
  return Object.prototype.hasOwnProperty.call(v, TAG) ? { [TAG]: 'map', v: out } : out;
}

/** A document value as JSON; refuses undefined, functions and objects of other classes. */
export function encodeValue(v: unknown): Json {
  return encodeAt(v, '', 0);
}

/**
 * Demands exactly the listed members beside the tag, so a misspelt or surplus member is an error
 * and not silently dropped.
 */
function expectKeys(obj: Record<string, unknown>, keys: string[], field: string, tag: string): void {
  for (const k of Object.keys(obj)) {
    if (k !== TAG && !keys.includes(k)) fail(`Unexpected member "${k}" in a value tagged "${tag}"`, field);
  }
  for (const k of keys) if (!(k in obj)) fail(`Missing member "${k}" in a value tagged "${tag}"`, field);
}

/**
 * Treats the object as a plain record without looking for a tag; the caller has already settled
 * that question.
 */
function decodeMembers(obj: Record<string, unknown>, field: string, depth: number): DocumentData {
  const out: DocumentData = {};
  for (const k of Object.keys(obj)) {
    // JSON.parse makes "__proto__" an own member; assigning it would replace the prototype.
    if (k === '__proto__') fail('The field name "__proto__" is not allowed', field);
    out[k] = decodeAt(obj[k], join(field, k), depth + 1);
  }
  return out;
}

function decodeTagged(obj: Record<string, unknown>, field: string, depth: number): unknown {
  const tag = obj[TAG];
  switch (tag) {
    case 'ts': {
      expectKeys(obj, ['s', 'n'], field, tag);
      const { s, n } = obj as { s: unknown; n: unknown };
      if (typeof s !== 'number' || typeof n !== 'number') fail('A timestamp needs numeric "s" and "n"', field);
      return new Timestamp(s, n);
    }
    case 'num': {
      expectKeys(obj, ['v'], field, tag);
      switch (obj['v']) {
        case 'NaN':
          return NaN;
        case 'Infinity':
          return Infinity;
        case '-Infinity':
          return -Infinity;
      }
      return fail(`Unknown special number "${String(obj['v'])}"`, field);
    }
    case 'map': {
      expectKeys(obj, ['v'], field, tag);
      const inner = obj['v'];
      if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) fail('A tagged map needs an object in "v"', field);
      // Goes to `decodeMembers` and not `decodeAt`, which would read the record's own `$t` member
      // as a tag again and undo the wrapping.
      return decodeMembers(inner as Record<string, unknown>, field, depth);
    }
    case 'serverTimestamp':
      expectKeys(obj, [], field, tag);
      return FieldValue.serverTimestamp();
    case 'delete':
      expectKeys(obj, [], field, tag);
      return FieldValue.delete();
    case 'increment': {
      expectKeys(obj, ['v'], field, tag);
      // Decoded in full because the operand may itself be a tagged special number; the check after
      // it refuses everything that is not a number.
      const n = decodeAt(obj['v'], field, depth + 1);
      if (typeof n !== 'number') fail('FieldValue.increment() needs a number', field);
      return FieldValue.increment(n);
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      expectKeys(obj, ['v'], field, tag);
      const list = obj['v'];
      if (!Array.isArray(list)) fail(`FieldValue.${tag}() needs a list`, field);
      const elements = list.map((x, i) => decodeAt(x, join(field, i), depth + 1));
      return tag === 'arrayUnion' ? new ArrayUnionValue(elements) : new ArrayRemoveValue(elements);
    }
  }
  return fail(`Unknown value tag "${String(tag)}"`, field);
}

function decodeAt(j: unknown, field: string, depth: number): unknown {
  if (depth > MAX_DEPTH) fail('Value nested too deeply', field);
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') {
    // Possible even from parsed text: JSON.parse reads 1e999 as Infinity.
    if (!Number.isFinite(j)) fail('Non-finite numbers must be tagged', field);
    return j;
  }
  if (Array.isArray(j)) return j.map((x, i) => decodeAt(x, join(field, i), depth + 1));
  if (typeof j !== 'object') fail(`Not a JSON value: ${describe(j)}`, field);
  const obj = j as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(obj, TAG)) return decodeTagged(obj, field, depth);
  return decodeMembers(obj, field, depth);
}

/** The value that encodeValue made; refuses unknown tags with code "invalid-argument". */
export function decodeValue(j: unknown): unknown {
  return decodeAt(j, '', 0);
}

function asRecord(j: unknown, what: string): Record<string, unknown> {
  if (j === null || typeof j !== 'object' || Array.isArray(j)) throw new StoreError('invalid-argument', `${what} must be an object.`);
  return j as Record<string, unknown>;
}

function asString(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new StoreError('invalid-argument', `${what} must be a text.`);
  return v;
}

export function encodeData(data: DocumentData): Json {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new StoreError('invalid-argument', 'Document data must be an object.');
  return encodeValue(data);
}

export function decodeData(j: unknown): DocumentData {
  const v = decodeValue(asRecord(j, 'Document data'));
  // The shape has to be checked again after decoding: a root such as `{ $t: 'ts', s: 1, n: 0 }` is
  // an object on the wire but turns into a Timestamp, and a tagged number turns into a primitive.
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof FieldValue || v instanceof Timestamp) {
    throw new StoreError('invalid-argument', 'Document data must be an object.');
  }
  return v as DocumentData;
}

/**
 * The local cloud's own stored text of a document, decoded in place (no copies): the start reads a
 * whole database of it. Stored data holds no sentinels; its timestamps come back frozen, as the
 * engine keeps them.
 */
export function decodeStoredData(text: string): DocumentData {
  // The parsed tree is fresh and held by nobody else, which is what allows the decoder to
  // overwrite it.
  const j = JSON.parse(text) as unknown;
  const v = decodeInPlace(asRecord(j, 'Document data'));
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp) throw new StoreError('invalid-argument', 'Document data must be an object.');
  return v as DocumentData;
}

/**
 * Plain lists and records are changed and returned themselves, while tagged ones give a different
 * value. Callers must therefore store the result back in its slot.
 */
function decodeInPlace(j: unknown): unknown {
  if (j === null || typeof j !== 'object') return j;
  if (Array.isArray(j)) {
    for (let i = 0; i < j.length; i++) if (j[i] !== null && typeof j[i] === 'object') j[i] = decodeInPlace(j[i]);
    return j;
  }
  const obj = j as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(obj, TAG)) {
    const tag = obj[TAG];
    // The common case skips `expectKeys` for speed. A timestamp whose parts are not numbers falls
    // through to the full decoder, which refuses it with a proper message.
    if (tag === 'ts' && typeof obj['s'] === 'number' && typeof obj['n'] === 'number') return Object.freeze(new Timestamp(obj['s'], obj['n']));
    if (tag === 'map' && obj['v'] !== null && typeof obj['v'] === 'object' && !Array.isArray(obj['v'])) return membersInPlace(obj['v'] as Record<string, unknown>);
    // Special numbers and anything rarer take the full decoder.
    const v = decodeValue(obj);
    if (v instanceof FieldValue) fail('Stored data holds a sentinel', '');
    return v;
  }
  return membersInPlace(obj);
}

function membersInPlace(obj: Record<string, unknown>): Record<string, unknown> {
  for (const k of Object.keys(obj)) {
    const v = obj[k];
    if (v !== null && typeof v === 'object') obj[k] = decodeInPlace(v);
  }
  return obj;
}

// ---------------------------------------------------------------------------------------------
// Requests and answers of the Backend port

const CURSORS = ['startAfter', 'startAt'] as const;

/**
 * Filter and cursor values are encoded one by one because they can hold timestamps and other typed
 * values; the remaining parts are copied as they stand.
 */
export function encodeQuery(q: QuerySpec): Json {
  const out: { [key: string]: Json } = { collection: q.collection };
  if (q.where !== undefined) {
    if (!Array.isArray(q.where)) throw new StoreError('invalid-argument', '"where" must be a list of filters.');
    // A missing field or operator is written as null, since JSON.stringify would drop undefined. A
    // missing value is refused right here, because `encodeValue` does not accept undefined.
    out['where'] = q.where.map((w) => ({ field: w?.field ?? null, op: w?.op ?? null, value: encodeValue(w?.value) }));
  }
  if (q.orderBy !== undefined) out['orderBy'] = q.orderBy as unknown as Json;
  if (q.limit !== undefined && q.limit !== null) out['limit'] = q.limit;
  for (const name of CURSORS) {
    const cursor = q[name];
    if (cursor === undefined || cursor === null) continue;
    if (!Array.isArray(cursor)) throw new StoreError('invalid-argument', `"${name}" must be a list of values.`);
    out[name] = cursor.map((v) => encodeValue(v));
  }
  return out;
}

/** Shape only: the engine validates the query itself (operators, limits, paths). */
export function decodeQuery(j: unknown): QuerySpec {
  // The casts below check nothing at run time. A null cursor is refused as not being a list,
  // whereas `encodeQuery` simply leaves it out.
  const obj = asRecord(j, 'A query');
  const q: QuerySpec = { collection: obj['collection'] as string };
  if (obj['where'] !== undefined) {
    if (!Array.isArray(obj['where'])) throw new StoreError('invalid-argument', '"where" must be a list of filters.');
    q.where = obj['where'].map((w) => {
      const r = asRecord(w, 'A filter');
      return { field: r['field'], op: r['op'], value: decodeValue(r['value']) } as WhereClause;
    });
  }
  if (obj['orderBy'] !== undefined) q.orderBy = obj['orderBy'] as QuerySpec['orderBy'];
  if (obj['limit'] !== undefined) q.limit = obj['limit'] as number;
  for (const name of CURSORS) {
    const cursor = obj[name];
    if (cursor === undefined) continue;
    if (!Array.isArray(cursor)) throw new StoreError('invalid-argument', `"${name}" must be a list of values.`);
    q[name] = cursor.map((v) => decodeValue(v));
  }
  return q;
}

export function encodeWrite(w: Write): Json {
  if (w.op === 'delete') return { op: 'delete', path: w.path };
  const out: { [key: string]: Json } = { op: w.op, path: w.path, data: encodeData(w.data) };
  // Written only for a merging set; its absence means a full set.
  if (w.op === 'set' && w.merge) out['merge'] = true;
  return out;
}

export function decodeWrite(j: unknown): Write {
  const obj = asRecord(j, 'A write');
  const path = asString(obj['path'], 'The path of a write');
  switch (obj['op']) {
    case 'delete':
      return { op: 'delete', path };
    case 'set':
      // Only a literal true counts as merge; a value such as 1 or "true" gives a plain set.
      return { op: 'set', path, data: decodeData(obj['data']), ...(obj['merge'] === true ? { merge: true } : {}) };
    case 'update':
    case 'create':
      // The write is rebuilt from known members, so a stray `merge` on an update or create is left
      // behind.
      return { op: obj['op'], path, data: decodeData(obj['data']) };
  }
  throw new StoreError('invalid-argument', `Unknown write operation "${String(obj['op'])}".`);
}

export function decodePreconditions(j: unknown): Precondition[] {
  if (j === undefined || j === null) return [];
  if (!Array.isArray(j)) throw new StoreError('invalid-argument', 'Preconditions must be a list.');
  return j.map((p) => {
    const r = asRecord(p, 'A precondition');
    // Zero is accepted; -1, 1.5 and the text "3" are refused. No list at all means no
    // preconditions, but one bad entry rejects the whole list.
    if (typeof r['version'] !== 'number' || !Number.isInteger(r['version']) || r['version'] < 0) {
      throw new StoreError('invalid-argument', 'A precondition needs a whole version number.');
    }
    return { path: asString(r['path'], 'The path of a precondition'), version: r['version'] };
  });
}

export function encodeRawDoc(d: RawDoc): Json {
  const out: { [key: string]: Json } = { path: d.path, exists: d.exists, version: d.version };
  if (d.exists && d.data) out['data'] = encodeData(d.data);
  return out;
}

export function decodeRawDoc(j: unknown): RawDoc {
  const obj = asRecord(j, 'A document');
  const path = asString(obj['path'], 'The path of a document');
  const version = typeof obj['version'] === 'number' ? obj['version'] : 0;
  // Existence needs both the flag and the data. With either one absent the document is reported as
  // not existing, though its version is kept, or 0 when that is not a number.
  if (obj['exists'] === true && obj['data'] !== undefined) return { path, exists: true, data: decodeData(obj['data']), version };
  return { path, exists: false, version };
}
