/*
 * Runs the project list page over an in-memory platform and checks its order, search, empty state,
 * navigation and failure. `start` puts the spies in place before the page is created, because the
 * page begins its read on initialisation. Tests then call the page's own methods, await `render`,
 * and compare the text on screen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Projects } from '../../../models/projects';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { ProjectListPage } from './project-list.page';

/**
 * Stored out of title order on purpose of the sort check. The first names a collection that has no
 * record here and carries "Cozinha" in its subtitle, which the title search must not find; the
 * last has no subtitle.
 */
const RECORDS: LoadDoc[] = [
  { path: 'projects/s', data: { title: 'Sala (integrada)', subtitle: 'Cozinha', image: 'https://fotos.test/s.png', collection_id: 'removida' } },
  { path: 'projects/c', data: { title: 'Cozinha Gourmet', subtitle: 'Ana', image: 'https://fotos.test/c.png' } },
  { path: 'projects/a', data: { title: 'área externa', image: 'https://fotos.test/a.png' } },
];

async function start(docs: LoadDoc[] = RECORDS) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  const { loading } = await setUpPageTestBed({ mem, isApp: false, menu });
  // Navigation is only recorded, so no route has to exist.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(ProjectListPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const titles = () => [...el.querySelectorAll('ion-item.record .title')].map((t) => t.textContent?.trim());
  // Undefined when the page shows no counter at all, which the empty case relies on.
  const counter = () => el.querySelector('.counter')?.textContent?.trim();
  return { mem, el, page: fixture.componentInstance, render, titles, counter, root, menu, loading, errorAlert };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ProjectListPage', () => {
  it('lists every project in title order with a thumbnail and "Editar", a project of a removed collection included', async () => {
    const { el, titles, counter, menu, loading } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    // Compares the two counts, so it holds both when an overlay was shown and taken away and when
    // the answer came too early for one to be shown.
    expect(loading.dismissed).toBe(loading.shown);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('PROJETOS');
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar por título');
    // By character code "á" would come after "S"; the expected order puts it first, as a reader
    // would.
    expect(titles()).toEqual(['área externa', 'Cozinha Gourmet', 'Sala (integrada)']);
    expect(counter()).toBe('3 resultados');
    expect(el.querySelectorAll('ion-item.record kelo-thumb[large]').length).toBe(3);
    expect(el.textContent).not.toContain('Download XLS');
  });

  it('searches the title only, literally, case ignored, accents distinct', async () => {
    const { page, titles, counter, render } = await start();
    // "(" would be an invalid regular expression, so it proves a literal search. "Area" finds
    // nothing while "ÁREA" finds "área externa": case is folded, accents are not. The empty text
    // brings the whole list back.
    for (const [text, found] of [
      ['cozinha', ['Cozinha Gourmet']],
      ['(', ['Sala (integrada)']],
      ['Area', []],
      ['ÁREA', ['área externa']],
      ['', ['área externa', 'Cozinha Gourmet', 'Sala (integrada)']],
    ] as const) {
      page.filter({ detail: { value: text } });
      await render();
      // The searched text is part of the comparison so that a failure names its case.
      expect([text, titles()]).toEqual([text, found]);
    }
    page.filter({ detail: { value: 'gourmet' } });
    await render();
    // The word stays plural even for one result.
    expect(counter()).toBe('1 resultados');
  });

  it('shows the empty text without count when there are no projects, and opens the forms as root', async () => {
    const empty = await start([]);
    expect(empty.el.textContent).toContain('Você ainda não possui projetos');
    expect(empty.counter()).toBeUndefined();
    empty.page.create();
    expect(empty.root).toHaveBeenLastCalledWith('/project-register');
    empty.page.open({ id: 'p9' });
    // The array form makes the id a parameter of the route, where `create` passes the bare path
    // and so opens an empty form.
    expect(empty.root).toHaveBeenLastCalledWith(['/project-register', { id: 'p9' }]);
  });

  it('a failed read shows the error alert', async () => {
    const failure = new Error('offline');
    // Must come before `start`, which creates the page and with it the read.
    vi.spyOn(Projects, 'list').mockReturnValue(throwError(() => failure));
    const { errorAlert, loading } = await start();
    expect(errorAlert).toHaveBeenCalledWith(failure);
    expect(loading.dismissed).toBe(loading.shown);
  });
});
