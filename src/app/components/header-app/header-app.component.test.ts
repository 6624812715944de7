/*
 * Mounts a small page around the header and checks, through the rendered DOM and two navigation
 * spies, what its inputs show and what a tap leads to. PlainHost binds logoutEvent and
 * ListeningHost binds backEvent, and that second binding alone changes who handles a back tap. A
 * case calls mount with the inputs it wants to change, taps with the returned click, then reads
 * the spies and the host's counter. The navigation calls are stubbed, so no page changes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { FdService } from '../../services/fd.service';
import { HOME_TAB, HeaderAppComponent, LOGO_HOME, LOGO_NORMAL } from './header-app.component';

/**
 * A function rather than a shared object, so that a new host gets signals of its own and a value
 * set in one case doesn't reach the next. showBack starts as true, unlike the component's default
 * of false, so the back cases have a button to tap.
 */
const inputs = () => ({
  title: signal<string | undefined>(undefined),
  subtitle: signal<string | undefined>(undefined),
  showBack: signal(true),
  goHome: signal(false),
  home: signal(false),
  padding: signal(true),
  right: signal(true),
  fendix: signal(false),
});

/**
 * Both host templates splice this in, so a page using it must keep its inputs in a field named i.
 */
const BINDINGS = `[title]="i.title()" [subtitle]="i.subtitle()" [showBack]="i.showBack()" [goHome]="i.goHome()"
  [home]="i.home()" [padding]="i.padding()" [right]="i.right()" [fendix]="i.fendix()"`;

/** A page that lets the header handle leaving. */
@Component({ imports: [HeaderAppComponent], template: `<header-app ${BINDINGS} (logoutEvent)="logouts = logouts + 1"></header-app>` })
class PlainHost {
  readonly i = inputs();
  logouts = 0;
}

/** A page that handles leaving itself. */
@Component({ imports: [HeaderAppComponent], template: `<header-app ${BINDINGS} (backEvent)="backs = backs + 1"></header-app>` })
class ListeningHost {
  readonly i = inputs();
  backs = 0;
}

/**
 * Providers have to be configured before the first inject. An input left out of set keeps its
 * value from inputs().
 */
async function mount<T extends PlainHost | ListeningHost>(host: new () => T, set: Partial<Record<keyof ReturnType<typeof inputs>, unknown>> = {}) {
  const fd = { resetDisabled$: new Subject<void>() };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideRouter([]), { provide: FdService, useValue: fd }],
  });
  const nav = TestBed.inject(NavController);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const resets = vi.fn();
  // A plain Subject doesn't replay, so the counter subscribes here, before a tap can emit.
  fd.resetDisabled$.subscribe(resets);
  const fixture = TestBed.createComponent(host);
  // Values go in before the first detectChanges, so the first render already has them.
  for (const [k, v] of Object.entries(set)) (fixture.componentInstance.i as any)[k].set(v);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const header = el.querySelector('header-app') as HTMLElement;
  // A selector that matches nothing makes the click throw, so a missing button fails the case
  // rather than passing unnoticed.
  const click = async (selector: string) => {
    (header.querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, header, back, root, resets, click };
}

describe('header-app back rule', () => {
  // goHome alone gives root 1 and back 0; with a listener the same goHome gives root 0 and backs
  // 1, since the listener is looked at first.
  it.each([
    ['plain back', PlainHost, {}, { back: 1, root: 0, resets: 1, backs: undefined }],
    ['goHome', PlainHost, { goHome: true }, { back: 0, root: 1, resets: 0, backs: undefined }],
    ['a listening page', ListeningHost, {}, { back: 0, root: 0, resets: 0, backs: 1 }],
    ['a listening page that also sets goHome', ListeningHost, { goHome: true }, { back: 0, root: 0, resets: 0, backs: 1 }],
  ] as const)('%s', async (_case, host, set, expected) => {
    const t = await mount(host as any, set);
    await t.click('ion-button.back');
    expect(t.back).toHaveBeenCalledTimes(expected.back);
    expect(t.root).toHaveBeenCalledTimes(expected.root);
    if (expected.root) expect(t.root).toHaveBeenCalledWith(HOME_TAB);
    expect(t.resets).toHaveBeenCalledTimes(expected.resets);
    // PlainHost has no backs field, so its rows expect undefined rather than 0.
    expect((t.host as any).backs).toBe(expected.backs);
  });

  it('signals the cut-order pages only after going back', async () => {
    const t = await mount(PlainHost);
    const order: string[] = [];
    // Both spies write into one array, because call counts alone would not tell which came first.
    t.back.mockImplementation(() => void order.push('back'));
    t.resets.mockImplementation(() => order.push('reset'));
    await t.click('ion-button.back');
    expect(order).toEqual(['back', 'reset']);
  });

  it('without showBack shows a 48-pixel spacer and no back button', async () => {
    const t = await mount(PlainHost, { showBack: false });
    expect(t.header.querySelector('ion-button.back')).toBeNull();
    expect(t.header.querySelector('ion-buttons[slot="start"] .spacer-left')).not.toBeNull();
  });
});

describe('header-app right slot', () => {
  // right opens the slot and fendix picks between the logout button and the spacer, so fendix
  // without right shows neither.
  it.each([
    ['right and fendix', { right: true, fendix: true }, { logout: true, spacer: false }],
    ['right without fendix', { right: true, fendix: false }, { logout: false, spacer: true }],
    ['fendix without right', { right: false, fendix: true }, { logout: false, spacer: false }],
    ['neither', { right: false, fendix: false }, { logout: false, spacer: false }],
  ])('%s', async (_case, set, expected) => {
    const t = await mount(PlainHost, set);
    const end = t.header.querySelector('ion-buttons[slot="end"]')!;
    expect(!!end.querySelector('ion-button.logout')).toBe(expected.logout);
    const spacer = end.querySelector('ion-button.spacer-right');
    expect(!!spacer).toBe(expected.spacer);
    if (spacer) expect((spacer as any).disabled).toBe(true);
  });

  it('the logout button emits logoutEvent and nothing else', async () => {
    // right is already true from inputs(), so fendix is enough to bring up the button.
    const t = await mount(PlainHost, { fendix: true });
    await t.click('ion-button.logout');
    expect(t.host.logouts).toBe(1);
    expect(t.back).not.toHaveBeenCalled();
    expect(t.root).not.toHaveBeenCalled();
    expect(t.resets).not.toHaveBeenCalled();
  });
});

describe('header-app middle and band', () => {
  it.each([
    ['normal look without title', { home: false }, LOGO_NORMAL, 'primary'],
    ['home look without title', { home: true }, LOGO_HOME, 'extralight'],
  ])('%s shows the logo', async (_case, set, logo, color) => {
    const t = await mount(PlainHost, set);
    const img = t.header.querySelector('img.logo') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(logo);
    expect(img.getAttribute('alt')).toBe('Ordalo');
    expect(t.header.querySelector('ion-title')).toBeNull();
    expect(t.header.querySelector('ion-toolbar')?.getAttribute('color')).toBe(color);
  });

  it('a title replaces the logo, in the home look too, and is not a tooltip', async () => {
    const t = await mount(PlainHost, { title: 'Cadastro', home: true });
    expect(t.header.querySelector('ion-title')?.textContent?.trim()).toBe('Cadastro');
    expect(t.header.querySelector('img')).toBeNull();
    expect(t.header.getAttribute('title')).toBeNull();
  });

  // A band that isn't rendered reads as null through the ?? below. An empty band left in place
  // would read as '' and fail the first two rows.
  it.each([
    [undefined, null],
    ['', null],
    ['Orçamento Livre', 'Orçamento Livre'],
  ])('subtitle %j gives the band %j', async (subtitle, band) => {
    const t = await mount(PlainHost, { subtitle });
    expect(t.header.querySelector('.subtitle')?.textContent?.trim() ?? null).toBe(band);
  });

  it('leaves the gap under the header unless padding is false', async () => {
    expect((await mount(PlainHost)).header.classList.contains('padded')).toBe(true);
    // TestBed refuses new configuration once something has been injected, so the second mount
    // needs a reset in between.
    TestBed.resetTestingModule();
    expect((await mount(PlainHost, { padding: false })).header.classList.contains('padded')).toBe(false);
  });
});
