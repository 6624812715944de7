// The API's front door: the headers every answer carries, cross-origin calls from the faces, the
// route modules tried in order, and every refusal answered as {error: {code, message}}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError } from '../accounts';
import { HttpError, sendError, sendJson } from '../http';
import type { ApiRoute, CloudContext } from './context';

export type ApiHandler = (req: IncomingMessage, res: ServerResponse, route: string, query: URLSearchParams) => Promise<void>;

/** "/health": up, and how many documents it holds. */
export function healthRoute(ctx: Pick<CloudContext, 'documents'>): ApiRoute {
  return (req, res, route) => {
    if (route !== '/health' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    sendJson(res, 200, { ok: true, documents: ctx.documents.engine.size });
    return true;
  };
}

/** Answers a preflight itself (true); a listed origin gets its CORS headers on any answer. */
function cors(req: IncomingMessage, res: ServerResponse, allowedOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers['origin'];
  if (typeof origin === 'string' && allowedOrigins.has(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Cache-Control, X-Custom-Metadata',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return true;
    }
  } else if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

export function apiHandler(ctx: Pick<CloudContext, 'allowedOrigins'>, routes: readonly ApiRoute[]): ApiHandler {
  return async (req, res, route, query) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (cors(req, res, ctx.allowedOrigins)) return;
    try {
      for (const handle of routes) if (await handle(req, res, route, query)) return;
      throw new HttpError(404, 'not-found', 'Rota desconhecida.');
    } catch (err) {
      // A body left unread (a refused upload, a body too large) is not read at all: the connection ends.
      if (!req.complete && !res.headersSent) res.setHeader('Connection', 'close');
      if (err instanceof AuthError) sendError(res, err.status, err.code, err.message);
      else if (err instanceof HttpError) {
        if (err.status === 413) res.setHeader('Connection', 'close');
        sendError(res, err.status, err.code, err.message, err.title);
      } else {
        console.error('Erro interno:', err);
        sendError(res, 500, 'internal', 'Erro interno do servidor.');
      }
    }
  };
}
