// The gift desk: the user taps the event's gift, scans its code and the redemption is stored once.
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, effect, inject, signal, untracked } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { UserGift } from '../../../../models/user-gift';
import { Timestamp } from '../../../../platform/values';
import { ExpoService } from '../../../../services/expo.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { ScannerWait } from '../published-from-now';
import { GiftTile, RedemptionLike, giftCheck, giftEntry, giftRedeemed } from './gift-redemption';

export const SCANNER_ROUTE = '/expo-qrcode';
export const REDEEMED_HEADER = 'Brinde resgatado';
export const REDEEMED_TEXT = 'Você já resgatou esse brinde';
export const GIFT_STORED = 'Brinde resgatado com sucesso';
export const GIFT_TOAST_MS = 2500;

@Component({
  selector: 'app-expo-gifts',
  imports: [IonContent, IonIcon, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-gifts.page.html',
  styleUrl: './expo-gifts.page.scss',
})
export class ExpoGiftsPage implements OnInit, OnDestroy {
  readonly expoService = inject(ExpoService);
  readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);
  private readonly nav = inject(NavController);

  /** The gift as a tile; null while loading or when the event has no gift entry. */
  readonly qrcodeGift = signal<GiftTile | null>(null);
  /** The first delivery of the user's redemptions came. */
  readonly loaded = signal(false);
  userGifts: RedemptionLike[] = [];
  /** Whether the scanner was opened for the gift and its payload has not come yet. */
  private readonly scan = new ScannerWait();
  private giftsSubscription: Subscription | null = null;
  private qrcodeSubscription: Subscription | null = null;

  constructor() {
    addIcons({ checkmarkCircle });
    // A gift sheet exported while the page is open shows at once.
    effect(() => {
      this.expoService.exposureSignal();
      untracked(() => this.showTile());
    });
  }

  ngOnInit(): void {
    this.updateQrcodes();
    this.listenQrcode();
  }

  ngOnDestroy(): void {
    this.giftsSubscription?.unsubscribe();
    this.qrcodeSubscription?.unsubscribe();
  }

  private get eventId(): string {
    return this.expoService.exposure?.id ?? '';
  }

  /** The user's redemptions of every event, live; each delivery recomputes the tile. */
  updateQrcodes(): void {
    this.giftsSubscription = UserGift.list<RedemptionLike>([{ name: 'userId', operator: '==', value: this.shared.user?.id ?? '' }]).subscribe({
      next: (records) => {
        this.userGifts = records;
        this.loaded.set(true);
        this.showTile();
      },
      error: (err) => console.error(err),
    });
  }

  private showTile(): void {
    if (!this.loaded()) return;
    const entry = giftEntry(this.expoService.exposure?.['qrcodeGift']);
    this.qrcodeGift.set(entry ? { ...entry, active: giftRedeemed(entry, this.userGifts, this.eventId) } : null);
  }

  /** Marks the gift redeemed on this page only. */
  updateStatusQrcodes(giftId: string): void {
    const tile = this.qrcodeGift();
    if (giftId && tile) this.qrcodeGift.set({ ...tile, active: true });
  }

  async openQrcodeModal(): Promise<void> {
    const tile = this.qrcodeGift();
    if (!tile) return;
    if (tile.active) {
      this.scan.cancel();
      await this.system.presentAlert(REDEEMED_HEADER, REDEEMED_TEXT);
      return;
    }
    this.scan.expect();
    await this.nav.navigateForward(SCANNER_ROUTE);
  }

  /** One payload per opening of the scanner; what the stream replays from an earlier scan is not one. */
  listenQrcode(): void {
    this.qrcodeSubscription = this.scan.listen(this.shared.readQrCode$, (payload) => void this.handlePayload(payload));
  }

  private async handlePayload(payload: unknown): Promise<void> {
    const tile = this.qrcodeGift();
    const failure = giftCheck(payload, this.eventId, tile);
    if (failure || !tile) {
      if (failure) await this.shared.showAlert(failure.header, failure.message);
      return;
    }
    await this.redeem(tile);
  }

  /** The tile turns at once; the toast waits for the stored record, a refused one turns it back. */
  private async redeem(tile: GiftTile): Promise<void> {
    const giftId = tile.giftId ?? '';
    const user = this.shared.user;
    this.updateStatusQrcodes(giftId);
    try {
      await firstValueFrom(
        UserGift.add({
          userId: user?.id ?? '',
          exposureId: this.eventId,
          giftId,
          storeId: user?.store_id ?? '',
          createdAt: Timestamp.fromDate(new Date()),
          userExposureId: this.expoService.userExposure?.id ?? '',
        }),
      );
    } catch (err) {
      this.showTile();
      await this.system.showErrorAlert(err);
      return;
    }
    await this.shared.showToast(GIFT_STORED, GIFT_TOAST_MS);
  }
}
