// The local cloud: documents, accounts, files, the cloud functions' stand-ins and both faces,
// in one process. `startServer` is what main.ts, the tests and the benchmark start.
import crypto from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { StoreError, Timestamp } from '../src/app/platform/values';
import { AuthError, Accounts, generatePassword, normaliseEmail, publicAccount, type Session, type Tokens } from './accounts';
import { appSettingsFromEnv, configFromEnv, type ServerConfig } from './config';
import { getMeta, openDatabase, setMeta } from './database';
import { DocumentService } from './documents';
import { FileStore, checkStoragePath, objectMetadata, parseCustomMetadata, type ObjectMetadata, type StoredFile } from './files';
import { FUNCTION_NAMES, parseEmail, runFunction, storeRefusal, type FunctionName } from './functions';
import { myStores } from '../src/app/models/director-stores';
import { backfillIndexes, engineIndexStore, reportLines } from './index-backfill';
import type { RegistrationOptions } from './invoice-register';
import { engineTrustedStore } from './trusted/engine-store';
import { TRUSTED_OPERATIONS, isTrustedOperation } from './trusted/operations';
import type { OperationOptions, TrustedCaller } from './trusted/store';
import { HttpError, bearerToken, escapeHtml, readBody, readObject, sendError, sendJson } from './http';
import { ConnectionRegistry, LiveConnection } from './live';
import { Outbox } from './outbox';
import { PUSH_SCHEDULER_MS, PushBackend } from './push-backend';
import { defaultRules, storageRules, type AccessRules, type Caller, type RuleAction } from './rules';
import { serveStatic } from './static';
import { createFdStandin, fdAccessKey } from './standins/fd';
import { createIbgeStandin } from './standins/ibge';
import { createViaCepStandin } from './standins/viacep';
import { SHEET_TEMPLATES, XLSX_TYPE, templateWorkbook } from './templates';
import { authorizeEmail, type EmailPolicySettings } from './policy/email-policy';
import { MemoryRateLimiter, rateLimitMessage } from './policy/rate-limit';
import { DEFAULT_SETTINGS } from '../src/settings';

export interface StartOptions extends Partial<ServerConfig> {
  /** Environment read for the settings not given here (default: process.env). */
  env?: Record<string, string | undefined>;
  /** Access rules of the documents (default: `defaultRules`). */
  rules?: AccessRules;
  /** Access rules of the files (default: `storageRules`). */
  fileRules?: AccessRules;
  /** Console output (default: console.log). */
  log?: (line: string) => void;
  /** Clock in milliseconds (tests move it to age a sign-in). */
  now?: () => number;
  /** The invoice registration's generator and hooks (tests keep the object and change it). */
  registration?: RegistrationOptions;
  /** The trusted operations' clock and draws (tests fix them). */
  trusted?: OperationOptions;
  /** How often scheduled notifications are looked for, in ms; 0 leaves them to `pushes.runDue`. */
  pushSchedulerMs?: number;
}

export interface RunningServer {
  apiUrl: string;
  appUrl: string;
  panelUrl: string;
  admin: { uid: string; email: string; /** Set only at the start that created the account without a given password. */ generatedPassword: string | null; created: boolean };
  /** The document service, for in-process tools (benchmark, tests). */
  documents: DocumentService;
  /** The push back end: scheduled sends (tests run the ones due at a moment of their choosing). */
  pushes: PushBackend;
  close(): Promise<void>;
}

const ADMIN_META = 'admin_uid';

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The storage path inside "/files/<path>", decoded (per segment or whole, both are accepted). */
function filePathOf(rest: string): string {
  let p: string;
  try {
    p = decodeURIComponent(rest);
  } catch {
    throw new HttpError(400, 'storage/invalid-argument', 'Caminho de arquivo mal codificado.');
  }
  return checkStoragePath(p);
}

export function encodeStoragePath(p: string): string {
  return p.split('/').map(encodeURIComponent).join('/');
}

const RISKY_TYPES = /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|text\/javascript|application\/javascript|application\/x-javascript)/i;

function actionPage(title: string, body: string, status = 200): { status: number; html: string } {
  return {
    status,
    html: `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:Arial,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;padding:.5rem;width:100%;margin:.3rem 0}</style></head>
<body><h2>${escapeHtml(title)}</h2>${body}</body></html>`,
  };
}

function sendHtml(res: ServerResponse, page: { status: number; html: string }): void {
  res.writeHead(page.status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  });
  res.end(page.html);
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { env, rules, fileRules: fileRulesOpt, log: logOpt, now: nowOpt, registration, trusted, pushSchedulerMs, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(env ?? process.env), ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)) };
  const log = logOpt ?? ((line: string) => console.log(line));
  const now = nowOpt ?? Date.now;
  const appSettings = appSettingsFromEnv(env ?? process.env);
  const settingsJson = JSON.stringify({ ...appSettings, fdAccessKey: fdAccessKey(env ?? process.env) });
  const limiter = new MemoryRateLimiter();
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const emailPolicy: EmailPolicySettings = {
    contactEmail: appSettings.contactEmail ?? DEFAULT_SETTINGS.contactEmail,
    staff: { burst: { max: config.emailStaffPerMinute, windowMs: MINUTE }, hourly: { max: config.emailStaffPerHour, windowMs: HOUR } },
    professional: { burst: { max: config.emailProfessionalPerMinute, windowMs: MINUTE }, hourly: { max: config.emailProfessionalPerHour, windowMs: HOUR } },
    maxHtml: 200_000,
    maxSubject: 300,
  };
  const settingsTag = `"${crypto.createHash('sha256').update(settingsJson).digest('base64url').slice(0, 16)}"`;

  const db = openDatabase(config.dataDir);
  const documents = new DocumentService(db, rules ?? defaultRules, now);
  const accounts = new Accounts(db, now);
  documents.accountOf = (uid) => {
    const a = accounts.account(uid);
    return a ? { email: a.email, emailVerified: a.emailVerified } : null;
  };
  documents.accountsRevision = () => accounts.revision;
  const trustedStore = engineTrustedStore(documents.engine, {
    account: (uid) => documents.accountOf(uid),
    deleteAccount: (uid) => accounts.deleteAccountOf(uid),
  });
  const outbox = new Outbox(db, log, now);
  const pushes = new PushBackend(documents, outbox, now);
  const files = new FileStore(db, config.dataDir, config.uploadLimit, now);
  const standins = { fd: createFdStandin(db, { accessKey: fdAccessKey(env ?? process.env), now }), viacep: createViaCepStandin(), ibge: createIbgeStandin() };
  const registry = new ConnectionRegistry();
  accounts.onSessionsEnded = (hashes) => registry.sessionsEnded(hashes);

  // First start: the administrator and its user document. No password lives in the code.
  let admin: RunningServer['admin'];
  const adminUid = getMeta(db, ADMIN_META);
  if (adminUid) {
    admin = { uid: adminUid, email: accounts.account(adminUid)?.email ?? config.adminEmail, generatedPassword: null, created: false };
  } else {
    const existing = accounts.findByEmail(config.adminEmail);
    const generated = existing || config.adminPassword ? null : generatePassword();
    let account = existing;
    if (!account) {
      try {
        account = await accounts.create(config.adminEmail, config.adminPassword ?? generated);
      } catch (err) {
        db.close();
        const code = (err as AuthError).code;
        throw new Error(
          code === 'auth/weak-password'
            ? 'ORDALO_ADMIN_PASSWORD deve ter no mínimo 6 caracteres.'
            : `Não foi possível criar o administrador ${config.adminEmail}: ${code ?? (err as Error).message}.`,
        );
      }
    }
    const [userDoc] = documents.engine.getSync([`users/${account.uid}`]);
    if (!userDoc.exists) {
      documents.systemCommit([
        {
          op: 'set',
          path: `users/${account.uid}`,
          data: { permissions: ['ADMIN'], name: 'Administrador', email: account.email, created_at: Timestamp.fromMillis(now()) },
        },
      ]);
    }
    setMeta(db, ADMIN_META, account.uid);
    admin = { uid: account.uid, email: account.email, generatedPassword: generated, created: !existing };
  }

  // Built once: blank templates, the same for every caller.
  const templates = new Map(SHEET_TEMPLATES.map((t) => [`/templates/${t.path}`, { template: t, bytes: templateWorkbook(t) }]));
  // Documents written before their index existed get their entries; shared values are reported.
  for (const line of reportLines(await backfillIndexes(engineIndexStore(documents)))) log(line);

  let apiUrl = '';
  const allowedOrigins = new Set<string>(config.extraOrigins);

  const sessionOf = (req: IncomingMessage): Session => accounts.requireSession(bearerToken(req));

  const requireAdmin = (req: IncomingMessage): Session => {
    const session = sessionOf(req);
    if (!documents.callerFor(session.uid).permissions.includes('ADMIN')) throw new HttpError(403, 'permission-denied', 'Apenas administradores.');
    return session;
  };

  const authMail = (uid: string, email: string, kind: 'resetPassword' | 'verifyEmail') => {
    const code = accounts.actionCode(uid, kind);
    const link = `${apiUrl}/auth/action?mode=${kind}&oobCode=${encodeURIComponent(code)}`;
    const html =
      kind === 'resetPassword'
        ? `<p>Olá,</p><p>Recebemos um pedido para redefinir a senha da conta ${escapeHtml(email)} no Ordalo.</p><p><a href="${escapeHtml(link)}">Redefinir senha</a></p><p>Se você não fez esse pedido, ignore este e-mail. O link vale por uma hora.</p>`
        : `<p>Olá,</p><p>Confirme o e-mail ${escapeHtml(email)} da sua conta no Ordalo.</p><p><a href="${escapeHtml(link)}">Confirmar e-mail</a></p>`;
    outbox.email({ subject: kind === 'resetPassword' ? 'Redefina sua senha do Ordalo' : 'Confirme seu e-mail no Ordalo', html, to: [email] }, null);
  };

  async function handleAuth(req: IncomingMessage, res: ServerResponse, route: string, query: URLSearchParams): Promise<void> {
    const method = req.method;
    if (route === 'action') {
      if (method === 'GET') {
        const mode = query.get('mode');
        const code = query.get('oobCode') ?? '';
        if (mode === 'verifyEmail') {
          try {
            accounts.verifyEmail(code);
            sendHtml(res, actionPage('E-mail confirmado', '<p>Seu e-mail foi confirmado. Você já pode voltar ao aplicativo.</p>'));
          } catch {
            sendHtml(res, actionPage('Link inválido', '<p>Este link de confirmação é inválido ou já foi usado.</p>', 400));
          }
          return;
        }
        if (mode === 'resetPassword') {
          sendHtml(
            res,
            actionPage(
              'Nova senha',
              `<form method="post" action="action"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label>Nova senha (mínimo de 6 caracteres)<input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label><button type="submit">Salvar senha</button></form>`,
            ),
          );
          return;
        }
        sendHtml(res, actionPage('Link inválido', '<p>Este link não é reconhecido.</p>', 400));
        return;
      }
      if (method === 'POST') {
        const form = new URLSearchParams((await readBody(req, config.authBodyLimit)).toString('utf8'));
        if (form.get('mode') !== 'resetPassword') {
          sendHtml(res, actionPage('Link inválido', '<p>Este link não é reconhecido.</p>', 400));
          return;
        }
        try {
          await accounts.resetPassword(form.get('oobCode'), form.get('newPassword'));
          sendHtml(res, actionPage('Senha alterada', '<p>Sua senha foi alterada. Entre no aplicativo com a nova senha.</p>'));
        } catch (err) {
          const weak = err instanceof AuthError && err.code === 'auth/weak-password';
          sendHtml(res, actionPage('Senha não alterada', weak ? '<p>A senha deve ter no mínimo 6 caracteres. Volte e tente de novo.</p>' : '<p>Este link é inválido, expirou ou já foi usado.</p>', 400));
        }
        return;
      }
    }
    if (route === 'me' && method === 'GET') {
      const account = accounts.account(sessionOf(req).uid);
      if (!account) throw new AuthError('auth/user-token-expired', 401);
      sendJson(res, 200, { user: publicAccount(account) });
      return;
    }
    if (method !== 'POST') throw new HttpError(404, 'not-found', 'Rota desconhecida.');
    const body = await readObject(req, config.authBodyLimit);
    const tokens = (t: Tokens) => ({ token: t.token, refreshToken: t.refreshToken, expiresIn: t.expiresIn, user: publicAccount(t.account) });
    switch (route) {
      case 'signup':
        sendJson(res, 200, tokens(await accounts.signUp(body['email'], body['password'])));
        return;
      case 'signin':
        sendJson(res, 200, tokens(await accounts.signIn(body['email'], body['password'])));
        return;
      case 'refresh':
        sendJson(res, 200, tokens(accounts.refresh(body['refreshToken'])));
        return;
      case 'signout':
        // By refresh token once the ID token has run out; by ID token otherwise.
        if (typeof body['refreshToken'] === 'string') accounts.signOutRefresh(body['refreshToken']);
        else accounts.signOut(sessionOf(req));
        sendJson(res, 200, {});
        return;
      case 'reset': {
        const email = typeof body['email'] === 'string' ? body['email'] : '';
        if (email.trim() === '') throw new AuthError('auth/missing-email');
        if (email.length > 320 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) throw new AuthError('auth/invalid-email');
        // Counted alike for known and unknown addresses, and answered alike: nothing tells them apart.
        const t = now();
        const byCaller = await limiter.take(`reset-caller:${req.socket.remoteAddress ?? ''}`, [{ max: config.resetPerCallerPerHour, windowMs: HOUR }], t);
        const byAddress = byCaller.allowed ? await limiter.take(`reset-address:${normaliseEmail(email)}`, [{ max: config.resetPerAddressPerHour, windowMs: HOUR }], t) : byCaller;
        if (!byAddress.allowed) throw new HttpError(429, 'auth/too-many-requests', rateLimitMessage(byAddress.retryAfterMs));
        const account = accounts.findByEmail(email);
        if (account && !account.disabled) authMail(account.uid, account.email, 'resetPassword');
        sendJson(res, 200, {});
        return;
      }
      case 'verify': {
        const account = accounts.account(sessionOf(req).uid);
        if (!account) throw new AuthError('auth/user-token-expired', 401);
        authMail(account.uid, account.email, 'verifyEmail');
        sendJson(res, 200, {});
        return;
      }
      case 'reauth':
        await accounts.reauthenticate(sessionOf(req), body['email'], body['password']);
        sendJson(res, 200, {});
        return;
      case 'email':
        sendJson(res, 200, { user: publicAccount(accounts.changeEmail(sessionOf(req), body['email'])) });
        return;
      case 'password':
        await accounts.changePassword(sessionOf(req), body['password']);
        sendJson(res, 200, {});
        return;
      case 'delete':
        accounts.deleteAccount(sessionOf(req));
        sendJson(res, 200, {});
        return;
    }
    throw new HttpError(404, 'not-found', 'Rota desconhecida.');
  }

  const fileRules = fileRulesOpt ?? storageRules;
  const fileCaller = (req: IncomingMessage) => {
    // Uploads to the public folder come without a sign-in; a token that is given must be valid.
    const token = bearerToken(req);
    return documents.callerFor(token ? accounts.requireSession(token).uid : null);
  };
  const fileAllowed = (caller: Caller, action: RuleAction, p: string, before: ObjectMetadata | null, after: ObjectMetadata | null): boolean => {
    try {
      return fileRules(caller, action, p, before, after, {}) === true;
    } catch (err) {
      console.error('Erro nas regras dos arquivos; acesso negado:', err);
      return false;
    }
  };
  const unauthorized = (p: string) => new HttpError(403, 'storage/unauthorized', `Sem permissão para acessar "${p}".`);
  const notFound = (p: string) => new HttpError(404, 'storage/object-not-found', `O arquivo "${p}" não existe.`);
  const downloadUrl = (f: StoredFile) => `${apiUrl}/files/${encodeStoragePath(f.path)}?token=${encodeURIComponent(f.token)}`;
  const tokenMatches = (given: string | null, token: string) => {
    if (!given) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(token);
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  };

  async function handleFiles(req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams): Promise<void> {
    const p = filePathOf(rest);
    switch (req.method) {
      case 'PUT': {
        const caller = fileCaller(req);
        const metadata = parseCustomMetadata(req.headers['x-custom-metadata']);
        const stored = await files.put(p, req.headers['content-type'], req, caller.uid, metadata, (before, after) =>
          fileAllowed(caller, before ? 'update' : 'create', p, before, after),
        );
        sendJson(res, 200, { path: stored.path, contentType: stored.contentType, size: stored.size, url: downloadUrl(stored) });
        return;
      }
      case 'DELETE': {
        // No flow deletes a file; the rules refuse it everywhere.
        const caller = fileCaller(req);
        const f = files.get(p);
        if (!fileAllowed(caller, 'delete', p, f ? objectMetadata(f) : null, null)) throw unauthorized(p);
        throw unauthorized(p);
      }
      case 'GET':
      case 'HEAD': {
        if (query.has('url')) {
          // The download address, for a caller the rules let read it.
          const caller = fileCaller(req);
          const f = files.get(p);
          if (!fileAllowed(caller, 'get', p, f ? objectMetadata(f) : null, null)) throw unauthorized(p);
          if (!f) throw notFound(p);
          sendJson(res, 200, { url: downloadUrl(f) });
          return;
        }
        const f = files.get(p);
        // Without its token (or with another) an object is answered as missing.
        if (!f || !tokenMatches(query.get('token'), f.token)) throw notFound(p);
        const etag = `"${f.size.toString(16)}-${f.updatedAt.toString(16)}"`;
        const headers: Record<string, string | number> = {
          'Content-Type': f.contentType,
          'Cache-Control': 'no-cache',
          ETag: etag,
          'X-Content-Type-Options': 'nosniff',
          'Referrer-Policy': 'no-referrer',
        };
        // Pages and scripts uploaded by users must not run on the faces' origins.
        if (RISKY_TYPES.test(f.contentType)) {
          headers['Content-Security-Policy'] = "default-src 'none'; sandbox";
          headers['Content-Disposition'] = 'attachment';
        }
        if (req.headers['if-none-match'] === etag) {
          res.writeHead(304, headers);
          res.end();
          return;
        }
        headers['Content-Length'] = f.size;
        res.writeHead(200, headers);
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        const { createReadStream } = await import('node:fs');
        createReadStream(f.diskPath)
          .on('error', () => res.destroy())
          .pipe(res);
        return;
      }
    }
    throw new HttpError(405, 'method-not-allowed', 'Método não permitido.');
  }

  function cors(req: IncomingMessage, res: ServerResponse): boolean {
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

  async function handleApi(req: IncomingMessage, res: ServerResponse, route: string, query: URLSearchParams): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (cors(req, res)) return;
    try {
      if (route === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
        sendJson(res, 200, { ok: true, documents: documents.engine.size });
        return;
      }
      if (route.startsWith('/auth/')) return await handleAuth(req, res, route.slice('/auth/'.length), query);
      if (route.startsWith('/files/')) return await handleFiles(req, res, route.slice('/files/'.length), query);
      if (route.startsWith('/functions/')) {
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
            answer = await TRUSTED_OPERATIONS[name](trustedCaller, body, trustedStore, { now: () => new Date(now()), ...trusted });
          } catch (err) {
            throw storeRefusal(err);
          }
          sendJson(res, 200, answer);
          return;
        }
        sendJson(res, 200, await runFunction(name as FunctionName, body, outbox, caller, { store: trustedStore, options: registration }, pushes));
        return;
      }
      const template = templates.get(route);
      if (template && (req.method === 'GET' || req.method === 'HEAD')) {
        res.writeHead(200, {
          'Content-Type': XLSX_TYPE,
          'Content-Length': template.bytes.length,
          'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(template.template.fileName)}`,
          'Cache-Control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : template.bytes);
        return;
      }
      if (route === '/outbox' && req.method === 'GET') {
        requireAdmin(req);
        const after = Number(query.get('after') ?? 0);
        sendJson(res, 200, { messages: outbox.list(Number.isFinite(after) ? after : 0) });
        return;
      }
      if (route.startsWith('/fd/api/v1/') && (await standins.fd(req, res, route.slice('/fd/api/v1/'.length)))) return;
      if (route.startsWith('/viacep/') && standins.viacep(req, res, route.slice('/viacep/'.length))) return;
      if (route.startsWith('/ibge/') && standins.ibge(req, res, route.slice('/ibge/'.length))) return;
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
  }

  function splitUrl(req: IncomingMessage): { pathname: string; query: URLSearchParams } {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    // The path stays percent-encoded here; each handler decodes what it needs.
    return { pathname: q < 0 ? raw : raw.slice(0, q), query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) };
  }

  const apiServer = http.createServer((req, res) => {
    const { pathname, query } = splitUrl(req);
    void handleApi(req, res, pathname, query);
  });

  const faceServer = (root: string, face: string) =>
    http.createServer((req, res) => {
      const { pathname, query } = splitUrl(req);
      if (pathname === '/cloud' || pathname.startsWith('/cloud/')) {
        void handleApi(req, res, pathname.slice('/cloud'.length) || '/', query);
        return;
      }
      if (pathname === '/settings.json') {
        // Asked again on every start, answered with 304 while the settings are the same.
        const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache', ETag: settingsTag };
        if (req.headers['if-none-match'] === settingsTag) {
          res.writeHead(304, headers);
          res.end();
          return;
        }
        res.writeHead(200, headers);
        res.end(settingsJson);
        return;
      }
      res.setHeader('Referrer-Policy', 'same-origin');
      serveStatic(req, res, root, pathname, face);
    });

  const appServer = faceServer(path.join(config.distDir, 'app', 'browser'), 'app');
  const panelServer = faceServer(path.join(config.distDir, 'panel', 'browser'), 'painel');

  // Larger messages than the limit are refused with an error reply; far larger ones close the socket.
  const wss = new WebSocketServer({ noServer: true, maxPayload: config.bodyLimit * 2 + 1024 });
  wss.on('connection', (socket) => {
    const conn = new LiveConnection(socket, documents, accounts, registry, config.bodyLimit);
    (socket as unknown as { isAlive: boolean }).isAlive = true;
    socket.on('pong', () => ((socket as unknown as { isAlive: boolean }).isAlive = true));
    void conn;
  });
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      const s = socket as unknown as { isAlive: boolean };
      if (!s.isAlive) {
        socket.terminate();
        continue;
      }
      s.isAlive = false;
      socket.ping();
    }
  }, 30_000);
  heartbeat.unref();

  const upgrade = (prefix: string) => (req: IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => {
    const { pathname } = splitUrl(req);
    const origin = req.headers['origin'];
    const sameOrigin = typeof origin === 'string' && req.headers['host'] && origin === `http://${req.headers['host']}`;
    if (pathname !== `${prefix}/ws` || (typeof origin === 'string' && !sameOrigin && !allowedOrigins.has(origin))) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  apiServer.on('upgrade', upgrade(''));
  appServer.on('upgrade', upgrade('/cloud'));
  panelServer.on('upgrade', upgrade('/cloud'));

  const servers = [apiServer, appServer, panelServer];
  let ports: number[];
  try {
    ports = [await listen(apiServer, config.apiPort, config.host), await listen(appServer, config.appPort, config.host), await listen(panelServer, config.panelPort, config.host)];
  } catch (err) {
    clearInterval(heartbeat);
    for (const s of servers) if (s.listening) s.close();
    pushes.stop();
    db.close();
    throw err;
  }
  const host = urlHost(config.host);
  apiUrl = `http://${host}:${ports[0]}`;
  const appUrl = `http://${host}:${ports[1]}`;
  const panelUrl = `http://${host}:${ports[2]}`;
  for (const u of [appUrl, panelUrl]) {
    allowedOrigins.add(u);
    if (host === '127.0.0.1') allowedOrigins.add(u.replace('127.0.0.1', 'localhost'));
  }

  pushes.start(pushSchedulerMs ?? PUSH_SCHEDULER_MS);

  let closing: Promise<void> | null = null;
  return {
    apiUrl,
    appUrl,
    panelUrl,
    admin,
    documents,
    pushes,
    close() {
      closing ??= (async () => {
        clearInterval(heartbeat);
        pushes.stop();
        for (const socket of wss.clients) socket.terminate();
        for (const conn of [...registry.all]) conn.close();
        await Promise.all(
          servers.map(
            (s) =>
              new Promise<void>((resolve) => {
                s.close(() => resolve());
                s.closeAllConnections();
              }),
          ),
        );
        wss.close();
        db.close();
      })();
      return closing;
    },
  };
}
