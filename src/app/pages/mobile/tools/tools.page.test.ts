/*
 * Renders ToolsPage on an in-memory platform without accounts or documents and follows its single
 * row from the title on screen to the navigation call.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { ToolsPage } from './tools.page';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ToolsPage', () => {
  it('shows "Ferramentas" with a back arrow and its one row, which opens the gallery', async () => {
    await setUpPageTestBed({ mem: createMemoryPlatform() });
    // Stubbed before the page exists and resolved to true, so the click below is recorded without
    // changing a real route.
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    const fixture = TestBed.createComponent(ToolsPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Ferramentas', true]);
    const rows = [...el.querySelectorAll('my-item')];
    // The whole list of titles is compared, so a second row added to the menu fails here until it
    // is listed too.
    expect(rows.map((r) => r.querySelector('.title')?.textContent?.trim())).toEqual(['Ferramentas de divulgação']);
    rows[0].querySelector<HTMLElement>('.row')!.click();
    await vi.waitFor(() => expect(forward).toHaveBeenCalledWith('tabs/main/tools/divulgation'));
  });
});
