import { ApplicationConfig, Injector, LOCALE_ID, inject, provideBrowserGlobalErrorListeners, provideEnvironmentInitializer } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';
import { firstValueFrom } from 'rxjs';
import { routes } from './app.routes';
import { setFunctions } from './platform/runtime';
import { provideIonicShell, withPageOverlays } from './ionic-providers';
import { AppMenuController } from './side-menu/app-menu-controller';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    // ModalController and PopoverController come with each routed page, not from the root (the
    // shell outside the router outlet cannot inject them).
    provideIonicShell({ mode: 'md' }),
    // The side menu is drawn at the first sign-in: the switches made before then wait for it.
    { provide: MenuController, useExisting: AppMenuController },
    provideRouter(withPageOverlays(routes), withComponentInputBinding()),
    provideHttpClient(),
    // The model classes call the server operations without an injector. The client's code comes
    // with the first call: a visitor's first screen calls none.
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      setFunctions(async (name, body, instance) => {
        const { CloudService } = await import('./services/cloud.service');
        return firstValueFrom(injector.get(CloudService).call(name, body, instance));
      });
    }),
  ],
};
