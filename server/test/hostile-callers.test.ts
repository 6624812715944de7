// Attempts of hostile callers through the local cloud's API, each with the answer it must get and
// the store, the outbox and the disk unchanged after it; then the attempts that only show at once
// (guesses and uploads sent together) and the sessions' life.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, it } from 'node:test';
import { ID_TOKEN_MS, MAX_FAILED_SIGN_INS, REFRESH_IDLE_MS, SIGN_IN_LOCK_MS } from '../accounts';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, postJson, rawSocket, startTestServer, type TestServer } from './helpers';
import { waitFor } from './store-contract';

/**
 * Counts in units of 1,048,576 bytes. The large sizes built from it are only declared in a header;
 * the bytes really sent are far fewer.
 */
const MB = 1024 * 1024;

/** Bytes under a folder, recursively. */
function diskUse(dir: string): number {
  // A folder that does not exist counts as 0 bytes instead of throwing, so a measurement can be
  // taken whether or not the folder has been made.
  if (!fs.existsSync(dir)) return 0;
  let total = 0;
  // Adds up file sizes, not file counts: an empty file changes nothing in the total. A test that
  // must rule out leftovers therefore lists the folder as well.
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    total += e.isDirectory() ? diskUse(p) : fs.statSync(p).size;
  }
  return total;
}

/**
 * A request that declares `declared` bytes and sends only `first` of them, then waits for the answer:
 * an answer that comes is one given before the body was read.
 */
function partialRequest(url: string, method: string, headers: Record<string, string>, declared: number, first: Buffer): Promise<{ status: number; body: any }> {
  // Host, port and path are what is kept of the URL. A query string would be dropped, so the URLs
  // passed in have none.
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // Content-Length comes after the spread, so the declared size is the one sent. It tells the
    // server the full size in the headers, before any of the body has come.
    const req = http.request({ host: u.hostname, port: u.port, path: u.pathname, method, headers: { ...headers, 'Content-Length': String(declared) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        // The rest of the declared body will never be sent, so the connection has to be torn down
        // here; otherwise it would stay open, waiting for the missing bytes.
        req.destroy();
        const text = Buffer.concat(chunks).toString('utf8');
        // A body that is not JSON is kept as text. It then has no error code, and the caller sees
        // the bare status.
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode!, body });
      });
    });
    // The server may close the connection while the rest of the body is still unsent.
    req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
    // There is no end() after this write, on purpose: the request stays unfinished. A server that
    // reads the whole body first would never answer, and the test would fail by its time-out.
    req.write(first);
  });
}

/**
 * Makes the account through the public endpoint and nothing more: a user document has to be
 * written separately. The password is the same for all these accounts, and later sign-ins in this
 * file repeat it.
 */
async function signUp(server: TestServer, email: string): Promise<{ uid: string; token: string; refreshToken: string }> {
  const res = await postJson(`${server.apiUrl}/auth/signup`, { email, password: 'senha-segura' });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { uid: res.body.user.uid, token: res.body.token, refreshToken: res.body.refreshToken };
}

/**
 * Turns a response into one comparable string: status 403 with a code gives '403
 * permission-denied', and a 200 without an error gives '200 ', trimmed to '200'.
 */
const answer = (r: { status: number; body: any }) => `${r.status} ${r.body?.error?.code ?? ''}`.trim();

describe('hostile callers through the API', () => {
  let server: TestServer;
  // The server gets its time from a function that returns this variable, so adding to it moves the
  // server's clock at once, without waiting. Time stands still until a test does so.
  let t = Date.UTC(2026, 5, 1, 12);
  let pro: { uid: string; token: string };
  let other: { uid: string; token: string };
  let newbie: { uid: string; token: string };
  let outbox: Database.Database;
  let socket: Awaited<ReturnType<typeof rawSocket>>;
  let anon: Awaited<ReturnType<typeof rawSocket>>;
  // Shared by both sockets and raised with each message sent through them here, so no two messages
  // of this suite carry the same id. It also goes into the commit keys.
  let nextId = 100;

  // Accounts are made before the documents because the documents' paths and data contain the uids.
  // The third account gets no user document, which is the very condition the first attempt needs.
  before(async () => {
    server = await startTestServer({ now: () => t });
    pro = await signUp(server, 'pro@hostil.test');
    other = await signUp(server, 'outro@hostil.test');
    newbie = await signUp(server, 'novo@hostil.test');
    // The professional belongs to store s1. The budget belongs to another user and to s2, so
    // neither ownership nor the store gives him a way to it. The CPF entry points at that other
    // user too.
    server.documents.systemCommit([
      { op: 'set', path: 'stores/s1', data: { name: 'Loja Um', email: 'loja1@hostil.test' } },
      { op: 'set', path: `users/${pro.uid}`, data: { name: 'Pro', email: 'pro@hostil.test', store_id: 's1' } },
      { op: 'set', path: `users/${other.uid}`, data: { name: 'Outro', email: 'outro@hostil.test', store_id: 's1', cpf: '529.982.247-25' } },
      { op: 'set', path: 'cpf_index/52998224725', data: { uid: other.uid } },
      { op: 'set', path: 'budgets/secret', data: { user_id: other.uid, store_id: 's2', total: 1 } },
    ]);
    // A second, read-only connection to the server's own database file, so that mails are counted
    // as they were stored and not as the API reports them.
    outbox = new Database(path.join(server.dataDir, 'ordalo.sqlite'), { readonly: true });
    socket = await rawSocket(server);
    // This socket speaks as the professional from here on. The one opened next never sends an auth
    // message and stands for a signed-out caller.
    assert.equal((await socket.ask({ t: 'auth', id: nextId++, token: pro.token })).result.uid, pro.uid);
    anon = await rawSocket(server);
  });
  after(async () => {
    // The optional calls matter when the setup failed halfway: what was opened is still closed,
    // and the first error is not hidden by another one from here.
    socket?.close();
    anon?.close();
    outbox?.close();
    await server?.dispose();
  });

  const mails = () => (outbox.prepare("SELECT COUNT(*) AS n FROM outbox WHERE kind = 'email'").get() as { n: number }).n;
  // These three numbers must be equal before and after a refused attempt: the store's version, the
  // mails in the outbox and the bytes under the files folder. Temporary uploads lie inside that
  // folder, so they count as well.
  const snapshot = () => ({ version: server.documents.engine.currentVersion, mails: mails(), disk: diskUse(path.join(server.dataDir, 'files')) });

  // The id is set after the spread, so it replaces one in the message. The result is the error
  // code, or 'ok' when the answer has no error, which lets a table row compare a plain string.
  const wire = (ws: typeof socket, msg: Record<string, unknown>) => ws.ask({ ...msg, id: nextId++ }).then((r) => r.error?.code ?? 'ok');
  // The key reads the counter without raising it; wire raises it right after, in the same
  // synchronous step. With the counter at 105, key and message both carry 105 and the next commit
  // gets 106. So no commit is taken for a repeat of an earlier one.
  const commit = (ws: typeof socket, writes: unknown[], preconditions?: unknown[]) =>
    wire(ws, { t: 'commit', key: `chave-${nextId}-${'x'.repeat(16)}`, writes, ...(preconditions ? { preconditions } : {}) });
  // Sends the mail request under the given token and reduces the response to its status and code.
  // Subject and HTML are harmless by default, so a refusal comes from the addresses unless the row
  // passes its own HTML.
  const mail = (token: string, to: string[], html = '<p>Olá</p>') => postJson(`${server.apiUrl}/functions/sendEmails`, { subject: 'Assunto', html, to }, token).then(answer);

  // Wraps the number 1 in the given count of maps: deep(2) is { a: { a: 1 } }. Levels must be zero
  // or more, or the recursion would not end.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { a: deep(levels - 1) });

  // Each row holds a test name, the attempt and the exact answer expected. The attempt is a
  // function because this table is built while the suite is being described, before the server and
  // the accounts exist. A name starting with an ellipsis continues the row above it. In the row
  // with 751 accented letters the id has 751 characters but 1,502 bytes in UTF-8. A new row must
  // leave the snapshot unchanged, so an attempt that rightly succeeds and writes does not belong
  // here.
  const ATTEMPTS: [string, () => Promise<string>, string][] = [
    ['a new account without a user document mails 50 outside addresses', () => mail(newbie.token, Array.from({ length: 50 }, (_, i) => `alvo${i}@fora.test`)), '403 permission-denied'],
    ['a professional mails an address his flows never write to', () => mail(pro.token, ['alguem@fora.test']), '403 permission-denied'],
    ['…or his store together with an outsider', () => mail(pro.token, ['loja1@hostil.test', 'alguem@fora.test']), '403 permission-denied'],
    ['a professional sends 300 KB of HTML to his store', () => mail(pro.token, ['loja1@hostil.test'], 'x'.repeat(300_000)), '400 invalid-argument'],
    ['a 10 MB body to sign-in', () => partialRequest(`${server.apiUrl}/auth/signin`, 'POST', { 'Content-Type': 'application/json' }, 10 * MB, Buffer.from('['.repeat(1000))).then(answer), '413 resource-exhausted'],
    ['JSON nested 5,000 levels deep to sign-in', () => postJson(`${server.apiUrl}/auth/signin`, '['.repeat(5000) + ']'.repeat(5000)).then(answer), '400 invalid-argument'],
    ['a commit of 501 writes', () => commit(socket, Array.from({ length: 501 }, (_, i) => ({ op: 'set', path: `budgets/b${i}`, data: { user_id: pro.uid } }))), 'invalid-argument'],
    ['a precondition without writes on another person’s budget', () => commit(socket, [], [{ path: 'budgets/secret', version: 1 }]), 'permission-denied'],
    ['…or on a CPF entry, signed out', () => commit(anon, [], [{ path: 'cpf_index/52998224725', version: 0 }]), 'permission-denied'],
    ['a create over a registered CPF, signed out', () => commit(anon, [{ op: 'create', path: 'cpf_index/52998224725', data: { uid: 'x' } }]), 'permission-denied'],
    ['a create over another person’s budget', () => commit(socket, [{ op: 'create', path: 'budgets/secret', data: { user_id: pro.uid } }]), 'permission-denied'],
    ['an update of a budget that does not exist', () => commit(socket, [{ op: 'update', path: 'budgets/nenhum', data: { total: 2 } }]), 'permission-denied'],
    ['a document id of 100,000 characters', () => commit(socket, [{ op: 'set', path: `budgets/${'i'.repeat(100_000)}`, data: { user_id: pro.uid } }]), 'invalid-argument'],
    ['…or read by such an id', () => wire(socket, { t: 'get', paths: [`budgets/${'é'.repeat(751)}`] }), 'invalid-argument'],
    ['a field name of 1,000,000 characters', () => commit(socket, [{ op: 'set', path: 'budgets/campo', data: { user_id: pro.uid, ['f'.repeat(1_000_000)]: 1 } }]), 'invalid-argument'],
    ['maps nested 25 levels deep', () => commit(socket, [{ op: 'set', path: 'budgets/fundo', data: { user_id: pro.uid, d: deep(25) } }]), 'invalid-argument'],
    ['a professional puts another user’s e-mail in his record', () => commit(socket, [{ op: 'set', merge: true, path: `users/${pro.uid}`, data: { email: 'outro@hostil.test' } }]), 'permission-denied'],
    ['sign-in with an unknown e-mail', () => postJson(`${server.apiUrl}/auth/signin`, { email: 'ninguem@hostil.test', password: 'senha-segura' }).then(answer), '400 auth/invalid-credential'],
    ['sign-in with a wrong password', () => postJson(`${server.apiUrl}/auth/signin`, { email: 'outro@hostil.test', password: 'senha-errada' }).then(answer), '400 auth/invalid-credential'],
    ['a password reset for an unknown address', () => postJson(`${server.apiUrl}/auth/reset`, { email: 'ninguem@hostil.test' }).then(answer), '200'],
    ['an anonymous 49 MB upload to a folder the rules refuse', () => partialRequest(`${server.apiUrl}/files/images/banner/x.png`, 'PUT', { 'Content-Type': 'image/png' }, 49 * MB, Buffer.alloc(64 * 1024)).then(answer), '403 storage/unauthorized'],
    ['an upload declared over the size limit', () => partialRequest(`${server.apiUrl}/files/images/productCampaign/x.png`, 'PUT', { 'Content-Type': 'image/png' }, 60 * MB, Buffer.alloc(64 * 1024)).then(answer), '413 resource-exhausted'],
    ['a public upload larger than its folder allows', () => partialRequest(`${server.apiUrl}/files/images/productCampaign/x.png`, 'PUT', { 'Content-Type': 'image/png' }, 11 * MB, Buffer.alloc(64 * 1024)).then(answer), '403 storage/unauthorized'],
  ];

  for (const [name, attempt, expected] of ATTEMPTS) {
    // An answer that waits for the body never comes: the time-out turns that into a failure.
    it(name, { timeout: 30_000 }, async () => {
      // Taken anew for each row, so a row does not depend on what earlier ones left. Inside this
      // callback the name hides the imported hook.
      const before = snapshot();
      assert.equal(await attempt(), expected);
      // A correct refusal is not enough: this catches an attempt that is answered with an error
      // after it has already written, mailed or stored something.
      assert.deepEqual(snapshot(), before);
    });
  }

  it('still lets the flows through: a professional writes to his store and to the network’s contact', async () => {
    // The counterpart of the table: refusing everything would pass every row above, so the
    // permitted mails have to be shown to go out.
    const before = mails();
    assert.equal(await mail(pro.token, ['loja1@hostil.test']), '200');
    // The contact is written with capitals here and in small letters elsewhere in this file, so
    // the comparison of addresses has to ignore case.
    assert.equal(await mail(pro.token, ['CONTATO@ordalo.local']), '200');
    assert.equal(mails(), before + 2);
  });

  it('answers 429 in pt-BR past a professional’s burst, and nothing past it reaches the outbox', async () => {
    // A caller of his own, because the other professional has already sent mails and the counts
    // below must start from nothing.
    const caller = await signUp(server, 'rajada@hostil.test');
    // Without this document the calls would be refused with 403 for lack of a store, and the rate
    // limit would never be reached.
    server.documents.systemCommit([{ op: 'set', path: `users/${caller.uid}`, data: { name: 'Rajada', email: 'rajada@hostil.test', store_id: 's1' } }]);
    const before = mails();
    // All twenty start together while the clock stands still, so no room comes back between them:
    // 5 pass and the other 15 are refused.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => postJson(`${server.apiUrl}/functions/sendEmails`, { subject: 'Oi', html: '<p>Oi</p>', to: ['loja1@hostil.test'] }, caller.token)),
    );
    const sent = answers.filter((a) => a.status === 200).length;
    assert.equal(sent, 5);
    const refused = answers.find((a) => a.status === 429)!;
    assert.equal(refused.body.error.code, 'resource-exhausted');
    // The pattern takes both the singular and the plural of the Portuguese word, since the number
    // of minutes depends on the limit that was hit.
    assert.match(refused.body.error.message, /^Muitas solicitações em pouco tempo\. Tente novamente em \d+ minutos?\.$/);
    assert.equal(mails(), before + 5);
    // A minute later the burst has room again, until the hour's quota runs out.
    let ok = sent;
    // Traced: 5 went out in the burst and 5 more in each of minutes 1, 2 and 3, which makes 20.
    // The ten tries of minutes 4 and 5 add nothing. The clock stays five minutes ahead for the
    // next test.
    for (let minute = 1; minute <= 5; minute++) {
      t += 60_000;
      for (let i = 0; i < 5; i++) if ((await mail(caller.token, ['loja1@hostil.test'])) === '200') ok++;
    }
    assert.equal(ok, 20);
    // The outbox has to agree with the answers: a refused call that was mailed anyway would push
    // this above 20.
    assert.equal(mails(), before + 20);
  });

  it('limits password resets per address and answers known and unknown addresses alike', async () => {
    const reset = (email: string) => postJson(`${server.apiUrl}/auth/reset`, { email }).then(answer);
    const before = mails();
    const known: string[] = [];
    const unknown: string[] = [];
    // The two addresses take turns, twelve requests in all. Each still gets five through before
    // its sixth is refused, so one address does not use up the other's allowance.
    for (let i = 0; i < 6; i++) {
      known.push(await reset('outro@hostil.test'));
      unknown.push(await reset('fantasma@hostil.test'));
    }
    assert.deepEqual(known, ['200', '200', '200', '200', '200', '429 auth/too-many-requests']);
    // Comparing the whole sequence covers the refusal as well: the limit must not start earlier or
    // later for an address without an account, or the difference would tell which addresses are
    // registered.
    assert.deepEqual(unknown, known);
    // Ten requests were answered with 200, yet five mails were written: the ones for the address
    // that has an account.
    assert.equal(mails(), before + 5);
  });
});

describe('hostile callers at once', () => {
  let server: TestServer;
  let t = Date.UTC(2026, 5, 1, 12);
  before(async () => {
    // A server of its own, so that failed sign-ins and counters of the suite above do not count
    // against the limits tested here.
    server = await startTestServer({ now: () => t });
  });
  after(async () => server?.dispose());

  it('checks at most the limit’s worth of 200 guesses sent at once, and refuses the right password until the lock ends', async () => {
    await signUp(server, 'alvo@hostil.test');
    // None of the 200 requests waits for another. A counter raised only after the password was
    // checked would let many more than the limit through.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => postJson(`${server.apiUrl}/auth/signin`, { email: 'alvo@hostil.test', password: `chute-${i}` }).then(answer)),
    );
    // Takes everything the lock did not refuse, unexpected answers included. The two checks that
    // follow then fix both the number and the kind.
    const checked = answers.filter((a) => a !== '429 auth/too-many-requests');
    assert.equal(checked.length, MAX_FAILED_SIGN_INS);
    assert.ok(checked.every((a) => a === '400 auth/invalid-credential'));
    const right = () => postJson(`${server.apiUrl}/auth/signin`, { email: 'alvo@hostil.test', password: 'senha-segura' }).then(answer);
    // The lock applies to the right password too; otherwise its different answer would give the
    // password away during the lock.
    assert.equal(await right(), '429 auth/too-many-requests');
    // One second before the lock ends it must still hold. The next step of two seconds lands one
    // second after the end. The refused tries in between must not have pushed the end back, or the
    // last sign-in would fail.
    t += SIGN_IN_LOCK_MS - 1000;
    assert.equal(await right(), '429 auth/too-many-requests');
    t += 2000;
    assert.equal(await right(), '200');
  });

  it('answers 20 large refused uploads at once before their bodies, writing nothing to disk', { timeout: 60_000 }, async () => {
    const files = path.join(server.dataDir, 'files');
    const before = diskUse(files);
    let peak = before;
    // Samples the disk every 5 ms while the uploads run. A file that was written and removed again
    // would not show in a comparison of before and after.
    const watch = setInterval(() => (peak = Math.max(peak, diskUse(files))), 5);
    // Each request declares 49 MB but sends 256 KB. Answers to all twenty can therefore only come
    // from the headers and the path.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        partialRequest(`${server.apiUrl}/files/images/banner/b${i}.png`, 'PUT', { 'Content-Type': 'image/png' }, 49 * MB, Buffer.alloc(256 * 1024, i)).then(answer),
      ),
    );
    // The timer has to be stopped, or it would go on measuring and keep the process alive.
    clearInterval(watch);
    assert.deepEqual(new Set(answers), new Set(['403 storage/unauthorized']));
    assert.equal(diskUse(files), before);
    assert.equal(peak, before);
    // Looks for names, because files of 0 bytes would pass both size checks above.
    assert.deepEqual(fs.readdirSync(path.join(files, '.tmp')), []);
  });

  it('leaves nothing in the temporary folder when an upload is cut off, and sweeps it at start', async () => {
    const tmp = path.join(server.dataDir, 'files', '.tmp');
    const u = new URL(server.apiUrl);
    // Settles in one of two ways: the temporary file appeared and the request was cut, or the
    // request failed by itself. Resolving a second time has no effect.
    await new Promise<void>((resolve) => {
      const req = http.request({ host: u.hostname, port: u.port, path: '/files/images/productCampaign/cortado.png', method: 'PUT', headers: { 'Content-Type': 'image/png', 'Content-Length': String(MB) } });
      // Destroying a request without a response raises an error event. Without a listener it would
      // be thrown and end the test run.
      req.on('error', () => resolve());
      req.write(Buffer.alloc(200 * 1024));
      // Cut off once the server has started writing it.
      const poll = setInterval(() => {
        // Waits for the file to appear first. A request cut before the server had begun writing
        // would leave nothing behind in any case and prove nothing.
        if (fs.readdirSync(tmp).length > 0) {
          clearInterval(poll);
          req.destroy();
          resolve();
        }
      }, 5);
    });
    // The server learns of the broken connection a little later than the client, so the removal is
    // waited for, up to ten seconds.
    await waitFor(() => fs.readdirSync(tmp).length === 0, 10_000, 'the cut-off upload to leave the temporary folder');
    assert.deepEqual(fs.readdirSync(tmp), []);
    // The partial upload must not have ended up under its final name either.
    assert.equal((await fetch(`${server.apiUrl}/files/images/productCampaign/cortado.png?url`)).status, 404);

    // Left by a run that stopped mid-upload: gone at the next start.
    fs.writeFileSync(path.join(tmp, 'sobra'), Buffer.alloc(1000));
    // Kept before the variable is given the new server. The first one is closed and not disposed,
    // because its folder is needed again for the second start.
    const { dataDir } = server;
    await server.close();
    server = await startTestServer({ dataDir, now: () => t });
    // Read directly after the start with no waiting, so the sweep must be finished by the time the
    // server counts as started.
    assert.deepEqual(fs.readdirSync(tmp), []);
  });
});

describe('sessions', () => {
  let server: TestServer;
  // The tests of this suite share the clock and it only moves forward, by more than 400 days in
  // the first one. Each test therefore makes or signs in its own session and relies on none from
  // before.
  let t = Date.UTC(2026, 5, 1, 12);
  before(async () => {
    server = await startTestServer({ now: () => t });
  });
  after(async () => server?.dispose());

  // Asks who the token belongs to and gives back the short form, such as '200' or '401
  // auth/id-token-expired', so it can be compared in one line.
  const me = (token: string) => fetch(`${server.apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${token}` } }).then(async (r) => answer({ status: r.status, body: await r.json() }));
  // Gives back the full response, unlike the helper above, because callers need the new token in
  // its body.
  const refresh = (refreshToken: string) => postJson(`${server.apiUrl}/auth/refresh`, { refreshToken });

  it('an ID token lasts an hour; the refresh token renews it until it goes unused too long', async () => {
    const a = await signUp(server, 'sessao@hostil.test');
    assert.equal(await me(a.token), '200');
    // One millisecond past the lifetime, the smallest step that makes the token expire.
    t += ID_TOKEN_MS + 1;
    assert.equal(await me(a.token), '401 auth/id-token-expired');
    assert.equal((await postJson(`${server.apiUrl}/functions/sendEmails`, { subject: 'a', html: 'b', to: ['contato@ordalo.local'] }, a.token)).status, 401);
    // The refresh token still works although the ID token it came with has expired; the two
    // lifetimes are separate.
    const renewed = await refresh(a.refreshToken);
    assert.equal(renewed.status, 200);
    // The answer counts in seconds, the constant in milliseconds: an hour is 3,600,000 there and
    // 3,600 here.
    assert.equal(renewed.body.expiresIn, ID_TOKEN_MS / 1000);
    assert.equal(await me(renewed.body.token), '200');
    // 400 days later (the clock moved), nothing of it is accepted.
    t += 400 * 24 * 60 * 60 * 1000;
    assert.equal(answer(await refresh(a.refreshToken)), '401 auth/user-token-expired');
    // Leaves the error code open; what matters is that the renewed token is not accepted any more
    // either.
    assert.notEqual(await me(renewed.body.token), '200');
  });

  it('prunes refresh tokens unused for too long', async () => {
    // Reads the sessions table itself, since a refusal through the API would not show whether the
    // row is really gone.
    const db = new Database(path.join(server.dataDir, 'ordalo.sqlite'), { readonly: true });
    try {
      const old = await signUp(server, 'antigo@hostil.test');
      t += REFRESH_IDLE_MS + 1;
      // This sign-up is the one request sent after the clock moved, so the old row has to be gone
      // once it has been answered.
      await signUp(server, 'recente@hostil.test');
      const rows = db.prepare('SELECT uid FROM sessions').all() as { uid: string }[];
      assert.ok(!rows.some((r) => r.uid === old.uid));
    } finally {
      db.close();
    }
  });

  it('ends refresh tokens at sign-out, at a password change (other devices) and at a reset', async () => {
    const a = await signUp(server, 'fim@hostil.test');
    // A second session of the same account. Sign-out must end this one and leave the session from
    // the sign-up alone, as its refresh below shows.
    const phone = await postJson(`${server.apiUrl}/auth/signin`, { email: 'fim@hostil.test', password: 'senha-segura' });
    // Signing out by refresh token works whatever the ID token's age.
    t += ID_TOKEN_MS + 1;
    // No ID token is sent here; the refresh token in the body is what identifies the session to
    // end.
    assert.equal((await postJson(`${server.apiUrl}/auth/signout`, { refreshToken: phone.body.refreshToken })).status, 200);
    assert.equal(answer(await refresh(phone.body.refreshToken)), '401 auth/user-token-expired');

    const tablet = await postJson(`${server.apiUrl}/auth/signin`, { email: 'fim@hostil.test', password: 'senha-segura' });
    // The clock moved past the hour, so the first session's ID token is of no use and a new one is
    // fetched for the next two calls.
    const current = (await refresh(a.refreshToken)).body.token;
    assert.equal((await postJson(`${server.apiUrl}/auth/reauth`, { email: 'fim@hostil.test', password: 'senha-segura' }, current)).status, 200);
    assert.equal((await postJson(`${server.apiUrl}/auth/password`, { password: 'senha-nova-1' }, current)).status, 200);
    // The password was changed from the first session: the tablet's refresh token ends, while the
    // one that made the change goes on working in the next line.
    assert.equal(answer(await refresh(tablet.body.refreshToken)), '401 auth/user-token-expired');
    assert.equal((await refresh(a.refreshToken)).status, 200);

    // The reset link exists only in the mail, and the outbox is read here with the administrator's
    // token.
    const admin = await postJson(`${server.apiUrl}/auth/signin`, { email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
    assert.equal((await postJson(`${server.apiUrl}/auth/reset`, { email: 'fim@hostil.test' })).status, 200);
    const list = (await (await fetch(`${server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${admin.body.token}` } })).json()) as { messages: { message: { to: string[]; html: string } }[] };
    // In the HTML the link's ampersands are written as entities. Unless they are turned back, the
    // parameters after the first would get wrong names and the code would not be found.
    const link = /href="([^"]+)"/.exec(list.messages.find((m) => m.message.to[0] === 'fim@hostil.test')!.message.html)![1].replace(/&amp;/g, '&');
    const code = new URL(link).searchParams.get('oobCode')!;
    // Sent as a form, not as JSON: fetch sets the form content type by itself for URLSearchParams.
    const form = new URLSearchParams({ mode: 'resetPassword', oobCode: code, newPassword: 'senha-nova-2' });
    assert.equal((await fetch(`${server.apiUrl}/auth/action`, { method: 'POST', body: form })).status, 200);
    // A reset spares no session: even the one that survived the password change ends.
    assert.equal(answer(await refresh(a.refreshToken)), '401 auth/user-token-expired');
  });

  it('the app’s adapter renews an expired token without the user noticing, live reads included', async () => {
    const platform = localPlatform(server.apiUrl);
    try {
      const user = await platform.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
      const store = platform.store();
      const seen: unknown[] = [];
      const errors: unknown[] = [];
      // A missing document is recorded as null, so the first delivery counts even though nothing
      // has been written at this path yet.
      const stop = store.onDoc(
        'stores/viva',
        (snap) => seen.push(snap.exists ? snap.data()?.['n'] : null),
        (err) => errors.push(err),
      );
      // The read must have delivered once before the write; otherwise the value 1 could arrive as
      // the first answer and show nothing about live updates.
      await waitFor(() => seen.length > 0, 10_000, 'first delivery');
      await store.setDoc('stores/viva', { n: 1 });
      await waitFor(() => seen.includes(1), 10_000, 'the write seen live');
      // The server's clock passes the token's hour while the device's timer has not fired.
      t += ID_TOKEN_MS + 1;
      // Written on the server's side and not through the adapter, so the value 2 can only reach
      // the list through the live read, whose token has expired by now.
      server.documents.systemCommit([{ op: 'set', path: 'stores/viva', data: { n: 2 } }]);
      await waitFor(() => seen.includes(2), 10_000, 'the live read renewed and delivering');
      await store.setDoc('stores/viva', { n: 3 });
      await waitFor(() => seen.includes(3), 10_000, 'a write under the renewed token');
      // The renewal has to stay invisible: an error passed to the listener would fail here even if
      // the values arrived afterwards.
      assert.deepEqual(errors, []);
      assert.equal(platform.auth().currentUser?.uid, user.uid);
      assert.equal(await me(await user.getIdToken()), '200');
      stop();
    } finally {
      platform.close();
    }
  });
});

describe('the record’s e-mail follows the account’s', () => {
  let server: TestServer;
  before(async () => {
    // Runs on the real clock, as nothing here depends on time passing.
    server = await startTestServer();
  });
  after(async () => server?.dispose());

  it('is written after the account changed, and not before', async () => {
    const platform = localPlatform(server.apiUrl);
    try {
      const auth = platform.auth();
      const user = await auth.createAccount('troca@hostil.test', 'senha-segura');
      const store = platform.store();
      // Allowed, because the address in the record equals the one of the account.
      await store.setDoc(`users/${user.uid}`, { name: 'Troca', email: 'troca@hostil.test' });
      // The same write that succeeds two steps later is refused here, since the account still has
      // the old address. This fixes the order for the app: first the account, then the record.
      await assert.rejects(store.setDoc(`users/${user.uid}`, { email: 'nova@hostil.test' }, { merge: true }), (e: { code?: string }) => e.code === 'permission-denied');
      await auth.updateEmail('nova@hostil.test');
      await store.setDoc(`users/${user.uid}`, { email: 'nova@hostil.test' }, { merge: true });
      assert.equal((await store.getDoc(`users/${user.uid}`)).data()?.['email'], 'nova@hostil.test');
    } finally {
      platform.close();
    }
  });
});
