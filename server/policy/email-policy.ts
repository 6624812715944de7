// Who may send e-mails through "sendEmails", to whom, and how often. Pure: the caller's user
// document, his store's document and the settings come in as values, so the local cloud and the
// cloud functions apply the same policy.
import { rateLimitMessage, type RateLimiter, type RateWindow } from './rate-limit';

/** A caller's quota: calls in a short burst, and per hour. */
export interface EmailQuota {
  burst: RateWindow;
  hourly: RateWindow;
}

export interface EmailPolicySettings {
  /** The network's contact address (the support form's recipient). */
  contactEmail: string;
  /** Administrators and directors: a director's sheet invites each customer without an account at once. */
  staff: EmailQuota;
  /** Professionals: a handful of messages, so that a new account cannot turn into a mailer. */
  professional: EmailQuota;
  /** Largest body and subject one call may carry, in characters. */
  maxHtml: number;
  maxSubject: number;
}

export const DEFAULT_EMAIL_POLICY: Omit<EmailPolicySettings, 'contactEmail'> = {
  staff: { burst: { max: 200, windowMs: 60_000 }, hourly: { max: 1000, windowMs: 60 * 60_000 } },
  professional: { burst: { max: 5, windowMs: 60_000 }, hourly: { max: 20, windowMs: 60 * 60_000 } },
  maxHtml: 200_000,
  maxSubject: 300,
};

export interface EmailCaller {
  uid: string;
  permissions: readonly string[];
}

export type EmailDecision = { ok: true } | { ok: false; message: string };

const sameAddress = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/** Administrators and directors send what their screens need (invitations go to customers). */
export function isStaff(caller: EmailCaller): boolean {
  return caller.permissions.includes('ADMIN') || caller.permissions.includes('MANAGER');
}

/**
 * The addresses a professional's flows write to: the network's contact address (support form) and
 * his own store's address (card-machine request, the card programme's support). `store` must be
 * the document of `user.store_id`.
 */
export function professionalRecipients(user: Record<string, unknown> | null, store: Record<string, unknown> | null, settings: Pick<EmailPolicySettings, 'contactEmail'>): string[] {
  const out = [settings.contactEmail];
  const email = store?.['email'];
  if (user && typeof user['store_id'] === 'string' && user['store_id'] !== '' && typeof email === 'string' && email.trim() !== '') out.push(email.trim());
  return out;
}

/** Whether `caller` may send this message to `to`. */
export function checkEmailRecipients(
  caller: EmailCaller,
  user: Record<string, unknown> | null,
  store: Record<string, unknown> | null,
  settings: Pick<EmailPolicySettings, 'contactEmail'>,
  to: readonly string[],
): EmailDecision {
  if (isStaff(caller)) return { ok: true };
  const allowed = professionalRecipients(user, store, settings);
  const stray = to.find((addr) => !allowed.some((a) => sameAddress(addr, a)));
  if (stray !== undefined) return { ok: false, message: 'Você só pode enviar e-mails para o contato da rede ou para a sua loja.' };
  return { ok: true };
}

/** The windows that bound one caller's calls. */
export function emailWindows(caller: EmailCaller, settings: Pick<EmailPolicySettings, 'staff' | 'professional'>): RateWindow[] {
  const q = isStaff(caller) ? settings.staff : settings.professional;
  return [q.burst, q.hourly];
}

export interface EmailMessageIn {
  subject: string;
  html: string;
  to: readonly string[];
}

export type EmailVerdict =
  | { ok: true }
  | { ok: false; status: 400 | 403 | 429; code: 'invalid-argument' | 'permission-denied' | 'resource-exhausted'; message: string; retryAfterMs?: number };

/**
 * The whole decision on one call: size, recipients, then the caller's quota, which is counted only
 * for a call that would otherwise go out. `user` is the caller's user document (or null), `store`
 * the document of its `store_id` (or null).
 */
export async function authorizeEmail(
  input: { caller: EmailCaller; user: Record<string, unknown> | null; store: Record<string, unknown> | null; settings: EmailPolicySettings; limiter: RateLimiter; now: number },
  message: EmailMessageIn,
): Promise<EmailVerdict> {
  const { caller, user, store, settings, limiter, now } = input;
  if (message.subject.length > settings.maxSubject) return { ok: false, status: 400, code: 'invalid-argument', message: `O assunto passa de ${settings.maxSubject} caracteres.` };
  if (message.html.length > settings.maxHtml) return { ok: false, status: 400, code: 'invalid-argument', message: `O corpo do e-mail passa de ${settings.maxHtml} caracteres.` };
  const recipients = checkEmailRecipients(caller, user, store, settings, message.to);
  if (!recipients.ok) return { ok: false, status: 403, code: 'permission-denied', message: recipients.message };
  const quota = await limiter.take(`email:${caller.uid}`, emailWindows(caller, settings), now);
  if (!quota.allowed) return { ok: false, status: 429, code: 'resource-exhausted', message: rateLimitMessage(quota.retryAfterMs), retryAfterMs: quota.retryAfterMs };
  return { ok: true };
}
