import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_MENU_ID, KeloToolbar, TOOLBAR_LOGO } from './kelo-toolbar.component';

@Component({
  imports: [KeloToolbar],
  template: `<kelo-toolbar
    [title]="title()" [back]="back()" [app]="app()" [leftIcon]="leftIcon()" [rightIcon]="rightIcon()"
    [colorIcon]="colorIcon()" [badgeRight]="badgeRight()" (clickRight)="clicks = clicks + 1"
  ></kelo-toolbar>`,
})
class Host {
  readonly title = signal<string | undefined>(undefined);
  readonly back = signal(false);
  readonly app = signal(false);
  readonly leftIcon = signal<string | undefined>(undefined);
  readonly rightIcon = signal<string | undefined>(undefined);
  readonly colorIcon = signal<string | undefined>(undefined);
  readonly badgeRight = signal<number | undefined>(undefined);
  /**
   * Counts clickRight events, so a test can also show that another button did not raise one.
   */
  clicks = 0;
}

type Inputs = Partial<{ title: string; back: boolean; app: boolean; leftIcon: string; rightIcon: string; colorIcon: string; badgeRight: number }>;

async function mount(set: Inputs = {}, menu: Partial<MenuController> | null = { enable: vi.fn(async () => undefined as any), toggle: vi.fn(async () => true) }) {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideRouter([]), ...(menu ? [{ provide: MenuController, useValue: menu }] : [])],
  });
  const fixture = TestBed.createComponent(Host);
  // The signals are set before the first detectChanges, so the toolbar is created with these
  // inputs and its start-up logic sees them.
  for (const [k, v] of Object.entries(set)) (fixture.componentInstance as any)[k].set(v);
  fixture.detectChanges();
  await fixture.whenStable();
  const bar = (fixture.nativeElement as HTMLElement).querySelector('kelo-toolbar') as HTMLElement;
  const start = bar.querySelector('ion-buttons[slot="start"]')!;
  const end = bar.querySelector('ion-buttons[slot="end"]')!;
  /** The left slot's elements by kind, in order. */
  const left = () =>
    [...start.querySelectorAll(':scope > *')].map((c) => (c.tagName === 'ION-BACK-BUTTON' ? 'back' : (c.className.match(/\b(menu|left|spacer)\b/)?.[1] ?? c.tagName)));
  return { fixture, host: fixture.componentInstance, bar, start, end, left, menu };
}

describe('kelo-toolbar left side', () => {
  // The rows fix the precedence: back or a left icon displaces the menu button, back and a left
  // icon appear together in that order, and the blank button remains when nothing is set.
  it.each<[string, Inputs, string[]]>([
    ['nothing set', {}, ['spacer']],
    ['app', { app: true }, ['menu']],
    ['app with back', { app: true, back: true }, ['back']],
    ['app with leftIcon', { app: true, leftIcon: 'close' }, ['left']],
    ['back with leftIcon', { back: true, leftIcon: 'close' }, ['back', 'left']],
  ])('%s', async (_case, set, expected) => {
    const t = await mount(set);
    expect(t.left()).toEqual(expected);
  });

  it('the blank left button is disabled', async () => {
    const t = await mount();
    // Reads the element's property, since Ionic's button takes disabled as a property and need not
    // show it as an attribute.
    expect((t.start.querySelector('ion-button.spacer') as any).disabled).toBe(true);
  });

  it('with app, enables the side menu "app-menu" at start and toggles it from the menu button', async () => {
    const t = await mount({ app: true });
    // Enabling happens without any click, just from rendering with app set.
    expect(t.menu!.enable).toHaveBeenCalledWith(true, APP_MENU_ID);
    (t.start.querySelector('ion-button.menu') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(t.menu!.toggle).toHaveBeenCalledWith(APP_MENU_ID);
  });

  // Renders with back so that the left side is in use, which shows that enabling depends on app.
  it('without app leaves the side menu alone', async () => {
    const t = await mount({ back: true });
    expect(t.menu!.enable).not.toHaveBeenCalled();
  });

  it('the menu button does nothing, and fails in nothing, when no menu is registered', async () => {
    const t = await mount({ app: true }, null);
    const toolbar = t.fixture.debugElement.children[0].componentInstance as KeloToolbar;
    // Called directly, because a rejected promise behind a click would not reach the test.
    await expect(toolbar.toggleMenu()).resolves.toBeUndefined();
    expect(await TestBed.inject(MenuController).isOpen(APP_MENU_ID)).toBe(false);
  });

  // Checks both ways in which the click could leak: into the right button's event and into the
  // side menu.
  it('the left icon button has no action', async () => {
    const t = await mount({ leftIcon: 'close' });
    (t.start.querySelector('ion-button.left') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(t.host.clicks).toBe(0);
    expect(t.menu!.toggle).not.toHaveBeenCalled();
  });
});

describe('kelo-toolbar right side', () => {
  // A badge needs both a right icon and a number above 0. The last row has the number but no icon,
  // and so no badge.
  it.each<[string, Inputs, string | null]>([
    ['badge 0', { rightIcon: 'close', badgeRight: 0 }, null],
    ['badge below 0', { rightIcon: 'close', badgeRight: -2 }, null],
    ['no badge given', { rightIcon: 'close' }, null],
    ['badge 3', { rightIcon: 'close', badgeRight: 3 }, '3'],
    ['badge 3 without rightIcon', { badgeRight: 3 }, null],
  ])('%s', async (_case, set, badge) => {
    const t = await mount(set);
    // Turns a missing badge into null, so that absence and text can share one comparison.
    expect(t.bar.querySelector('ion-badge')?.textContent?.trim() ?? null).toBe(badge);
  });

  it('without rightIcon shows only a disabled blank button', async () => {
    const t = await mount();
    const buttons = t.end.querySelectorAll('ion-button');
    expect(buttons.length).toBe(1);
    expect(buttons[0].classList.contains('spacer')).toBe(true);
    expect((buttons[0] as any).disabled).toBe(true);
  });

  it('the right button emits clickRight', async () => {
    const t = await mount({ rightIcon: 'close' });
    (t.end.querySelector('ion-button.right') as HTMLElement).click();
    await t.fixture.whenStable();
    expect(t.host.clicks).toBe(1);
  });

  // The two expected values are the inline CSS colour and Ionic's color property. A palette name
  // goes to the property and leaves the style empty; a CSS colour does the opposite, and no colour
  // means white by style.
  it.each<[string, Inputs, string, string | null]>([
    ['no colour given', {}, 'white', null],
    ['a CSS colour', { colorIcon: '#ff0000' }, 'rgb(255, 0, 0)', null],
    ['a palette colour', { colorIcon: 'primary' }, '', 'primary'],
  ])('icons with %s', async (_case, set, css, palette) => {
    const t = await mount({ ...set, leftIcon: 'close', rightIcon: 'close' });
    for (const icon of [t.start.querySelector('ion-icon'), t.end.querySelector('ion-icon')] as HTMLElement[]) {
      // The DOM returns a hex colour in rgb form, so #ff0000 reads back as rgb(255, 0, 0).
      expect(icon.style.color).toBe(css);
      // An unset property is undefined and is folded into null to match the table.
      expect((icon as any).color ?? null).toBe(palette);
    }
  });
});

describe('kelo-toolbar title', () => {
  it('shows the title in capitals', async () => {
    const t = await mount({ title: 'Lista de lojas' });
    expect(t.bar.querySelector('ion-title')?.textContent?.trim()).toBe('LISTA DE LOJAS');
    expect(t.bar.querySelector('img')).toBeNull();
    // The host element must not keep a title attribute, or the browser would show it as a tooltip.
    expect(t.bar.getAttribute('title')).toBeNull();
  });

  // An empty title counts as none, so the logo takes its place; the wide variant is expected with
  // app set.
  it.each<[string, Inputs, boolean]>([
    ['an empty title', { title: '' }, false],
    ['no title, app', { app: true }, true],
  ])('%s shows the logo', async (_case, set, wide) => {
    const t = await mount(set);
    const img = t.bar.querySelector('img.logo') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(TOOLBAR_LOGO);
    expect(img.classList.contains('wide')).toBe(wide);
  });
});
