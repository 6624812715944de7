// Small HTTP helpers: JSON bodies with a size limit, JSON answers, errors as {error: {code, message}}.
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** A header for the message, when the app shows the refusal under its own title. */
    readonly title?: string,
  ) {
    super(message);
  }
}

export function tooLarge(limit: number): HttpError {
  return new HttpError(413, 'resource-exhausted', `O corpo da requisição passa do limite de ${limit} bytes.`);
}

/** Reads the whole body, refusing (413) as soon as it passes the limit. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(tooLarge(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => failed || resolve(Buffer.concat(chunks)));
    req.on('error', (err) => failed || reject(err));
  });
}

/** Deepest nesting of objects and lists a request may hold (documents nest at most 100 levels). */
export const MAX_JSON_DEPTH = 128;

/**
 * The deepest nesting of a JSON text, found in one pass before parsing, so that a hostile body is
 * refused before it costs more than a scan; stops as soon as `limit` is passed.
 */
export function jsonDepthExceeds(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** JSON.parse behind the depth check; refusals as invalid-argument. */
export function parseBoundedJson(text: string): unknown {
  if (jsonDepthExceeds(text)) throw new HttpError(400, 'invalid-argument', `JSON aninhado demais (mais de ${MAX_JSON_DEPTH} níveis).`);
  return JSON.parse(text);
}

export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return {};
  const text = body.toString('utf8');
  if (jsonDepthExceeds(text)) throw new HttpError(400, 'invalid-argument', `JSON aninhado demais (mais de ${MAX_JSON_DEPTH} níveis).`);
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new HttpError(400, 'invalid-argument', `JSON inválido no corpo da requisição: ${(err as Error).message}`);
  }
}

/** A JSON object body (the API takes no other kind). */
export async function readObject(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const v = await readJson(req, limit);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, 'invalid-argument', 'O corpo da requisição deve ser um objeto JSON.');
  return v as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string, title?: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { error: title ? { code, message, title } : { code, message } });
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers['authorization'];
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The form an e-mail address must have wherever one is taken. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A refusal of a function call's arguments, in the cloud functions' own code. */
export function invalidArgument(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', message);
}

/** A text field of a function call's body; anything else is refused. */
export function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw invalidArgument(`"${key}" deve ser um texto.`);
  return v;
}

/** A list field of a function call's body; anything else is refused. */
export function listField(body: Record<string, unknown>, key: string): unknown[] {
  const v = body[key];
  if (!Array.isArray(v)) throw invalidArgument(`"${key}" deve ser uma lista.`);
  return v;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
