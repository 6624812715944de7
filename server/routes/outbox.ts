// "/outbox": what the local cloud would have mailed or pushed, for administrators (and the tests).
import { HttpError, bearerToken, sendJson } from '../http';
import type { ApiRoute, CloudContext } from './context';

export function outboxRoutes(ctx: Pick<CloudContext, 'documents' | 'accounts' | 'outbox'>): ApiRoute {
  const { documents, accounts, outbox } = ctx;
  return (req, res, route, query) => {
    // Another method on "/outbox" is left unanswered with false, not refused with a 405.
    if (route !== '/outbox' || req.method !== 'GET') return false;
    const session = accounts.requireSession(bearerToken(req));
    if (!documents.callerFor(session.uid).permissions.includes('ADMIN')) throw new HttpError(403, 'permission-denied', 'Apenas administradores.');
    // A missing or empty "after" gives 0, "12" gives 12, and "abc" gives NaN, which the next line
    // turns into 0.
    const after = Number(query.get('after') ?? 0);
    sendJson(res, 200, { messages: outbox.list(Number.isFinite(after) ? after : 0) });
    return true;
  };
}
