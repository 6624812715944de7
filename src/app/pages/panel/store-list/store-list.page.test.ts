/*
 * Runs the store list page on an in-memory platform, with navigation and the Excel export replaced
 * by spies, and checks both what is rendered and what is stored. `start` builds the platform, the
 * test bed and the page, and returns the handles a test needs. The page reads its stores once
 * while starting, so documents and a fake for `Stores.list` must be in place before that call.
 * After a later change, `render` has to run before the rows are read from the screen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, throwError } from 'rxjs';
import { Stores } from '../../../models/stores';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { ExcelService } from '../../../services/excel.service';
import { menuFake, overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { StoreListPage } from './store-list.page';

/**
 * On screen the order is c, b, a (Ágata, Chapas, Madeiras), unlike both this array and the paths.
 * The positions the tests use refer to it: 0 is c, 1 is b, 2 is a.
 */
const STORES: LoadDoc[] = [
  { path: 'stores/b', data: { name: 'Chapas Sul', email: 'vendas.sp@sul.com', place: { city: 'Curitiba', state: 'PR' }, activeFD: true } },
  { path: 'stores/a', data: { name: 'Madeiras Centro', email: 'c@centro.com', place: { city: 'Campinas', state: 'SP' }, created_at: 'legado' } },
  { path: 'stores/c', data: { name: 'Ágata Móveis', place: { city: 'Recife', state: 'PE' } } },
];

async function start(docs: LoadDoc[] = STORES) {
  const mem = createMemoryPlatform({ docs });
  const alerts = overlays();
  const menu = menuFake();
  await setUpPageTestBed({ mem, isApp: false, alerts, menu });
  const nav = TestBed.inject(NavController);
  // The spies go onto the injected services before the page is created, so no real navigation or
  // export takes place and the arguments can be read afterwards.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const xls = TestBed.inject(ExcelService);
  const exported = vi.spyOn(xls, 'exportToExcel').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(StoreListPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Reads the page anew on each call, so a result taken before a change stays as it was. The place
  // text is not trimmed, which lets the tests check its blanks exactly.
  const rows = () =>
    [...el.querySelectorAll('ion-item.store')].map((item) => ({
      name: item.querySelector('.name')?.textContent?.trim(),
      red: item.querySelector('.name')?.classList.contains('no-email'),
      // The property Angular sets; Ionic reflects it to the attribute on its own later render.
      fendix: (item.querySelector('ion-badge.fendix') as HTMLIonBadgeElement | null)?.color,
      mirelo: (item.querySelector('ion-badge.mirelo') as HTMLIonBadgeElement | null)?.color,
      place: item.querySelector('.place')?.textContent,
    }));
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the document straight from the engine, so a test sees what was written and not merely
  // what the page's signals hold.
  const doc = (path: string) => mem.engine.getSync([path])[0];
  return { mem, page, el, rows, render, root, exported, alerts, menu, doc };
}

// The platform is set outside the test bed, so it has to be cleared by hand or the next test could
// start on this one's data.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('StoreListPage', () => {
  it('lists the stores by name with their badges and place lines, and switches the menu on', async () => {
    const { rows, el, menu } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('LOJAS');
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar email, loja, cidade ou estado');
    expect(el.textContent).toContain('Download XLS');
    expect(rows()).toEqual([
      { name: 'Ágata Móveis', red: true, fendix: 'medium', mirelo: 'medium', place: 'Recife - PE' },
      { name: 'Chapas Sul', red: false, fendix: 'primary', mirelo: 'medium', place: 'Curitiba - PR | vendas.sp@sul.com' },
      { name: 'Madeiras Centro', red: false, fendix: 'medium', mirelo: 'medium', place: 'Campinas - SP | c@centro.com' },
    ]);
    expect(el.textContent).not.toContain('Você ainda não possui lojas');
    expect([...el.querySelectorAll('ion-button.edit')].map((b) => b.textContent)).toEqual([' Editar ', ' Editar ', ' Editar ']);
  });

  it('shows the empty line while the stores are on their way and when there are none', async () => {
    // A subject that never emits holds the page in its state before the first delivery, where
    // `noExist` still has its starting value of true.
    const pending = new Subject<never>();
    vi.spyOn(Stores, 'list').mockReturnValue(pending);
    const waiting = await start();
    expect(waiting.el.textContent).toContain('Você ainda não possui lojas');
    // The second start needs the real `Stores.list` back and a fresh test bed, since one that has
    // already created a component can't be configured again.
    vi.restoreAllMocks();
    setPlatform(null);
    TestBed.resetTestingModule();
    const empty = await start([]);
    expect(empty.page.noExist()).toBe(true);
    expect(empty.el.textContent).toContain('Você ainda não possui lojas');
  });

  it('takes one delivery only: a later change elsewhere does not reach the list', async () => {
    const { page, mem, render } = await start();
    // The write reaches the same engine the page read from, yet 'Zinco' must not appear, because
    // the page's subscription ended with the first delivery.
    mem.engine.commitSync([{ op: 'set', path: 'stores/z', data: { name: 'Zinco' } }]);
    await render();
    expect(page.stores().map((s) => s.id)).toEqual(['c', 'b', 'a']);
  });

  it('searches e-mail, name, city and state as plain text, whatever the case', async () => {
    const { page, rows, render } = await start();
    // 'SP' finds Chapas Sul through 'vendas.sp' in its e-mail, although its state is PR, and
    // Madeiras Centro through its state.
    page.filterList({ detail: { value: 'SP' } });
    await render();
    expect(rows().map((r) => r.name)).toEqual(['Chapas Sul', 'Madeiras Centro']);
    page.filterList({ detail: { value: '' } });
    await render();
    expect(rows()).toHaveLength(3);
  });

  it('a tap on a badge writes only that flag, a missing flag counting as off', async () => {
    const { page, rows, render, doc } = await start();
    const [agata] = page.stores_filter();
    await page.toggleMirelo(agata);
    await render();
    expect(rows()[0].mirelo).toBe('danger');
    // Comparing the whole document shows that nothing but `activeMirelo` was added; the other flag
    // stays missing instead of being written as false.
    expect(doc('stores/c').data).toEqual({ name: 'Ágata Móveis', place: { city: 'Recife', state: 'PE' }, activeMirelo: true });
    // The store is fetched again from the signal because a tap replaces the object in the list.
    // The second tap stores false and does not remove the field.
    await page.toggleMirelo(page.stores_filter()[0]);
    expect(doc('stores/c').data?.['activeMirelo']).toBe(false);
    await page.toggleFendix(page.stores_filter()[1]);
    await render();
    expect(doc('stores/b').data?.['activeFD']).toBe(false);
    expect(rows()[1].fendix).toBe('medium');
  });

  it('a refused badge write turns the badge back and shows "Permissão inválida"', async () => {
    const { page, rows, render, alerts } = await start();
    vi.spyOn(Stores, 'update').mockReturnValue(throwError(() => new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE)));
    const chapas = page.stores_filter()[1];
    // Not awaited on purpose: the badge turns before the write is answered, so the next line
    // already sees false. Once the refusal has been handled, the confirmed true is back and the
    // badge is 'primary' again.
    const tap = page.toggleFendix(chapas);
    expect(page.stores_filter()[1]['activeFD']).toBe(false);
    await tap;
    await render();
    expect(rows()[1].fendix).toBe('primary');
    expect(alerts.created.map((a) => a.opts.header)).toEqual(['Permissão inválida']);
  });

  it('exports the listed stores as "Lojas", with the flags as last set on the page', async () => {
    const { page, exported } = await start();
    // 'sp' leaves b and a, so position 1 is now a. The tap must reach the filtered list as well,
    // since that is the one exported.
    page.filterList({ detail: { value: 'sp' } });
    await page.toggleMirelo(page.stores_filter()[1]);
    await page.download();
    expect(exported).toHaveBeenCalledTimes(1);
    const [rows, name] = exported.mock.calls[0] as [any[], string];
    expect(name).toBe('Lojas');
    // The export rows have no prototype; spreading turns them into ordinary objects for the
    // comparison.
    expect(rows.map((r: any) => ({ ...r }))).toEqual([
      { name: 'Chapas Sul', email: 'vendas.sp@sul.com', activeFD: true, id: 'b', city: 'Curitiba', state: 'PR' },
      { name: 'Madeiras Centro', email: 'c@centro.com', id: 'a', activeMirelo: true, city: 'Campinas', state: 'SP' },
    ]);
    // `toEqual` ignores the order of keys, so the place of the last two columns is checked on its
    // own.
    expect(Object.keys(rows[1]).slice(-2)).toEqual(['city', 'state']);
  });

  it('opens the form as the new root, with the store or empty', async () => {
    const { page, root } = await start();
    page.open(page.stores_filter()[2]);
    page.create();
    expect(root.mock.calls).toEqual([[['/store-register', { id: 'a' }]], ['/store-register']]);
  });
});
