// The two faces' servers: each serves its build, its settings, and the API under "/cloud", so a
// face reaches the cloud on its own origin.
import http from 'node:http';
import { serveStatic } from '../static';
import type { ApiHandler } from './api';
import { splitUrl } from './context';

export function faceServer(root: string, face: string, settingsJson: string, api: ApiHandler): http.Server {
  return http.createServer((req, res) => {
    const { pathname, query } = splitUrl(req);
    if (pathname === '/cloud' || pathname.startsWith('/cloud/')) {
      void api(req, res, pathname.slice('/cloud'.length) || '/', query);
      return;
    }
    if (pathname === '/settings.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(settingsJson);
      return;
    }
    res.setHeader('Referrer-Policy', 'same-origin');
    serveStatic(req, res, root, pathname, face);
  });
}
