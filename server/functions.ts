// Stand-ins for the three cloud functions. E-mails and pushes go to the outbox; the invoice
// registration stores the invoices with their lucky numbers (./invoice-register).
// Like the real functions, they check the caller themselves: server code bypasses the access rules.
import type { Caller } from '../src/app/platform/engine/backend';
import { EMAIL_PATTERN, HttpError, invalidArgument, listField, textField } from './http';
import { registerInvoices, type RegistrationOptions } from './invoice-register';
import type { TrustedStore } from './trusted/store';
import type { EmailMessage, PushMessage } from './outbox';
import { StoreError, type DocumentData } from '../src/app/platform/store';

/** Where e-mails and pushes go: the local cloud's outbox, or the cloud functions' senders. */
export interface MessageSink {
  email(message: EmailMessage, sender: string | null): unknown;
  push(message: PushMessage, sender: string | null): unknown;
}

/** What follows a push: the notification it names marked as sent. */
export interface PushMarker {
  markSent(id: string | null | undefined, may?: (notification: DocumentData) => boolean): boolean | Promise<boolean>;
}

/** A store's refusal inside a server operation, answered with its code instead of as a fault. */
export function storeRefusal(err: unknown): unknown {
  if (!(err instanceof StoreError)) return err;
  const status = err.code === 'aborted' ? 409 : err.code === 'invalid-argument' || err.code === 'failed-precondition' || err.code === 'not-found' ? 400 : 500;
  return status === 500 ? err : new HttpError(status, err.code, err.message);
}

export type FunctionName = 'sendEmails' | 'sendPushs' | 'invoiceRegisterSecondGen';
export const FUNCTION_NAMES: readonly FunctionName[] = ['sendEmails', 'sendPushs', 'invoiceRegisterSecondGen'];

/** More recipients in one call would make the function a bulk mailer. */
export const MAX_EMAIL_RECIPIENTS = 50;
const PUSH_SENDERS = ['ADMIN', 'MANAGER'];

export function parseEmail(body: Record<string, unknown>): EmailMessage {
  // A line break in the subject would start a header of its own.
  const subject = textField(body, 'subject').replace(/[\r\n]/g, ' ');
  const html = textField(body, 'html');
  const to = listField(body, 'to');
  if (to.length === 0) throw invalidArgument('"to" deve ter ao menos um destinatário.');
  if (to.length > MAX_EMAIL_RECIPIENTS) throw invalidArgument(`"to" aceita no máximo ${MAX_EMAIL_RECIPIENTS} destinatários por envio.`);
  for (const addr of to) {
    if (typeof addr !== 'string' || !EMAIL_PATTERN.test(addr.trim())) throw invalidArgument(`Destinatário inválido em "to": ${JSON.stringify(addr)}.`);
  }
  return { subject, html, to: (to as string[]).map((a) => a.trim()) };
}

export function parsePush(body: Record<string, unknown>): PushMessage {
  const title = textField(body, 'title');
  const description = textField(body, 'description');
  const ids = listField(body, 'ids');
  if (!ids.every((id) => typeof id === 'string')) throw invalidArgument('"ids" deve ser uma lista de textos.');
  const momento = textField(body, 'momento_selected');
  if (momento !== '0' && momento !== '1') throw invalidArgument('"momento_selected" deve ser "0" (agora) ou "1" (agendado).');
  const idNotification = body['id_notification'];
  if (idNotification !== null && idNotification !== undefined && typeof idNotification !== 'string') throw invalidArgument('"id_notification" deve ser um texto ou null.');
  const date = body['date'];
  if (typeof date !== 'number' || !Number.isInteger(date) || date < 0) throw invalidArgument('"date" deve ser um número inteiro de milissegundos.');
  return { title, description, ids: ids as string[], momento_selected: momento, id_notification: (idNotification as string | null | undefined) ?? null, date };
}

/**
 * Any signed-in caller may send e-mails; pushes go out from administrators and directors only;
 * customers' invoices are registered by a director for one of his stores (`stores`: his stores).
 */
export async function runFunction(
  name: FunctionName,
  body: Record<string, unknown>,
  outbox: MessageSink,
  caller: Caller & { uid: string; stores?: readonly string[] },
  registration?: { store: TrustedStore; options?: RegistrationOptions },
  pushes?: PushMarker,
): Promise<unknown> {
  switch (name) {
    case 'sendEmails':
      return { ok: true, id: await outbox.email(parseEmail(body), caller.uid) };
    case 'sendPushs':
      if (!caller.permissions.some((p) => PUSH_SENDERS.includes(p))) {
        throw new HttpError(403, 'permission-denied', 'Apenas administradores e diretores enviam notificações.');
      }
      {
        const message = parsePush(body);
        const id = await outbox.push(message, caller.uid);
        // A director marks only what he may rewrite: a notification of his own stores.
        const stores = caller.stores ?? [];
        await pushes?.markSent(message.id_notification, (n) => {
          if (caller.permissions.includes('ADMIN')) return true;
          const named = Array.isArray(n['stores']) ? n['stores'] : [];
          return named.length > 0 && named.every((s) => stores.includes(s));
        });
        return { ok: true, id };
      }
    case 'invoiceRegisterSecondGen':
      if (!caller.permissions.includes('MANAGER') || typeof body['storeId'] !== 'string' || !(caller.stores ?? []).includes(body['storeId'])) {
        throw new HttpError(403, 'permission-denied', 'Apenas o diretor da loja registra as notas dos seus clientes.');
      }
      if (!registration) throw new HttpError(503, 'unavailable', 'O registro de notas não está disponível.');
      return registerInvoices(body, registration.store, registration.options);
  }
}
