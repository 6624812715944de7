// The stand visits: the event's exhibitors as tiles; the user taps the stand he is at, scans its
// code, and the visit is stored. The visit that completes the set draws his coupons and opens the
// contest question.
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, effect, inject, signal, untracked } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { UserProvider } from '../../../../models/user-provider';
import { Timestamp } from '../../../../platform/values';
import { ExpoService } from '../../../../services/expo.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { ExpoQuestionPage } from '../expo-question/expo-question.page';
import { ScannerWait } from '../published-from-now';
import {
  AWARD_HEADER,
  AWARD_TEXT,
  POOL_EMPTY_HEADER,
  POOL_EMPTY_TEXT,
  StandTile,
  VisitLike,
  couponCount,
  couponsLabel,
  standCheck,
  standTiles,
} from './stand-visits';

export const SCANNER_ROUTE = '/expo-qrcode';
export const VISITED_HEADER = 'Fornecedor já visitado';
export const VISITED_TEXT = 'Siga para os próximos estandes';
export const VISIT_STORED = 'Visita registrada com sucesso';
export const VISIT_TOAST_MS = 2500;

@Component({
  selector: 'app-expo-providers',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonIcon, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-providers.page.html',
  styleUrl: './expo-providers.page.scss',
})
export class ExpoProvidersPage implements OnInit, OnDestroy {
  readonly expoService = inject(ExpoService);
  readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);

  readonly qrcodes = signal<StandTile[]>([]);
  userProviders: VisitLike[] = [];
  qrcodeSelected: StandTile | null = null;
  /** Whether the scanner was opened for the chosen stand and its payload has not come yet. */
  private readonly scan = new ScannerWait();
  private visitsSubscription: Subscription | null = null;
  private qrcodeSubscription: Subscription | null = null;

  constructor() {
    addIcons({ checkmarkCircle });
    // A stand sheet exported again while the page is open (a new exhibitor) shows at once.
    effect(() => {
      this.expoService.exposureSignal();
      untracked(() => this.showTiles());
    });
  }

  ngOnInit(): void {
    this.updateQrcodes();
    this.listenQrcode();
  }

  ngOnDestroy(): void {
    this.visitsSubscription?.unsubscribe();
    this.qrcodeSubscription?.unsubscribe();
  }

  private get eventId(): string {
    return this.expoService.exposure?.id ?? '';
  }

  /** The user's visits of every event, live; each delivery recomputes every tile. */
  updateQrcodes(): void {
    this.visitsSubscription = UserProvider.list<VisitLike>([{ name: 'userId', operator: '==', value: this.shared.user?.id ?? '' }]).subscribe({
      next: (visits) => {
        this.userProviders = visits;
        this.showTiles();
      },
      error: (err) => console.error(err),
    });
  }

  private showTiles(): void {
    this.qrcodes.set(standTiles(this.expoService.exposure?.['qrcodes'], this.userProviders, this.eventId));
  }

  async openQrcode(tile: StandTile): Promise<void> {
    this.qrcodeSelected = tile;
    if (tile.active) {
      this.scan.cancel();
      await this.system.presentAlert(VISITED_HEADER, VISITED_TEXT);
      return;
    }
    this.scan.expect();
    await this.openQrcodeModal();
  }

  openQrcodeModal(): Promise<boolean> {
    return this.nav.navigateForward(SCANNER_ROUTE);
  }

  /** One payload per opening of the scanner; what the stream replays from an earlier scan is not one. */
  listenQrcode(): void {
    this.qrcodeSubscription = this.scan.listen(this.shared.readQrCode$, (payload) => void this.handlePayload(payload));
  }

  private async handlePayload(payload: unknown): Promise<void> {
    const chosen = this.qrcodeSelected;
    const failure = standCheck(payload, this.eventId, chosen);
    if (failure || !chosen) {
      if (failure) await this.shared.showAlert(failure.header, failure.message);
      return;
    }
    await this.updateStatusQrcodes(chosen.providerId ?? '');
  }

  /** Marks the stand visited at once and stores the visit; the set's award waits for the stored visit. */
  async updateStatusQrcodes(providerId: string): Promise<void> {
    const user = this.shared.user;
    const registration = this.expoService.userExposure;
    const visit = {
      userId: user?.id ?? '',
      exposureId: this.eventId,
      providerId,
      storeId: user?.store_id ?? '',
      createdAt: Timestamp.fromDate(new Date()),
      userExposureId: registration?.id ?? '',
    };
    this.qrcodes.update((tiles) => tiles.map((t) => (t.providerId === providerId ? { ...t, active: true } : t)));
    const complete = this.verifyCompleteQrcodes();
    try {
      await firstValueFrom(UserProvider.add(visit));
    } catch (err) {
      this.showTiles();
      await this.system.showErrorAlert(err);
      return;
    }
    void this.shared.showToast(VISIT_STORED, VISIT_TOAST_MS);
    if (complete) await this.addUserCoupons(couponCount(registration) === 2);
  }

  /** Every tile is visited (run right after a stand was accepted). */
  verifyCompleteQrcodes(): boolean {
    const tiles = this.qrcodes();
    return tiles.length > 0 && tiles.every((t) => t.active);
  }

  /**
   * The server draws the coupons of the completed set and stores their records, then the user is
   * told. How many (`owner`: two) the server decides from his stored registration.
   */
  async addUserCoupons(_owner: boolean): Promise<void> {
    let drawn: number[];
    try {
      drawn = await this.expoService.getUniqueCoupon();
    } catch (err) {
      await this.system.showErrorAlert(err);
      return;
    }
    const [header, message] = drawn.length ? [AWARD_HEADER, AWARD_TEXT + couponsLabel(drawn.length)] : [POOL_EMPTY_HEADER, POOL_EMPTY_TEXT];
    const alert = await this.shared.alertCtrl.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [{ text: 'Entendi', handler: () => void this.openQuestionModal() }],
    });
    await alert.present();
  }

  async openQuestionModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ExpoQuestionPage });
    await modal.present();
  }
}
