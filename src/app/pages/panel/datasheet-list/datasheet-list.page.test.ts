/*
 * Drives the datasheet list page through its rendered DOM and its public methods, on an in-memory
 * store filled from a few fixed records. Each test calls `start`, which builds the platform, the
 * test bed and the spies before it creates the page, then hands back helpers that read rows and
 * the counter. Tests change the page or commit to the store, await `render`, and compare what is
 * shown. The platform is global, so it is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import * as XLSX from '@e965/xlsx';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Datasheets } from '../../../models/datasheets';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { DatasheetListPage } from './datasheet-list.page';

/**
 * Stored out of title order, with one lower-case title, so that sorting has something to prove.
 * The three records cover `active` true, absent and false; absent counts as active, which is why
 * 'amêndoa' is listed from the start.
 */
const RECORDS: LoadDoc[] = [
  { path: 'datasheets/c', data: { title: 'Carvalho', provider: 'Durelo', image: 'https://fotos.test/c.png', description: 'd', benefits: 'b', applications: 'a', active: true } },
  { path: 'datasheets/a', data: { title: 'amêndoa', provider: 'Aravel', image: 'https://fotos.test/a.png', description: 'Linha clássica' } },
  { path: 'datasheets/m', data: { title: 'Mogno', provider: 'Granvel', image: 'https://fotos.test/m.png', active: false } },
];

/**
 * Mimics the searchbar's change event, of which only `detail.value` is supplied.
 */
const search = (value: string) => ({ detail: { value } });

/**
 * The order matters: the test bed has to be configured before anything is injected from it, and
 * the spies have to stand before the component is created, because its `ngOnInit` starts the read
 * at once.
 */
async function start(docs: LoadDoc[] = RECORDS) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  const { loading, files } = await setUpPageTestBed({ mem, isApp: false, menu });
  // Resolves without navigating, so a test can check the target alone.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(DatasheetListPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Waits for pending work and then runs change detection, so that assertions read the DOM after
  // the signals have changed.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Whitespace inside the title is collapsed because the "(desativado)" mark sits in an element of
  // its own, and template line breaks would otherwise show up in the text.
  const rows = () =>
    [...el.querySelectorAll('ion-item.record')].map((item) => [
      item.querySelector('.title')?.textContent?.replace(/\s+/g, ' ').trim(),
      item.querySelector('.provider')?.textContent?.trim(),
    ]);
  const counter = () => el.querySelector('.counter')?.textContent?.trim();
  return { mem, el, page, fixture, render, rows, counter, root, menu, loading, files, errorAlert };
}

// Without this a mocked `Datasheets.list` or the last test's platform would carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('DatasheetListPage', () => {
  it('opens with the menu on, the box checked and the active datasheets in title order, each with "Editar" only', async () => {
    const { el, rows, counter, menu, loading, page } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    // The shell's catalogue overlay and the page's own: none is left over the page.
    expect(loading.shown).toBeGreaterThanOrEqual(1);
    // Compared with the number shown, not with a fixed count, so the check holds however many
    // overlays were opened.
    expect(loading.dismissed).toBe(loading.shown);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('FICHAS TÉCNICAS');
    expect(el.querySelector('ion-checkbox')?.textContent).toContain('Exibir apenas Fichas Técnicas Ativas');
    expect(page.showActiveOnly()).toBe(true);
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar por título ou fornecedor');
    expect(rows()).toEqual([
      ['amêndoa', 'Fornecedor: Aravel'],
      ['Carvalho', 'Fornecedor: Durelo'],
    ]);
    expect(counter()).toBe('2 resultados');
    expect([...el.querySelectorAll('ion-item.record ion-button')].map((b) => b.textContent?.trim())).toEqual(['Editar', 'Editar']);
    expect(el.textContent).toContain('Download XLS');
  });

  it('unticking the box shows the withdrawn datasheet marked "(desativado)" in red; a search matches title or supplier', async () => {
    const { el, page, rows, counter, render } = await start();
    // 'granvel' is the supplier of Mogno alone, and Mogno is inactive: the match is hidden while
    // the box is checked and appears once it is cleared. The term is kept across the toggle.
    page.filter(search('granvel'));
    await render();
    expect(rows()).toEqual([]);
    expect(counter()).toBe('0 resultados');
    page.toggleShowActiveOnly(false);
    await render();
    expect(rows()).toEqual([['Mogno (desativado)', 'Fornecedor: Granvel']]);
    expect(el.querySelector('.title .inactive')?.textContent).toBe('(desativado)');
    expect(counter()).toBe('1 resultados');
  });

  it('45 matches show 20, 40 and 45 rows by scrolling, the count at 45 throughout; a search or the box goes back to 20', async () => {
    // Builds d0 to d45, 46 titles that all match 'Padr'. Only d44 is inactive, so 45 remain with
    // the box checked and 46 without it; 'Branco' never matches and shows that the search really
    // narrows the list.
    const many: LoadDoc[] = Array.from({ length: 46 }, (_, i) => ({
      path: `datasheets/d${i}`,
      data: { title: `Padrão ${String(i).padStart(2, '0')}`, provider: i === 45 ? 'Outro' : 'Aravel', active: i !== 44 },
    }));
    many.push({ path: 'datasheets/x', data: { title: 'Branco', provider: 'Durelo', active: false } });
    const { page, el, counter, render } = await start(many);
    const shown = () => el.querySelectorAll('ion-item.record').length;
    page.filter(search('Padr'));
    await render();
    const complete = vi.fn();
    const seen: [number, string | undefined][] = [[shown(), counter()]];
    // The limit goes 20, 40, 60, 80 while only 45 rows match, so the second load shows the last
    // five and the third adds nothing. `complete` must still be called each time.
    for (let i = 0; i < 3; i++) {
      page.loadData({ target: { complete } });
      await render();
      seen.push([shown(), counter()]);
    }
    expect(seen).toEqual([
      [20, '45 resultados'],
      [40, '45 resultados'],
      [45, '45 resultados'],
      [45, '45 resultados'],
    ]);
    expect(complete).toHaveBeenCalledTimes(3);
    // Clearing the box brings d44 in, hence 46, and puts the limit back to 20 after it had reached
    // 80.
    page.toggleShowActiveOnly(false);
    await render();
    expect([shown(), counter()]).toEqual([20, '46 resultados']);
    // A null event is accepted and raises the limit to 40, so the 20 rows after the next search
    // prove a reset and not merely an untouched limit.
    page.loadData(null);
    page.filter(search('padrão'));
    await render();
    expect(shown()).toBe(20);
  });

  it('follows the collection live with the search kept; the last datasheet gone shows the empty text and no export', async () => {
    const { mem, page, rows, el, render, counter } = await start();
    // Nothing stored matches 'ogu' yet ('Mogno' has 'ogn'), so the single row that follows can
    // only come from the live commit filtered by the kept term.
    page.filter(search('ogu'));
    mem.engine.commitSync([{ op: 'set', path: 'datasheets/n', data: { title: 'Nogueira', provider: 'Aravel' } }]);
    await render();
    expect(rows().map((r) => r[0])).toEqual(['Nogueira']);
    // All four go in one commit, the added one included, so the page receives an empty collection.
    // `as const` keeps `op` a literal type inside the mapped array.
    mem.engine.commitSync(['a', 'c', 'm', 'n'].map((id) => ({ op: 'delete' as const, path: `datasheets/${id}` })));
    await render();
    expect(el.textContent).toContain('Você ainda não possui fichas técnicas');
    expect(counter()).toBeUndefined();
    expect(el.textContent).not.toContain('Download XLS');
  });

  it('exports every datasheet whatever the filter, read back with its six columns in order', async () => {
    const { page, files } = await start();
    // This search leaves no row on screen, yet the export takes the full list.
    page.filter(search('nada assim'));
    await page.download();
    expect(files.saved.map((f) => f.name)).toEqual(['Fichas_Técnicas.xlsx']);
    // Reading the saved bytes back checks the real workbook, not the rows passed in. `header: 1`
    // returns plain arrays, header row first, and `defval: null` keeps empty cells in their places
    // so that a shifted column would be noticed.
    const book = XLSX.read(new Uint8Array(await files.saved[0].data.arrayBuffer()), { type: 'array' });
    expect(book.SheetNames).toEqual(['Fichas_Técnicas']);
    expect(XLSX.utils.sheet_to_json(book.Sheets['Fichas_Técnicas'], { header: 1, defval: null })).toEqual([
      ['título', 'fornecedor', 'descrição', 'benefícios', 'aplicações', 'ativo'],
      ['amêndoa', 'Aravel', 'Linha clássica', null, null, 'Sim'],
      ['Carvalho', 'Durelo', 'd', 'b', 'a', 'Sim'],
      ['Mogno', 'Granvel', null, null, null, 'Não'],
    ]);
  });

  it('"Editar" and the add button open the form as the new root', async () => {
    const { el, root, page } = await start();
    // Index 1 is the second row in title order, Carvalho, whose id is 'c'.
    el.querySelectorAll<HTMLElement>('ion-item.record ion-button.edit')[1].click();
    expect(root).toHaveBeenLastCalledWith(['/datasheet-register', { id: 'c' }]);
    page.create();
    expect(root).toHaveBeenLastCalledWith('/datasheet-register');
  });

  it('a refused read takes the overlay away and shows the error alert', async () => {
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // Has to be in place before `start`, since the page subscribes while it is being created.
    vi.spyOn(Datasheets, 'list').mockReturnValue(throwError(() => denied));
    const { errorAlert, loading, el } = await start();
    expect(errorAlert).toHaveBeenCalledWith(denied);
    expect(loading.dismissed).toBe(loading.shown);
    // A failure is not an empty collection: `noExist` is set only by a delivery, so here it stays
    // undefined.
    expect(el.textContent).not.toContain('Você ainda não possui fichas técnicas');
  });
});
