// E-mail and password accounts and their sessions, with the platform's refusal codes.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './database';
import type { Statement } from 'better-sqlite3';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

/** How long a sign-in counts as recent for e-mail and password changes and deletion. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;
const ACTION_CODE_MS = 60 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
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

export interface Session {
  tokenHash: string;
  uid: string;
  authTime: number;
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

/** Wrong passwords for one account before it is locked for a while, as the platform does. */
export const MAX_FAILED_SIGN_INS = 5;
export const SIGN_IN_LOCK_MS = 15 * 60_000;

export class Accounts {
  /** Told when sessions end (sign-out, deletion, password change), so live connections follow. */
  onSessionsEnded: (tokenHashes: string[]) => void = () => undefined;

  /** Recent wrong passwords per account uid: kept in memory, a restart forgets them. */
  private readonly failures = new Map<string, { count: number; since: number }>();

  private checkLock(uid: string): void {
    const f = this.failures.get(uid);
    if (!f) return;
    if (this.now() - f.since > SIGN_IN_LOCK_MS) this.failures.delete(uid);
    else if (f.count >= MAX_FAILED_SIGN_INS) throw new AuthError('auth/too-many-requests', 429);
  }

  private noteFailure(uid: string): void {
    const f = this.failures.get(uid);
    if (f && this.now() - f.since <= SIGN_IN_LOCK_MS) f.count += 1;
    else this.failures.set(uid, { count: 1, since: this.now() });
  }

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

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

  private startSession(uid: string): { token: string; session: Session } {
    const token = randomToken();
    const t = this.now();
    const tokenHash = hashToken(token);
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created_at, auth_time, last_used) VALUES (?, ?, ?, ?, ?)').run(tokenHash, uid, t, t, t);
    return { token, session: { tokenHash, uid, authTime: t } };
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
  async signUp(email: unknown, password: unknown): Promise<{ token: string; account: Account }> {
    const created = await this.create(email, password);
    this.db.prepare('UPDATE accounts SET last_sign_in = created_at WHERE uid = ?').run(created.uid);
    this.revision++;
    const { token } = this.startSession(created.uid);
    return { token, account: this.account(created.uid)! };
  }

  async signIn(emailIn: unknown, passwordIn: unknown): Promise<{ token: string; account: Account }> {
    const email = requireText(emailIn);
    const password = requireText(passwordIn);
    if (email.trim() === '') throw new AuthError('auth/invalid-email');
    if (!EMAIL_PATTERN.test(email.trim())) throw new AuthError('auth/invalid-email');
    const row = this.rowByEmail(email);
    if (!row) throw new AuthError('auth/user-not-found');
    this.checkLock(row.uid);
    if (!(await checkPassword(password, row.password_hash))) {
      this.noteFailure(row.uid);
      throw new AuthError('auth/wrong-password');
    }
    if (row.disabled) throw new AuthError('auth/user-disabled');
    this.failures.delete(row.uid);
    this.db.prepare('UPDATE accounts SET last_sign_in = ? WHERE uid = ?').run(this.now(), row.uid);
    this.revision++;
    const { token } = this.startSession(row.uid);
    return { token, account: this.account(row.uid)! };
  }

  /** The session of a token, or null when it is unknown, ended, or its account is disabled. */
  session(token: string | null | undefined): Session | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT s.token_hash, s.uid, s.auth_time, a.disabled FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?')
      .get(hashToken(token)) as { token_hash: string; uid: string; auth_time: number; disabled: number } | undefined;
    if (!row || row.disabled) return null;
    return { tokenHash: row.token_hash, uid: row.uid, authTime: row.auth_time };
  }

  /** Like session(), refusing with the platform's code when there is none. */
  requireSession(token: string | null | undefined): Session {
    const s = this.session(token);
    if (!s) throw new AuthError(token ? 'auth/user-token-expired' : 'auth/no-current-user', 401);
    return s;
  }

  sessionValid(tokenHash: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash);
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
    this.checkLock(row.uid);
    if (!(await checkPassword(requireText(passwordIn), row.password_hash))) {
      this.noteFailure(row.uid);
      throw new AuthError('auth/wrong-password');
    }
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
