// What every rule module shares: the request as a rule sees it, the caller's own user document and
// what follows from it (roles, stores, CPF forms), write-shape helpers and the check that a list
// query carries the filter its rule can prove.
import type { Caller } from '../../src/app/platform/engine/backend';
import { isTimestamp, typeRank, valuesEqual } from '../../src/app/platform/engine/values';
import type { Timestamp } from '../../src/app/platform/values';
import type { DocumentData, QuerySpec, WhereClause } from '../../src/app/platform/store';
import { cpfCnpjMask, digitsOf } from '../../src/app/models/cpf-cnpj';
import { myStores as directorStores } from '../../src/app/models/director-stores';

export type { DocumentData };

export type RuleAction = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleContext {
  /** The query being run, for "list" asked on a collection's path. */
  query?: QuerySpec;
  /** A document as stored before the request (null when missing). */
  get?(path: string): DocumentData | null;
  /** A document as the whole commit leaves it; for reads, the same as `get`. */
  getAfter?(path: string): DocumentData | null;
  /**
   * Told by a list rule asked on the collection when the query alone proves that every document it
   * can return passes the rule, so that they need not be asked one by one.
   */
  proved?(): void;
}

/** One access as a collection's rule sees it. */
export interface Req {
  caller: Caller;
  action: RuleAction;
  /** The document id; '' for a list asked on the collection. */
  id: string;
  before: DocumentData | null;
  after: DocumentData | null;
  context: RuleContext;
}

/** Each module exports its collections' rules keyed by collection name. */
export type CollectionRule = (req: Req) => boolean;
export type RuleTable = Readonly<Record<string, CollectionRule>>;

/** At most this many values in an "in" or "array-contains-any" filter (as the database allows). */
export const IN_LIMIT = 10;

export function signedIn(req: Req): boolean {
  return typeof req.caller.uid === 'string' && req.caller.uid !== '';
}

export function uid(req: Req): string | null {
  return signedIn(req) ? req.caller.uid : null;
}

export function isAdmin(req: Req): boolean {
  return signedIn(req) && req.caller.permissions.includes('ADMIN');
}

export function isManager(req: Req): boolean {
  return signedIn(req) && req.caller.permissions.includes('MANAGER');
}

export function lookup(req: Req, path: string): DocumentData | null {
  const get = req.context.get;
  if (!get) throw new Error(`Regra sem acesso a documentos (${path}).`);
  return get(path);
}

export function lookupAfter(req: Req, path: string): DocumentData | null {
  const getAfter = req.context.getAfter ?? req.context.get;
  if (!getAfter) throw new Error(`Regra sem acesso a documentos (${path}).`);
  return getAfter(path);
}

/** A document id usable inside a path (a text without "/"), or null. */
export function docId(v: unknown): string | null {
  return typeof v === 'string' && v !== '' && !v.includes('/') ? v : null;
}

/** The caller's own user document before the request. */
export function me(req: Req): DocumentData | null {
  const u = uid(req);
  return u ? lookup(req, `users/${u}`) : null;
}

export function myStore(req: Req): string {
  const s = me(req)?.['store_id'];
  return typeof s === 'string' ? s : '';
}

/** The director's `store_id` followed by his `stores_id`, empty entries and repeats removed. */
export function myStores(req: Req): string[] {
  return directorStores(me(req));
}

export function managerOf(req: Req, storeId: unknown): boolean {
  return isManager(req) && typeof storeId === 'string' && myStores(req).includes(storeId);
}

/** The digits of a stored text; a value that is no text has none. */
export function digits(s: unknown): string {
  return typeof s === 'string' ? digitsOf(s) : '';
}

/** The caller's own CPF/CNPJ as digits and masked; none when his document holds no valid one. */
export function myCpfForms(req: Req): string[] {
  const x = digits(me(req)?.['cpf']);
  const masked = cpfCnpjMask(x);
  return masked ? [x, masked] : [];
}

/** The caller's e-mail when his account reports it verified. */
export function verifiedEmail(req: Req): string | null {
  const e = req.caller.email;
  return signedIn(req) && req.caller.emailVerified === true && typeof e === 'string' && e !== '' ? e : null;
}

export function owns(req: Req, data: DocumentData | null, field: string): boolean {
  return signedIn(req) && !!data && data[field] === req.caller.uid;
}

function ownerless(data: DocumentData): boolean {
  return data['user_id'] === undefined || data['user_id'] === null;
}

/** A record without owner that is the caller's by his CPF, or by his verified e-mail in `mailField`. */
export function claimable(req: Req, data: DocumentData | null, mailField: string): boolean {
  if (!signedIn(req) || !data || !ownerless(data)) return false;
  if (typeof data['cpfCnpj'] === 'string' && myCpfForms(req).includes(data['cpfCnpj'])) return true;
  const mail = verifiedEmail(req);
  return mail !== null && data[mailField] === mail;
}

/** The fields whose values differ between the stored document and the written one. */
export function changedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !(k in a) || !(k in b) || !valuesEqual(a[k], b[k]));
}

export function onlyChanged(req: Req, allowed: readonly string[]): boolean {
  return changedKeys(req.before, req.after).every((k) => allowed.includes(k));
}

export function changes(req: Req, key: string): boolean {
  return changedKeys(req.before, req.after).includes(key);
}

export function onlyKeys(data: DocumentData | null, allowed: readonly string[]): boolean {
  return !!data && Object.keys(data).every((k) => allowed.includes(k));
}

export function hasKeys(data: DocumentData | null, required: readonly string[]): boolean {
  return !!data && required.every((k) => k in data);
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isTime(v: unknown): boolean {
  return isTimestamp(v);
}

export function list(v: unknown): unknown[] | null {
  return Array.isArray(v) ? v : null;
}

/**
 * A value's key, equal for values the database holds equal: lists are compared as sets through
 * these keys, so a check costs n log n in their length, never n².
 */
export function valueKey(v: unknown): string {
  switch (typeRank(v)) {
    case 0:
      return 'z';
    case 1:
      return v ? 'T' : 'F';
    case 2:
      return Number.isNaN(v) ? 'nNaN' : `n${(v as number) === 0 ? 0 : v}`;
    case 3:
      return `t${(v as Timestamp).seconds}.${(v as Timestamp).nanoseconds}`;
    case 4:
      return `s${JSON.stringify(v)}`;
    case 5:
      return `a[${(v as unknown[]).map(valueKey).join(',')}]`;
    case 6: {
      const o = v as Record<string, unknown>;
      return `m{${Object.keys(o)
        .sort()
        .map((k) => `${JSON.stringify(k)}:${valueKey(o[k])}`)
        .join(',')}}`;
    }
    default:
      return '?';
  }
}

function keySet(arr: readonly unknown[]): Set<string> {
  return new Set(arr.map(valueKey));
}

export function includesValue(arr: unknown, v: unknown): boolean {
  return Array.isArray(arr) && arr.some((x) => valuesEqual(x, v));
}

/** Every value of `sub` is in `sup` (as sets). */
export function hasAll(sup: unknown, sub: unknown): boolean {
  if (!Array.isArray(sup) || !Array.isArray(sub)) return false;
  const keys = keySet(sup);
  return sub.every((v) => keys.has(valueKey(v)));
}

export function hasAny(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return false;
  const keys = keySet(a);
  return b.some((v) => keys.has(valueKey(v)));
}

export function sameSet(a: unknown, b: unknown): boolean {
  return hasAll(a, b) && hasAll(b, a);
}

/** How many distinct values a list holds. */
export function distinctCount(arr: readonly unknown[]): number {
  return keySet(arr).size;
}

// ------------------------------------------------------------------------------------------------
// Lists: a list rule is asked first on the collection, with the query, then on each document.

export function isCollectionCall(req: Req): boolean {
  return req.id === '';
}

function whereOf(req: Req): WhereClause[] {
  const w = req.context.query?.where;
  return Array.isArray(w) ? w : [];
}

/**
 * The `==` or `in` clause of the query on `field`, when it has one (repeats of it count as one). Two
 * different ones prove nothing, even where they overlap: the cloud's rules refuse such a query, so
 * these rules do too.
 */
function equalityOn(req: Req, field: string): WhereClause | null {
  const clauses = whereOf(req).filter((c) => c.field === field && (c.op === '==' || c.op === 'in'));
  const [first] = clauses;
  return first && clauses.every((c) => c.op === first.op && valuesEqual(c.value, first.value)) ? first : null;
}

/** The query holds `field == v` with `ok(v)`, or `field in [...]` whose every value passes `ok` (the cloud's rules prove both). */
export function carriesEq(req: Req, field: string, ok: (v: unknown) => boolean): boolean {
  const c = equalityOn(req, field);
  return !!c && ((c.op === '==' && ok(c.value)) || (c.op === 'in' && Array.isArray(c.value) && c.value.length > 0 && c.value.every(ok)));
}

/** The query holds `field == v` or `field in [...]` (at most 10 values), every value passing `ok`. */
export function carriesEqOrIn(req: Req, field: string, ok: (v: unknown) => boolean): boolean {
  const c = equalityOn(req, field);
  return !!c && ((c.op === '==' && ok(c.value)) || (c.op === 'in' && Array.isArray(c.value) && c.value.length > 0 && c.value.length <= IN_LIMIT && c.value.every(ok)));
}

/** The query holds `field array-contains v` or `field array-contains-any [...]` (at most 10), every value passing `ok`. */
export function carriesContains(req: Req, field: string, ok: (v: unknown) => boolean, any = true): boolean {
  return whereOf(req).some(
    (c) =>
      c.field === field &&
      ((c.op === 'array-contains' && ok(c.value)) ||
        (any && c.op === 'array-contains-any' && Array.isArray(c.value) && c.value.length > 0 && c.value.length <= IN_LIMIT && c.value.every(ok))),
  );
}

/** `v === x` as a predicate over a query value. */
export function is(x: unknown): (v: unknown) => boolean {
  return (v) => x !== null && x !== undefined && x !== '' && valuesEqual(v, x);
}

export function oneOf(xs: readonly unknown[]): (v: unknown) => boolean {
  return (v) => xs.some((x) => valuesEqual(v, x));
}

/**
 * A list allowed when any of `ways` holds: each way names what the query must carry (checked on the
 * collection's call) and what each returned document must satisfy (checked on the document's call).
 */
export interface ListWay {
  query: (req: Req) => boolean;
  doc: (req: Req, data: DocumentData) => boolean;
  /**
   * Every document a query passing `query` can return passes `doc`: `doc` depends only on the
   * caller, or tests a top-level field for the very values the query's filter on it requires.
   */
  proves?: boolean;
}

export function listBy(req: Req, ways: ListWay[]): boolean {
  if (isCollectionCall(req)) {
    let ok = false;
    for (const w of ways) {
      if (!w.query(req)) continue;
      ok = true;
      if (w.proves) {
        req.context.proved?.();
        break;
      }
    }
    return ok;
  }
  const data = req.before;
  return !!data && ways.some((w) => w.doc(req, data));
}

/** Anyone may list, with no filter needed. */
export const ANYONE: ListWay = { query: () => true, doc: () => true, proves: true };
export const SIGNED_IN: ListWay = { query: signedIn, doc: signedIn, proves: true };
export const ADMIN: ListWay = { query: isAdmin, doc: isAdmin, proves: true };

/** The caller's own records: `field == me`. */
export function ownedBy(field: string): ListWay {
  return {
    query: (req) => signedIn(req) && carriesEq(req, field, is(uid(req))),
    doc: (req, d) => owns(req, d, field),
    proves: !field.includes('.'),
  };
}

/** A director's records of his stores: `field == s` or `field in [...]` over myStores. */
export function ofMyStores(field: string): ListWay {
  return {
    query: (req) => isManager(req) && carriesEqOrIn(req, field, oneOf(myStores(req))),
    doc: (req, d) => managerOf(req, d[field]),
    proves: !field.includes('.'),
  };
}

/** Records that can be claimed: `cpfCnpj ==` one of his CPF forms, or the mail field `==` his verified e-mail. */
export function claimsBy(mailField: string): ListWay[] {
  return [
    {
      query: (req) => signedIn(req) && carriesEq(req, 'cpfCnpj', oneOf(myCpfForms(req))),
      doc: (req, d) => typeof d['cpfCnpj'] === 'string' && myCpfForms(req).includes(d['cpfCnpj']),
    },
    {
      query: (req) => verifiedEmail(req) !== null && carriesEq(req, mailField, is(verifiedEmail(req))),
      doc: (req, d) => verifiedEmail(req) !== null && d[mailField] === verifiedEmail(req),
    },
  ];
}

/** Reads, creations, updates and deletions each decided by its own function; anything missing refuses. */
export function byAction(parts: Partial<Record<RuleAction, CollectionRule>>): CollectionRule {
  return (req) => {
    const rule = parts[req.action];
    return rule ? rule(req) === true : false;
  };
}
