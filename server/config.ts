// Settings of the local cloud, from environment variables with defaults.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS, SETTINGS_ENV, type AppSettings } from '../src/settings';
import { DEFAULT_EMAIL_POLICY } from './policy/email-policy';

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  host: string;
  apiPort: number;
  appPort: number;
  panelPort: number;
  dataDir: string;
  distDir: string;
  adminEmail: string;
  /** Used only when the administrator is created; unset means "generate one". */
  adminPassword: string | null;
  /** Largest JSON body or WebSocket message, in bytes. */
  bodyLimit: number;
  /** Largest uploaded file, in bytes. */
  uploadLimit: number;
  /** Origins allowed to call the API from a browser besides the two faces. */
  extraOrigins: string[];
  /** Largest body of an authentication request, in bytes. */
  authBodyLimit: number;
  /** "sendEmails" calls per caller: administrators and directors, professionals; per minute and per hour. */
  emailStaffPerMinute: number;
  emailStaffPerHour: number;
  emailProfessionalPerMinute: number;
  emailProfessionalPerHour: number;
  /** Password reset requests per hour, per e-mail address and per caller's network address. */
  resetPerAddressPerHour: number;
  resetPerCallerPerHour: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function port(env: Env, name: string, fallback: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} deve ser uma porta entre 0 e 65535 (recebido "${v}").`);
  return n;
}

function bytes(env: Env, name: string, fallback: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} deve ser um número inteiro positivo de bytes (recebido "${v}").`);
  return n;
}

function count(env: Env, name: string, fallback: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} deve ser um número inteiro positivo (recebido "${v}").`);
  return n;
}

export function configFromEnv(env: Env = process.env): ServerConfig {
  return {
    host: text(env, 'ORDALO_HOST') ?? '127.0.0.1',
    apiPort: port(env, 'ORDALO_API_PORT', 8300),
    appPort: port(env, 'ORDALO_APP_PORT', 8100),
    panelPort: port(env, 'ORDALO_PANEL_PORT', 8200),
    dataDir: path.resolve(text(env, 'ORDALO_DATA_DIR') ?? path.join(REPO_DIR, 'data')),
    distDir: path.resolve(text(env, 'ORDALO_DIST_DIR') ?? path.join(REPO_DIR, 'dist')),
    adminEmail: (text(env, 'ORDALO_ADMIN_EMAIL') ?? 'admin@ordalo.local').toLowerCase(),
    adminPassword: env['ORDALO_ADMIN_PASSWORD'] ? env['ORDALO_ADMIN_PASSWORD'] : null,
    bodyLimit: bytes(env, 'ORDALO_BODY_LIMIT', 10 * 1024 * 1024),
    uploadLimit: bytes(env, 'ORDALO_UPLOAD_LIMIT', 50 * 1024 * 1024),
    extraOrigins: (text(env, 'ORDALO_CORS_ORIGINS') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    authBodyLimit: bytes(env, 'ORDALO_AUTH_BODY_LIMIT', 16 * 1024),
    emailStaffPerMinute: count(env, 'ORDALO_EMAIL_STAFF_PER_MINUTE', DEFAULT_EMAIL_POLICY.staff.burst.max),
    emailStaffPerHour: count(env, 'ORDALO_EMAIL_STAFF_PER_HOUR', DEFAULT_EMAIL_POLICY.staff.hourly.max),
    emailProfessionalPerMinute: count(env, 'ORDALO_EMAIL_PROFESSIONAL_PER_MINUTE', DEFAULT_EMAIL_POLICY.professional.burst.max),
    emailProfessionalPerHour: count(env, 'ORDALO_EMAIL_PROFESSIONAL_PER_HOUR', DEFAULT_EMAIL_POLICY.professional.hourly.max),
    resetPerAddressPerHour: count(env, 'ORDALO_RESET_PER_ADDRESS_PER_HOUR', 5),
    resetPerCallerPerHour: count(env, 'ORDALO_RESET_PER_CALLER_PER_HOUR', 30),
  };
}

/**
 * The faces' "settings.json": only the settings whose variable is set, so that the app keeps its own
 * defaults for the rest. A broken ORDALO_FIREBASE_CONFIG stops the start rather than half-working.
 */
export function appSettingsFromEnv(env: Env = process.env): Partial<AppSettings> {
  const out: Record<string, unknown> = {};
  for (const [key, name] of Object.entries(SETTINGS_ENV)) {
    if (key === 'links' || key === 'firebaseConfig') continue;
    const v = text(env, name as string);
    if (v === undefined) continue;
    // A switch is on only for the exact text "true".
    out[key] = typeof DEFAULT_SETTINGS[key as keyof AppSettings] === 'boolean' ? v === 'true' : v;
  }
  const links: Record<string, string> = {};
  for (const [key, name] of Object.entries(SETTINGS_ENV.links)) {
    const v = text(env, name);
    if (v !== undefined) links[key] = v;
  }
  if (Object.keys(links).length > 0) out['links'] = links;
  const firebase = text(env, SETTINGS_ENV.firebaseConfig);
  if (firebase !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(firebase);
    } catch {
      throw new Error(`${SETTINGS_ENV.firebaseConfig} não é um JSON válido.`);
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${SETTINGS_ENV.firebaseConfig} deve ser um objeto JSON.`);
    out['firebaseConfig'] = parsed;
  }
  return out as Partial<AppSettings>;
}
