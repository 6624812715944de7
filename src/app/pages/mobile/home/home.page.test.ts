/*
 * Runs the home page against an in-memory platform and checks what the user sees, which live reads
 * stay open and what gets written. Most tests go through `start`, which loads documents, signs in
 * the user `pro`, creates the page and returns it with helpers for tapping shortcuts, recorded
 * navigation and recorded alerts. From there a test changes a document or calls the page, waits
 * until the live reads have caught up, and compares the DOM, the alerts or the stored documents.
 * The pop-up tests share one alert recorder with the page and press buttons by calling their
 * handlers.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Timestamp } from '../../../platform/values';
import { LoadDoc } from '../../../platform/engine';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { PHONE_WINDOW } from '../../../platform/in-app-browser';
import { setPlatform } from '../../../platform/runtime';
import { ExpoService } from '../../../services/expo.service';
import { DEFAULT_SETTINGS } from '../../../../settings';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CONGRATULATIONS, CPF_MISSING, DECLINE_HEADER, HomePage, declineMessage, numbersMessage, winnerMessage } from './home.page';

// Spies here also sit on shared objects such as `SharedService.prototype` and `console`, so they
// would leak into the next test if not restored. Clearing the platform makes the following test
// install its own store instead of reading documents left by this one.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * 1 January 2027, since the month argument counts from 0. It serves as both first and last day of
 * the test campaigns, which works whatever today is because a running campaign needs its dates
 * filled in, not current.
 */
const day = Timestamp.fromDate(new Date(2027, 0, 1));
/**
 * The content-site label becomes the text of the first shortcut, hence "Portal" in the expected
 * lists. The two addresses differ so that the browser assertions can tell which shortcut opened
 * which.
 */
const settings = { ...DEFAULT_SETTINGS, links: { ...DEFAULT_SETTINGS.links, contentSite: 'https://marcenaria.test', contentSiteLabel: 'Portal', mireloLogin: 'https://mirelo.test/entrar' } };

/**
 * `extra` is spread last and so overrides the defaults: `proDocs({ cpf: '' })` gives the same user
 * of store S but with an empty CPF.
 */
function proDocs(extra: Record<string, unknown> = {}): LoadDoc[] {
  return [{ path: 'users/pro', data: { name: 'ANA', email: 'pro@ordalo.test', store_id: 'S', cpf: '529.982.247-25', ...extra } }];
}

/**
 * Brings the page to the state in which its user is loaded. Pass your own `alerts` when the test
 * has to look at the alerts or press their buttons.
 */
async function start(docs: LoadDoc[], alerts = overlays()) {
  // The `uid` has to equal the id in `users/pro`: the wait below looks for a logged user with
  // exactly that id and would time out otherwise.
  const mem = createMemoryPlatform({ accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }], docs });
  await mem.signIn('pro@ordalo.test', 'segredo1');
  const { shared, loading } = await setUpPageTestBed({ mem, settings, alerts });
  // Placed before the component is created so that no navigation escapes the spy. The resolved
  // `true` replaces real routing, so target pages need no routes here.
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  await vi.waitFor(() => expect(page.userLogged?.id).toBe('pro'));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a stored list, because shortcuts appear and vanish as documents change;
  // each call reads the DOM as it is now.
  const labels = () => [...el.querySelectorAll('.shortcut .label')].map((l) => l.textContent?.trim());
  // Matches the whole trimmed text, so "Mirelo" cannot hit a longer label. An absent shortcut
  // throws with the labels on screen, which says more than a failed click on undefined.
  const tap = async (label: string) => {
    const button = [...el.querySelectorAll<HTMLElement>('.shortcut')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`no shortcut ${label}: ${labels().join(', ')}`);
    button.click();
  };
  return { mem, shared, loading, forward, fixture, page, el, labels, tap, alerts, expo: TestBed.inject(ExpoService) };
}

/**
 * Returns undefined for a document that does not exist, which lets a test tell a deleted document
 * from one whose field merely changed.
 */
async function read(mem: MemoryPlatform, path: string) {
  const snap = await mem.store().getDoc(path);
  return snap.exists ? snap.data() : undefined;
}

describe('HomePage: shortcuts, banners, links', () => {
  it('a user without store, banners or campaigns sees the fixed shortcuts and reports the page', async () => {
    // The service instance comes into being inside `start`, and the page view is reported while
    // the page starts up. Spying on the prototype beforehand is what catches that call.
    const events = vi.spyOn((await import('../../../services/shared.service')).SharedService.prototype, 'registerEvent');
    const { labels, el, expo } = await start([{ path: 'users/pro', data: { name: 'ANA', email: 'pro@ordalo.test' } }]);
    expect(labels()).toEqual(['Portal', 'Coleção Zarpo', 'Espaço Tessal', 'Ferramentas', 'Meus Projetos', 'Orçamentos']);
    expect(el.querySelectorAll('swiper-slide')).toHaveLength(0);
    expect(el.querySelector('.promotion')).toBeNull();
    expect(expo.exposure).toBeNull();
    expect(events).toHaveBeenCalledWith('page_view', 'HomePage');
  });

  it('the store flags, the event of the store and the shortcut targets follow their documents', async () => {
    const { labels, fixture, mem, tap, forward, expo } = await start([
      ...proDocs(),
      { path: 'stores/S', data: { name: 'Loja S', activeFD: true, activeMirelo: true } },
    ]);
    // The store document arrives through a live read after the user's, so `start` can return
    // before its flags show. Once "Mirelo" is there, the full order can be compared without
    // waiting.
    await vi.waitFor(() => expect(labels()).toContain('Mirelo'));
    expect(labels()).toEqual(['Portal', 'Coleção Zarpo', 'Fendix Zarpo', 'Mirelo', 'Espaço Tessal', 'Ferramentas', 'Meus Projetos', 'Orçamentos']);
    // Six in-app targets, tapped in display order, which is why the expected routes can be
    // compared as one ordered list. "Mirelo" and "Portal" are left out because they open the
    // browser instead of navigating.
    for (const label of ['Coleção Zarpo', 'Fendix Zarpo', 'Espaço Tessal', 'Ferramentas', 'Meus Projetos', 'Orçamentos']) await tap(label);
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(6));
    expect(forward.mock.calls.map((c) => c[0])).toEqual(['tabs/main/collection-zarpo', 'tabs/fd', 'tabs/main/tessal', 'tabs/main/tools', 'tabs/main/portfolio', 'tabs/main/budget']);
    await tap('Mirelo');
    await tap('Portal');
    await vi.waitFor(() => expect(mem.browser.opened.map((o) => o.url)).toEqual(['https://mirelo.test/entrar', 'https://marcenaria.test']));

    // Switching the flag off in the store must take the shortcut away while the page stays open,
    // without a reload or a new entry.
    await mem.store().updateDoc('stores/S', { activeFD: false });
    await fixture.whenStable();
    await vi.waitFor(() => expect(labels()).not.toContain('Fendix Zarpo'));

    // Two events of S: the first by document id is inactive, so no shortcut, though the second is active.
    await mem.store().setDoc('exposures/e1', { storesId: ['S'], active: false, buttonText: 'Feira 1' });
    // e2 also serves store S and is active, so a page that picked the first active event would
    // show "Feira 2". The expected choice is e1, made before `active` is looked at.
    await mem.store().setDoc('exposures/e2', { storesId: ['S', 'R'], active: true, buttonText: 'Feira 2' });
    await vi.waitFor(() => expect(expo.exposure?.id).toBe('e1'));
    await fixture.whenStable();
    expect(labels()).not.toContain('Feira 2');
    expect(labels()).not.toContain('Exposição');

    // With an empty `buttonText` the shortcut falls back to the label "Exposição".
    await mem.store().updateDoc('exposures/e1', { active: true, buttonText: '' });
    await vi.waitFor(() => expect(labels()).toContain('Exposição'));
    forward.mockClear();
    await tap('Exposição');
    // Without a participation record for this event the shortcut leads to registration. Once
    // `user_exposure/r1` links the user to e1, the same tap leads to the event itself.
    expect(forward).toHaveBeenLastCalledWith('tabs/expo/register');
    await mem.store().setDoc('user_exposure/r1', { userId: 'pro', exposureId: 'e1', storeId: 'S', type: 'Outros' });
    await vi.waitFor(() => expect(expo.userExposure?.id).toBe('r1'));
    await tap('Exposição');
    expect(forward).toHaveBeenLastCalledWith('tabs/expo');

    // The event gone: both are forgotten.
    await mem.store().deleteDoc('exposures/e1');
    // e2 has to go as well: it lists store S too and would take e1's place as the store's event,
    // so `exposure` would not become null.
    await mem.store().deleteDoc('exposures/e2');
    await vi.waitFor(() => expect(expo.exposure).toBeNull());
    expect(expo.userExposure).toBeNull();
  });

  it('shows the banners for the store inside their window in delivery order; a tap opens only web links', async () => {
    const now = Date.now();
    // One day is 86,400,000 ms, so b2's window runs from yesterday to tomorrow and contains the
    // present however long the test takes.
    const before = Timestamp.fromMillis(now - 86_400_000);
    const after = Timestamp.fromMillis(now + 86_400_000);
    // Of the five, b1 is for everyone at any time and b2 is for store S inside its window. b3
    // serves store R, b4 has a start but no end and is not marked `always`, and b5 is neither for
    // everyone nor assigned to a store; these three stay hidden.
    const { el, mem, fixture } = await start([
      ...proDocs(),
      { path: 'banners/b1', data: { image: 'https://img.test/1.jpg', link: 'https://site.test/1', always: true, all: true } },
      { path: 'banners/b2', data: { image: 'https://img.test/2.jpg', link: 'javascript:alert(1)', always: false, publish_start: before, publish_end: after, all: false, stores_id: ['S'] } },
      { path: 'banners/b3', data: { image: 'https://img.test/3.jpg', link: '', always: true, all: false, stores_id: ['R'] } },
      { path: 'banners/b4', data: { image: 'https://img.test/4.jpg', link: '', always: false, publish_start: before, all: true } },
      { path: 'banners/b5', data: { image: 'https://img.test/5.jpg', link: '', always: true, all: false } },
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await vi.waitFor(() => expect([...el.querySelectorAll('swiper-slide')].map((s) => s.getAttribute('data-id'))).toEqual(['b1', 'b2']));
    // The `javascript:` banner is tapped first, so a page that opened it would have it ahead of b1
    // in the opened list, and the exact comparison below would fail.
    el.querySelector<HTMLElement>('swiper-slide[data-id="b2"]')!.click();
    el.querySelector<HTMLElement>('swiper-slide[data-id="b1"]')!.click();
    await vi.waitFor(() => expect(mem.browser.opened).toEqual([{ url: 'https://site.test/1' }]));
    // The refused link is expected as the second argument of the warning, so changing the order of
    // the arguments in that `console.warn` call breaks this check.
    expect(warn.mock.calls.some((c) => c[1] === 'javascript:alert(1)')).toBe(true);

    // A later change of the banners is judged again.
    await mem.store().updateDoc('banners/b3', { stores_id: ['R', 'S'] });
    await fixture.whenStable();
    await vi.waitFor(() => expect(el.querySelectorAll('swiper-slide')).toHaveLength(3));
  });

  it('the promotion strip follows the promotion document while the page is open', async () => {
    const { el, mem, fixture } = await start([...proDocs(), { path: 'settings/promotion', data: { image: 'https://img.test/p.jpg', link: 'https://promo.test', active: true } }]);
    await vi.waitFor(() => expect(el.querySelector('.promotion img')?.getAttribute('src')).toBe('https://img.test/p.jpg'));
    el.querySelector<HTMLElement>('.promotion')!.click();
    await vi.waitFor(() => expect(mem.browser.opened).toEqual([{ url: 'https://promo.test' }]));
    // The strip depends on `active` alone here: image and link are still in the document when it
    // disappears.
    await mem.store().updateDoc('settings/promotion', { active: false });
    await fixture.whenStable();
    await vi.waitFor(() => expect(el.querySelector('.promotion')).toBeNull());
  });

  // Columns are the case name, whether the app runs on a phone, the reported operating system and
  // the window options expected. In the first row the platform answers yes to "android" but not to
  // "capacitor", so the link must open without phone options.
  it.each([
    ['a browser, even on an Android phone', false, 'android', undefined],
    ['inside the app on Android', true, 'android', PHONE_WINDOW.android],
    ['inside the app on iOS', true, 'ios', PHONE_WINDOW.ios],
  ])('openLink in %s', async (_name, phone, os, options) => {
    const { page, mem, shared } = await start(proDocs());
    vi.spyOn(shared, 'isPhone', 'get').mockReturnValue(phone);
    vi.spyOn(shared.platform, 'is').mockImplementation((p: string) => p === os || (phone && p === 'capacitor'));
    // The empty and the undefined link must open nothing. They go first, so if either got through,
    // the list would hold more than the one entry expected.
    page.openLink('');
    page.openLink(undefined);
    page.openLink('https://site.test/x');
    await vi.waitFor(() => expect(mem.browser.opened).toHaveLength(1));
    expect(mem.browser.opened[0]).toEqual(options ? { url: 'https://site.test/x', options } : { url: 'https://site.test/x' });
  });

  // Guards against subscriptions piling up: a page that subscribed anew on each user change
  // without closing the previous read would end with a count above 1.
  it('after ten changes of the user document one live read of each kind is open, and none once the page is destroyed', async () => {
    const mem = createMemoryPlatform({
      accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }],
      docs: [
        ...proDocs(),
        { path: 'stores/S', data: { activeFD: true } },
        { path: 'exposures/e1', data: { storesId: ['S'], active: true } },
        { path: 'campaigns/c1', data: { active: true, name: 'Verão', initial_date: day, final_date: day } },
        { path: 'sweepstakes/w1', data: { campaign_id: 'c1', general: true } },
      ],
    });
    // Number of live reads open now, by collection: up by one on subscribing, down by one on
    // unsubscribing.
    const open = new Map<string, number>();
    const store = mem.store();
    // `done` keeps a second call of the same unsubscribe from lowering the count twice, which
    // could hide another read that is still open.
    const count = (key: string, unsubscribe: () => void) => {
      open.set(key, (open.get(key) ?? 0) + 1);
      let done = false;
      return () => {
        if (!done) open.set(key, open.get(key)! - 1);
        done = true;
        unsubscribe();
      };
    };
    // The originals are bound before the spies replace them; calling `store.onQuery` from inside
    // the mock would call the mock again without end.
    const onQuery = store.onQuery.bind(store);
    const onDoc = store.onDoc.bind(store);
    vi.spyOn(store, 'onQuery').mockImplementation((spec, next, error) => count(spec.collection, onQuery(spec, next, error)));
    // A document read counts under the first part of its path, so `stores/S` is counted as
    // `stores`, next to the queries on that collection.
    vi.spyOn(store, 'onDoc').mockImplementation((path, next, error) => count(path.split('/')[0], onDoc(path, next, error)));
    // `start` is not used because the counters must be in place before sign-in and page creation;
    // a read opened earlier would escape the count.
    await mem.signIn('pro@ordalo.test', 'segredo1');
    await setUpPageTestBed({ mem, settings });
    const fixture = TestBed.createComponent(HomePage);
    const page = fixture.componentInstance;
    // One sweepstake on the page means the chain of user, campaign and sweepstakes has been read,
    // so the ten changes meet a page with its reads already open.
    await vi.waitFor(() => expect(page.sweepstakes).toHaveLength(1));
    for (let i = 0; i < 10; i++) await store.updateDoc('users/pro', { name: `ANA ${i}` });
    await vi.waitFor(() => expect(page.userLogged?.name).toBe('ANA 9'));
    await vi.waitFor(() => expect(open.get('user_exposure')).toBe(1));
    // Reaching 1 is not enough, since a surplus subscription might still follow. The pause gives
    // it time to show up before the counts are compared.
    await new Promise((r) => setTimeout(r, 50));
    const kinds = ['banners', 'stores', 'exposures', 'user_exposure', 'sweepstakes'];
    expect(kinds.map((k) => [k, open.get(k)])).toEqual(kinds.map((k) => [k, 1]));
    fixture.destroy();
    // Compared straight after `destroy`, without waiting, so the page has to close its reads
    // synchronously.
    expect(kinds.map((k) => [k, open.get(k)])).toEqual(kinds.map((k) => [k, 0]));
  });
});

describe('HomePage: campaigns', () => {
  // Meets the conditions for a running campaign by default; `extra` comes last, so `{ active:
  // false }` or `{ final_date: null }` takes one of them away.
  const running = (id: string, extra: Record<string, unknown> = {}): LoadDoc => ({ path: `campaigns/${id}`, data: { active: true, name: `Campanha ${id}`, initial_date: day, final_date: day, ...extra } });

  // After the documents come the expected `campaign_id`, the number of sweepstakes and the
  // shortcut's target. A count of null means that `sweepstakes` stays null with no campaign
  // running, while 0 means a campaign runs but nothing applies. In the last row c1 and c2 run: w1
  // is deleted, w2 belongs to the inactive c3, and w3 remains, giving 1 and an empty id.
  it.each<[string, LoadDoc[], string | undefined, number | null, string | null]>([
    ['no running campaign', [running('c1', { active: false }), { path: 'sweepstakes/w1', data: { campaign_id: 'c1', general: true } }], undefined, null, null],
    ['a campaign without its end date is not running', [running('c1', { final_date: null }), { path: 'sweepstakes/w1', data: { campaign_id: 'c1', general: true } }], undefined, null, null],
    [
      'one running, its sweepstakes deleted or for other stores',
      [running('c1'), { path: 'sweepstakes/w1', data: { campaign_id: 'c1', general: true, deleted: true } }, { path: 'sweepstakes/w2', data: { campaign_id: 'c1', stores_id: ['R'] } }],
      'c1',
      0,
      null,
    ],
    ['one running with a sweepstake of his store: straight to it', [running('c1'), { path: 'sweepstakes/w1', data: { campaign_id: 'c1', stores_id: ['S'] } }], 'c1', 1, 'tabs/main/campaign/c1'],
    [
      'two running: the list; a deleted one and one of a campaign not running count for none',
      [
        running('c1'),
        running('c2'),
        running('c3', { active: false }),
        { path: 'sweepstakes/w1', data: { campaign_id: 'c1', general: true, deleted: true } },
        { path: 'sweepstakes/w2', data: { campaign_id: 'c3', general: true } },
        { path: 'sweepstakes/w3', data: { campaign_id: 'c2', general: true } },
      ],
      '',
      1,
      'tabs/main/campaign',
    ],
  ])('%s', async (_name, docs, campaignId, count, target) => {
    // The accepted rules for c1 let the tap in the single-campaign row go straight to its page
    // instead of the terms.
    const { page, labels, fixture, shared, tap, forward } = await start([...proDocs(), ...docs, { path: 'user_campaign/u1', data: { user_id: 'pro', campaign_id: 'c1', accept_terms: true } }]);
    await vi.waitFor(() => expect(page.sweepstakes === null ? null : page.sweepstakes.length).toBe(count));
    // In the rows expecting null the wait above may pass at once; this pause lets a wrongly
    // started read deliver before the result is judged.
    await new Promise((r) => setTimeout(r, 20));
    await fixture.whenStable();
    expect(page.campaign_id).toBe(campaignId);
    expect(labels().includes('Sorteios')).toBe(target !== null);
    // `toBe` asks for the same array, not an equal one: the shared service and the page must hold
    // one list.
    expect(shared.sweepstakes).toBe(page.sweepstakes);
    if (target === null) return;
    await tap('Sorteios');
    await vi.waitFor(() => expect(forward).toHaveBeenCalled());
    expect(forward).toHaveBeenLastCalledWith(target);
  });

  // c1 has accepted rules, c2 has a record that says no, and c3 has no record; the last two are
  // treated alike. The terms page receives the original target as `page`, so the result page asked
  // for c3 is not lost. Without a campaign id there is nothing to check, and the list opens
  // directly.
  it('open: the rules gate for a campaign id without accepted rules, directly otherwise', async () => {
    const { page, forward } = await start([...proDocs(), { path: 'user_campaign/u1', data: { user_id: 'pro', campaign_id: 'c1', accept_terms: true } }, { path: 'user_campaign/u2', data: { user_id: 'pro', campaign_id: 'c2', accept_terms: false } }]);
    await page.open('tabs/main/campaign/c1/history', 'c1');
    await page.open('tabs/main/campaign/c2', 'c2');
    await page.open('tabs/main/campaign/c3/result', 'c3');
    await page.open('tabs/main/campaign');
    expect(forward.mock.calls.map((c) => c[0])).toEqual([
      'tabs/main/campaign/c1/history',
      ['terms', { type: 'campaign', page: 'tabs/main/campaign/c2', campaign_id: 'c2', user_id: 'pro' }],
      ['terms', { type: 'campaign', page: 'tabs/main/campaign/c3/result', campaign_id: 'c3', user_id: 'pro' }],
      'tabs/main/campaign',
    ]);
  });

  it('a failed rules-gate read stays where it is and writes the failure to the console', async () => {
    const { page, forward, mem } = await start(proDocs());
    // Set after `start`, so that the single rejection is left for the read made by `open` and is
    // not used up while the page loads.
    vi.spyOn(mem.store(), 'getQuery').mockRejectedValueOnce(new Error('sem rede'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.open('tabs/main/campaign/c1', 'c1');
    expect(forward).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('a user without CPF is asked for it and goes nowhere else; "Ir para Perfil" opens the profile', async () => {
    const alerts = overlays();
    const { page, forward } = await start(proDocs({ cpf: '' }), alerts);
    // Awaiting the call is enough for the alert to exist, so it is taken from the list without
    // polling.
    await page.openCampaignPage('c1', true);
    const [alert] = alerts.created;
    expect([alert.opts.header, alert.opts.message, alert.opts.buttons.map((b: { text: string }) => b.text)]).toEqual([CPF_MISSING.header, CPF_MISSING.message, ['Cancelar', 'Ir para Perfil']]);
    expect(forward).not.toHaveBeenCalled();
    alert.opts.buttons[1].handler();
    expect(forward).toHaveBeenCalledWith('tabs/profile');
  });
});

describe('HomePage: pop-ups', () => {
  // c2 is switched off on purpose: new numbers are announced for any campaign whose document
  // exists, running or not, as the "Inverno" pop-up shows.
  const campaignDocs: LoadDoc[] = [
    { path: 'campaigns/c1', data: { active: true, name: 'Verão', initial_date: day, final_date: day } },
    { path: 'campaigns/c2', data: { active: false, name: 'Inverno', initial_date: day, final_date: day } },
  ];

  // Covers three entries in a row. The first finds a prize and stops there, the second takes u1
  // and u2 and clears u3, and the third finds nothing. u4 has a count of 0 and so brings no pop-up
  // at any point.
  it('a check shows only the prize, the next one the new numbers; every announcement is written before an answer', async () => {
    const alerts = overlays();
    const { page, mem, forward } = await start(
      [
        ...proDocs(),
        ...campaignDocs,
        { path: 'coupons/k1', data: { user_id: 'pro', campaign_id: 'c1', number: '00000007', winning: true, show_popup: true } },
        { path: 'user_campaign/u1', data: { user_id: 'pro', campaign_id: 'c1', qtd_new_number: 2, first_new_number: true, not_participant: true, accept_terms: true } },
        { path: 'user_campaign/u2', data: { user_id: 'pro', campaign_id: 'c2', qtd_new_number: 1, accept_terms: false } },
        { path: 'user_campaign/u3', data: { user_id: 'pro', campaign_id: 'gone', qtd_new_number: 4 } },
        { path: 'user_campaign/u4', data: { user_id: 'pro', campaign_id: 'c2', qtd_new_number: 0 } },
      ],
      alerts,
    );
    // Called by hand because the fixture has no Ionic navigation outlet to fire the lifecycle
    // hook.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    // `showing_popup` back at false marks the end of the check; reading the coupon earlier could
    // still find the old `show_popup`.
    await vi.waitFor(() => expect(page.showing_popup).toBe(false));
    expect([alerts.created[0].opts.header, alerts.created[0].opts.message]).toEqual([CONGRATULATIONS, winnerMessage('Verão')]);
    expect(CONGRATULATIONS).toBe('Parabéns! ');
    expect((await read(mem, 'coupons/k1'))?.['show_popup']).toBe(false);
    // Still 2: the check that announced the prize must leave the new numbers alone, or they would
    // be lost without having been shown.
    expect((await read(mem, 'user_campaign/u1'))?.['qtd_new_number']).toBe(2);
    // "Clique para conferir": the results through the rules (accepted here).
    alerts.created[0].opts.buttons[0].handler();
    await vi.waitFor(() => expect(forward).toHaveBeenLastCalledWith('tabs/main/campaign/c1/result'));

    // The next showing: the numbers of both campaigns that exist; the record of a removed campaign is reset silently.
    page.ionViewWillEnter();
    // Three in total: the prize from before plus one for each of u1 and u2. The messages are
    // sorted before comparing, so the order of the two does not matter.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(3));
    expect(alerts.created.slice(1).map((a) => a.opts.message).sort()).toEqual([numbersMessage('Inverno'), numbersMessage('Verão')].sort());
    await vi.waitFor(async () => expect((await read(mem, 'user_campaign/u3'))?.['qtd_new_number']).toBe(0));
    for (const id of ['u1', 'u2', 'u3']) {
      const r = await read(mem, `user_campaign/${id}`);
      expect([r?.['qtd_new_number'], r?.['first_new_number'], r?.['not_participant']]).toEqual([0, false, false]);
    }
    expect(page.showing_popup).toBe(false);

    // "Validar" makes the shortcut lead to that campaign and opens its lucky numbers, here through the gate.
    const inverno = alerts.created.find((a) => a.opts.message === numbersMessage('Inverno'))!;
    expect(inverno.opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Validar', 'Não participar']);
    // The handler sets `campaign_id` synchronously, as the next line relies on, while the
    // navigation comes later because the rules are read first. c2's rules are not accepted, so the
    // route goes through the terms with the history page as its target.
    inverno.opts.buttons[0].handler();
    expect(page.campaign_id).toBe('c2');
    await vi.waitFor(() =>
      expect(forward).toHaveBeenLastCalledWith(['terms', { type: 'campaign', page: 'tabs/main/campaign/c2/history', campaign_id: 'c2', user_id: 'pro' }]),
    );

    // Nothing left to announce: a third showing shows nothing.
    page.ionViewWillEnter();
    await new Promise((r) => setTimeout(r, 30));
    expect(alerts.created).toHaveLength(3);
  });

  it('"Validar" without a CPF asks for it and opens no campaign page; the announcement is already consumed', async () => {
    const alerts = overlays();
    const { page, mem, forward } = await start(
      [...proDocs({ cpf: '' }), ...campaignDocs, { path: 'user_campaign/u1', data: { user_id: 'pro', campaign_id: 'c1', qtd_new_number: 3, accept_terms: true } }],
      alerts,
    );
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    // The count is already 0 before a button is pressed, so leaving through the CPF question does
    // not bring the numbers back.
    await vi.waitFor(async () => expect((await read(mem, 'user_campaign/u1'))?.['qtd_new_number']).toBe(0));
    alerts.created[0].opts.buttons[0].handler();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    expect([alerts.created[1].opts.header, alerts.created[1].opts.message]).toEqual([CPF_MISSING.header, CPF_MISSING.message]);
    expect(forward).not.toHaveBeenCalled();
    // The next showing announces nothing again.
    page.ionViewWillEnter();
    await new Promise((r) => setTimeout(r, 30));
    expect(alerts.created).toHaveLength(2);
  });

  it('a failed prize write releases the check, and the next showing shows the prize again', async () => {
    const alerts = overlays();
    const { page, mem } = await start(
      [...proDocs(), ...campaignDocs, { path: 'coupons/k1', data: { user_id: 'pro', campaign_id: 'c1', winning: true, show_popup: true } }],
      alerts,
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one write and then works again: the first announcement cannot be recorded, the
    // second can. The pop-up appears both times, so showing it does not depend on the write
    // succeeding.
    vi.spyOn(mem.store(), 'updateDoc').mockRejectedValueOnce(new Error('sem rede'));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    // If the failure left `showing_popup` at true, the second entry would be turned away and the
    // prize would stay unseen until the page was created anew.
    await vi.waitFor(() => expect(page.showing_popup).toBe(false));
    expect((await read(mem, 'coupons/k1'))?.['show_popup']).toBe(true);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    expect(alerts.created[1].opts.message).toBe(winnerMessage('Verão'));
    await vi.waitFor(async () => expect((await read(mem, 'coupons/k1'))?.['show_popup']).toBe(false));
  });

  it('the prize write never creates a coupon deleted meanwhile', async () => {
    const { page, mem } = await start([...proDocs(), ...campaignDocs, { path: 'coupons/k1', data: { user_id: 'pro', campaign_id: 'c1', winning: true, show_popup: true } }]);
    const getQuery = mem.store().getQuery.bind(mem.store());
    // Deletes the coupon between the read and the write: the page receives a result that still
    // contains k1, although the document is gone by the time it wants to clear `show_popup`. A
    // write that creates absent documents would bring back a coupon holding little more than that
    // flag.
    vi.spyOn(mem.store(), 'getQuery').mockImplementation(async (spec) => {
      const snap = await getQuery(spec);
      if (spec.collection === 'coupons') await mem.store().deleteDoc('coupons/k1');
      return snap;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.showing_popup).toBe(false));
    expect(await read(mem, 'coupons/k1')).toBeUndefined();
  });

  it('no check while an opened notification is routed, nor while one runs', async () => {
    const alerts = overlays();
    const { page, shared, mem } = await start([...proDocs(), ...campaignDocs, { path: 'user_campaign/u1', data: { user_id: 'pro', campaign_id: 'c1', qtd_new_number: 1 } }], alerts);
    // Two separate locks are tried in turn: `display_popup` on the shared service, then the page's
    // own `showing_popup`. u1 has one new number throughout, so the silence can come only from the
    // locks.
    shared.display_popup = false;
    page.ionViewWillEnter();
    await new Promise((r) => setTimeout(r, 30));
    expect(alerts.created).toHaveLength(0);
    shared.display_popup = true;
    page.showing_popup = true;
    await mem.store().updateDoc('users/pro', { name: 'ANA B' });
    await new Promise((r) => setTimeout(r, 30));
    expect(alerts.created).toHaveLength(0);
    // The armed subscription runs the check at the next change of the user's document.
    page.showing_popup = false;
    await mem.store().updateDoc('users/pro', { name: 'ANA C' });
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
  });

  // The documents pair each item that must change with a neighbour that must not: k4 is another
  // user's, k5 and invoice 222 belong to c2, and u9 is another user's record in the same campaign.
  it('the decline: records, invoices and coupons of the campaign; numbers freed, other users and a removed sweepstake untouched', async () => {
    const alerts = overlays();
    const { page, mem, loading } = await start(
      [
        ...proDocs(),
        ...campaignDocs,
        { path: 'user_campaign/u1', data: { user_id: 'pro', campaign_id: 'c1', qtd_new_number: 2, accept_terms: true, remaining_value: 500 } },
        { path: 'user_campaign/u9', data: { user_id: 'other', campaign_id: 'c1', qtd_new_number: 0 } },
        { path: 'invoices/111', data: { user_id: 'pro', campaign_id: 'c1', status: 'Participando', value: 1000 } },
        { path: 'invoices/222', data: { user_id: 'pro', campaign_id: 'c2', status: 'Participando' } },
        { path: 'sweepstakes/w1', data: { campaign_id: 'c1', general: true, numbersUsed: ['00000001', '00000002', '00000003'] } },
        { path: 'coupons/k1', data: { user_id: 'pro', campaign_id: 'c1', sweepstake_id: 'w1', number: '00000001' } },
        { path: 'coupons/k2', data: { user_id: 'pro', campaign_id: 'c1', sweepstake_id: 'w1', number: '00000003' } },
        { path: 'coupons/k3', data: { user_id: 'pro', campaign_id: 'c1', sweepstake_id: 'removed', number: '00000009' } },
        { path: 'coupons/k4', data: { user_id: 'other', campaign_id: 'c1', sweepstake_id: 'w1', number: '00000002' } },
        { path: 'coupons/k5', data: { user_id: 'pro', campaign_id: 'c2', sweepstake_id: 'w1', number: '00000004' } },
      ],
      alerts,
    );
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    // The second button of the numbers pop-up asks for confirmation first; coupons and invoices
    // change only after the second button of that next alert.
    alerts.created[0].opts.buttons[1].handler();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    const confirm = alerts.created[1].opts;
    expect([confirm.header, confirm.message, confirm.buttons.map((b: { text: string }) => b.text)]).toEqual([DECLINE_HEADER, declineMessage('Verão'), ['Cancelar', 'Não Participar']]);
    expect(confirm.message).toBe('Você tem certeza que não deseja participar da campanha Verão?\nVocê perderá seus números da sorte.');
    // Copied because the counters in `loading` keep changing; a plain reference would be compared
    // with itself plus one. The decline must show one loading indicator and dismiss it again.
    const before = { ...loading };
    confirm.buttons[1].handler();
    await vi.waitFor(() => expect(loading).toEqual({ shown: before.shown + 1, dismissed: before.dismissed + 1 }));
    await vi.waitFor(async () => expect(await read(mem, 'coupons/k1')).toBeUndefined());
    await vi.waitFor(async () => expect((await read(mem, 'invoices/111'))?.['status']).toBe('Não Participará'));
    expect(await read(mem, 'coupons/k2')).toBeUndefined();
    expect(await read(mem, 'coupons/k3')).toBeUndefined();
    // k3 points to a sweepstake without a document. Its coupon still has to go, but releasing its
    // number must not create that sweepstake.
    expect(await read(mem, 'sweepstakes/removed')).toBeUndefined();
    expect(await read(mem, 'coupons/k4')).toBeDefined();
    expect(await read(mem, 'coupons/k5')).toBeDefined();
    // From 1, 2 and 3 the user's own 1 and 3 are released, which leaves the 2 held by the other
    // user's k4.
    expect((await read(mem, 'sweepstakes/w1'))?.['numbersUsed']).toEqual(['00000002']);
    expect((await read(mem, 'invoices/222'))?.['status']).toBe('Participando');
    const u1 = await read(mem, 'user_campaign/u1');
    // The announcement had set `not_participant` to false, so true here proves that the decline
    // wrote after it. `remaining_value` keeps its 500: the record is updated in part, not
    // replaced.
    expect([u1?.['not_participant'], u1?.['qtd_new_number'], u1?.['first_new_number'], u1?.['remaining_value']]).toEqual([true, 0, false, 500]);
    expect((await read(mem, 'user_campaign/u9'))?.['not_participant']).toBeUndefined();
  });

  it('deleteCoupons frees only the record\'s campaign numbers', async () => {
    const { page, mem } = await start([
      ...proDocs(),
      { path: 'sweepstakes/w1', data: { numbersUsed: ['00000001', '00000004'] } },
      { path: 'coupons/k1', data: { user_id: 'pro', campaign_id: 'c1', sweepstake_id: 'w1', number: '00000001' } },
      { path: 'coupons/k5', data: { user_id: 'pro', campaign_id: 'c2', sweepstake_id: 'w1', number: '00000004' } },
    ]);
    // Called directly, without a pop-up or confirmation. Both coupons share sweepstake w1, so the
    // campaign id of the record is what separates them: number 1 of c1 is freed, number 4 of c2
    // stays in use.
    await page.deleteCoupons({ id: 'u1', campaign_id: 'c1' }, page.userLogged!);
    expect(await read(mem, 'coupons/k1')).toBeUndefined();
    expect((await read(mem, 'sweepstakes/w1'))?.['numbersUsed']).toEqual(['00000004']);
  });
});
