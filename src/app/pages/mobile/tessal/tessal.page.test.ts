/*
 * Renders TessalPage against an in-memory platform with a signed-in account and checks what its
 * header and rows do. `start` builds the page with a fake modal controller and both navigation
 * calls stubbed, so the tests read the outcome from spies and no real route change takes place.
 * The last test needs no page: it loads the route table and follows its lazy import. After each
 * test the spies are restored and the platform is set back to null, so the next one starts from
 * its own setup.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { FormTessalComponent } from '../form-tessal/form-tessal.component';
import { TessalPage } from './tessal.page';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Signs in and stubs the navigation before the component is created, so both are in place at the
 * first render. `row` looks a row up by its exact trimmed title and returns the clickable `.row`
 * inside it; a title that isn't on screen throws there, before any assertion.
 */
async function start() {
  const mem = createMemoryPlatform({ accounts: [{ email: 'ana@ordalo.test', password: 'segredo1', uid: 'pro' }], docs: [{ path: 'users/pro', data: { name: 'Ana' } }] });
  await mem.signIn('ana@ordalo.test', 'segredo1');
  const modal = { present: vi.fn(async () => undefined) };
  // Each `create` call hands back the same modal object, so its `present` count adds up over
  // several openings: the request test reads 1 after the click and 2 after the key.
  const modals = { create: vi.fn(async () => modal) };
  await setUpPageTestBed({ mem, providers: [{ provide: ModalController, useValue: modals }] });
  const nav = TestBed.inject(NavController);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(TessalPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const row = (title: string) => [...el.querySelectorAll('my-item')].find((r) => r.querySelector('.title')?.textContent?.trim() === title)!.querySelector<HTMLElement>('.row')!;
  return { fixture, el, forward, root, modals, modal, row };
}

describe('TessalPage', () => {
  it('shows "Espaço Tessal" and the four rows in order with their pictures', async () => {
    const { fixture, el } = await start();
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack(), header.goHome()]).toEqual(['Espaço Tessal', true, true]);
    // Only the file name after the last slash of `src` is compared, so moving the picture folder
    // doesn't break this test.
    const rows = [...el.querySelectorAll('my-item')].map((r) => [r.querySelector('.title')?.textContent?.trim(), r.querySelector('img')?.getAttribute('src')?.split('/').pop()]);
    expect(rows).toEqual([
      ['Solicitar Máquina Tessal', 'enviados.png'],
      ['Simulador Tessal', 'simulador.png'],
      ['Manuais de Uso', 'config.png'],
      ['Suporte', 'enviados.png'],
    ]);
  });

  it('the back button makes the home tab the root, whatever came before', async () => {
    const { el, root, forward } = await start();
    el.querySelector<HTMLElement>('header-app ion-button.back')!.click();
    expect(root).toHaveBeenCalledWith('tabs/main');
    expect(forward).not.toHaveBeenCalled();
  });

  it.each([
    ['Simulador Tessal', 'tabs/main/tessal/simulation'],
    ['Manuais de Uso', 'tabs/main/tessal/tutorials'],
    ['Suporte', 'tabs/main/tessal/support'],
  ])('"%s" opens %s and no modal', async (title, page) => {
    const { row, forward, modals } = await start();
    row(title).click();
    // Waits instead of asserting at once, so the test holds whether the row navigates within the
    // click or a moment later.
    await vi.waitFor(() => expect(forward).toHaveBeenCalledWith(page));
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('"Solicitar Máquina Tessal" presents the request form as a modal with nothing passed, and navigates nowhere', async () => {
    const { row, forward, modals, modal } = await start();
    row('Solicitar Máquina Tessal').click();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1));
    // The argument is matched as a whole: passing `componentProps` to the form as well would fail
    // here.
    expect(modals.create).toHaveBeenCalledWith({ component: FormTessalComponent });
    // The keyboard opens it too.
    row('Solicitar Máquina Tessal').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(2));
    expect(forward).not.toHaveBeenCalled();
  });

  it('is the tab route "main/tessal", loaded on demand', async () => {
    const { TAB_ROUTES } = await import('../../../tabs/tabs.routes');
    const route = TAB_ROUTES.find((r) => r.path === 'main/tessal')!;
    // Calls the loader by hand, as the router does on the first visit. The pattern is anchored
    // only at the end, so a prefix before the class name is accepted.
    const loaded = (await (route.loadChildren as () => Promise<{ name: string }>)()) as { name: string };
    expect(loaded.name).toMatch(/TessalPageModule$/);
  });
});
