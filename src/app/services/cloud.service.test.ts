/*
 * Tests CloudService, the client that posts to the server functions, with an in-memory sign-in
 * platform and Angular's testing HTTP backend. A call first waits for the signed-in account's
 * token and only then posts, so the tests subscribe, let a timer tick pass, and then look for the
 * request. They cover the body's fields and their order, the headers, how replies and refusals
 * reach the caller, and the cases where nothing may be sent. Some go through the models, which
 * reach the client by way of the hook set with setFunctions.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { createMemoryPlatform, provideMemoryPlatform } from '../platform/memory';
import { OTHER_AUTH } from '../platform/platform';
import { setFunctions } from '../platform/runtime';
import { Invoices } from '../models/invoices';
import { releaseLuckyNumbers } from '../models/lucky-number-release';
import { CloudService, NOT_SIGNED_IN } from './cloud.service';

/**
 * Has no trailing slash, while start() configures it with two. Every address expected under it
 * therefore also checks how the parts are joined.
 */
const BASE = 'https://functions.test/ordalo';
const ANA = { email: 'ana@ordalo.test', password: 'segredo1', uid: 'ana' };

/**
 * Builds a fresh platform for each call. With signedIn false the account still exists but has no
 * session, which is the state the NOT_SIGNED_IN test needs.
 */
async function start(signedIn = true, functionsUrl = `${BASE}//`) {
  const mem = createMemoryPlatform({ accounts: [ANA] });
  if (signedIn) await mem.signIn(ANA.email, ANA.password);
  TestBed.configureTestingModule({
    providers: [provideMemoryPlatform(mem), provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, functionsUrl } }],
  });
  return { cloud: TestBed.inject(CloudService), http: TestBed.inject(HttpTestingController) };
}

/** The server operations of the models go through the client, as the app wires them. */
function wireFunctions(cloud: CloudService): void {
  // The models expect a promise, so the stream is turned into one. The instance is passed on
  // because it decides whose token the request carries.
  setFunctions((name, body, instance) => firstValueFrom(cloud.call(name, body, instance)));
}

/** Lets the token's promise settle so the request reaches the testing backend. */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CloudService', () => {
  // The hook lives outside the TestBed and would otherwise keep pointing at a finished test's
  // client.
  afterEach(() => setFunctions(null));

  it('posts the e-mail fields in order, a copy of the list, with the two headers and the bearer token', async () => {
    const { cloud, http } = await start();
    const to = ['loja@ordalo.test'];
    const stream = cloud.sendEmails('Assunto', '<p>Olá</p>', to);
    // Changed after the call but before the subscription, so the expected body proves that the
    // list was copied when sendEmails was called.
    to.push('intruso@ordalo.test');
    const reply = lastValueFrom(stream);
    await tick();
    const req = http.expectOne(`${BASE}/sendEmails`);
    expect(req.request.method).toBe('POST');
    // Compared as entries because toEqual on two objects ignores key order.
    expect(Object.entries(req.request.body)).toEqual([
      ['subject', 'Assunto'],
      ['html', '<p>Olá</p>'],
      ['to', ['loja@ordalo.test']],
    ]);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Cache-Control')).toBe('no-cache');
    // Only the account's part of the token is matched; what follows the uid is left open.
    expect(req.request.headers.get('Authorization')).toMatch(/^Bearer memory-token:ana:/);
    expect(req.request.responseType).toBe('text');
    req.flush('ok');
    const res = await reply;
    // The stream delivers the whole response, status included. The non-null assertions are there
    // because the same method can also deliver null, as the next test shows.
    expect([res!.status, res!.body]).toEqual([200, 'ok']);
  });

  // Each row is itself an argument list, so the first one passes an empty array and not zero
  // arguments.
  it.each([[[]], [null], [undefined]])('sendEmails with %j recipients answers null at once and sends nothing', async (to) => {
    const { cloud, http } = await start();
    expect(await firstValueFrom(cloud.sendEmails('a', 'b', to))).toBeNull();
    // Without this wait a request held back by the token would go unnoticed by verify.
    await tick();
    http.verify();
  });

  // Leaving out the notification id gives an empty text, while an explicit null stays null. The
  // moment is sent as milliseconds, whether given as a Date or taken from the clock.
  it.each([
    ['the defaults', [], { momento_selected: '0', id_notification: '', date: Date.UTC(2025, 2, 7, 12) }],
    ['a kept null', ['1', null, new Date(Date.UTC(2025, 5, 1))], { momento_selected: '1', id_notification: null, date: Date.UTC(2025, 5, 1) }],
    ['a notification id', ['0', 'n1'], { momento_selected: '0', id_notification: 'n1', date: Date.UTC(2025, 2, 7, 12) }],
  ])('sendPush with %s', async (_label, rest, expected) => {
    // Only Date is faked, so the timer behind tick() and other waits keeps running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 2, 7, 12));
    const { cloud, http } = await start();
    const ids = ['p1', 'p2'];
    const reply = lastValueFrom((cloud.sendPush as (...a: unknown[]) => ReturnType<CloudService['sendPush']>)('Título', 'Corpo', ids, ...rest));
    // Emptied before the request goes out, so the two ids expected below must come from a copy.
    // The real clock also returns before the request, which shows that the default date was
    // already fixed.
    ids.length = 0;
    vi.useRealTimers();
    await tick();
    const req = http.expectOne(`${BASE}/sendPushs`);
    expect(Object.entries(req.request.body)).toEqual([
      ['title', 'Título'],
      ['description', 'Corpo'],
      ['ids', ['p1', 'p2']],
      ['momento_selected', expected.momento_selected],
      ['id_notification', expected.id_notification],
      ['date', expected.date],
    ]);
    req.flush('');
    await reply;
  });

  it('callInvoiceRegister posts its fields in order and answers the parsed reply', async () => {
    const { cloud, http } = await start();
    const invoices = [{ number: '1', userEmail: 'c@x.com' }];
    const sweeps = [{ id: 'w1' }];
    const reply = lastValueFrom(cloud.callInvoiceRegister(invoices, 'c1', 's1', sweeps, 'Verão'));
    // Added too late to count: the body must hold just the first invoice.
    invoices.push({ number: '2', userEmail: 'd@x.com' });
    await tick();
    const req = http.expectOne(`${BASE}/invoiceRegisterSecondGen`);
    expect(Object.keys(req.request.body)).toEqual(['invoices', 'campaign_id', 'storeId', 'currentSweepstakes', 'campaign_name']);
    expect(req.request.body.invoices).toEqual([{ number: '1', userEmail: 'c@x.com' }]);
    expect(req.request.body.currentSweepstakes).toEqual([{ id: 'w1' }]);
    req.flush({ registered: [{ player_id: 'p1' }], unregistered: { 'c@x.com': 2 } });
    // Here the body arrives as an object, whereas sendEmails delivers its reply as text.
    expect((await reply).body).toEqual({ registered: [{ player_id: 'p1' }], unregistered: { 'c@x.com': 2 } });
  });

  it('fails the stream with the HTTP error of a refused call', async () => {
    const { cloud, http } = await start();
    const reply = lastValueFrom(cloud.sendPush('t', 'd', ['p1']));
    await tick();
    http.expectOne(`${BASE}/sendPushs`).flush('{"error":{"code":"permission-denied"}}', { status: 403, statusText: 'Forbidden' });
    await expect(reply).rejects.toMatchObject({ status: 403 });
  });

  it('an invoice registration posts the invoice with its moment as ISO text and answers the parsed reply', async () => {
    const { cloud, http } = await start();
    wireFunctions(cloud);
    // Needs wireFunctions first, since the model reaches the client only through that hook. The
    // Date leaves as ISO text, unlike the milliseconds of sendPush.
    const reply = Invoices.create({ number: '9', value: 100, campaign_id: 'c1', user_id: 'ana', store_id: 's1', userCampaign_id: 'r1', sweepstake_ids: ['w1'], publish_date: new Date(Date.UTC(2025, 2, 7, 12)) });
    await tick();
    const req = http.expectOne(`${BASE}/registerInvoice`);
    expect(req.request.headers.get('Authorization')).toMatch(/^Bearer memory-token:ana:/);
    expect(req.request.body).toMatchObject({ number: '9', sweepstake_ids: ['w1'], publish_date: '2025-03-07T12:00:00.000Z' });
    req.flush({ id: '9', coupons_length: 2 });
    // Through this path the caller gets the reply's body alone, not the response around it.
    expect(await reply).toEqual({ id: '9', coupons_length: 2 });
  });

  // A refusal with a title is expected to give title and message; without one, the code and
  // message. Both must be Error instances.
  it.each([
    ['a titled refusal as the title and text the page shows', 400, { code: 'invalid-argument', message: 'Por favor, entre com uma nota diferente', title: 'Nota já usada' }, { title: 'Nota já usada', message: 'Por favor, entre com uma nota diferente' }],
    ['any other with its code and message', 403, { code: 'permission-denied', message: 'Cada profissional cadastra apenas as próprias notas.' }, { code: 'permission-denied', message: 'Cada profissional cadastra apenas as próprias notas.' }],
  ])("a server operation's refusal reaches the page: %s", async (_label, status, error, expected) => {
    const { cloud, http } = await start();
    wireFunctions(cloud);
    const reply = releaseLuckyNumbers('c1', true);
    await tick();
    const req = http.expectOne(`${BASE}/releaseLuckyNumbers`);
    expect(req.request.body).toEqual({ campaign_id: 'c1', decline: true });
    req.flush({ error }, { status, statusText: 'Refused' });
    // Turns the rejection into a value so that two checks can be made on it. Had the call
    // succeeded, the reply would land here and fail them.
    const err = await reply.catch((e) => e);
    expect(err).toMatchObject(expected);
    expect(err).toBeInstanceOf(Error);
  });

  it('sends nothing until subscribed, and each subscription sends once', async () => {
    const { cloud, http } = await start();
    const stream = cloud.sendEmails('a', 'b', ['x@y.com']);
    // Gives an eager request time to show up, so expectNone below means something.
    await tick();
    http.expectNone(`${BASE}/sendEmails`);
    const first = lastValueFrom(stream);
    await tick();
    http.expectOne(`${BASE}/sendEmails`).flush('1');
    await first;
  });

  it('with nobody signed in fails the stream and sends nothing', async () => {
    const { cloud, http } = await start(false);
    await expect(lastValueFrom(cloud.sendEmails('a', 'b', ['x@y.com']))).rejects.toThrow(NOT_SIGNED_IN);
    // Empty invoices don't end the call early the way empty recipients do for sendEmails; the
    // missing session is still reported.
    await expect(lastValueFrom(cloud.callInvoiceRegister([], 'c', 's', [], 'n'))).rejects.toThrow(NOT_SIGNED_IN);
    http.verify();
  });

  it('an operation asked for another instance carries the token of the account signed in there', async () => {
    // Set up by hand because start() knows a single account and doesn't return the platform, which
    // is needed below to sign in on the second instance.
    const mem = createMemoryPlatform({ accounts: [ANA, { email: 'neo@ordalo.test', password: 'segredo2', uid: 'neo' }] });
    await mem.signIn(ANA.email, ANA.password);
    TestBed.configureTestingModule({
      providers: [provideMemoryPlatform(mem), provideHttpClient(), provideHttpClientTesting(), { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, functionsUrl: BASE } }],
    });
    const cloud = TestBed.inject(CloudService);
    const http = TestBed.inject(HttpTestingController);
    // Nobody on the second instance yet: nothing is sent.
    await expect(firstValueFrom(cloud.call('linkRecords', {}, OTHER_AUTH))).rejects.toThrow(NOT_SIGNED_IN);
    // The refusal above came while ana was signed in on the default instance, so that session
    // isn't borrowed. From here both are signed in, and the token must name neo.
    await mem.auth(OTHER_AUTH).signIn('neo@ordalo.test', 'segredo2');
    const reply = firstValueFrom(cloud.call<{ invoices: number }>('linkRecords', {}, OTHER_AUTH));
    await tick();
    const req = http.expectOne(`${BASE}/linkRecords`);
    expect(req.request.headers.get('Authorization')).toMatch(/^Bearer memory-token:neo:/);
    req.flush({ invoices: 2 });
    expect(await reply).toEqual({ invoices: 2 });
    http.verify();
  });

  it('joins the base address and the function name with one slash', async () => {
    // A relative base without a trailing slash, the counterpart of the doubled slash used by
    // default.
    const { cloud, http } = await start(true, '/cloud/functions');
    const reply = lastValueFrom(cloud.sendEmails('a', 'b', ['x@y.com']));
    await tick();
    http.expectOne('/cloud/functions/sendEmails').flush('');
    await reply;
  });
});
