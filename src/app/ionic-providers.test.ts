/*
 * Checks where the modal and popover controllers can be injected, and that the shell's alert
 * wrapper forwards its calls. A probe page records what its injector and route give it each time
 * the router creates one. open() sets up the shell with the wrapped routes, navigates and leaves
 * that record for the test to read.
 */
import { Component, NgModule, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, RouterModule, RouterOutlet, Routes, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicShell, withPageOverlays } from './ionic-providers';
import { Overlays } from './services/overlays';
import { settle } from './shell-testing';

/**
 * Shared by the tests in this file, so open() empties it before each navigation.
 */
const seen: { modal: ModalController | null; popover: PopoverController | null; id: string | null; role: unknown }[] = [];

@Component({ selector: 'probe-page', template: 'probe' })
class ProbePage {
  constructor() {
    const route = inject(ActivatedRoute);
    // Optional injection gives null where a controller is not provided, which lets the tests check
    // its absence without an error.
    seen.push({
      modal: inject(ModalController, { optional: true }),
      popover: inject(PopoverController, { optional: true }),
      id: route.snapshot.paramMap.get('id'),
      role: route.snapshot.data['permissions'],
    });
  }
}

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ProbePage }])] })
class ProbePageModule {}

@Component({ selector: 'probe-root', imports: [RouterOutlet], template: '<router-outlet></router-outlet>' })
class ProbeRoot {}

/**
 * The order matters: tests below refer to the plain and bare entries by index, 2 and 3.
 */
const ROUTES: Routes = [
  { path: 'module', loadChildren: () => Promise.resolve(ProbePageModule) },
  { path: 'routes/:id', loadChildren: () => Promise.resolve([{ path: '', component: ProbePage }]), data: { permissions: ['ADMIN'] } },
  { path: 'plain', component: ProbePage },
  { path: 'bare', loadChildren: () => Promise.resolve(ProbePageModule), data: { pageOverlays: false } },
];

async function open(url: string) {
  TestBed.configureTestingModule({ providers: [provideIonicShell(), provideRouter(withPageOverlays(ROUTES))] });
  // The root holds the outlet; without it the navigation could finish but no probe page would be
  // created.
  TestBed.createComponent(ProbeRoot);
  const router = TestBed.inject(Router);
  seen.length = 0;
  const done = await router.navigateByUrl(url);
  await settle(router);
  return { done, router };
}

describe('the modal and popover controllers come with the routed pages', () => {
  it.each([
    ['a page module', '/module', null, undefined],
    ['a route table, with its parameter and data', '/routes/42', '42', ['ADMIN']],
  ])('%s gets both controllers', async (_label, url, id, role) => {
    const { done } = await open(url);
    expect(done).toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0].modal).toBeInstanceOf(ModalController);
    expect(seen[0].popover).toBeInstanceOf(PopoverController);
    // The wrapper puts an extra empty-path level between the route and its page. The id 42 and the
    // roles must still come through, as empty-path children inherit them from their parent.
    expect([seen[0].id, seen[0].role]).toEqual([id, role]);
  });

  it('the root has neither, and a route without loadChildren is left as it was', async () => {
    const { done } = await open('/plain');
    expect(done).toBe(true);
    expect(seen[0].modal).toBeNull();
    // Asks the root injector itself, not the page's, so a controller provided at the root by
    // mistake would show up here.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    expect(TestBed.inject(PopoverController, null)).toBeNull();
    // Compared by identity: the entry has to be the same object, not an equal copy.
    expect(withPageOverlays(ROUTES)[2]).toBe(ROUTES[2]);
  });

  it('a unit whose data turns them off loads without them', async () => {
    const { done } = await open('/bare');
    expect(done).toBe(true);
    expect(seen).toHaveLength(1);
    expect([seen[0].modal, seen[0].popover]).toEqual([null, null]);
    // The opt-out returns the entry itself, so its own loadChildren stays unwrapped and does not
    // wait for the controllers' code.
    expect(withPageOverlays(ROUTES)[3]).toBe(ROUTES[3]);
  });
});

describe('the shell overlays', () => {
  it('hand create, dismiss and getTop to Ionic controller with the same arguments', async () => {
    const alert = { present: vi.fn() };
    // A fake controller whose results are known, so both the arguments passed in and the values
    // handed back can be checked.
    const ctrl = { create: vi.fn(async () => alert), dismiss: vi.fn(async () => true), getTop: vi.fn(async () => alert) };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: ctrl }] });
    const { alerts } = TestBed.inject(Overlays);
    expect(await alerts.create({ header: 'Ops!', buttons: ['OK'] })).toBe(alert);
    expect(ctrl.create).toHaveBeenCalledWith({ header: 'Ops!', buttons: ['OK'] });
    expect(await alerts.dismiss('dado', 'cancel', 'a1')).toBe(true);
    expect(ctrl.dismiss).toHaveBeenCalledWith('dado', 'cancel', 'a1');
    expect(await alerts.getTop()).toBe(alert);
  });
});
