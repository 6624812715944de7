// Ionic's root providers without the modal and popover controllers, whose components would
// otherwise ride in every first load; the pages get both through their route instead.
import { DOCUMENT, EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { LoadChildrenCallback, Route, Routes } from '@angular/router';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** What `provideIonicAngular` provides, less `ModalController` and `PopoverController`. */
export function provideIonicShell(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated; the custom-element build never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

let overlayProviders: Promise<Provider[]> | null = null;

/** The two controllers, loaded once, beside the first page that the router loads. */
export function pageOverlayProviders(): Promise<Provider[]> {
  return (overlayProviders ??= Promise.all([import('@ionic/angular/modal-controller'), import('@ionic/angular/popover-controller')]).then(
    ([modal, popover]) => [modal.ModalController, popover.PopoverController],
    (err) => {
      overlayProviders = null;
      throw err;
    },
  ));
}

/**
 * Each lazy entry of the route table loads its unit under an empty-path route that provides the
 * modal and popover controllers, so every page (and what it opens) can inject them as before.
 * Entries without `loadChildren` are kept as they are, and so are those whose data sets
 * `pageOverlays: false`: first screens that open neither, which then do not wait for their code.
 */
export function withPageOverlays(routes: Routes): Routes {
  return routes.map((route): Route => {
    const load = route.loadChildren;
    if (!load || route.data?.['pageOverlays'] === false) return route;
    const wrapped: LoadChildrenCallback = async () => {
      const [unit, providers] = await Promise.all([load(), pageOverlayProviders()]);
      return [{ path: '', providers, loadChildren: () => unit as never }];
    };
    return { ...route, loadChildren: wrapped };
  });
}
