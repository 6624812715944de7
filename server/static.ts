// Serves a face's build: files as they are, other addresses fall back to index.html (client routes).
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, sendError } from './http';
import { ENCODINGS, isCompressible } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.doc': 'application/msword',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function notBuilt(res: ServerResponse, face: string): void {
  const body = `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Ordalo</title>
<p>A face <b>${escapeHtml(face)}</b> ainda não foi construída. Rode <code>npm run build</code> e recarregue a página.</p></html>`;
  res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Content-hashed names of the build ("main-ABCD1234.js", "chunk-aB3_x-9Z.js", "media/x-ABCD1234.png"): never change. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file: hashed files for a year, anything else only after asking again. */
export function cacheControlOf(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (rel === 'index.html') return 'no-cache';
  if (!rel.startsWith('assets/') && HASHED.test(rel)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0, must-revalidate';
}

/** The encodings an Accept-Encoding header takes ("q=0" refuses one; "*" stands for the others). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>();
  const refused = new Set<string>();
  let star: boolean | null = null;
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = !(q && Number(q.slice(2)) === 0);
    if (token === '*') star = ok;
    else (ok ? taken : refused).add(token);
  }
  if (star) for (const { name } of ENCODINGS) if (!refused.has(name)) taken.add(name);
  return taken;
}

/** The prepared copy to send for `file`: the first accepted encoding whose copy is there and not older. */
function compressedCopy(req: IncomingMessage, file: string, stat: fs.Stats, realRoot: string): { encoding: string; file: string; stat: fs.Stats } | null {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    try {
      const copy = file + suffix;
      const copyStat = fs.statSync(copy);
      if (!copyStat.isFile() || copyStat.mtimeMs < stat.mtimeMs) continue;
      if (!fs.realpathSync(copy).startsWith(realRoot + path.sep)) continue;
      return { encoding: name, file: copy, stat: copyStat };
    } catch {
      // no copy in this encoding
    }
  }
  return null;
}

/** Whether an If-None-Match header (one tag, a list, or "*") names `etag`. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stat: fs.Stats, cache: string, realRoot: string): void {
  const copy = isCompressible(file) ? compressedCopy(req, file, stat, realRoot) : null;
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = copy ? `"${tag}-${copy.encoding}"` : `"${tag}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cache,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  // Caches keep one answer per encoding asked for.
  if (isCompressible(file)) headers['Vary'] = 'Accept-Encoding';
  if (copy) headers['Content-Encoding'] = copy.encoding;
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = copy ? copy.stat.size : stat.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(copy ? copy.file : file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Serves `urlPath` from `root`; `face` names the face in the page shown when the build is missing. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, urlPath: string, face: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendError(res, 405, 'method-not-allowed', 'Método não permitido.');
    return;
  }
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    notBuilt(res, face);
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    sendError(res, 400, 'invalid-argument', 'Endereço inválido.');
    return;
  }
  if (rel.includes('\0') || rel.includes('\\')) {
    sendError(res, 400, 'invalid-argument', 'Endereço inválido.');
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const realRoot = fs.realpathSync(root);
  if (file.startsWith(root + path.sep)) {
    try {
      const stat = fs.statSync(file);
      if (stat.isFile()) {
        const real = fs.realpathSync(file);
        if (real.startsWith(realRoot + path.sep)) {
          sendFile(req, res, file, stat, cacheControlOf(root, file), realRoot);
          return;
        }
      }
    } catch {
      // missing: fall through
    }
  }
  // A missing file (a name with an extension, not asked for as a page) is a 404; any other address
  // is a client route. Matrix parameters (";id=a.b") may hold dots.
  const last = rel.slice(rel.lastIndexOf('/') + 1);
  const wantsPage = String(req.headers['accept'] ?? '').includes('text/html');
  if (!wantsPage && !last.includes(';') && path.posix.extname(last) !== '') {
    sendError(res, 404, 'not-found', 'Arquivo não encontrado.');
    return;
  }
  sendFile(req, res, index, fs.statSync(index), 'no-cache', realRoot);
}
