// The administrators' editor of the Tessal fee table: one list of 19 coefficients per card brand,
// typed straight into the app-wide tables and written back as numbers.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Settings } from '../../../models/settings';
import { SharedService, TESSAL_BRAND_KEYS, TessalTables } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { FEE_ROWS, INVALID_FEE_HEADER, convertFeeTables, feeRowLabel, invalidFeeMessage, padFeeTables } from './fee-table';

export const TAXES_SAVED = 'Taxas tessal atualizadas com sucesso';
export const TAXES_SAVED_MS = 4000;
export const FEE_PLACEHOLDER = '0,000000000';

@Component({
  selector: 'app-tax-register',
  imports: [
    FormsModule,
    KeloModule,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonList,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tax-register.page.html',
  styleUrl: './tax-register.page.scss',
})
export class TaxRegisterPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly loading = signal(true);
  /** The brand whose list is shown; the page's own, not the simulator's choice. */
  readonly brandSelected = signal('Visa');
  readonly installments = Array.from({ length: FEE_ROWS }, (_, i) => i);
  /** The six lists in the picker's order: each stays in the page, hidden unless its brand is chosen. */
  readonly brandKeys = this.shared.brands.map((name) => ({ name, key: TESSAL_BRAND_KEYS[name] }));
  readonly selectedKey = computed(() => TESSAL_BRAND_KEYS[this.brandSelected()]);
  /** Grows when the tables are replaced or completed, so that the zoneless page draws them again. */
  readonly version = signal(0);

  readonly rowLabel = feeRowLabel;
  readonly placeholder = FEE_PLACEHOLDER;

  private reads: Subscription[] = [];

  /** The app-wide tables themselves: what is typed here is in every simulator before it is saved. */
  get tessal(): TessalTables {
    return this.shared.tessal;
  }
  set tessal(tables: TessalTables) {
    this.shared.tessal = tables;
  }

  ngOnInit(): void {
    this.getTessalTaxes();
    this.destroyRef.onDestroy(() => this.reads.forEach((r) => r.unsubscribe()));
  }

  /**
   * Follows the document. The app-wide reader replaces the tables at each version, and two listeners
   * of one document are called in no promised order: the lists are completed both when this read
   * delivers and when the app-wide reader reports the version in place.
   */
  getTessalTaxes(): void {
    this.loading.set(true);
    this.reads.push(
      Settings.object('tessal').subscribe({
        next: () => this.completeLists(),
        error: (err) => {
          console.error(err);
          this.completeLists();
        },
      }),
      this.shared.tessal$.subscribe(() => this.completeLists(false)),
    );
  }

  private completeLists(readDone = true): void {
    padFeeTables(this.tessal);
    this.version.update((n) => n + 1);
    if (readDone) this.loading.set(false);
  }

  list(key: string): unknown[] {
    return ((this.tessal as unknown as Record<string, unknown[]>)[key] ??= []);
  }

  setEntry(key: string, index: number, value: unknown): void {
    this.list(key)[index] = value;
  }

  selectBrand(name: string): void {
    if (TESSAL_BRAND_KEYS[name]) this.brandSelected.set(name);
  }

  async save(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    const tables = this.tessal;
    const converted = convertFeeTables(tables);
    if (converted.invalid) {
      await loading.dismiss();
      await this.system.presentAlert(INVALID_FEE_HEADER, invalidFeeMessage(converted.invalid));
      return;
    }
    try {
      // All six lists, not only the one shown; the typed texts stay on screen until the new version arrives.
      await firstValueFrom(Settings.update('tessal', { ...tables, ...converted.lists }));
    } catch (err) {
      await loading.dismiss();
      void this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    void this.system.presentToast(TAXES_SAVED, TAXES_SAVED_MS);
    if (this.outlet?.canGoBack()) void this.nav.back();
  }
}
