/*
 * Drives the tutorial list page against an in-memory database and checks its rows, its empty state
 * and its navigation. Each test calls start(), which loads the records, replaces navigateRoot with
 * a spy and hands back helpers that read the rendered page. Changes committed to the memory engine
 * reach the page through its live read, so a test renders again before it looks at the rows. The
 * platform is global state and is reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { TutorialListPage } from './tutorial-list.page';

/**
 * Listed as b, a, c on purpose: the page is expected to show a, b, c, so the order seen comes from
 * the delivery and not from this array. The type "link" stands for a kind without a picture.
 */
const RECORDS: LoadDoc[] = [
  { path: 'tutorials/b', data: { title: 'Manual da máquina', description: 'd', type: 'pdf', url: 'https://files.test/b.pdf' } },
  { path: 'tutorials/a', data: { title: 'Como vender', description: 'd', type: 'video', url: 'https://youtu.be/abcdefghijk' } },
  { path: 'tutorials/c', data: { title: 'Outro', description: 'd', type: 'link', url: 'https://x.test' } },
];

async function start(docs: LoadDoc[] = RECORDS) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  await setUpPageTestBed({ mem, isApp: false, menu });
  // The spy must be in place before the page is created; it resolves at once, so a click records
  // its target without leaving the page.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(TutorialListPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // One pair per row: the trimmed title and the thumbnail's background image, or null where the
  // row has no thumbnail.
  const rows = () =>
    [...el.querySelectorAll('ion-item.record')].map((item) => [
      item.querySelector('.title')?.textContent?.trim(),
      (item.querySelector('kelo-thumb.large .thumb') as HTMLElement | null)?.style.backgroundImage ?? null,
    ]);
  return { mem, el, fixture, render, rows, root, menu, page: fixture.componentInstance };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('TutorialListPage', () => {
  it('lists the records as delivered with the picture of their kind (none for another kind), and switches the menu on', async () => {
    const { el, rows, menu } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('TUTORIAIS');
    expect(rows()).toEqual([
      ['Como vender', expect.stringContaining('assets/images/youtube.png')],
      ['Manual da máquina', expect.stringContaining('assets/images/placeholder_pdf.jpg')],
      ['Outro', null],
    ]);
    expect(el.textContent).not.toContain('d\n');
    expect(el.textContent).not.toContain('Você ainda não possui Tutorial');
  });

  it('without records: the empty line and the add button; a record added elsewhere shows at once; left, the read ends', async () => {
    const { el, mem, render, rows, fixture } = await start([]);
    expect(el.textContent).toContain('Você ainda não possui Tutorial');
    expect(el.querySelector('kelo-fab')).not.toBeNull();
    // Commits straight to the engine, as another client's write would arrive, without going
    // through the page.
    mem.engine.commitSync([{ op: 'set', path: 'tutorials/n', data: { title: 'Novo', type: 'pdf' } }]);
    await render();
    expect(rows().map((r) => r[0])).toEqual(['Novo']);
    fixture.destroy();
    // The deletion comes after the page is destroyed. Its signal still holds "n", which shows that
    // the read was unsubscribed; a live read would have emptied it.
    mem.engine.commitSync([{ op: 'delete', path: 'tutorials/n' }]);
    expect(fixture.componentInstance.tutorials().map((t) => t.id)).toEqual(['n']);
  });

  it('opens the form as the new root: with the record id to edit, without it to add', async () => {
    const { el, root } = await start();
    // Index 1 is the second row shown, record b, because the rows run a, b, c.
    el.querySelectorAll<HTMLElement>('ion-button.edit')[1].click();
    expect(root).toHaveBeenLastCalledWith(['/tutorial-register', { id: 'b' }]);
    // If the button were missing, the optional call would skip the click and the next expectation
    // would fail on the earlier edit call.
    (el.querySelector('kelo-fab ion-fab-button') as HTMLElement | null)?.click();
    expect(root).toHaveBeenLastCalledWith('/tutorial-register');
  });
});
