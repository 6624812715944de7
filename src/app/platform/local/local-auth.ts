// The authentication port over the local cloud's /auth routes. A sign-in gives a short-lived ID
// token and a refresh token that renews it before it runs out; both are kept in localStorage (one
// key per instance name) where there is one, in memory otherwise.
import { BehaviorSubject, Observable } from 'rxjs';
import type { AuthClient, AuthUser } from '../auth';
import { StoreError } from '../values';
import { TOKEN_EXPIRED } from './protocol';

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
  /** The ID token; empty when only the refresh token is known (it is renewed at once). */
  token: string;
  refreshToken: string;
  /** When the ID token runs out, by this device's clock (ms). */
  expiresAt: number;
  user: AccountJson;
}

/** What the server answers to a sign-in, a sign-up and a renewal. */
interface TokensJson {
  token: string;
  refreshToken: string;
  expiresIn: number;
  user: AccountJson;
}

/** The ID token is renewed this long before it runs out. */
const RENEW_BEFORE_MS = 5 * 60_000;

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
    /** Renews the ID token when it is about to run out, or always when forced. */
    private readonly refresh: (force: boolean) => Promise<void>,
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
    // A renewal also brings the account's state again (a verified e-mail).
    await this.refresh(forceRefresh === true);
    const t = this.token();
    if (!t) throw authError('auth/user-token-expired');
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
  private session: { token: string; refreshToken: string; expiresAt: number; user: LocalAuthUser } | null = null;
  private renewal: Promise<void> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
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
    // A kept sign-in is renewed at once: that checks it with the server and refreshes the account.
    this.ready = saved ? this.renew(true) : Promise.resolve();
    this.followOtherTabs();
  }

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  /** The session token of the signed-in account (also its ID token for the cloud functions). */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  /** Told synchronously at every sign-in, sign-out and renewal of the ID token, before the operation answers. */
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
    return this.adopt(this.saved(await this.call('POST', 'signin', { email, password })), true);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return this.adopt(this.saved(await this.call('POST', 'signup', { email, password })), true);
  }

  async signOut(): Promise<void> {
    const s = this.session;
    if (!s) return;
    this.forgetSession();
    try {
      // By refresh token: it works whatever the ID token's age.
      await this.call('POST', 'signout', { refreshToken: s.refreshToken });
    } catch {
      // Signed out here in any case; the server forgets a session it no longer knows.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', 'reset', { email });
  }

  async sendEmailVerification(): Promise<void> {
    await this.authed('verify', {});
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.authed('reauth', { email, password });
  }

  async updateEmail(newEmail: string): Promise<void> {
    const s = this.session;
    const res = await this.authed('email', { email: newEmail });
    if (s && this.session === s) {
      s.user.update(res.user);
      this.save();
    }
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.authed('password', { password: newPassword });
  }

  async deleteAccount(): Promise<void> {
    const s = this.session;
    await this.authed('delete', {});
    if (s && this.session === s) this.forgetSession();
  }

  /** Drops the local session without asking the server (it refused or ended the session). */
  forgetSession(): void {
    if (!this.session) return;
    this.session = null;
    this.clearTimer();
    this.save();
    this.emit();
  }

  /**
   * Renews the ID token with the refresh token (`force`), or only when it is about to run out. One
   * renewal at a time; a refused refresh token signs out, an unreachable server keeps the sign-in.
   */
  renew(force = true): Promise<void> {
    const s = this.session;
    if (!s) return Promise.resolve();
    if (!force && s.token && s.expiresAt - Date.now() > RENEW_BEFORE_MS) return Promise.resolve();
    this.renewal ??= (async () => {
      try {
        const res = await this.call('POST', 'refresh', { refreshToken: s.refreshToken });
        if (this.session !== s) return;
        const next = this.saved(res);
        s.token = next.token;
        s.refreshToken = next.refreshToken;
        s.expiresAt = next.expiresAt;
        s.user.update(next.user);
        this.save();
        this.schedule();
        // The same account under a new token: the document stores follow, the app sees no change.
        this.emitToken();
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        // Ended elsewhere, expired or disabled: the sign-in is over here too.
        if (this.session === s && (code === 'auth/user-token-expired' || code === 'auth/user-disabled' || code === 'auth/invalid-refresh-token')) this.forgetSession();
        else if (this.session === s) this.schedule(60_000);
      } finally {
        this.renewal = null;
      }
    })();
    return this.renewal;
  }

  // ------------------------------------------------------------------------------------------

  /** A request as the signed-in account; an ID token found expired is renewed and the request sent once more. */
  private async authed(route: string, body: unknown): Promise<any> {
    if (!this.session) throw authError('auth/no-current-user');
    await this.renew(false);
    const token = this.token;
    if (!token) throw authError('auth/no-current-user');
    try {
      return await this.call('POST', route, body, token);
    } catch (err) {
      if ((err as { code?: unknown }).code !== TOKEN_EXPIRED || !this.session) throw err;
      await this.renew(true);
      const renewed = this.token;
      if (!renewed || renewed === token) throw err;
      return this.call('POST', route, body, renewed);
    }
  }

  private saved(res: TokensJson): Saved {
    const expiresIn = typeof res?.expiresIn === 'number' && res.expiresIn > 0 ? res.expiresIn : 3600;
    return { token: res?.token, refreshToken: res?.refreshToken, expiresAt: Date.now() + expiresIn * 1000, user: res?.user };
  }

  private adopt(saved: Saved, persist: boolean): AuthUser {
    if (!saved || typeof saved.token !== 'string' || typeof saved.refreshToken !== 'string' || !saved.user || typeof saved.user.uid !== 'string') throw authError('auth/internal-error');
    const previous = this.session;
    const user: LocalAuthUser = new LocalAuthUser(
      saved.user,
      (): string | null => {
        const s = this.session;
        return s && s.user === user ? s.token : null;
      },
      (force) => (this.session?.user === user ? this.renew(force) : Promise.resolve()),
    );
    this.session = { token: saved.token, refreshToken: saved.refreshToken, expiresAt: saved.expiresAt, user };
    // Signing in over another sign-in ends the old session on the server too.
    if (persist && previous && previous.refreshToken !== saved.refreshToken) this.call('POST', 'signout', { refreshToken: previous.refreshToken }).catch(() => undefined);
    if (persist) this.save();
    this.schedule();
    this.emit();
    return user;
  }

  private clearTimer(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
  }

  /** The next renewal: shortly before the ID token runs out (or after `delayMs`). */
  private schedule(delayMs?: number): void {
    this.clearTimer();
    const s = this.session;
    if (!s) return;
    const wait = delayMs ?? Math.max(0, s.expiresAt - Date.now() - RENEW_BEFORE_MS);
    const timer = setTimeout(() => {
      this.renewTimer = null;
      if (this.session === s) void this.renew(true);
    }, wait);
    // In Node the timer must not keep a tool or a test running.
    (timer as { unref?: () => void }).unref?.();
    this.renewTimer = timer;
  }

  private emitToken(): void {
    const token = this.token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  private emit(): void {
    this.emitToken();
    this.state.next(this.session?.user ?? null);
  }

  private load(): Saved | null {
    if (!this.storage) return null;
    try {
      const text = this.storage.getItem(this.key);
      if (!text) return null;
      const saved = JSON.parse(text) as Partial<Saved>;
      if (typeof saved?.token !== 'string' || typeof saved?.user?.uid !== 'string') return null;
      // Kept before ID tokens existed: the kept token is the refresh token.
      if (typeof saved.refreshToken !== 'string') return { token: '', refreshToken: saved.token, expiresAt: 0, user: saved.user };
      return { token: saved.token, refreshToken: saved.refreshToken, expiresAt: typeof saved.expiresAt === 'number' ? saved.expiresAt : 0, user: saved.user };
    } catch {
      return null;
    }
  }

  private save(): void {
    if (!this.storage) return;
    try {
      const s = this.session;
      if (s) this.storage.setItem(this.key, JSON.stringify({ token: s.token, refreshToken: s.refreshToken, expiresAt: s.expiresAt, user: s.user.toJSON() }));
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
      if ((saved?.refreshToken ?? null) === (this.session?.refreshToken ?? null)) {
        // The other tab renewed this same sign-in: take its token.
        if (saved && this.session && saved.token && saved.token !== this.session.token) {
          this.session.token = saved.token;
          this.session.expiresAt = saved.expiresAt;
          this.schedule();
          this.emitToken();
        }
        return;
      }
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
    // The server no longer knows this session: it is over here too (an expired ID token only needs renewing).
    if (res.status === 401 && code !== TOKEN_EXPIRED && token && this.session?.token === token) this.forgetSession();
    throw authError(code);
  }
}
