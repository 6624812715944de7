/*
 * Mounts the catalogue's entrance over an in-memory platform and checks its header, its three rows
 * and where they lead. Forward navigation is replaced by a spy, so clicking a row records an
 * address and the page stays mounted for the next click. The recorded addresses are then read back
 * through the router's own parser, which separates the path from its parameters.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { CollectionZarpoHomePage } from './collection-zarpo-home.page';

// The platform is set outside Angular's injector, so it is cleared by hand; otherwise the next
// test could start with this one's data.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('CollectionZarpoHomePage', () => {
  it('shows "Coleção Zarpo" going home, and its three rows open the grid and the pattern menus', async () => {
    await setUpPageTestBed({ mem: createMemoryPlatform() });
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    const fixture = TestBed.createComponent(CollectionZarpoHomePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack(), header.goHome()]).toEqual(['Coleção Zarpo', true, true]);
    const rows = [...el.querySelectorAll('my-item')].map((r) => [r.querySelector('.title')?.textContent?.trim(), r.querySelector('img')?.getAttribute('src')]);
    expect(rows).toEqual([
      ['Catálogo de Ambientes', '../assets/images/icons/foto.png'],
      ['Padrões', '../assets/images/icons/foto.png'],
      ['Tour 360º', '../assets/images/icons/tour.png'],
    ]);
    for (const row of el.querySelectorAll<HTMLElement>('my-item .row')) row.click();
    // The clicks are not awaited, so the check retries until the three navigations have been
    // recorded.
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(3));
    const router = TestBed.inject(Router);
    // For "tabs/main/collection-zarpo/pattern;type=3d" the parser gives four segments, and the
    // last one carries { type: '3d' }.
    const targets = forward.mock.calls.map((c) => {
      const root = router.parseUrl(String(c[0])).root.children['primary'];
      return [root.segments.map((s) => s.path).join('/'), root.segments.at(-1)?.parameters];
    });
    expect(targets).toEqual([
      ['tabs/main/collection-zarpo/catalog', {}],
      ['tabs/main/collection-zarpo/pattern', { type: 'pattern' }],
      ['tabs/main/collection-zarpo/pattern', { type: '3d' }],
    ]);
  });
});
