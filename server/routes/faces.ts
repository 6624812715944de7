// The two faces' servers: each serves its build, its settings, and the API under "/cloud", so a
// face reaches the cloud on its own origin.
import crypto from 'node:crypto';
import http from 'node:http';
import { serveStatic } from '../static';
import type { ApiHandler } from './api';
import { splitUrl } from './context';

export function faceServer(root: string, face: string, settingsJson: string, api: ApiHandler): http.Server {
  const settingsTag = `"${crypto.createHash('sha256').update(settingsJson).digest('base64url').slice(0, 16)}"`;
  return http.createServer((req, res) => {
    const { pathname, query } = splitUrl(req);
    if (pathname === '/cloud' || pathname.startsWith('/cloud/')) {
      void api(req, res, pathname.slice('/cloud'.length) || '/', query);
      return;
    }
    if (pathname === '/settings.json') {
      // Asked again on every start, answered with 304 while the settings are the same.
      const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache', ETag: settingsTag };
      if (req.headers['if-none-match'] === settingsTag) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      res.writeHead(200, headers);
      res.end(settingsJson);
      return;
    }
    res.setHeader('Referrer-Policy', 'same-origin');
    serveStatic(req, res, root, pathname, face);
  });
}
