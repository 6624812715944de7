// Campaigns, sweepstakes, participation records, invoices and lucky numbers. A professional reads
// and steps his own records and reads the ownerless ones under his CPF or verified e-mail; claiming
// them is the server's linking.
import {
  ADMIN,
  SIGNED_IN,
  byAction,
  claimable,
  claimsBy,
  docId,
  hasAll,
  includesValue,
  isAdmin,
  isInt,
  isManager,
  list,
  listBy,
  lookup,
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
  type Req,
  type RuleTable,
} from './kit';

/** At most this many numbers drawn in one write of a sweepstake. */
export const MAX_DRAWN_PER_WRITE = 500;

const campaigns = byAction({
  get: signedIn,
  list: (req) => listBy(req, [SIGNED_IN]),
  create: isAdmin,
  update: (req) => isAdmin(req) || (isManager(req) && onlyChanged(req, ['active']) && typeof req.after?.['active'] === 'boolean'),
});

function usedOf(data: Record<string, unknown> | null): unknown[] | null {
  if (!data) return null;
  return data['numbersUsed'] === undefined ? [] : list(data['numbersUsed']);
}

const sweepstakes = byAction({
  get: signedIn,
  list: (req) => listBy(req, [SIGNED_IN]),
  create: isAdmin,
  update: (req) => {
    if (isAdmin(req)) return true;
    if (!signedIn(req) || !onlyChanged(req, ['numbersUsed'])) return false;
    const o = usedOf(req.before);
    const n = usedOf(req.after);
    if (!o || !n) return false;
    const grows = req.before?.['deleted'] !== true && hasAll(n, o) && n.length - o.length <= MAX_DRAWN_PER_WRITE;
    const shrinks = hasAll(o, n);
    return grows || shrinks;
  },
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

// `cpfCnpj`, `user_email` and `user_id` are the server's: claims and folds are its linking.
const UC_OWNER_STEPS = ['accept_terms', 'qtd_new_number', 'first_new_number', 'not_participant', 'remaining_value', 'remaining_invoices'];

const userCampaign = byAction({
  get: (req) => owns(req, req.before, 'user_id') || claimable(req, req.before, 'user_email'),
  list: (req) => listBy(req, [ownedBy('user_id'), ...claimsBy('user_email')]),
  create: (req) => signedIn(req) && onlyKeys(req.after, UC_FIELDS) && req.after?.['user_id'] === uid(req),
  update: (req) => {
    if (!signedIn(req) || req.after?.['user_id'] !== uid(req)) return false;
    return owns(req, req.before, 'user_id') && !changes(req, 'user_id') && !changes(req, 'campaign_id') && onlyChanged(req, UC_OWNER_STEPS);
  },
  delete: (req) => owns(req, req.before, 'user_id'),
});

const INVOICE_FIELDS = ['number', 'value', 'image', 'user_id', 'store_id', 'campaign_id', 'tessal', 'confirm', 'publish_date', 'status', 'quantityNumber'];

const invoices = byAction({
  // A missing number may be asked for, so that the draw can tell a used number from a free one.
  get: (req) =>
    signedIn(req) &&
    (req.before === null || owns(req, req.before, 'user_id') || claimable(req, req.before, 'userEmail') || isAdmin(req) || managerOf(req, req.before['store_id'])),
  list: (req) => listBy(req, [ownedBy('user_id'), ...claimsBy('userEmail'), ADMIN, ofMyStores('store_id')]),
  create: (req) => {
    const n = req.after;
    if (!signedIn(req) || !n || !onlyKeys(n, INVOICE_FIELDS)) return false;
    const status = n['status'] === undefined ? 'Pendente' : n['status'];
    const campaign = docId(n['campaign_id']);
    return (
      n['number'] === req.id &&
      n['user_id'] === uid(req) &&
      isInt(n['value']) &&
      n['value'] > 0 &&
      (status === 'Pendente' || status === 'Não Participará') &&
      campaign !== null &&
      lookup(req, `campaigns/${campaign}`) !== null
    );
  },
  update: (req) => {
    if (!signedIn(req) || !req.before || !req.after) return false;
    const b = req.before;
    const a = req.after;
    const mine = owns(req, b, 'user_id');
    const ownStatus =
      mine && onlyChanged(req, ['status']) && ((a['status'] === 'Participando' && b['status'] === 'Pendente') || a['status'] === 'Não Participará');
    // Account deletion hands the invoice back, kept under his e-mail.
    const release =
      mine &&
      onlyChanged(req, ['status', 'user', 'user_id', 'userCampaign_id', 'userEmail']) &&
      a['status'] === 'Não cadastrado' &&
      'user_id' in a &&
      a['user_id'] === null &&
      (a['user'] ?? null) === null &&
      (a['userCampaign_id'] ?? null) === null &&
      a['userEmail'] === req.caller.email;
    return ownStatus || release;
  },
});

const COUPON_FIELDS = ['number', 'user_id', 'cpfCnpj', 'store_id', 'campaign_id', 'sweepstake_id', 'invoice_ids'];

/** A lucky number drawn in the invoice's transaction: a fresh own invoice, a number taken in that commit. */
function appCoupon(req: Req): boolean {
  const n = req.after;
  if (!signedIn(req) || !n || !onlyKeys(n, COUPON_FIELDS)) return false;
  if (n['user_id'] !== uid(req) || !('cpfCnpj' in n) || n['cpfCnpj'] !== null) return false;
  if (typeof n['number'] !== 'string' || !/^[0-9]{8}$/.test(n['number'])) return false;
  const ids = list(n['invoice_ids']);
  const invoice = ids && ids.length > 0 ? docId(ids[ids.length - 1]) : null;
  const sw = docId(n['sweepstake_id']);
  if (!invoice || !sw) return false;
  if (lookup(req, `invoices/${invoice}`) !== null || lookupAfter(req, `invoices/${invoice}`)?.['user_id'] !== uid(req)) return false;
  const before = lookup(req, `sweepstakes/${sw}`);
  const after = lookupAfter(req, `sweepstakes/${sw}`);
  if (!before || !after) return false;
  return !includesValue(before['numbersUsed'] ?? [], n['number']) && includesValue(after['numbersUsed'], n['number']) && after['campaign_id'] === n['campaign_id'];
}

const coupons = byAction({
  get: (req) => owns(req, req.before, 'user_id') || isAdmin(req),
  list: (req) => listBy(req, [ownedBy('user_id'), ...claimsBy('user_email'), ADMIN, ofMyStores('store_id')]),
  create: appCoupon,
  update: (req) => {
    const a = req.after ?? {};
    const ownStep =
      owns(req, req.before, 'user_id') &&
      ((onlyChanged(req, ['validate']) && a['validate'] === true) || (onlyChanged(req, ['show_popup']) && a['show_popup'] === false));
    const prizes = isAdmin(req) && onlyChanged(req, ['winning', 'show_popup', 'prize_notification']);
    return ownStep || prizes;
  },
  delete: (req) => owns(req, req.before, 'user_id') || isAdmin(req),
});

export const campaignsRules: RuleTable = { campaigns, sweepstakes, user_campaign: userCampaign, invoices, coupons };
