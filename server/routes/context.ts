// What the local cloud's route modules share: the services one start opens, handed to each module
// as it is built, so that a module names what it uses instead of reaching into `startServer`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../accounts';
import type { ServerConfig } from '../config';
import type { DocumentService } from '../documents';
import type { FileStore } from '../files';
import type { Outbox } from '../outbox';
import type { RateLimiter } from '../policy/rate-limit';
import type { PushBackend } from '../push-backend';
import type { TrustedStore } from '../trusted/store';

export interface CloudContext {
  config: ServerConfig;
  documents: DocumentService;
  accounts: Accounts;
  outbox: Outbox;
  pushes: PushBackend;
  files: FileStore;
  /** The store the trusted operations and the functions write through. */
  trustedStore: TrustedStore;
  /** One limiter for every quota of the process (keys are prefixed per quota). */
  limiter: RateLimiter;
  now: () => number;
  log: (line: string) => void;
  /** The API's own address ("http://host:port"), known once it listens. */
  apiUrl: () => string;
  /** The faces' origins and the configured extra ones: the only pages that may call across origins. */
  allowedOrigins: ReadonlySet<string>;
}

/**
 * One area of the API. `route` is the path still percent-encoded, without the "/cloud" prefix of the
 * faces; answers true when it took the request (its own refusals are thrown as errors).
 */
export type ApiRoute = (req: IncomingMessage, res: ServerResponse, route: string, query: URLSearchParams) => boolean | Promise<boolean>;

export function splitUrl(req: IncomingMessage): { pathname: string; query: URLSearchParams } {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  // The path stays percent-encoded here; each handler decodes what it needs.
  return { pathname: q < 0 ? raw : raw.slice(0, q), query: new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)) };
}
