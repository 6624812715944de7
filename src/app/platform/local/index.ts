// The local cloud as the app's platform: one authentication client per instance name, and per
// instance a document store acting as the account signed in there.
import type { AuthClient } from '../auth';
import type { FileStorage } from '../files';
import type { CloudPlatform } from '../platform';
import type { DocumentStore } from '../store';
import { EngineStore } from '../engine/engine-store';
import { LocalAuthClient, type FetchLike, type KeyValueStorage } from './local-auth';
import { LocalFileStorage } from './local-files';
import { RemoteBackend, type SocketConstructor } from './remote-backend';

export { LocalAuthClient } from './local-auth';
export { LocalFileStorage } from './local-files';
export { RemoteBackend } from './remote-backend';

/** The main instance's name (the same as the platform's). */
const MAIN = '[DEFAULT]';

export interface LocalPlatformDeps {
  WebSocket?: SocketConstructor;
  fetch?: FetchLike;
  /** null keeps sessions in memory; default: localStorage when present. */
  storage?: KeyValueStorage | null;
  XMLHttpRequest?: (new () => XMLHttpRequest) | null;
}

export interface LocalPlatform extends CloudPlatform {
  /** Closes every connection (tests and tools in Node; the app never needs it). */
  close(): void;
}

/** `baseUrl`: the local cloud's address, absolute ("http://127.0.0.1:8100/cloud"), no final "/". */
export function createLocalPlatform(baseUrl: string, deps: LocalPlatformDeps = {}): LocalPlatform {
  const base = baseUrl.replace(/\/+$/, '');
  const wsUrl = `${base.replace(/^http/i, 'ws')}/ws`;
  const auths = new Map<string, LocalAuthClient>();
  const stores = new Map<string, { store: DocumentStore; backend: RemoteBackend }>();
  let files: FileStorage | null = null;

  const auth = (name = MAIN): LocalAuthClient => {
    let a = auths.get(name);
    if (!a) {
      a = new LocalAuthClient(base, name, { fetch: deps.fetch, storage: deps.storage });
      auths.set(name, a);
    }
    return a;
  };

  return {
    kind: 'local',
    auth(name?: string): AuthClient {
      return auth(name);
    },
    store(name = MAIN): DocumentStore {
      let s = stores.get(name);
      if (!s) {
        const a = auth(name);
        const backend = new RemoteBackend(wsUrl, {
          WebSocket: deps.WebSocket,
          token: a.token,
          onSessionRejected: () => a.forgetSession(),
          onTokenExpired: () => a.renew(true),
        });
        // Synchronous, so a request made right after a sign-in already carries the new session.
        a.onTokenChange((token) => backend.setToken(token));
        s = { store: new EngineStore(backend), backend };
        stores.set(name, s);
      }
      return s.store;
    },
    files(): FileStorage {
      files ??= new LocalFileStorage(base, { token: () => auth(MAIN).token, fetch: deps.fetch, XMLHttpRequest: deps.XMLHttpRequest });
      return files;
    },
    close(): void {
      for (const s of stores.values()) s.backend.close();
    },
  };
}
