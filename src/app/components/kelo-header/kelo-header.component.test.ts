/*
 * Checks which navigation a back tap in the header leads to and how its title, icon and badge are
 * rendered. The host page holds two headers, one plain and one with a backClick listener; mount
 * provides IS_APP, spies on both ways of leaving and renders the headers together. Cases pick a
 * header by document order or by the listened class.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRouter } from '@angular/router';
import { IS_APP } from '../../face';
import { KeloHeader } from './kelo-header.component';

@Component({
  imports: [KeloHeader],
  template: `<app-kelo-header title="Lojas" [back]="true" iconRight="notifications" [badgeRight]="2"></app-kelo-header>
    <app-kelo-header class="listened" title="Lojas" [back]="true" (backClick)="backs = backs + 1"></app-kelo-header>`,
})
class Host {
  backs = 0;
}

async function mount(isApp: boolean) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), { provide: IS_APP, useValue: isApp }] });
  // Both exits are stubbed, so a tap changes no page and a case can also prove that the other one
  // stayed unused.
  const pop = vi.spyOn(TestBed.inject(NavController), 'pop').mockResolvedValue(true);
  const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, pop, back };
}

describe('app-kelo-header', () => {
  it.each<[string, boolean, 'pop' | 'back']>([
    ['the app takes the page off the stack', true, 'pop'],
    ['the panel goes back in the history', false, 'back'],
  ])('back: %s', async (_case, isApp, used) => {
    const t = await mount(isApp);
    // querySelector returns the first match in the document, which is the header without a
    // listener.
    (t.el.querySelector('app-kelo-header ion-button.back') as HTMLElement).click();
    expect(t.pop).toHaveBeenCalledTimes(used === 'pop' ? 1 : 0);
    expect(t.back).toHaveBeenCalledTimes(used === 'back' ? 1 : 0);
  });

  it('a page that listens gets the back tap instead', async () => {
    const t = await mount(true);
    (t.el.querySelector('app-kelo-header.listened ion-button.back') as HTMLElement).click();
    expect(t.fixture.componentInstance.backs).toBe(1);
    // With isApp true an unheard tap would have called pop, so its silence shows that the listener
    // took over.
    expect(t.pop).not.toHaveBeenCalled();
  });

  it('shows the title, the right icon with its badge, and spacers where nothing is set', async () => {
    const t = await mount(false);
    // The second header sets no iconRight, so its end slot is where the spacer is expected.
    const [first, second] = [...t.el.querySelectorAll('app-kelo-header')];
    expect(first.querySelector('ion-title')?.textContent?.trim()).toBe('Lojas');
    expect(first.querySelector('ion-badge')?.textContent?.trim()).toBe('2');
    expect(second.querySelector('ion-buttons[slot="end"] .spacer')).not.toBeNull();
  });
});
