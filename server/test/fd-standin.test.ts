// The app's cutting-service client against the stand-in over HTTP, and the postcode stand-in.
import '@angular/compiler';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { Platform } from '@ionic/angular/platform';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { firstValueFrom, type Observable } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../src/settings';
import { DeviceStorage } from '../../src/app/platform/device-storage';
import { createMemoryPlatform } from '../../src/app/platform/memory';
import { setPlatform } from '../../src/app/platform/runtime';
import { FdService, type FdBand, type FdNewUser, type FdSheet } from '../../src/app/services/fd.service';
import { createFdStandin, fdAccessKey, type FdStandin } from '../standins/fd';
import { createViaCepStandin } from '../standins/viacep';
import { startTestServer } from './helpers';

const FD_MOUNT = '/cloud/fd/api/v1/';
const VIACEP_MOUNT = '/cloud/viacep/';
const DAY = 24 * 60 * 60 * 1000;

let clock = Date.parse('2026-03-10T13:00:00Z');
let db: Database.Database;
let fd: FdStandin;
let server: http.Server;
let origin: string;
let key: string;

/**
 * Stands in for the device's storage with promises over a Map. The Map is exposed so that a test
 * can see what was written without going through the service.
 */
function mapStorage() {
  const map = new Map<string, unknown>();
  return {
    map,
    // A key that was not stored reads as null. Reading `map` directly gives undefined instead,
    // which lets a test tell a written null from no write.
    get: async (k: string) => (map.has(k) ? map.get(k) : null),
    set: async (k: string, v: unknown) => void map.set(k, v),
    remove: async (k: string) => void map.delete(k),
  };
}

/** A fresh app run: its own device storage, the same cutting service. */
async function client(
  accessKey = key,
  baseUrl = origin + FD_MOUNT,
): Promise<{ service: FdService; storage: ReturnType<typeof mapStorage> }> {
  const storage = mapStorage();
  // Builds the service without an Angular application. The 'root' scope marker lets the injector
  // create FdService, which is not in the list; the entries replace the settings, storage and
  // device platform it would otherwise need from a running app.
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, fdBaseUrl: baseUrl, fdAccessKey: accessKey } },
      { provide: DeviceStorage, useValue: storage },
      { provide: Platform, useValue: { ready: () => Promise.resolve() } },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  const service = injector.get(FdService);
  // The service is handed over once its start-up promise has settled, so a test that sets or reads
  // the token does not race with it.
  await service.restored;
  return { service, storage };
}

/**
 * Turns an expected HTTP error into a value whose status and body can be checked. It is for
 * answers with an error status; a refused login or registration arrives as a normal answer and is
 * read with firstValueFrom.
 */
async function failure(stream: Observable<unknown>): Promise<HttpErrorResponse> {
  try {
    await firstValueFrom(stream);
  } catch (err) {
    // Anything other than an HTTP error, such as an exception in the service itself, fails the
    // test here.
    assert.ok(err instanceof HttpErrorResponse, String(err));
    return err;
  }
  // Stands after the try block, so the catch above cannot swallow this failure when the request
  // succeeds.
  assert.fail('the request was expected to fail');
}

const ANA: FdNewUser = {
  name: 'Ana Souza',
  email: 'ana@moveis.test',
  password: 'serragem-fina',
  cpf: '52998224725',
  mobile_phone: '11987654321',
  phone: '',
  store_code: 'loja-centro',
};

// Registered outside the suites, so one database and one server are shared by the tests below.
// Accounts and orders made by an earlier test are still there for a later one.
before(async () => {
  setPlatform(createMemoryPlatform().platform);
  // `client` takes `key` and `origin` as parameter defaults, which are evaluated at call time.
  // Both must be set here before a test calls it.
  key = fdAccessKey({});
  db = new Database(':memory:');
  fd = createFdStandin(db, { accessKey: key, now: () => clock });
  const viacep = createViaCepStandin();
  server = http.createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    // The mount is matched against the path alone, but the part handed on is cut from the full
    // URL. That keeps the query string, which the order's view link needs for its `k`.
    const handled = path.startsWith(FD_MOUNT)
      ? await fd(req, res, (req.url ?? '').slice(FD_MOUNT.length))
      : path.startsWith(VIACEP_MOUNT)
        ? await viacep(req, res, (req.url ?? '').slice(VIACEP_MOUNT.length))
        : false;
    // A handler that returns false has written no answer, and neither has an address outside both
    // mounts, so the response is ended here.
    if (!handled) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system choose a free one. The number is known only once the server listens, so
  // `origin` is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  // The server is closed first, so no request is still being handled when the database goes away.
  await new Promise<void>((r) => server.close(() => r()));
  db.close();
  setPlatform(null);
});

describe('access key', () => {
  it('is the environment value when set, else one generated key for the whole process', () => {
    // Blanks around a configured key are trimmed before use.
    assert.equal(fdAccessKey({ ORDALO_FD_ACCESS_KEY: ' CHAVE-DEFINIDA ' }), 'CHAVE-DEFINIDA');
    const generated = fdAccessKey({});
    assert.match(generated, /^[A-Z0-9=/-]{30}$/);
    assert.equal(fdAccessKey({ ORDALO_FD_ACCESS_KEY: '' }), generated);
  });
});

describe('cutting service', () => {
  it('creates an account and signs in; a refused sign-in leaves no token', async () => {
    const { service, storage } = await client();
    assert.deepEqual(await firstValueFrom(service.createUser(ANA)), {
      created: true,
      title: 'Tudo certo',
      message: 'Usuário cadastrado com sucesso.',
    });
    // The e-mail is new but the CPF is Ana's, so this covers the second half of the uniqueness
    // rule. The refusal comes as a normal answer with `created` false.
    const again = await firstValueFrom(service.createUser({ ...ANA, email: 'outra@moveis.test' }));
    assert.equal(again.created, false);
    assert.equal(again.message, 'E-mail e/ou CPF existente(s) no sistema');
    // This CPF differs from Ana's in the last digit only, 4 in place of 5. That digit is a check
    // digit, so the number is invalid although its length is right.
    const badCpf = await firstValueFrom(service.createUser({ ...ANA, email: 'bia@moveis.test', cpf: '52998224724' }));
    assert.deepEqual([badCpf.created, badCpf.message], [false, 'CPF ou CNPJ inválido.']);

    const refused = await firstValueFrom(service.login(ANA.email, 'errada'));
    assert.equal(refused.autenticated, 0);
    assert.equal(refused.message, 'E-mail ou senha inválidos.');
    // After a refused sign-in the token is null, in the service and in storage. Because the Map is
    // read directly, the next line proves that null was written and not merely that the key is
    // absent.
    assert.equal(service.accessToken, null);
    assert.equal(storage.map.get('accessToken'), null);

    // The account was created with the address in lower case; signing in with capitals must find
    // the same one.
    const accepted = await firstValueFrom(service.login('ANA@moveis.test', ANA.password));
    assert.equal(accepted.autenticated, 1);
    // The refusal above narrowed the field's type; the sign-in has changed it since.
    const token = service.accessToken as string | null | undefined;
    assert.ok(token && token.length >= 40);
    assert.equal(storage.map.get('accessToken'), token);

    // Neither the password nor the token is kept in the clear.
    const account = db.prepare('SELECT password_hash FROM fd_accounts WHERE email = ?').get(ANA.email) as { password_hash: string };
    assert.match(account.password_hash, /^scrypt\$/);
    assert.ok(!account.password_hash.includes(ANA.password));
    const tokens = db.prepare('SELECT token_hash FROM fd_tokens').all() as { token_hash: string }[];
    // Two sign-ins were tried and one token row exists, so the refused one stored none.
    assert.equal(tokens.length, 1);
    assert.notEqual(tokens[0].token_hash, token);
  });

  it('refuses a password with blanks at either end, which the sign-in would trim away', async () => {
    const { service } = await client();
    // Covers a blank before, a blank after and a tab, which counts as a blank here too.
    for (const password of [' serragem-fina', 'serragem-fina ', '\tserragem-fina']) {
      const answer = await firstValueFrom(service.createUser({ ...ANA, email: 'dora@moveis.test', cpf: '24681357928', password }));
      assert.deepEqual([answer.created, answer.message], [false, 'A senha não pode começar nem terminar com espaço.']);
    }
    // A blank inside the password is accepted. The e-mail and CPF are those of the three refused
    // attempts, so success also shows that none of them left an account behind.
    const inner = await firstValueFrom(service.createUser({ ...ANA, email: 'dora@moveis.test', cpf: '24681357928', password: 'serragem fina' }));
    assert.equal(inner.created, true);
    assert.equal((await firstValueFrom(service.login('dora@moveis.test', 'serragem fina'))).autenticated, 1);
  });

  it('stops answering a login after five wrong passwords in a row', async () => {
    const { service } = await client();
    await firstValueFrom(service.createUser({ ...ANA, email: 'caio@moveis.test', cpf: '11144477735' }));
    // The wrong passwords run from 'chute0' to 'chute4', five in a row for one login.
    for (let i = 0; i < 5; i++) await firstValueFrom(service.login('caio@moveis.test', 'chute' + i));
    // Uses the right password, so the refusal can only come from the block. It too is a normal
    // answer with `autenticated` 0.
    const blocked = await firstValueFrom(service.login('caio@moveis.test', ANA.password));
    assert.equal(blocked.autenticated, 0);
    assert.match(String(blocked.message), /Muitas tentativas/);
    // Sixteen minutes later the same password is accepted, so the block has to have run out by
    // then.
    clock += 16 * 60 * 1000;
    assert.equal((await firstValueFrom(service.login('caio@moveis.test', ANA.password))).autenticated, 1);
  });

  it('lists, creates, sends and cancels orders of the signed-in account', async () => {
    // An earlier test has moved the clock. The order's date is asserted below as 10:00, which is
    // this 13:00 UTC at three hours behind.
    clock = Date.parse('2026-03-10T13:00:00Z');
    const { service } = await client();
    // Ana's account comes from the first test of this suite, which therefore has to run before
    // this one.
    await firstValueFrom(service.login(ANA.email, ANA.password));
    assert.deepEqual(await firstValueFrom(service.getOrders()), []);

    // Fills `service.chapas` and `service.fitas`, from which the pieces below take their sheet and
    // bands.
    await firstValueFrom(service.getChapasFitas());
    const grained = service.chapas.find((c) => Number(c.rotation) === 1 && service.fitas.some((f) => f.number === c.primary_border_number));
    assert.ok(grained, 'a grained sheet with its band on offer');
    // One sheet names a band that is not on offer, as the piece form must cope with.
    assert.ok(service.chapas.some((c) => Number(c.primary_border_number) > 0 && !service.fitas.some((f) => f.number === c.primary_border_number)));
    const band = service.fitas.find((f) => f.number === grained.primary_border_number) as FdBand;
    // A band different from the sheet's own, so the assertions can tell which of the two was sent
    // for an edge.
    const other = service.fitas.find((f) => f !== band) as FdBand;

    // The order is assembled from fields of the service; createOrder takes no arguments and sends
    // what they hold at that moment.
    service.description = 'Cozinha da Ana';
    service.obs = 'Retirar na loja';
    service.tipo_refilo = 2;
    service.pecas_atual = [
      { id: 1, qtd: '2', comp: '1.200', larg: '550', descricao: 'Lateral', veio: true, chapa: grained as FdSheet, mesmaFita: true, fita_geral: band, fita_superior: other },
      { id: 2, qtd: '3', comp: '800', larg: '350,5', descricao: 'Prateleira', chapa: grained as FdSheet, fita_superior: other, fita_inferior: null },
    ];
    const created = await firstValueFrom(service.createOrder());
    assert.match(String(created.view_url), new RegExp(`^${origin}${FD_MOUNT}view/\\d+\\?k=`));

    const orders = await firstValueFrom(service.getOrders());
    assert.equal(orders.length, 1);
    const [order] = orders;
    assert.equal(order.description, 'Cozinha da Ana');
    assert.equal(order.id_status, 2);
    assert.equal(order.create_date, '10/03/2026 10:00:00');
    // The list has to repeat the link given at creation, key included, so the result can be
    // reopened later.
    assert.equal(order.view_url, created.view_url);

    const detail = (await firstValueFrom(service.getOrder(order.number))) as unknown as {
      observation: string;
      tipo_refilo: number;
      pieces: Record<string, unknown>[];
    };
    assert.equal(detail.observation, 'Retirar na loja');
    assert.equal(detail.tipo_refilo, 2);
    // Traces the form's text to numbers: '1.200' becomes 1200, with the dot as thousands mark, and
    // '350,5' becomes 350.5. In the first piece `mesmaFita` puts the general band on the edges, so
    // its top edge gets `band` and not `other`. In the second the left edge has no band and is
    // sent as 0. `veio` sets lock_rotation to 1.
    assert.deepEqual(
      detail.pieces.map((p) => [p['quantity'], p['length'], p['width'], p['lock_rotation'], p['border_top_number'], p['border_left_number']]),
      [
        [2, 1200, 550, 1, band.number, band.number],
        [3, 800, 350.5, 0, other.number, 0],
      ],
    );

    // The result page opens in a browser without the token, and only with its own key.
    const page = await fetch(String(created.view_url));
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Cozinha da Ana/);
    // The order number is kept and the key replaced. The answer is 404, as if there were no such
    // page.
    assert.equal((await fetch(String(created.view_url).replace(/k=.*/, 'k=adivinhado'))).status, 404);

    await firstValueFrom(service.setOrder(order.number, '3'));
    // The order has just moved to status 3, from which the change to 6, cancelled, is refused with
    // a conflict. The second order below is cancelled without that step and goes through.
    const cancelSent = await failure(service.setOrder(order.number, '6', 'Desisti'));
    assert.equal(cancelSent.status, 409);
    assert.match(cancelSent.error.message, /não pode passar para "Cancelado"/);

    service.pecas_atual = [{ id: 3, qtd: '1', comp: '600', larg: '400', descricao: 'Tampo', chapa: grained as FdSheet }];
    const second = await firstValueFrom(service.createOrder());
    // The number is taken from the view link, since that is what the creation's answer is read for
    // here. A link of another form would give NaN and fail the calls that follow.
    const secondNumber = Number(String(second.view_url).match(/view\/(\d+)/)?.[1]);
    await firstValueFrom(service.setOrder(secondNumber, '6', 'Medida errada'));

    const after = await firstValueFrom(service.getOrders());
    // The cancelled order stays in the list with status 6, after the older one; the later check of
    // the first entry depends on this order.
    assert.deepEqual(
      after.map((o) => [o.number, o.id_status]),
      [
        [order.number, 3],
        [secondNumber, 6],
      ],
    );
    // The reason is read from the database, because the order list checked above shows just the
    // status.
    const reason = db.prepare('SELECT cancel_reason FROM fd_orders WHERE number = ?').get(secondNumber) as { cancel_reason: string };
    assert.equal(reason.cancel_reason, 'Medida errada');

    // The pieces of a sent order are no longer the professional's to change.
    service.statusNumber = null;
    const late = await failure(service.updateOrder(order.number));
    assert.equal(late.status, 409);

    // The store moves an order along; the list shows it.
    fd.setOrderStatus(order.number as number, 7);
    assert.equal((await firstValueFrom(service.getOrders()))[0].id_status, 7);
  });

  it('refuses pieces it cannot cut, with a message the order form can show', async () => {
    const { service } = await client();
    await firstValueFrom(service.login(ANA.email, ANA.password));
    await firstValueFrom(service.getChapasFitas());
    const sheet = service.chapas[0];
    service.description = 'Armário';
    // The first piece fails on its quantity and the second on its length of 3000 mm. The third is
    // marked `veio`, so it may not be turned to fit and the message names the grain. The first two
    // messages also carry the piece's position and description.
    for (const [piece, message] of [
      [{ qtd: '0', comp: '500', larg: '300', descricao: 'Porta' }, /Peça 1 \(Porta\): a quantidade/],
      [{ qtd: '1', comp: '3000', larg: '300', descricao: 'Rodapé' }, /Peça 1 \(Rodapé\): 3000 x 300 mm não cabe/],
      [{ qtd: '1', comp: '500', larg: '1900', descricao: 'Tampo', veio: true }, /não cabe na chapa no sentido do veio/],
    ] as const) {
      service.pecas_atual = [{ ...piece, chapa: sheet }];
      // Unlike a refused login, an order that cannot be cut comes back with status 400, and the
      // title and message are in the error's body.
      const err = await failure(service.createOrder());
      assert.equal(err.status, 400);
      assert.equal(err.error.title, 'Pedido inválido');
      assert.match(err.error.message, message);
    }
    // An order without pieces is refused on its own account, with a message that names no piece.
    service.pecas_atual = [];
    assert.equal((await failure(service.createOrder())).error.message, 'O pedido não tem peças.');
  });

  it('refuses requests without a valid token or access key', async () => {
    const { service: stranger } = await client('CHAVE-ERRADA-0000000000000000');
    // The e-mail and password are right, so the 403 shows that the access key is checked whatever
    // the credentials are.
    const wrongKey = await failure(stranger.login(ANA.email, ANA.password));
    assert.equal(wrongKey.status, 403);
    assert.deepEqual(wrongKey.error, { title: 'Acesso negado', message: 'Chave de acesso inválida.' });
    assert.equal((await failure(stranger.createUser({ ...ANA, email: 'novo@moveis.test', cpf: '39053344705' }))).status, 403);
    // The failed request left the token undefined. A sign-in that was answered and refused would
    // have set it to null.
    assert.equal(stranger.accessToken, undefined);

    const { service } = await client();
    // A missing token and an invented one must be treated alike by the reads and the status change
    // below.
    for (const token of [undefined, 'inventado']) {
      service.accessToken = token;
      // These requests are cold: building the list sends nothing, and each one goes out when
      // `failure` subscribes to it.
      for (const stream of [service.getOrders(), service.getChapasFitas(), service.getOrder(10001), service.setOrder(10001, '3')]) {
        const err = await failure(stream);
        assert.equal(err.status, 401);
        assert.equal(err.error.title, 'Não autorizado');
      }
    }

    // Another professional neither sees nor changes Ana's orders.
    await firstValueFrom(service.createUser({ ...ANA, email: 'bruno@moveis.test', cpf: '39053344705' }));
    await firstValueFrom(service.login('bruno@moveis.test', ANA.password));
    assert.deepEqual(await firstValueFrom(service.getOrders()), []);
    // The status is 404 and not 403, so the answer does not say that the number belongs to
    // somebody else.
    assert.equal((await failure(service.getOrder(10001))).status, 404);
    assert.equal((await failure(service.setOrder(10002, '3'))).status, 404);

    // A sign-in expires.
    clock += 31 * DAY;
    assert.equal((await failure(service.getOrders())).status, 401);
  });
});

describe('request bodies', () => {
  /** POSTs `body` to the stand-in's sign-in, its length declared or (chunked) not. */
  function postLogin(body: Buffer, chunked: boolean): Promise<{ status: number; body: unknown }> {
    // Uses Node's own request because the test has to decide whether a length is declared. Without
    // a Content-Length header, Node sends the body in chunks.
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(chunked ? {} : { 'Content-Length': String(body.length) }) };
      const req = http.request(`${origin}${FD_MOUNT}login`, { method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      });
      // The stand-in may answer a body over its limit before the rest of it is sent.
      req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
      if (chunked) for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
      else req.write(body);
      req.end();
    });
  }

  const TOO_LARGE = { title: 'Requisição muito grande', message: 'O corpo da requisição passa do limite de 1 MB.' };
  const NOT_OBJECT = { title: 'Requisição inválida', message: 'O corpo da requisição deve ser um objeto JSON.' };
  // The text holds 1,048,576 letters plus 16 characters of JSON around them, 1,048,592 bytes in
  // all. That is 16 bytes over 1 MiB, close enough to test the limit itself.
  const over = Buffer.from(JSON.stringify({ accessKey: 'x'.repeat(1024 * 1024) }));
  // Each entry holds the name, the body, whether it is sent in chunks, the expected status and the
  // expected answer. The oversized body appears twice, since the declared length and the counted
  // bytes are separate ways to notice it.
  const cases: [string, Buffer, boolean, number, unknown][] = [
    ['a body declared over 1 MB', over, false, 413, TOO_LARGE],
    ['a body over 1 MB sent without its length', over, true, 413, TOO_LARGE],
    ['a JSON list', Buffer.from('[1]'), false, 400, NOT_OBJECT],
    ['JSON null', Buffer.from('null'), false, 400, NOT_OBJECT],
    ['text that is not JSON', Buffer.from('{"accessKey":'), false, 400, NOT_OBJECT],
    // An empty body is an empty object: refused for its missing key, not for its form.
    ['an empty body', Buffer.alloc(0), false, 403, { title: 'Acesso negado', message: 'Chave de acesso inválida.' }],
  ];
  for (const [what, body, chunked, status, answer] of cases) {
    it(`answers ${what} with ${status}`, async () => {
      const res = await postLogin(body, chunked);
      assert.equal(res.status, status);
      assert.deepEqual(res.body, answer);
    });
  }
});

describe('postcode service', () => {
  const get = (cep: string) => fetch(`${origin}${VIACEP_MOUNT}ws/${cep}/json/unicode/`);

  it('answers a known postcode with its address', async () => {
    const res = await get('01001000');
    assert.equal(res.status, 200);
    const text = await res.text();
    // Checked on the raw text, because JSON.parse turns the escapes into letters and would hide
    // the difference.
    assert.ok(text.includes('Pra\\u00e7a da S\\u00e9'), 'the unicode form escapes accents');
    const body = JSON.parse(text);
    // The postcode was asked for as eight bare digits and comes back with its hyphen.
    assert.deepEqual(
      { uf: body.uf, localidade: body.localidade, logradouro: body.logradouro, bairro: body.bairro, cep: body.cep },
      { uf: 'SP', localidade: 'São Paulo', logradouro: 'Praça da Sé', bairro: 'Sé', cep: '01001-000' },
    );
    assert.equal((await (await get('80030000')).json()).localidade, 'Curitiba');
  });

  it('answers an unknown postcode with 200 and "erro", a malformed one with 400', async () => {
    // The number is well formed, so the status is 200 and a caller has to look at `erro` to learn
    // that nothing was found.
    const unknown = await get('99999999');
    assert.equal(unknown.status, 200);
    assert.deepEqual(await unknown.json(), { erro: true });
    // Seven digits, nine digits, a hyphen, letters and percent escapes: anything but eight plain
    // digits counts as malformed.
    for (const bad of ['0100100', '010010000', '01001-000', 'abcdefgh', '%30%31']) {
      const res = await get(bad);
      assert.equal(res.status, 400, bad);
      // Reads the body to its end so that the connection is released; closing the server waits for
      // responses still in progress.
      await res.arrayBuffer();
    }
  });
});

describe('mounted in the local cloud', () => {
  it('answers under /cloud on a face and on the API port, with the access key the faces are given', async () => {
    const cloud = await startTestServer();
    try {
      const settings = (await (await fetch(cloud.appUrl + '/settings.json')).json()) as { fdAccessKey: string };
      assert.match(settings.fdAccessKey, /^[A-Z0-9=/-]{30}$/);
      const { service } = await client(settings.fdAccessKey, cloud.appUrl + '/cloud/fd/api/v1/');
      assert.equal((await firstValueFrom(service.createUser(ANA))).created, true);
      assert.equal((await firstValueFrom(service.login(ANA.email, ANA.password))).autenticated, 1);
      await firstValueFrom(service.getChapasFitas());
      service.description = 'Banheiro';
      service.pecas_atual = [{ id: 1, qtd: '1', comp: '600', larg: '400', descricao: 'Porta', chapa: service.chapas[0] }];
      const order = await firstValueFrom(service.createOrder());
      // The link has to start with the address the request came in by, so that the browser that
      // placed the order can open it.
      assert.ok(String(order.view_url).startsWith(cloud.appUrl + '/cloud/fd/api/v1/view/'), order.view_url);
      assert.equal((await fetch(String(order.view_url))).status, 200);

      // A second client with its own storage signs in through the API port, where the mount has no
      // '/cloud' prefix. Finding the one order shows that both addresses lead to the same data.
      const { service: direct } = await client(settings.fdAccessKey, cloud.apiUrl + '/fd/api/v1/');
      await firstValueFrom(direct.login(ANA.email, ANA.password));
      assert.equal((await firstValueFrom(direct.getOrders())).length, 1);

      for (const url of [cloud.apiUrl + '/viacep/ws/30140070/json/unicode/', cloud.appUrl + '/cloud/viacep/ws/30140070/json/unicode/']) {
        assert.equal(((await (await fetch(url)).json()) as { localidade: string }).localidade, 'Belo Horizonte');
      }
      // An unknown path below the mount also ends in a 404 and is not left without an answer.
      assert.equal((await fetch(cloud.apiUrl + '/fd/api/v1/nada')).status, 404);
    } finally {
      // Runs when an assertion fails too, since this cloud belongs to the test and no suite hook
      // would dispose of it.
      await cloud.dispose();
    }
  });
});
