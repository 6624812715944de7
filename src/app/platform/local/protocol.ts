// Messages between the local adapters and the local cloud's WebSocket. Document values inside them
// are encoded with ./codec; every request carries an id that its reply (or its deliveries) repeat.
import type { Json } from './codec';

export interface WireError {
  code: string;
  message: string;
}

export type ClientMessage =
  /** Sets the connection's identity; null signs it out. Later requests act as that account. */
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'get'; id: number; paths: string[] }
  | { t: 'query'; id: number; query: Json }
  /** `key` names the commit, so that one resent after a dropped connection is applied once. */
  | { t: 'commit'; id: number; key: string; writes: Json[]; preconditions?: { path: string; version: number }[] }
  /** Deliveries of a listener repeat the id of the request that opened it. */
  | { t: 'listenQuery'; id: number; query: Json }
  | { t: 'listenDoc'; id: number; path: string }
  | { t: 'unlisten'; id: number };

export type ServerMessage =
  | { t: 'reply'; id: number; result?: Json; error?: WireError }
  /** A query listener's whole result: its first delivery. */
  | { t: 'docs'; id: number; docs: Json[] }
  /**
   * A query listener's next result, as steps applied in order to the previous one: remove the
   * document at `remove`, or insert `doc` at `insert` (a changed document is removed and inserted).
   */
  | { t: 'changes'; id: number; steps: ({ remove: number } | { insert: number; doc: Json })[] }
  | { t: 'doc'; id: number; doc: Json }
  /** The listener has ended with this error; nothing more comes for it. */
  | { t: 'listenError'; id: number; error: WireError }
  /** The session set by the auth request `id` is no longer valid (signed out elsewhere, account deleted). */
  | { t: 'sessionEnded'; id: number }
  /**
   * The ID token of the auth request `id` ran out: the connection's live reads were ended without an
   * error; the client renews its token and connects again.
   */
  | { t: 'tokenExpired'; id: number };

/** Error code of a refused session token (the connection then acts anonymously). */
export const UNAUTHENTICATED = 'unauthenticated';

/** Error code of a request sent with an ID token that ran out: renew it and send the request again. */
export const TOKEN_EXPIRED = 'auth/id-token-expired';
