// "/functions/<name>": the cloud functions' stand-ins and the trusted operations, called by a
// signed-in user with a JSON body, as the cloud's callable functions are.
import { DEFAULT_SETTINGS } from '../../src/settings';
import { myStores } from '../../src/app/models/director-stores';
import { FUNCTION_NAMES, parseEmail, runFunction, storeRefusal, type FunctionName } from '../functions';
import { HttpError, bearerToken, readObject, sendJson } from '../http';
import type { RegistrationOptions } from '../invoice-register';
import { DEFAULT_EMAIL_POLICY, authorizeEmail, type EmailPolicySettings } from '../policy/email-policy';
import type { Caller } from '../rules';
import { TRUSTED_OPERATIONS, isTrustedOperation } from '../trusted/operations';
import type { OperationOptions, TrustedCaller } from '../trusted/store';
import type { ApiRoute, CloudContext } from './context';

export interface FunctionRouteOptions {
  /** The address the professionals' e-mails go to when their store names none. */
  contactEmail?: string;
  /** The invoice registration's generator and hooks (read at each call: tests change the object). */
  registration?: RegistrationOptions;
  /** The trusted operations' clock and draws (read at each call). */
  trusted?: OperationOptions;
}

export function functionRoutes(
  ctx: Pick<CloudContext, 'config' | 'documents' | 'accounts' | 'outbox' | 'pushes' | 'trustedStore' | 'limiter' | 'now'>,
  options: FunctionRouteOptions,
): ApiRoute {
  const { config, documents, accounts, outbox, pushes, trustedStore, limiter, now } = ctx;
  const { staff, professional } = DEFAULT_EMAIL_POLICY;
  const emailPolicy: EmailPolicySettings = {
    contactEmail: options.contactEmail ?? DEFAULT_SETTINGS.contactEmail,
    ...DEFAULT_EMAIL_POLICY,
    staff: { burst: { ...staff.burst, max: config.emailStaffPerMinute }, hourly: { ...staff.hourly, max: config.emailStaffPerHour } },
    professional: {
      burst: { ...professional.burst, max: config.emailProfessionalPerMinute },
      hourly: { ...professional.hourly, max: config.emailProfessionalPerHour },
    },
  };

  /** The recipient policy and the caller's quota of "sendEmails"; nothing past them reaches the outbox. */
  async function checkEmailCall(body: Record<string, unknown>, caller: Caller & { uid: string }, user: Record<string, unknown> | null): Promise<void> {
    const message = parseEmail(body);
    const storeId = user?.['store_id'];
    let store: { exists: boolean; data?: Record<string, unknown> | null } | null = null;
    try {
      if (typeof storeId === 'string' && storeId !== '' && !storeId.includes('/')) store = documents.engine.getSync([`stores/${storeId}`])[0];
    } catch {
      // An id the store cannot hold names no store.
    }
    const verdict = await authorizeEmail(
      { caller, user, store: store?.exists ? (store.data ?? null) : null, settings: emailPolicy, limiter, now: now() },
      message,
    );
    if (!verdict.ok) throw new HttpError(verdict.status, verdict.code, verdict.message);
  }

  return async (req, res, route) => {
    if (!route.startsWith('/functions/')) return false;
    const name = route.slice('/functions/'.length);
    const trustedOp = isTrustedOperation(name);
    if (!trustedOp && !FUNCTION_NAMES.includes(name as FunctionName)) throw new HttpError(404, 'not-found', `Função desconhecida: ${name}.`);
    if (req.method !== 'POST') throw new HttpError(405, 'method-not-allowed', 'As funções aceitam apenas POST.');
    const session = accounts.session(bearerToken(req));
    if (!session) throw new HttpError(401, 'unauthenticated', 'É preciso estar conectado para chamar esta função.');
    const [userDoc] = documents.engine.getSync([`users/${session.uid}`]);
    const caller = { ...documents.callerFor(session.uid), uid: session.uid, stores: myStores(userDoc.exists ? userDoc.data : null) };
    // A sheet of invoices is large; a message or a push is not.
    const body = await readObject(req, name === 'invoiceRegisterSecondGen' ? config.bodyLimit : Math.min(config.bodyLimit, 1024 * 1024));
    if (name === 'sendEmails') await checkEmailCall(body, caller, userDoc.exists ? (userDoc.data ?? null) : null);
    if (trustedOp) {
      const trustedCaller: TrustedCaller = { ...caller, authTime: session.authTime };
      let answer: unknown;
      try {
        answer = await TRUSTED_OPERATIONS[name](trustedCaller, body, trustedStore, { now: () => new Date(now()), ...options.trusted });
      } catch (err) {
        throw storeRefusal(err);
      }
      sendJson(res, 200, answer);
      return true;
    }
    sendJson(res, 200, await runFunction(name as FunctionName, body, outbox, caller, { store: trustedStore, options: options.registration }, pushes));
    return true;
  };
}
