// The professional's orders at the cutting service by status: send, cancel, view, a new order, sign-out.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeOutline, eyeOutline, paperPlaneOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { KeloFab } from '../../../components/kelo-fab/kelo-fab.component';
import { IN_APP_BROWSER, PhoneKind, openOutsideLink } from '../../../platform/in-app-browser';
import { FdOrder, FdService, fdErrorBody } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { FdModalMessagesPage } from './fd-modal-messages.page';
import { FD_SEGMENTS, ListedOrder, ordersOf, sortOrders } from './fd-orders';

export const LOGIN_ROUTE = 'tabs/fd/login';
export const ORDER_SENT = 'Pedido enviado com sucesso';
export const ORDER_CANCELLED = 'Pedido foi cancelado';

/**
 * The one method needed from the ion-refresher element; calling it ends the pull-to-refresh
 * spinner.
 */
interface Refresher {
  complete(): unknown;
}

/**
 * Two signals carry the list: orders holds the sorted result of the last load, order_filters the
 * part for the chosen segment. Whoever sets orders or selectedSegment must also recompute
 * order_filters, as loadOrder() and segmentChanged() do; the signals make the OnPush view follow.
 */
@Component({
  selector: 'app-fd-order-list',
  imports: [
    HeaderAppComponent,
    KeloFab,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fd-order-list.page.html',
  styleUrl: './fd-order-list.page.scss',
})
export class FdOrderListPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly fd = inject(FdService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);

  readonly segments = FD_SEGMENTS;
  /**
   * A text, even where the service sends the status as a number; the page opens on status '2',
   * "Calculados".
   */
  readonly selectedSegment = signal('2');
  readonly orders = signal<ListedOrder[]>([]);
  readonly order_filters = signal<ListedOrder[]>([]);

  constructor() {
    addIcons({ eyeOutline, paperPlaneOutline, closeOutline });
    this.shared.registerEvent('page_view', 'FD - Meus Pedidos');
    // Not awaited, so the sheets and the orders load side by side, each under its own overlay.
    void this.loadChapasFitas();
    // Emissions on this stream are what start the list load; the constructor does not call
    // loadOrder() itself. The subscription ends with the page, so a destroyed page does not go on
    // loading.
    this.fd.updateOrders$.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => void this.loadOrder());
  }

  /**
   * Shared by the failed loads and by the confirmed "Sair". The logout is finished before the
   * login route opens.
   */
  private async signOutSilently(): Promise<void> {
    await this.fd.logout();
    await this.nav.navigateRoot(LOGIN_ROUTE);
  }

  /**
   * The result is not used here: getChapasFitas() leaves the sheets in the service, where other
   * screens can read them. If it fails, the user is signed out of the service.
   */
  async loadChapasFitas(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: 'Carregando chapas e fitas' });
    await loading.present();
    try {
      await firstValueFrom(this.fd.getChapasFitas());
    } catch (err) {
      console.error(err);
      // Before the sign-out, so that no overlay is left lying over the login page.
      await loading.dismiss();
      await this.signOutSilently();
      return;
    }
    await loading.dismiss();
  }

  /**
   * Loads and shows the orders. A refresher brings its own spinner, so the overlay is created just
   * for calls without one. On failure the signals are left untouched and the user is signed out.
   */
  async loadOrder(refresher?: Refresher): Promise<void> {
    const loading = refresher ? null : await this.loadingCtrl.create({ message: 'Carregando seus pedidos...' });
    await loading?.present();
    let list: FdOrder[];
    try {
      list = await firstValueFrom(this.fd.getOrders());
    } catch (err) {
      console.error(err);
      // Ended on failure as well; otherwise the spinner would keep turning.
      refresher?.complete();
      await loading?.dismiss();
      await this.signOutSilently();
      return;
    }
    await loading?.dismiss();
    const orders = sortOrders(list);
    this.orders.set(orders);
    // Uses the segment chosen at this moment, after the reply, so a change made while the request
    // was running is respected.
    this.order_filters.set(ordersOf(orders, this.selectedSegment()));
    refresher?.complete();
  }

  doRefresh(event: Event): void {
    // The event's target is the refresher element itself, which has the complete() that
    // loadOrder() calls.
    void this.loadOrder(event.target as unknown as Refresher);
  }

  segmentChanged(value: unknown): void {
    // Null and undefined become '', and a number such as 7 becomes '7'. The signal is set first
    // because the next line reads it.
    this.selectedSegment.set(String(value ?? ''));
    this.order_filters.set(ordersOf(this.orders(), this.selectedSegment()));
  }

  /**
   * Nothing is sent until "Sim", which requests status '3'. The handler starts the change and
   * returns undefined, so the alert closes without waiting for the reply.
   */
  async sendOrder(order: FdOrder): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Enviar pedido',
      message: 'Você tem certeza que deseja enviar o pedido ' + order.number + ' para loja?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Sim', handler: () => void this.changeStatus(order, '3', null, ORDER_SENT) },
      ],
    });
    await alert.present();
  }

  async canceOrder(order: FdOrder): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Cancelar Pedido',
      inputs: [{ name: 'motivo', type: 'text', placeholder: 'Motivo do cancelamento' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          // The key "motivo" comes from the input's name above. An empty field gives '', which ||
          // turns into null, so no reason is sent with status '6'; ?? would let the empty text
          // through.
          handler: (data: { motivo?: string } | undefined) => void this.changeStatus(order, '6', data?.motivo || null, ORDER_CANCELLED),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Common path of sending and cancelling. On success the list is loaded again instead of being
   * patched here, so the order moves to its new segment with the service's own data; a failed
   * reload ends in the sign-out of loadOrder().
   */
  private async changeStatus(order: FdOrder, status: string, reason: string | null, done: string): Promise<void> {
    try {
      await firstValueFrom(this.fd.setOrder(order.number, status, reason));
    } catch (err) {
      // The list and the order stay as they were; the professional must know it did not reach the store.
      await this.system.showErrorAlert(fdErrorBody(err));
      return;
    }
    // Not awaited, so the reload starts at once while the message is showing.
    void this.shared.showToast(done, 3500);
    await this.loadOrder();
  }

  /**
   * Null means a browser, where links open without phone options. On a phone, whatever is not iOS
   * is treated as Android.
   */
  private get phone(): PhoneKind | null {
    if (!this.shared.isPhone) return null;
    return this.shared.platform.is('ios') ? 'ios' : 'android';
  }

  /**
   * view_url goes on as it came, possibly missing. The tests show openOutsideLink() opening
   * nothing for a missing address and refusing a script address with a console warning.
   */
  async openOrder(order: FdOrder): Promise<void> {
    await openOutsideLink(this.browser, this.phone, order.view_url);
  }

  /**
   * Clears the number and status of an order under change, say 41 and 2, so the new order does not
   * carry them along. The create page is reached from the modal's button, not from here.
   */
  async add(): Promise<void> {
    this.fd.pedido_number = null;
    this.fd.statusNumber = null;
    const modal = await this.modalCtrl.create({ component: FdModalMessagesPage });
    await modal.present();
  }

  /**
   * Asks first; "Sim" takes the same path as a failed load, and "Não" leaves the session as it is.
   */
  async logout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Sair',
      message: 'Você tem certeza que deseja sair?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.signOutSilently() },
      ],
    });
    await alert.present();
  }
}
