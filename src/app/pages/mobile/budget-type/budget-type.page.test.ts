/*
 * Checks the menu that starts a new budget: its three rows, the end of a leftover edit, and the
 * price gate in front of two of the rows. The start helper signs a professional in, plants an
 * abandoned edit in the shared service and only then creates the page, since the constructor
 * already resets the edit mode. A tap ends in either a navigation or an error alert, both spied
 * on, and the tests assert which of the two happened.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import type { UserFields } from '../../../models/user';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { SystemService } from '../../../services/system.service';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BudgetTypePage } from './budget-type.page';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
const METER = { white15: '100,00', white18: '120,00', wood15: '150,00', wood18: '180,00' };

/**
 * The fields passed in become part of the stored user document, so the default describes a
 * professional without any prices.
 */
async function start(user: UserFields = {}) {
  const mem = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: { name: 'JOÃO', ...user } }] });
  await mem.signIn(PRO.email, PRO.password);
  const { shared } = await setUpPageTestBed({ mem });
  // Waits for a real user, skipping empty emissions; the gated rows depend on that user's prices.
  await firstValueFrom(shared.user$.pipe(filter(Boolean)));
  // Spied on before the page is created, so an event sent from its constructor would be caught as
  // well.
  const events = vi.spyOn(shared, 'registerEvent');
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  // An edit opened from the sent list and abandoned.
  const abandoned = { id: 'b1', type: 'meter' as const, value: 702, client_name: 'Ana' };
  shared.budget = abandoned;
  shared.budgetEdit = true;
  const fixture = TestBed.createComponent(BudgetTypePage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const tap = async (title: string) => {
    const row = [...el.querySelectorAll('my-item')].find((r) => r.querySelector('.title')?.textContent?.trim() === title)!;
    (row.querySelector('.row') as HTMLElement).click();
    // Either outcome ends the wait, as the click may be handled asynchronously. Calls are counted
    // from the start of the test, so a second tap in the same test would not be waited for.
    await vi.waitFor(() => expect(forward.mock.calls.length + errors.mock.calls.length).toBeGreaterThan(0));
  };
  return { shared, fixture, el, events, errors, forward, tap, abandoned };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetTypePage', () => {
  it('shows its band with a plain back, the three rows with their icons, and registers no event', async () => {
    const { fixture, el, events } = await start();
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    // The last value differs from the budget hub, where the back button leads home.
    expect([header.subtitle(), header.showBack(), header.goHome()]).toEqual(['Fazer Orçamento', true, false]);
    const rows = [...el.querySelectorAll('my-item')].map((r) => [r.querySelector('.title')?.textContent?.trim(), r.querySelector('img')?.getAttribute('src')]);
    expect(rows).toEqual([
      ['Por M²', '../assets/images/icons/m2.png'],
      ['Por Material x Multiplicador', '../assets/images/icons/material.png'],
      ['Orçamento Livre', '../assets/images/icons/livre.png'],
    ]);
    expect(events).not.toHaveBeenCalled();
  });

  it('ends an abandoned edit: budgetEdit false, the budget itself left for the next form to replace', async () => {
    const { shared, abandoned } = await start();
    expect(shared.budgetEdit).toBe(false);
    // Same object and, by the next check, same content: opening the menu neither replaces nor
    // clears the budget.
    expect(shared.budget).toBe(abandoned);
    expect(shared.budget).toEqual({ id: 'b1', type: 'meter', value: 702, client_name: 'Ana' });
  });

  it('entering the menu again, kept in the stack, ends an edit begun meanwhile', async () => {
    const { shared, fixture } = await start();
    shared.budgetEdit = 'duplicate';
    // Called by hand because no Ionic outlet runs here. A page kept in the stack is not
    // constructed again, so this hook is the only place left to reset the mode.
    fixture.componentInstance.ionViewWillEnter();
    expect(shared.budgetEdit).toBe(false);
  });

  // The third case shows that each gate looks at its own prices: having config_meter does not open
  // the multiplier form.
  it.each([
    ['Por M²', {}, 'Você precisa configurar orçamento por m²'],
    ['Por Material x Multiplicador', {}, 'Você precisa configurar orçamento por Material x Multiplicador'],
    ['Por Material x Multiplicador', { config_meter: METER }, 'Você precisa configurar orçamento por Material x Multiplicador'],
  ])('"%s" for a user with %j shows the alert and opens nothing', async (title, user, message) => {
    const { tap, errors, forward } = await start(user);
    await tap(title);
    expect((errors.mock.calls[0][0] as Error).message).toBe(message);
    expect(forward).not.toHaveBeenCalled();
  });

  // A config_factor holding nothing but the factor is enough to pass the gate, and the free budget
  // opens without any prices.
  it.each([
    ['Por M²', { config_meter: METER }, 'tabs/main/budget/type/meter'],
    ['Por Material x Multiplicador', { config_factor: { factor: 3 } }, 'tabs/main/budget/type/multiplier'],
    ['Orçamento Livre', {}, 'tabs/main/budget/type/free'],
  ])('"%s" for a user with %j opens %s', async (title, user, page) => {
    const { tap, errors, forward } = await start(user);
    await tap(title);
    expect(errors).not.toHaveBeenCalled();
    expect(forward).toHaveBeenCalledWith(page);
  });
});
