// The panel's side menu: three groups (one open at a time), the single entries by the user's
// roles, and the sign-out.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  add,
  archive,
  briefcase,
  cash,
  checkmarkCircle,
  close,
  cube,
  gift,
  grid,
  image,
  informationCircle,
  layers,
  list,
  logOut,
  notifications,
  people,
  peopleCircle,
  reader,
  star,
} from 'ionicons/icons';
import { APP_MENU_ID } from '../components/kelo-toolbar/kelo-toolbar.component';
import { ExpoService } from '../services/expo.service';
import { SharedService } from '../services/shared.service';
import { SystemService } from '../services/system.service';
import { hasPermission } from '../utils/utils';
import { MenuEntry, MenuGroup, MenuRow, MenuState, isOpen, visibleRows } from './menu-rows';

export const LOGOUT_HEADER = 'Logout';
export const LOGOUT_MESSAGE = 'Você tem certeza que deseja sair?';
export const MENU_LOGO = 'assets/images/logo_login.png';

@Component({
  selector: 'side-menu',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent implements MenuState {
  private readonly shared = inject(SharedService);
  private readonly expoService = inject(ExpoService);
  private readonly system = inject(SystemService);
  private readonly alerts = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * These five flags make the component itself the MenuState that `visibleRows` and `isOpen` read.
   * The role flags follow `user$`; the other three are set together by `openOnly`.
   */
  isAdmin = false;
  isManager = false;
  showCampaignOptions = false;
  showExposureOptions = false;
  showSpecialCampaignOptions = false;
  readonly logo = MENU_LOGO;

  constructor() {
    // Registers the icons so that `ion-icon` can find them by name; `peopleCircle` serves the
    // "people-circle" used in the rows. A new icon in MENU_ROWS has to be added here too.
    addIcons({ add, close, gift, cube, reader, grid, archive, star, list, notifications, briefcase, peopleCircle, people, layers, image, informationCircle, cash, checkmarkCircle, logOut });
    // Roles are worked out afresh for each user that arrives, null included. The open group is
    // left as it was, which is harmless to the rows because their roles are checked as well.
    const sub = this.shared.user$.subscribe((user) => {
      this.isAdmin = hasPermission(user, ['ADMIN']);
      this.isManager = hasPermission(user, ['MANAGER']);
      // Under OnPush, fields assigned in a subscription do not cause a redraw by themselves.
      this.cdr.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /**
   * Computed on each call from the current flags, so there is no stored list to keep in step with
   * them.
   */
  rows(): MenuRow[] {
    return visibleRows(this);
  }

  groupOpen(group: MenuGroup): boolean {
    return isOpen(group, this);
  }

  toggleCampaignOptions(): void {
    this.openOnly('campaign', !this.showCampaignOptions);
  }

  toggleExposureOptions(): void {
    this.openOnly('exposure', !this.showExposureOptions);
  }

  toggleSpecialCampaignOptions(): void {
    this.openOnly('special', !this.showSpecialCampaignOptions);
  }

  /**
   * Sets all three flags in one go, which keeps at most one group open. `openOnly('exposure',
   * true)` gives false, true, false; with false as the second argument all three end up closed.
   */
  private openOnly(group: MenuGroup, open: boolean): void {
    this.showCampaignOptions = group === 'campaign' && open;
    this.showExposureOptions = group === 'exposure' && open;
    this.showSpecialCampaignOptions = group === 'special' && open;
    this.cdr.markForCheck();
  }

  tap(row: MenuRow): void {
    // Over the page (narrow windows) the menu closes; beside it, closing does nothing.
    void this.menu.close(APP_MENU_ID);
    if (row.kind === 'group') {
      if (row.group === 'campaign') this.toggleCampaignOptions();
      else if (row.group === 'exposure') this.toggleExposureOptions();
      else this.toggleSpecialCampaignOptions();
      // Leaving here for headers narrows `row` to an entry, which `open` requires.
      return;
    }
    this.open(row);
  }

  open(row: MenuEntry): void {
    // Parameters are added only when the row has them, since the router rejects an undefined item.
    // "Promoção" becomes `['promotion', { id: 'promotion' }]`, "Propostas" just
    // `['proposal-list']`.
    void this.nav.navigateRoot(row.params ? [row.route, row.params] : [row.route]);
  }

  tapLogout(): void {
    void this.menu.close(APP_MENU_ID);
    void this.logout();
  }

  /**
   * Resolves when the question is on screen, not when it is answered; the sign-out starts from the
   * "Confirmar" handler. `void` makes that handler return undefined, so the alert closes without
   * waiting for the sign-out to finish.
   */
  async logout(): Promise<void> {
    const alert = await this.alerts.create({
      header: LOGOUT_HEADER,
      message: LOGOUT_MESSAGE,
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Confirmar', handler: () => void this.signOut() }],
    });
    await alert.present();
  }

  private async signOut(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    // Shown before the request starts, so the page is covered while the sign-out runs.
    await loading.present();
    this.shared.logout().subscribe({
      next: () => {
        // The selected event is dropped before the login page opens, so that page does not start
        // with the previous user's event.
        this.expoService.reset();
        void loading.dismiss();
        void this.nav.navigateRoot('/login-panel');
      },
      error: (err) => {
        // The overlay is dismissed before the error is shown. The event and the current page stay
        // untouched, so the user can try again from the same place.
        void loading.dismiss();
        void this.system.showErrorAlert(err);
      },
    });
  }
}
