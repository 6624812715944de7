// Notifications, banners, marketing images, the settings documents and the control document.
import {
  ADMIN,
  byAction,
  carriesContains,
  carriesEq,
  changes,
  hasAll,
  hasAny,
  is,
  isAdmin,
  isManager,
  list,
  listBy,
  myStore,
  myStores,
  oneOf,
  signedIn,
  type DocumentData,
  type ListWay,
  type Req,
  type RuleTable,
} from './kit';
import { signedInContent } from './catalogue';

/** A director's reach: a non-empty list of stores, every one of them his. */
function mine(req: Req, stores: unknown): boolean {
  const s = list(stores);
  return isManager(req) && !!s && s.length > 0 && hasAll(myStores(req), s);
}

function managerShape(req: Req): boolean {
  return req.after?.['alcance'] === '2' && mine(req, req.after?.['stores']);
}

function meets(req: Req, stores: unknown): boolean {
  return isManager(req) && hasAny(stores, myStores(req));
}

/** The three audiences a professional reads: everyone, him by e-mail, his store. */
const audience: ListWay[] = [
  {
    query: (req) => signedIn(req) && carriesEq(req, 'show', is(true)) && carriesEq(req, 'alcance', is('0')),
    doc: (req, d) => signedIn(req) && d['show'] === true && d['alcance'] === '0',
  },
  {
    query: (req) => signedIn(req) && carriesEq(req, 'show', is(true)) && carriesEq(req, 'alcance', is('1')) && carriesEq(req, 'email', is(req.caller.email)),
    doc: (req, d) => signedIn(req) && d['show'] === true && d['alcance'] === '1' && typeof req.caller.email === 'string' && d['email'] === req.caller.email,
  },
  {
    query: (req) => signedIn(req) && carriesEq(req, 'show', is(true)) && carriesEq(req, 'alcance', is('2')) && carriesContains(req, 'stores', is(myStore(req)), false),
    doc: (req, d) => signedIn(req) && d['show'] === true && d['alcance'] === '2' && myStore(req) !== '' && Array.isArray(d['stores']) && d['stores'].includes(myStore(req)),
  },
];

const managerNotifications: ListWay = {
  query: (req) => isManager(req) && carriesContains(req, 'stores', oneOf(myStores(req))),
  doc: (req, d: DocumentData) => meets(req, d['stores']),
};

const notifications = byAction({
  get: (req) => isAdmin(req) || meets(req, req.before?.['stores'] ?? []),
  list: (req) => listBy(req, [ADMIN, managerNotifications, ...audience]),
  // `checked` belongs to the push back end: new ones start unchecked, no update changes it.
  create: (req) => (req.after?.['checked'] === undefined || req.after?.['checked'] === false) && (isAdmin(req) || managerShape(req)),
  update: (req) => !changes(req, 'checked') && (isAdmin(req) || (mine(req, req.before?.['stores'] ?? []) && managerShape(req))),
  delete: (req) => isAdmin(req) || mine(req, req.before?.['stores'] ?? []),
});

/** Read from start-up, before sign-in, so nothing secret may be kept in them. */
const PUBLIC_SETTINGS = ['terms', 'promotion', 'tessal', 'settings', 'fd'];
const EDITABLE_SETTINGS = ['tessal', 'howto', 'promotion'];

const settings = byAction({
  get: (req) => PUBLIC_SETTINGS.includes(req.id) || (req.id === 'howto' && signedIn(req)),
  create: (req) => isAdmin(req) && EDITABLE_SETTINGS.includes(req.id),
  update: (req) => isAdmin(req) && EDITABLE_SETTINGS.includes(req.id),
});

/** Kept by server code; the proposal list reads how many days directors are notified after. */
const control = byAction({
  get: (req) => req.id === 'functionNotifyDirectors' && (isAdmin(req) || isManager(req)),
});

export const communicationRules: RuleTable = {
  notifications,
  banners: signedInContent,
  divulgations: signedInContent,
  settings,
  '~control': control,
};
