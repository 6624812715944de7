// Authentication port over Firebase Authentication.
import { FirebaseApp } from 'firebase/app';
import {
  Auth,
  EmailAuthProvider,
  User,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  reload,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import { AuthClient, AuthUser } from '../auth';
import { StoreError } from '../values';
import { toStoreError } from './firebase-values';

/**
 * The uid, e-mail and metadata are copied when the wrapper is made, so one kept across updateEmail
 * still shows the old address; read currentUser again for the new one. A null user stays null,
 * meaning signed out.
 */
function wrapUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    // A getter rather than a copy, so a wrapper already handed out shows the new state once
    // getIdToken(true) has reloaded the account.
    get emailVerified() {
      return user.emailVerified;
    },
    metadata: { creationTime: user.metadata.creationTime, lastSignInTime: user.metadata.lastSignInTime },
    // A fresh token carries `email_verified` as it is now, which the database rules read.
    getIdToken: async (force?: boolean) => {
      if (!force) return user.getIdToken();
      // Forcing a new token does not refresh the SDK's user object, so the reload is what updates
      // emailVerified.
      await reload(user);
      return user.getIdToken(true);
    },
  };
}

export class FirebaseAuthClient implements AuthClient {
  private readonly auth: Auth;

  constructor(
    app: FirebaseApp,
    readonly name: string,
  ) {
    this.auth = getAuth(app);
  }

  /**
   * Each read builds a new wrapper, so compare accounts by uid, not by object identity.
   */
  get currentUser(): AuthUser | null {
    return wrapUser(this.auth.currentUser);
  }

  /**
   * Callers run this inside `call`, so its throw reaches them as a rejected promise and not as a
   * synchronous error.
   */
  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new StoreError('auth/no-current-user', 'Firebase: Error (auth/no-current-user).');
    return user;
  }

  authState(): Observable<AuthUser | null> {
    // Each subscription registers its own SDK listener; the function onAuthStateChanged returns
    // becomes the teardown, so unsubscribing removes that listener.
    return new Observable((sub) =>
      onAuthStateChanged(
        this.auth,
        (u) => sub.next(wrapUser(u)),
        (err) => sub.error(toStoreError(err)),
      ),
    );
  }

  /**
   * Takes a function instead of a promise so that errors thrown before any promise exists are
   * converted too. The `await` is needed: returning the bare promise would let its rejection skip
   * the catch.
   */
  private async call<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (err) {
      throw toStoreError(err);
    }
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const cred = await this.call(() => signInWithEmailAndPassword(this.auth, email, password));
    return wrapUser(cred.user)!;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const cred = await this.call(() => createUserWithEmailAndPassword(this.auth, email, password));
    return wrapUser(cred.user)!;
  }

  signOut(): Promise<void> {
    return this.call(() => signOut(this.auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.call(() => sendPasswordResetEmail(this.auth, email));
  }

  sendEmailVerification(): Promise<void> {
    return this.call(() => sendEmailVerification(this.requireUser()));
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.call(() => reauthenticateWithCredential(this.requireUser(), EmailAuthProvider.credential(email, password)));
  }

  updateEmail(newEmail: string): Promise<void> {
    return this.call(() => updateEmail(this.requireUser(), newEmail));
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.call(() => updatePassword(this.requireUser(), newPassword));
  }

  deleteAccount(): Promise<void> {
    return this.call(() => deleteUser(this.requireUser()));
  }
}
