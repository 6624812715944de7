/*
 * Mounts the portfolio menu on an in-memory platform with one signed-in professional and checks
 * its header, its rows, the page view it reports and the route each row opens. Navigation is
 * replaced by a spy, so a click is judged by the path it hands over and no other page loads.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { PortfolioPage } from './portfolio.page';

// Spies and the current platform outlive a single test, so both are undone before another one
// starts.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('PortfolioPage', () => {
  it('shows "Meus Projetos" with back to the home tab, its two rows, opens each, and reports its opening', async () => {
    const mem = createMemoryPlatform({ accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }], docs: [{ path: 'users/pro', data: { name: 'JOÃO' } }] });
    await mem.signIn('pro@ordalo.test', 'segredo1');
    const { shared } = await setUpPageTestBed({ mem });
    // The spy must be in place before the component is created, because the page reports its
    // opening from its constructor.
    const events = vi.spyOn(shared, 'registerEvent');
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    const fixture = TestBed.createComponent(PortfolioPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack(), header.goHome()]).toEqual(['Meus Projetos', true, true]);
    // Title and icon are read as a pair, so a right title beside the wrong icon fails too.
    const rows = [...el.querySelectorAll('my-item')].map((r) => [r.querySelector('.title')?.textContent?.trim(), r.querySelector('img')?.getAttribute('src')]);
    expect(rows).toEqual([
      ['Adicionar novo projeto', '../assets/images/icons/foto.png'],
      ['Compartilhar projetos', '../assets/images/icons/enviados.png'],
    ]);
    expect(events).toHaveBeenCalledWith('page_view', 'Meu Portfólio');
    // The rows are clicked without a pause; the wait below allows for navigation that starts after
    // the click.
    for (const row of el.querySelectorAll<HTMLElement>('my-item .row')) row.click();
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(2));
    expect(forward.mock.calls.map((c) => c[0])).toEqual(['tabs/main/portfolio/add', 'tabs/main/portfolio/generate']);
  });
});
