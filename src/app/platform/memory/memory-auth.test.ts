/*
 * Exercises the in-memory accounts and file storage through their public methods. Before each
 * account test, two clients are built over one project holding a single account, so what one
 * client changes can be observed through the other or in the project's own records. The project
 * reads its time from the `clock` variable, which a test can move forward. Refusals go through
 * `codeOf`, which reduces a rejected promise to its error code; the storage tests use it too but
 * build their own storage.
 */
import { firstValueFrom } from 'rxjs';
import { AuthUser } from '../auth';
import { StoreError } from '../values';
import { MemoryAuthClient, MemoryAuthProject, RECENT_LOGIN_MS } from './memory-auth';
import { MemoryFileStorage } from './memory-files';

/**
 * Resolves to the code of a rejected promise, after checking that the error is a StoreError. A
 * promise that resolves makes the test fail through the final throw, which stands outside the try
 * so that the catch cannot take it for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(StoreError);
    return (err as StoreError).code;
  }
  throw new Error('expected a refusal');
}

describe('MemoryAuthClient', () => {
  let clock: number;
  let project: MemoryAuthProject;
  let main: MemoryAuthClient;
  let other: MemoryAuthClient;

  beforeEach(() => {
    clock = Date.UTC(2024, 4, 10, 12);
    // Passed as a function, not a value, so that a later change to `clock` reaches the project.
    project = new MemoryAuthProject(() => clock);
    main = new MemoryAuthClient(project, '[DEFAULT]');
    other = new MemoryAuthClient(project, 'otherAuthenticationApp');
    project.addAccount('ana@ordalo.test', 'segredo1');
  });

  it('refuses sign-ins with the platform codes', async () => {
    // An unknown address and a wrong password give the same code, so the answer does not tell
    // whether the account exists.
    const cases: [string, string, string][] = [
      ['not-an-email', 'segredo1', 'auth/invalid-email'],
      ['ninguem@ordalo.test', 'segredo1', 'auth/invalid-credential'],
      ['ana@ordalo.test', 'errada', 'auth/invalid-credential'],
    ];
    for (const [email, password, code] of cases) {
      expect(await codeOf(main.signIn(email, password))).toBe(code);
    }
    expect(main.currentUser).toBeNull();
  });

  it('refuses new accounts with the platform codes', async () => {
    // The address differs from the existing one only in case, and still counts as taken.
    expect(await codeOf(other.createAccount('ANA@ordalo.test', 'outra123'))).toBe('auth/email-already-in-use');
    expect(await codeOf(other.createAccount('bia@ordalo.test', '12345'))).toBe('auth/weak-password');
    expect(await codeOf(other.createAccount('bia@', '123456'))).toBe('auth/invalid-email');
    expect(project.listAccounts()).toHaveLength(1);
  });

  it('shares accounts between instances while each keeps its own sign-in', async () => {
    const admin = await main.signIn('ana@ordalo.test', 'segredo1');
    const created = await other.createAccount('bia@ordalo.test', 'segredo2');
    expect(other.currentUser?.uid).toBe(created.uid);
    // Creating an account signs in the client that did it, here `other`, and leaves the sign-in of
    // `main` alone.
    expect(main.currentUser?.uid).toBe(admin.uid);
    const again = await main.signIn('bia@ordalo.test', 'segredo2');
    expect(again.uid).toBe(created.uid);
    expect(again.metadata.creationTime).toBe(new Date(clock).toUTCString());
  });

  it('gives the current account at once, then each change', async () => {
    const seen: (AuthUser | null)[] = [];
    const sub = main.authState().subscribe((u) => seen.push(u));
    // Checked with no await in between: the first value, null while signed out, must arrive during
    // `subscribe` itself.
    expect(seen).toEqual([null]);
    await main.signIn('ana@ordalo.test', 'segredo1');
    await main.signOut();
    sub.unsubscribe();
    expect(seen.map((u) => u?.email ?? null)).toEqual([null, 'ana@ordalo.test', null]);
    await main.signIn('ana@ordalo.test', 'segredo1');
    // A new subscriber gets the account already signed in, without waiting for another change.
    expect((await firstValueFrom(main.authState()))?.email).toBe('ana@ordalo.test');
  });

  it('asks for a recent sign-in before sensitive changes', async () => {
    await main.signIn('ana@ordalo.test', 'segredo1');
    // One millisecond past the window, so the sign-in above no longer counts as recent.
    clock += RECENT_LOGIN_MS + 1;
    expect(await codeOf(main.deleteAccount())).toBe('auth/requires-recent-login');
    expect(await codeOf(main.updatePassword('novasenha'))).toBe('auth/requires-recent-login');
    expect(project.findByEmail('ana@ordalo.test')).toBeDefined();

    // Here a wrong password has a code of its own, unlike in `signIn`.
    expect(await codeOf(main.reauthenticate('ana@ordalo.test', 'errada'))).toBe('auth/wrong-password');
    // The clock stands still from here on, so this one confirmation covers both the password
    // change and the deletion.
    await main.reauthenticate('ana@ordalo.test', 'segredo1');
    await main.updatePassword('novasenha');
    await main.deleteAccount();
    expect(main.currentUser).toBeNull();
    // The password is the new one, so the refusal comes from the missing account.
    expect(await codeOf(other.signIn('ana@ordalo.test', 'novasenha'))).toBe('auth/invalid-credential');
  });

  it('changes the e-mail unless another account holds it', async () => {
    project.addAccount('bia@ordalo.test', 'segredo2');
    await main.signIn('ana@ordalo.test', 'segredo1');
    expect(await codeOf(main.updateEmail('bia@ordalo.test'))).toBe('auth/email-already-in-use');
    await main.updateEmail('ana.nova@ordalo.test');
    expect(await codeOf(other.signIn('ana@ordalo.test', 'segredo1'))).toBe('auth/invalid-credential');
    // The same uid under the new address shows that the account was kept, not replaced.
    expect((await other.signIn('ana.nova@ordalo.test', 'segredo1')).uid).toBe(main.currentUser?.uid);
  });

  it('records the password-reset mail only for a known account, answering both alike', async () => {
    // Must resolve without an error; only the project's mail list reveals that nothing was sent.
    await main.sendPasswordResetEmail('ninguem@ordalo.test');
    expect(project.sentMails).toEqual([]);
    await main.sendPasswordResetEmail('ana@ordalo.test');
    expect(project.sentMails).toEqual([{ kind: 'passwordReset', email: 'ana@ordalo.test' }]);
  });
});

describe('MemoryFileStorage', () => {
  it('stores uploads with progress and gives a new address for each replacement', async () => {
    const files = new MemoryFileStorage();
    const progress: number[] = [];
    const task = files.upload('images/profile/x_', new Blob(['a']), 'image/jpeg');
    task.progress((f) => progress.push(f));
    const first = await task.done;
    expect(progress.at(-1)).toBe(1);
    expect(files.object('images/profile/x_')?.contentType).toBe('image/jpeg');
    expect(await files.downloadURL('images/profile/x_')).toBe(first);
    // Same path as before, so this replaces the object: its address changes and the new metadata
    // is stored with it.
    const second = await files.upload('images/profile/x_', new Blob(['b']), 'image/jpeg', { owner: 'u1' }).done;
    expect(second).not.toBe(first);
    expect(files.object('images/profile/x_')?.metadata).toEqual({ owner: 'u1' });
    expect(await codeOf(files.downloadURL('images/profile/other_'))).toBe('storage/object-not-found');
  });

  it('fails a cancelled upload and stores nothing', async () => {
    const files = new MemoryFileStorage();
    const task = files.upload('files/budgets/a.pdf', new Blob(['a']));
    task.cancel();
    expect(await codeOf(task.done)).toBe('storage/canceled');
    // Leaves a few milliseconds for a late write to show itself before the storage is checked for
    // being empty.
    await new Promise((r) => setTimeout(r, 5));
    expect(files.paths()).toEqual([]);
  });
});
