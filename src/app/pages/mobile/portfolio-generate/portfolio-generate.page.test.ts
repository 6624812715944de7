/*
 * Exercises the choosing of portfolio photos at two levels: the pure item functions on plain data,
 * then the page over an in-memory platform. The page tests go through `start`, which signs in a
 * maker, seeds entries and replaces the PDF build and the error alert with spies. Control then
 * runs from a room choice or a tap, through the page's signals, to the rendered grid and to the
 * addresses left on the service. The page reads its entries asynchronously, so tests wait for the
 * delivery, or for its visible effect, before they act.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { Portfolio } from '../../../models/portfolio';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PortfolioService } from '../../../services/portfolio.service';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { ALL_ROOMS, PortfolioItem, chosenAddresses, itemsOf, shownItems, tickRoom } from './portfolio-items';
import { NOTHING_CHOSEN, PortfolioGeneratePage } from './portfolio-generate.page';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * Each entry covers one case: two photos in one room, a single photo, no photos at all, and
 * another user's photo that must never show up.
 */
const ENTRIES = [
  { path: 'portfolio/e1', data: { user_id: 'pro', environment: 'SALA', images: ['sala-1', 'sala-2'], value: '1,00', shared: true } },
  { path: 'portfolio/e2', data: { user_id: 'pro', environment: 'COZINHA', images: ['cozinha-1'], value: '1,00', shared: true } },
  { path: 'portfolio/e3', data: { user_id: 'pro', environment: 'CLOSET', images: [], value: '1,00', shared: true } },
  { path: 'portfolio/e4', data: { user_id: 'other', environment: 'SALA', images: ['alheia'], value: '1,00', shared: true } },
];

/**
 * Order matters here: the sign-in and the wait for the user come first, and the spies are in place
 * before `createComponent`, because the page's constructor already reports its opening and begins
 * reading.
 */
async function start(docs = ENTRIES) {
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: { name: 'JOÃO', email: PRO.email } }, ...docs] });
  await mem.signIn(PRO.email, PRO.password);
  const loading = overlays();
  const { shared } = await setUpPageTestBed({ mem, loading });
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const service = TestBed.inject(PortfolioService);
  // With the build stubbed, `send` ends at the hand-over, so a test that needs the reset after a
  // document must emit it itself.
  const build = vi.spyOn(service, 'downloadPdf').mockResolvedValue(undefined);
  const events = vi.spyOn(shared, 'registerEvent');
  const fixture = TestBed.createComponent(PortfolioGeneratePage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // One array per rendered row, each photo as "address:title", so a single comparison checks
  // order, row length and captions.
  const grid = () => [...el.querySelectorAll('.grid-row')].map((r) => [...r.querySelectorAll('.item')].map((i) => `${i.querySelector('img')?.getAttribute('src')}:${i.querySelector('.title')?.textContent}`));
  const ticked = () => page.portfolios().filter((i) => i.checked).map((i) => i.image);
  /** The overlays the page showed (the shell shows one of its own without a text). */
  const overlay = () => loading.created.filter((o) => o.opts?.message);
  return { mem, shared, loading, overlay, errorAlert, service, build, events, fixture, page, el, settle, grid, ticked };
}

// The spy on the static `Portfolio.list` sits on a shared class and would leak into later tests if
// it were not restored.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('portfolio items', () => {
  // Filtered by hand because `itemsOf` takes entries as they come; on the page the query by
  // `user_id` does this.
  const items = itemsOf(ENTRIES.map((e) => e.data).filter((e) => e.user_id === 'pro'));
  // Ticks a copy, since `items` is shared by every case of the table below.
  const tick = (list: PortfolioItem[], image: string) => list.map((i) => (i.image === image ? { ...i, checked: true } : i));

  it('one unticked item per photo, entries without photos skipped', () => {
    expect(items).toEqual([
      { title: 'SALA', image: 'sala-1', checked: false },
      { title: 'SALA', image: 'sala-2', checked: false },
      { title: 'COZINHA', image: 'cozinha-1', checked: false },
    ]);
  });

  // Columns: case name, the change applied, the room then shown, the images expected to be
  // visible, and those expected to be chosen. In the third case sala-1 is ticked first, and
  // choosing COZINHA must untick it, leaving cozinha-1 alone.
  it.each<[string, (list: PortfolioItem[]) => PortfolioItem[], string | null, string[], string[]]>([
    ['"TODOS" shows and ticks every item', (l) => tickRoom(l, ALL_ROOMS), ALL_ROOMS, ['sala-1', 'sala-2', 'cozinha-1'], ['sala-1', 'sala-2', 'cozinha-1']],
    ['a room shows and ticks only its items', (l) => tickRoom(l, 'SALA'), 'SALA', ['sala-1', 'sala-2'], ['sala-1', 'sala-2']],
    ['a room after a tick in another leaves only the new room ticked', (l) => tickRoom(tick(l, 'sala-1'), 'COZINHA'), 'COZINHA', ['cozinha-1'], ['cozinha-1']],
    ['a room without photos shows nothing and ticks nothing', (l) => tickRoom(l, 'CLOSET'), 'CLOSET', [], []],
  ])('%s', (_case, apply, room, shown, chosen) => {
    const after = apply(items);
    const visible = shownItems(after, room);
    expect(visible.map((i) => i.image)).toEqual(shown);
    expect(chosenAddresses(visible)).toEqual(chosen);
    // Ticks of hidden items never reach the document.
    expect(after.filter((i) => i.checked && !visible.includes(i))).toEqual([]);
  });
});

describe('PortfolioGeneratePage', () => {
  it('shows only the signed-in maker photos, two to a row, under the loading overlay, and reports its opening', async () => {
    const t = await start();
    await vi.waitFor(() => expect(t.page.existsPortfolio()).toBe(true));
    await t.settle();
    // Three photos at two to a row give one row of two and one row of one.
    expect(t.grid()).toEqual([['sala-1:SALA', 'sala-2:SALA'], ['cozinha-1:COZINHA']]);
    expect(t.el.textContent).not.toContain('alheia');
    expect(t.overlay().map((o) => [o.opts.message, o.dismiss.mock.calls.length])).toEqual([['Carregando seu portólio', 1]]);
    expect(t.events).toHaveBeenCalledWith('page_view', 'Portfólio - Gerar');
    expect(t.el.querySelector('ion-button.send')?.textContent?.trim()).toBe('Gerar Apresentação');
    const options = [...t.el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    expect(options).toEqual(['TODOS', 'SALA', 'DORMITÓRIO', 'COZINHA', 'BANHEIRO', 'CLOSET', 'LAVANDERIA', 'ADEGA', 'VARANDA', 'HOME OFFICE', 'STUDIO', 'OUTROS']);
  });

  it('"TODOS" then "Gerar Apresentação" hands every photo in grid order to the service; a tap on a picture unticks it', async () => {
    const t = await start();
    await vi.waitFor(() => expect(t.page.existsPortfolio()).toBe(true));
    t.page.changeEnv('TODOS');
    // The grid has to be rendered before a picture in it can be tapped; index 1 is sala-2, so the
    // tap leaves sala-1 and cozinha-1 ticked.
    await t.settle();
    (t.el.querySelectorAll<HTMLElement>('.picture')[1]).click();
    await t.settle();
    expect(t.ticked()).toEqual(['sala-1', 'cozinha-1']);
    await t.page.send();
    expect(t.service.imagesURL).toEqual(['sala-1', 'cozinha-1']);
    expect(t.build).toHaveBeenCalledTimes(1);
  });

  it('nothing ticked, or a room without photos: the refusal and no document', async () => {
    const t = await start();
    await vi.waitFor(() => expect(t.page.existsPortfolio()).toBe(true));
    // The first `send` fails with all photos shown but none ticked, the second with a room that
    // shows no photos; both must end in the same refusal.
    await t.page.send();
    t.page.changeEnv('CLOSET');
    await t.settle();
    expect(t.grid()).toEqual([]);
    // The button depends on the maker having photos at all, not on the chosen room having some.
    expect(t.el.querySelector('ion-button.send')).not.toBeNull();
    await t.page.send();
    expect(t.errorAlert.mock.calls.map((c) => (c[0] as Error).message)).toEqual([NOTHING_CHOSEN, NOTHING_CHOSEN]);
    expect(t.build).not.toHaveBeenCalled();
  });

  it('a built document clears the room and shows every photo unticked', async () => {
    const t = await start();
    await vi.waitFor(() => expect(t.page.existsPortfolio()).toBe(true));
    t.page.changeEnv('SALA');
    expect(t.ticked()).toEqual(['sala-1', 'sala-2']);
    // Stands in for the finished build: the page listens to this subject, clears the room and
    // rebuilds its items from the last delivery.
    t.service.resetMatriz$.next();
    await t.settle();
    expect(t.page.environment_selected()).toBeNull();
    expect(t.ticked()).toEqual([]);
    expect(t.grid()).toEqual([['sala-1:SALA', 'sala-2:SALA'], ['cozinha-1:COZINHA']]);
  });

  it('a new delivery of the entries rebuilds the items, all unticked', async () => {
    const t = await start();
    await vi.waitFor(() => expect(t.page.existsPortfolio()).toBe(true));
    t.page.changeEnv('TODOS');
    await t.mem.store().setDoc('portfolio/e5', { user_id: 'pro', environment: 'ADEGA', images: ['adega-1'], value: '1,00', shared: true });
    await vi.waitFor(() => expect(t.page.portfolios().map((i) => i.image)).toContain('adega-1'));
    expect(t.ticked()).toEqual([]);
  });

  it('entries without photos give the empty text and no button', async () => {
    const t = await start([ENTRIES[2]]);
    // `existsPortfolio` is false both before and after this delivery, so the dismissed overlay is
    // the sign that reading has finished. While no overlay exists yet, the expectation throws and
    // `waitFor` tries again.
    await vi.waitFor(() => expect(t.overlay()[0]?.dismiss).toHaveBeenCalled());
    await t.settle();
    expect(t.el.querySelector('.empty')?.textContent?.trim()).toBe('Você ainda não tem portfólio gerado. Por favor, volte e adicone alguns para poder enviar.');
    expect(t.el.querySelector('ion-button.send')).toBeNull();
  });

  it('entries that cannot be read: the alert, the empty text, the overlay dismissed', async () => {
    // Set before `start`, because the page subscribes on its own soon after it is created.
    vi.spyOn(Portfolio, 'list').mockReturnValue(throwError(() => new Error('sem rede')));
    const t = await start();
    await vi.waitFor(() => expect(t.errorAlert).toHaveBeenCalledWith(new Error('sem rede')));
    await t.settle();
    expect(t.page.existsPortfolio()).toBe(false);
    expect(t.el.querySelector('.empty')).not.toBeNull();
    expect(t.overlay()[0].dismiss).toHaveBeenCalledTimes(1);
  });
});
