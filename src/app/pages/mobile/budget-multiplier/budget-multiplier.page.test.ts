/*
 * Checks the room choice page on an in-memory platform: what it draws, the page view it reports
 * and where its tiles lead. `start` puts a half-edited budget into the shared service before the
 * page exists, so a test can tell whether the page touched it. Navigation is stubbed, so a tapped
 * tile leaves only a recorded call to compare.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BudgetMultiplierPage, MODULE_PAGE } from './budget-multiplier.page';

async function start() {
  const mem = createMemoryPlatform();
  const { shared } = await setUpPageTestBed({ mem });
  // Must be set before the component is created, since the page reports its opening in its
  // constructor.
  const events = vi.spyOn(shared, 'registerEvent');
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  // Handed back by reference, so a test can check that `shared.budget` is still this very object.
  const edited = { id: 'b9', type: 'meter' as const, value: 500 };
  shared.budget = edited;
  shared.budgetEdit = true;
  const fixture = TestBed.createComponent(BudgetMultiplierPage);
  await fixture.whenStable();
  return { shared, fixture, el: fixture.nativeElement as HTMLElement, events, forward, edited };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetMultiplierPage', () => {
  it('shows the three rooms in order with their photos and two tiles each, and reports its opening', async () => {
    const { el, events } = await start();
    const rooms = [...el.querySelectorAll('.room')];
    expect(rooms.map((r) => r.querySelector('.band')!.textContent!.trim())).toEqual(['Cozinha', 'Sala', 'Quarto']);
    expect(rooms.map((r) => r.querySelector('.photo')!.getAttribute('src'))).toEqual([
      'assets/images/kitchen.jpg',
      'assets/images/room.jpg',
      'assets/images/bedroom.jpg',
    ]);
    const tiles = [...el.querySelectorAll('.tile')].map((t) => [t.querySelector('img')!.getAttribute('src'), t.querySelector('h3')!.textContent!.trim(), t.querySelector('p')!.textContent!.trim()]);
    expect(tiles).toEqual([
      ['assets/images/cozinha1.png', 'Cozinha', 'Módulo 1'],
      ['assets/images/cozinha2.png', 'Cozinha', 'Módulo 2'],
      ['assets/images/sala1.png', 'Sala', 'Módulo 1'],
      ['assets/images/sala2.png', 'Sala', 'Módulo 2'],
      ['assets/images/quarto1.png', 'Quarto', 'Módulo 1'],
      ['assets/images/quarto2.png', 'Quarto', 'Módulo 2'],
    ]);
    expect(el.querySelector('header-app .subtitle')).toBeNull();
    expect(events).toHaveBeenCalledWith('page_view', 'Orçamento por Material x Multiplicador');
  });

  it('each tile opens the module page with its own type and leaves the budget in progress alone', async () => {
    const { el, forward, shared, edited } = await start();
    const tiles = [...el.querySelectorAll<HTMLElement>('.tile')];
    for (const tile of tiles) tile.click();
    // The first argument of each call is the command array; the object after the path carries the
    // type as a route parameter, such as `kitchen2` for the second tile.
    expect(forward.mock.calls.map((c) => c[0])).toEqual(
      ['kitchen1', 'kitchen2', 'room1', 'room2', 'bedroom1', 'bedroom2'].map((type) => [MODULE_PAGE, { type }]),
    );
    // Identity shows the budget was not replaced; the equality below shows it was not changed in
    // place.
    expect(shared.budget).toBe(edited);
    expect(shared.budget).toEqual({ id: 'b9', type: 'meter', value: 500 });
    expect(shared.budgetEdit).toBe(true);
  });
});
