// The support form's rules without the screen: which of its two routes is open, the checks of a
// send, and the e-mail body, where everything the person typed or stored stays text.
import { escapeHtml } from '../../../services/system.service';

export const SUPPORT_ROUTE = 'tabs/support';
export const TESSAL_SUPPORT_ROUTE = 'tabs/main/tessal/support';

export type SupportKind = 'support' | 'tessal';

/** The route test, in this order: the tab first, then the Tessal hub's child; null for neither. */
export function supportKind(url: string): SupportKind | null {
  if (url.includes(SUPPORT_ROUTE)) return 'support';
  if (url.includes(TESSAL_SUPPORT_ROUTE)) return 'tessal';
  return null;
}

export interface SupportProblem {
  header: string;
  message: string;
}

export const SUBJECT_REQUIRED: SupportProblem = { header: 'Assunto obrigatório', message: 'Por favor, digite um assunto' };
export const MESSAGE_REQUIRED: SupportProblem = { header: 'Mensagem obrigatória', message: 'Por favor, digite uma mensagem' };

/** The first problem of a send, the subject before the message; only the empty text is refused. */
export function supportProblem(subject: string | null | undefined, message: string | null | undefined): SupportProblem | null {
  if (!subject) return SUBJECT_REQUIRED;
  if (!message) return MESSAGE_REQUIRED;
  return null;
}

export interface SupportSender {
  name?: unknown;
  email?: unknown;
}

function text(value: unknown): string {
  return escapeHtml(value === null || value === undefined ? '' : String(value));
}

/** The e-mail's HTML: five paragraphs, each value escaped. */
export function supportBody(user: SupportSender | null | undefined, subject: string, message: string): string {
  return [
    '<p>Nova mensagem de contato do APP <b>Ordalo</b> foi recebida.</p>',
    `<p><b>Nome: </b>${text(user?.name)}</p>`,
    `<p><b>Email: </b>${text(user?.email)}</p>`,
    `<p><b>Assunto: </b>${text(subject)}</p>`,
    `<p><b>Mensagem: </b>${text(message)}</p>`,
  ].join('');
}
