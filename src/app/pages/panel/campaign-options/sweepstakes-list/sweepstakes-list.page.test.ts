/*
 * Runs the sweepstakes list page against an in-memory platform and checks what reaches the DOM and
 * the page's signals. Most cases go through one helper that seeds documents, creates the page and
 * waits for its first load; the last calls the row functions directly. The cases cover the opening
 * choice of campaign, the unfolded numbers, the search and the empty notice. The platform is
 * global, so it is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { menuFake, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { SweepstakesListPage } from './sweepstakes-list.page';
import { SweepstakeRow, filterSweepstakes, storeString } from './sweepstake-rows';

/**
 * Takes the month from 1, while Date counts from 0: day(2024, 3, 1) is 1 March.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));
/**
 * The campaign without dates must drop out as incomplete. In March, s2 names a store id that has
 * no document and s1 has an empty winning number between two real ones; January holds only a
 * removed sweepstake, so it has rows in the store but none to list.
 */
const DOCS: LoadDoc[] = [
  { path: 'campaigns/jan', data: { name: 'Janeiro', initial_date: day(2024, 1, 1), final_date: day(2024, 1, 31) } },
  { path: 'campaigns/mar', data: { name: 'Março', initial_date: day(2024, 3, 1), final_date: day(2024, 3, 31) } },
  { path: 'campaigns/none', data: { name: 'Sem datas' } },
  { path: 'stores/sa', data: { name: 'Loja A' } },
  { path: 'stores/sc', data: { name: 'Loja C' } },
  { path: 'sweepstakes/s1', data: { campaign_id: 'mar', name: 'Zeta', minimum: '00000001', maximum: '00001000', general: true, numbersUsed: ['00000009', '00000002'], prizes: [{ winningNumber: '00001234' }, { winningNumber: '' }, { winningNumber: '00000042' }] } },
  { path: 'sweepstakes/s2', data: { campaign_id: 'mar', name: 'Alfa', minimum: '00000001', maximum: '00000500', general: false, stores_id: ['sa', 'gone', 'sc'], numbersUsed: ['00000007'] } },
  { path: 'sweepstakes/s3', data: { campaign_id: 'mar', name: 'Removido', deleted: true } },
  { path: 'sweepstakes/s4', data: { campaign_id: 'jan', name: 'Removido jan', deleted: true } },
];

async function start(docs: LoadDoc[] = DOCS) {
  const mem = createMemoryPlatform({ docs });
  const env = await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
  // Replaced so that no test really navigates.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SweepstakesListPage);
  fixture.detectChanges();
  // The first load is a chain of awaits that starts in ngOnInit, and nothing here holds its
  // promise. Ten turns of the timer queue let it finish before the first checked render.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, render, root, loading: env.loading };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SweepstakesListPage', () => {
  it('opens on the campaign with the latest start and lists its live sweepstakes by name', async () => {
    const { page, el, loading } = await start();
    // The campaign without dates is left out, and March comes before January because it starts
    // later.
    expect(page.campaigns().map((c) => c.id)).toEqual(['mar', 'jan']);
    expect(page.selectedCampaign()?.id).toBe('mar');
    expect(loading.shown).toBeGreaterThan(0);
    // Equal counts mean that no loading overlay was left open.
    expect(loading.dismissed).toBe(loading.shown);
    const rows = [...el.querySelectorAll('.sweepstake')];
    expect(rows.map((r) => r.querySelector('.name')!.textContent)).toEqual(['Alfa', 'Zeta']);
    // The unknown middle id gives an empty name but keeps its separator, hence the two commas.
    expect(rows[0].querySelector('.store-line')!.textContent).toContain('Loja: Loja A, , Loja C');
    expect(rows[0].querySelector('.count')!.textContent).toContain('1 cupom gerado.');
    expect(rows[0].querySelector('.winners')!.textContent).toContain('Não há um vencedor ainda');
    expect(rows[1].querySelector('.general-line')!.textContent).toContain('Loja: Ordalo (Geral)');
    expect(rows[1].querySelector('.campaign-line')!.textContent).toContain('Campanha: Março');
    expect(rows[1].querySelector('.range')!.textContent).toContain('Range do sorteio: 00000001 a 00001000');
    expect(rows[1].querySelector('.count')!.textContent).toContain('2 cupons gerados.');
    // The empty winning number is dropped and the rest are sorted as text, which for eight-digit
    // numbers is also their numeric order.
    expect(rows[1].querySelector('.winners')!.textContent).toContain('Cupons vencedores: 00000042, 00001234');
  });

  it('unfolds the numbers sorted as one text, keeps the state across campaigns, and shows the notice for a campaign without live sweepstakes', async () => {
    const { page, el, render } = await start();
    // This row object is used again after the campaign has been reloaded. That works because the
    // unfolded state is kept by id and not by object.
    const zeta = page.sweepstakes().find((s) => s.id === 's1')!;
    page.toggleShowCoupons(zeta);
    await render();
    const row = [...el.querySelectorAll('.sweepstake')][1];
    expect(row.querySelector('.numbers')!.textContent).toBe('00000002, 00000009');
    expect(row.querySelector('.toggle')!.textContent).toContain('Ver menos');
    // January's only sweepstake is removed, so no live row is left and the notice appears.
    await page.changeSelectOptions('jan');
    await render();
    expect(el.querySelector('.empty')!.textContent).toContain('Você ainda não possui Sorteios');
    // Coming back reads March again and builds new row objects; s1 is still unfolded because its
    // id stayed in the set.
    await page.changeSelectOptions('mar');
    await render();
    expect(el.querySelector('.numbers')!.textContent).toBe('00000002, 00000009');
    page.toggleShowCoupons(zeta);
    await render();
    expect(el.querySelector('.numbers')).toBeNull();
  });

  it('keeps the search text for a new campaign; with no campaign the notice shows', async () => {
    const { page } = await start();
    page.filter({ detail: { value: 'GERAL' } });
    // Neither row has a store object, so both match through the general label, even s2 with its
    // own store names. The order stays by name.
    expect(page.sweepstakesView().map((s) => s.id)).toEqual(['s2', 's1']);
    page.filter({ detail: { value: 'loja c' } });
    expect(page.sweepstakesView().map((s) => s.id)).toEqual(['s2']);
    await page.changeSelectOptions('mar');
    expect(page.sweepstakesView().map((s) => s.id)).toEqual(['s2']);
    // The test bed can't be configured again once it has created a component, so it is reset
    // before the second start.
    TestBed.resetTestingModule();
    setPlatform(null);
    const empty = await start([]);
    expect(empty.page.campaigns()).toEqual([]);
    expect(empty.el.querySelector('.empty')!.textContent).toContain('Você ainda não possui Sorteios');
  });

  it('searches literally over name, store, store names and the general label', () => {
    const rows: SweepstakeRow[] = [
      { id: 'a', name: 'Alfa (1)', winningNumbers: [], store: { name: 'Loja Norte' } },
      { id: 'b', name: 'Beta', winningNumbers: [], storeString: 'Loja A, Loja B' },
    ];
    // Only a row without a store is searched by the general label; the first row has one, so its
    // store name is tried instead.
    expect(filterSweepstakes(rows, 'geral').map((r) => r.id)).toEqual(['b']);
    expect(filterSweepstakes(rows, 'norte').map((r) => r.id)).toEqual(['a']);
    // The general label holds a parenthesis too.
    expect(filterSweepstakes(rows, '(1').map((r) => r.id)).toEqual(['a']);
    // A lone parenthesis would be an invalid regular expression; here it is plain text, found in
    // the first row's name and in the second row's label.
    expect(filterSweepstakes(rows, '(').map((r) => r.id)).toEqual(['a', 'b']);
    expect(filterSweepstakes(rows, 'loja b').map((r) => r.id)).toEqual(['b']);
    expect(storeString({ id: 'x', stores_id: ['1', '2'] }, [{ id: '2', name: 'Dois' }])).toBe(', Dois');
  });
});
