// The WebSocket side of the documents: one LiveConnection per socket, with its identity and listeners.
import type { WebSocket } from 'ws';
import type { Caller, RawDoc } from '../src/app/platform/engine/backend';
import type { QueryUpdate } from '../src/app/platform/engine/memory-engine';
import { StoreError } from '../src/app/platform/values';
import { decodePreconditions, decodeQuery, decodeWrite, encodeRawDoc, type Json } from '../src/app/platform/local/codec';
import { TOKEN_EXPIRED, UNAUTHENTICATED, type ServerMessage, type WireError } from '../src/app/platform/local/protocol';
import type { Accounts, Session } from './accounts';
import { checkCommitSize, type DocumentService, type LiveRead } from './documents';
import { jsonDepthExceeds, MAX_JSON_DEPTH } from './http';

/** Work done for one connection before others get their turn, in ms. */
const TURN_MS = 8;
/** Messages waiting beyond this many make the socket stop reading until they are handled. */
const QUEUE_HIGH = 64;

export function wireError(err: unknown): WireError {
  if (err instanceof StoreError) return { code: err.code, message: err.message };
  console.error('Erro interno no servidor de documentos:', err);
  return { code: 'internal', message: 'Erro interno do servidor.' };
}

/** Sockets by session, so that ending a session reaches the connections using it. */
export class ConnectionRegistry {
  private readonly bySession = new Map<string, Set<LiveConnection>>();
  readonly all = new Set<LiveConnection>();
  /** Documents as sent, by version and path: a write reaching many listeners is encoded once. */
  private readonly encoded = new Map<string, string>();

  /** The wire text of a document; a version names one content of a path, so the text can be kept. */
  encodedDoc(d: RawDoc): string {
    const key = `${d.version}:${d.path}`;
    let text = this.encoded.get(key);
    if (text === undefined) {
      text = JSON.stringify(encodeRawDoc(d));
      if (this.encoded.size >= 20_000) this.encoded.clear();
      this.encoded.set(key, text);
    }
    return text;
  }

  bind(conn: LiveConnection, tokenHash: string | null, previous: string | null): void {
    if (previous) {
      const set = this.bySession.get(previous);
      set?.delete(conn);
      if (set && set.size === 0) this.bySession.delete(previous);
    }
    if (tokenHash) {
      let set = this.bySession.get(tokenHash);
      if (!set) this.bySession.set(tokenHash, (set = new Set()));
      set.add(conn);
    }
  }

  sessionsEnded(tokenHashes: string[]): void {
    for (const h of tokenHashes) {
      const set = this.bySession.get(h);
      if (!set) continue;
      this.bySession.delete(h);
      for (const conn of set) conn.sessionEnded();
    }
  }
}

export class LiveConnection {
  private session: Session | null = null;
  private authId = 0;
  private readonly listeners = new Map<number, LiveRead>();
  private closed = false;
  private corked = false;
  /** Messages received and not yet handled: handled in order, a slice of time per turn. */
  private readonly queue: Buffer[] = [];
  private draining = false;
  private paused = false;
  /** The ID token presented ran out: requests wait for a renewed one, live reads were ended. */
  private expired = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly documents: DocumentService,
    private readonly accounts: Accounts,
    private readonly registry: ConnectionRegistry,
    private readonly messageLimit: number,
  ) {
    registry.all.add(this);
    socket.on('message', (data, isBinary) => this.enqueue(data as Buffer, isBinary));
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  private caller = (): Caller => {
    if (this.session && this.session.expiresAt <= this.now()) this.expire();
    return this.documents.callerFor(this.session?.uid ?? null);
  };

  private now(): number {
    return this.accounts.clock();
  }

  /**
   * The ID token ran out: live reads end without an error and the client is told to renew its token;
   * it then connects again and opens them anew, so its user notices nothing.
   */
  private expire(): void {
    if (this.expired) return;
    this.expired = true;
    const previous = this.session?.tokenHash ?? null;
    this.session = null;
    this.registry.bind(this, null, previous);
    for (const read of this.listeners.values()) read.unsubscribe();
    this.listeners.clear();
    this.send({ t: 'tokenExpired', id: this.authId });
  }

  private enqueue(data: Buffer, isBinary: boolean): void {
    if (this.closed) return;
    if (isBinary) {
      this.replyError(0, new StoreError('invalid-argument', 'Mensagens binárias não são aceitas.'));
      return;
    }
    this.queue.push(data);
    if (this.queue.length > QUEUE_HIGH && !this.paused) {
      this.paused = true;
      this.socket.pause();
    }
    if (!this.draining) {
      this.draining = true;
      setImmediate(() => this.drain());
    }
  }

  /** Handles waiting messages for a short slice, then yields to the other connections and requests. */
  private drain(): void {
    const until = performance.now() + TURN_MS;
    while (this.queue.length > 0 && !this.closed) {
      this.onMessage(this.queue.shift()!, false);
      if (performance.now() >= until) break;
    }
    if (this.queue.length > 0 && !this.closed) {
      setImmediate(() => this.drain());
      return;
    }
    this.draining = false;
    if (this.paused && !this.closed) {
      this.paused = false;
      this.socket.resume();
    }
  }

  /**
   * A write reaching many listeners of this connection delivers to each in the same turn: the
   * deliveries leave in one network write at the end of the turn instead of one each.
   */
  private sendDelivery(text: ServerMessage | string): void {
    // ws keeps its TCP socket as `_socket`; without it, each message goes on its own.
    const tcp = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    if (!this.corked && tcp && typeof tcp.cork === 'function') {
      this.corked = true;
      tcp.cork();
      setImmediate(() => {
        this.corked = false;
        tcp.uncork();
      });
    }
    this.send(text);
  }

  private send(msg: ServerMessage | string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }

  /** A query listener's delivery: its whole result first, then the steps from one result to the next. */
  private updateText(id: number, update: QueryUpdate): string {
    if ('reset' in update) return `{"t":"docs","id":${id},"docs":[${update.reset.map((d) => this.registry.encodedDoc(d)).join(',')}]}`;
    const steps = update.steps.map((s) => ('doc' in s ? `{"insert":${s.insert},"doc":${this.registry.encodedDoc(s.doc)}}` : `{"remove":${s.remove}}`));
    return `{"t":"changes","id":${id},"steps":[${steps.join(',')}]}`;
  }

  private reply(id: number, result: Json): void {
    this.send({ t: 'reply', id, result });
  }

  private replyError(id: number, err: unknown): void {
    this.send({ t: 'reply', id, error: wireError(err) });
  }

  private onMessage(data: Buffer, isBinary: boolean): void {
    if (isBinary) {
      this.replyError(0, new StoreError('invalid-argument', 'Mensagens binárias não são aceitas.'));
      return;
    }
    if (data.length > this.messageLimit) {
      // The id is unknown without parsing; a size refusal is told under id 0 and by the request's own id when readable.
      const m = /"id"\s*:\s*(\d+)/.exec(data.subarray(0, 200).toString('utf8'));
      this.replyError(m ? Number(m[1]) : 0, new StoreError('resource-exhausted', `A mensagem passa do limite de ${this.messageLimit} bytes.`));
      return;
    }
    let msg: any;
    try {
      const text = data.toString('utf8');
      if (jsonDepthExceeds(text)) throw new Error(`mais de ${MAX_JSON_DEPTH} níveis de aninhamento`);
      msg = JSON.parse(text);
    } catch (err) {
      this.replyError(0, new StoreError('invalid-argument', `JSON inválido: ${(err as Error).message}`));
      return;
    }
    const id = msg && typeof msg === 'object' && Number.isInteger(msg.id) ? (msg.id as number) : 0;
    try {
      this.handle(id, msg);
    } catch (err) {
      this.replyError(id, err);
    }
  }

  private handle(id: number, msg: any): void {
    if (!msg || typeof msg !== 'object' || id <= 0) throw new StoreError('invalid-argument', 'Mensagem sem "id" numérico positivo.');
    if (msg.t !== 'auth' && msg.t !== 'unlisten') {
      if (this.session && this.session.expiresAt <= this.now()) this.expire();
      // Nothing runs on an expired token; the client renews it and sends the request again.
      if (this.expired) throw new StoreError(TOKEN_EXPIRED, 'O token de acesso expirou; renove-o e envie de novo.');
    }
    switch (msg.t) {
      case 'auth':
        this.authenticate(id, msg.token);
        return;
      case 'get': {
        if (!Array.isArray(msg.paths) || !msg.paths.every((p: unknown) => typeof p === 'string')) {
          throw new StoreError('invalid-argument', '"paths" deve ser uma lista de caminhos.');
        }
        this.reply(id, this.documents.get(this.caller(), msg.paths).map(encodeRawDoc));
        return;
      }
      case 'query':
        this.reply(id, this.documents.query(this.caller(), decodeQuery(msg.query)).map(encodeRawDoc));
        return;
      case 'commit': {
        if (!Array.isArray(msg.writes)) throw new StoreError('invalid-argument', '"writes" deve ser uma lista.');
        // Refused before any of them is decoded.
        checkCommitSize(msg.writes);
        this.documents.commit(this.caller(), msg.writes.map(decodeWrite), decodePreconditions(msg.preconditions), msg.key ?? undefined);
        this.reply(id, null);
        return;
      }
      case 'listenQuery': {
        const spec = decodeQuery(msg.query);
        this.listen(id, (next, error) => this.documents.listenQuery(this.caller, spec, next, error), (update: QueryUpdate) => this.updateText(id, update));
        return;
      }
      case 'listenDoc': {
        if (typeof msg.path !== 'string') throw new StoreError('invalid-argument', '"path" deve ser um texto.');
        const path = msg.path;
        this.listen(id, (next, error) => this.documents.listenDoc(this.caller, path, next, error), (doc: RawDoc) => ({ t: 'doc', id, doc: encodeRawDoc(doc) }));
        return;
      }
      case 'unlisten': {
        this.listeners.get(id)?.unsubscribe();
        this.listeners.delete(id);
        return;
      }
    }
    throw new StoreError('invalid-argument', `Tipo de mensagem desconhecido: ${JSON.stringify(msg.t)}.`);
  }

  private listen<T>(id: number, open: (next: (v: T) => void, error: (err: Error) => void) => LiveRead, message: (v: T) => ServerMessage | string): void {
    if (this.listeners.has(id)) throw new StoreError('invalid-argument', `Já existe uma leitura contínua com o id ${id}.`);
    const read = open(
      (v) => this.sendDelivery(message(v)),
      (err) => {
        this.listeners.delete(id);
        // Ended by an expired token: the client opens it again once renewed.
        if (!this.expired) this.send({ t: 'listenError', id, error: wireError(err) });
      },
    );
    this.listeners.set(id, read);
  }

  private setSession(session: Session | null): void {
    const previous = this.session?.tokenHash ?? null;
    this.session = session;
    this.registry.bind(this, session?.tokenHash ?? null, previous);
    // Listeners opened under the old identity must hold under the new one.
    for (const read of [...this.listeners.values()]) read.recheck();
  }

  private authenticate(id: number, token: unknown): void {
    this.authId = id;
    this.expired = false;
    if (token === null || token === undefined) {
      this.setSession(null);
      this.reply(id, { uid: null });
      return;
    }
    let session: Session | null = null;
    let code = UNAUTHENTICATED;
    if (typeof token === 'string') {
      try {
        session = this.accounts.requireSession(token);
      } catch (err) {
        if ((err as { code?: string }).code === TOKEN_EXPIRED) code = TOKEN_EXPIRED;
      }
    }
    if (!session && code === TOKEN_EXPIRED) {
      // Requests under an expired token wait for the renewed one instead of running anonymously.
      this.expire();
      this.replyError(id, new StoreError(TOKEN_EXPIRED, 'O token de acesso expirou.'));
      return;
    }
    this.setSession(session);
    if (!session) {
      this.replyError(id, new StoreError(UNAUTHENTICATED, 'Sessão inválida ou encerrada.'));
      return;
    }
    this.reply(id, { uid: session.uid });
  }

  /** The session behind this connection ended elsewhere: act anonymously from now on. */
  sessionEnded(): void {
    if (!this.session) return;
    this.session = null;
    this.send({ t: 'sessionEnded', id: this.authId });
    for (const read of [...this.listeners.values()]) read.recheck();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    for (const read of this.listeners.values()) read.unsubscribe();
    this.listeners.clear();
    this.registry.bind(this, null, this.session?.tokenHash ?? null);
    this.registry.all.delete(this);
  }
}
