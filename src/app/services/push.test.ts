// Push registration and the routing of opened notifications, with the push service in memory.
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { DeviceStorage } from '../platform/device-storage';
import { LoadDoc } from '../platform/engine';
import { createMemoryPlatform, MemoryPlatform, MemoryPushClient, provideMemoryPlatform } from '../platform/memory';
import { PUSH_CLIENT } from '../platform/push';
import { db, setPlatform } from '../platform/runtime';
import { MemoryDeviceStorage } from '../shell-testing';
import { Users } from '../models/users';
import { SharedService } from './shared.service';
import { readNotification } from './push-routing';

const ANA = { email: 'ana@ordalo.test', password: 'segredo1', uid: 'ana' };
const SETTINGS = { ...DEFAULT_SETTINGS, oneSignalAppId: 'app-id', oneSignalSenderId: 'sender-id' };

/**
 * Each text holds the phrase readNotification looks for and the words on both sides of the name
 * that its pattern needs; a change to either there has to be made here too.
 */
const numbers = (name: string) => `Parabéns! Você ganhou novos números da sorte para concorrer a prêmios na ${name}! Clique para validar`;
const winner = (name: string) => `Isso mesmo, você é um dos ganhadores da premiação da ${name}! Clique para conferir`;

/**
 * Each campaign serves a branch: c1 has accepted rules and two winning coupons, c2 a "!" in its
 * name, rules not accepted and no winning coupon, c3 a participation of another user only, c4 no
 * participation at all. The remaining_value of uc1 shows that a write-back leaves other fields
 * alone.
 */
const CAMPAIGN_DOCS: LoadDoc[] = [
  { path: 'campaigns/c1', data: { name: 'Verão Premiado' } },
  { path: 'campaigns/c2', data: { name: 'Sorte! Em Dobro' } },
  { path: 'campaigns/c3', data: { name: 'Natal MDF' } },
  { path: 'campaigns/c4', data: { name: 'Promo' } },
  { path: 'user_campaign/uc1', data: { user_id: 'ana', campaign_id: 'c1', accept_terms: true, qtd_new_number: 3, first_new_number: true, not_participant: true, remaining_value: 500 } },
  { path: 'user_campaign/uc2', data: { user_id: 'ana', campaign_id: 'c2', accept_terms: false, qtd_new_number: 2 } },
  { path: 'user_campaign/other', data: { user_id: 'bia', campaign_id: 'c3', accept_terms: true, qtd_new_number: 1 } },
  { path: 'coupons/k1', data: { user_id: 'ana', campaign_id: 'c1', winning: true, show_popup: true, number: '00000001' } },
  { path: 'coupons/k2', data: { user_id: 'ana', campaign_id: 'c1', winning: true, show_popup: true, number: '00000002' } },
  { path: 'coupons/k3', data: { user_id: 'ana', campaign_id: 'c2', winning: false, show_popup: true, number: '00000003' } },
];

/**
 * Yields to the timer queue `rounds` times, so pending promise chains can run on. Used instead of
 * waiting for a condition because several cases check that nothing happened.
 */
async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * `push` left out gives a working client in memory, while null stands for a device without one;
 * the two must not be merged. Unless told otherwise, ANA is signed in before SharedService is
 * created.
 */
async function start(options: { push?: MemoryPushClient | null; signedIn?: boolean; settings?: typeof SETTINGS; user?: Record<string, unknown> } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: [ANA],
    docs: [{ path: 'users/ana', data: { name: 'ANA', email: ANA.email, ...(options.user ?? {}) } }, ...CAMPAIGN_DOCS],
  });
  if (options.signedIn ?? true) await mem.signIn(ANA.email, ANA.password);
  const push = options.push === undefined ? new MemoryPushClient() : options.push;
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideMemoryPlatform(mem),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: options.settings ?? SETTINGS },
      { provide: DeviceStorage, useValue: new MemoryDeviceStorage() },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: PUSH_CLIENT, useValue: push },
      { provide: NavController, useValue: nav },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Set before SharedService is created, so that its first write of the ids is counted too; the
  // update itself still runs.
  const writes = vi.spyOn(Users, 'update');
  const shared = TestBed.inject(SharedService);
  http.expectOne('assets/i18n/pt-br.json').flush({});
  // The second caller, as the root component does on a phone.
  shared.getPushToken();
  await settle();
  const doc = (path: string) => mem.engine.getSync([path])[0]?.data;
  // Only updates that carry a player id as text count: a change of name does not, nor does an
  // update holding some other value there.
  const pushWrites = () => writes.mock.calls.filter(([, data]) => data && 'player_id' in data && typeof data['player_id'] === 'string');
  return { mem, shared, push: push!, nav, doc, pushWrites };
}

describe('push registration', () => {
  beforeEach(() => vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']));
  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(null);
  });

  it('registers once for both callers and stores the ids on the user document', async () => {
    const { push, shared, doc, pushWrites } = await start();
    // SharedService is the first caller and start() the second; one handler and one write mean the
    // second call did not register again.
    expect(push.calls.filter((c) => c === 'opened handler')).toHaveLength(1);
    expect(pushWrites()).toHaveLength(1);
    // Each delivery of the user runs the steps in this order.
    expect([...new Set(push.calls)]).toEqual(['opened handler', 'start app-id sender-id', 'subscription on', 'ids', 'foreground']);
    expect(doc('users/ana')).toMatchObject({ push_token: 'token-1', player_id: 'player-1' });
    expect([shared.push_token, shared.player_id]).toEqual(['token-1', 'player-1']);
  });

  it('writes nothing at a later delivery with the same ids, and writes a changed id once', async () => {
    const { push, pushWrites } = await start();
    expect(pushWrites()).toHaveLength(1);
    // A change of the user document delivers the user again. The number of 'ids' calls must grow,
    // or the check that nothing was written would prove nothing.
    const before = push.calls.filter((c) => c === 'ids').length;
    await Users.update('ana', { name: 'ANA MARIA' }).toPromise();
    await settle();
    expect(push.calls.filter((c) => c === 'ids').length).toBeGreaterThan(before);
    expect(pushWrites()).toHaveLength(1);
    // Only the token differs, which is enough for a write. The ids are read again at the next
    // delivery, so the change of name below is needed to set it off.
    push.ids = { pushToken: 'token-2', playerId: 'player-1' };
    await Users.update('ana', { name: 'ANA M.' }).toPromise();
    await settle();
    expect(pushWrites()).toHaveLength(2);
  });

  it('writes nothing without a player id, nor when the ids cannot be had', async () => {
    const push = new MemoryPushClient();
    push.ids = { pushToken: 'token-x', playerId: null };
    const { doc, shared } = await start({ push });
    // Without a player id the document is left alone, though the token is still kept in
    // SharedService.
    expect(doc('users/ana')!['player_id']).toBeUndefined();
    expect(shared.push_token).toBe('token-x');

    // A test bed that has created services cannot be configured again, so it is reset before the
    // second start().
    TestBed.resetTestingModule();
    const failing = new MemoryPushClient();
    failing.idsError = new Error('sem rede');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = await start({ push: failing });
    expect(second.doc('users/ana')!['player_id']).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Falha ao obter os identificadores de push', failing.idsError);
  });

  it.each([
    ['a browser', null, SETTINGS],
    ['a phone without the app id', new MemoryPushClient(), DEFAULT_SETTINGS],
  ])('registers nothing in %s', async (_label, push, settings) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { doc, shared } = await start({ push, settings });
    expect(doc('users/ana')!['player_id']).toBeUndefined();
    expect(shared.player_id).toBeNull();
    // The browser case has no client to ask; on the phone not one call may have been made, not
    // even for the opened handler.
    if (push) expect(push.calls).toEqual([]);
  });

  it('at sign-out clears the ids, turns the subscription off and does not write them back', async () => {
    const { shared, push, doc, pushWrites } = await start();
    await firstValueFrom(shared.logout());
    await settle();
    expect(push.calls.at(-1)).toBe('subscription off');
    expect(doc('users/ana')!['player_id']).toBeUndefined();
    expect(doc('users/ana')!['push_token']).toBeUndefined();
    // Still the single write from sign-in: clearing the ids must not lead to their being stored
    // again.
    expect(pushWrites()).toHaveLength(1);
  });
});

describe('opened notifications', () => {
  beforeEach(() => vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR']));
  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(null);
  });

  // The expected calls of navigateForward: one call with one argument, which is itself an array of
  // the terms page and its parameters. A direct target is one string, so it has one level less.
  const gate = (page: string, campaign: string) => [[['terms', { type: 'campaign', page, campaign_id: campaign, user_id: 'ana' }]]];
  const NONE = {};

  // body, signed in, navigation, the documents written (path: fields after), unchanged paths
  it.each([
    ['new numbers, rules accepted', numbers('Verão Premiado'), true, [['tabs/main/campaign/c1/history']], { 'user_campaign/uc1': { user_id: 'ana', campaign_id: 'c1', accept_terms: true, qtd_new_number: 0, first_new_number: false, not_participant: false, remaining_value: 500 } }],
    ['new numbers, rules not accepted (a "!" inside the name)', numbers('Sorte! Em Dobro'), true, gate('tabs/main/campaign/c2/history', 'c2'), { 'user_campaign/uc2': { user_id: 'ana', campaign_id: 'c2', accept_terms: false, qtd_new_number: 0, first_new_number: false, not_participant: false } }],
    ['new numbers without a participation record', numbers('Natal MDF'), true, gate('tabs/main/campaign/c3/history', 'c3'), NONE],
    ['winner with two winning numbers', winner('Verão Premiado'), true, [['tabs/main/campaign/c1/result']], { 'coupons/k1': { user_id: 'ana', campaign_id: 'c1', winning: true, show_popup: false, number: '00000001' } }],
    ['winner without a winning number, rules not accepted', winner('Sorte! Em Dobro'), true, gate('tabs/main/campaign/c2/result', 'c2'), NONE],
    ['a name holding the closing words is cut before them', numbers('Natal! Clique para validar MDF'), true, [], NONE],
    ['an unknown campaign', numbers('Inverno'), true, [], NONE],
    ['an empty name', numbers(''), true, [], NONE],
    ['a name across a line break', numbers('Verão\nPremiado'), true, [], NONE],
    ['no known phrase', 'Confira as novidades da loja!', true, [], NONE],
    ['nobody signed in', winner('Verão Premiado'), false, [], NONE],
  ])('%s', async (_label, body, signedIn, navigations, written) => {
    const { push, nav, doc, shared } = await start({ signedIn });
    // Taken after start() and cloned, so that a later write cannot change the copy it is compared
    // with.
    const before = new Map(CAMPAIGN_DOCS.map((d) => [d.path, structuredClone(doc(d.path))]));
    push.open(body);
    await settle();
    expect(nav.navigateForward.mock.calls).toEqual(navigations);
    // Every document is compared, not just the one expected to change, so a stray write fails. In
    // the winner case k1 is written and k2 must stay as it was, since the routing takes the first
    // winning coupon only.
    for (const d of CAMPAIGN_DOCS) {
      const expected = (written as Record<string, unknown>)[d.path] ?? before.get(d.path);
      expect(doc(d.path), d.path).toEqual(expected);
    }
    // Each of these paths ends in a release: at an early return, or once the write is done.
    expect(shared.display_popup).toBe(true);
  });

  it("the 'Promo' cut finds a campaign of that name when one exists", async () => {
    const { push, nav } = await start();
    // c4 is named "Promo": the shortest name before the closing words is taken.
    push.open(numbers('Promo! Clique para validar Extra'));
    await settle();
    expect(readNotification(numbers('Promo! Clique para validar Extra'))).toEqual({ kind: 'numbers', name: 'Promo' });
    // c4 has no participation for ana, so accept_terms is not true and the route passes the terms
    // gate.
    expect(nav.navigateForward.mock.calls).toEqual(gate('tabs/main/campaign/c4/history', 'c4'));
  });

  it('holds the pop-ups while a write-back has not completed', async () => {
    const { push, shared, nav } = await start();
    // The write stays pending for good. goTo runs before writeBack, so the page opens, but the
    // release after the awaited write is not reached.
    vi.spyOn(db(), 'updateDoc').mockReturnValue(new Promise(() => undefined));
    push.open(numbers('Verão Premiado'));
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledWith('tabs/main/campaign/c1/history');
    expect(shared.display_popup).toBe(false);
  });

  it('a failed write-back keeps the pop-ups held and does not create a removed record again', async () => {
    const { push, shared, doc } = await start();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Bound before the spy is set; calling db().updateDoc inside the mock would call the mock
    // itself again.
    const update = db().updateDoc.bind(db());
    // Removes the record just before the update, as another device could. The real update then
    // rejects, and writeBack logs it and skips the release.
    vi.spyOn(db(), 'updateDoc').mockImplementation(async (path, data) => {
      await db().deleteDoc(path);
      return update(path, data);
    });
    push.open(winner('Verão Premiado'));
    await settle();
    // An update that created missing records would bring k1 back holding only show_popup.
    expect(doc('coupons/k1')).toBeUndefined();
    expect(error).toHaveBeenCalled();
    expect(shared.display_popup).toBe(false);
  });
});
