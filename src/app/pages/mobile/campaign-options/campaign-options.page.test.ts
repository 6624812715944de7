/*
 * Checks the campaign list, one campaign's menu and the tab routes that load them, against an
 * in-memory platform instead of a real backend. The bed helper seeds the documents, signs the user
 * in, provides the route parameter and replaces forward navigation with a spy. Each page test
 * calls it before creating a component, since the pages start reading in their constructors.
 * Assertions then go through the rendered elements, after waiting for the reads and for change
 * detection. The route tests need no bed: they load the modules named in the tab routes and
 * compare class names.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Campaigns } from '../../../models/campaigns';
import { createMemoryPlatform } from '../../../platform/memory';
import type { DocumentData } from '../../../platform/store';
import { Timestamp } from '../../../platform/values';
import { campaignFixture } from '../../../../testing/campaign-fixtures';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { CampaignPage } from '../campaign/campaign.page';
import { CampaignOptionsPage } from './campaign-options.page';

/**
 * The uid has to match the fixture's userId below, so that the signed-in user is the one the
 * seeded documents belong to.
 */
const ANA = { email: 'ana@marcenaria.test', password: 'segredo1', uid: 'ana' };
const F = campaignFixture({ userId: ANA.uid, email: ANA.email });

/**
 * The defaults give a signed-in user on the fixture's campaign. A test can add documents, override
 * fields of that campaign, or put another id in the route.
 */
async function bed(extra: { path: string; data: DocumentData }[] = [], campaignPatch: DocumentData = {}, campaignId = F.campaignId) {
  // Only the fixture's campaign document is patched, and the merge is shallow: { image: '' }
  // replaces the image and keeps the name, dates and other fields. The extra documents are
  // appended after the fixture's.
  const docs = [...F.docs.map((d) => (d.path === `campaigns/${F.campaignId}` ? { path: d.path, data: { ...d.data, ...campaignPatch } } : d)), ...extra];
  const mem = createMemoryPlatform({ accounts: [ANA], docs });
  await mem.signIn(ANA.email, ANA.password);
  const { shared } = await setUpPageTestBed({
    mem,
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ campaign_id: campaignId }) } } }],
  });
  // The shared service picks the user up asynchronously. Without this wait a page could be created
  // before its user is known.
  await vi.waitFor(() => expect(shared.user?.id).toBe(ANA.uid));
  // The spy is in place before any component exists and resolves to true, so a tap records its
  // target without the router really moving.
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  return { mem, shared, forward };
}

/**
 * Turns each row into a [title, icon address] pair, which lets one comparison cover order, text
 * and picture together.
 */
const rowsOf = (el: HTMLElement) => [...el.querySelectorAll('my-item')].map((r) => [r.querySelector('.title')?.textContent?.trim(), r.querySelector('img')?.getAttribute('src')]);

// Spies such as the failing Campaigns.object and the silenced console.error would otherwise leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('CampaignPage', () => {
  it('lists the running campaigns with a sweepstake of the store, the latest start first, live', async () => {
    // Months count from zero in Date, so start(20) is 20 January 2027.
    const start = (d: number) => Timestamp.fromDate(new Date(2027, 0, d));
    const t = await bed([
      { path: 'campaigns/outra', data: { name: 'Outra loja', initial_date: start(20), final_date: start(30), active: true } },
      { path: 'campaigns/nova', data: { name: 'Nova', initial_date: start(25), final_date: start(30), active: true } },
    ]);
    // Moves the fixture's campaign to 1 January, behind "Nova" on the 25th, so the expected order
    // rests on known dates and not on the fixture's own.
    await t.mem.store().updateDoc(`campaigns/${F.campaignId}`, { initial_date: start(1) });
    // What the home page published: the sweepstakes that apply to the user's store.
    t.shared.sweepstakes = [{ id: 's1', campaign_id: F.campaignId }, { id: 's2', campaign_id: 'nova' }];
    const fixture = TestBed.createComponent(CampaignPage);
    const el = fixture.nativeElement as HTMLElement;
    // The list arrives through asynchronous reads, so the check is repeated until it holds,
    // letting change detection finish before each look. "Outra loja" must be absent because
    // neither published sweepstake names it, although it is active.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(rowsOf(el).map((r) => r[0])).toEqual(['Nova', F.campaignName]);
    });
    expect(el.querySelector('header-app .subtitle')?.textContent?.trim()).toBe('Opções da campanha');
    expect(rowsOf(el)[0][1]).toBe('../assets/images/icons/ganhador_do_sorteio.png');
    // A tap runs the gate of the row: accepted rules open the menu.
    (el.querySelectorAll('my-item .row')[1] as HTMLElement).click();
    // Index 1 is the fixture's campaign, as "Nova" sorts first. The navigation comes only after
    // the row's asynchronous check, hence the wait.
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith(`tabs/main/campaign/${F.campaignId}`));

    // The component is not created again: the row has to vanish through the page's open
    // subscription alone.
    await t.mem.store().updateDoc('campaigns/nova', { active: false });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(rowsOf(el).map((r) => r[0])).toEqual([F.campaignName]);
    });
  });

  it('shows no row while the home page has published no sweepstakes', async () => {
    const t = await bed();
    t.shared.sweepstakes = null;
    const fixture = TestBed.createComponent(CampaignPage);
    await fixture.whenStable();
    // An empty list right after creation would prove little, since a row could still be on its
    // way. The pause gives pending reads time to land before the count.
    await new Promise((r) => setTimeout(r, 20));
    await fixture.whenStable();
    expect(rowsOf(fixture.nativeElement).length).toBe(0);
  });
});

describe('CampaignOptionsPage', () => {
  it('shows the rows, the picture, the lines (empty ones kept) and the video frame', async () => {
    await bed([], { image: 'https://imagens.test/campanha.png', info: 'Linha um\n\nLinha três', video: 'https://youtu.be/dQw4w9WgXcQ?si=x' });
    const fixture = TestBed.createComponent(CampaignOptionsPage);
    // Settles after the campaign and the user have been read. Only then does whenStable wait for a
    // render that contains the results.
    await fixture.componentInstance.loaded;
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('header-app .subtitle')?.textContent?.trim()).toBe('Opções da campanha');
    // Three rows and not five, because the page starts with the register and invoice switches off.
    expect(rowsOf(el)).toEqual([
      ['Meus Números da Sorte', '../assets/images/icons/cupom.png'],
      ['Resultados', '../assets/images/icons/ganhador_do_sorteio.png'],
      ['Termos e Regulamento do Sorteio', '../assets/images/icons/nota_fiscal.png'],
    ]);
    expect(el.querySelector('img.picture')?.getAttribute('src')).toBe('https://imagens.test/campanha.png');
    // The double line break in the stored text yields an empty middle paragraph, which keeps the
    // author's spacing visible.
    expect([...el.querySelectorAll('.info p')].map((p) => p.textContent)).toEqual(['Linha um', '', 'Linha três']);
    const frame = el.querySelector('iframe.video')!;
    // The stored short link is not used as it stands: its id is taken out, "?si=x" is dropped, and
    // the player address is built from the configured video site.
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
    expect(frame.getAttribute('title')).toBe('YouTube video player');
    expect(frame.getAttribute('allow')).toBe('accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('frameborder')).toBe('0');
  });

  it('opens the rows: the first ones straight, the rules for reading', async () => {
    const t = await bed();
    const fixture = TestBed.createComponent(CampaignOptionsPage);
    await fixture.componentInstance.loaded;
    await fixture.whenStable();
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('my-item .row');
    (rows[0] as HTMLElement).click();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith(`tabs/main/campaign/${F.campaignId}/history`));
    // Index 2 is the rules row, the only one of the three that carries a campaign_id.
    (rows[2] as HTMLElement).click();
    // The rules open through the shared terms route with parameters, not through the row's own
    // page path. only_display is the text 'true', since route parameters are strings.
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith(['terms', { type: 'campaign', campaign_id: F.campaignId, only_display: 'true' }]));
  });

  // Columns are the test's name, the patch for the campaign document and the id put in the route.
  // The last case leaves the document intact and asks for an id that has none.
  it.each<[string, DocumentData, string]>([
    ['a campaign without image, info and video shows only its rows', { image: '', info: '', video: '' }, F.campaignId],
    ['a script address gives no frame', { video: 'javascript:alert(1)' }, F.campaignId],
    ['a campaign id that names none shows only the rows', {}, 'nenhuma'],
  ])('%s', async (_case, patch, id) => {
    await bed([], patch, id);
    const fixture = TestBed.createComponent(CampaignOptionsPage);
    await fixture.componentInstance.loaded;
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(rowsOf(el).length).toBe(3);
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('img.picture')).toBeNull();
    // The script address case patches only the video and keeps the fixture's info, so the absence
    // of paragraphs is checked just for the other two cases.
    if (patch['info'] === '' || id === 'nenhuma') expect(el.querySelector('.info')).toBeNull();
  });

  it('a failed read shows the rows as nothing else', async () => {
    await bed();
    const { throwError } = await import('rxjs');
    // firstValueFrom rejects with this error inside the page's readCampaign, which catches it and
    // answers null. The loaded promise therefore still resolves below.
    vi.spyOn(Campaigns, 'object').mockReturnValue(throwError(() => new Error('offline')));
    // Keeps the expected error out of the test output and lets the last line confirm that it was
    // logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(CampaignOptionsPage);
    await fixture.componentInstance.loaded;
    await fixture.whenStable();
    expect(rowsOf(fixture.nativeElement).length).toBe(3);
    expect(log).toHaveBeenCalled();
  });
});

describe('routes of the campaign pages', () => {
  // The list and the menu match only their own address; the pages below them have their own entries.
  it.each([
    ['main/campaign', 'CampaignPageModule', 'full'],
    ['main/campaign/:campaign_id', 'CampaignOptionsPageModule', 'full'],
    ['main/campaign/:campaign_id/options', 'CampaignOptionsPageModule', undefined],
    ['main/campaign/:campaign_id/history', 'CouponsHistoryPageModule', undefined],
    ['main/campaign/:campaign_id/result', 'CampaignResultPageModule', undefined],
    ['main/campaign/:campaign_id/invoice-history', 'InvoiceHistoryPageModule', undefined],
  ])('"%s" loads %s on demand', async (path, name, pathMatch) => {
    // The real route table is used, so a renamed path or a wrong module import fails here.
    const { TAB_ROUTES } = await import('../../../tabs/tabs.routes');
    // An absent path gives undefined, and the next line then throws, which also fails the case.
    const route = TAB_ROUTES.find((r) => r.path === path)!;
    const loaded = (await (route.loadChildren as () => Promise<{ name: string }>)()) as { name: string };
    // The build may put a "_" before a class's name.
    expect(loaded.name.replace(/^_/, '')).toBe(name);
    // An undefined pathMatch means the router's default, prefix matching. With that default,
    // main/campaign would also match the start of main/campaign/c1/history, which is why the list
    // and the menu need 'full'.
    expect(route.pathMatch).toBe(pathMatch);
  });
});
