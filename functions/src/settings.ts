// The deployment's settings for the functions (firebase-functions parameters, asked for by
// `firebase deploy` or read from functions/.env.<project>; the two keys are secrets).
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { logger } from 'firebase-functions';
import { DEFAULT_EMAIL_POLICY, type EmailPolicySettings } from '../../server/policy/email-policy';
import { offSender, recordSender, restPushSender, smtpSender, type EmailSender, type PushSender } from './senders';

/** "smtp" sends through the SMTP server below; "record" only writes what would go to RECORD_FILE; "off" refuses. */
const EMAIL_SENDER = defineString('EMAIL_SENDER', { default: 'smtp', description: 'smtp, record or off', input: { select: { options: [{ value: 'smtp' }, { value: 'record' }, { value: 'off' }] } } });
const SMTP_HOST = defineString('SMTP_HOST', { default: '', description: 'The SMTP server e-mails leave through' });
const SMTP_PORT = defineInt('SMTP_PORT', { default: 587 });
const SMTP_SECURE = defineBoolean('SMTP_SECURE', { default: false, description: 'true for implicit TLS (port 465); otherwise STARTTLS is required' });
const SMTP_USER = defineString('SMTP_USER', { default: '' });
const SMTP_FROM = defineString('SMTP_FROM', { default: '', description: 'The sender address, e.g. "Ordalo <naoresponda@example.com>"' });
export const SMTP_PASSWORD = defineSecret('SMTP_PASSWORD');

/** "rest" sends through the push service's REST API; "record" and "off" as for e-mails. */
const PUSH_SENDER = defineString('PUSH_SENDER', { default: 'rest', description: 'rest, record or off', input: { select: { options: [{ value: 'rest' }, { value: 'record' }, { value: 'off' }] } } });
const PUSH_API_URL = defineString('PUSH_API_URL', { default: 'https://api.onesignal.com/notifications' });
const PUSH_APP_ID = defineString('PUSH_APP_ID', { default: '', description: "The push service's app id" });
export const PUSH_REST_KEY = defineSecret('PUSH_REST_KEY');

/** The network's contact address: with his own store's, the only recipient a professional may write to. */
const CONTACT_EMAIL = defineString('CONTACT_EMAIL', { description: "The network's contact e-mail address (the faces' contactEmail)" });

export function emailPolicy(): EmailPolicySettings {
  return { ...DEFAULT_EMAIL_POLICY, contactEmail: CONTACT_EMAIL.value() };
}

const RECORD_FILE = defineString('RECORD_FILE', { default: '', description: 'Where the "record" senders write (tests only)' });
/** The faces' origins, separated by commas (e.g. https://painel.example.com), for the browser's cross-origin calls. */
const ALLOWED_ORIGINS = defineString('ALLOWED_ORIGINS', { default: '', description: "The faces' origins, separated by commas" });

export function allowedOrigins(): readonly string[] {
  return ALLOWED_ORIGINS.value()
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

export function emailSender(): EmailSender {
  switch (EMAIL_SENDER.value()) {
    case 'record':
      return recordSender('email', RECORD_FILE.value(), (line) => logger.info(line));
    case 'off':
      return offSender('email');
    default:
      return smtpSender({ host: SMTP_HOST.value(), port: SMTP_PORT.value(), secure: SMTP_SECURE.value(), user: SMTP_USER.value(), password: SMTP_USER.value() ? SMTP_PASSWORD.value() : '', from: SMTP_FROM.value() });
  }
}

export function pushSenderOff(): boolean {
  return PUSH_SENDER.value() === 'off';
}

export function pushSender(): PushSender {
  switch (PUSH_SENDER.value()) {
    case 'record':
      return recordSender('push', RECORD_FILE.value(), (line) => logger.info(line));
    case 'off':
      return offSender('push');
    default:
      return restPushSender({ url: PUSH_API_URL.value(), appId: PUSH_APP_ID.value(), restKey: PUSH_REST_KEY.value() });
  }
}
