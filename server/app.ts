// The local cloud: documents, accounts, files, the cloud functions' stand-ins and both faces,
// in one process. `startServer` is what main.ts, the tests and the benchmark start; it opens the
// services, hands them to the route modules under routes/ and listens.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Accounts } from './accounts';
import { ensureAdmin, type AdminAccount } from './admin-account';
import { appSettingsFromEnv, configFromEnv, type ServerConfig } from './config';
import { openDatabase } from './database';
import { DocumentService } from './documents';
import { FileStore } from './files';
import { backfillIndexes, engineIndexStore, reportLines } from './index-backfill';
import type { RegistrationOptions } from './invoice-register';
import { Outbox } from './outbox';
import { MemoryRateLimiter } from './policy/rate-limit';
import { PUSH_SCHEDULER_MS, PushBackend } from './push-backend';
import { defaultRules, storageRules, type AccessRules } from './rules';
import { apiHandler, healthRoute } from './routes/api';
import { authRoutes } from './routes/auth';
import { splitUrl, type CloudContext } from './routes/context';
import { faceServer } from './routes/faces';
import { fileRoutes } from './routes/files';
import { functionRoutes } from './routes/functions';
import { liveSocket } from './routes/live';
import { outboxRoutes } from './routes/outbox';
import { standinRoutes } from './routes/standins';
import { templateRoutes } from './routes/templates';
import { fdAccessKey } from './standins/fd';
import { engineTrustedStore } from './trusted/engine-store';
import type { OperationOptions } from './trusted/store';

export { encodeStoragePath } from './routes/files';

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
  admin: AdminAccount;
  /** The document service, for in-process tools (benchmark, tests). */
  documents: DocumentService;
  /** The push back end: scheduled sends (tests run the ones due at a moment of their choosing). */
  pushes: PushBackend;
  close(): Promise<void>;
}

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

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { env, rules, fileRules, log: logOpt, now: nowOpt, registration, trusted, pushSchedulerMs, ...overrides } = options;
  const config: ServerConfig = { ...configFromEnv(env ?? process.env), ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)) };
  const log = logOpt ?? ((line: string) => console.log(line));
  const now = nowOpt ?? Date.now;
  const appSettings = appSettingsFromEnv(env ?? process.env);
  const fdKey = fdAccessKey(env ?? process.env);
  const settingsJson = JSON.stringify({ ...appSettings, fdAccessKey: fdKey });

  const db = openDatabase(config.dataDir);
  const documents = new DocumentService(db, rules ?? defaultRules, now);
  const accounts = new Accounts(db, now);
  documents.accountOf = (uid) => {
    const a = accounts.account(uid);
    return a ? { email: a.email, emailVerified: a.emailVerified } : null;
  };
  documents.accountsRevision = () => accounts.revision;
  const outbox = new Outbox(db, log, now);
  const pushes = new PushBackend(documents, outbox, now);
  let apiUrl = '';
  const allowedOrigins = new Set<string>(config.extraOrigins);
  const ctx: CloudContext = {
    config,
    documents,
    accounts,
    outbox,
    pushes,
    files: new FileStore(db, config.dataDir, config.uploadLimit, now),
    trustedStore: engineTrustedStore(documents.engine, {
      account: (uid) => documents.accountOf(uid),
      deleteAccount: (uid) => accounts.deleteAccountOf(uid),
    }),
    limiter: new MemoryRateLimiter(),
    now,
    log,
    apiUrl: () => apiUrl,
    allowedOrigins,
  };
  const standins = standinRoutes(db, ctx, fdKey);

  const admin = await ensureAdmin(db, accounts, documents, config, now);

  const api = apiHandler(ctx, [
    healthRoute(ctx),
    authRoutes(ctx),
    fileRoutes(ctx, fileRules ?? storageRules),
    functionRoutes(ctx, { contactEmail: appSettings.contactEmail, registration, trusted }),
    templateRoutes(),
    outboxRoutes(ctx),
    standins,
  ]);
  // Documents written before their index existed get their entries; shared values are reported.
  for (const line of reportLines(await backfillIndexes(engineIndexStore(documents)))) log(line);

  const live = liveSocket(ctx);

  const apiServer = http.createServer((req, res) => {
    const { pathname, query } = splitUrl(req);
    void api(req, res, pathname, query);
  });
  const appServer = faceServer(path.join(config.distDir, 'app', 'browser'), 'app', settingsJson, api);
  const panelServer = faceServer(path.join(config.distDir, 'panel', 'browser'), 'painel', settingsJson, api);
  apiServer.on('upgrade', live.upgrade(''));
  appServer.on('upgrade', live.upgrade('/cloud'));
  panelServer.on('upgrade', live.upgrade('/cloud'));

  const servers = [apiServer, appServer, panelServer];
  let ports: number[];
  try {
    ports = [await listen(apiServer, config.apiPort, config.host), await listen(appServer, config.appPort, config.host), await listen(panelServer, config.panelPort, config.host)];
  } catch (err) {
    live.stop();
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
        live.stop();
        pushes.stop();
        await Promise.all(
          servers.map(
            (s) =>
              new Promise<void>((resolve) => {
                s.close(() => resolve());
                s.closeAllConnections();
              }),
          ),
        );
        live.close();
        db.close();
      })();
      return closing;
    },
  };
}
