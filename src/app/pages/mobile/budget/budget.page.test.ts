/*
 * Checks the budget hub: its header, its five rows, the page view it reports on opening, and the
 * page behind each row. Rows are read from the drawn elements, while navigation is caught by a
 * spy, so no target page is loaded.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BudgetPage } from './budget.page';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetPage', () => {
  it('shows the band with back-to-home, the five rows with their icons, and reports its opening', async () => {
    // No account is signed in, so the rows and the header are shown to work without a user.
    const { shared } = await setUpPageTestBed({ mem: createMemoryPlatform() });
    // The event is sent while the page opens, so the spy has to be in place before the component
    // is created.
    const events = vi.spyOn(shared, 'registerEvent');
    const fixture = TestBed.createComponent(BudgetPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack(), header.goHome()]).toEqual(['Orçamentos', true, true]);
    const rows = [...el.querySelectorAll('my-item')].map((r) => [r.querySelector('.title')?.textContent?.trim(), r.querySelector('img')?.getAttribute('src')]);
    expect(rows).toEqual([
      ['Configurar Orçamento', '../assets/images/icons/config.png'],
      ['Fazer Orçamento', '../assets/images/icons/livre.png'],
      ['Meus Orçamentos', '../assets/images/icons/enviados.png'],
      ['Simulador Tessal', '../assets/images/icons/simulador.png'],
      ['Como Usar', '../assets/images/icons/config.png'],
    ]);
    expect(events).toHaveBeenCalledWith('page_view', 'Criar orçamentos');
  });

  it('each row opens its page, none of them gated, even for a professional without prices', async () => {
    // The user document has a name but neither config_meter nor config_factor, the state in which
    // the budget type menu refuses its priced rows.
    const mem = createMemoryPlatform({ accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }], docs: [{ path: 'users/pro', data: { name: 'JOÃO' } }] });
    await mem.signIn('pro@ordalo.test', 'segredo1');
    await setUpPageTestBed({ mem });
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    const fixture = TestBed.createComponent(BudgetPage);
    await fixture.whenStable();
    // All rows are clicked in one go without leaving the page, which works because the stubbed
    // navigation goes nowhere.
    for (const row of (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('my-item .row')) row.click();
    // Row clicks may be handled asynchronously, so the routes are compared only once all five
    // calls have arrived.
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(5));
    // Routes are compared in click order, which ties each one to its row from top to bottom.
    expect(forward.mock.calls.map((c) => c[0])).toEqual([
      'tabs/main/budget/config',
      'tabs/main/budget/type',
      'tabs/main/budget/sent',
      'tabs/main/budget/tessal',
      'tabs/main/budget/howto',
    ]);
  });
});
