// The professional's prices per square metre of furniture front, one per MDF colour and thickness,
// kept on his user document as `config_meter` (masked texts, as typed).
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { ItemMoneyComponent } from '../../../components/item-money/item-money.component';
import type { ConfigMeter } from '../../../models/user';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { savePricing } from '../budget-config/pricing';

/**
 * The screen shows the rows in this order. Each `control` must be a key of `ConfigMeter` and also
 * name a control of the page's `form`.
 */
export const METER_ROWS: readonly { control: keyof ConfigMeter; title: string }[] = [
  { control: 'white15', title: 'Chapa 15 mm Branca' },
  { control: 'wood15', title: 'Chapa 15 mm Madeirada' },
  { control: 'white18', title: 'Chapa 18 mm Branca' },
  { control: 'wood18', title: 'Chapa 18 mm Madeirada' },
];

/**
 * Builds a fresh control on each call, so no two rows share one. `required` refuses '' but lets
 * '0,00' through: zero is a price, an empty field is not. Being non-nullable, a reset gives '' and
 * not null.
 */
const price = () => new FormControl('', { nonNullable: true, validators: Validators.required });

/**
 * The form is the one working copy of the prices: the user stream and the inputs write to it, and
 * `save` reads from it.
 */
@Component({
  selector: 'app-budget-config-meter',
  imports: [ReactiveFormsModule, IonContent, IonButton, HeaderAppComponent, ItemMoneyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-config-meter.page.html',
  styleUrl: './budget-config-meter.page.scss',
})
export class BudgetConfigMeterPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly nav = inject(NavController);

  readonly rows = METER_ROWS;
  /**
   * The keys are those of `ConfigMeter`, which is what lets `save` store the raw value without
   * mapping it.
   */
  readonly form = new FormGroup({ white15: price(), wood15: price(), white18: price(), wood18: price() });
  /** The form's validity for the zoneless template, which a patch from the user stream would not refresh. */
  readonly valid = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Subscribed before the user stream on purpose. `statusChanges` does not repeat past events,
    // so if a stored configuration arrived at once on subscription, its patch would go unheard and
    // `valid` would stay false.
    this.form.statusChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.valid.set(this.form.valid));
    // A stored configuration fills the form again whenever the document changes while the page is open.
    this.shared.user$.pipe(takeUntilDestroyed(destroyRef)).subscribe((user) => {
      // A user without a configuration leaves the form as it is. Keys missing from the stored map
      // keep their field's value: with three stored prices and an empty `wood18`, the form stays
      // invalid.
      if (user?.config_meter) this.form.patchValue(user.config_meter);
    });
    this.shared.registerEvent('page_view', 'Configurar por m²');
  }

  /**
   * An incomplete form returns before any overlay or write, whatever state the button is in.
   */
  async save(): Promise<void> {
    if (!this.form.valid) return;
    const config_meter: ConfigMeter = this.form.getRawValue();
    // The payload holds `config_meter` alone, so the other fields of the user document are not
    // part of the write.
    await savePricing(this.deps, { config_meter });
  }

  back(): void {
    void this.nav.back();
  }

  /**
   * `savePricing` is a plain function that injects nothing itself, so the page hands it the
   * services it works with.
   */
  private get deps() {
    return { shared: this.shared, system: this.system, loadingCtrl: this.loadingCtrl, toastCtrl: this.toastCtrl, nav: this.nav };
  }
}
