// The authentication port over the local cloud's /auth routes. The session token is kept in
// localStorage (one key per instance name) where there is one, in memory otherwise.
import { BehaviorSubject, Observable } from 'rxjs';
import type { AuthClient, AuthUser } from '../auth';
import { StoreError } from '../values';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type FetchLike = (input: string, init?: { method?: string; headers?: Record<string, string>; body?: any; signal?: any }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<any>;
  text(): Promise<string>;
}>;

export interface LocalAuthOptions {
  fetch?: FetchLike;
  /** null keeps the session in memory only; default: localStorage when the environment has it. */
  storage?: KeyValueStorage | null;
}

interface AccountJson {
  uid: string;
  email: string;
  emailVerified?: boolean;
  creationTime?: string;
  lastSignInTime?: string;
}

interface Saved {
  token: string;
  user: AccountJson;
}

export function authError(code: string): StoreError {
  return new StoreError(code, `Firebase: Error (${code}).`);
}

function defaultStorage(): KeyValueStorage | null {
  try {
    const ls = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    return ls ?? null;
  } catch {
    // Access can throw where storage is blocked.
    return null;
  }
}

function defaultFetch(): FetchLike {
  const f = (globalThis as { fetch?: FetchLike }).fetch;
  if (!f) throw new Error('Nenhum fetch disponível: passe-o em options.fetch.');
  return f.bind(globalThis);
}

class LocalAuthUser implements AuthUser {
  constructor(
    private account: AccountJson,
    private readonly token: () => string | null,
    private readonly refresh: () => Promise<void>,
  ) {}
  get uid(): string {
    return this.account.uid;
  }
  get email(): string | null {
    return this.account.email ?? null;
  }
  get emailVerified(): boolean {
    return !!this.account.emailVerified;
  }
  get metadata(): { creationTime?: string; lastSignInTime?: string } {
    return { creationTime: this.account.creationTime, lastSignInTime: this.account.lastSignInTime };
  }
  async getIdToken(forceRefresh?: boolean): Promise<string> {
    const t = this.token();
    if (!t) throw authError('auth/user-token-expired');
    // The session token stays; the account's state (a verified e-mail) is asked again.
    if (forceRefresh) await this.refresh();
    return t;
  }
  /** @internal The platform changes the signed-in user in place, as after an e-mail change. */
  update(account: AccountJson): void {
    this.account = account;
  }
  toJSON(): AccountJson {
    return this.account;
  }
}

export class LocalAuthClient implements AuthClient {
  private readonly state = new BehaviorSubject<LocalAuthUser | null>(null);
  private session: { token: string; user: LocalAuthUser } | null = null;
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private readonly fetchFn: FetchLike;
  private readonly storage: KeyValueStorage | null;
  private readonly key: string;
  /** Settles once the saved session (if any) has been checked with the server. */
  readonly ready: Promise<void>;

  constructor(
    readonly baseUrl: string,
    readonly name: string,
    options: LocalAuthOptions = {},
  ) {
    this.fetchFn = options.fetch ?? defaultFetch();
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.key = `ordalo.auth.${name}`;
    const saved = this.load();
    if (saved) this.adopt(saved, false);
    this.ready = saved ? this.revalidate(saved.token) : Promise.resolve();
    this.followOtherTabs();
  }

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  /** The session token of the signed-in account (also its ID token for the cloud functions). */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  /** Told synchronously at every sign-in and sign-out, before the operation answers. */
  onTokenChange(listener: (token: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  authState(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) => {
      let inner: { unsubscribe(): void } | null = null;
      let done = false;
      this.ready.then(() => {
        if (!done) inner = this.state.subscribe(subscriber);
      });
      return () => {
        done = true;
        inner?.unsubscribe();
      };
    });
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const res = await this.call('POST', 'signin', { email, password });
    return this.adopt({ token: res.token, user: res.user }, true);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const res = await this.call('POST', 'signup', { email, password });
    return this.adopt({ token: res.token, user: res.user }, true);
  }

  async signOut(): Promise<void> {
    const token = this.token;
    if (!token) return;
    this.forgetSession();
    try {
      await this.call('POST', 'signout', {}, token);
    } catch {
      // Signed out here in any case; the server forgets a session it no longer knows.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', 'reset', { email });
  }

  async sendEmailVerification(): Promise<void> {
    await this.call('POST', 'verify', {}, this.requireToken());
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.call('POST', 'reauth', { email, password }, this.requireToken());
  }

  async updateEmail(newEmail: string): Promise<void> {
    const token = this.requireToken();
    const res = await this.call('POST', 'email', { email: newEmail }, token);
    if (this.session?.token === token) {
      this.session.user.update(res.user);
      this.save();
    }
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.call('POST', 'password', { password: newPassword }, this.requireToken());
  }

  async deleteAccount(): Promise<void> {
    const token = this.requireToken();
    await this.call('POST', 'delete', {}, token);
    if (this.session?.token === token) this.forgetSession();
  }

  /** Drops the local session without asking the server (it refused or ended the session). */
  forgetSession(): void {
    if (!this.session) return;
    this.session = null;
    this.save();
    this.emit();
  }

  // ------------------------------------------------------------------------------------------

  private requireToken(): string {
    const t = this.token;
    if (!t) throw authError('auth/no-current-user');
    return t;
  }

  private adopt(saved: Saved, persist: boolean): AuthUser {
    if (!saved || typeof saved.token !== 'string' || !saved.user || typeof saved.user.uid !== 'string') throw authError('auth/internal-error');
    const user: LocalAuthUser = new LocalAuthUser(
      saved.user,
      (): string | null => {
        const s = this.session;
        return s && s.user === user ? s.token : null;
      },
      () => this.revalidate(saved.token),
    );
    const previous = this.session?.token;
    this.session = { token: saved.token, user };
    // Signing in over another sign-in ends the old session on the server too.
    if (persist && previous && previous !== saved.token) this.call('POST', 'signout', {}, previous).catch(() => undefined);
    if (persist) this.save();
    this.emit();
    return user;
  }

  private emit(): void {
    const token = this.token;
    for (const l of [...this.tokenListeners]) l(token);
    this.state.next(this.session?.user ?? null);
  }

  private async revalidate(token: string): Promise<void> {
    try {
      const res = await this.call('GET', 'me', undefined, token);
      if (this.session?.token === token) {
        this.session.user.update(res.user);
        this.save();
      }
    } catch (err) {
      // Offline: keep the saved sign-in, as the platform does; a refused session is dropped by call().
      void err;
    }
  }

  private load(): Saved | null {
    if (!this.storage) return null;
    try {
      const text = this.storage.getItem(this.key);
      if (!text) return null;
      const saved = JSON.parse(text) as Saved;
      return typeof saved?.token === 'string' && typeof saved?.user?.uid === 'string' ? saved : null;
    } catch {
      return null;
    }
  }

  private save(): void {
    if (!this.storage) return;
    try {
      if (this.session) this.storage.setItem(this.key, JSON.stringify({ token: this.session.token, user: this.session.user.toJSON() }));
      else this.storage.removeItem(this.key);
    } catch {
      // A full or blocked storage only costs the sign-in after a reload.
    }
  }

  /** Another tab of the same browser signed in or out on this instance. */
  private followOtherTabs(): void {
    const w = globalThis as { addEventListener?: (type: string, fn: (e: any) => void) => void; localStorage?: unknown };
    if (!this.storage || this.storage !== w.localStorage || typeof w.addEventListener !== 'function') return;
    w.addEventListener('storage', (e: { key: string | null }) => {
      if (e.key !== this.key && e.key !== null) return;
      const saved = this.load();
      if ((saved?.token ?? null) === this.token) return;
      if (saved) this.adopt(saved, false);
      else this.forgetSession();
    });
  }

  private async call(method: string, route: string, body?: unknown, token?: string): Promise<any> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    let res: Awaited<ReturnType<FetchLike>>;
    try {
      res = await this.fetchFn(`${this.baseUrl}/auth/${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch {
      throw authError('auth/network-request-failed');
    }
    let json: any = null;
    try {
      json = await res.json();
    } catch {
      json = null;
    }
    if (res.ok) return json ?? {};
    const code: string = typeof json?.error?.code === 'string' ? json.error.code : 'auth/internal-error';
    // The server no longer knows this session: it is over here too.
    if (res.status === 401 && token && this.session?.token === token) this.forgetSession();
    throw authError(code);
  }
}
