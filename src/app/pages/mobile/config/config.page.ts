// A short settings menu reached by its address only: the account's settings and sign-out.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { IS_APP } from '../../../face';
import { ExpoService } from '../../../services/expo.service';
import { FdService } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { askSignOut, endSession } from '../../../services/sign-out';

/** The account's settings are the profile tab. */
export const ACCOUNT_PAGE = 'tabs/profile';

@Component({
  selector: 'app-config',
  imports: [HeaderAppComponent, MyItemComponent, IonContent, IonList, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './config.page.html',
})
export class ConfigPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly fd = inject(FdService);
  readonly expoService = inject(ExpoService);
  private readonly isApp = inject(IS_APP);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);

  readonly accountPage = ACCOUNT_PAGE;

  /**
   * Angular calls this hook by its name once the page is set up, so each new page instance reports
   * one view.
   */
  ngOnInit(): void {
    this.shared.registerEvent('page_view', 'Configurações');
  }

  /**
   * Goes to the main tab as a new root instead of popping the stack, since a page opened by its
   * address may have nothing behind it.
   */
  back(): void {
    void this.nav.navigateRoot('tabs/main');
  }

  /**
   * The work is handed over as a callback, so nothing is signed out until the person confirms.
   */
  async logout(): Promise<void> {
    await askSignOut(this.alertCtrl, () => this.signOut());
  }

  private async signOut(): Promise<void> {
    // A false result means the session did not end; stopping here leaves the other services and
    // the current page as they are.
    if (!(await endSession(this.loadingCtrl, this.system, this.shared))) return;
    // Awaited before the reset and the navigation, so the login page opens after this second
    // sign-out has finished.
    await this.fd.logout();
    this.expoService.reset();
    // The login page becomes the root, which leaves no signed-in page to go back to; the app and
    // the panel have different ones.
    await this.nav.navigateRoot(this.isApp ? 'login-mobile' : 'login-panel');
  }
}
