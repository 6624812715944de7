/*
 * Runs one set of tests over the collection list and the tour list, with a table supplying the
 * page, the store collection, the model and the expected texts of each. Every test builds a fresh
 * in-memory store and page through start, then reads the rendered rows or the mocked navigation
 * and alert. Live changes are written straight to the store's engine, so they reach the page only
 * through its own subscription. Mocks and the shared platform are reset after each test, and a
 * last block checks the tour rows alone.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { MdfCollections } from '../../../models/mdf-collections';
import { Tours } from '../../../models/tours';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CollectionTourListPage } from '../collection-tour-list/collection-tour-list.page';
import { CollectionZarpoListPage } from './collection-zarpo-list.page';

// The collection list and the tour list are one pattern over two collections.
const FAMILY = [
  {
    name: 'CollectionZarpoListPage',
    page: CollectionZarpoListPage,
    collection: 'mdf_collections',
    model: MdfCollections,
    toolbar: 'COLEÇÕES ORDALO',
    empty: 'Você ainda não possui coleções ORDALO',
    form: '/collection-zarpo-register',
    // The one field in which the records of the two kinds differ; the index keeps each value
    // distinct.
    extra: (i: number) => ({ image: `https://fotos.test/${i}.png` }),
  },
  {
    name: 'CollectionTourListPage',
    page: CollectionTourListPage,
    collection: 'tours',
    model: Tours,
    toolbar: 'TOUR 360°',
    empty: 'Você ainda não possui conteúdo de Tour 360°',
    form: '/collection-tour-register',
    extra: (i: number) => ({ link: `https://tour.test/${i}` }),
  },
] as const;

describe.each(FAMILY)('$name', (kind) => {
  // Stored out of title order, so that sorting shows; the ids follow this order, which makes
  // "Cabana" r0 wherever it is listed.
  const docs: LoadDoc[] = ['Cabana', 'Biblioteca', 'CASA', '[Especial] Sala', 'área gourmet'].map((title, i) => ({
    path: `${kind.collection}/r${i}`,
    data: { title, ...kind.extra(i) },
  }));

  // The spies are set before the page is created, so a failure during its first read is already
  // caught by them. Navigation is mocked and only records its target.
  async function start(records: LoadDoc[] = docs) {
    const mem = createMemoryPlatform({ docs: records });
    const menu = menuFake();
    const { loading } = await setUpPageTestBed({ mem, isApp: false, menu });
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
    // The cast gives the two page classes one type; the tests use only members that both inherit.
    const fixture = TestBed.createComponent(kind.page as typeof CollectionZarpoListPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const titles = () => [...el.querySelectorAll('ion-item.record .title')].map((t) => t.textContent?.trim());
    // Gives undefined when no counter is rendered, which is how the empty list is recognised.
    const counter = () => el.querySelector('.counter')?.textContent?.trim();
    return { mem, el, page: fixture.componentInstance, render, titles, counter, root, menu, loading, errorAlert };
  }

  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(null);
  });

  it('lists every record in title order with the count, under its toolbar, with the menu on', async () => {
    const { el, titles, counter, menu, loading } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    // As many overlays closed as shown: none is left over the page after the first read.
    expect(loading.dismissed).toBe(loading.shown);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain(kind.toolbar);
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar por título');
    // Neither case nor accent pushes a title away: "área gourmet" stands before "Biblioteca" and
    // "Cabana" before "CASA". A plain comparison of character codes would put "CASA" before
    // "Cabana" and "área gourmet" last.
    expect(titles()).toEqual(['[Especial] Sala', 'área gourmet', 'Biblioteca', 'Cabana', 'CASA']);
    expect(counter()).toBe('5 resultados');
  });

  it('searches the start of the title, literally and case ignored; emptying it shows all again', async () => {
    const { page, titles, counter, render } = await start();
    // The searches run one after the other on the same page, so the final empty text also proves
    // that earlier filters leave nothing behind. "teca" occurs inside "Biblioteca" but does not
    // start it.
    for (const [text, found] of [
      ['ca', ['Cabana', 'CASA']],
      ['[', ['[Especial] Sala']],
      ['.*', []],
      ['teca', []],
      ['', ['[Especial] Sala', 'área gourmet', 'Biblioteca', 'Cabana', 'CASA']],
    ] as const) {
      // Only the part of the search bar's event that the page reads is passed.
      page.filter({ detail: { value: text } });
      await render();
      expect([text, titles()]).toEqual([text, found]);
    }
    expect(counter()).toBe('5 resultados');
  });

  it('follows changes live with the search kept; with no record the empty text and no count', async () => {
    const { mem, page, titles, render } = await start();
    page.filter({ detail: { value: 'c' } });
    // The new title starts with "c", so it must join the two matches already shown without the
    // search being typed again.
    mem.engine.commitSync([{ op: 'set', path: `${kind.collection}/n`, data: { title: 'Chalé' } }]);
    await render();
    expect(titles()).toEqual(['Cabana', 'CASA', 'Chalé']);
    // The second page needs a clean start within the same test: TestBed refuses new configuration
    // once it has been used, so it is reset along with the mocks and the platform.
    const empty = await (async () => {
      vi.restoreAllMocks();
      setPlatform(null);
      TestBed.resetTestingModule();
      return start([]);
    })();
    expect(empty.el.textContent).toContain(kind.empty);
    expect(empty.counter()).toBeUndefined();
  });

  it('"Editar" opens the form with the id and the add button without, as the new root', async () => {
    const { el, root, page } = await start();
    // Row 3 in title order is "Cabana", stored first as r0; an id taken from the row's position
    // would be wrong here.
    el.querySelectorAll<HTMLElement>('ion-item.record ion-button.edit')[3].click();
    expect(root).toHaveBeenLastCalledWith([kind.form, { id: 'r0' }]);
    page.create();
    expect(root).toHaveBeenLastCalledWith(kind.form);
  });

  it('a failed read closes the overlay and alerts', async () => {
    const failure = new Error('offline');
    // Mocked before start because the page reads its records as it opens.
    vi.spyOn(kind.model, 'list').mockReturnValue(throwError(() => failure));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { errorAlert, loading } = await start();
    expect(errorAlert).toHaveBeenCalledWith(failure);
    expect(loading.dismissed).toBe(loading.shown);
  });
});

describe('CollectionTourListPage rows', () => {
  it('show the title in bold and the link in grey, without a picture', async () => {
    const mem = createMemoryPlatform({ docs: [{ path: 'tours/t', data: { title: 'Cozinha', link: 'https://tour.test/cozinha' } }] });
    await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
    const fixture = TestBed.createComponent(CollectionTourListPage);
    await fixture.whenStable();
    const row = (fixture.nativeElement as HTMLElement).querySelector('ion-item.record')!;
    // The null stands for the thumbnail, which a tour row must not have.
    expect([row.querySelector('h2.title')?.textContent?.trim(), row.querySelector('p.link')?.textContent?.trim(), row.querySelector('kelo-thumb')]).toEqual([
      'Cozinha',
      'https://tour.test/cozinha',
      null,
    ]);
    // This block has no afterEach, so the test clears the shared platform itself.
    setPlatform(null);
  });
});
