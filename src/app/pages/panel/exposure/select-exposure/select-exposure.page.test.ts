/*
 * Checks the event picker from the route's type parameter to the navigation it triggers. Each test
 * signs a director in on a memory platform, opens the page with chosen route parameters and
 * watches a stubbed navigateRoot. The parameters come from a subject, so a test can change them
 * while the page is open.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { menuFake, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { SelectExposurePage } from './select-exposure.page';

async function openPicker(params: Record<string, string>) {
  // The director holds store S1 only, so of the two events just f1 may appear; f2 proves that the
  // store filter works.
  const mem = createMemoryPlatform({
    accounts: [{ email: 'd@ordalo.test', password: 'segredo1', uid: 'd' }],
    docs: [
      { path: 'users/d', data: { permissions: ['MANAGER'], store_id: 'S1' } },
      { path: 'exposures/f1', data: { title: 'Feira', image: 'https://fotos.test/f.png', storesId: ['S1'] } },
      { path: 'exposures/f2', data: { title: 'Outra loja', storesId: ['S9'] } },
    ],
  });
  // Signed in before the page is created, because the list follows the signed-in user.
  await mem.signIn('d@ordalo.test', 'segredo1');
  const paramMap = new BehaviorSubject<ParamMap>(convertToParamMap(params));
  const menu = menuFake();
  await setUpPageTestBed({ mem, isApp: false, menu, providers: [{ provide: ActivatedRoute, useValue: { paramMap } }] });
  // Stubbed so that the command is recorded and no real route has to exist.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(SelectExposurePage);
  const page = fixture.componentInstance;
  // The events arrive asynchronously; rendering before this point would show an empty list.
  await vi.waitFor(() => expect(page.exposures().length).toBe(1));
  fixture.detectChanges();
  return { page, fixture, root, paramMap, menu, el: fixture.nativeElement as HTMLElement };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The platform is shared by the whole module, so it is reset for the next test.
  setPlatform(null);
});

describe('SelectExposurePage', () => {
  it('shows the director\'s events with "Selecionar" and switches the menu on', async () => {
    const { el, menu } = await openPicker({ type: 'lecture' });
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('SELEÇÃO DE EXPOSIÇÃO');
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar por nome');
    // textContent ignores CSS, so the stored "Feira" is turned into capitals in the markup itself.
    expect([...el.querySelectorAll('ion-item.record .name')].map((n) => n.textContent?.trim())).toEqual(['FEIRA']);
    expect(el.querySelector('ion-item.record ion-button')?.textContent?.trim()).toBe('Selecionar');
  });

  it.each([
    ['cultural', '/report-cultural'],
    ['lecture', '/report-lecture'],
    ['user', '/report-user'],
    ['qrcode', '/report-qrcode'],
  ])('"%s" opens %s as the new root with the event\'s id and title', async (type, route) => {
    const { page, root, el } = await openPicker({ type });
    (el.querySelector('ion-item.record ion-button') as HTMLElement).click();
    // The brackets read from outside in: the list of calls, the arguments of the one call, then
    // the router command array.
    expect(root.mock.calls).toEqual([[[route, { id: 'f1', name: 'Feira' }]]]);
    expect(page.type).toBe(type);
  });

  // "toString" exists on every plain object through its prototype; a bare lookup in the route
  // table would find it and navigate.
  it.each([[{}], [{ type: 'toString' }], [{ type: 'outro' }]])('without a known type (%o) "Selecionar" does nothing', async (params) => {
    const { page, root } = await openPicker(params);
    page.open(page.exposures()[0]);
    expect(root).not.toHaveBeenCalled();
  });

  it('follows the type while open', async () => {
    const { page, root, paramMap } = await openPicker({ type: 'user' });
    // Only the newest type counts: the page opened with "user" but must now open the visits
    // report.
    paramMap.next(convertToParamMap({ type: 'qrcode' }));
    page.open(page.exposures()[0]);
    expect(root.mock.calls[0][0]).toEqual(['/report-qrcode', { id: 'f1', name: 'Feira' }]);
  });
});
