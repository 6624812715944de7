// Serves a face's build: files as they are, other addresses fall back to index.html (client routes).
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml, sendError } from './http';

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

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stat: fs.Stats, cache: string): void {
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cache,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = stat.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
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
  if (file.startsWith(root + path.sep)) {
    try {
      const stat = fs.statSync(file);
      if (stat.isFile()) {
        const real = fs.realpathSync(file);
        const realRoot = fs.realpathSync(root);
        if (real.startsWith(realRoot + path.sep)) {
          sendFile(req, res, file, stat, file === index ? 'no-cache' : 'public, max-age=0, must-revalidate');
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
  sendFile(req, res, index, fs.statSync(index), 'no-cache');
}
