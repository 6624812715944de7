/*
 * Drives the collection list and the detail page against an in-memory platform, from stored
 * documents to rendered tiles and taps. setUp loads the shared lists and replaces navigation with
 * a spy; openDetail then sets the route and creates the page, in that order, because the detail
 * page reads both in its constructor. The list page follows later commits, whereas the detail page
 * keeps what it took at opening. The mutable route object is shared by the tests, so openDetail
 * writes it anew each time.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { SharedService } from '../../../services/shared.service';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { CollectionZarpoPage } from '../collection-zarpo/collection-zarpo.page';
import { CollectionZarpoDetailPage } from './collection-zarpo-detail.page';

// The platform is global to the running app, so it is cleared here to keep one test's documents
// out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Collection c1 has two projects, c2 has one and c3 has none, while p4 points to a collection that
 * does not exist. Some projects lack datasheets_ids, which these pages can do without.
 */
const DOCS: LoadDoc[] = [
  { path: 'mdf_collections/c1', data: { title: 'Urbana', image: 'https://files.test/urbana.jpg' } },
  { path: 'mdf_collections/c2', data: { title: 'Clássica', image: 'https://files.test/classica.jpg' } },
  { path: 'mdf_collections/c3', data: { title: 'Vazia', image: 'https://files.test/vazia.jpg' } },
  // Delivered first, but "Sala" comes after "Cozinha" by title: the header takes Cozinha's subtitle.
  { path: 'projects/p1', data: { title: 'Sala', subtitle: 'AMBIENTE INTEGRADO', image: 'https://files.test/sala.jpg', collection_id: 'c1', datasheets_ids: [] } },
  { path: 'projects/p2', data: { title: 'Cozinha', subtitle: 'MÓVEIS PLANEJADOS', image: 'https://files.test/cozinha.jpg', collection_id: 'c1', datasheets_ids: [] } },
  { path: 'projects/p3', data: { title: 'Quarto', subtitle: 'DESCANSO', image: 'https://files.test/quarto.jpg', collection_id: 'c2' } },
  { path: 'projects/p4', data: { title: 'Órfão', subtitle: 'SEM COLEÇÃO', image: 'https://files.test/orfao.jpg', collection_id: 'removed' } },
];

// The route of the page opened next.
const route = { snapshot: { paramMap: convertToParamMap({}) } };

/**
 * Needs to finish before a page is created; the spies are set here so that they also see what a
 * page does in its constructor.
 */
async function setUp() {
  const mem = createMemoryPlatform({ docs: DOCS });
  const { shared } = await setUpPageTestBed({ mem, providers: [{ provide: ActivatedRoute, useValue: route }] });
  // The shared lists fill asynchronously. The detail page copies the projects once, so opening it
  // before all four have arrived would leave it short of some for good.
  await vi.waitFor(() => expect([shared.collections.length, shared.projects.length]).toEqual([3, 4]));
  // Stubbed so that a tap records its target without needing real routes.
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const events = vi.spyOn(shared, 'registerEvent');
  return { mem, shared, forward, events };
}

/**
 * Reads the subtitle from the header component itself, so the check does not depend on how the
 * header draws it.
 */
function headerOf(fixture: { debugElement: any }): HeaderAppComponent {
  return fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance;
}

async function openDetail(id: string | null) {
  // A null id gives a param map without the key, as if the page were opened with no collection.
  route.snapshot.paramMap = convertToParamMap(id ? { id } : {});
  const fixture = TestBed.createComponent(CollectionZarpoDetailPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // captions is a function because it must query the DOM again after each change.
  return { fixture, el, captions: () => [...el.querySelectorAll('.caption')].map((c) => c.textContent?.trim()) };
}

describe('CollectionZarpoPage', () => {
  it('tiles the shared collections by title, follows the live list and opens a collection by its id', async () => {
    const { mem, forward, events } = await setUp();
    const fixture = TestBed.createComponent(CollectionZarpoPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Pairs caption and picture of each tile, so a picture shown under the wrong title fails as
    // well.
    const tiles = () => [...el.querySelectorAll('.tile')].map((t) => [t.querySelector('.caption')?.textContent?.trim(), t.querySelector('img')?.getAttribute('src')]);
    expect(headerOf(fixture).subtitle()).toBe('Coleção Zarpo');
    expect(tiles()).toEqual([
      ['Clássica', 'https://files.test/classica.jpg'],
      ['Urbana', 'https://files.test/urbana.jpg'],
      ['Vazia', 'https://files.test/vazia.jpg'],
    ]);
    expect(events).toHaveBeenCalledWith('page_view', 'Coleção Zarpo');

    // Atlântica is stored last but belongs first by title, which shows that the live list is
    // sorted again and not just appended to.
    await mem.engine.commit([{ op: 'set', path: 'mdf_collections/c4', data: { title: 'Atlântica', image: 'https://files.test/atlantica.jpg' } }]);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(tiles().map((t) => t[0])).toEqual(['Atlântica', 'Clássica', 'Urbana', 'Vazia']);
    });

    // After the new tile the order is Atlântica, Clássica, Urbana, Vazia, so index 2 is Urbana,
    // whose id is c1.
    el.querySelectorAll<HTMLElement>('.tile')[2].click();
    expect(forward).toHaveBeenCalledWith(['tabs/main/collection-zarpo/detail', { id: 'c1' }]);
  });
});

describe('CollectionZarpoDetailPage', () => {
  it("lists the collection's projects by title under the first one's subtitle, title-cased", async () => {
    const { events } = await setUp();
    const { fixture, el, captions } = await openDetail('c1');
    // p1 is stored before p2, yet Cozinha precedes Sala by title; the header therefore takes p2's
    // subtitle, MÓVEIS PLANEJADOS, in title case.
    expect(captions()).toEqual(['Cozinha', 'Sala']);
    expect(headerOf(fixture).subtitle()).toBe('Móveis Planejados');
    expect(el.querySelector('img.picture')?.getAttribute('src')).toBe('https://files.test/cozinha.jpg');
    expect(events).toHaveBeenCalledWith('page_view', 'Coleção Zarpo - Detalhes');
  });

  // Three ways to have no projects: a collection without any, an id that matches nothing, and no
  // id at all. With an empty subtitle the header leaves its subtitle element out entirely.
  it.each([['c3'], ['removed-collection'], [null]])('shows no band and no block for %j', async (id) => {
    await setUp();
    const { fixture, el, captions } = await openDetail(id);
    expect(captions()).toEqual([]);
    expect(headerOf(fixture).subtitle()).toBe('');
    expect(el.querySelector('header-app .subtitle')).toBeNull();
  });

  it('a tap on the picture opens the project as the current one; the caption does not react', async () => {
    const { shared, forward } = await setUp();
    const { el } = await openDetail('c2');
    // The caption goes first, while the spy has no calls yet; after the picture tap, the negative
    // check could no longer tell the two apart.
    (el.querySelector('.caption') as HTMLElement).click();
    expect(forward).not.toHaveBeenCalled();
    (el.querySelector('img.picture') as HTMLElement).click();
    expect(forward).toHaveBeenCalledWith('tabs/main/collection-zarpo/datasheet');
    // The next page gets its project through the shared service, since the route carries no id.
    expect(TestBed.inject(SharedService).current_project).toMatchObject({ id: 'p3', title: 'Quarto' });
    expect(shared.current_project?.id).toBe('p3');
  });

  it('is a snapshot: a project added while it is open shows at the next opening', async () => {
    const { mem, shared } = await setUp();
    const first = await openDetail('c2');
    await mem.engine.commit([{ op: 'set', path: 'projects/p5', data: { title: 'Banheiro', subtitle: 'SPA', image: 'https://files.test/b.jpg', collection_id: 'c2' } }]);
    // Waits until the shared list has p5; without this the unchanged captions below would prove
    // nothing.
    await vi.waitFor(() => expect(shared.projects.length).toBe(5));
    first.fixture.detectChanges();
    expect(first.captions()).toEqual(['Quarto']);
    // A second instance runs the constructor again and now finds p5. Banheiro sorts before Quarto,
    // so the header changes from p3's subtitle to p5's.
    const second = await openDetail('c2');
    expect(second.captions()).toEqual(['Banheiro', 'Quarto']);
    expect(headerOf(second.fixture).subtitle()).toBe('Spa');
  });
});
