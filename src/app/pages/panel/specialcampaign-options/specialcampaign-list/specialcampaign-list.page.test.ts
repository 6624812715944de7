/*
 * Exercises the campaign list against an in-memory database, clipboard and menu, with navigation
 * and toasts replaced by spies. Each test calls start(), which seeds the documents, creates the
 * page and hands back helpers that read the rendered rows. After changing the page or the
 * database, a test must await render() before it reads the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CLIPBOARD, MemoryClipboard } from '../../../../platform/clipboard';
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { SystemService } from '../../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { filterCampaigns } from './campaign-search';
import { SpecialcampaignListPage } from './specialcampaign-list.page';

/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: day(2027, 3, 1) is 1
 * March.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));
/**
 * Seeded as b2, a1, c3 although the page is expected to show a1, b2, c3, so rows merely kept in
 * insertion order would fail the first test.
 */
const CAMPAIGNS: LoadDoc[] = [
  { path: 'special_campaigns/b2', data: { type: 'OFERTAESPECIAL', title: 'Oferta [Março]', initial_date: day(2027, 3, 1), final_date: day(2027, 3, 31) } },
  { path: 'special_campaigns/a1', data: { type: 'MALADIRETA', title: 'Mala de verão', initial_date: day(2027, 1, 5), final_date: day(2027, 2, 10) } },
  { path: 'special_campaigns/c3', data: { type: 'OUTRO', title: 'Sem tipo', initial_date: day(2027, 4, 1), final_date: day(2027, 4, 2) } },
];

/**
 * Builds a fresh platform and page for one test. The spies are set before the component is
 * created, so no call made by the page escapes them.
 */
async function start(docs: LoadDoc[] = CAMPAIGNS) {
  const mem = createMemoryPlatform({ docs });
  const clipboard = new MemoryClipboard();
  const menu = menuFake();
  await setUpPageTestBed({ mem, isApp: false, menu, providers: [{ provide: CLIPBOARD, useValue: clipboard }] });
  // Resolves without navigating; the tests check only the arguments the page passed.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const toast = vi.spyOn(TestBed.inject(SystemService), 'presentToast').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(SpecialcampaignListPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work, then runs change detection so that changed signals reach the DOM.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads what the user sees, not the page's signals. Runs of white space in the period collapse
  // to one space, so line breaks in the template don't matter, and a missing element gives
  // undefined rather than an exception.
  const rows = () =>
    [...el.querySelectorAll('ion-item.campaign')].map((item) => ({
      title: item.querySelector('.title')?.textContent?.trim(),
      type: item.querySelector('.type')?.textContent?.trim(),
      period: item.querySelector('.period')?.textContent?.replace(/\s+/g, ' ').trim(),
      link: item.querySelector('.link a')?.getAttribute('href'),
      target: item.querySelector('.link a')?.getAttribute('target'),
    }));
  return { mem, page, el, render, rows, root, toast, clipboard, menu };
}

afterEach(() => {
  // Drops the spies and the current platform, so that no test sees the state of the one before.
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SpecialcampaignListPage', () => {
  it('lists every campaign live in the database order with type, period and its public link', async () => {
    const { rows, el, menu } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CAMPANHAS');
    const origin = document.location.origin;
    // Formats with the runtime's own locale, as a fixed text would tie the test to one machine's
    // settings.
    const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).toLocaleDateString();
    // Titles appear in capitals though stored in mixed case. The type OUTRO has no label, so its
    // row shows a bare "Tipo:".
    expect(rows()).toEqual([
      { title: 'MALA DE VERÃO', type: 'Tipo: Mala Direta', period: `Período: ${local(2027, 1, 5)} a ${local(2027, 2, 10)}`, link: `${origin}/specialcampaign-user-register?id=a1`, target: '_blank' },
      { title: 'OFERTA [MARÇO]', type: 'Tipo: Oferta Imbatível', period: `Período: ${local(2027, 3, 1)} a ${local(2027, 3, 31)}`, link: `${origin}/specialcampaign-user-register?id=b2`, target: '_blank' },
      { title: 'SEM TIPO', type: 'Tipo:', period: `Período: ${local(2027, 4, 1)} a ${local(2027, 4, 2)}`, link: `${origin}/specialcampaign-user-register?id=c3`, target: '_blank' },
    ]);
    expect(el.querySelector('kelo-fab')).not.toBeNull();
  });

  it('shows "Você ainda não possui Campanhas" for an empty collection', async () => {
    const { el, rows } = await start([]);
    expect(el.textContent).toContain('Você ainda não possui Campanhas');
    expect(rows()).toEqual([]);
  });

  it('searches titles as plain text without case; a change in the collection shows all again', async () => {
    const { page, rows, render, mem } = await start();
    // The stored title is "Mala de verão": both sides are lower-cased before they are compared, so
    // capitals in the search still match.
    page.filter({ detail: { value: 'VERÃO' } });
    await render();
    expect(rows().map((r) => r.title)).toEqual(['MALA DE VERÃO']);
    // "[m" would be an invalid regular expression; taken as plain text it is found inside "oferta
    // [março]".
    page.filter({ detail: { value: '[m' } });
    await render();
    expect(rows().map((r) => r.title)).toEqual(['OFERTA [MARÇO]']);
    // The search "[m" is still set when this write reaches the live list, yet all 3 + 1 = 4
    // campaigns are shown, including "Nova", which doesn't match it.
    mem.engine.commitSync([{ op: 'set', path: 'special_campaigns/d4', data: { type: 'MALADIRETA', title: 'Nova' } }]);
    await render();
    expect(rows()).toHaveLength(4);
    page.filter({ detail: { value: '' } });
    await render();
    expect(rows()).toHaveLength(4);
    // As a pattern "." would also match "aXb"; as text it matches only "a.b". The entry without a
    // title is left out instead of causing an error.
    expect(filterCampaigns([{ title: 'a.b' }, { title: 'aXb' }, {}], '.').map((c) => c.title)).toEqual(['a.b']);
  });

  it('copies the link and says so once the clipboard took it; a refusal says it could not', async () => {
    const { page, toast, clipboard } = await start();
    const [first] = page.campaigns_filter();
    await page.clipboard(first);
    expect(clipboard.written).toEqual([first.link]);
    expect(toast).toHaveBeenLastCalledWith('Link copiado');
    // From here the clipboard rejects the write, so the page must show the other message.
    clipboard.refuse = true;
    await page.clipboard(first);
    expect(toast).toHaveBeenLastCalledWith('Não foi possível copiar o link');
    // One toast for each attempt: the refused copy must not announce success as well.
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('opens the form as the new root, with the id to edit and without it to create', async () => {
    const { page, root, mem } = await start();
    page.open(page.campaigns_filter()[0]);
    page.create();
    // Each entry is one call's argument list. Editing passes a single argument that is itself an
    // array, path plus parameters, hence the extra nesting; creating passes a plain string.
    expect(root.mock.calls).toEqual([[['specialcampaign-register', { id: 'a1' }]], ['specialcampaign-register']]);
    // The link is the page's own: nothing of it is stored.
    expect(mem.engine.getSync(['special_campaigns/a1'])[0].data).not.toHaveProperty('link');
  });
});
