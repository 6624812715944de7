// The cutting-service stand-in's wire: its refusals ({title, message}), its JSON bodies, the shape
// of a request as its route modules see it, and secrets compared in constant time.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

export function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > BODY_LIMIT) {
        failed = true;
        reject(new Refusal(413, 'Requisição muito grande', 'O corpo da requisição passa do limite de 1 MB.'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({});
      try {
        const v = JSON.parse(text);
        if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('not an object');
        resolve(v as Record<string, unknown>);
      } catch {
        reject(new Refusal(400, 'Requisição inválida', 'O corpo da requisição deve ser um objeto JSON.'));
      }
    });
    req.on('error', (err) => failed || reject(err));
  });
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
