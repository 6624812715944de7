/*
 * Drives TermsPage in both its modes, data-protection consent and campaign rules, against an
 * in-memory database with spied navigation and error alerts. Each test goes through start, which
 * loads the documents, signs in, sets up the services and only then creates the page, because the
 * page reads its route parameters once, in its constructor. The tests then compare stored
 * documents, device keys and spy calls to see what an acceptance wrote and where it led. Failures
 * are forced by replacing the store's batch.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DEFAULT_SETTINGS } from '../../../../settings';
import type { LoadDoc } from '../../../platform/engine';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { SystemService } from '../../../services/system.service';
import { CONSENT_HEADING, COOKIES_HEADING } from './consent';
import { TERMS_CAMPAIGN_KEY, TermsPage, newAcceptedRecord } from './terms.page';
import { setUpPageTestBed } from '../../../../testing/page-testbed';

const ANA = { email: 'ana@exemplo.com', password: 'segredo1', uid: 'ana' };
const COMPANY = 'Rede Exemplo de Marcenarias Ltda';
const DEST = 'tabs/main/campaign/K/history';

function overlays() {
  return { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) })) };
}

/**
 * The params become the route's paramMap, so they choose the page's mode. With signedIn false the
 * document users/ana still exists, but nobody is signed in.
 */
async function start(params: Record<string, string>, options: { docs?: LoadDoc[]; signedIn?: boolean } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: [ANA],
    docs: [{ path: 'users/ana', data: { name: 'ANA', email: ANA.email } }, ...(options.docs ?? [])],
  });
  // Only an explicit false skips the sign-in; leaving the option out signs Ana in.
  if (options.signedIn !== false) await mem.signIn(ANA.email, ANA.password);
  const { shared, storage } = await setUpPageTestBed({
    mem,
    settings: { ...DEFAULT_SETTINGS, companyName: COMPANY },
    loading: overlays(),
    alerts: overlays(),
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } }],
  });
  // The user's document reaches SharedService asynchronously, and both save methods return at once
  // while shared.user is empty. Without this wait a test could call save too early and find
  // nothing written.
  if (options.signedIn !== false) await vi.waitFor(() => expect(shared.user?.id).toBe('ana'));
  // A privacy acceptance copies shared.info into accept_terms_info, so fixed device facts give the
  // tests known values to compare.
  shared.info = { device: { model: 'Pixel', platform: 'android' }, app: { versionNumber: '1.2.3' } };
  // A failed save awaits the alert, so the mock has to resolve for save to finish.
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const nav = TestBed.inject(NavController);
  // The navigation spies stand in for real moves, so addresses and options can be checked without
  // any routes being set up.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(TermsPage);
  const page = fixture.componentInstance;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const buttons = () => [...el.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
  const text = () => el.querySelector('.terms-text') as HTMLElement;
  // Both readers ask the engine directly, so they show what is stored and not what the page
  // believes.
  const doc = (path: string) => mem.engine.getSync([path])[0];
  const query = (collection: string) => mem.engine.querySync({ collection });
  return { mem, page, render, buttons, text, doc, query, errors, root, forward, back, storage, shared };
}

describe('TermsPage, data-protection consent', () => {
  it('shows the consent with the company of the settings and the accept button', async () => {
    // No type parameter at all means privacy mode.
    const { text, buttons } = await start({});
    // The bold pieces come in document order. The company name sits between the two headings and
    // is the one start put in the settings, which shows that the text takes it from there.
    const bold = [...text().querySelectorAll('b')].map((b) => b.textContent);
    expect(bold).toEqual([CONSENT_HEADING, COMPANY, COOKIES_HEADING]);
    expect(text().textContent).toContain('Lei 13.709/18');
    expect(buttons()).toEqual(['Concordo com os Termos']);
  });

  it('records the acceptance with the device facts, then returns to the root address in place', async () => {
    const { page, doc, root, shared } = await start({ type: 'privacy' });
    await page.save();
    expect(doc('users/ana').data).toMatchObject({
      accept_terms: true,
      accept_terms_info: { device: { model: 'Pixel', platform: 'android' }, app: { versionNumber: '1.2.3' } },
    });
    // The app's own copy of the user already shows the acceptance here, because savePrivacyTerms
    // waits for it before it navigates.
    expect(shared.user?.accept_terms).toBe(true);
    expect(root).toHaveBeenCalledWith('', { replaceUrl: true });
  });

  it('shows a failed write and stays', async () => {
    const { page, mem, errors, root, doc } = await start({});
    const failure = new Error('sem rede');
    // Opening the batch throws here, while the campaign failure test lets the batch fill and
    // rejects its commit. The throw lands inside the page's try block, which covers both the call
    // to Users.update and its subscription.
    vi.spyOn(mem.store(), 'batch').mockImplementation(() => {
      throw failure;
    });
    await page.save();
    expect(errors).toHaveBeenCalledWith(failure);
    expect(root).not.toHaveBeenCalled();
    // A busy flag left set would make every later save return at once, so the user could not try
    // again.
    expect(page.busy()).toBe(false);
    expect(doc('users/ana').data!['accept_terms']).toBeUndefined();
  });

  it('writes nothing without a signed-in user', async () => {
    const { page, doc, root } = await start({}, { signedIn: false });
    await page.save();
    // The document is there even when nobody is signed in, so the absent field means that no write
    // happened, not that the document is missing.
    expect(doc('users/ana').data!['accept_terms']).toBeUndefined();
    expect(root).not.toHaveBeenCalled();
  });
});

describe('TermsPage, campaign rules', () => {
  // Without an argument the terms key is left out entirely, not stored as undefined, which gives a
  // campaign that has no rules field.
  const campaign = (terms?: string): LoadDoc => ({ path: 'campaigns/K', data: { name: 'Campanha K', active: true, ...(terms === undefined ? {} : { terms }) } });

  // Only the exact string "true" selects reading only; "1" still gets the accept button.
  it.each([
    ['true', ['Voltar']],
    ['false', ['Concordo com os Termos']],
    ['1', ['Concordo com os Termos']],
  ])('only_display "%s" shows %j', async (onlyDisplay, expected) => {
    const { buttons } = await start({ type: 'campaign', campaign_id: 'K', only_display: onlyDisplay }, { docs: [campaign('<p>Regras</p>')] });
    expect(buttons()).toEqual(expected);
  });

  it('reading only writes nothing and goes back', async () => {
    const { page, back, query, storage, buttons } = await start({ type: 'campaign', campaign_id: 'K', only_display: 'true' }, { docs: [campaign('<p>Regras</p>')] });
    expect(buttons()).toEqual(['Voltar']);
    // Going back only navigates. The empty user_campaign collection and the absent device key show
    // that saveTermsCampaign did not run.
    page.back();
    expect(back).toHaveBeenCalled();
    expect(query('user_campaign')).toHaveLength(0);
    expect(storage.values.has(TERMS_CAMPAIGN_KEY)).toBe(false);
  });

  it('renders the rules sanitised and follows their changes', async () => {
    // The rules mix formatting and an https link, which must survive, with a script, an onerror
    // handler and a javascript: link, which must go. Each of those three would set window.hacked
    // to its own number if it ran.
    const rules =
      '<p><b>Regra 1</b> <i>válida</i></p><script>window.hacked = 1</script>' +
      '<img src="x.png" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">clique</a><a href="https://exemplo.com/r">regulamento</a>';
    const { text, render, mem } = await start({ type: 'campaign', campaign_id: 'K' }, { docs: [campaign(rules)] });
    // The rules come through a subscription, so they may land after the first render.
    await vi.waitFor(() => expect(text().querySelector('b')?.textContent).toBe('Regra 1'));
    const html = text().innerHTML;
    expect(text().querySelector('i')?.textContent).toBe('válida');
    expect(text().querySelector('script')).toBeNull();
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('javascript:');
    const link = text().querySelector('a[href="https://exemplo.com/r"]')!;
    // The stored link has no target; sanitising adds it, so regulations open outside the app.
    expect(link.getAttribute('target')).toBe('_blank');
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();

    // The merge keeps the campaign's name and active fields. The page gets the new rules through
    // the subscription it already holds, with no reload.
    await mem.store().setDoc('campaigns/K', { terms: '<p>Regras novas</p>' }, { merge: true });
    // Each attempt renders again, because the new text shows only once the signal has changed and
    // the view has been redrawn.
    await vi.waitFor(async () => {
      await render();
      expect(text().textContent).toBe('Regras novas');
    });
  });

  it('a campaign without rules gives an empty text with the accept button', async () => {
    const { text, buttons } = await start({ type: 'campaign', campaign_id: 'K' }, { docs: [campaign()] });
    expect(text().textContent).toBe('');
    expect(buttons()).toEqual(['Concordo com os Termos']);
  });

  // For Ana and campaign K, only 1 and 7 are pending. 2, 3 and 4 have other statuses, 5 belongs to
  // another campaign and 6 to another user. Having matches at both ends of the list shows that the
  // loop covers all of it.
  const invoices: LoadDoc[] = [
    { path: 'invoices/1', data: { number: '1', user_id: 'ana', campaign_id: 'K', status: 'Pendente' } },
    { path: 'invoices/2', data: { number: '2', user_id: 'ana', campaign_id: 'K', status: 'Participando' } },
    { path: 'invoices/3', data: { number: '3', user_id: 'ana', campaign_id: 'K', status: 'Não Participará' } },
    { path: 'invoices/4', data: { number: '4', user_id: 'ana', campaign_id: 'K', status: 'Não cadastrado' } },
    { path: 'invoices/5', data: { number: '5', user_id: 'ana', campaign_id: 'OUTRA', status: 'Pendente' } },
    { path: 'invoices/6', data: { number: '6', user_id: 'bia', campaign_id: 'K', status: 'Pendente' } },
    { path: 'invoices/7', data: { number: '7', user_id: 'ana', campaign_id: 'K', status: 'Pendente' } },
  ];

  it('turns only the user\'s "Pendente" invoices of the campaign into "Participando"', async () => {
    const { page, doc } = await start({ type: 'campaign', campaign_id: 'K', user_id: 'ana', page: DEST }, { docs: [campaign('<p>R</p>'), ...invoices] });
    await page.save();
    const status = (id: string) => doc(`invoices/${id}`).data!['status'];
    expect(['1', '2', '3', '4', '5', '6', '7'].map(status)).toEqual([
      'Participando',
      'Participando',
      'Não Participará',
      'Não cadastrado',
      'Pendente',
      'Pendente',
      'Participando',
    ]);
  });

  it('marks the existing participation record, stores the device key and opens the destination in place', async () => {
    const { page, doc, query, forward, storage } = await start(
      { type: 'campaign', campaign_id: 'K', user_id: 'ana', page: DEST },
      { docs: [campaign('<p>R</p>'), { path: 'user_campaign/uc1', data: { campaign_id: 'K', user_id: 'ana', remaining_value: 500, accept_terms: false } }] },
    );
    await page.save();
    // Comparing the whole document shows that the write merges: remaining_value stays 500, where a
    // plain overwrite would leave accept_terms alone.
    expect(doc('user_campaign/uc1').data).toEqual({ campaign_id: 'K', user_id: 'ana', remaining_value: 500, accept_terms: true });
    expect(query('user_campaign')).toHaveLength(1);
    expect(storage.values.get(TERMS_CAMPAIGN_KEY)).toBe(true);
    // DEST has no leading slash, so the page puts one in front before navigating.
    expect(forward).toHaveBeenCalledWith(`/${DEST}`, { replaceUrl: true });
  });

  it('adds one record for a user who has none, for the signed-in user whatever user_id names', async () => {
    const { page, query } = await start(
      { type: 'campaign', campaign_id: 'K', user_id: 'bia', page: DEST },
      { docs: [campaign('<p>R</p>'), ...invoices, { path: 'user_campaign/ucb', data: { campaign_id: 'K', user_id: 'bia', accept_terms: false } }] },
    );
    await page.save();
    const records = query('user_campaign');
    expect(records).toHaveLength(2);
    expect(records.find((r) => r.path === 'user_campaign/ucb')!.data).toEqual({ campaign_id: 'K', user_id: 'bia', accept_terms: false });
    // The new record's id is made up by the store, so the record is found as the one that is not
    // Bia's.
    expect(records.find((r) => r.path !== 'user_campaign/ucb')!.data).toEqual(newAcceptedRecord('K', 'ana'));
    expect(query('invoices').find((d) => d.path === 'invoices/6')!.data!['status']).toBe('Pendente');
  });

  it('a failed acceptance shows the error, writes nothing and stays', async () => {
    const { page, mem, errors, forward, doc, query, buttons, render } = await start(
      { type: 'campaign', campaign_id: 'K', user_id: 'ana', page: DEST },
      { docs: [campaign('<p>R</p>'), ...invoices] },
    );
    const store = mem.store();
    // The original batch is kept, bound to its store, before the spy replaces it; calling
    // store.batch inside the mock would call the mock again without end.
    const batch = store.batch.bind(store);
    const failure = new Error('sem rede');
    vi.spyOn(store, 'batch').mockImplementation(() => {
      // The batch is real and takes its writes; only the commit rejects, so this also shows that
      // filling a batch stores nothing by itself.
      const b = batch();
      b.commit = () => Promise.reject(failure);
      return b;
    });
    await page.save();
    await render();
    expect(errors).toHaveBeenCalledWith(failure);
    expect(forward).not.toHaveBeenCalled();
    // The participation record and the invoice changes share one batch here, so a rejected commit
    // leaves neither behind.
    expect(doc('invoices/1').data!['status']).toBe('Pendente');
    expect(query('user_campaign')).toHaveLength(0);
    expect(buttons()).toEqual(['Concordo com os Termos']);
    expect(page.busy()).toBe(false);
  });
});
