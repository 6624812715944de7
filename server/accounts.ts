// E-mail and password accounts and their sessions, with the platform's refusal codes.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { getMeta, setMeta, type Db } from './database';
import { EMAIL_PATTERN } from './http';
import type { Statement } from 'better-sqlite3';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

/** How long a sign-in counts as recent for e-mail and password changes and deletion. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;
const ACTION_CODE_MS = 60 * 60 * 1000;
/** An ID token lives an hour, as the platform's do; the refresh token renews it. */
export const ID_TOKEN_MS = 60 * 60 * 1000;
/** A refresh token not used for this long has expired and is pruned. */
export const REFRESH_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
const TOKEN_SECRET_META = 'id_token_secret';
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(`Firebase: Error (${code}).`);
  }
}

export interface Account {
  uid: string;
  email: string;
  createdAt: number;
  lastSignIn: number | null;
  disabled: boolean;
  emailVerified: boolean;
}

/** A sign-in on one device: its refresh token's hash names it; ID tokens carry that name. */
export interface Session {
  tokenHash: string;
  uid: string;
  authTime: number;
  /** When the ID token presented for this session stops being accepted. */
  expiresAt: number;
}

/** What a sign-in, a sign-up or a renewal hands to the client. */
export interface Tokens {
  token: string;
  refreshToken: string;
  /** Seconds the ID token is accepted for. */
  expiresIn: number;
  account: Account;
}

/** What the clients receive about an account. */
export interface PublicAccount {
  uid: string;
  email: string;
  emailVerified: boolean;
  creationTime: string;
  lastSignInTime?: string;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_sign_in: number | null;
  disabled: number;
  email_verified: number;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** 28 characters of letters and digits, like the platform's uids. */
export function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of crypto.randomBytes(32)) {
      if (b < 248 && out.length < 28) out += UID_ALPHABET[b % 62];
    }
  }
  return out;
}

/** A password for the first administrator when none is given: 20 characters, about 119 bits. */
export function generatePassword(): string {
  let out = '';
  while (out.length < 20) {
    for (const b of crypto.randomBytes(32)) {
      if (b < 248 && out.length < 20) out += UID_ALPHABET[b % 62];
    }
  }
  return out;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const got = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return got.length === expected.length && crypto.timingSafeEqual(got, expected);
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    createdAt: row.created_at,
    lastSignIn: row.last_sign_in,
    disabled: row.disabled !== 0,
    emailVerified: row.email_verified !== 0,
  };
}

export function publicAccount(a: Account): PublicAccount {
  return {
    uid: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    creationTime: new Date(a.createdAt).toUTCString(),
    ...(a.lastSignIn !== null ? { lastSignInTime: new Date(a.lastSignIn).toUTCString() } : {}),
  };
}

function requireText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Password checks for one e-mail before it is locked for a while, as the platform does. */
export const MAX_FAILED_SIGN_INS = 5;
export const SIGN_IN_LOCK_MS = 15 * 60_000;
/** Beyond this many e-mails under watch, those whose lock ran out are forgotten. */
const MAX_WATCHED_EMAILS = 10_000;

export class Accounts {
  /** Told when sessions end (sign-out, deletion, password change), so live connections follow. */
  onSessionsEnded: (tokenHashes: string[]) => void = () => undefined;

  /**
   * Password checks per e-mail not followed by a good one: counted when the check starts, so that
   * guesses sent at once cannot pass the limit while the slow hash runs. Kept in memory only.
   */
  private readonly attempts = new Map<string, { count: number; since: number }>();

  /** Counts a password check about to start, or refuses it while the e-mail is locked. */
  private beginAttempt(email: string): void {
    const key = normaliseEmail(email);
    const t = this.now();
    let f = this.attempts.get(key);
    if (f && t - f.since > SIGN_IN_LOCK_MS) {
      this.attempts.delete(key);
      f = undefined;
    }
    if (f && f.count >= MAX_FAILED_SIGN_INS) throw new AuthError('auth/too-many-requests', 429);
    if (f) f.count += 1;
    else {
      if (this.attempts.size >= MAX_WATCHED_EMAILS) {
        for (const [k, v] of this.attempts) if (t - v.since > SIGN_IN_LOCK_MS) this.attempts.delete(k);
      }
      this.attempts.set(key, { count: 1, since: t });
    }
  }

  private attemptSucceeded(email: string): void {
    this.attempts.delete(normaliseEmail(email));
  }

  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    // The key that signs ID tokens, made once per data folder.
    let secret = getMeta(db, TOKEN_SECRET_META);
    if (!secret) {
      secret = crypto.randomBytes(32).toString('base64');
      setMeta(db, TOKEN_SECRET_META, secret);
    }
    this.secret = Buffer.from(secret, 'base64');
  }

  /** The server's clock, as the sessions see it. */
  clock(): number {
    return this.now();
  }

  /** Grows at every change of an account, so that readers holding account data know it is old. */
  revision = 0;

  // Prepared once: every live delivery asks for its caller's account.
  private byUid: Statement | null = null;

  private row(uid: string): AccountRow | undefined {
    this.byUid ??= this.db.prepare('SELECT * FROM accounts WHERE uid = ?');
    return this.byUid.get(uid) as AccountRow | undefined;
  }

  private rowByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(normaliseEmail(email)) as AccountRow | undefined;
  }

  account(uid: string): Account | null {
    const r = this.row(uid);
    return r ? toAccount(r) : null;
  }

  findByEmail(email: string): Account | null {
    const r = this.rowByEmail(email);
    return r ? toAccount(r) : null;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  }

  private sign(payload: string): string {
    return crypto.createHmac('sha256', this.secret).update(payload).digest('base64url');
  }

  /** An ID token for a session: its name, uid and end, signed with the server's key. */
  private idToken(tokenHash: string, uid: string): { token: string; expiresAt: number } {
    const expiresAt = this.now() + ID_TOKEN_MS;
    const payload = Buffer.from(JSON.stringify({ s: tokenHash, u: uid, e: expiresAt })).toString('base64url');
    return { token: `${payload}.${this.sign(payload)}`, expiresAt };
  }

  /** The session named by a well-signed ID token, and its end; null for anything else. */
  private readIdToken(token: string): { tokenHash: string; uid: string; expiresAt: number } | null {
    if (token.length > 1024) return null;
    const dot = token.indexOf('.');
    if (dot <= 0) return null;
    const payload = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(this.sign(payload));
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    try {
      const p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof p?.s !== 'string' || typeof p?.u !== 'string' || typeof p?.e !== 'number') return null;
      return { tokenHash: p.s, uid: p.u, expiresAt: p.e };
    } catch {
      return null;
    }
  }

  private pruneCounter = 0;

  /** Refresh tokens unused for too long are gone for good. */
  private pruneSessions(): void {
    this.endSessions('last_used < ?', this.now() - REFRESH_IDLE_MS);
  }

  private startSession(uid: string): Tokens {
    this.pruneSessions();
    const refreshToken = randomToken();
    const t = this.now();
    const tokenHash = hashToken(refreshToken);
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created_at, auth_time, last_used) VALUES (?, ?, ?, ?, ?)').run(tokenHash, uid, t, t, t);
    return { token: this.idToken(tokenHash, uid).token, refreshToken, expiresIn: ID_TOKEN_MS / 1000, account: this.account(uid)! };
  }

  /** A new ID token for a refresh token that is still valid; the refresh token stays the same. */
  refresh(refreshTokenIn: unknown): Tokens {
    const refreshToken = requireText(refreshTokenIn);
    if (refreshToken === '' || refreshToken.length > 256) throw new AuthError('auth/invalid-refresh-token');
    if (++this.pruneCounter >= 100) {
      this.pruneCounter = 0;
      this.pruneSessions();
    }
    const tokenHash = hashToken(refreshToken);
    const row = this.db
      .prepare('SELECT s.uid, s.last_used, a.disabled FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?')
      .get(tokenHash) as { uid: string; last_used: number; disabled: number } | undefined;
    if (!row) throw new AuthError('auth/user-token-expired', 401);
    if (this.now() - row.last_used > REFRESH_IDLE_MS) {
      this.endSessions('token_hash = ?', tokenHash);
      throw new AuthError('auth/user-token-expired', 401);
    }
    if (row.disabled) throw new AuthError('auth/user-disabled', 401);
    this.db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(this.now(), tokenHash);
    return { token: this.idToken(tokenHash, row.uid).token, refreshToken, expiresIn: ID_TOKEN_MS / 1000, account: this.account(row.uid)! };
  }

  private endSessions(where: string, ...args: unknown[]): void {
    const rows = this.db.prepare(`SELECT token_hash FROM sessions WHERE ${where}`).all(...args) as { token_hash: string }[];
    if (rows.length === 0) return;
    this.db.prepare(`DELETE FROM sessions WHERE ${where}`).run(...args);
    this.onSessionsEnded(rows.map((r) => r.token_hash));
  }

  /** Creates an account without signing it in (first administrator, fixtures). */
  async create(emailIn: unknown, passwordIn: unknown): Promise<Account> {
    const email = requireText(emailIn);
    const password = requireText(passwordIn);
    if (!EMAIL_PATTERN.test(email.trim())) throw new AuthError('auth/invalid-email');
    if (this.rowByEmail(email)) throw new AuthError('auth/email-already-in-use');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
    const hash = await hashPassword(password);
    // Checked again after the slow hash: another request may have taken the e-mail meanwhile.
    if (this.rowByEmail(email)) throw new AuthError('auth/email-already-in-use');
    const uid = newUid();
    this.db.prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(uid, normaliseEmail(email), hash, this.now());
    this.revision++;
    return this.account(uid)!;
  }

  /** Creates the account and signs it in, as the platform does. */
  async signUp(email: unknown, password: unknown): Promise<Tokens> {
    const created = await this.create(email, password);
    this.db.prepare('UPDATE accounts SET last_sign_in = created_at WHERE uid = ?').run(created.uid);
    this.revision++;
    return this.startSession(created.uid);
  }

  /** A hash of the same cost as a real check, so that an unknown e-mail answers as slowly. */
  private dummyHash: Promise<string> | null = null;

  async signIn(emailIn: unknown, passwordIn: unknown): Promise<Tokens> {
    const email = requireText(emailIn);
    const password = requireText(passwordIn);
    if (email.trim() === '') throw new AuthError('auth/invalid-email');
    if (!EMAIL_PATTERN.test(email.trim()) || email.length > 320 || password.length > 4096) throw new AuthError('auth/invalid-email');
    // Counted before anything is looked up: an unknown e-mail locks like a known one.
    this.beginAttempt(email);
    const row = this.rowByEmail(email);
    // One answer for an unknown e-mail and a wrong password, as with enumeration protection.
    if (!row) {
      this.dummyHash ??= hashPassword(generatePassword());
      await checkPassword(password, await this.dummyHash);
      throw new AuthError('auth/invalid-credential');
    }
    if (!(await checkPassword(password, row.password_hash))) throw new AuthError('auth/invalid-credential');
    this.attemptSucceeded(email);
    if (row.disabled) throw new AuthError('auth/user-disabled');
    this.db.prepare('UPDATE accounts SET last_sign_in = ? WHERE uid = ?').run(this.now(), row.uid);
    this.revision++;
    return this.startSession(row.uid);
  }

  /** The session of an ID token, or null when it is not one, has expired, was ended, or its account is disabled. */
  session(token: string | null | undefined): Session | null {
    const found = this.lookupSession(token);
    return found && found.expiresAt > this.now() ? found : null;
  }

  private lookupSession(token: string | null | undefined): Session | null {
    if (!token) return null;
    const id = this.readIdToken(token);
    if (!id) return null;
    const row = this.db
      .prepare('SELECT s.token_hash, s.uid, s.auth_time, a.disabled FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?')
      .get(id.tokenHash) as { token_hash: string; uid: string; auth_time: number; disabled: number } | undefined;
    if (!row || row.disabled || row.uid !== id.uid) return null;
    return { tokenHash: row.token_hash, uid: row.uid, authTime: row.auth_time, expiresAt: id.expiresAt };
  }

  /**
   * Like session(), refusing with the platform's code when there is none: "auth/id-token-expired"
   * for a token of a live session that only needs renewing.
   */
  requireSession(token: string | null | undefined): Session {
    const found = this.lookupSession(token);
    if (found && found.expiresAt > this.now()) return found;
    if (found) throw new AuthError('auth/id-token-expired', 401);
    throw new AuthError(token ? 'auth/user-token-expired' : 'auth/no-current-user', 401);
  }

  /** Whether the session an ID token names lives on, whatever the token's own age. */
  sessionValid(tokenHash: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash);
  }

  /** Sign-out by refresh token: the way out once the ID token has expired. */
  signOutRefresh(refreshTokenIn: unknown): void {
    const refreshToken = requireText(refreshTokenIn);
    if (refreshToken === '') return;
    this.endSessions('token_hash = ?', hashToken(refreshToken));
  }

  signOut(session: Session): void {
    this.endSessions('token_hash = ?', session.tokenHash);
  }

  async reauthenticate(session: Session, emailIn: unknown, passwordIn: unknown): Promise<void> {
    const row = this.row(session.uid);
    if (!row) throw new AuthError('auth/user-not-found');
    const email = requireText(emailIn);
    if (!EMAIL_PATTERN.test(email.trim())) throw new AuthError('auth/invalid-email');
    if (normaliseEmail(email) !== row.email) throw new AuthError('auth/user-mismatch');
    const password = requireText(passwordIn);
    if (password.length > 4096) throw new AuthError('auth/wrong-password');
    this.beginAttempt(row.email);
    if (!(await checkPassword(password, row.password_hash))) throw new AuthError('auth/wrong-password');
    this.attemptSucceeded(row.email);
    this.db.prepare('UPDATE sessions SET auth_time = ? WHERE token_hash = ?').run(this.now(), session.tokenHash);
  }

  private requireRecent(session: Session): AccountRow {
    const fresh = this.db.prepare('SELECT auth_time FROM sessions WHERE token_hash = ?').get(session.tokenHash) as { auth_time: number } | undefined;
    const row = this.row(session.uid);
    if (!fresh || !row) throw new AuthError('auth/user-token-expired', 401);
    if (this.now() - fresh.auth_time > RECENT_LOGIN_MS) throw new AuthError('auth/requires-recent-login');
    return row;
  }

  changeEmail(session: Session, emailIn: unknown): Account {
    const row = this.requireRecent(session);
    const email = requireText(emailIn);
    if (email.trim() === '') throw new AuthError('auth/missing-email');
    if (!EMAIL_PATTERN.test(email.trim())) throw new AuthError('auth/invalid-email');
    const other = this.rowByEmail(email);
    if (other && other.uid !== row.uid) throw new AuthError('auth/email-already-in-use');
    this.db.prepare('UPDATE accounts SET email = ?, email_verified = 0 WHERE uid = ?').run(normaliseEmail(email), row.uid);
    this.revision++;
    // A confirmation link already sent went to the old address: it must not vouch for the new one.
    this.db.prepare("DELETE FROM action_codes WHERE uid = ? AND kind = 'verifyEmail'").run(row.uid);
    return this.account(row.uid)!;
  }

  async changePassword(session: Session, passwordIn: unknown): Promise<void> {
    const row = this.requireRecent(session);
    const password = requireText(passwordIn);
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
    this.revision++;
    // Other devices signed in with the old password are signed out; this one stays.
    this.endSessions('uid = ? AND token_hash <> ?', row.uid, session.tokenHash);
  }

  deleteAccount(session: Session): void {
    const row = this.requireRecent(session);
    this.deleteAccountOf(row.uid);
  }

  /** Server code's deletion (the caller was checked by it): the account and all its sessions. */
  deleteAccountOf(uid: string): void {
    if (!this.row(uid)) throw new AuthError('auth/user-not-found');
    this.endSessions('uid = ?', uid);
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    this.revision++;
  }

  /** A single-use code for an e-mailed link (password reset, e-mail verification). */
  actionCode(uid: string, kind: 'resetPassword' | 'verifyEmail'): string {
    const code = randomToken();
    this.db.prepare('DELETE FROM action_codes WHERE expires_at < ?').run(this.now());
    this.db.prepare('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)').run(hashToken(code), uid, kind, this.now() + ACTION_CODE_MS);
    return code;
  }

  /** Resolves and spends a code; refuses with "auth/invalid-action-code" when unknown, used or expired. */
  private spendCode(code: unknown, kind: string): string {
    const hash = hashToken(requireText(code));
    const row = this.db.prepare('SELECT uid, kind, expires_at FROM action_codes WHERE code_hash = ?').get(hash) as
      | { uid: string; kind: string; expires_at: number }
      | undefined;
    if (!row || row.kind !== kind) throw new AuthError('auth/invalid-action-code');
    this.db.prepare('DELETE FROM action_codes WHERE code_hash = ?').run(hash);
    if (row.expires_at < this.now()) throw new AuthError('auth/expired-action-code');
    return row.uid;
  }

  async resetPassword(code: unknown, passwordIn: unknown): Promise<void> {
    const password = requireText(passwordIn);
    // Checked before the code is spent, so a short password does not waste the link.
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
    const uid = this.spendCode(code, 'resetPassword');
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
    this.revision++;
    this.endSessions('uid = ?', uid);
  }

  verifyEmail(code: unknown): void {
    const uid = this.spendCode(code, 'verifyEmail');
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
    this.revision++;
  }
}
