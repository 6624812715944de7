// One call of a function: the caller read from his verified ID token and his user document, then
// the code the local cloud runs for the same name, answered in the same form.
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { parseEmail, runFunction, storeRefusal, type FunctionName, type MessageSink } from '../../server/functions';
import { myStores } from '../../src/app/models/director-stores';
import { HttpError, bearerToken, tooLarge } from '../../server/http';
import { authorizeEmail, type EmailPolicySettings } from '../../server/policy/email-policy';
import { decide, type RateDecision, type RateLimiter, type RateWindow } from '../../server/policy/rate-limit';
import { TRUSTED_OPERATIONS, isTrustedOperation } from '../../server/trusted/operations';
import type { TrustedCaller, TrustedStore } from '../../server/trusted/store';
import type { DocumentData } from '../../src/app/platform/store';

/** The largest body a call may carry, as the local cloud's defaults: a sheet of invoices is large; a message or a push is not. */
const SHEET_LIMIT = 10 * 1024 * 1024;
const BODY_LIMIT = 1024 * 1024;

/**
 * The claims used from a decoded ID token. auth_time is in seconds, as the token carries it;
 * callerOf turns it into milliseconds.
 */
export interface VerifiedToken {
  uid: string;
  email?: string;
  email_verified?: boolean;
  auth_time: number;
}

/**
 * What answerCall needs from its surroundings. The email policy and the origins are functions,
 * asked again on each call that needs them, so a changed setting is picked up without building a
 * new host.
 */
export interface CallHost {
  store: TrustedStore;
  verifyIdToken(token: string): Promise<VerifiedToken>;
  /** A document read outside any step (the caller's user document, his store). */
  doc(path: string): Promise<DocumentData | null>;
  sink: MessageSink;
  emailPolicy(): EmailPolicySettings;
  limiter: RateLimiter;
  allowedOrigins(): readonly string[];
  log(line: string): void;
}

/** Marks a notification as sent when it is not yet and `may` allows; false otherwise. */
export async function markSent(store: TrustedStore, id: string | null | undefined, may?: (notification: DocumentData) => boolean): Promise<boolean> {
  // A slash would make the path point to another level of the database, so such an id is turned
  // away before any read.
  if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const path = `notifications/${id}`;
  // Reading and marking share one step. When two calls race for the same notification, the later
  // one runs again on fresh data, finds checked already true and gets false, so only one of them
  // sees true.
  return store.run(async (tx) => {
    const data = await tx.get(path);
    if (!data || data['checked'] === true || (may && !may(data))) return false;
    tx.update(path, { checked: true });
    return true;
  });
}

/** Uses per key in the database (collection `rate_limits`, which no client reads or writes), counted in a step. */
export function storeRateLimiter(store: TrustedStore): RateLimiter {
  return {
    take(key: string, windows: readonly RateWindow[], now: number, cost = 1): Promise<RateDecision> {
      // The key becomes a single document id. encodeURIComponent handles slashes but leaves dots,
      // and an id of one or two dots is not allowed, so they are encoded too: a.b/c becomes
      // a%2Eb%2Fc.
      const path = `rate_limits/${encodeURIComponent(key).replace(/\./g, '%2E')}`;
      // The longest window decides how far back uses matter. The leading 0 gives a usable number
      // when there are no windows, where Math.max would otherwise return -Infinity.
      const longest = Math.max(0, ...windows.map((w) => w.windowMs));
      return store.run(async (tx) => {
        const data = await tx.get(path);
        // Entries that are not numbers or have left the longest window are dropped, which keeps
        // the list from growing without end. With 60000 ms, a use exactly 60000 ms old no longer
        // counts.
        const kept = (Array.isArray(data?.['uses']) ? (data['uses'] as unknown[]) : []).filter((t): t is number => typeof t === 'number' && now - t < longest);
        const decision = decide(kept, windows, now, cost);
        // Only allowed uses are recorded, so refused attempts do not push the caller's next chance
        // further away. A cost of 3 adds the same time three times and so weighs as three uses.
        if (decision.allowed) {
          for (let i = 0; i < cost; i++) kept.push(now);
          tx.set(path, { uses: kept });
        }
        return decision;
      });
    },
  };
}

/**
 * Checks the size in raw bytes before parsing, so an oversized body is refused without the work of
 * decoding it. An empty body counts as an empty object.
 */
function bodyOf(req: Request, limit: number): Record<string, unknown> {
  const raw = req.rawBody;
  if (raw && raw.length > limit) throw tooLarge(limit);
  let v: unknown;
  if (raw && raw.length) {
    try {
      v = JSON.parse(raw.toString('utf8'));
    } catch (err) {
      throw new HttpError(400, 'invalid-argument', `JSON inválido no corpo da requisição: ${(err as Error).message}`);
    }
  } else {
    v = {};
  }
  // Valid JSON can still be null, a list or a bare value. typeof gives 'object' for null and for
  // lists, hence the separate tests.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, 'invalid-argument', 'O corpo da requisição deve ser um objeto JSON.');
  return v as Record<string, unknown>;
}

/** The faces' origins only; a preflight is answered at once. */
function cors(req: Request, res: Response, origins: readonly string[]): boolean {
  const origin = req.get('origin');
  // The origin is echoed back instead of a wildcard, so Vary tells caches to keep the answers for
  // different origins apart. An origin outside the list gets no such header, and the browser then
  // withholds the answer from the page.
  if (origin && origins.includes(origin)) {
    res.set('Access-Control-Allow-Origin', origin);
    res.set('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.set('Access-Control-Allow-Methods', 'POST, OPTIONS');
      res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, Cache-Control');
      res.set('Access-Control-Max-Age', '600');
    }
  }
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return true;
  }
  return false;
}

/**
 * Resolves who is calling. Permissions and stores come from the user document as it is now, not
 * from the token, so a change there takes effect on the next call.
 */
async function callerOf(req: Request, host: CallHost): Promise<{ caller: TrustedCaller & { stores: readonly string[] }; user: DocumentData | null }> {
  const token = bearerToken(req);
  let verified: VerifiedToken | null = null;
  if (token) {
    try {
      verified = await host.verifyIdToken(token);
    } catch {
      // A token that fails verification is treated like a missing one, and both end in the same
      // 401.
      verified = null;
    }
  }
  if (!verified) throw new HttpError(401, 'unauthenticated', 'É preciso estar conectado para chamar esta função.');
  const user = await host.doc(`users/${verified.uid}`);
  const perms = user?.['permissions'];
  // A missing user document or a malformed permissions field yields no permissions instead of an
  // error. The sign-in time is multiplied by 1000 to be comparable with Date.now().
  const caller = {
    uid: verified.uid,
    permissions: Array.isArray(perms) ? perms.filter((p): p is string => typeof p === 'string') : [],
    email: verified.email ?? null,
    emailVerified: verified.email_verified === true,
    authTime: typeof verified.auth_time === 'number' ? verified.auth_time * 1000 : null,
    stores: myStores(user),
  };
  return { caller, user };
}

/** The recipient policy and the caller's quota of "sendEmails", as the local cloud applies them. */
async function checkEmailCall(body: Record<string, unknown>, caller: TrustedCaller, user: DocumentData | null, host: CallHost): Promise<void> {
  // The message is parsed here so that the policy can judge it; answerCall still hands the
  // original body to the function.
  const message = parseEmail(body);
  const storeId = user?.['store_id'];
  // The store is read only when store_id can be a single document id; otherwise the policy is
  // asked with null.
  const store = typeof storeId === 'string' && storeId !== '' && !storeId.includes('/') ? await host.doc(`stores/${storeId}`) : null;
  const verdict = await authorizeEmail({ caller, user, store, settings: host.emailPolicy(), limiter: host.limiter, now: Date.now() }, message);
  if (!verdict.ok) throw new HttpError(verdict.status, verdict.code, verdict.message);
}

/**
 * Runs a call in a fixed order: origin, method, caller, body, email policy, then the operation.
 * Whatever a stage throws ends in the one catch below, which writes the error answer.
 */
export async function answerCall(name: string, req: Request, res: Response, host: CallHost): Promise<void> {
  res.set('X-Content-Type-Options', 'nosniff');
  res.set('Cache-Control', 'no-store');
  try {
    // This comes first because a preflight carries no token and must be answered without one, and
    // because the origin header has to be set before an error is thrown for the page to be able to
    // read that error.
    if (cors(req, res, host.allowedOrigins())) return;
    if (req.method !== 'POST') throw new HttpError(405, 'method-not-allowed', 'As funções aceitam apenas POST.');
    const { caller, user } = await callerOf(req, host);
    // The body is parsed only once the caller is known, so a call without a valid token gets its
    // 401 whatever it sent.
    const body = bodyOf(req, name === 'invoiceRegisterSecondGen' ? SHEET_LIMIT : BODY_LIMIT);
    if (name === 'sendEmails') await checkEmailCall(body, caller, user, host);
    let answer: unknown;
    // Errors of the operation itself pass through storeRefusal first, since the outer catch gives
    // a specific status only to an HttpError.
    try {
      answer = isTrustedOperation(name)
        ? await TRUSTED_OPERATIONS[name](caller, body, host.store, {})
        : await runFunction(name as FunctionName, body, host.sink, { ...caller, permissions: [...caller.permissions] }, { store: host.store }, { markSent: (id, may) => markSent(host.store, id, may) });
    } catch (err) {
      throw storeRefusal(err);
    }
    res.status(200).json(answer);
  } catch (err) {
    if (err instanceof HttpError) {
      res.status(err.status).json({ error: err.title ? { code: err.code, message: err.message, title: err.title } : { code: err.code, message: err.message } });
      return;
    }
    // The details go to the log alone; the caller gets a general 500 without the stack or the
    // message.
    host.log(`${name} failed: ${(err as Error)?.stack ?? String(err)}`);
    res.status(500).json({ error: { code: 'internal', message: 'Erro interno do servidor.' } });
  }
}
