// Files: uploads checked by the files' access rules, download addresses, and downloads by token.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkStoragePath, objectMetadata, parseCustomMetadata, type ObjectMetadata, type StoredFile } from '../files';
import { HttpError, bearerToken, sendJson } from '../http';
import type { AccessRules, Caller, RuleAction } from '../rules';
import type { ApiRoute, CloudContext } from './context';

/** The storage path inside "/files/<path>", decoded (per segment or whole, both are accepted). */
function filePathOf(rest: string): string {
  let p: string;
  try {
    // Malformed escapes such as a lone "%" make decodeURIComponent throw a URIError; catching it
    // turns a bad address into a 400.
    p = decodeURIComponent(rest);
  } catch {
    throw new HttpError(400, 'storage/invalid-argument', 'Caminho de arquivo mal codificado.');
  }
  // The check runs on the decoded text, so an escaped "%2F" or "%2E%2E" reaches it as "/" or "..".
  return checkStoragePath(p);
}

/**
 * Encodes each segment alone so that the slashes survive: "a b/c?.png" becomes "a%20b/c%3F.png",
 * which `filePathOf` turns back into the same path.
 */
export function encodeStoragePath(p: string): string {
  return p.split('/').map(encodeURIComponent).join('/');
}

/**
 * Anchored at the start only, so a type with parameters such as "text/html; charset=utf-8" matches
 * too.
 */
const RISKY_TYPES = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/javascript|application\/javascript|application\/x-javascript)/i;

function tokenMatches(given: string | null, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths, counted in bytes, must
  // be compared first.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

const unauthorized = (p: string) => new HttpError(403, 'storage/unauthorized', `Sem permissão para acessar "${p}".`);
const notFound = (p: string) => new HttpError(404, 'storage/object-not-found', `O arquivo "${p}" não existe.`);

/** "/files/<path>": every path under it is answered here. */
export function fileRoutes(ctx: Pick<CloudContext, 'documents' | 'accounts' | 'files' | 'apiUrl'>, fileRules: AccessRules): ApiRoute {
  const { documents, accounts, files } = ctx;
  const fileCaller = (req: IncomingMessage) => {
    // Uploads to the public folder come without a sign-in; a token that is given must be valid.
    const token = bearerToken(req);
    return documents.callerFor(token ? accounts.requireSession(token).uid : null);
  };
  // Refuses unless the rules return exactly true: another truthy value or a thrown error counts as
  // a refusal. The rules get an empty context, so they have no document lookups here.
  const fileAllowed = (caller: Caller, action: RuleAction, p: string, before: ObjectMetadata | null, after: ObjectMetadata | null): boolean => {
    try {
      return fileRules(caller, action, p, before, after, {}) === true;
    } catch (err) {
      console.error('Erro nas regras dos arquivos; acesso negado:', err);
      return false;
    }
  };
  // Asks for the API's address at each call, because it is known only once the server listens.
  const downloadUrl = (f: StoredFile) => `${ctx.apiUrl()}/files/${encodeStoragePath(f.path)}?token=${encodeURIComponent(f.token)}`;

  async function download(req: IncomingMessage, res: ServerResponse, f: StoredFile): Promise<void> {
    // Size and update time in hexadecimal: 255 bytes updated at 4096 give "ff-1000". A replacement
    // of equal size still gets a new tag when its update time differs.
    const etag = `"${f.size.toString(16)}-${f.updatedAt.toString(16)}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': f.contentType,
      'Cache-Control': 'no-cache',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    // Pages and scripts uploaded by users must not run on the faces' origins.
    if (RISKY_TYPES.test(f.contentType)) {
      headers['Content-Security-Policy'] = "default-src 'none'; sandbox";
      headers['Content-Disposition'] = 'attachment';
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // Set after the 304 branch, so only the full answer and HEAD carry the length.
    headers['Content-Length'] = f.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const { createReadStream } = await import('node:fs');
    // The 200 is already sent when a read fails, so the error can only cut the connection. The
    // promise of `download` settles once piping starts, not when the last byte is out.
    createReadStream(f.diskPath)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  return async (req, res, route, query) => {
    if (!route.startsWith('/files/')) return false;
    const p = filePathOf(route.slice('/files/'.length));
    switch (req.method) {
      case 'PUT': {
        const caller = fileCaller(req);
        const metadata = parseCustomMetadata(req.headers['x-custom-metadata']);
        // The callback decides from the metadata: a null `before` asks the rules for "create",
        // anything else for "update". `caller.uid` comes from the session when a token was given.
        const stored = await files.put(p, req.headers['content-type'], req, caller.uid, metadata, (before, after) =>
          fileAllowed(caller, before ? 'update' : 'create', p, before, after),
        );
        sendJson(res, 200, { path: stored.path, contentType: stored.contentType, size: stored.size, url: downloadUrl(stored) });
        return true;
      }
      case 'DELETE': {
        // No flow deletes a file; the rules refuse it everywhere.
        const caller = fileCaller(req);
        const f = files.get(p);
        if (!fileAllowed(caller, 'delete', p, f ? objectMetadata(f) : null, null)) throw unauthorized(p);
        throw unauthorized(p);
      }
      case 'GET':
      case 'HEAD': {
        // The mere presence of "url" selects this branch; its value is not read.
        if (query.has('url')) {
          // The download address, for a caller the rules let read it.
          const caller = fileCaller(req);
          const f = files.get(p);
          // The rules are asked before existence is reported, so a refused caller gets the same
          // 403 whether or not the file exists.
          if (!fileAllowed(caller, 'get', p, f ? objectMetadata(f) : null, null)) throw unauthorized(p);
          if (!f) throw notFound(p);
          sendJson(res, 200, { url: downloadUrl(f) });
          return true;
        }
        // No session is read on this path: the token in the query is the only credential, so a
        // plain link works without a sign-in header.
        const f = files.get(p);
        // Without its token (or with another) an object is answered as missing.
        if (!f || !tokenMatches(query.get('token'), f.token)) throw notFound(p);
        await download(req, res, f);
        return true;
      }
    }
    // Reached only by methods the switch does not name, since each case returns or throws.
    throw new HttpError(405, 'method-not-allowed', 'Método não permitido.');
  };
}
