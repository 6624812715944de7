// The Backend port over the local cloud's WebSocket. Pure TypeScript: the browser's WebSocket, or in
// Node the `ws` package's, is handed in. It reconnects by itself, sends its identity again and
// re-opens its live reads after a reconnect.
import type { QuerySpec, Unsubscribe } from '../store';
import { StoreError } from '../values';
import { applyUpdate, type Backend, type Precondition, type RawDoc, type Write } from '../engine/backend';
import { decodeRawDoc, encodeQuery, encodeWrite, type Json } from './codec';
import { TOKEN_EXPIRED, UNAUTHENTICATED, type ClientMessage, type ServerMessage } from './protocol';

/** The part of the WebSocket API used here (the browser's and the `ws` package's both have it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
  onmessage: ((ev: { data: any }) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface RemoteBackendOptions {
  /** WebSocket constructor (default: the global one). */
  WebSocket?: SocketConstructor;
  /** Session token the requests carry at first (null: anonymous). */
  token?: string | null;
  /** Called when the server refuses or ends the session of the current token. */
  onSessionRejected?: () => void;
  /** Renews the ID token that the server found expired; the new one comes through `setToken`. */
  onTokenExpired?: () => Promise<void>;
  /** How long a read waits without a connection before failing with "unavailable" (ms). */
  offlineTimeoutMs?: number;
}

const OPEN = 1;
const NO_TOKEN = Symbol('no token sent');

type RequestBody =
  | { t: 'get'; paths: string[] }
  | { t: 'query'; query: Json }
  | { t: 'commit'; key: string; writes: Json[]; preconditions?: Precondition[] };

interface Pending {
  id: number;
  body: RequestBody;
  token: string | null;
  resolve: (result: any) => void;
  reject: (err: Error) => void;
  /** Sent on the current socket (a commit sent and not answered cannot be sent again). */
  sent: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

interface Listener {
  id: number;
  open: { t: 'listenQuery'; query: Json } | { t: 'listenDoc'; path: string };
  deliver: (msg: ServerMessage) => void;
  error: (err: Error) => void;
}

function commitKey(): string {
  const bytes = new Uint8Array(18);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function storeError(e: { code?: unknown; message?: unknown } | undefined): StoreError {
  return new StoreError(typeof e?.code === 'string' ? e.code : 'unknown', typeof e?.message === 'string' ? e.message : 'Erro desconhecido.');
}

export class RemoteBackend implements Backend {
  private socket: SocketLike | null = null;
  private connected = false;
  private closed = false;
  private nextId = 1;
  private token: string | null;
  /** The token the server holds for this socket; NO_TOKEN before the first auth message. */
  private sentToken: string | null | typeof NO_TOKEN = NO_TOKEN;
  private lastAuthId = 0;
  private lastAuthToken: string | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  private retryMs = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly Socket: SocketConstructor;
  private readonly offlineTimeoutMs: number;
  onSessionRejected: () => void;
  onTokenExpired: () => Promise<void>;
  private renewing = false;
  private lastRenewal = 0;

  constructor(
    readonly url: string,
    options: RemoteBackendOptions = {},
  ) {
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Ctor) throw new Error('Nenhum WebSocket disponível: passe o construtor em options.WebSocket.');
    this.Socket = Ctor;
    this.token = options.token ?? null;
    this.onSessionRejected = options.onSessionRejected ?? (() => undefined);
    this.onTokenExpired = options.onTokenExpired ?? (() => Promise.resolve());
    this.offlineTimeoutMs = options.offlineTimeoutMs ?? 10_000;
  }

  /** Later requests act as this session; live reads are checked again by the server. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    // Open listeners must be checked under the new identity now; requests send it when they go.
    if (this.socketOpen() && this.listeners.size > 0) this.sendAuth(token);
  }

  get currentToken(): string | null {
    return this.token;
  }

  // ------------------------------------------------------------------------------------------
  // Backend

  async get(paths: string[]): Promise<RawDoc[]> {
    const result = await this.request({ t: 'get', paths });
    return (result as Json[]).map(decodeRawDoc);
  }

  async query(query: QuerySpec): Promise<RawDoc[]> {
    const result = await this.request({ t: 'query', query: encodeQuery(query) });
    return (result as Json[]).map(decodeRawDoc);
  }

  async commit(writes: Write[], preconditions?: Precondition[]): Promise<void> {
    const body: RequestBody = { t: 'commit', key: commitKey(), writes: writes.map(encodeWrite) };
    if (preconditions && preconditions.length > 0) body.preconditions = preconditions;
    await this.request(body);
  }

  listenQuery(query: QuerySpec, next: (docs: RawDoc[]) => void, error: (err: Error) => void): Unsubscribe {
    let encoded: Json;
    try {
      encoded = encodeQuery(query);
    } catch (e) {
      return this.failLater(error, e as Error);
    }
    // The server sends the whole result once, then the steps from each result to the next.
    let current: RawDoc[] | null = null;
    // A delivery that does not fit the result held ends the read, as a server error would.
    const broken = (message: string) => {
      stop();
      error(new StoreError('internal', message));
    };
    const stop = this.addListener({ t: 'listenQuery', query: encoded }, (msg) => {
      if (msg.t === 'docs') {
        current = msg.docs.map(decodeRawDoc);
        next(current);
        return;
      }
      if (msg.t !== 'changes') return;
      if (!current) {
        broken('O servidor mandou mudanças de uma leitura contínua antes do seu resultado.');
        return;
      }
      let docs: RawDoc[];
      try {
        docs = applyUpdate(current, { steps: msg.steps }, decodeRawDoc);
      } catch (err) {
        if (!(err instanceof RangeError)) throw err;
        broken(`O servidor mandou uma mudança fora do resultado (posição ${err.message}).`);
        return;
      }
      current = docs;
      next(docs);
    }, error);
    return stop;
  }

  listenDoc(path: string, next: (doc: RawDoc) => void, error: (err: Error) => void): Unsubscribe {
    return this.addListener({ t: 'listenDoc', path }, (msg) => {
      if (msg.t === 'doc') next(decodeRawDoc(msg.doc));
    }, error);
  }

  /** Ends the connection for good: pending requests fail, listeners stop without an error. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.listeners.clear();
    for (const p of this.pending.values()) {
      if (p.timer) clearTimeout(p.timer);
      p.reject(new StoreError('cancelled', 'O cliente foi encerrado.'));
    }
    this.pending.clear();
    const s = this.socket;
    this.socket = null;
    this.connected = false;
    if (s) {
      s.onopen = s.onclose = s.onerror = s.onmessage = null;
      try {
        s.close();
      } catch {
        // already closing
      }
    }
  }

  // ------------------------------------------------------------------------------------------
  // Requests and listeners

  private failLater(error: (err: Error) => void, err: Error): Unsubscribe {
    let active = true;
    queueMicrotask(() => active && error(err));
    return () => (active = false);
  }

  private request(body: RequestBody): Promise<unknown> {
    if (this.closed) return Promise.reject(new StoreError('cancelled', 'O cliente foi encerrado.'));
    return new Promise((resolve, reject) => {
      const p: Pending = { id: this.nextId++, body, token: this.token, resolve, reject, sent: false };
      this.pending.set(p.id, p);
      if (this.socketOpen()) this.transmit(p);
      else {
        this.armOfflineTimer(p);
        this.connect();
      }
    });
  }

  /** Reads fail when no connection comes in time; writes wait, as the database's client does. */
  private armOfflineTimer(p: Pending): void {
    if (p.body.t === 'commit' || p.timer) return;
    p.timer = setTimeout(() => {
      if (!this.pending.has(p.id) || p.sent) return;
      this.pending.delete(p.id);
      p.reject(new StoreError('unavailable', 'Failed to get document because the client is offline.'));
    }, this.offlineTimeoutMs);
  }

  private transmit(p: Pending): void {
    // A socket that is already closing has not told us yet; the request waits for the next one.
    if (!this.socketOpen()) return;
    if (p.token !== this.sentToken) this.sendAuth(p.token);
    p.sent = true;
    if (p.timer) {
      clearTimeout(p.timer);
      p.timer = undefined;
    }
    this.raw({ ...p.body, id: p.id } as ClientMessage);
  }

  private addListener(open: Listener['open'], deliver: Listener['deliver'], error: (err: Error) => void): Unsubscribe {
    if (this.closed) return this.failLater(error, new StoreError('cancelled', 'O cliente foi encerrado.'));
    const l: Listener = { id: this.nextId++, open, deliver, error };
    this.listeners.set(l.id, l);
    if (this.socketOpen()) this.openListener(l);
    else this.connect();
    return () => {
      if (!this.listeners.delete(l.id)) return;
      if (this.socketOpen()) this.raw({ t: 'unlisten', id: l.id });
    };
  }

  private openListener(l: Listener): void {
    if (this.token !== this.sentToken) this.sendAuth(this.token);
    this.raw({ ...l.open, id: l.id } as ClientMessage);
  }

  private sendAuth(token: string | null): void {
    const id = this.nextId++;
    this.lastAuthId = id;
    this.lastAuthToken = token;
    this.sentToken = token;
    this.raw({ t: 'auth', id, token });
  }

  private socketOpen(): boolean {
    return this.connected && this.socket !== null && this.socket.readyState === OPEN;
  }

  private raw(msg: ClientMessage): void {
    this.socket!.send(JSON.stringify(msg));
  }

  // ------------------------------------------------------------------------------------------
  // Connection

  private connect(): void {
    if (this.socket || this.closed || this.retryTimer) return;
    let s: SocketLike;
    try {
      s = new this.Socket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      if (this.socket !== s) return;
      this.connected = true;
      this.retryMs = 0;
      this.sentToken = NO_TOKEN;
      // In the order they were made: listeners, then requests not yet sent on any socket.
      for (const l of this.listeners.values()) this.openListener(l);
      for (const p of [...this.pending.values()].sort((a, b) => a.id - b.id)) this.transmit(p);
    };
    s.onmessage = (ev) => {
      if (this.socket !== s) return;
      let msg: ServerMessage;
      try {
        msg = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data));
      } catch {
        return;
      }
      this.onMessage(msg);
    };
    s.onerror = () => undefined;
    s.onclose = () => {
      if (this.socket !== s) return;
      this.dropSocket();
      if (!this.closed && (this.listeners.size > 0 || this.pending.size > 0)) this.scheduleReconnect();
    };
  }

  /**
   * Forgets the current socket. Unanswered requests go again on the next one; a commit carries its
   * key, so the server applies it once even when the first copy did arrive.
   */
  private dropSocket(): void {
    this.socket = null;
    this.connected = false;
    this.sentToken = NO_TOKEN;
    for (const p of this.pending.values()) {
      if (!p.sent) continue;
      p.sent = false;
      this.armOfflineTimer(p);
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    this.retryMs = Math.min(this.retryMs ? this.retryMs * 2 : 250, 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryMs);
  }

  /** Only the refusal of the identity still in use counts: a late one for an older token is stale. */
  private sessionRejected(authId: number): void {
    if (authId === this.lastAuthId && this.lastAuthToken !== null && this.lastAuthToken === this.token) this.onSessionRejected();
  }

  /**
   * The server found the ID token expired and ended this socket's live reads: the token is renewed,
   * then a new socket opens the live reads again and sends the unanswered requests, under the new token.
   */
  private renewToken(): void {
    if (this.renewing || this.closed) return;
    this.renewing = true;
    const old = this.token;
    // Renewals close together mean the server keeps refusing: wait a little between them.
    const wait = Math.max(0, this.lastRenewal + 1000 - Date.now());
    setTimeout(() => {
      this.onTokenExpired()
        .catch(() => undefined)
        .then(() => {
          this.renewing = false;
          this.lastRenewal = Date.now();
          if (this.closed) return;
          for (const p of this.pending.values()) if (p.token === old) p.token = this.token;
          this.restart();
        });
    }, wait);
  }

  /** Drops the current socket at once and opens a new one. */
  private restart(): void {
    const s = this.socket;
    if (s) {
      s.onopen = s.onclose = s.onerror = s.onmessage = null;
      this.dropSocket();
      try {
        s.close();
      } catch {
        // already closing
      }
    }
    if (this.listeners.size > 0 || this.pending.size > 0) this.connect();
  }

  private onMessage(msg: ServerMessage): void {
    switch (msg.t) {
      case 'reply': {
        const p = this.pending.get(msg.id);
        if (p && msg.error?.code === TOKEN_EXPIRED) {
          // Not run by the server: sent again once the token is renewed.
          p.sent = false;
          this.renewToken();
          return;
        }
        if (p) {
          this.pending.delete(msg.id);
          if (msg.error) p.reject(storeError(msg.error));
          else p.resolve(msg.result ?? null);
          return;
        }
        if (msg.error?.code === TOKEN_EXPIRED) this.renewToken();
        else if (msg.error?.code === UNAUTHENTICATED) this.sessionRejected(msg.id);
        return;
      }
      case 'tokenExpired':
        this.renewToken();
        return;
      case 'sessionEnded':
        this.sessionRejected(msg.id);
        return;
      case 'docs':
      case 'changes':
      case 'doc':
        this.listeners.get(msg.id)?.deliver(msg);
        return;
      case 'listenError': {
        const l = this.listeners.get(msg.id);
        if (!l) return;
        this.listeners.delete(msg.id);
        l.error(storeError(msg.error));
        return;
      }
    }
  }
}
