// The storage folders. An object is asked with its metadata {contentType, size, metadata: {owner}}:
// `get` is the request for its download address, `create` a new object, `update` an overwrite.
// Nothing is listed or deleted anywhere.
import { isAdmin, isManager, signedIn, uid, type Req } from './kit';

const MB = 1024 * 1024;

/** Folders under "images/" by who writes them. */
const OWNER_FOLDERS = ['logoUser', 'invoices'];
const ADMIN_FOLDERS = ['banner', 'promotion', 'divulgation', 'collection', 'datasheets', 'project', 'campaign'];
const STAFF_FOLDERS = ['notification', 'exposures', 'coupons', 'gifts', 'providers', 'terms'];
/** The public product form of a special campaign uploads without sign-in. */
const PUBLIC_FOLDER = 'productCampaign';

interface ObjectMeta {
  contentType?: unknown;
  size?: unknown;
  metadata?: { owner?: unknown } | null;
}

function meta(data: unknown): ObjectMeta | null {
  return data && typeof data === 'object' ? (data as ObjectMeta) : null;
}

function under(req: Req, mb: number): boolean {
  const size = meta(req.after)?.size;
  return typeof size === 'number' && size >= 0 && size < mb * MB;
}

function typed(req: Req, re: RegExp): boolean {
  const t = meta(req.after)?.contentType;
  return typeof t === 'string' && re.test(t);
}

function ownerOf(data: unknown): unknown {
  return meta(data)?.metadata?.owner;
}

/** The written object carries the caller as its owner. */
function stampsMe(req: Req): boolean {
  return signedIn(req) && ownerOf(req.after) === uid(req);
}

/** The stored object is the caller's. */
function stampedMe(req: Req): boolean {
  return signedIn(req) && ownerOf(req.before) === uid(req);
}

const IMAGE = /^image\/.+$/;
const PDF = /^application\/pdf$/;
const HOWTO = /^(application\/pdf|image\/jpeg|video\/(mp4|webm|ogg))$/;

function isStaff(req: Req): boolean {
  return isAdmin(req) || isManager(req);
}

function imagesRule(req: Req, folder: string): boolean {
  const ownerFolder = OWNER_FOLDERS.includes(folder);
  const adminFolder = ADMIN_FOLDERS.includes(folder);
  const staffFolder = STAFF_FOLDERS.includes(folder);
  const publicFolder = folder === PUBLIC_FOLDER;
  const okFile = () => (folder === 'terms' ? typed(req, PDF) && under(req, 20) : typed(req, IMAGE) && under(req, 10));
  const mayWrite = () => (adminFolder && isAdmin(req)) || (staffFolder && isStaff(req)) || publicFolder;
  switch (req.action) {
    case 'get':
      return publicFolder || (ownerFolder && (stampedMe(req) || isAdmin(req))) || (adminFolder && isAdmin(req)) || (staffFolder && isStaff(req));
    case 'create':
      return okFile() && ((ownerFolder && stampsMe(req)) || mayWrite());
    case 'update':
      return okFile() && ((ownerFolder && stampedMe(req) && stampsMe(req)) || mayWrite());
    default:
      return false;
  }
}

type FolderRule = Partial<Record<'get' | 'create', (req: Req) => boolean>>;

/** Folders of exactly one level under their root, by path prefix. */
const FOLDERS: Record<string, FolderRule> = {
  'files/budgets': { get: stampedMe, create: (req) => stampsMe(req) && typed(req, PDF) && under(req, 20) },
  'files/portfolio': { get: stampedMe, create: (req) => stampsMe(req) && typed(req, IMAGE) && under(req, 10) },
  'files/tutorials': { get: isAdmin, create: (req) => isAdmin(req) && typed(req, PDF) && under(req, 20) },
  'assets/howto': { get: isAdmin, create: (req) => isAdmin(req) && typed(req, HOWTO) && under(req, 200) },
};

/** Decides one access to a stored object; `segments` is its path split on "/". */
export function storageRule(req: Req, segments: string[]): boolean {
  if (segments.length !== 3 || segments.some((s) => s === '')) return false;
  if (req.action === 'list' || req.action === 'delete') return false;
  const [root, folder] = segments;
  if (root === 'images') return imagesRule(req, folder);
  const rule = FOLDERS[`${root}/${folder}`];
  if (!rule || req.action === 'update') return false;
  return rule[req.action]?.(req) === true;
}
