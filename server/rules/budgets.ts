// Budgets, NPS answers and portfolio photos: each person's own, with administrators and the
// directors of the budget's store as readers.
import { ADMIN, byAction, isAdmin, isInt, listBy, managerOf, ofMyStores, onlyKeys, ownedBy, owns, signedIn, uid, type RuleTable } from './kit';

const budgets = byAction({
  // A missing budget arrives as a null `before`, hence the optional chaining on its store.
  get: (req) => isAdmin(req) || owns(req, req.before, 'user_id') || managerOf(req, req.before?.['store_id']),
  list: (req) => listBy(req, [ownedBy('user_id'), ADMIN, ofMyStores('store_id')]),
  create: (req) => signedIn(req) && req.after?.['user_id'] === uid(req),
  // Both sides are checked: the old data must be the caller's and the new data must still name
  // him, so a budget cannot be handed to another user.
  update: (req) => owns(req, req.before, 'user_id') && req.after?.['user_id'] === uid(req),
});

export const NPS_FIELDS = ['rate', 'description', 'user_id', 'store_id', 'created_at'] as const;
export const NPS_DESCRIPTION_MAX = 300;

const nps = byAction({
  get: isAdmin,
  list: (req) => listBy(req, [ADMIN]),
  create: (req) => {
    const n = req.after;
    if (!signedIn(req) || !n || !onlyKeys(n, NPS_FIELDS) || n['user_id'] !== uid(req)) return false;
    // Only an absent description counts as empty; an explicit null stays null and fails the string
    // test below.
    const description = n['description'] === undefined ? '' : n['description'];
    // Whole rates from 1 to 10 pass, so 0, 11 and 7.5 are refused; a description of 300 characters
    // passes and one of 301 does not.
    return isInt(n['rate']) && n['rate'] >= 1 && n['rate'] <= 10 && typeof description === 'string' && description.length <= NPS_DESCRIPTION_MAX;
  },
});

const portfolio = byAction({
  get: (req) => owns(req, req.before, 'user_id'),
  list: (req) => listBy(req, [ownedBy('user_id')]),
  create: (req) => signedIn(req) && req.after?.['user_id'] === uid(req),
});

export const budgetsRules: RuleTable = { budgets, nps, portfolio };
