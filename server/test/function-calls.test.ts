// A cloud function's call handling where the Functions emulator cannot show it: the emulator
// answers every origin itself, so the faces' origins are checked here, over node:http with the
// request and answer methods the functions' framework gives, and the in-memory engine's store.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { MemoryEngine } from '../../src/app/platform/engine/memory-engine';
import { DEFAULT_EMAIL_POLICY } from '../policy/email-policy';
import { engineTrustedStore } from '../trusted/engine-store';
import { answerCall, storeRateLimiter, type CallHost } from '../../functions/src/calls';

const PANEL = 'https://painel.exemplo.test';

describe("a cloud function's call handling", () => {
  // One engine sits behind the trusted store, the rate limiter and `doc`, so what the set-up
  // writes here is what the handler reads.
  const engine = new MemoryEngine();
  const store = engineTrustedStore(engine, { account: () => null, deleteAccount: () => undefined });
  const sent: unknown[] = [];
  // The sink answers with fixed ids, 'e-1' for an e-mail and 'p-1' for a push. The first test
  // finds 'e-1' in the reply, which shows that the id comes from the sink.
  const host: CallHost = {
    store,
    // One token is known and any other makes the promise reject, which the caller sees as a 401.
    // `auth_time` is in whole seconds, hence the division: 1700000000999 ms gives 1700000000.
    verifyIdToken: async (token) => {
      if (token !== 'token-da-ana') throw new Error('invalid');
      return { uid: 'ana', email: 'ana@marcenaria.test', email_verified: true, auth_time: Math.floor(Date.now() / 1000) };
    },
    // `getSync` takes a list of paths and gives a list back, so the single result is at index 0; a
    // document without data becomes null.
    doc: async (path) => engine.getSync([path])[0].data ?? null,
    sink: { email: (m) => (sent.push(m), 'e-1'), push: (m) => (sent.push(m), 'p-1') },
    // Spread into a new object so that the shared default policy stays unchanged. The contact
    // address is the one the first test writes to.
    emailPolicy: () => ({ ...DEFAULT_EMAIL_POLICY, contactEmail: 'contato@ordalo.test' }),
    limiter: storeRateLimiter(store),
    allowedOrigins: () => [PANEL],
    log: () => undefined,
  };
  let server: http.Server;
  let base = '';

  before(async () => {
    // The profile's id has to equal the `uid` that `verifyIdToken` returns, as that is what links
    // the token to this document.
    engine.commitSync([{ op: 'set', path: 'users/ana', data: { name: 'ANA', permissions: [] } }]);
    server = http.createServer((req, res) => {
      // The bytes are kept as buffers and joined only at the end, so a letter of two bytes, such
      // as the "ú" in "Dúvida", survives being split between chunks. The handler starts only once
      // the body is complete; a preflight gets an empty buffer.
      const chunks: Buffer[] = [];
      req.on('data', (d: Buffer) => chunks.push(d));
      req.on('end', () => {
        // What the functions' framework adds to node's request and answer.
        const request = Object.assign(req, { rawBody: Buffer.concat(chunks), get: (name: string) => req.headers[name.toLowerCase()] as string | undefined });
        // Each added method returns `answer` so that calls can be chained, as in
        // `status(401).json(...)`. They act on node's own response, so headers set earlier are
        // still there when `json` ends it.
        const answer = Object.assign(res, {
          set: (name: string, value: string) => (res.setHeader(name, value), answer),
          status: (code: number) => ((res.statusCode = code), answer),
          json: (body: unknown) => (res.setHeader('Content-Type', 'application/json'), res.end(JSON.stringify(body)), answer),
        });
        // The function name is fixed, so the tests can post to the bare base URL. The promise
        // isn't awaited because the result reaches the client through `answer`.
        void answerCall('sendEmails', request as never, answer as never, host);
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun;
    // `base` must be built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((r) => server.close(() => r())));

  // Node's fetch sends no preflight of its own, so the request a browser would make first is
  // written out by hand.
  const preflight = (origin: string) => fetch(base, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,cache-control' } });

  it("lets the faces' origin call across origins, with the headers the app sends", async () => {
    const res = await preflight(PANEL);
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), PANEL);
    // The split accepts a comma with or without spaces after it, but the names, their case and
    // their order must match.
    assert.deepEqual(res.headers.get('access-control-allow-headers')?.split(/,\s*/), ['Authorization', 'Content-Type', 'Cache-Control']);
    const call = await fetch(base, {
      method: 'POST',
      headers: { Origin: PANEL, Authorization: 'Bearer token-da-ana', 'Content-Type': 'application/json' },
      body: JSON.stringify({ subject: 'Dúvida', html: '<p>?</p>', to: ['contato@ordalo.test'] }),
    });
    assert.equal(call.status, 200);
    assert.equal(call.headers.get('access-control-allow-origin'), PANEL);
    assert.deepEqual(await call.json(), { ok: true, id: 'e-1' });
  });

  it('tells another origin nothing that lets its page read the answer', async () => {
    // The status is the same 204 that the allowed origin gets. The difference lies in the absent
    // header, without which a browser keeps the answer from the page.
    const res = await preflight('https://outro.test');
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    // No token is sent, so the call ends in a 401, and that refusal must leave out the header too.
    const call = await fetch(base, { method: 'POST', headers: { Origin: 'https://outro.test', 'Content-Type': 'application/json' }, body: '{}' });
    assert.equal(call.status, 401);
    assert.equal(call.headers.get('access-control-allow-origin'), null);
  });

  it('refuses a forged token and a body that is not JSON in the local cloud\'s words', async () => {
    const forged = await fetch(base, { method: 'POST', headers: { Authorization: 'Bearer outro', 'Content-Type': 'application/json' }, body: '{}' });
    assert.equal(forged.status, 401);
    assert.deepEqual(await forged.json(), { error: { code: 'unauthenticated', message: 'É preciso estar conectado para chamar esta função.' } });
    // Here the token is valid and the JSON is cut short, so the 400 can come only from the body.
    // The forged call above is the reverse: a good body with a bad token.
    const broken = await fetch(base, { method: 'POST', headers: { Authorization: 'Bearer token-da-ana', 'Content-Type': 'application/json' }, body: '{"subject":' });
    assert.equal(broken.status, 400);
    assert.match((await broken.json()).error.message, /^JSON inválido no corpo da requisição/);
  });
});
