/*
 * Runs the campaign list page over an in-memory store and checks both the rows it renders and the
 * `active` flags it writes back. `start` seeds the documents from `docs`, sets the page's clock,
 * triggers the first change detection and waits until deliveries and writes have settled. The
 * cases then read stored flags from the engine, text from the DOM and navigation from a spy. The
 * last case calls the name search directly, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { menuFake, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { CampaignListPage } from './campaign-list.page';
import { filterCampaigns } from './campaign-rows';

/**
 * The zone is fixed before `MARCH` is built at load, because campaign days are local midnights and
 * the cases compare them with local clocks.
 */
const env = (globalThis as any).process.env as Record<string, string | undefined>;
const previousTz = env['TZ'];
env['TZ'] = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was unset is deleted.
  if (previousTz === undefined) delete env['TZ'];
  else env['TZ'] = previousTz;
});

/**
 * Takes months counted from 1, while `Date` counts from 0: `day(2024, 3, 1)` is 1 March.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));
const MARCH = { initial_date: day(2024, 3, 1), final_date: day(2024, 3, 31) };

/**
 * a1 is complete and carries the flag under test, or no `active` field at all for undefined. a2
 * lacks a final date, and a3 starts after it ends.
 */
function docs(active: boolean | undefined): LoadDoc[] {
  return [
    { path: 'campaigns/a1', data: { name: 'Campanha de Verão', ...MARCH, value: 1234, cumulative: true, tessal_times: 3, ...(active === undefined ? {} : { active }) } },
    { path: 'campaigns/a2', data: { name: 'Sem fim (teste)', initial_date: day(2024, 3, 1), active: true } },
    { path: 'campaigns/a3', data: { name: 'Ao contrário', initial_date: day(2024, 3, 31), final_date: day(2024, 3, 1), value: 0, tessal_times: 1, active: true } },
  ];
}

async function start(now: Date, seeded: LoadDoc[]) {
  const mem = createMemoryPlatform({ docs: seeded });
  await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CampaignListPage);
  const page = fixture.componentInstance;
  // The first change detection runs `ngOnInit`, whose deliveries read this clock, so it is
  // replaced before that.
  page.now = () => now;
  const updates = vi.spyOn(mem.platform.store(), 'batch');
  fixture.detectChanges();
  // The page does not await its flag writes, so several timer turns let a write and the delivery
  // it causes finish before the view is refreshed.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  const flag = (id: string) => mem.engine.querySync({ collection: 'campaigns' }).find((d) => d.path.endsWith(id))!.data?.['active'];
  return { mem, page, fixture, root, settle, flag, updates, el: fixture.nativeElement as HTMLElement };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('CampaignListPage', () => {
  // Months count from 0 here, so the first clock is 29 February at 23:59. Each flag is seeded with
  // the opposite of the expected value, so a pass requires a write by the page. The last day still
  // counts at 23:59 because the rule works on whole days.
  it.each([
    ['the day before', new Date(2024, 1, 29, 23, 59), false],
    ['the first day', new Date(2024, 2, 1, 0, 0), true],
    ['the last day, late', new Date(2024, 2, 31, 23, 59), true],
    ['the day after', new Date(2024, 3, 1, 0, 1), false],
  ])('on %s the flag is written %s; incomplete campaigns are never written', async (_when, now, expected) => {
    const { flag } = await start(now, docs(!expected));
    expect(flag('a1')).toBe(expected);
    expect(flag('a2')).toBe(true);
    // A start after the end: never inside its window.
    expect(flag('a3')).toBe(false);
  });

  it('lists "(Inativa)" as delivered, then "(Ativa)" after its own write; rows keep the store order', async () => {
    // Without a stored flag, "(Ativa)" can appear only after the page's own write has come back as
    // a delivery.
    const { el, settle } = await start(new Date(2024, 2, 10), docs(undefined));
    await settle();
    const rows = [...el.querySelectorAll('.campaign')];
    expect(rows.map((r) => r.querySelector('.name')!.textContent)).toEqual(['Campanha de Verão', 'Ao contrário']);
    expect(rows[0].querySelector('.state')!.textContent).toContain('(Ativa)');
    expect(rows[0].querySelector('.period')!.textContent).toContain('Período: 01/03/2024 a 31/03/2024');
    expect(rows[0].querySelector('.value')!.textContent).toContain('Valor do cupom: R$ 12,34');
    expect(rows[0].querySelector('.cumulative')!.textContent).toContain('Cumulativo: Sim');
    expect(rows[0].querySelector('.tessal')!.textContent).toContain('Multiplicador Tessal: 3x');
    // a3 has both dates, but its value is 0, and `periodLine` gives null for that.
    expect(rows[1].querySelector('.period')).toBeNull();
    expect(rows[1].querySelector('.value')!.textContent).toContain('R$ 0,00');
    expect(rows[1].querySelector('.cumulative')!.textContent).toContain('Não');
  });

  it('writes nothing when every flag agrees', async () => {
    // a3 is left out because its flag is true while its window is reversed, which would cause a
    // write.
    const seeded = docs(true).filter((d) => d.path !== 'campaigns/a3');
    const { updates } = await start(new Date(2024, 2, 10), seeded);
    expect(updates).not.toHaveBeenCalled();
  });

  it('shows the notice without campaigns, and opens the form as new root', async () => {
    // Only a2 is seeded; being incomplete it is not listed, so the notice appears although the
    // store is not empty.
    const { el, page, root } = await start(new Date(2024, 2, 10), [docs(true)[1]]);
    expect(el.querySelector('.empty')!.textContent).toContain('Você ainda não possui Campanhas');
    page.create();
    page.open({ id: 'a1' });
    expect(root).toHaveBeenCalledWith('campaign-register');
    expect(root).toHaveBeenCalledWith(['campaign-register', { id: 'a1' }]);
  });

  it('searches names literally with case ignored', () => {
    const list = [{ id: '1', name: 'Campanha de Verão' }, { id: '2', name: 'Oferta (Inverno)' }];
    expect(filterCampaigns(list, 'verão').map((c) => c.id)).toEqual(['1']);
    // As regular expressions "(" would be invalid and ".*" would match both names; as plain text
    // they match one and none.
    expect(filterCampaigns(list, '(').map((c) => c.id)).toEqual(['2']);
    expect(filterCampaigns(list, '.*').map((c) => c.id)).toEqual([]);
    expect(filterCampaigns(list, '').map((c) => c.id)).toEqual(['1', '2']);
  });
});
