// The cutting-service stand-in's wire: its refusals ({title, message}), its JSON bodies, the shape
// of a request as its route modules see it, and secrets compared in constant time.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody as readLimited } from '../http';

const BODY_LIMIT = 1024 * 1024;

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

export const UNAUTHORISED = () => new Refusal(401, 'Não autorizado', 'Sessão inválida ou expirada. Faça login novamente.');

export function sha256(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

export function sameSecret(a: string, b: string): boolean {
  return crypto.timingSafeEqual(sha256(a), sha256(b));
}

/** A JSON object body of at most 1 MB; an empty body is an empty object. */
export async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: Buffer;
  try {
    body = await readLimited(req, BODY_LIMIT);
  } catch (err) {
    if (err instanceof HttpError && err.status === 413) throw new Refusal(413, 'Requisição muito grande', 'O corpo da requisição passa do limite de 1 MB.');
    throw err;
  }
  const text = body.toString('utf8');
  if (text.trim() === '') return {};
  try {
    const v = JSON.parse(text);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object');
    return v as Record<string, unknown>;
  } catch {
    throw new Refusal(400, 'Requisição inválida', 'O corpo da requisição deve ser um objeto JSON.');
  }
}

export interface FdRequest {
  req: IncomingMessage;
  res: ServerResponse;
  /** The path under the API's root, without its query and leading slashes, as sent. */
  path: string;
  method: string;
  /** Refuses (405) a method other than `allowed`. */
  only(allowed: string): void;
  /** The API's address as the browser reaches it (ending in "/"), for the orders' `view_url`. */
  base(): string;
}

/** One area of the stand-in's API: true when it took the request. */
export type FdRoute = (r: FdRequest) => boolean | Promise<boolean>;

export function publicBase(req: IncomingMessage, subpath: string, configured: string | undefined): string {
  if (configured) return configured;
  const path = (req.url ?? '/').split('?')[0];
  const prefix = path.endsWith(subpath) ? path.slice(0, path.length - subpath.length) : '/';
  const host = req.headers.host && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(req.headers.host) ? req.headers.host : '127.0.0.1';
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}${prefix}`;
}
