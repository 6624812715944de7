/*
 * Tests the notifications page on a signed-in memory platform, and the merging of query results
 * directly through buildFeed(). The page tests load records through start(), wait for the live
 * queries to deliver, then compare the rendered cards or the page's signals. The shared records
 * differ in reach, address, store, visibility and date, so the expected order also proves which
 * ones were left out.
 */
import { TestBed } from '@angular/core/testing';
import type { AppNotification } from '../../../models/notifications';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BAD_REACH, buildFeed } from './notification-feed';
import { NotificationAppPage } from './notification-app.page';

// DatePipe formats in the local zone, so a fixed zone keeps the expected dates the same on any
// machine.
vi.stubEnv('TZ', 'America/Sao_Paulo');

/**
 * Month 0 is January, so at(5) is 5 January 2027 at 15:00 UTC, still the same day in São Paulo and
 * shown as 05/01/2027.
 */
const at = (day: number) => Timestamp.fromMillis(Date.UTC(2027, 0, day, 15));
/**
 * The extra fields are spread last, so a record can override any default, such as show or
 * publish_date.
 */
const n = (id: string, extra: Record<string, unknown>): LoadDoc => ({
  path: `notifications/${id}`,
  data: { title: `Título ${id}`, description: `Texto ${id}`, image: `https://img.test/${id}.png`, show: true, link: '', publish_date: at(1), ...extra },
});
/**
 * Only "all", "mine" and "s1" reach this user. "other" differs by one capital letter in the
 * address, "s2" names another store, and "hidden" would come first by date if it were listed.
 */
const DOCS: LoadDoc[] = [
  { path: 'users/pro', data: { name: 'ANA', email: 'pro@ordalo.test', store_id: 's1' } },
  n('all', { alcance: '0', publish_date: at(3), link: 'https://loja.test/oferta', label: '' }),
  n('mine', { alcance: '1', email: 'pro@ordalo.test', publish_date: at(5), link: 'https://loja.test/a', label: 'Ver agora' }),
  n('other', { alcance: '1', email: 'Pro@ordalo.test', publish_date: at(6) }),
  n('s1', { alcance: '2', stores: ['s0', 's1'], publish_date: at(4) }),
  n('s2', { alcance: '2', stores: ['s2'], publish_date: at(7) }),
  n('hidden', { alcance: '0', show: false, publish_date: at(9) }),
];

async function start(docs: LoadDoc[] = DOCS) {
  const mem = createMemoryPlatform({ accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }], docs });
  // The page takes the e-mail for its query from the signed-in account, not from the user
  // document.
  await mem.signIn('pro@ordalo.test', 'segredo1');
  const { shared } = await setUpPageTestBed({ mem });
  // Waits for the user document, so the page is created with its user already known.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  const fixture = TestBed.createComponent(NotificationAppPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The first detection runs ngOnInit, which subscribes to the user and opens the queries.
  fixture.detectChanges();
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const titles = () => [...el.querySelectorAll('.notification .title')].map((t) => t.textContent?.trim());
  return { mem, page, el, render, titles };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('NotificationAppPage', () => {
  it('lists what reaches the user, newest publication first, with date, capitals and link buttons', async () => {
    const { page, el, render, titles, mem } = await start();
    expect(el.querySelector('header-app')?.textContent).toContain('Notificações');
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    await render();
    // The dates are 5, 4 and 3 January, so newest first gives mine, s1, all.
    expect(titles()).toEqual(['TÍTULO MINE', 'TÍTULO S1', 'TÍTULO ALL']);
    const cards = [...el.querySelectorAll('.notification')];
    expect(cards[0].querySelector('.date')?.textContent?.trim()).toBe('05/01/2027');
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('https://img.test/mine.png');
    // One card has its own label, one has no link and so no button, and one has a link with an
    // empty label, which falls back to the default.
    expect(cards.map((c) => c.querySelector('ion-button.link')?.textContent?.trim() ?? null)).toEqual(['Ver agora', null, 'Saiba Mais']);
    (cards[2].querySelector('ion-button.link') as HTMLElement).click();
    expect(mem.browser.opened.map((o) => o.url)).toEqual(['https://loja.test/oferta']);
  });

  it('shows the loading text until the queries deliver, then the empty text', async () => {
    // The user has no store and there are no notifications, so the loading state must end on empty
    // results alone.
    const { page, el, render } = await start([{ path: 'users/pro', data: { email: 'pro@ordalo.test' } }]);
    expect(el.textContent).toContain('Carregando notificações');
    expect(el.textContent).not.toContain('Você ainda não possui notificações');
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    await render();
    expect(el.textContent).toContain('Você ainda não possui notificações');
  });

  it('follows later changes live and rebuilds its queries when the user changes store', async () => {
    const { page, mem, render, titles } = await start();
    await vi.waitFor(() => expect(page.notifications()).toHaveLength(3));
    // Copies the data of "all" but dates it 8 January, which puts it ahead of the rest.
    await mem.store().setDoc('notifications/new', { ...DOCS[1].data, title: 'Nova', alcance: '0', publish_date: at(8) });
    await vi.waitFor(() => expect(page.notifications()[0].id).toBe('new'));
    // Only the store changes, which is enough to replace the queries: "s1" drops out and "s2",
    // dated 7 January, takes second place.
    await mem.store().setDoc('users/pro', { name: 'ANA', email: 'pro@ordalo.test', store_id: 's2' });
    await vi.waitFor(() => expect(page.notifications().map((x) => x.id)).toEqual(['new', 's2', 'mine', 'all']));
    await render();
    expect(titles()[1]).toBe('TÍTULO S2');
  });

  // Calls buildFeed() without queries, so it can be given records that the filters of the real
  // queries would have held back.
  it('checks every record again: hidden, other addresses, badly set reaches and ties by id', () => {
    const lines: string[] = [];
    const r = (id: string, extra: Partial<AppNotification>): AppNotification => ({ id, show: true, publish_date: at(1), ...extra });
    // "a" appears in two results but may be listed once. "h" is hidden, "m" differs from the
    // user's address in its capital, "e" names no store, and "x" has a number as its reach where
    // the type wants text.
    const feed = buildFeed(
      [
        [r('b', { alcance: '0' }), r('a', { alcance: '0' }), r('x', { alcance: 0 as never })],
        [r('a', { alcance: '0' }), r('h', { alcance: '0', show: false }), r('m', { alcance: '1', email: 'Ana@x.test' })],
        [r('e', { alcance: '2', stores: [] }), r('s', { alcance: '2', stores: ['s1'], publish_date: at(2) })],
      ],
      { email: 'ana@x.test', store_id: 's1' },
      (l) => lines.push(l),
    );
    // "s" is a day newer; "a" and "b" share one moment, so their ids decide.
    expect(feed.map((x) => x.id)).toEqual(['s', 'a', 'b']);
    // Just one of the dropped records is reported as badly set; the others go silently.
    expect(lines).toEqual([BAD_REACH]);
  });
});
