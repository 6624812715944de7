// The cloud functions' real senders, which the emulators do not reach: the push service's REST API
// (against a local stand-in of it) and SMTP (nodemailer's JSON transport: what would go on the wire).
// The functions' package loads the server's modules as CommonJS: refusals are told by their fields.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { createTransport } from 'nodemailer';
import type { HttpError } from '../http';
import { restPushSender, smtpSender } from '../../functions/src/senders';

describe("the functions' push sender", () => {
  const received: { auth: string | undefined; body: any }[] = [];
  // Read anew for each request, which lets a test change the service's reply without restarting
  // the server.
  let answer = { status: 200, body: '{"id":"n-1"}' };
  let server: http.Server;
  let url = '';

  before(async () => {
    server = http.createServer((req, res) => {
      let text = '';
      req.on('data', (d) => (text += d));
      req.on('end', () => {
        received.push({ auth: req.headers['authorization'], body: JSON.parse(text) });
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/notifications`;
  });
  after(() => new Promise<void>((r) => server.close(() => r())));

  // The immediate case: '0' with a date of 0. The scheduled test overrides just these two fields.
  const message = { title: 'Promoção', description: 'Só hoje', ids: ['p-1', 'p-2'], momento_selected: '0', id_notification: 'aviso-1', date: 0 };

  it('posts the message to the service with its app id and REST key', async () => {
    // Emptied in place because the request handler pushes into this same array.
    received.length = 0;
    const id = await restPushSender({ url, appId: 'app-1', restKey: 'chave' }).send(message, 'adm');
    assert.equal(id, 'n-1');
    assert.equal(received.length, 1);
    assert.equal(received[0].auth, 'Key chave');
    // The whole body is compared, so an immediate push must carry no `send_after`. Title and
    // description each go out twice, under `en` and `pt`.
    assert.deepEqual(received[0].body, {
      app_id: 'app-1',
      include_subscription_ids: ['p-1', 'p-2'],
      headings: { en: 'Promoção', pt: 'Promoção' },
      contents: { en: 'Só hoje', pt: 'Só hoje' },
      data: { id_notification: 'aviso-1' },
    });
  });

  it('asks the service to hold a scheduled push until its moment', async () => {
    received.length = 0;
    // One hour ahead in milliseconds (60 × 60 × 1000). The service is expected to get the same
    // instant as an ISO string.
    const at = Date.now() + 3_600_000;
    await restPushSender({ url, appId: 'app-1', restKey: 'chave' }).send({ ...message, momento_selected: '1', date: at }, 'adm');
    assert.equal(received[0].body.send_after, new Date(at).toISOString());
  });

  it('sends nothing for nobody, and answers a refusal of the service as unavailable', async () => {
    received.length = 0;
    // An empty recipient list resolves to an empty id, and the count below proves that no request
    // was made.
    assert.equal(await restPushSender({ url, appId: 'app-1', restKey: 'chave' }).send({ ...message, ids: [] }, 'adm'), '');
    assert.equal(received.length, 0);
    answer = { status: 400, body: '{"errors":["bad"]}' };
    // The service's 400 comes out as a 502 with a fixed message; the "bad" in its reply is not
    // passed on.
    await assert.rejects(restPushSender({ url, appId: 'app-1', restKey: 'chave' }).send(message, 'adm'), (err: HttpError) => err.status === 502 && err.message === 'O serviço de notificações recusou o envio. Tente novamente mais tarde.');
    // The reply is shared by the whole suite, so it is set back for whatever runs next.
    answer = { status: 200, body: '{"id":"n-1"}' };
  });

  it('is refused while unconfigured', () => {
    // `throws`, not `rejects`: an empty app id is refused when the sender is created, before there
    // is anything to send.
    assert.throws(() => restPushSender({ url, appId: '', restKey: 'chave' }), (err: HttpError) => err.status === 503 && err.code === 'unavailable');
  });
});

describe("the functions' e-mail sender", () => {
  it('sends one message per recipient, from the configured address', async () => {
    // This transport makes no connection: it returns the composed message as a JSON string in
    // `info.message`, which the wrapper below parses.
    const transport = createTransport({ jsonTransport: true });
    const sent: any[] = [];
    // The original method is taken, bound to its transport, before it is replaced. Otherwise the
    // wrapper would call itself without end.
    const send = transport.sendMail.bind(transport);
    transport.sendMail = (async (mail: any) => {
      const info = await send(mail);
      sent.push(JSON.parse((info as any).message));
      return info;
    }) as any;
    // The ready transport is passed in as the second argument, so the host and port here are never
    // contacted.
    const smtp = smtpSender({ host: 'smtp.exemplo.test', port: 587, secure: false, user: '', password: '', from: 'Ordalo <naoresponda@exemplo.test>' }, transport);
    await smtp.send({ subject: 'Convite', html: '<p>Olá</p>', to: ['a@cliente.test', 'b@cliente.test'] }, 'dir');
    // Two recipients give two messages in the order of the `to` list, each naming one address, so
    // neither recipient sees the other. The sender's display name is split off when the message is
    // composed, which leaves the bare address to compare.
    assert.deepEqual(
      sent.map((m) => ({ to: m.to.map((t: any) => t.address), from: m.from.address, subject: m.subject, html: m.html })),
      [
        { to: ['a@cliente.test'], from: 'naoresponda@exemplo.test', subject: 'Convite', html: '<p>Olá</p>' },
        { to: ['b@cliente.test'], from: 'naoresponda@exemplo.test', subject: 'Convite', html: '<p>Olá</p>' },
      ],
    );
  });
});
