// The file storage port over the local cloud's /files routes: XMLHttpRequest in the browser (upload
// progress), fetch elsewhere.
import type { FileStorage, UploadTask } from '../files';
import { StoreError } from '../values';
import type { FetchLike } from './local-auth';

export interface LocalFilesOptions {
  /** The session token that uploads and address requests carry. */
  token: () => string | null;
  fetch?: FetchLike;
  /** XMLHttpRequest constructor; null forces fetch. Default: the global one when present. */
  XMLHttpRequest?: (new () => XMLHttpRequest) | null;
}

/**
 * Takes the bare code and adds the prefix itself: "canceled" gives the code "storage/canceled",
 * which also ends the message in parentheses.
 */
function storageError(code: string, message: string): StoreError {
  return new StoreError(`storage/${code}`, `Firebase Storage: ${message} (storage/${code})`);
}

/** Checked here too: a browser would quietly resolve ".." in the address before the server saw it. */
export function checkPath(path: string): void {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || path.includes('\\') || path.includes('\0')) {
    throw storageError('invalid-argument', `Caminho de arquivo inválido: "${String(path)}".`);
  }
  for (const seg of path.split('/')) {
    // An empty segment means a doubled or a trailing slash, so "a//b" and "a/" are refused along
    // with "a/../b".
    if (seg === '' || seg === '.' || seg === '..') throw storageError('invalid-argument', `Caminho de arquivo inválido: "${path}".`);
  }
}

/**
 * Encodes segment by segment so that the slashes stay separators: "docs/a b#1.png" becomes
 * "docs/a%20b%231.png". Encoded whole, each "/" would turn into "%2F".
 */
export function encodeStoragePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The server's own message is kept for 400, 413 and statuses without a case here; 401, 403 and 404
 * get fixed texts.
 */
function errorFor(status: number, body: any, path: string): StoreError {
  const message = typeof body?.error?.message === 'string' ? body.error.message : `Falha no envio (HTTP ${status}).`;
  switch (status) {
    case 401:
      return storageError('unauthenticated', 'User is not authenticated, please authenticate using Firebase Authentication and try again.');
    case 403:
      return storageError('unauthorized', `User does not have permission to access '${path}'.`);
    case 404:
      return storageError('object-not-found', `Object '${path}' does not exist.`);
    case 400:
    case 413:
      return storageError('invalid-argument', message);
  }
  return storageError('unknown', message);
}

/**
 * Null stands for a body that is not JSON, such as a proxy's HTML page; the callers read it with
 * `?.` and so treat it as a reply without address or message.
 */
function parse(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class LocalFileStorage implements FileStorage {
  private readonly fetchFn: FetchLike;
  private readonly Xhr: (new () => XMLHttpRequest) | null;

  constructor(
    readonly baseUrl: string,
    private readonly options: LocalFilesOptions,
  ) {
    // The global fetch is bound because browsers refuse it when called with another object as
    // `this`, as `this.fetchFn(...)` would do.
    const f = options.fetch ?? (globalThis as { fetch?: FetchLike }).fetch?.bind(globalThis);
    if (!f) throw new Error('Nenhum fetch disponível: passe-o em options.fetch.');
    this.fetchFn = f;
    this.Xhr = options.XMLHttpRequest === undefined ? ((globalThis as { XMLHttpRequest?: new () => XMLHttpRequest }).XMLHttpRequest ?? null) : options.XMLHttpRequest;
  }

  private urlOf(path: string): string {
    return `${this.baseUrl}/files/${encodeStoragePath(path)}`;
  }

  private headers(contentType?: string, metadata?: Record<string, string>): Record<string, string> {
    const h: Record<string, string> = {};
    // Read for each request, so one sent after a renewal carries the new token.
    const token = this.options.token();
    if (token) h['Authorization'] = `Bearer ${token}`;
    if (contentType) h['Content-Type'] = contentType;
    // Header values cannot hold arbitrary Unicode, so the JSON is percent-encoded into plain
    // ASCII.
    if (metadata && Object.keys(metadata).length) h['X-Custom-Metadata'] = encodeURIComponent(JSON.stringify(metadata));
    return h;
  }

  /**
   * The promise's executor runs at once: the request is already under way, and `cancel` points at
   * it, when the task is returned. A bad path rejects `done` instead of throwing here.
   */
  upload(path: string, data: Blob, contentType?: string, metadata?: Record<string, string>): UploadTask {
    const listeners: ((fraction: number) => void)[] = [];
    const progress = (f: number) => listeners.forEach((l) => l(f));
    let cancel: () => void = () => undefined;
    let cancelled = false;
    // `||` rather than `??`, since a Blob of unknown type has an empty string as its type.
    const type = contentType || data.type || 'application/octet-stream';
    const done = new Promise<string>((resolve, reject) => {
      try {
        checkPath(path);
      } catch (e) {
        reject(e);
        return;
      }
      const canceled = () => storageError('canceled', 'User canceled the upload/download.');
      const finish = (status: number, body: any) => {
        // A success status alone is not enough: a 200 without a string `url` is rejected as
        // "storage/unknown".
        if (status >= 200 && status < 300 && typeof body?.url === 'string') {
          progress(1);
          resolve(body.url);
        } else reject(errorFor(status, body, path));
      };
      if (this.Xhr) {
        const xhr = new this.Xhr();
        xhr.open('PUT', this.urlOf(path));
        for (const [k, v] of Object.entries(this.headers(type, metadata))) xhr.setRequestHeader(k, v);
        // Skipped while the total is unknown; 50 of 200 bytes reports 0.25.
        xhr.upload.onprogress = (e) => e.lengthComputable && e.total > 0 && progress(Math.min(e.loaded / e.total, 1));
        xhr.onload = () => finish(xhr.status, parse(xhr.responseText));
        // Only for failures without an HTTP reply; a 403 or 500 arrives through `onload`.
        xhr.onerror = () => reject(storageError('retry-limit-exceeded', 'Max retry time for operation exceeded, please try again.'));
        xhr.onabort = () => reject(canceled());
        cancel = () => xhr.abort();
        progress(0);
        xhr.send(data);
        return;
      }
      const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
      // Rejects at once instead of waiting for the abort to surface; whatever the request does
      // later is ignored, as a promise settles only once.
      cancel = () => {
        ctrl?.abort();
        reject(canceled());
      };
      progress(0);
      this.fetchFn(this.urlOf(path), { method: 'PUT', headers: this.headers(type, metadata), body: data, signal: ctrl?.signal })
        .then(async (res) => finish(res.status, parse(await res.text())))
        .catch(() => reject(cancelled ? canceled() : storageError('retry-limit-exceeded', 'Max retry time for operation exceeded, please try again.')));
    });
    // Keeps a caller that never looks at `done` from causing an unhandled rejection; those who
    // await it still get the error.
    done.catch(() => undefined);
    return {
      progress: (l) => listeners.push(l),
      done,
      cancel: () => {
        if (cancelled) return;
        // Set before the abort, so the fetch path's catch reports a cancellation and not a network
        // failure.
        cancelled = true;
        cancel();
      },
    };
  }

  /** Asked with the caller's sign-in; the address (on the API's origin) carries the object's token. */
  async downloadURL(path: string): Promise<string> {
    checkPath(path);
    const res = await this.fetchFn(`${this.urlOf(path)}?url=1`, { method: 'GET', headers: this.headers() });
    const body = parse(await res.text());
    // A success reply without an address is passed on as 500, so it ends as "storage/unknown".
    if (!res.ok || typeof body?.url !== 'string') throw errorFor(res.ok ? 500 : res.status, body, path);
    return body.url;
  }
}
