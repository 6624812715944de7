/*
 * Renders TabsPage alone and compares its tab bar with a fixed table of tab, icon, icon mode and
 * label.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  it('shows the four tab buttons in order with their icons and labels', async () => {
    // An empty route list is enough, as nothing navigates here.
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const bar = el.querySelector('ion-tabs ion-tab-bar');
    expect(bar?.getAttribute('slot')).toBe('bottom');
    // Reads attributes in document order, so swapping two buttons fails the test; a null mode
    // means the icon sets none of its own.
    const buttons = [...bar!.querySelectorAll('ion-tab-button')].map((b) => {
      const icon = b.querySelector('ion-icon')!;
      return [b.getAttribute('tab'), icon.getAttribute('name'), icon.getAttribute('mode'), b.querySelector('ion-label')?.textContent?.trim()];
    });
    expect(buttons).toEqual([
      ['main', 'home', null, 'Home'],
      ['notification', 'notifications', null, 'Notificações'],
      ['profile', 'person', null, 'Perfil'],
      ['support', 'help', 'md', 'Dúvidas'],
    ]);
  });
});
