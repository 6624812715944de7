// Special campaigns: the public link reads one campaign by id, and store staff file an entry
// without signing in, in the shape the public flow writes.
import { ADMIN, byAction, docId, hasKeys, isAdmin, isTime, list, listBy, lookup, onlyChanged, onlyKeys, type Req, type RuleTable } from './kit';

const ENTRY_REQUIRED = ['campaignId', 'storeId', 'products', 'created_at'];
/**
 * `name` is the one optional field. The same list bounds what an administrator may change later.
 */
const ENTRY_FIELDS = [...ENTRY_REQUIRED, 'name'];
export const MAX_PRODUCTS = 16;
export const NAME_MAX = 200;

/**
 * The caller is never consulted: an entry passes on its shape and on the stored campaign and
 * store, both of which must exist.
 */
function publicEntry(req: Req): boolean {
  const n = req.after;
  if (!n || !hasKeys(n, ENTRY_REQUIRED) || !onlyKeys(n, ENTRY_FIELDS)) return false;
  const campaignId = docId(n['campaignId']);
  const storeId = docId(n['storeId']);
  if (!campaignId || !storeId) return false;
  const campaign = lookup(req, `special_campaigns/${campaignId}`);
  const store = lookup(req, `stores/${storeId}`);
  const products = list(n['products']);
  if (!campaign || !store || !products) return false;
  // Two products are refused for 'OFERTAESPECIAL'; for other types 16 pass and 17 do not.
  const max = campaign['type'] === 'OFERTAESPECIAL' ? 1 : MAX_PRODUCTS;
  return (
    products.length <= max &&
    store['showCampaign'] === true &&
    isTime(n['created_at']) &&
    (!('name' in n) || (typeof n['name'] === 'string' && n['name'].length <= NAME_MAX))
  );
}

export const specialRules: RuleTable = {
  special_campaigns: byAction({
    // Open to anyone who has the id; listing stays with administrators, so campaigns cannot be
    // browsed publicly.
    get: () => true,
    list: (req) => listBy(req, [ADMIN]),
    create: isAdmin,
    update: isAdmin,
  }),
  special_user_campaigns: byAction({
    get: isAdmin,
    list: (req) => listBy(req, [ADMIN]),
    create: publicEntry,
    // Only differing fields count, so an untouched field outside the list does not block the
    // update.
    update: (req) => isAdmin(req) && onlyChanged(req, ENTRY_FIELDS),
  }),
};
