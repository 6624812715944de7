// Accounts of the local cloud through the app's LocalAuthClient: sign-in and its refusals, account
// creation on the second instance, sensitive changes that need a recent sign-in, and sessions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import path from 'node:path';
import type { AuthUser } from '../../src/app/platform/auth';
import type { Caller } from '../../src/app/platform/engine/backend';
import type { LocalAuthClient } from '../../src/app/platform/local/local-auth';
import type { KeyValueStorage } from '../../src/app/platform/local/local-auth';
import { RemoteBackend, type SocketConstructor } from '../../src/app/platform/local/remote-backend';
import { StoreError } from '../../src/app/platform/values';
import WebSocket from 'ws';
import type { RuleAction } from '../rules';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, postJson, startTestServer, type TestServer } from './helpers';

/**
 * Runs the accounts of one shared server through real clients, and checks the results from outside
 * as well: by plain HTTP calls, in the database file and in the outbox. The server's clock and
 * access rules are replaced, so tests can age a sign-in and see which account each write arrived
 * as. Accounts stay in the database from test to test, so each test that creates one uses its own
 * address. The clock offset and the list of recorded writes are shared too, and must be reset by
 * the tests that use them.
 */
const OTHER = 'otherAuthenticationApp';

/**
 * Checks the exact message as well as the code, for instance "Firebase: Error
 * (auth/weak-password).". The inner assertions throw on a mismatch and so give a clearer failure;
 * the validator must return true for assert.rejects to accept the error.
 */
async function refusedWith(p: Promise<unknown>, code: string): Promise<void> {
  await assert.rejects(p, (err: unknown) => {
    assert.ok(err instanceof StoreError, `a StoreError, got ${String(err)}`);
    assert.equal(err.code, code);
    assert.equal(err.message, `Firebase: Error (${code}).`);
    return true;
  });
}

/**
 * Gives null for a missing key, as browser storage does, and exposes its map so that a test can
 * look at the saved keys directly.
 */
function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/**
 * Asks the API about a token and gives back the bare status: 200 while its session lives, 401 once
 * it has ended.
 */
async function me(server: TestServer, token: string): Promise<number> {
  return (await fetch(`${server.apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${token}` } })).status;
}

describe('authentication', () => {
  let server: TestServer;
  // Milliseconds added to the server's time, so a sign-in can grow old without waiting.
  let clock = 0;
  // Each write the server was asked to allow, in order, with the account it came from; a null uid
  // is an anonymous caller.
  const writers: { uid: string | null; action: RuleAction; path: string }[] = [];
  before(async () => {
    server = await startTestServer({
      // Reads the offset at each call, so a change made in the middle of a test takes effect at
      // once on the running server.
      now: () => Date.now() + clock,
      // Allows everything and merely records the writes: what matters here is who the caller is
      // taken to be, not what he may do. Reads are left out of the record.
      rules: (caller: Caller, action, p) => {
        if (action !== 'get' && action !== 'list') writers.push({ uid: caller.uid, action, path: p });
        return true;
      },
    });
  });
  after(() => server.dispose());

  describe('sign-in', () => {
    it('signs the administrator in; authState gives the current account at once, then each change', async () => {
      const platform = localPlatform(server.apiUrl);
      const auth = platform.auth();
      const seen: (string | null)[] = [];
      const sub = auth.authState().subscribe((u) => seen.push(u?.uid ?? null));
      // Waits until the client has settled its starting state, then one timer turn, so that the
      // initial null is delivered before the sign-in. The exact sequence checked at the end
      // depends on it.
      await (auth as LocalAuthClient).ready;
      await new Promise((r) => setTimeout(r, 0));
      // Sent in capitals with blanks around it, yet the account comes back with the plain address:
      // the e-mail is normalised before it is looked up.
      const user = await auth.signIn(` ${ADMIN_EMAIL.toUpperCase()} `, ADMIN_PASSWORD);
      assert.equal(user.uid, server.admin.uid);
      assert.equal(user.uid.length, 28);
      assert.equal(user.email, ADMIN_EMAIL);
      assert.ok(!Number.isNaN(new Date(user.metadata.creationTime!).getTime()));
      assert.equal(await me(server, await user.getIdToken()), 200);
      await auth.signOut();
      // One entry for the state at subscription, one for the sign-in and one for the sign-out,
      // with no repeats between them.
      assert.deepEqual(seen, [null, server.admin.uid, null]);
      sub.unsubscribe();
      platform.close();
    });

    it('refuses with the platform codes', async () => {
      const auth = localPlatform(server.apiUrl).auth();
      // A wrong password and an unknown address give the same code, so the answer does not tell
      // which addresses have accounts. An address of the wrong form has a code of its own, even
      // when the password is a real one.
      const cases: [string, string, string][] = [
        [ADMIN_EMAIL, 'not-the-password', 'auth/invalid-credential'],
        [ADMIN_EMAIL, '', 'auth/invalid-credential'],
        ['ninguem@ordalo.local', ADMIN_PASSWORD, 'auth/invalid-credential'],
        ['not-an-email', ADMIN_PASSWORD, 'auth/invalid-email'],
        ['', ADMIN_PASSWORD, 'auth/invalid-email'],
      ];
      for (const [email, password, code] of cases) await refusedWith(auth.signIn(email, password), code);
      // None of the failed attempts may leave the client partly signed in.
      assert.equal(auth.currentUser, null);
    });

    it('refuses a disabled account after checking its password', async () => {
      const auth = localPlatform(server.apiUrl).auth();
      const user = await auth.createAccount('desativado@ordalo.local', 'senha-123');
      await auth.signOut();
      // Opens the server's own database file over a second connection while the server runs, to
      // set the flag directly.
      const db = new Database(path.join(server.dataDir, 'ordalo.sqlite'));
      db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(user.uid);
      db.close();
      // The order of the checks is the point: with a wrong password the answer is the ordinary
      // refusal, and only the right password reveals that the account is disabled.
      await refusedWith(auth.signIn('desativado@ordalo.local', 'errada-123'), 'auth/invalid-credential');
      await refusedWith(auth.signIn('desativado@ordalo.local', 'senha-123'), 'auth/user-disabled');
    });
  });

  describe('account creation', () => {
    it('refuses a duplicate e-mail (whatever its case and blanks) and a password under 6 characters', async () => {
      const auth = localPlatform(server.apiUrl).auth();
      await refusedWith(auth.createAccount(`  ${ADMIN_EMAIL.toUpperCase()}`, 'outra-senha'), 'auth/email-already-in-use');
      // Five characters are refused and the six of the last case are accepted, which fixes the
      // limit. The refused attempt must not have reserved the address, because the same one is
      // registered successfully below.
      await refusedWith(auth.createAccount('curta@ordalo.local', '12345'), 'auth/weak-password');
      await refusedWith(auth.createAccount('sem-arroba', '123456'), 'auth/invalid-email');
      const ok = await auth.createAccount('  Curta@Ordalo.Local ', '123456');
      assert.equal(ok.email, 'curta@ordalo.local');
    });

    it('creates on the second instance while the main one stays signed in, each store acting as its own account', async () => {
      const platform = localPlatform(server.apiUrl);
      const main = platform.auth();
      const other = platform.auth(OTHER);
      await main.signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
      // Creating an account signs in the instance that asked for it. Doing so on the second
      // instance is what keeps the administrator signed in on the main one.
      const created = await other.createAccount('novo.profissional@ordalo.local', 'senha-nova');
      assert.notEqual(created.uid, server.admin.uid);
      assert.equal(main.currentUser?.uid, server.admin.uid);
      assert.equal(other.currentUser?.uid, created.uid);

      // Drops the writes recorded so far. The array is emptied in place because the server's rules
      // hold on to this same array.
      writers.length = 0;
      await platform.store().setDoc('auth_probe/by-main', { n: 1 });
      await platform.store(OTHER).setDoc('auth_probe/by-other', { n: 2 });
      // Compares order and caller together: each store must send its writes under the account of
      // the auth instance of the same name.
      assert.deepEqual(
        writers.map((w) => [w.path, w.uid]),
        [
          ['auth_probe/by-main', server.admin.uid],
          ['auth_probe/by-other', created.uid],
        ],
      );

      // Signing the second instance out leaves the main one as it was.
      await other.signOut();
      // Cleared again, so the next check sees just the two writes made after the second instance
      // signed out: the first anonymous, the second still the administrator's.
      writers.length = 0;
      await platform.store(OTHER).setDoc('auth_probe/anonymous', { n: 3 });
      await platform.store().setDoc('auth_probe/by-main-again', { n: 4 });
      assert.deepEqual(
        writers.map((w) => w.uid),
        [null, server.admin.uid],
      );
      platform.close();
    });

    it('stores neither passwords nor session tokens in the clear', async () => {
      const auth = localPlatform(server.apiUrl).auth();
      const user = await auth.createAccount('cofre@ordalo.local', 'senha-secreta-xyz');
      const token = await user.getIdToken();
      // Read-only, since this connection just inspects what the server has stored.
      const db = new Database(path.join(server.dataDir, 'ordalo.sqlite'), { readonly: true });
      const account = db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(user.uid) as { password_hash: string };
      const sessions = db.prepare('SELECT token_hash FROM sessions WHERE uid = ?').all(user.uid) as { token_hash: string }[];
      db.close();
      assert.match(account.password_hash, /^scrypt\$/);
      assert.ok(!account.password_hash.includes('senha-secreta-xyz'));
      // Creating the account opened exactly one session, so the row compared next is the one of
      // this token.
      assert.equal(sessions.length, 1);
      assert.notEqual(sessions[0].token_hash, token);
      assert.ok(token.length >= 43);
      // The token must not appear in the server's log output either.
      assert.ok(!server.logs.join('\n').includes(token));
    });
  });

  describe('sessions', () => {
    it('a token no longer works after sign-out, neither for the API nor for the documents', async () => {
      const platform = localPlatform(server.apiUrl);
      const auth = platform.auth();
      const user = await auth.signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
      const token = await user.getIdToken();
      assert.equal(await me(server, token), 200);
      await auth.signOut();
      assert.equal(await me(server, token), 401);
      // A plain API call with the ended token is refused outright, unlike the document connection
      // below, which goes on without an account.
      const call = await postJson(`${server.apiUrl}/functions/sendEmails`, { subject: 'x', html: 'x', to: ['a@b.co'] }, token);
      assert.equal(call.status, 401);

      // A connection that still presents the old token is told so and acts anonymously.
      let rejected = 0;
      const backend = new RemoteBackend(`${server.apiUrl.replace('http', 'ws')}/ws`, {
        WebSocket: WebSocket as unknown as SocketConstructor,
        token,
        onSessionRejected: () => rejected++,
      });
      writers.length = 0;
      await backend.commit([{ op: 'set', path: 'auth_probe/old-token', data: { n: 1 } }]);
      // The commit goes through, but as nobody. The operation is a "set", yet the rules see
      // "create" because the document did not exist.
      assert.deepEqual(writers, [{ uid: null, action: 'create', path: 'auth_probe/old-token' }]);
      // The client is told once that its session was turned down, not once for each message.
      assert.equal(rejected, 1);
      backend.close();
      platform.close();
    });

    it('a session ended elsewhere signs the client out, and its store then acts anonymously', async () => {
      const platform = localPlatform(server.apiUrl);
      const auth = platform.auth();
      const user = await auth.signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
      const token = await user.getIdToken();
      const states: (string | null)[] = [];
      auth.authState().subscribe((u) => states.push(u?.uid ?? null));
      // A live read keeps the connection open under this session.
      platform.store().onDoc('auth_probe/watched', () => undefined);
      await platform.store().setDoc('auth_probe/watched', { n: 1 });
      // Ends the session by a direct call, behind the client's back, so the client can learn of it
      // just from the server.
      await postJson(`${server.apiUrl}/auth/signout`, {}, token);
      // Polls for up to ten seconds, as the news arrives over the connection at no fixed moment.
      // The loop ends on either condition, and the assertion after it tells a sign-out from a
      // timeout.
      const end = Date.now() + 10_000;
      while (auth.currentUser && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
      assert.equal(auth.currentUser, null);
      // The sign-out must reach the subscribers as well, and once, not merely change currentUser.
      assert.deepEqual(states, [server.admin.uid, null]);
      writers.length = 0;
      await platform.store().setDoc('auth_probe/watched', { n: 2 });
      assert.deepEqual(writers.map((w) => w.uid), [null]);
      platform.close();
    });

    it('restores a saved sign-in per instance name, and drops one the server no longer knows', async () => {
      // One storage passed to three clients in turn, standing for the same browser across
      // restarts.
      const storage = memoryStorage();
      const first = localPlatform(server.apiUrl, { storage });
      await first.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
      // The key is "ordalo.auth." followed by the instance name, with "[DEFAULT]" for the main
      // one, so the two instances cannot overwrite each other's sign-in.
      assert.ok(storage.map.has('ordalo.auth.[DEFAULT]'));
      assert.ok(!storage.map.has(`ordalo.auth.${OTHER}`));
      // Closing is not signing out: the saved entry and the session behind it must both survive
      // for the next client.
      first.close();

      const again = localPlatform(server.apiUrl, { storage });
      // A promise settles once, so this takes the first value emitted. It must already be the
      // restored user; a passing null while the saved sign-in is checked would fail the test.
      const restored = await new Promise<AuthUser | null>((resolve) => again.auth().authState().subscribe(resolve));
      assert.equal(restored?.uid, server.admin.uid);
      assert.equal(again.auth(OTHER).currentUser, null);

      // Ended elsewhere (the same token, signed out through the API): the next start forgets it.
      await postJson(`${server.apiUrl}/auth/signout`, {}, await restored!.getIdToken());
      const third = localPlatform(server.apiUrl, { storage });
      const after = await new Promise<AuthUser | null>((resolve) => third.auth().authState().subscribe(resolve));
      assert.equal(after, null);
      // The entry is removed as well, so a dead token is not tried again at each start.
      assert.ok(!storage.map.has('ordalo.auth.[DEFAULT]'));
      again.close();
      third.close();
    });
  });

  describe('sensitive changes', () => {
    it('deletion needs a recent sign-in; after re-authentication it deletes the account and its sessions', async () => {
      const platform = localPlatform(server.apiUrl);
      const auth = platform.auth();
      // Creating the account counts as a sign-in, which is why the time has to be moved before the
      // changes are refused.
      const user = await auth.createAccount('apagar@ordalo.local', 'senha-apagar');
      const token = await user.getIdToken();
      // 5 × 60 × 1000 + 1000 = 301,000 ms, one second past five minutes.
      clock += 5 * 60 * 1000 + 1000;
      try {
        await refusedWith(auth.deleteAccount(), 'auth/requires-recent-login');
        await refusedWith(auth.updatePassword('outra-senha'), 'auth/requires-recent-login');
        await refusedWith(auth.updateEmail('apagar2@ordalo.local'), 'auth/requires-recent-login');
        // Being asked to sign in again must not sign the user out.
        assert.equal(auth.currentUser?.uid, user.uid);
        // Here a wrong password has its own code, unlike at sign-in, because the account is
        // already known. Valid credentials of another account are refused too, so
        // re-authentication cannot switch users.
        await refusedWith(auth.reauthenticate('apagar@ordalo.local', 'errada'), 'auth/wrong-password');
        await refusedWith(auth.reauthenticate(ADMIN_EMAIL, ADMIN_PASSWORD), 'auth/user-mismatch');
        // Renews the sign-in that the refused calls found too old; the deletion right after it
        // then passes although the clock is still moved.
        await auth.reauthenticate('apagar@ordalo.local', 'senha-apagar');
        await auth.deleteAccount();
      } finally {
        // Reset even when an assertion fails, because later tests use the same server and would
        // otherwise run with its time moved ahead.
        clock = 0;
      }
      assert.equal(auth.currentUser, null);
      assert.equal(await me(server, token), 401);
      // A deleted account answers just as one that never existed.
      await refusedWith(auth.signIn('apagar@ordalo.local', 'senha-apagar'), 'auth/invalid-credential');
      platform.close();
    });

    it('changes e-mail and password; other devices of the account are signed out by the new password', async () => {
      // Two separate clients on one account, each with a session of its own.
      const phone = localPlatform(server.apiUrl).auth();
      const tablet = localPlatform(server.apiUrl).auth();
      await phone.createAccount('troca@ordalo.local', 'senha-antiga');
      const tabletUser = await tablet.signIn('troca@ordalo.local', 'senha-antiga');
      // Both refused changes come first; the changes that follow show that they left the account
      // usable.
      await refusedWith(phone.updateEmail(ADMIN_EMAIL), 'auth/email-already-in-use');
      await refusedWith(phone.updatePassword('12345'), 'auth/weak-password');
      await phone.updateEmail('Trocado@Ordalo.Local');
      assert.equal(phone.currentUser?.email, 'trocado@ordalo.local');
      await phone.updatePassword('senha-nova-1');
      // The session that made the change lives on, while the tablet's token, opened earlier with
      // the old password, stops working.
      assert.equal(await me(server, await phone.currentUser!.getIdToken()), 200);
      assert.equal(await me(server, await tabletUser.getIdToken()), 401);
      await refusedWith(tablet.signIn('trocado@ordalo.local', 'senha-antiga'), 'auth/invalid-credential');
      const again = await tablet.signIn('trocado@ordalo.local', 'senha-nova-1');
      // The uid outlives the change of e-mail and password, so documents kept under it still
      // belong to the same person.
      assert.equal(again.uid, phone.currentUser?.uid);
    });

    it('a password reset goes to the outbox with a single-use link that sets the new password', async () => {
      const auth = localPlatform(server.apiUrl).auth();
      await auth.createAccount('esqueci@ordalo.local', 'senha-esquecida');
      await refusedWith(auth.sendPasswordResetEmail(''), 'auth/missing-email');
      // Answered as for a known address, and nothing is sent.
      await auth.sendPasswordResetEmail('nao.existe@ordalo.local');
      await auth.sendPasswordResetEmail('esqueci@ordalo.local');

      // The outbox is read with an administrator's token, on a client of its own, so the account
      // being reset stays signed in on the first one.
      const admin = localPlatform(server.apiUrl).auth();
      const token = await (await admin.signIn(ADMIN_EMAIL, ADMIN_PASSWORD)).getIdToken();
      const outbox = (await (await fetch(`${server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        messages: { kind: string; message: { to: string[]; html: string } }[];
      };
      // The outbox may hold messages of other kinds whose content has no "to" list, hence the
      // optional access; the search below checks the kind first instead.
      assert.ok(!outbox.messages.some((m) => m.message.to?.includes('nao.existe@ordalo.local')));
      const mail = outbox.messages.find((m) => m.kind === 'email' && m.message.to[0] === 'esqueci@ordalo.local');
      assert.ok(mail, 'reset e-mail in the outbox');
      // The address sits in an HTML attribute, where "&" is written "&amp;". Left as it is, the
      // second parameter would be read as "amp;oobCode" and the code would not be found.
      const link = /href="([^"]+)"/.exec(mail.message.html)![1].replace(/&amp;/g, '&');
      assert.ok(link.startsWith(`${server.apiUrl}/auth/action?mode=resetPassword&oobCode=`));
      // The console names the mail but never shows its link.
      assert.ok(server.logs.some((l) => l.includes('esqueci@ordalo.local')));
      assert.ok(!server.logs.join('\n').includes('oobCode'));

      // Opening the page must not use the code up: the forms sent further down still rely on it.
      const page = await fetch(link);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /Nova senha/);
      const code = new URL(link).searchParams.get('oobCode')!;
      // Posts the fields URL-encoded, as the page's own form would in a browser, with the code
      // taken from the link.
      const form = (password: string) =>
        fetch(`${server.apiUrl}/auth/action`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword: password }).toString(),
        });
      // A password that is too short is refused without spending the link, since the very next
      // attempt with the same code succeeds. After that success the code is dead, even for an
      // acceptable password.
      assert.equal((await form('123')).status, 400);
      assert.equal((await form('senha-recuperada')).status, 200);
      assert.equal((await form('outra-vez-123')).status, 400, 'the link works once');
      await refusedWith(auth.signIn('esqueci@ordalo.local', 'senha-esquecida'), 'auth/invalid-credential');
      assert.equal((await auth.signIn('esqueci@ordalo.local', 'senha-recuperada')).email, 'esqueci@ordalo.local');
    });

    it('a confirmation link verifies the address it was sent to, and no longer once the e-mail is changed', async () => {
      const admin = localPlatform(server.apiUrl).auth();
      const adminToken = await (await admin.signIn(ADMIN_EMAIL, ADMIN_PASSWORD)).getIdToken();
      // Takes the first confirmation mail addressed to the given e-mail. The check for the mode
      // keeps other mails to the same address, such as a password reset, from being picked up.
      const linkTo = async (email: string) => {
        const res = await fetch(`${server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${adminToken}` } });
        const { messages } = (await res.json()) as { messages: { kind: string; message: { to: string[]; html: string } }[] };
        const mail = messages.find((m) => m.kind === 'email' && m.message.to[0] === email && m.message.html.includes('mode=verifyEmail'));
        assert.ok(mail, `confirmation e-mail to ${email}`);
        return /href="([^"]+)"/.exec(mail.message.html)![1].replace(/&amp;/g, '&');
      };
      const phone = localPlatform(server.apiUrl).auth();
      const user = await phone.createAccount('minha@ordalo.local', 'senha-minha');
      await phone.sendEmailVerification();
      // Fetched before the e-mail changes and kept unused, so that following it later tests a link
      // that has not been spent.
      const stale = await linkTo('minha@ordalo.local');
      // Changed to somebody else's address before following the link: the link vouches for nothing.
      await phone.updateEmail('alheia@ordalo.local');
      assert.equal((await fetch(stale)).status, 400);
      // The forced refresh brings the client's copy of the account up to date, so the flag checked
      // next is the server's current one and not a remembered value.
      await user.getIdToken(true);
      assert.equal(user.emailVerified, false);
      // The caller that the server builds for this account must agree with what the client shows.
      assert.equal(server.documents.callerFor(user.uid).emailVerified, false);

      await phone.sendEmailVerification();
      // The new link went to the address the account has now, so it counts, and both the client
      // and the server's caller turn to verified.
      assert.equal((await fetch(await linkTo('alheia@ordalo.local'))).status, 200);
      await user.getIdToken(true);
      assert.equal(user.emailVerified, true);
      assert.equal(server.documents.callerFor(user.uid).emailVerified, true);
    });
  });
});
