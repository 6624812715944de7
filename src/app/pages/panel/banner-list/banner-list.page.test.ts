/*
 * Renders BannerListPage over an in-memory document store and checks the rows, the navigation
 * calls and the life of the live read. `start` fills the store, creates the page and returns
 * readers for the DOM. Its optional hook runs once the test bed is ready but before the page
 * exists, for stubs the page has to meet when it starts reading. The time zone is fixed because
 * the rows print dates in local time.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { Banners } from '../../../models/banners';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { BannerListPage } from './banner-list.page';

const DAY = 86_400_000;

beforeAll(() => {
  // São Paulo is three hours behind UTC: an end at 20 March 23:59 local is already 02:59 on the
  // 21st in UTC, and would print as the next day there.
  vi.stubEnv('TZ', 'America/Sao_Paulo');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

async function start(docs: LoadDoc[], before?: () => void) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  await setUpPageTestBed({ mem, isApp: false, menu });
  before?.();
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(BannerListPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Gives one pair per row, the title with its state and then the window. Runs of blanks are
  // folded into one, so line breaks in the template don't matter.
  const rows = () => [...el.querySelectorAll('ion-item.banner')].map((r) => [r.querySelector('.title')?.textContent?.replace(/\s+/g, ' ').trim(), r.querySelector('.window')?.textContent?.replace(/\s+/g, ' ').trim()]);
  return { mem, page: fixture.componentInstance, el, render, root, menu, rows, fixture };
}

describe('BannerListPage', () => {
  it('with no banner: only the empty line and the add button, which opens the form as root', async () => {
    const t = await start([]);
    await t.render();
    expect(t.menu.enable).toHaveBeenCalledWith(true);
    expect(t.el.querySelector('kelo-toolbar')?.textContent).toContain('BANNERS');
    expect(t.el.querySelector('.empty')?.textContent?.trim()).toBe('Você ainda não possui banners');
    expect(t.el.querySelector('kelo-fab')).not.toBeNull();
    t.page.create();
    expect(t.root).toHaveBeenCalledWith('/banner-register');
  });

  it('shows each row with its state and window in list order; "Editar" opens the form with the id', async () => {
    const now = Date.now();
    const t = await start([
      { path: 'banners/a1', data: { title: 'Zebra', always: true, image: 'https://fotos.test/z.png' } },
      { path: 'banners/a2', data: { title: 'abacate', always: true, image: 'https://fotos.test/a.png' } },
      {
        path: 'banners/a3',
        data: {
          title: 'Feira',
          always: false,
          // 10 March 2025 00:00 and 20 March 2025 23:59 local, whenever the test runs: inactive.
          publish_start: Timestamp.fromDate(new Date('2025-03-10T00:00:00-03:00')),
          publish_end: Timestamp.fromDate(new Date('2025-03-20T23:59:00-03:00')),
        },
      },
      { path: 'banners/a4', data: { title: 'Agora', always: false, publish_start: Timestamp.fromMillis(now - DAY), publish_end: Timestamp.fromMillis(now + 30 * DAY) } },
    ]);
    // `noExist` starts true and turns false with the first delivery that holds a record, so this
    // waits for the store's answer.
    await vi.waitFor(() => expect(t.page.noExist()).toBe(false));
    await t.render();
    // The stored order was Zebra, abacate, Feira, Agora. The two banners without a window come
    // first by title, where the collator puts `abacate` before `Zebra` whatever their case; the
    // running window follows and the finished one closes the list.
    expect(t.rows()).toEqual([
      ['ABACATE (ATIVO)', 'Tempo indeterminado'],
      ['ZEBRA (ATIVO)', 'Tempo indeterminado'],
      [expect.stringMatching(/^AGORA \(ATIVO\)$/), expect.stringMatching(/^Publicação: \d\d\/\d\d\/\d{4} Encerramento: \d\d\/\d\d\/\d{4}$/)],
      ['FEIRA (INATIVO)', 'Publicação: 10/03/2025 Encerramento: 20/03/2025'],
    ]);
    expect(t.el.querySelector('.state.inactive')?.tagName).toBe('B');
    // The index is the place in the sorted list: Feira was stored third but is shown last, so 3
    // gives `a3`.
    t.page.open(t.page.banners()[3]);
    expect(t.root).toHaveBeenCalledWith(['/banner-register', { id: 'a3' }]);
  });

  it('a failed read keeps what is shown', async () => {
    const feed = new Subject<any[]>();
    // The stub has to go in through the hook, because the page subscribes as it initialises. The
    // Subject then lets the test deliver and fail when it likes.
    const t = await start([], () => vi.spyOn(Banners, 'list').mockReturnValue(feed));
    feed.next([{ id: 'x', title: 'Um', always: true }]);
    await t.render();
    expect(t.rows()).toEqual([['UM (ATIVO)', 'Tempo indeterminado']]);
    // An error ends the subscription, so what is on screen now is what the page delivered before
    // it.
    feed.error(new Error('offline'));
    await t.render();
    expect(t.rows()).toEqual([['UM (ATIVO)', 'Tempo indeterminado']]);
  });

  it('follows removals, and leaving ends the read', async () => {
    const live = await start([{ path: 'banners/b', data: { title: 'Dois', always: true } }]);
    await vi.waitFor(() => expect(live.page.banners()).toHaveLength(1));
    // Deletes straight in the engine, past the page, which can learn of it only through its open
    // read.
    live.mem.engine.commitSync([{ op: 'delete', path: 'banners/b' }]);
    await vi.waitFor(() => expect(live.page.noExist()).toBe(true));
    live.fixture.destroy();
    expect(live.page.subscription?.closed).toBe(true);
  });
});
