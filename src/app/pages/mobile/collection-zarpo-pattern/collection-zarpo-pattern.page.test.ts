/*
 * Drives the pattern menu in both of its forms, the live tours and the fixed suppliers, over an
 * in-memory store holding three tours. The route is a subject the tests control, so the `type`
 * parameter can change while the page stays mounted. Navigation is a spy whose recorded addresses
 * are compared or parsed. Live data arrives after the page is created, so the tour checks render
 * and compare repeatedly until the rows match.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, throwError } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { Tours } from '../../../models/tours';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { CollectionZarpoPatternPage } from './collection-zarpo-pattern.page';

// Spies go first, then the platform, which lives outside the TestBed and would otherwise carry
// over.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

// A link with every character the router gives a meaning to.
const ODD_LINK = 'https://tour.test/v/a;b=c(1)?x=1&y=a%20b#sala';

/**
 * Opens the page with the given route parameters and returns the helpers that read its screen. The
 * tours are stored out of title order, so a correct list proves the sorting.
 */
async function open(params: Record<string, string>) {
  const mem = createMemoryPlatform({
    docs: [
      { path: 'tours/t1', data: { title: 'Sala', link: 'https://tour.test/sala' } },
      { path: 'tours/t2', data: { title: 'área gourmet', link: ODD_LINK } },
      { path: 'tours/t3', data: { title: 'Banheiro', link: 'https://tour.test/banheiro' } },
    ],
  });
  // A BehaviorSubject replays its current value on subscription, as the router's own paramMap
  // does, and lets a test push a new one later.
  const route = new BehaviorSubject(convertToParamMap(params));
  await setUpPageTestBed({ mem, providers: [{ provide: ActivatedRoute, useValue: { paramMap: route } }] });
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CollectionZarpoPatternPage);
  // Waits for pending work, then draws again, so that signals set by a late delivery reach the
  // DOM.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('my-item')].map((r) => r.querySelector('.title')?.textContent?.trim());
  // The set removes repeats: three rows with the same picture give one entry, so a single expected
  // address covers the list.
  const icons = () => [...new Set([...el.querySelectorAll('my-item img')].map((i) => i.getAttribute('src')))];
  const subtitle = () => (fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent).subtitle();
  return { mem, el, route, forward, render, rows, icons, subtitle, fixture };
}

describe('CollectionZarpoPatternPage', () => {
  it('"3d": the tours live, by title, each opening the viewer with its link exactly as stored', async () => {
    const { mem, el, forward, render, rows, icons, subtitle } = await open({ type: '3d' });
    await vi.waitFor(async () => {
      await render();
      // The accented lower-case "á" comes before "B" here; a plain comparison of character codes
      // would put "área gourmet" last.
      expect(rows()).toEqual(['área gourmet', 'Banheiro', 'Sala']);
    });
    expect([subtitle(), icons()]).toEqual(['Tour 360º', ['../assets/images/icons/tour.png']]);

    el.querySelector<HTMLElement>('my-item .row')!.click();
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(1));
    // Parsing reverses the encoding. The odd link must come back whole as one parameter of one
    // segment, which would fail if its ";", "?" or "#" had been left bare in the address.
    const tree = TestBed.inject(Router).parseUrl(String(forward.mock.calls[0][0]));
    const segment = tree.root.children['primary'].segments;
    expect([segment.map((s) => s.path), segment[0].parameters]).toEqual([['tour360'], { url: ODD_LINK }]);
    expect(String(forward.mock.calls[0][0]).startsWith('/tour360')).toBe(true);

    // One commit adds a tour and removes another while the page is open; the rows must follow
    // without a reload.
    await mem.engine.commit([
      { op: 'set', path: 'tours/t4', data: { title: 'Cozinha', link: 'https://tour.test/cozinha' } },
      { op: 'delete', path: 'tours/t1' },
    ]);
    await vi.waitFor(async () => {
      await render();
      expect(rows()).toEqual(['área gourmet', 'Banheiro', 'Cozinha']);
    });
  });

  // "3D" in capitals and a missing parameter both fail the exact comparison with "3d", so they
  // show the same menu as "pattern".
  it.each([[{ type: 'pattern' }], [{ type: '3D' }], [{}]])('%j: the three suppliers under "Padrões", opening their galleries', async (params) => {
    const { el, forward, rows, icons, subtitle } = await open(params);
    expect([subtitle(), rows(), icons()]).toEqual(['Padrões', ['Aravel', 'Durelo', 'Granvel'], ['../assets/images/icons/foto.png']]);
    for (const row of el.querySelectorAll<HTMLElement>('my-item .row')) row.click();
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(3));
    expect(forward.mock.calls.map((c) => c[0])).toEqual([
      'tabs/main/collection-zarpo/gallery;type=aravel',
      'tabs/main/collection-zarpo/gallery;type=durelo',
      'tabs/main/collection-zarpo/gallery;type=granvel',
    ]);
  });

  it('follows a change of the parameter, and a failed read of the tours only goes to the console', async () => {
    const { route, render, rows, subtitle } = await open({ type: 'pattern' });
    // The same page instance receives the new parameter, as happens when the router reuses a
    // component.
    route.next(convertToParamMap({ type: '3d' }));
    await vi.waitFor(async () => {
      await render();
      expect([subtitle(), rows()]).toEqual(['Tour 360º', ['área gourmet', 'Banheiro', 'Sala']]);
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // From here on a new read of the tours fails at once. The "3d" pushed next is a repeat, but
    // the page does not filter repeats, so it reads again and meets the failure.
    vi.spyOn(Tours, 'list').mockReturnValue(throwError(() => new Error('Missing or insufficient permissions.')));
    route.next(convertToParamMap({ type: '3d' }));
    await render();
    // The rows of the earlier, successful read are still there after the failure.
    expect(rows()).toEqual(['área gourmet', 'Banheiro', 'Sala']);
    expect(logged).toHaveBeenCalled();
    // The page still reacts to the route, which shows that the failed read did not end its
    // subscription to the parameters.
    route.next(convertToParamMap({ type: 'pattern' }));
    await render();
    expect(rows()).toEqual(['Aravel', 'Durelo', 'Granvel']);
  });
});
