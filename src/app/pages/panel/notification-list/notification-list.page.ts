// The panel's notifications: sent and scheduled ones that the user may see, live; edited while
// unsent, removed, exported.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alarmOutline, checkmarkCircleOutline, cloudDownloadOutline, createOutline, trashOutline } from 'ionicons/icons';
import { Subscription, filter, firstValueFrom, take } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { AppNotification, Notifications } from '../../../models/notifications';
import type { User } from '../../../models/user';
import { PipesModule } from '../../../pipes/pipes.module';
import { ExcelService } from '../../../services/excel.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { SHEET_NAME, exportRows, newestCreatedFirst, notificationsFor } from './notification-rows';

export const SEND_PUSH = 'send-push';
export const SENT_NOT_EDITABLE = 'Você não pode editar uma notificação que já foi enviada!';
export const REMOVED = 'Notificação removida com sucesso';
export const REMOVED_MS = 3000;

@Component({
  selector: 'app-notification-list',
  imports: [KeloModule, PipesModule, DatePipe, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-list.page.html',
  styleUrl: './notification-list.page.scss',
})
export class NotificationListPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly xls = inject(ExcelService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly alertCtrl = inject(AlertController);

  /**
   * Replaced as a whole at each delivery, already sorted for display.
   */
  readonly notifications = signal<AppNotification[]>([]);
  /**
   * The list that `download` exports; it is set together with `notifications` and to the same
   * array.
   */
  readonly notifications_filter = signal<AppNotification[]>([]);
  /**
   * Starts true, so the page counts as empty until the first delivery says otherwise.
   */
  readonly noExist = signal(true);

  private userSub?: Subscription;
  private read?: Subscription;

  constructor() {
    addIcons({ alarmOutline, checkmarkCircleOutline, cloudDownloadOutline, createOutline, trashOutline });
    // Both subscriptions can outlive the view: the user may not have arrived yet, and the list
    // read stays open for live updates.
    inject(DestroyRef).onDestroy(() => {
      this.userSub?.unsubscribe();
      this.read?.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // Waits for the first non-null user and then stops listening, so a later change to the user's
    // permissions or stores does not reopen the read.
    this.userSub = this.shared.user$.pipe(filter((u) => !!u), take(1)).subscribe((user) => this.getNotifications(user));
  }

  /** Administrators follow every notification; a director those naming one of his stores. */
  getNotifications(user: User | null): void {
    // Closes the earlier read first; otherwise two live reads would write the same signals in
    // turn.
    this.read?.unsubscribe();
    this.read = notificationsFor(user).subscribe({
      next: (list) => {
        this.noExist.set(list.length === 0);
        // For a director the list comes in document-id order, which the stable sort keeps among
        // equal creation times.
        const sorted = newestCreatedFirst(list);
        this.notifications.set(sorted);
        this.notifications_filter.set(sorted);
      },
      // An error ends the read: the last list stays on screen but no longer updates.
      error: (err) => console.error(err),
    });
  }

  edit(n: AppNotification): void {
    // Only an exact `true` blocks editing; a notification without `checked` is treated as unsent.
    if (n.checked === true) {
      void this.system.showErrorAlert(SENT_NOT_EDITABLE);
      return;
    }
    // The id travels as a matrix parameter of the route, for example `send-push;id=c`.
    void this.nav.navigateForward([SEND_PUSH, { id: n.id }]);
  }

  /**
   * Resolves once the alert is shown, not once the user has answered; the deletion starts from the
   * "Sim" handler. Sent notifications may be removed too, unlike edited.
   */
  async remove(n: AppNotification): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Remover notificação',
      message: 'Você tem certeza que deseja remover essa notificação?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.delete(n) },
      ],
    });
    await alert.present();
  }

  /**
   * Leaves the signals alone: the live read opened by `getNotifications` delivers the list without
   * the removed document.
   */
  private async delete(n: AppNotification): Promise<void> {
    try {
      // Turns the removal into a promise, so a thrown error, a failed stream or one that completes
      // without a value all land in the `catch`.
      await firstValueFrom(Notifications.remove(n.id));
    } catch (err) {
      await this.system.showErrorAlert(err);
      // Without this return the success toast would follow the error alert.
      return;
    }
    void this.system.presentToast(REMOVED, REMOVED_MS);
  }

  download(): Promise<void> {
    // Exports in display order, because the signal holds the sorted list.
    return this.xls.exportToExcel(exportRows(this.notifications_filter()), SHEET_NAME);
  }

  /**
   * Opens the same page as `edit` but without an id, and as a new navigation root.
   */
  create(): void {
    void this.nav.navigateRoot(SEND_PUSH);
  }
}
