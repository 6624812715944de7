// The rating prompt: asks once per device for a rating in the app store; either answer ends it.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../settings';
import { OPEN_RATE_KEY } from '../../device-facts';
import { RATING } from '../../platform/rating';
import { SharedService } from '../../services/shared.service';

export const RATE_POPOVER_CLASS = 'confirmation-rate';

export interface RateStar {
  index: number;
  selected: boolean;
}

/** Opens the prompt as its hosts do: a popover that a tap beside it does not close. */
export async function presentConfirmationRate(popovers: PopoverController): Promise<HTMLIonPopoverElement> {
  const popover = await popovers.create({ component: ConfirmationRateComponent, cssClass: RATE_POPOVER_CLASS, backdropDismiss: false });
  await popover.present();
  return popover;
}

@Component({
  selector: 'app-confirmation-rate',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './confirmation-rate.component.html',
  styleUrl: './confirmation-rate.component.scss',
})
export class ConfirmationRateComponent {
  readonly shared = inject(SharedService);
  private readonly popovers = inject(PopoverController);
  private readonly rating = inject(RATING);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  readonly appName = this.settings.appName;
  readonly stars = signal<RateStar[]>([1, 2, 3, 4, 5].map((index) => ({ index, selected: false })));

  constructor() {
    addIcons({ star, starOutline });
  }

  /** Lights the stars up to the tapped one; the choice goes nowhere. */
  clickStar(tapped: RateStar): void {
    this.stars.set(this.stars().map((s) => ({ ...s, selected: s.index <= tapped.index })));
  }

  dismissRate(): void {
    void this.popovers.dismiss().catch(() => undefined);
    this.shared.user_open_rate = true;
    // Not awaited: the prompt must not wait on the device store.
    this.shared.storage.set(OPEN_RATE_KEY, true).catch((err) => console.error(err));
  }

  async rate(): Promise<void> {
    try {
      await this.rating.openStorePage({ iosId: this.settings.appStoreIosId, androidUrl: this.settings.appStoreAndroidUrl });
    } catch (err) {
      console.error('Não foi possível abrir a loja de aplicativos', err);
    }
    this.dismissRate();
  }
}
