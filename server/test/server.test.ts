// The local cloud's HTTP and WebSocket surface: files, cloud functions and outbox, refusals of bad
// input, the first start and restarts, the access-rules hook, and serving the faces.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import type { Caller } from '../../src/app/platform/engine/backend';
import type { DocumentSnapshot, QuerySnapshot } from '../../src/app/platform/store';
import { PERMISSION_DENIED_MESSAGE, serverTimestamp, StoreError, Timestamp } from '../../src/app/platform/values';
import { TAG } from '../../src/app/platform/local/codec';
import { appSettingsFromEnv } from '../config';
import { precompressDir } from '../precompress';
import type { AccessRules } from '../rules';
import { ADMIN_EMAIL, ADMIN_PASSWORD, allowEverything, localPlatform, postJson, rawSocket, startTestServer, tempDir, type TestServer } from './helpers';
import { waitFor } from './store-contract';

/**
 * Names a second sign-in kept apart from the default one. The sign-out test passes it to both
 * auth() and store(), so that the store acts under that account and signing out touches only that
 * connection.
 */
const OTHER = 'otherAuthenticationApp';

/** A request with the path exactly as written (fetch would resolve ".." itself). */
function rawRequest(url: string, rawPath: string, method = 'GET', headers: Record<string, string> = {}, body?: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Only the host and port are taken from the parsed URL. The path goes to http.request as the
  // string given, because putting it through URL would normalise the very sequences the tests want
  // to send.
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // The chunks are joined before decoding, since a UTF-8 character may be split between two of
      // them; decoding each chunk alone would damage accented text such as "não encontrado".
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Each call opens a new client platform, the administrator's unless told otherwise, and the caller
 * has to close it. The token is for requests made by hand with fetch or postJson, and the uid is
 * for comparing against recorded senders and document paths.
 */
async function signedIn(server: TestServer, email = ADMIN_EMAIL, password = ADMIN_PASSWORD) {
  const platform = localPlatform(server.apiUrl);
  const user = await platform.auth().signIn(email, password);
  return { platform, token: await user.getIdToken(), uid: user.uid };
}

describe('local cloud server', () => {
  let server: TestServer;
  before(async () => {
    // The limits are small so that tests can pass them cheaply: an upload of 5000 bytes exceeds
    // 4096, and a body of 70 KiB exceeds 64 KiB. Both rule hooks allow everything, so the refusals
    // in this group come from the server's other checks. One server serves the whole group, so
    // documents, accounts and outbox messages pile up from test to test.
    server = await startTestServer({ uploadLimit: 4096, bodyLimit: 64 * 1024, rules: allowEverything, fileRules: allowEverything });
  });
  after(() => server.dispose());

  describe('files', () => {
    it('uploads with a content type and serves it back from the API origin', async () => {
      const { platform } = await signedIn(server);
      const progress: number[] = [];
      // The blank in the name is deliberate: the path is given unescaped here and must come back
      // as %20 in the address.
      const task = platform.files().upload('images/banners/capa 1.png', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])]), 'image/png');
      task.progress((f) => progress.push(f));
      const url = await task.done;
      // The address holds the file's path and a token of exactly 32 URL-safe characters. The token
      // is part of the address, so the later equality checks on the whole URL also prove that it
      // stays the same.
      assert.match(url, new RegExp(`^${server.apiUrl}/files/images/banners/capa%201\\.png\\?token=[A-Za-z0-9_-]{32}$`));
      // Progress is a fraction, and the last report must be 1. How many reports come before it is
      // left open, as that depends on timing.
      assert.equal(progress[progress.length - 1], 1);
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
      // Asking for the address later gives the same string as the upload did, token included, so a
      // stored link and a fresh one are interchangeable.
      assert.equal(await platform.files().downloadURL('images/banners/capa 1.png'), url);
      // Through a face's origin too (same files, same address).
      const token = new URL(url).searchParams.get('token');
      assert.equal((await fetch(`${server.appUrl}/cloud/files/images/banners/capa%201.png?token=${token}`)).headers.get('content-type'), 'image/png');
      // An overwrite keeps the address; nothing deletes a file.
      assert.equal(await platform.files().upload('images/banners/capa 1.png', new Blob(['v2']), 'image/png').done, url);
      assert.equal(await (await fetch(url)).text(), 'v2');
      // The request carries the administrator's valid token, so the 403 is about the method itself
      // and not about a missing session.
      const del = await fetch(url, { method: 'DELETE', headers: { Authorization: `Bearer ${await platform.auth().currentUser!.getIdToken()}` } });
      assert.equal(del.status, 403);
      await assert.rejects(platform.files().downloadURL('images/banners/nada.png'), (e: StoreError) => e.code === 'storage/object-not-found');
      platform.close();
    });

    it('refuses uploads with a session that is not valid', async () => {
      const res = await fetch(`${server.apiUrl}/files/images/x.png`, { method: 'PUT', headers: { Authorization: 'Bearer nao-vale', 'Content-Type': 'image/png' }, body: 'x' });
      assert.equal(res.status, 401);
      // The 404 shows that the refused upload left nothing behind under that name.
      assert.equal((await fetch(`${server.apiUrl}/files/images/x.png`)).status, 404);
    });

    it('refuses paths that could leave the files folder, and writes nothing', async () => {
      const { token } = await signedIn(server);
      const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' };
      // Each path is a different way out of plain segments: literal "..", an encoded slash, an
      // encoded leading slash that would make the path absolute, a backslash, a NUL character, an
      // empty segment and a single dot. All must give 400, whether the trouble shows before or
      // after percent-decoding.
      for (const raw of ['/files/images/../../escape.txt', '/files/..%2F..%2Fescape.txt', '/files/%2Fetc%2Fescape.txt', '/files/a%5C..%5Cescape.txt', '/files/a%00.txt', '/files/a//b.txt', '/files/./a.txt']) {
        const res = await rawRequest(server.apiUrl, raw, 'PUT', auth, Buffer.from('x'));
        assert.equal(res.status, 400, raw);
        assert.equal(JSON.parse(res.body).error.code, 'storage/invalid-argument', raw);
      }
      // Two places are checked because the paths climb differently. From the files folder,
      // images/../../escape.txt would land in the data folder, while ../../escape.txt would land
      // in the data folder's parent.
      assert.ok(!fs.existsSync(path.join(server.dataDir, 'escape.txt')));
      assert.ok(!fs.existsSync(path.join(path.dirname(server.dataDir), 'escape.txt')));
      // The client refuses them before sending.
      const { platform } = await signedIn(server);
      // The refusal arrives by rejecting the task's done promise, with the same code the server
      // uses, so calling code needs just one error path.
      await assert.rejects(platform.files().upload('images/../x.png', new Blob(['x'])).done, (e: StoreError) => e.code === 'storage/invalid-argument');
      platform.close();
    });

    it('refuses a file over the size limit (413) and keeps the earlier version', async () => {
      const { platform, token } = await signedIn(server);
      await platform.files().upload('files/budgets/b.pdf', new Blob(['versão 1']), 'application/pdf').done;
      // 5000 bytes against the limit of 4096. The client reports it as a StoreError, so the 413
      // itself is not visible here.
      await assert.rejects(platform.files().upload('files/budgets/b.pdf', new Blob([Buffer.alloc(5000, 1)]), 'application/pdf').done, (e: StoreError) => e.code === 'storage/invalid-argument');
      // An upload that does not announce its size (chunked) is refused before its body: the rules judge the declared size.
      const chunked = await new Promise<number>((resolve, reject) => {
        const u = new URL(server.apiUrl);
        // No Content-Length is set and the body is written in several pieces, so Node sends it
        // with chunked transfer encoding. That is the only way here to reach the server without a
        // declared size; fetch with a Buffer would announce one.
        const req = http.request({ host: u.hostname, port: u.port, path: '/files/files/budgets/b.pdf', method: 'PUT', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/pdf' } }, (res) => {
          // The response body is drained unread so that the socket can finish; the status is all
          // this needs.
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', reject);
        // Five pieces of 1000 bytes also add up to more than the limit, yet the expected answer is
        // 411 and not 413: the missing length is what decides.
        for (let i = 0; i < 5; i++) req.write(Buffer.alloc(1000, 2));
        req.end();
      });
      assert.equal(chunked, 411);
      // Reading the file back proves that neither refused upload replaced or cut short the stored
      // version.
      assert.equal(await (await fetch(await platform.files().downloadURL('files/budgets/b.pdf'))).text(), 'versão 1');
      // The .tmp folder must be empty after the refusals. A leftover here would mean that an
      // upload which ended badly had kept its partial file on disk.
      assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'files', '.tmp')), []);
      platform.close();
    });

    it('serves uploaded pages sandboxed, as attachments', async () => {
      const { platform } = await signedIn(server);
      const url = await platform.files().upload('images/p.html', new Blob(['<script>alert(1)</script>']), 'text/html').done;
      // Uploaded HTML comes from the same origin as the API. The sandbox policy keeps its scripts
      // from running with that origin's rights, the attachment disposition makes a browser
      // download it instead of showing it, and nosniff holds the browser to the declared type.
      const res = await fetch(url);
      assert.match(res.headers.get('content-security-policy') ?? '', /sandbox/);
      assert.equal(res.headers.get('content-disposition'), 'attachment');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      platform.close();
    });
  });

  describe('cloud functions and outbox', () => {
    // A valid message that the tests spread and change one field at a time, so that a refusal can
    // be put down to that field.
    const email = { subject: 'Contato', html: '<p>Olá</p>', to: ['loja@ordalo.local'] };

    it('refuses calls without a valid ID token (401)', async () => {
      // This body fits only sendEmails. Getting 401 from the other two as well shows that the
      // token is checked before the body; otherwise they would answer 400.
      for (const name of ['sendEmails', 'sendPushs', 'invoiceRegisterSecondGen']) {
        assert.equal((await postJson(`${server.apiUrl}/functions/${name}`, email)).status, 401, name);
        assert.equal((await postJson(`${server.apiUrl}/functions/${name}`, email, 'not-a-token')).status, 401, name);
      }
    });

    it('records e-mails and pushes in the outbox, which only administrators read', async () => {
      const admin = await signedIn(server);
      const pro = localPlatform(server.apiUrl);
      const proUser = await pro.auth().createAccount('pro@ordalo.local', 'senha-pro');
      const proToken = await proUser.getIdToken();
      // His store's address is one a professional may write to.
      server.documents.systemCommit([
        { op: 'set', path: 'stores/loja1', data: { name: 'Loja Um', email: 'loja@ordalo.local' } },
        { op: 'set', path: `users/${proUser.uid}`, data: { name: 'Pro', email: 'pro@ordalo.local', store_id: 'loja1' } },
      ]);
      // This send goes through the app face's /cloud prefix and the push below goes to the API
      // address; both must end up in the same outbox.
      const sent = await postJson(`${server.appUrl}/cloud/functions/sendEmails`, email, proToken);
      assert.equal(sent.status, 200);
      const push = { title: 'Você ganhou Nºs da sorte!', description: 'Parabéns!', ids: ['p1', 'p2'], momento_selected: '0', id_notification: null, date: 1_700_000_000_000 };
      assert.equal((await postJson(`${server.apiUrl}/functions/sendPushs`, push, admin.token)).status, 200);

      const forbidden = await fetch(`${server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${proToken}` } });
      assert.equal(forbidden.status, 403);
      const res = await fetch(`${server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${admin.token}` } });
      const { messages } = (await res.json()) as { messages: any[] };
      // The outbox lists the newest message first, so the push, sent second, comes before the
      // e-mail. Other tests add messages to the same outbox, which is why only the first two are
      // read.
      const [lastPush, lastMail] = messages;
      assert.equal(lastPush.kind, 'push');
      assert.deepEqual(lastPush.message, push);
      assert.equal(lastMail.kind, 'email');
      assert.deepEqual(lastMail.message, email);
      // The sender comes from the token's account, not from the body, which has no field for it.
      assert.equal(lastMail.sender, (pro.auth().currentUser!).uid);
      assert.equal(lastPush.sender, admin.uid);
      // The console names them without bodies or tokens.
      const log = server.logs.join('\n');
      assert.match(log, /e-mail "Contato" para loja@ordalo\.local/);
      assert.match(log, /push "Você ganhou Nºs da sorte!" para 2 dispositivo/);
      // The log may name the subject and the recipient or their number, but must hold neither the
      // HTML body nor the caller's token.
      assert.ok(!log.includes('<p>Olá</p>') && !log.includes(proToken));
      admin.platform.close();
    });

    it('sends pushes only for administrators and directors (403 for a professional, nothing recorded)', async () => {
      const admin = await signedIn(server);
      const outbox = async () => ((await (await fetch(`${server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${admin.token}` } })).json()) as { messages: any[] }).messages;
      // The outbox already holds messages from earlier tests, so the checks compare with this
      // count instead of expecting fixed numbers.
      const before = (await outbox()).length;
      const push = { title: 'Aviso', description: 'Texto', ids: ['p1'], momento_selected: '0', id_notification: '', date: 1_700_000_000_000 };
      const pro = localPlatform(server.apiUrl);
      const proToken = await (await pro.auth().createAccount('pro-push@ordalo.local', 'senha-pro')).getIdToken();
      const refused = await postJson(`${server.apiUrl}/functions/sendPushs`, push, proToken);
      assert.equal(refused.status, 403);
      assert.equal(refused.body.error.code, 'permission-denied');
      assert.equal((await outbox()).length, before);

      const director = localPlatform(server.apiUrl);
      const dirAccount = await director.auth().createAccount('diretor-push@ordalo.local', 'senha-dir');
      // A new account has no role of its own. The MANAGER permission in the user document is what
      // makes the same push that was just refused acceptable.
      server.documents.systemCommit([{ op: 'set', path: `users/${dirAccount.uid}`, data: { permissions: ['MANAGER'], store_id: 's1' } }]);
      assert.equal((await postJson(`${server.apiUrl}/functions/sendPushs`, push, await dirAccount.getIdToken())).status, 200);
      const after = await outbox();
      // Exactly one more than before: the director's push was recorded and the professional's
      // refused one was not.
      assert.equal(after.length, before + 1);
      assert.equal(after[0].sender, dirAccount.uid);
      for (const p of [admin.platform, pro, director]) p.close();
    });

    it('records a subject with its line breaks turned to blanks, and refuses more than 50 recipients without recording', async () => {
      const admin = await signedIn(server);
      const outbox = async () => ((await (await fetch(`${server.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${admin.token}` } })).json()) as { messages: any[] }).messages;
      const sent = await postJson(`${server.apiUrl}/functions/sendEmails`, { ...email, subject: 'Pedido\r\nBcc: todos@x.com\nfim' }, admin.token);
      assert.equal(sent.status, 200);
      // Each line-break character becomes one blank, so "\r\n" leaves two blanks and "\n" leaves
      // one. Without this, the text after the break could be read as a header line of its own,
      // here a Bcc.
      assert.equal((await outbox())[0].message.subject, 'Pedido  Bcc: todos@x.com fim');

      const before = (await outbox()).length;
      // Gives cliente0 to cliente50, one more than allowed. The first 50 of the same list are
      // accepted further down, which fixes the limit as inclusive.
      const to = Array.from({ length: 51 }, (_, i) => `cliente${i}@ordalo.local`);
      const refused = await postJson(`${server.apiUrl}/functions/sendEmails`, { ...email, to }, admin.token);
      assert.equal(refused.status, 400);
      assert.match(refused.body.error.message, /50/);
      assert.equal((await outbox()).length, before);
      assert.equal((await postJson(`${server.apiUrl}/functions/sendEmails`, { ...email, to: to.slice(0, 50) }, admin.token)).status, 200);
      admin.platform.close();
    });

    it('checks each function body (400 with the field named), the invoice registration included', async () => {
      const { token, platform } = await signedIn(server);
      const url = (n: string) => `${server.apiUrl}/functions/${n}`;
      const invoice = { invoices: [{ number: '1', userEmail: ' Cliente@Email.com ' }, { number: '2', userEmail: 'cliente@email.com' }, { number: '3', userEmail: 'outro@email.com' }], campaign_id: 'c1', storeId: 's1', currentSweepstakes: [{ id: 'w1' }], campaign_name: 'Verão' };
      // Each entry is a function, a body with one thing wrong, and the part of the message that
      // must name it. A field set to undefined stands for a missing one, since JSON leaves such
      // keys out. For a list, the message gives the position of the bad element, as in
      // invoices[0].
      const bad: [string, Record<string, unknown>, RegExp][] = [
        ['sendEmails', { ...email, to: [] }, /"to"/],
        ['sendEmails', { ...email, to: ['sem-arroba'] }, /Destinatário/],
        ['sendEmails', { ...email, subject: 3 }, /"subject"/],
        ['sendPushs', { title: 't', description: 'd', ids: ['a'], momento_selected: '2', id_notification: '', date: 1 }, /"momento_selected"/],
        ['sendPushs', { title: 't', description: 'd', ids: ['a'], momento_selected: '0', id_notification: '', date: 'hoje' }, /"date"/],
        ['invoiceRegisterSecondGen', { ...invoice, campaign_id: undefined }, /"campaign_id"/],
        ['invoiceRegisterSecondGen', { ...invoice, invoices: 'x' }, /"invoices"/],
        ['invoiceRegisterSecondGen', { ...invoice, invoices: [null] }, /invoices\[0\]/],
        ['invoiceRegisterSecondGen', { ...invoice, currentSweepstakes: undefined }, /"currentSweepstakes"/],
      ];
      // The invoice registration is a director's, for one of his stores.
      const director = localPlatform(server.apiUrl);
      const dirAccount = await director.auth().createAccount('diretor-notas@ordalo.local', 'senha-dir');
      // The director's own store is s9, and s1 is in his list of further stores. The invoice names
      // s1, so this also proves that the list counts; s2, used below, is in neither field and must
      // be refused.
      server.documents.systemCommit([{ op: 'set', path: `users/${dirAccount.uid}`, data: { permissions: ['MANAGER', 'CLIENT'], store_id: 's9', stores_id: ['s1'] } }]);
      const dirToken = await dirAccount.getIdToken();
      for (const [name, body, message] of bad) {
        // The token depends on the function because permission is a separate matter from the body:
        // an administrator gets 403 from the invoice registration, which would hide the 400
        // expected here.
        const res = await postJson(url(name), body, name === 'invoiceRegisterSecondGen' ? dirToken : token);
        assert.equal(res.status, 400, `${name} ${JSON.stringify(body)}`);
        assert.equal(res.body.error.code, 'invalid-argument');
        assert.match(res.body.error.message, message);
      }
      // A well-formed request for a campaign that does not exist registers nothing.
      const unknown = await postJson(url('invoiceRegisterSecondGen'), invoice, dirToken);
      assert.equal(unknown.status, 400);
      assert.equal(unknown.body.error.message, 'Campanha não encontrada.');
      // Refused: an administrator, a director for another store, a professional.
      const pro = await (await localPlatform(server.apiUrl).auth().createAccount('pro-notas@ordalo.local', 'senha-pro')).getIdToken();
      // The body is well formed in all three cases, so the 403 depends only on who asks and for
      // which store.
      for (const [who, body] of [[token, invoice], [dirToken, { ...invoice, storeId: 's2' }], [pro, invoice]] as const) {
        const refused = await postJson(url('invoiceRegisterSecondGen'), body, who);
        assert.equal(refused.status, 403);
        assert.equal(refused.body.error.code, 'permission-denied');
      }
      director.close();
      assert.equal((await postJson(url('nope'), {}, token)).status, 404);
      platform.close();
    });
  });

  describe('bad input', () => {
    it('malformed JSON is a 400 that changes nothing', async () => {
      const { token, platform } = await signedIn(server);
      for (const route of ['/auth/signin', '/auth/signup', '/functions/sendEmails']) {
        // The body is passed as a string because it has to stay cut off after the comma; an object
        // would always serialise to valid JSON.
        const res = await postJson(`${server.apiUrl}${route}`, '{"email": "a@b.co", ', token);
        assert.equal(res.status, 400, route);
        assert.equal(res.body.error.code, 'invalid-argument');
        assert.match(res.body.error.message, /JSON inválido/);
      }
      // "[1, 2]" parses without trouble, so this covers another case: valid JSON that is not an
      // object with named fields must be refused too.
      assert.equal((await postJson(`${server.apiUrl}/auth/signup`, '[1, 2]')).status, 400);
      const socket = await rawSocket(server);
      // The number passed is 0, not the 1 written in the text: a message that does not parse has
      // no id that could be read from it.
      const reply = await socket.askText(0, '{"t": "get", "id": 1,');
      assert.equal(reply.error.code, 'invalid-argument');
      socket.close();
      platform.close();
    });

    it('a body over the limit is a 413', async () => {
      const { token, platform } = await signedIn(server);
      // 70 KiB of HTML against the limit of 64 KiB. The rest of the body is valid and the token is
      // good, so only the size can cause the refusal.
      const res = await postJson(`${server.apiUrl}/functions/sendEmails`, { subject: 'x', html: 'x'.repeat(70 * 1024), to: ['a@b.co'] }, token);
      assert.equal(res.status, 413);
      assert.equal(res.body.error.code, 'resource-exhausted');
      // Over the WebSocket the same limit gives an error reply under the request's id.
      const socket = await rawSocket(server);
      const big = await socket.ask({ t: 'commit', id: 7, writes: [{ op: 'set', path: 'big/x', data: { s: 'x'.repeat(70 * 1024) } }] });
      assert.equal(big.error.code, 'resource-exhausted');
      // The oversized commit must leave no document, and the same server goes on answering reads
      // afterwards.
      assert.equal((await platform.store().getDoc('big/x')).exists, false);
      socket.close();
      platform.close();
    });

    it('queries with unknown operators or more than 30 "in" values are refused with "invalid-argument"', async () => {
      const socket = await rawSocket(server);
      // One bad query of each kind: an unknown operator, 31 values where 30 are allowed, an
      // unknown direction, and a path of two segments, which names a document and not a
      // collection. Compare stores/s1/users, used elsewhere, whose three segments do name a
      // collection.
      const cases = [
        { collection: 'stores', where: [{ field: 'name', op: 'like', value: 'a' }] },
        { collection: 'stores', where: [{ field: 'id', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] },
        { collection: 'stores', orderBy: [{ field: 'name', direction: 'sideways' }] },
        { collection: 'a/b' },
      ];
      let id = 1;
      for (const query of cases) {
        // One-shot and live queries must refuse alike; a check made on only one of the two routes
        // would show up here.
        for (const t of ['query', 'listenQuery']) {
          const reply = await new Promise<any>((resolve) => {
            // Every request gets an id of its own, so a late reply to an earlier one cannot be
            // taken for this one's.
            const n = id++;
            void socket.ask({ t, id: n, query }).then(resolve);
          });
          assert.equal(reply.error.code, 'invalid-argument', `${t} ${JSON.stringify(query)}`);
        }
      }
      socket.close();
    });

    it('a write of an unsupported value is refused and nothing of its batch is written', async () => {
      const socket = await rawSocket(server);
      // The good write stands before the bad one on purpose. If writes were applied as they were
      // read, bad_values/first would exist by the time the second was refused.
      const writes = (value: unknown) => [
        { op: 'set', path: 'bad_values/first', data: { ok: true } },
        { op: 'set', path: 'bad_values/second', data: { v: value } },
      ];
      // On the wire an object with the TAG key stands for a typed value. The three here have an
      // unknown type name, a number text that is not accepted, and negative nanoseconds. They must
      // be refused, not stored as ordinary objects.
      for (const value of [{ [TAG]: 'money', v: 3 }, { [TAG]: 'num', v: 'Infinity' }, { [TAG]: 'ts', s: 1, n: -1 }]) {
        const reply = await socket.ask({ t: 'commit', id: 1, writes: writes(value) });
        assert.equal(reply.error?.code, 'invalid-argument', JSON.stringify(value));
      }
      const unknownOp = await socket.ask({ t: 'commit', id: 2, writes: [{ op: 'upsert', path: 'bad_values/first', data: {} }] });
      assert.equal(unknownOp.error.code, 'invalid-argument');
      // A single read covers all the refused commits above, the one with the unknown operation
      // included: neither path may exist.
      const got = await socket.ask({ t: 'get', id: 3, paths: ['bad_values/first', 'bad_values/second'] });
      assert.deepEqual(
        got.result.map((d: any) => d.exists),
        [false, false],
      );
      const unknownType = await socket.ask({ t: 'drop', id: 4 });
      assert.equal(unknownType.error.code, 'invalid-argument');
      socket.close();
    });
  });

  describe('live reads on the wire', () => {
    it('after its first result a query listener sends only the documents that entered, changed or left', async () => {
      const socket = await rawSocket(server);
      const put = (id: number, writes: unknown[]) => socket.ask({ t: 'commit', id, writes });
      // Reduces a fresh query to [path, n] pairs, the same form the followed list has, so that the
      // two can be compared directly.
      const byN = (query: Record<string, unknown>) => socket.ask({ t: 'query', id: 99, query }).then((r) => r.result.map((d: any) => [d.path, d.data.n]));
      /** Follows the steps as the wire states them: removals and insertions by position. */
      const follow = (held: [string, number][], msg: any) => {
        assert.equal(msg.t, 'changes');
        const out = [...held];
        // The order of the steps matters, because each position refers to the list as the steps
        // before it left it. From [a, b], for example, "remove 0, insert c at 1, insert a at 2"
        // gives [b], then [b, c], then [b, c, a].
        for (const step of msg.steps) {
          if ('remove' in step) out.splice(step.remove, 1);
          else out.splice(step.insert, 0, [step.doc.path, step.doc.data.n]);
        }
        return out;
      };
      // Only insertions carry a document, and removals just a position. The paths are sorted
      // because the test fixes which documents are sent, not the order of the steps.
      const carried = (msg: any) => msg.steps.filter((s: any) => s.doc).map((s: any) => s.doc.path).sort();
      let id = 10;
      /** Each step's writes, then the listener's delivery: the documents it carries, and the result it leaves. */
      const followSteps = async (listener: number, query: Record<string, unknown>, start: [string, number][], steps: [string, unknown[], string[]][]) => {
        let held = start;
        for (const [name, writes, sent] of steps) {
          // The wait for the delivery is set up before the write goes out. Starting it after the
          // commit's reply could miss a message that had already come in.
          const delivery = socket.next(listener);
          await put(id++, writes);
          const msg = await delivery;
          assert.deepEqual(carried(msg), sent, name);
          held = follow(held, msg);
          // The list built from the steps must equal a query made afresh, order included. As held
          // carries over from one step to the next, a wrong position would also spoil the
          // comparisons that follow.
          assert.deepEqual(held, await byN(query), name);
        }
      };

      await put(1, [
        { op: 'set', path: 'wire/a', data: { n: 1 } },
        { op: 'set', path: 'wire/b', data: { n: 2 } },
      ]);
      const q = { collection: 'wire', orderBy: [{ field: 'n', direction: 'asc' }] };
      const first = await socket.ask({ t: 'listenQuery', id: 2, query: q });
      // The first answer is a full "docs" message and the later ones are "changes"; follow()
      // accepts only the latter, so a server that sent whole results again would fail.
      assert.equal(first.t, 'docs');
      let held: [string, number][] = first.docs.map((d: any) => [d.path, d.data.n]);
      assert.deepEqual(held, [['wire/a', 1], ['wire/b', 2]]);

      // The order by n runs [a1, b2], then [b2, c3, a4], then [b2, c2.5, a4], then [c2.5, a4]. In
      // the second step c changes without changing its place, and in the last one b leaves without
      // any document being sent.
      const cases: [string, unknown[], string[]][] = [
        ['one enters and one moves', [{ op: 'set', path: 'wire/c', data: { n: 3 } }, { op: 'update', path: 'wire/a', data: { n: 4 } }], ['wire/a', 'wire/c']],
        ['one changes in place', [{ op: 'update', path: 'wire/c', data: { n: 2.5 } }], ['wire/c']],
        ['one leaves', [{ op: 'delete', path: 'wire/b' }], []],
      ];
      await followSteps(2, q, held, cases);

      // A limited query: a document leaving the top brings the next one into it, and only that one is sent.
      const top = { collection: 'wire_top', orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 };
      await put(20, Array.from({ length: 5 }, (_, n) => ({ op: 'set', path: `wire_top/d${n}`, data: { n } })));
      held = (await socket.ask({ t: 'listenQuery', id: 21, query: top })).docs.map((d: any) => [d.path, d.data.n]);
      assert.deepEqual(held, [['wire_top/d4', 4], ['wire_top/d3', 3]]);
      const limited: [string, unknown[], string[]][] = [
        ['the top leaves', [{ op: 'delete', path: 'wire_top/d4' }], ['wire_top/d2']],
        ['one enters at the top and pushes the last out', [{ op: 'set', path: 'wire_top/d9', data: { n: 9 } }], ['wire_top/d9']],
        ['one drops below the window and the next takes its place', [{ op: 'update', path: 'wire_top/d3', data: { n: -1 } }], ['wire_top/d2']],
      ];
      await followSteps(21, top, held, limited);

      // What goes over the socket for one change to a large result is about one document.
      const many = { collection: 'wire_many' };
      await put(30, Array.from({ length: 300 }, (_, n) => ({ op: 'set', path: `wire_many/d${String(n).padStart(3, '0')}`, data: { n, text: 'x'.repeat(100) } })));
      const sizes: number[] = [];
      // A plain WebSocket is used because the test measures the raw text of each message.
      const counting = new WebSocket(`${server.apiUrl.replace('http', 'ws')}/ws`);
      await new Promise((resolve, reject) => {
        counting.once('open', resolve);
        counting.once('error', reject);
      });
      counting.on('message', (data) => sizes.push(String(data).length));
      counting.send(JSON.stringify({ t: 'listenQuery', id: 1, query: many }));
      // The update has to wait for the first result. Sent earlier, it could already be part of
      // that result, and no second message would come.
      await waitFor(() => sizes.length === 1);
      await put(31, [{ op: 'update', path: 'wire_many/d150', data: { n: 1000 } }]);
      await waitFor(() => sizes.length === 2);
      // 300 documents with 100 characters of text each make at least 30,000 characters. One such
      // document with its envelope fits in 400, so the second bound fails as soon as a few more
      // are sent along.
      assert.ok(sizes[0] > 300 * 100, `the first result carries every document (${sizes[0]} characters)`);
      assert.ok(sizes[1] < 400, `one change sends one document (${sizes[1]} characters)`);
      counting.close();
      socket.close();

      // Through the client: every delivery equals a fresh query, across changes and a deletion.
      const { platform } = await signedIn(server);
      const store = platform.store();
      const wire = { collection: 'wire', orderBy: [{ field: 'n', direction: 'asc' as const }] };
      let seen: unknown[] = [];
      // Each snapshot replaces the one before, so seen is always the latest state. Any error from
      // the listener fails the test through assert.fail.
      const stop = store.onQuery(wire, (snap) => (seen = snap.docs.map((d) => [d.id, d.data()])), assert.fail);
      // The keys repeat after three rounds: x0 to x2 are created with n from 10 to 12 and then
      // overwritten with 13 to 15, so both insertions and moves occur. In the fifth round wire/c
      // goes as well.
      for (let i = 0; i < 6; i++) {
        await store.setDoc(`wire/x${i % 3}`, { n: 10 + i });
        if (i === 4) await store.deleteDoc('wire/c');
        const fresh = (await store.getQuery(wire)).docs.map((d) => [d.id, d.data()]);
        // The loop waits for agreement in each round because a delivery may come after the write's
        // own reply. The serialised lists are compared, so order and values count, not just the
        // number of documents.
        await waitFor(() => JSON.stringify(seen) === JSON.stringify(fresh));
      }
      stop();
      platform.close();
    });
  });

  describe('faces', () => {
    it('serves settings.json, the API under /cloud and the missing-build page on each face', async () => {
      for (const url of [server.appUrl, server.panelUrl]) {
        const settings = await fetch(`${url}/settings.json`);
        assert.equal(settings.status, 200);
        assert.equal(typeof (await settings.json()), 'object');
        // The health answer gives the number of documents held by the very server object of this
        // test, which shows that /cloud on a face leads to the same documents and not to a copy.
        assert.deepEqual(await (await fetch(`${url}/cloud/health`)).json(), { ok: true, documents: server.documents.engine.size });
        const page = await fetch(`${url}/tabs/main`);
        // Without a build the face answers 503 with an explanation, even for a client route, while
        // its settings and its API keep working.
        assert.equal(page.status, 503);
        assert.match(await page.text(), /ainda não foi construída/);
      }
    });

    it('allows the faces\' origins to call the API and refuses other origins', async () => {
      // This is the preflight a browser sends before a cross-origin POST. The reply must repeat
      // the panel's exact origin and list Authorization, or the browser would not send the signed
      // request.
      const pre = await fetch(`${server.apiUrl}/auth/signin`, { method: 'OPTIONS', headers: { Origin: server.panelUrl, 'Access-Control-Request-Method': 'POST' } });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), server.panelUrl);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      const evil = await fetch(`${server.apiUrl}/health`, { headers: { Origin: 'http://evil.example' } });
      // For an ordinary request the refusal lies in the missing header: without it the browser
      // keeps the answer from the page that asked.
      assert.equal(evil.headers.get('access-control-allow-origin'), null);
      // Browsers do not apply CORS to WebSockets, so the Origin has to be checked during the
      // handshake itself. An opened socket resolves the promise and fails the test; the 403
      // appears in the ws client's error message.
      await assert.rejects(
        new Promise((resolve, reject) => {
          const ws = new WebSocket(`${server.apiUrl.replace('http', 'ws')}/ws`, { headers: { Origin: 'http://evil.example' } });
          ws.once('open', () => resolve(ws.close()));
          ws.once('error', reject);
        }),
        /403/,
      );
    });
  });
});

describe('local cloud: the builds of the faces', () => {
  let server: TestServer;
  before(async () => {
    const dist = tempDir();
    for (const face of ['app', 'panel']) {
      // The layout the server expects is <dist>/<face>/browser. Each index.html has its face's
      // name as title, which is how the tests tell which build answered.
      const dir = path.join(dist, face, 'browser');
      fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>${face}</title>`);
      fs.writeFileSync(path.join(dir, 'main-ABC.js'), 'console.log(1)');
      fs.writeFileSync(path.join(dir, 'assets', 'logo.svg'), '<svg/>');
    }
    // The text "fora" marks a file outside both builds. Each reply in the table below is checked
    // not to contain it.
    fs.writeFileSync(path.join(dist, 'secret.txt'), 'fora');
    server = await startTestServer({ distDir: dist, env: { ORDALO_STORE_ID: 'loja-1', ORDALO_LINK_VIDEO_SITE: 'https://videos.example' } });
  });
  after(() => server.dispose());

  it('each face serves its own build with content types and the SPA fallback', async () => {
    // Path, status, content type (null where it is not checked) and body. An unknown path without
    // an extension is a client route and gets the page, even when its parameters after ";" contain
    // a dot. A missing .js file gets 404, because a page sent in its place would be parsed as a
    // script.
    const cases: [string, number, RegExp | null, RegExp][] = [
      ['/', 200, /^text\/html/, /<title>app<\/title>/],
      ['/main-ABC.js', 200, /^text\/javascript/, /console\.log/],
      ['/assets/logo.svg', 200, /^image\/svg\+xml/, /<svg/],
      ['/tabs/main/campaign/abc', 200, /^text\/html/, /<title>app<\/title>/],
      ['/campaign-register;id=a.b', 200, /^text\/html/, /<title>app<\/title>/],
      ['/missing-chunk.js', 404, null, /não encontrado/],
      ['/../secret.txt', 404, null, /não encontrado/],
      ['/%2e%2e/secret.txt', 404, null, /não encontrado/],
      ['/assets/..%2f..%2fsecret.txt', 404, null, /não encontrado/],
    ];
    for (const [p, status, type, body] of cases) {
      const res = await rawRequest(server.appUrl, p);
      assert.equal(res.status, status, p);
      if (type) assert.match(String(res.headers['content-type']), type, p);
      assert.match(res.body, body, p);
      assert.doesNotMatch(res.body, /fora/, p);
    }
    // A browser asking for a page at an address with a dot still gets the app.
    assert.match((await rawRequest(server.appUrl, '/login-mobile', 'GET', { Accept: 'text/html' })).body, /<title>app<\/title>/);
    assert.match((await rawRequest(server.panelUrl, '/datasheet-list')).body, /<title>panel<\/title>/);
  });

  it('settings.json carries the settings set in the environment', async () => {
    const settings = await (await fetch(`${server.panelUrl}/settings.json`)).json();
    assert.equal(settings.ordaloStoreId, 'loja-1');
    assert.equal(settings.links.videoSite, 'https://videos.example');
    // The key must be absent altogether; a key holding undefined or null would still count as
    // "in".
    assert.equal('firebaseConfig' in settings, false);
  });

  it('a switch setting is on only for the text "true"', () => {
    // Three outcomes are kept apart: "true" gives true, any other text such as "yes" gives false,
    // and an unset variable leaves the key out, so the reader of the settings can tell "off" from
    // "not set".
    assert.equal(appSettingsFromEnv({ ORDALO_TEST_SCAN_ENTRY: 'true' }).testScanEntry, true);
    assert.equal(appSettingsFromEnv({ ORDALO_TEST_SCAN_ENTRY: 'yes' }).testScanEntry, false);
    assert.equal('testScanEntry' in appSettingsFromEnv({}), false);
  });
});

describe('local cloud: compressed and cached faces', () => {
  let server: TestServer;
  let dir: string;
  // Compressible text of a few KiB, so each copy is far smaller than its file.
  const script = Array.from({ length: 300 }, (_, i) => `export const v${i} = "valor ${i}";`).join('\n');
  const page = `<!doctype html><title>app</title>${'<p>Ordalo</p>'.repeat(200)}`;

  // http.get hands over the body as it was sent. fetch would decompress it without a word, and
  // neither the length nor the encoding of the copy could then be checked.
  function get(rawPath: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    const u = new URL(server.appUrl);
    return new Promise((resolve, reject) => {
      http
        .get({ host: u.hostname, port: u.port, path: rawPath, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  // Undoes the encoding named in the response header. Any encoding other than br or gzip fails the
  // assertion instead of being returned as garbled text.
  function decoded(res: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
    const encoding = res.headers['content-encoding'];
    if (encoding === 'br') return zlib.brotliDecompressSync(res.body).toString('utf8');
    if (encoding === 'gzip') return zlib.gunzipSync(res.body).toString('utf8');
    assert.equal(encoding, undefined);
    return res.body.toString('utf8');
  }

  before(async () => {
    const dist = tempDir();
    dir = path.join(dist, 'app', 'browser');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'chunk-AB12CD34.js'), script);
    fs.writeFileSync(path.join(dir, 'main.js'), script);
    fs.writeFileSync(path.join(dir, 'chunk-aB-4_x9Z.js'), 'export {};');
    fs.writeFileSync(path.join(dir, 'assets', 'logo.svg'), '<svg/>');
    // 2000 equal bytes would compress very well and are not tiny, so a missing copy can only be
    // due to the file being a picture.
    fs.writeFileSync(path.join(dir, 'assets', 'photo-AB12CD34.png'), Buffer.alloc(2000, 7));
    // The copies are made before the server starts, as after a build. The count is not the number
    // of files that got copies: it is 5 of the 6 files, although both the logo and the picture get
    // none.
    const written = precompressDir(dir);
    assert.equal(written.files, 5);
    assert.ok(written.brBytes < written.bytes / 4);
    server = await startTestServer({ distDir: dist });
  });
  after(() => server.dispose());

  it('writes a brotli and a gzip copy beside each compressible file, none for a tiny one or a picture', () => {
    for (const f of ['index.html', 'chunk-AB12CD34.js', 'main.js']) {
      // Each copy is unpacked and compared with its file, since a copy that merely exists could
      // still hold the wrong content.
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, f + '.br'))).toString(), fs.readFileSync(path.join(dir, f), 'utf8'));
      assert.equal(zlib.gunzipSync(fs.readFileSync(path.join(dir, f + '.gz'))).toString(), fs.readFileSync(path.join(dir, f), 'utf8'));
    }
    for (const f of ['assets/logo.svg.br', 'assets/logo.svg.gz', 'assets/photo-AB12CD34.png.br']) assert.equal(fs.existsSync(path.join(dir, f)), false, f);
  });

  it('sends the copy of the encoding the browser takes, brotli first, with Vary and the copy\'s length', async () => {
    // Accept-Encoding and the encoding expected, where undefined means the plain file. A weight of
    // q=0 rules an encoding out, so "br;q=0, *" falls to gzip, while "*" alone allows everything
    // and gets the preferred br. The empty text stands for sending no header.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      ['*', 'br'],
      ['br;q=0, *', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get('/chunk-AB12CD34.js', accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Vary is required on the plain reply too. A shared cache that stored it without Vary could
      // serve it to everyone, or give a compressed copy to a client that cannot read it.
      assert.equal(res.headers['vary'], 'Accept-Encoding', accept);
      // The length must be that of the bytes sent. Giving the original file's length with a
      // compressed body would leave the client waiting for bytes that do not come.
      assert.equal(Number(res.headers['content-length']), res.body.length, accept);
      assert.match(String(res.headers['content-type']), /^text\/javascript/, accept);
      assert.equal(decoded(res), script, accept);
    }
    // The page and a client route are compressed too.
    for (const p of ['/', '/tabs/main']) {
      const res = await get(p, { 'Accept-Encoding': 'br' });
      assert.equal(res.headers['content-encoding'], 'br', p);
      assert.equal(decoded(res), page, p);
    }
  });

  it('keeps content-hashed files for a year and has the page, other files and the settings asked again', async () => {
    // A name with an eight-character hash gets a year (31536000 seconds, 365 days) and
    // "immutable", because changed content comes under another name; the hash may itself contain
    // "-" and "_". The page keeps its name while the scripts it refers to change, so it has to be
    // asked for again.
    const cases: [string, string][] = [
      ['/chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
      ['/chunk-aB-4_x9Z.js', 'public, max-age=31536000, immutable'],
      ['/main.js', 'public, max-age=0, must-revalidate'],
      ['/assets/logo.svg', 'public, max-age=0, must-revalidate'],
      // A name under assets/ is the file's own, not a build hash.
      ['/assets/photo-AB12CD34.png', 'public, max-age=0, must-revalidate'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/tabs/main', 'no-cache'],
      ['/settings.json', 'no-cache'],
    ];
    for (const [p, cache] of cases) assert.equal((await get(p, { 'Accept-Encoding': 'br' })).headers['cache-control'], cache, p);
    // A picture is sent as it is, without Vary.
    const photo = await get('/assets/photo-AB12CD34.png', { 'Accept-Encoding': 'br' });
    assert.equal(photo.headers['content-encoding'], undefined);
    assert.equal(photo.headers['vary'], undefined);
  });

  it('answers 304 to the tag of the encoding it would send, and each encoding has its own tag', async () => {
    const br = await get('/chunk-AB12CD34.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/chunk-AB12CD34.js');
    // The tags must differ because the bytes differ. With one shared tag, a client holding the
    // brotli copy could be told that its copy stands for the plain file.
    assert.notEqual(br.headers.etag, plain.headers.etag);
    const again = await get('/chunk-AB12CD34.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.headers['content-encoding'], 'br');
    assert.equal(again.body.length, 0);
    // The brotli tag does not stand for the plain file.
    assert.equal((await get('/chunk-AB12CD34.js', { 'If-None-Match': String(br.headers.etag) })).status, 200);
    const settings = await get('/settings.json');
    assert.equal(settings.status, 200);
    assert.ok(settings.headers.etag);
    const unchanged = await get('/settings.json', { 'If-None-Match': String(settings.headers.etag) });
    assert.equal(unchanged.status, 304);
    assert.equal(unchanged.body.length, 0);
  });

  it('sends a file as it is when its copy is older than the file', async () => {
    const file = path.join(dir, 'main.js');
    const changed = script + '\nexport const novo = 1;';
    // Only the source is rewritten; its .br and .gz copies still hold the old script. This changes
    // the folder shared by the group, so a test that expects main.js to match its copies has to
    // run before this one.
    fs.writeFileSync(file, changed);
    // The time is set five seconds ahead because the copies were made moments ago, and a file
    // system with coarse times could otherwise show the same time for both.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const res = await get('/main.js', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString('utf8'), changed);
  });
});

describe('local cloud: first start and restarts', () => {
  it('creates the administrator once, with a generated password when none is given', async () => {
    const dataDir = tempDir();
    // With null no password is set, so the server has to generate one and report it in
    // admin.generatedPassword; that is the only place the test can learn it from.
    const first = await startTestServer({ dataDir, adminPassword: null, rules: allowEverything });
    const password = first.admin.generatedPassword;
    assert.ok(password && password.length >= 16);
    assert.equal(first.admin.created, true);
    const { platform, uid } = await signedIn(first, ADMIN_EMAIL, password);
    const doc = (await platform.store().getDoc(`users/${uid}`)).data()!;
    assert.deepEqual(doc['permissions'], ['ADMIN']);
    assert.equal(doc['name'], 'Administrador');
    assert.equal(doc['email'], ADMIN_EMAIL);
    assert.ok(doc['created_at'] instanceof Timestamp);
    platform.close();
    // close() stops the server but leaves the data folder, which the second start needs. dispose()
    // comes only at the end.
    await first.close();

    // A different password is given on purpose. The account already exists, so it must be ignored:
    // the sign-in below still works with the first one, and the uid is unchanged.
    const second = await startTestServer({ dataDir, adminPassword: 'ignored-now', rules: allowEverything });
    assert.equal(second.admin.generatedPassword, null);
    assert.equal(second.admin.created, false);
    assert.equal(second.admin.uid, uid);
    const again = await signedIn(second, ADMIN_EMAIL, password);
    again.platform.close();
    await second.dispose();
  });

  it('documents keep their values and types across a restart, and versions go on', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir, rules: allowEverything });
    const a = await signedIn(first);
    const at = new Timestamp(1_650_000_000, 500_000_000);
    // One document gathers the values that plain JSON would lose or confuse: a Timestamp with half
    // a second, a Date, a time filled in by the server, NaN, and a user's own key that happens to
    // equal TAG. That last one must come back as an ordinary key and not be decoded as a typed
    // value.
    await a.platform.store().setDoc('budgets/b1', { at, when: new Date(Date.UTC(2024, 0, 2)), created: serverTimestamp(), nested: { list: [1, 'dois', { tres: at }], [TAG]: 'kept' }, nan: NaN });
    // The parent stores/s1 is not written in this test; the subcollection must be found by query
    // all the same.
    await a.platform.store().setDoc('stores/s1/users/u1', { name: 'sub' });
    a.platform.close();
    await first.close();

    const second = await startTestServer({ dataDir, rules: allowEverything }).catch((err) => {
      // If the second start fails there is no server to dispose of, so the folder is removed by
      // hand before the error is passed on.
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw err;
    });
    const b = await signedIn(second);
    const doc = (await b.platform.store().getDoc('budgets/b1')).data()!;
    assert.ok(doc['at'] instanceof Timestamp && doc['at'].isEqual(at));
    // A Date goes in and a Timestamp comes out, equal to the millisecond; code that reads
    // documents should not expect a Date back.
    assert.ok(doc['when'] instanceof Timestamp && doc['when'].toMillis() === Date.UTC(2024, 0, 2));
    assert.ok(doc['created'] instanceof Timestamp && Math.abs(doc['created'].toMillis() - Date.now()) < 60_000);
    assert.deepEqual(doc['nested'], { list: [1, 'dois', { tres: at }], [TAG]: 'kept' });
    assert.ok(Number.isNaN(doc['nan']));
    assert.equal((await b.platform.store().getQuery({ collection: 'stores/s1/users' })).docs[0].data()!['name'], 'sub');
    // A transaction after the restart still sees consistent versions.
    await b.platform.store().runTransaction(async (tx) => {
      const snap = await tx.get('budgets/b1');
      // The field does not exist yet, so the first run computes 0 + 1 and the check below expects
      // 1.
      tx.update('budgets/b1', { count: (snap.data()!['count'] ?? 0) + 1 });
    });
    assert.equal((await b.platform.store().getDoc('budgets/b1')).data()!['count'], 1);
    b.platform.close();
    await second.dispose();
  });
});

describe('local cloud: reconnection', () => {
  it('after the server comes back, a client sends its identity again and re-opens its live reads', async () => {
    const dataDir = tempDir();
    const writers: (string | null)[] = [];
    // Notes which account each write was judged under. The same function serves both servers, so
    // the list spans the restart; reads are left out because their number depends on the
    // reconnection.
    const rules: AccessRules = (caller, action) => {
      if (action === 'create' || action === 'update') writers.push(caller.uid);
      return true;
    };
    const first = await startTestServer({ dataDir, rules });
    // The client knows only the first address, so the second server has to take the same port for
    // the client to find it again.
    const port = Number(new URL(first.apiUrl).port);
    const { platform, uid } = await signedIn(first);
    const store = platform.store();
    const seen: number[] = [];
    store.onQuery({ collection: 'reconnect' }, (s) => seen.push(s.size));
    await store.setDoc('reconnect/a', { n: 1 });
    await waitFor(() => seen[seen.length - 1] === 1);
    await first.close();

    const second = await startTestServer({ dataDir, rules, apiPort: port });
    try {
      // The write waits for the connection, then goes as the same account.
      await store.setDoc('reconnect/b', { n: 2 });
      // Exactly two writes were judged, both under the same account. A null in second place would
      // mean that the write went out before the client had identified itself again.
      assert.deepEqual(writers, [uid, uid]);
      // Nothing subscribes a second time here: the size 2 has to reach the callback registered
      // before the restart.
      await waitFor(() => seen[seen.length - 1] === 2);
      assert.equal((await store.getQuery({ collection: 'reconnect' })).size, 2);
    } finally {
      platform.close();
      await second.dispose();
    }
  });
});

describe('local cloud: resent commits', () => {
  it('a commit sent again under the same key is applied once, also after a restart', async () => {
    const dataDir = tempDir();
    let server = await startTestServer({ dataDir, rules: allowEverything });
    // An increment shows repeats that a plain set would hide, because writing the same value twice
    // looks like writing it once. The key identifies the commit, while the id only pairs a request
    // with its reply and may change on a resend.
    const increment = (key: string, id: number) => ({ t: 'commit', id, key, writes: [{ op: 'set', path: 'counters/c', merge: true, data: { n: { [TAG]: 'increment', v: 1 } } }] });
    let socket = await rawSocket(server);
    assert.equal((await socket.ask(increment('k'.repeat(32), 1))).error, undefined);
    // The resend must get a normal answer, not an error: the client cannot know whether its first
    // attempt arrived.
    assert.equal((await socket.ask(increment('k'.repeat(32), 2))).error, undefined);
    assert.equal((await socket.ask(increment('j'.repeat(32), 3))).error, undefined);
    assert.equal((await socket.ask(increment('short', 4))).error.code, 'invalid-argument');
    socket.close();
    await server.close();
    server = await startTestServer({ dataDir, rules: allowEverything });
    socket = await rawSocket(server);
    // The first key is sent once more to a new server process on the same folder, so the record of
    // applied keys has to outlive the restart.
    await socket.ask(increment('k'.repeat(32), 1));
    const got = await socket.ask({ t: 'get', id: 9, paths: ['counters/c'] });
    // The first key counts once in spite of three sends and the second key once, which makes 2;
    // the refused short key adds nothing. Any repeat that was applied would give 3 or more.
    assert.equal(got.result[0].data.n, 2);
    socket.close();
    await server.dispose();
  });
});

describe('local cloud: access rules', () => {
  let server: TestServer;
  // "secret" is closed to everyone; "mine/<uid>" is open only to that account.
  // "gated/<id>" is read while its `level` is at most the `max` of the document gates/g.
  const rules: AccessRules = (caller: Caller, action, p, before, after, context) => {
    if (p === 'secret' || p.startsWith('secret/')) return false;
    if (p.startsWith('gated/') && (action === 'list' || action === 'get')) {
      // The limit comes from another document. If that document or its number is missing, the
      // result is a refusal, because both values must be numbers before they are compared.
      const max = context?.get?.('gates/g')?.['max'];
      return typeof max === 'number' && typeof before?.['level'] === 'number' && before['level'] <= max;
    }
    if (p.startsWith('mine/')) return caller.uid !== null && p === `mine/${caller.uid}`;
    if (p === 'mine') return caller.uid !== null;
    // Applies to reads only: a hidden document can still be written, so a listener can lose its
    // right to a document through an ordinary change.
    if ((action === 'list' || action === 'get') && before?.['hidden'] === true) return false;
    if (action !== 'get' && action !== 'list' && after?.['forbidden'] === true) return false;
    return true;
  };
  before(async () => {
    server = await startTestServer({ rules });
    // These writes do not pass through the rules, or secret/s1 could not be created. The tests use
    // the same route to change documents behind a client's back.
    server.documents.systemCommit([
      { op: 'set', path: 'secret/s1', data: { v: 1 } },
      { op: 'set', path: 'open/o1', data: { v: 1 } },
      { op: 'set', path: 'open/o2', data: { v: 2, hidden: true } },
    ]);
  });
  after(() => server.dispose());

  // Checks the class, the code and the exact text, since calling code may depend on any of the
  // three.
  const denied = (e: unknown) => e instanceof StoreError && e.code === 'permission-denied' && e.message === PERMISSION_DENIED_MESSAGE;

  it('a denied path fails one-shot reads, queries and writes with "Missing or insufficient permissions."', async () => {
    const { platform } = await signedIn(server);
    const store = platform.store();
    await assert.rejects(store.getDoc('secret/s1'), denied);
    // A missing document is refused just like an existing one, so the answer does not give away
    // whether it exists.
    await assert.rejects(store.getDoc('secret/missing'), denied);
    await assert.rejects(store.getQuery({ collection: 'secret' }), denied);
    await assert.rejects(store.setDoc('secret/s2', { v: 2 }), denied);
    await assert.rejects(store.deleteDoc('secret/s1'), denied);
    await assert.rejects(store.deleteDoc('secret/never-existed'), denied);
    // A query meeting one refused document fails whole; the same query filtered is fine.
    await assert.rejects(store.getQuery({ collection: 'open' }), denied);
    // The filter v == 1 leaves out the hidden o2. The rules judge the documents that a query would
    // return, not the whole collection.
    assert.deepEqual((await store.getQuery({ collection: 'open', where: [{ field: 'v', op: '==', value: 1 }] })).docs.map((d) => d.id), ['o1']);
    // A batch with one refused write writes nothing.
    const batch = store.batch();
    batch.set('open/o3', { v: 3 });
    // o3 would be allowed by itself and o4 is refused because of its new content, so the absence
    // of o3 afterwards proves that the batch is judged as a whole.
    batch.set('open/o4', { forbidden: true });
    await assert.rejects(batch.commit(), denied);
    assert.equal((await store.getDoc('open/o3')).exists, false);
    assert.equal((await store.getDoc('open/o1')).data()!['v'], 1);
    platform.close();
  });

  it('live reads of a denied path end with the error; a document that turns refused ends its listeners', async () => {
    const { platform } = await signedIn(server);
    const store = platform.store();
    const errors: Error[] = [];
    const qSnaps: QuerySnapshot[] = [];
    const dSnaps: DocumentSnapshot[] = [];
    // The data callbacks fail the test outright: a refused listener must get its error without any
    // snapshot first, not even an empty one.
    store.onQuery({ collection: 'secret' }, () => assert.fail('no delivery'), (e) => errors.push(e));
    store.onDoc('secret/s1', () => assert.fail('no delivery'), (e) => errors.push(e));
    await waitFor(() => errors.length === 2);
    assert.ok(errors.every(denied));

    const later: Error[] = [];
    // The range from 1 up to but not including 2 matches o1 and keeps the hidden o2 out, so the
    // query starts out allowed.
    store.onQuery({ collection: 'open', where: [{ field: 'v', op: '>=', value: 1 }, { field: 'v', op: '<', value: 2 }] }, (s) => qSnaps.push(s), (e) => later.push(e));
    store.onDoc('open/o1', (s) => dSnaps.push(s), (e) => later.push(e));
    await waitFor(() => qSnaps.length === 1 && dSnaps.length === 1);
    server.documents.systemCommit([{ op: 'update', path: 'open/o1', data: { hidden: true } }]);
    await waitFor(() => later.length === 2);
    assert.ok(later.every(denied));
    // Still one snapshot each: the change that hid the document ended the listeners and was not
    // delivered to them first.
    assert.equal(qSnaps.length, 1);
    assert.equal(dSnaps.length, 1);
    // Takes the change back because the server is shared: the sign-out test later lists the
    // documents with v == 1, and a hidden o1 would have that query refused.
    server.documents.systemCommit([{ op: 'update', path: 'open/o1', data: { hidden: false } }]);
    platform.close();
  });

  it('a live query whose documents the rules judged by another document is judged whole again once that one changes', async () => {
    const { platform } = await signedIn(server);
    const store = platform.store();
    // With max at 10, levels 1 and 5 both pass, so the listener starts with two documents.
    server.documents.systemCommit([
      { op: 'set', path: 'gates/g', data: { max: 10 } },
      { op: 'set', path: 'gated/low', data: { level: 1 } },
      { op: 'set', path: 'gated/high', data: { level: 5 } },
    ]);
    const snaps: QuerySnapshot[] = [];
    const errors: Error[] = [];
    store.onQuery({ collection: 'gated' }, (s) => snaps.push(s), (e) => errors.push(e));
    await waitFor(() => snaps.length === 1);
    assert.equal(snaps[0].size, 2);
    // Allowed on its own, the next document arrives with the other one now refused: the read ends.
    server.documents.systemCommit([{ op: 'set', path: 'gates/g', data: { max: 3 } }]);
    server.documents.systemCommit([{ op: 'set', path: 'gated/another', data: { level: 1 } }]);
    await waitFor(() => errors.length === 1);
    assert.ok(denied(errors[0]));
    assert.equal(snaps.length, 1);
    platform.close();
  });

  it('when a connection signs out, its listeners that are now refused end with the error', async () => {
    const platform = localPlatform(server.apiUrl);
    // The account is created under OTHER, so this store acts as the owner and the sign-out below
    // changes just that connection's identity.
    const user = await platform.auth(OTHER).createAccount('dono@ordalo.local', 'senha-dono');
    const store = platform.store(OTHER);
    await store.setDoc(`mine/${user.uid}`, { note: 'minha' });
    const snaps: DocumentSnapshot[] = [];
    const errors: Error[] = [];
    store.onDoc(`mine/${user.uid}`, (s) => snaps.push(s), (e) => errors.push(e));
    const open: QuerySnapshot[] = [];
    // Matches o1, which these rules let anyone read. It is the counterpart to the private
    // listener: one must end at sign-out and the other must go on.
    store.onQuery({ collection: 'open', where: [{ field: 'v', op: '==', value: 1 }] }, (s) => open.push(s), (e) => errors.push(e));
    await waitFor(() => snaps.length === 1 && open.length === 1);
    assert.equal(snaps[0].data()!['note'], 'minha');
    await platform.auth(OTHER).signOut();
    // After the sign-out the caller's uid is null, which the "mine/" rule refuses. The one error
    // is the private document's; the open query must not add a second.
    await waitFor(() => errors.length === 1);
    assert.ok(denied(errors[0]));
    // Another account's store cannot read it either.
    const { platform: admin } = await signedIn(server);
    await assert.rejects(admin.store().getDoc(`mine/${user.uid}`), denied);
    // The listener the new identity may still hold goes on.
    await admin.store().setDoc('open/o5', { v: 1 });
    await waitFor(() => open.length === 2);
    assert.equal(errors.length, 1);
    admin.close();
    platform.close();
  });
});
