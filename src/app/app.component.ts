import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_FACTS, IS_NATIVE, LAST_NPS_KEY, NAVIGATOR_FIELDS, OPEN_RATE_KEY } from './device-facts';
import { IS_APP } from './face';
import { FdService } from './services/fd.service';
import { SharedService } from './services/shared.service';
import { SideMenuComponent } from './side-menu/side-menu.component';

export const NAVIGATION_FAILED = 'Navegação não concluída:';

function ignore(): void {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonSplitPane, IonMenu, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @if (isApp) {
        <ion-router-outlet></ion-router-outlet>
      } @else {
        <ion-split-pane contentId="menu-content">
          <ion-menu menuId="app-menu" contentId="menu-content" type="overlay">
            <!-- The menu's code loads once the first screen is up; the login shows no menu. -->
            @defer (on idle) {
              <side-menu></side-menu>
            }
          </ion-menu>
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
  // Created first, so both services run their own start before the ready steps.
  readonly fd = inject(FdService);
  readonly shared = inject(SharedService);
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly facts = inject(DEVICE_FACTS);
  private readonly isNative = inject(IS_NATIVE);
  readonly isApp = inject(IS_APP);

  constructor() {
    // Without a catch-all route an unknown address shows nothing; the console says which one.
    inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationError) console.warn(NAVIGATION_FAILED, e.url);
    });
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform.ready().then(() => this.onReady());
  }

  private onReady(): void {
    this.shared.storage.get(LAST_NPS_KEY).then((value) => {
      if (value) this.shared.last_nps_date = value;
    }, ignore);
    this.getStatusRate();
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
      this.shared.user_open_rate = !!value;
    }, ignore);
  }

  /** Fills `info` as each fact arrives; a fact the device does not give stays absent. */
  getDeviceInfo(): void {
    const info = this.shared.info as Record<string, any>;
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
        if (value !== undefined && value !== null && value !== '') record[name] = value;
      }
      info['navigator'] = record;
    }
  }
}
