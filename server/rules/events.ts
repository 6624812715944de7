// Trade-show events, the records a professional leaves at one (registration, stands, lectures,
// gift, coupons, contest answers), exhibitors and gifts.
import {
  byAction,
  carriesContains,
  carriesEq,
  carriesEqOrIn,
  changedKeys,
  docId,
  hasAny,
  is,
  isAdmin,
  isManager,
  listBy,
  lookup,
  managerOf,
  myStore,
  myStores,
  onlyKeys,
  oneOf,
  owns,
  sameSet,
  signedIn,
  uid,
  SIGNED_IN,
  type CollectionRule,
  type ListWay,
  type Req,
  type RuleTable,
} from './kit';

/**
 * A caller without a store of his own is refused before the list is searched, and a `storesId`
 * that is no list refuses as well.
 */
function hasMyStore(req: Req, storesId: unknown): boolean {
  const s = myStore(req);
  return signedIn(req) && s !== '' && Array.isArray(storesId) && storesId.includes(s);
}

/**
 * Judged on the stored event, not the written one, so a director cannot bring an event into reach
 * by adding his store in the same write. One shared store is enough.
 */
function managerEvent(req: Req): boolean {
  return isManager(req) && hasAny(req.before?.['storesId'], myStores(req));
}

const exposures = byAction({
  get: (req) => isAdmin(req) || (isManager(req) && hasAny(req.before?.['storesId'], myStores(req))) || hasMyStore(req, req.before?.['storesId']),
  // No way here sets `proves`, so after the query passes, each returned document is still asked
  // against `doc`. The last way passes false to carriesContains: a professional must use
  // `array-contains` with his one store, and `array-contains-any` is refused.
  list: (req) =>
    listBy(req, [
      { query: isAdmin, doc: isAdmin },
      { query: (r) => isManager(r) && carriesContains(r, 'storesId', oneOf(myStores(r))), doc: (r, d) => isManager(r) && hasAny(d['storesId'], myStores(r)) },
      { query: (r) => signedIn(r) && carriesContains(r, 'storesId', is(myStore(r)), false), doc: (r, d) => hasMyStore(r, d['storesId']) },
    ]),
  create: isAdmin,
  // The pool's draws (`usedCoupons`) and the lectures' counts are the server's.
  update: (req) => isAdmin(req) || (managerEvent(req) && sameSet(req.after?.['storesId'], req.before?.['storesId'])),
  delete: (req) => isAdmin(req) || managerEvent(req),
});

/**
 * Allowed keys, not required ones: eventRecord's value checks make `userId`, `exposureId` and
 * `storeId` mandatory, while `createdAt` and `userExposureId` may be absent.
 */
const RECORD_FIELDS = ['userId', 'exposureId', 'storeId', 'createdAt', 'userExposureId'];

/** A record of the caller at an event of his store. */
function eventRecord(req: Req, extra: string[]): boolean {
  const n = req.after;
  if (!signedIn(req) || !n || !onlyKeys(n, [...RECORD_FIELDS, ...extra])) return false;
  // docId gives null for anything but a non-empty text without "/", so the id cannot lead the path
  // below to some other document.
  const event = docId(n['exposureId']);
  if (n['userId'] !== uid(req) || n['storeId'] !== myStore(req) || myStore(req) === '' || !event) return false;
  // lookup reads the event as it stood before the request. A missing event yields undefined here
  // and refuses the record.
  return hasMyStore(req, lookup(req, `exposures/${event}`)?.['storesId']);
}

/**
 * A null record refuses everyone, administrators included. A director is matched by the record's
 * own `storeId`, not by the event's stores.
 */
function eventReader(req: Req, d: Record<string, unknown> | null): boolean {
  return signedIn(req) && !!d && (owns(req, d, 'userId') || isAdmin(req) || managerOf(req, d['storeId']));
}

/** The owner by `userId`; administrators by event; directors by event and their stores. */
const recordLists: ListWay[] = [
  { query: (r) => signedIn(r) && carriesEq(r, 'userId', is(uid(r))), doc: (r, d) => owns(r, d, 'userId'), proves: true },
  { query: (r) => isAdmin(r) && carriesEq(r, 'exposureId', (v) => typeof v === 'string'), doc: isAdmin, proves: true },
  {
    // Every value asked must be one of his stores: with stores A and B, `in [A, B]` passes and `in
    // [A, C]` is refused, as is a list of more than 10.
    query: (r) => isManager(r) && carriesEq(r, 'exposureId', (v) => typeof v === 'string') && carriesEqOrIn(r, 'storeId', oneOf(myStores(r))),
    doc: (r, d) => managerOf(r, d['storeId']),
    proves: true,
  },
];

/**
 * An action left out is refused by byAction: no record can be deleted, and none updated unless
 * `update` is given.
 */
function eventRecords(create: (req: Req) => boolean, extraLists: ListWay[] = [], extraGet: (req: Req) => boolean = () => false, update?: CollectionRule): CollectionRule {
  return byAction({
    get: (req) => eventReader(req, req.before) || extraGet(req),
    list: (req) => listBy(req, [...recordLists, ...extraLists]),
    create,
    ...(update ? { update } : {}),
  });
}

/**
 * Inclusive: an answer of length 5000 passes, 5001 is refused.
 */
const ANSWER_MAX = 5000;

/**
 * Lets a signed-in caller list other people's winning answers, provided the query itself carries
 * `win == true` and a text `exposureId`.
 */
const winners: ListWay = {
  query: (r) => signedIn(r) && carriesEq(r, 'exposureId', (v) => typeof v === 'string') && carriesEq(r, 'win', is(true)),
  doc: (r, d) => signedIn(r) && d['win'] === true,
};

/** Images and names only; nothing deletes them. */
const exhibitorLike = byAction({
  get: signedIn,
  list: (req) => listBy(req, [SIGNED_IN]),
  create: (req) => (isAdmin(req) || isManager(req)) && onlyKeys(req.after, ['image', 'name']),
  // onlyKeys looks at the whole resulting document, not just the changed fields, so a stored extra
  // field blocks the update until it is removed.
  update: (req) => (isAdmin(req) || isManager(req)) && onlyKeys(req.after, ['image', 'name']),
});

export const eventsRules: RuleTable = {
  exposures,
  user_exposure: eventRecords((req) => eventRecord(req, ['type', 'cpfCnpj', 'tessal', 'checkTerms']) && req.after?.['checkTerms'] === true),
  user_provider: eventRecords((req) => eventRecord(req, ['providerId'])),
  // Sign-ups count against a limit: only the server's sign-up writes them.
  user_lecture: eventRecords(() => false),
  user_gift: eventRecords((req) => eventRecord(req, ['giftId'])),
  // Written by the server's award, with the numbers' entry in the event's `usedCoupons`.
  user_coupons: eventRecords(() => false),
  exposure_answers: eventRecords(
    (req) => eventRecord(req, ['answer']) && typeof req.after?.['answer'] === 'string' && req.after['answer'].length <= ANSWER_MAX,
    [winners],
    (req) => signedIn(req) && req.before?.['win'] === true,
    (req) =>
      (isAdmin(req) || managerOf(req, req.before?.['storeId'])) &&
      changedKeys(req.before, req.after).every((k) => ['win', 'winnerName', 'winnerEmail'].includes(k)) &&
      typeof req.after?.['win'] === 'boolean',
  ),
  providers: exhibitorLike,
  gifts: exhibitorLike,
};
