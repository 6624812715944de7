// Authentication in memory, for unit tests. Accounts live in a MemoryAuthProject shared by every
// instance of one in-memory project, so "otherAuthenticationApp" sees the accounts of the main one.
import { BehaviorSubject, Observable } from 'rxjs';
import { AuthClient, AuthUser } from '../auth';
import { StoreError } from '../values';

/** How long a sign-in counts as recent for sensitive changes (the cloud project's figure). */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface MemoryAccount {
  uid: string;
  email: string;
  password: string;
  disabled: boolean;
  creationTime: number;
  lastSignInTime: number | null;
  emailVerified: boolean;
}

/** A mail the platform would have sent (password reset, verification). */
export interface SentAuthMail {
  kind: 'passwordReset' | 'verification';
  email: string;
}

export function authError(code: string): StoreError {
  return new StoreError(code, `Firebase: Error (${code}).`);
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class MemoryAuthProject {
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly clients = new Set<MemoryAuthClient>();
  readonly sentMails: SentAuthMail[] = [];
  private seq = 0;

  constructor(readonly now: () => number = Date.now) {}

  /** Adds an account directly (fixtures); refuses like createAccount. */
  addAccount(email: string, password: string, extra: Partial<Pick<MemoryAccount, 'uid' | 'disabled' | 'creationTime' | 'emailVerified'>> = {}): MemoryAccount {
    this.checkNewAccount(email, password);
    const account: MemoryAccount = {
      uid: extra.uid ?? this.newUid(),
      email: normaliseEmail(email),
      password,
      disabled: extra.disabled ?? false,
      creationTime: extra.creationTime ?? this.now(),
      lastSignInTime: null,
      emailVerified: extra.emailVerified ?? false,
    };
    if (this.accounts.has(account.uid)) throw authError('auth/uid-already-exists');
    this.accounts.set(account.uid, account);
    return account;
  }

  /** The account followed the verification link. */
  verifyEmail(uid: string): void {
    const account = this.accounts.get(uid);
    if (!account) throw authError('auth/user-not-found');
    account.emailVerified = true;
  }

  account(uid: string): MemoryAccount | undefined {
    return this.accounts.get(uid);
  }

  findByEmail(email: string): MemoryAccount | undefined {
    const wanted = normaliseEmail(email);
    for (const a of this.accounts.values()) if (a.email === wanted) return a;
    return undefined;
  }

  listAccounts(): MemoryAccount[] {
    return [...this.accounts.values()];
  }

  /** @internal */
  checkNewAccount(email: string, password: string): void {
    if (!EMAIL_PATTERN.test(email.trim())) throw authError('auth/invalid-email');
    if (this.findByEmail(email)) throw authError('auth/email-already-in-use');
    if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
  }

  /** @internal */
  removeAccount(uid: string): void {
    this.accounts.delete(uid);
    // Every instance holding the deleted account loses it, as its tokens stop working.
    for (const c of this.clients) if (c.currentUser?.uid === uid) c.forget();
  }

  /** @internal */
  register(client: MemoryAuthClient): void {
    this.clients.add(client);
  }

  private newUid(): string {
    this.seq += 1;
    return `uid${String(this.seq).padStart(4, '0')}${Math.random().toString(36).slice(2, 10)}`;
  }
}

class MemoryAuthUser implements AuthUser {
  constructor(
    private readonly account: MemoryAccount,
    private readonly session: number,
  ) {}
  get uid(): string {
    return this.account.uid;
  }
  get email(): string | null {
    return this.account.email;
  }
  get emailVerified(): boolean {
    return this.account.emailVerified;
  }
  get metadata(): { creationTime?: string; lastSignInTime?: string } {
    return {
      creationTime: new Date(this.account.creationTime).toUTCString(),
      lastSignInTime: this.account.lastSignInTime === null ? undefined : new Date(this.account.lastSignInTime).toUTCString(),
    };
  }
  getIdToken(): Promise<string> {
    return Promise.resolve(`memory-token:${this.account.uid}:${this.session}`);
  }
}

export class MemoryAuthClient implements AuthClient {
  private readonly state = new BehaviorSubject<AuthUser | null>(null);
  private signedInAt = 0;

  /** When this instance last signed in with the password (the ID token's `auth_time`). */
  get authTime(): number | null {
    return this.currentUser ? this.signedInAt : null;
  }
  private sessions = 0;

  constructor(
    readonly project: MemoryAuthProject,
    readonly name: string,
  ) {
    project.register(this);
  }

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  authState(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    if (!EMAIL_PATTERN.test(email.trim())) throw authError('auth/invalid-email');
    const account = this.project.findByEmail(email);
    // One answer for an unknown e-mail and a wrong password, as with enumeration protection.
    if (!account || account.password !== password) throw authError('auth/invalid-credential');
    if (account.disabled) throw authError('auth/user-disabled');
    account.lastSignInTime = this.project.now();
    return this.begin(account);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const account = this.project.addAccount(email, password);
    account.lastSignInTime = account.creationTime;
    // Like the cloud project, creating an account signs it in on this instance.
    return this.begin(account);
  }

  async signOut(): Promise<void> {
    this.forget();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!EMAIL_PATTERN.test(email.trim())) throw authError('auth/invalid-email');
    const account = this.project.findByEmail(email);
    // Answered alike for a known and an unknown address; only a known one gets the mail.
    if (account) this.project.sentMails.push({ kind: 'passwordReset', email: account.email });
  }

  async sendEmailVerification(): Promise<void> {
    const account = this.requireAccount();
    this.project.sentMails.push({ kind: 'verification', email: account.email });
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const account = this.requireAccount();
    if (normaliseEmail(email) !== account.email) throw authError('auth/user-mismatch');
    if (account.password !== password) throw authError('auth/wrong-password');
    this.signedInAt = this.project.now();
  }

  async updateEmail(newEmail: string): Promise<void> {
    const account = this.requireRecentAccount();
    if (!EMAIL_PATTERN.test(newEmail.trim())) throw authError('auth/invalid-email');
    const other = this.project.findByEmail(newEmail);
    if (other && other.uid !== account.uid) throw authError('auth/email-already-in-use');
    const email = normaliseEmail(newEmail);
    if (email !== account.email) account.emailVerified = false;
    account.email = email;
  }

  async updatePassword(newPassword: string): Promise<void> {
    const account = this.requireRecentAccount();
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
    account.password = newPassword;
  }

  async deleteAccount(): Promise<void> {
    const account = this.requireRecentAccount();
    this.project.removeAccount(account.uid);
  }

  /** Makes the current sign-in older than a recent one (tests of "auth/requires-recent-login"). */
  ageSignIn(ms = RECENT_LOGIN_MS + 1): void {
    this.signedInAt -= ms;
  }

  /** @internal Drops the current account without any check. */
  forget(): void {
    if (this.state.value !== null) this.state.next(null);
  }

  private begin(account: MemoryAccount): AuthUser {
    this.signedInAt = this.project.now();
    this.sessions += 1;
    const user = new MemoryAuthUser(account, this.sessions);
    this.state.next(user);
    return user;
  }

  private requireAccount(): MemoryAccount {
    const uid = this.state.value?.uid;
    const account = uid ? this.project.account(uid) : undefined;
    if (!account) throw authError('auth/no-current-user');
    return account;
  }

  private requireRecentAccount(): MemoryAccount {
    const account = this.requireAccount();
    if (this.project.now() - this.signedInAt > RECENT_LOGIN_MS) throw authError('auth/requires-recent-login');
    return account;
  }
}
