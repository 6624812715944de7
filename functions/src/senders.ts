// Where the functions' e-mails and pushes go, chosen by the deployment's settings: the real services
// (SMTP, the push service's REST API), a record of what would have gone (the emulator tests read it),
// or nowhere, for a network that runs senders of its own.
import fs from 'node:fs';
import { createTransport, type Transporter } from 'nodemailer';
import { HttpError } from '../../server/http';
import type { EmailMessage, PushMessage } from '../../server/outbox';

export interface EmailSender {
  send(message: EmailMessage, sender: string | null): Promise<string>;
}

export interface PushSender {
  send(message: PushMessage, sender: string | null): Promise<string>;
}

/** Turned off by the settings: the call is refused, so the app says it was not sent. */
export function offSender(what: 'email' | 'push'): EmailSender & PushSender {
  return {
    async send() {
      throw new HttpError(
        503,
        'unavailable',
        what === 'email' ? 'O envio de e-mails está desligado nesta instalação.' : 'O envio de notificações está desligado nesta instalação.',
      );
    },
  };
}

/** One JSON line per message in `file` (and its recipients on the log), as the local cloud's outbox keeps them. */
export function recordSender(kind: 'email' | 'push', file: string, log: (line: string) => void): EmailSender & PushSender {
  let count = 0;
  return {
    async send(message: EmailMessage | PushMessage, sender: string | null) {
      const id = `${kind}-${Date.now()}-${++count}`;
      if (file) fs.appendFileSync(file, JSON.stringify({ id, kind, sender, message }) + '\n');
      log(kind === 'email' ? `e-mail "${(message as EmailMessage).subject}" para ${(message as EmailMessage).to.join(', ')}` : `push "${(message as PushMessage).title}" para ${(message as PushMessage).ids.length} dispositivo(s)`);
      return id;
    },
  };
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** Implicit TLS (port 465); otherwise STARTTLS is required. */
  secure: boolean;
  user: string;
  password: string;
  from: string;
}

export function smtpSender(settings: SmtpSettings, transport?: Transporter): EmailSender {
  if (!settings.host || !settings.from) throw new HttpError(503, 'unavailable', 'O envio de e-mails não está configurado (SMTP_HOST e SMTP_FROM).');
  const mailer =
    transport ??
    createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      requireTLS: !settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.password } : undefined,
    });
  return {
    async send(message) {
      try {
        // One message per recipient: no one learns the others' addresses.
        const ids: string[] = [];
        for (const to of message.to) ids.push(String((await mailer.sendMail({ from: settings.from, to, subject: message.subject, html: message.html })).messageId ?? ''));
        return ids.join(' ');
      } catch (err) {
        console.error('SMTP refused the message:', (err as Error).message);
        throw new HttpError(502, 'unavailable', 'O servidor de e-mail não aceitou a mensagem. Tente novamente mais tarde.');
      }
    },
  };
}

export interface PushServiceSettings {
  url: string;
  appId: string;
  restKey: string;
}

/** The body the push service's REST API takes for one message. */
export function pushRequest(message: PushMessage, appId: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    app_id: appId,
    include_subscription_ids: message.ids,
    headings: { en: message.title, pt: message.title },
    contents: { en: message.description, pt: message.description },
    data: { id_notification: message.id_notification },
  };
  if (message.momento_selected === '1' && message.date > Date.now()) body['send_after'] = new Date(message.date).toISOString();
  return body;
}

export function restPushSender(settings: PushServiceSettings, fetcher: typeof fetch = fetch): PushSender {
  if (!settings.appId || !settings.restKey) throw new HttpError(503, 'unavailable', 'O envio de notificações não está configurado (PUSH_APP_ID e PUSH_REST_KEY).');
  return {
    async send(message) {
      // Nobody to reach: the service would refuse an empty audience.
      if (message.ids.length === 0) return '';
      let res: Response;
      try {
        res = await fetcher(settings.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Key ${settings.restKey}` },
          body: JSON.stringify(pushRequest(message, settings.appId)),
        });
      } catch (err) {
        console.error('The push service did not answer:', (err as Error).message);
        throw new HttpError(502, 'unavailable', 'O serviço de notificações não respondeu. Tente novamente mais tarde.');
      }
      const text = await res.text();
      if (!res.ok) {
        console.error(`The push service refused the message (${res.status}): ${text.slice(0, 500)}`);
        throw new HttpError(502, 'unavailable', 'O serviço de notificações recusou o envio. Tente novamente mais tarde.');
      }
      try {
        return String((JSON.parse(text) as { id?: unknown }).id ?? '');
      } catch {
        return '';
      }
    },
  };
}
