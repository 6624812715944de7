// Access rules of the local cloud's documents. Every read, query, write and live read passes here
// (server/documents.ts), so rules can change without touching the engine.
import type { Caller } from '../src/app/platform/engine/backend';
import type { DocumentData, QuerySpec } from '../src/app/platform/store';

export type { Caller };

export type RuleAction = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleContext {
  /** The query being run, for "list" asked on a collection's path. */
  query?: QuerySpec;
}

/**
 * Decides one access. How it is asked:
 * - get: a document's path; `before` its data, or null when it does not exist.
 * - list: first once with the collection's path (no `before`, `context.query` set), then once per
 *   document of the result with its path and data as `before`; one refusal refuses the whole query.
 *   Live queries are asked again at every delivery and when the connection's identity changes.
 * - create / update / delete: a document's path with its data before and after the write
 *   (`after` holds resolved server timestamps; null for a deletion, `before` null for a creation).
 * Answer true to allow.
 */
export type AccessRules = (
  caller: Caller,
  action: RuleAction,
  path: string,
  before?: DocumentData | null,
  after?: DocumentData | null,
  context?: RuleContext,
) => boolean;

const CPF_INDEX_ENTRY = /^cpf_index\/(\d{11}|\d{14})$/;

/**
 * "cpf_index/<CPF or CNPJ digits>" = {uid}: created once by the signed-in owner (so a taken
 * CPF/CNPJ fails the registration's batch), never changed, read by nobody else, never listed;
 * the owner may delete it (account deletion, a CPF change). Null for other paths.
 */
export function cpfIndexRule(caller: Caller, action: RuleAction, path: string, before?: DocumentData | null, after?: DocumentData | null): boolean | null {
  if (path !== 'cpf_index' && !path.startsWith('cpf_index/')) return null;
  if (!caller.uid || !CPF_INDEX_ENTRY.test(path)) return false;
  switch (action) {
    case 'create':
      return !!after && after['uid'] === caller.uid && Object.keys(after).length === 1;
    case 'get':
      // A missing entry tells no more than a failed creation would.
      return !before || before['uid'] === caller.uid;
    case 'delete':
      return !!before && before['uid'] === caller.uid;
    default:
      return false;
  }
}

const USER_DOC = /^users\/([^/]+)$/;

function samePermissions(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * "users/<uid>" writes: roles are granted by administrators only, so nobody can make himself ADMIN
 * or MANAGER by writing his own document. A person writes his own document; administrators and
 * directors write others'. Reads are not restricted here. Null for other paths.
 */
export function usersRule(caller: Caller, action: RuleAction, path: string, before?: DocumentData | null, after?: DocumentData | null): boolean | null {
  const m = USER_DOC.exec(path);
  if (!m || action === 'get' || action === 'list') return null;
  if (!caller.uid) return false;
  const isAdmin = caller.permissions.includes('ADMIN');
  if (isAdmin) return true;
  const own = m[1] === caller.uid;
  if (action === 'delete') return own;
  if (!own && !caller.permissions.includes('MANAGER')) return false;
  return samePermissions(before?.['permissions'], after?.['permissions']);
}

/** Every other flow of the app is allowed, signed in or not. */
export const defaultRules: AccessRules = (caller, action, path, before, after) =>
  cpfIndexRule(caller, action, path, before, after) ?? usersRule(caller, action, path, before, after) ?? true;
