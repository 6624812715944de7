/*
 * Opens the pricing menu for a signed-in user who has no prices yet and clicks through its rows.
 * The user comes from an in-memory platform, and navigation is replaced by a spy, so the test
 * compares the requested paths without loading the target pages. One test covers the header, the
 * rows with their icons, the two destinations and the reported page view.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BudgetConfigPage } from './budget-config.page';

afterEach(() => {
  // The platform is shared by the whole process, so it is cleared together with the spies.
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetConfigPage', () => {
  it('shows its band and the two rows, which open their pages for a user without any prices', async () => {
    // The document has a name and no pricing maps, which proves that the rows do not depend on
    // prices being set.
    const mem = createMemoryPlatform({ accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }], docs: [{ path: 'users/pro', data: { name: 'JOÃO' } }] });
    await mem.signIn('pro@ordalo.test', 'segredo1');
    const { shared } = await setUpPageTestBed({ mem });
    // Waits for the user's document, so the menu is created in the signed-in state.
    await firstValueFrom(shared.user$.pipe(filter(Boolean)));
    // Set before the component exists, as the event is sent from its constructor.
    const events = vi.spyOn(shared, 'registerEvent');
    // Resolves to true like a navigation that succeeded, while the test stays on the menu and can
    // click the second row too.
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    const fixture = TestBed.createComponent(BudgetConfigPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Configurar Orçamento', true]);
    const rows = [...el.querySelectorAll('my-item')];
    expect(rows.map((r) => [r.querySelector('.title')?.textContent?.trim(), r.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Por M²', '../assets/images/icons/m2.png'],
      ['Por Material x Mutiplicador', '../assets/images/icons/material.png'],
    ]);
    for (const row of rows) (row.querySelector('.row') as HTMLElement).click();
    // The navigation call may come after the click has returned, so the test waits until both have
    // been recorded.
    await vi.waitFor(() => expect(forward).toHaveBeenCalledTimes(2));
    // Only the first argument, the path, is compared, in the order of the clicks.
    expect(forward.mock.calls.map((c) => c[0])).toEqual(['tabs/main/budget/config/meter', 'tabs/main/budget/config/multiplier']);
    expect(events).toHaveBeenCalledWith('page_view', 'Configurar orçamentos');
  });
});
