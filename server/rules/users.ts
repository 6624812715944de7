// User documents and the CPF/CNPJ index. Roles and a director's stores are set by administrators
// only; a person writes the fields of his own flows, a CPF only together with its index entry.
import {
  ADMIN,
  byAction,
  changes,
  digits,
  isAdmin,
  isManager,
  listBy,
  lookupAfter,
  ofMyStores,
  onlyChanged,
  onlyKeys,
  signedIn,
  uid,
  type Req,
  type RuleTable,
} from './kit';
import { cpfIndexPath } from '../../src/app/models/cpf-cnpj';

/** What a person writes on his own document (registration, sign-in, push, profile, terms, poll, pricing...). */
export const OWNER_FIELDS = [
  'name',
  'email',
  'cpf',
  'phone',
  'place',
  'store_id',
  'image',
  'instagram',
  'accept_terms',
  'accept_terms_info',
  'poll',
  'config_meter',
  'config_factor',
  'push_token',
  'player_id',
  'last_time_online',
  'created_at',
  'email_fd',
  'exposureId',
] as const;

/** What an administrator writes on any user document (the user and director register). */
export const ADMIN_FIELDS = ['name', 'email', 'phone', 'place', 'store_id', 'stores_id', 'permissions', 'created_at'] as const;

const INDEX_ID = /^(\d{11}|\d{14})$/;

function isSelf(req: Req): boolean {
  return signedIn(req) && req.id === uid(req);
}

/** The `cpf` written has its index entry, owned by this user, once the commit is applied. */
function cpfIndexed(req: Req): boolean {
  const c = req.after?.['cpf'];
  if (typeof c !== 'string') return false;
  const path = cpfIndexPath(c);
  return path !== null && lookupAfter(req, path)?.['uid'] === req.id;
}

/** A director's own store sets his scope, so only an administrator changes it. */
function storeNotLocked(req: Req): boolean {
  const perms = req.before?.['permissions'];
  return !(changes(req, 'store_id') && Array.isArray(perms) && perms.includes('MANAGER'));
}

const users = byAction({
  get: (req) => isSelf(req) || isAdmin(req) || isManager(req),
  list: (req) => listBy(req, [ADMIN, ofMyStores('store_id')]),
  create: (req) =>
    (isSelf(req) &&
      onlyKeys(req.after, OWNER_FIELDS) &&
      (!('email' in req.after!) || req.after!['email'] === req.caller.email) &&
      (!('cpf' in req.after!) || cpfIndexed(req))) ||
    (isAdmin(req) && onlyKeys(req.after, ADMIN_FIELDS)),
  update: (req) =>
    (isSelf(req) &&
      onlyChanged(req, OWNER_FIELDS) &&
      storeNotLocked(req) &&
      (!changes(req, 'cpf') || cpfIndexed(req)) &&
      // The record's e-mail follows the account's: a user never takes another person's address.
      (!changes(req, 'email') || req.after!['email'] === req.caller.email)) ||
    (isAdmin(req) && onlyChanged(req, ADMIN_FIELDS)),
  delete: isSelf,
});

const cpfIndex = byAction({
  // A missing entry tells no more than a failed creation would.
  get: (req) => signedIn(req) && (req.before === null || req.before['uid'] === uid(req) || isAdmin(req)),
  create: (req) => {
    const me = uid(req);
    if (!me || !INDEX_ID.test(req.id) || !req.after) return false;
    if (Object.keys(req.after).length !== 1 || req.after['uid'] !== me) return false;
    return digits(lookupAfter(req, `users/${me}`)?.['cpf']) === req.id;
  },
  delete: (req) => {
    const me = uid(req);
    if (!me || !req.before || req.before['uid'] !== me) return false;
    const userAfter = lookupAfter(req, `users/${me}`);
    return userAfter === null || digits(userAfter['cpf']) !== req.id;
  },
});

export const usersRules: RuleTable = { users, cpf_index: cpfIndex };
