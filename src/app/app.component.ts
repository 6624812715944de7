/*
 * Draws the application's outer frame and starts what belongs to a launch. The template has two
 * faces: a bare page outlet for the app, and for the panel a split pane whose menu is loaded once
 * menuWanted turns true. The constructor hooks up navigation warnings and the sign-in callback,
 * then waits for the platform before the ready steps read the device store and, on a phone, gather
 * device facts. Results land in fields of the shared service as each promise settles, in no fixed
 * order, and a failed read leaves its field as it was.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_FACTS, IS_NATIVE, LAST_NPS_KEY, NAVIGATOR_FIELDS, OPEN_RATE_KEY } from './device-facts';
import { IS_APP } from './face';
import { SharedService } from './services/shared.service';
import { MenuDrawnDirective } from './side-menu/app-menu-controller';
import { SideMenuComponent } from './side-menu/side-menu.component';

export const NAVIGATION_FAILED = 'Navegação não concluída:';

/**
 * Passed as the rejection handler of optional work, so a failure there neither stops the start nor
 * surfaces as an unhandled rejection.
 */
function ignore(): void {}


@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonSplitPane, IonMenu, MenuDrawnDirective, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @if (isApp) {
        <ion-router-outlet></ion-router-outlet>
      } @else {
        <ion-split-pane contentId="menu-content">
          <!-- The menu and its code come once someone is signed in: the login shows no menu. -->
          @defer (when menuWanted()) {
            <ion-menu appMenuDrawn menuId="app-menu" contentId="menu-content" type="overlay">
              <side-menu></side-menu>
            </ion-menu>
          }
          <ion-router-outlet id="menu-content" main></ion-router-outlet>
        </ion-split-pane>
      }
    </ion-app>
  `,
  styles: `
    ion-split-pane {
      --side-max-width: 20%;
    }
  `,
})
export class AppComponent {
  readonly shared = inject(SharedService);
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly facts = inject(DEVICE_FACTS);
  private readonly isNative = inject(IS_NATIVE);
  readonly isApp = inject(IS_APP);
  /** Turns true at the first sign-in: a visitor's first screen carries neither the menu nor its code. */
  readonly menuWanted = signal(false);

  constructor() {
    // The cutting service's client starts with the phone (it reads its kept sign-in); only phone
    // pages use it, so the panel's first screen goes without its code.
    if (this.isApp) {
      // The import may finish after the component is destroyed, when its injector can no longer be
      // asked for a service; gone then skips the get.
      let gone = false;
      inject(DestroyRef).onDestroy(() => (gone = true));
      import('./services/fd.service').then(({ FdService }) => gone || this.injector.get(FdService), ignore);
    }
    // Without a catch-all route an unknown address shows nothing; the console says which one.
    inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationError) console.warn(NAVIGATION_FAILED, e.url);
    });
    this.shared.forSignedInPages(() => this.menuWanted.set(true));
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform.ready().then(() => this.onReady());
  }

  private onReady(): void {
    this.shared.forSignedInPages(() => {
      this.shared.storage.get(LAST_NPS_KEY).then((value) => {
        // An empty answer is not written, so the field stays undefined on a first start.
        if (value) this.shared.last_nps_date = value;
      }, ignore);
      this.getStatusRate();
    });
    if (this.isNative) {
      this.shared.getPushToken();
      // Only the phone shell has these plugins' native side; the browser faces never load them.
      import('@capacitor/status-bar').then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default })).catch(ignore);
      import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(ignore);
      this.getDeviceInfo();
    }
    if (this.isApp) this.menu.enable(false);
  }

  getStatusRate(): void {
    this.shared.storage.get(OPEN_RATE_KEY).then((value) => {
      // Unlike the date, the rate is written even when nothing is stored: undefined or null
      // becomes false.
      this.shared.user_open_rate = !!value;
    }, ignore);
  }

  /** Fills `info` as each fact arrives; a fact the device does not give stays absent. */
  getDeviceInfo(): void {
    const info = this.shared.info as Record<string, any>;
    // Each group is made by the first fact that arrives for it: if both addresses are refused,
    // info has no address key at all rather than an empty object.
    const address = () => (info['address'] ??= {});
    const app = () => (info['app'] ??= {});

    this.facts.wifiAddress().then((ip) => (address()['WiFiIPAddress'] = ip), ignore);
    this.facts.carrierAddress().then((ip) => (address()['carrierIPAddress'] = ip), ignore);
    this.facts.device().then((device) => (info['device'] = device), ignore);
    this.facts.appName().then((v) => (app()['appName'] = v), ignore);
    this.facts.packageName().then((v) => (app()['packageName'] = v), ignore);
    this.facts.versionCode().then((v) => (app()['versionCode'] = v), ignore);
    this.facts.versionNumber().then((v) => (app()['versionNumber'] = v), ignore);

    const nav = this.facts.navigator();
    if (nav) {
      const record: Record<string, unknown> = {};
      for (const name of NAVIGATOR_FIELDS) {
        const value = nav[name];
        // A 0 or false would be kept; only undefined, null and the empty string count as no
        // answer.
        if (value !== undefined && value !== null && value !== '') record[name] = value;
      }
      // Set even if no field had a value, so a navigator with nothing to tell gives an empty
      // record; a missing one gives no key.
      info['navigator'] = record;
    }
  }
}
