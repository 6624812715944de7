// Campaigns, sweepstakes, participation records, invoices and lucky numbers. A professional reads
// and steps his own records and reads the ownerless ones under his CPF or verified e-mail; the
// draws, the releases, the sums they carry and the claims of the linking are server operations,
// which no client write can stand in for.
import {
  ADMIN,
  SIGNED_IN,
  byAction,
  claimable,
  claimsBy,
  isAdmin,
  isManager,
  listBy,
  lookupAfter,
  managerOf,
  ofMyStores,
  onlyChanged,
  onlyKeys,
  ownedBy,
  owns,
  signedIn,
  changes,
  uid,
  type RuleTable,
} from './kit';
import { campaignNameKey } from '../../src/app/models/campaigns';

/**
 * The name entries that keep campaign names unique: an administrator creates one with the campaign
 * that carries the name after the commit, and deletes it once that campaign no longer does.
 */
const campaignNames = byAction({
  get: isAdmin,
  create: (req) => {
    if (!isAdmin(req) || !req.after || Object.keys(req.after).length !== 1) return false;
    const id = req.after['campaign_id'];
    if (typeof id !== 'string' || !id) return false;
    const campaign = lookupAfter(req, `campaigns/${id}`);
    return typeof campaign?.['name'] === 'string' && campaignNameKey(campaign['name']) === req.id;
  },
  delete: (req) => {
    if (!isAdmin(req) || typeof req.before?.['campaign_id'] !== 'string') return false;
    const campaign = lookupAfter(req, `campaigns/${req.before['campaign_id']}`);
    return campaign === null || campaignNameKey(campaign['name']) !== req.id;
  },
});

const campaigns = byAction({
  get: signedIn,
  list: (req) => listBy(req, [SIGNED_IN]),
  create: isAdmin,
  update: (req) => isAdmin(req) || (isManager(req) && onlyChanged(req, ['active']) && typeof req.after?.['active'] === 'boolean'),
});

// `numbersUsed` is written by the server's draws and releases only.
const sweepstakes = byAction({
  get: signedIn,
  list: (req) => listBy(req, [SIGNED_IN]),
  create: isAdmin,
  update: isAdmin,
});

export const UC_FIELDS = [
  'campaign_id',
  'user_id',
  'total_value',
  'remaining_value',
  'remaining_invoices',
  'remaining_tessal_counter',
  'not_participant',
  'first_new_number',
  'qtd_new_number',
  'show_popup_winner',
  'accept_terms',
  'user_email',
  'cpfCnpj',
] as const;

/** What the owner steps himself: the rules' acceptance and the pop-ups' flags. `cpfCnpj`,
 * `user_email` and `user_id` are the server's: claims and folds are its linking. */
const UC_OWNER_STEPS = ['accept_terms', 'qtd_new_number', 'first_new_number', 'not_participant', 'show_popup_winner'];

/** A new record carries nothing counted: the sums are the server's. */
function countsNothing(n: Record<string, unknown>): boolean {
  const zero = (k: string) => n[k] === undefined || n[k] === 0;
  const remaining = n['remaining_invoices'];
  return zero('total_value') && zero('remaining_value') && zero('remaining_tessal_counter') && (remaining === undefined || (Array.isArray(remaining) && remaining.length === 0));
}

const userCampaign = byAction({
  get: (req) => owns(req, req.before, 'user_id') || claimable(req, req.before, 'user_email'),
  list: (req) => listBy(req, [ownedBy('user_id'), ...claimsBy('user_email')]),
  create: (req) =>
    signedIn(req) &&
    onlyKeys(req.after, UC_FIELDS) &&
    req.after?.['user_id'] === uid(req) &&
    countsNothing(req.after) &&
    // The CPF and e-mail a record is found by are the server's to write.
    (req.after['cpfCnpj'] ?? null) === null &&
    (req.after['user_email'] ?? '') === '',
  update: (req) => {
    if (!signedIn(req) || req.after?.['user_id'] !== uid(req)) return false;
    // A pop-up resets the count of new numbers; only the server raises it.
    const count = !changes(req, 'qtd_new_number') || req.after?.['qtd_new_number'] === 0;
    return owns(req, req.before, 'user_id') && onlyChanged(req, UC_OWNER_STEPS) && count;
  },
  delete: (req) => owns(req, req.before, 'user_id'),
});

const invoices = byAction({
  // A missing number may be asked for, so that the draw can tell a used number from a free one.
  get: (req) =>
    signedIn(req) &&
    (req.before === null || owns(req, req.before, 'user_id') || claimable(req, req.before, 'userEmail') || isAdmin(req) || managerOf(req, req.before['store_id'])),
  list: (req) => listBy(req, [ownedBy('user_id'), ...claimsBy('userEmail'), ADMIN, ofMyStores('store_id')]),
  update: (req) => {
    if (!signedIn(req) || !req.before || !req.after) return false;
    const b = req.before;
    const a = req.after;
    // The owner accepts the rules of a pending invoice; every other status, the count, the
    // owner and the claims are the server's.
    return owns(req, b, 'user_id') && onlyChanged(req, ['status']) && a['status'] === 'Participando' && b['status'] === 'Pendente';
  },
});

const coupons = byAction({
  get: (req) => owns(req, req.before, 'user_id') || isAdmin(req),
  list: (req) => listBy(req, [ownedBy('user_id'), ...claimsBy('user_email'), ADMIN, ofMyStores('store_id')]),
  update: (req) => {
    const a = req.after ?? {};
    const ownStep =
      owns(req, req.before, 'user_id') &&
      ((onlyChanged(req, ['validate']) && a['validate'] === true) || (onlyChanged(req, ['show_popup']) && a['show_popup'] === false));
    const prizes = isAdmin(req) && onlyChanged(req, ['winning', 'show_popup', 'prize_notification']);
    return ownStep || prizes;
  },
  // The administrator clears a removed sweepstake's coupons; releases are the server's.
  delete: isAdmin,
});

export const campaignsRules: RuleTable = { campaigns, campaign_names: campaignNames, sweepstakes, user_campaign: userCampaign, invoices, coupons };
