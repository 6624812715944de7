// The marketing-image gallery: the professional picks what to print on a picture and hands the
// picture on to the composer. The options stay as he left them while the page is in the stack.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { Divulgation, Divulgations } from '../../../models/divulgations';
import { SharedService } from '../../../services/shared.service';

/**
 * Target of shareWithFriends, which adds the picture and the two options as parameters of this
 * path segment.
 */
export const COMPOSER_ROUTE = '/download';
export const GALLERY_READ_FAILED = 'Algo de inesperado aconteceu!!';

@Component({
  selector: 'app-divulgation',
  imports: [HeaderAppComponent, IonContent, IonList, IonListHeader, IonItem, IonCheckbox, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './divulgation.page.html',
  styleUrl: './divulgation.page.scss',
})
export class DivulgationPage implements OnInit {
  readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * Both options start ticked; load() unticks the logo when the user has none.
   */
  readonly dados = signal(true);
  readonly logo = signal(true);
  /** Whether the user has a logo to print; without one the logo option cannot be ticked. */
  readonly hasLogo = signal(false);
  readonly divulgations = signal<Divulgation[]>([]);
  /** The gallery shows once a delivery has arrived. */
  readonly delivered = signal(false);

  /**
   * Stays undefined until the overlay has been presented, so leaving the page earlier finds
   * nothing to unsubscribe.
   */
  private read?: Subscription;
  /**
   * Set when the page is destroyed, for the time in which load() still waits for its overlay and
   * no subscription exists.
   */
  private left = false;

  constructor() {
    addIcons({ shareSocial });
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.read?.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    // The subscription is live and next runs at each delivery, but the overlay may be dismissed
    // just once. The flag turns later calls of close() into no-ops.
    let overlay = true;
    const close = () => {
      if (overlay) void loading.dismiss();
      overlay = false;
    };
    // Read once per load, so a logo added afterwards does not enable the option on an open page.
    this.hasLogo.set(!!this.shared.user?.image);
    if (!this.hasLogo()) this.logo.set(false);
    // Leaving during the two awaits above runs onDestroy before there is a subscription.
    // Subscribing now would leave one that nothing ends.
    if (this.left) {
      close();
      return;
    }
    this.read = Divulgations.list<Divulgation>().subscribe({
      next: (list) => {
        close();
        this.divulgations.set(list);
        this.delivered.set(true);
      },
      error: (err) => {
        console.log(GALLERY_READ_FAILED, err);
        close();
      },
    });
  }

  setDados(value: boolean): void {
    this.dados.set(value);
  }

  setLogo(value: boolean): void {
    // A tick counts only with a logo present: true without a logo stays false.
    this.logo.set(value && this.hasLogo());
  }

  shareWithFriends(record: Divulgation): void {
    // An object after the path becomes matrix parameters, whose values are text, hence String():
    // true is sent as "true". A record without a picture sends an empty address.
    void this.nav.navigateForward([COMPOSER_ROUTE, { image: record.image ?? '', dados: String(this.dados()), logo: String(this.logo()) }]);
  }
}
