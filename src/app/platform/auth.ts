// The authentication port: e-mail and password accounts.
import { Observable } from 'rxjs';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** Whether the account's e-mail was verified (through the link of `sendEmailVerification`). */
  readonly emailVerified: boolean;
  readonly metadata: { creationTime?: string; lastSignInTime?: string };
  /** The ID token; `forceRefresh` also brings the account's state (`emailVerified`) up to date. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** One authentication instance; the app has the main one and "otherAuthenticationApp". */
export interface AuthClient {
  readonly name: string;
  readonly currentUser: AuthUser | null;
  /** The current account (or null) at once, then each change. */
  authState(): Observable<AuthUser | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Re-checks the current account's password (fails with "auth/wrong-password"). */
  reauthenticate(email: string, password: string): Promise<void>;
  updateEmail(newEmail: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account ("auth/requires-recent-login" when the sign-in is too old). */
  deleteAccount(): Promise<void>;
}
