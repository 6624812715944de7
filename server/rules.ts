// Access rules of the local cloud: documents (`defaultRules`, asked by server/documents.ts at every
// read, query, write and live read) and files (`storageRules`, asked by the file routes). Each area
// keeps its collections' rules in server/rules/; this entry composes them. Whatever no module
// names is refused: other collections, every sub-collection, other storage folders.
import type { Caller } from '../src/app/platform/engine/backend';
import type { DocumentData } from '../src/app/platform/store';
import type { CollectionRule, RuleAction, RuleContext } from './rules/kit';
import { budgetsRules } from './rules/budgets';
import { campaignsRules } from './rules/campaigns';
import { catalogueRules } from './rules/catalogue';
import { communicationRules } from './rules/communication';
import { eventsRules } from './rules/events';
import { storageRule } from './rules/files';
import { specialRules } from './rules/special';
import { usersRules } from './rules/users';

export type { Caller, RuleAction, RuleContext };

/**
 * Decides one access. How it is asked:
 * - get: a document's path; `before` its data, or null when it does not exist.
 * - list: first once with the collection's path (no `before`, `context.query` set), then once per
 *   document of the result with its path and data as `before`; one refusal refuses the whole query.
 *   The collection's call may call `context.proved()` when the query alone proves every document
 *   (they are then not asked one by one). A live query is asked for its whole result at first, again
 *   when the caller or a document the rules read has changed and when the connection's identity
 *   changes; otherwise only for the documents each delivery brings.
 * - create / update / delete: a document's path with its data before and after the write
 *   (`after` holds resolved server timestamps; null for a deletion, `before` null for a creation),
 *   `context.get` / `context.getAfter` reading any document before and after the whole commit.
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

const modules = [usersRules, catalogueRules, communicationRules, campaignsRules, budgetsRules, eventsRules, specialRules];

export const COLLECTION_RULES: Readonly<Record<string, CollectionRule>> = Object.freeze(
  modules.reduce<Record<string, CollectionRule>>((all, table) => {
    for (const [name, rule] of Object.entries(table)) {
      if (Object.prototype.hasOwnProperty.call(all, name)) throw new Error(`Regra repetida para "${name}".`);
      all[name] = rule;
    }
    return all;
  }, Object.create(null)),
);

/** The documents' rules: the first path segment picks the collection; deeper paths are refused. */
export const defaultRules: AccessRules = (caller, action, path, before, after, context) => {
  const segments = path.split('/');
  const collectionCall = segments.length === 1;
  if (collectionCall ? action !== 'list' : segments.length !== 2) return false;
  const rule = Object.prototype.hasOwnProperty.call(COLLECTION_RULES, segments[0]) ? COLLECTION_RULES[segments[0]] : undefined;
  if (!rule) return false;
  return (
    rule({
      caller,
      action,
      id: collectionCall ? '' : segments[1],
      before: before ?? null,
      after: after ?? null,
      context: context ?? {},
    }) === true
  );
};

/** The files' rules: `path` is the object's path, `before`/`after` its metadata or null. */
export const storageRules: AccessRules = (caller, action, path, before, after, context) =>
  storageRule({ caller, action, id: path, before: before ?? null, after: after ?? null, context: context ?? {} }, path.split('/'));
