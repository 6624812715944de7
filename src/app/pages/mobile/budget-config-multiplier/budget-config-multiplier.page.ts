// The professional's inputs of material-times-multiplier budgets: his margin factor, the price of a
// whole sheet of each kind and the hardware prices of the three profiles, kept on his user document
// as `config_factor`.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRange } from '@ionic/angular/ion-range';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { ItemMoneyComponent } from '../../../components/item-money/item-money.component';
import type { ConfigFactor } from '../../../models/user';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { savePricing } from '../budget-config/pricing';

export const FACTOR_MIN = 2;
export const FACTOR_MAX = 5;
export const FACTORS = [2, 3, 4, 5] as const;

export const handleInfo = 'Cálculo = somamos o valor do puxador, 1 por porta e 1 por gaveta';
export const accessoryInfo = 'Adicione sistemas de porta, aramados, pistões, articuladores e outros acessórios. Cálculo = Soma no total do orçamento';

export const SHEET_ROWS = [
  { control: 'white15', title: 'Branca 15 mm' },
  { control: 'white18', title: 'Branca 18 mm' },
  { control: 'wood15', title: 'Madeirada 15 mm' },
  { control: 'wood18', title: 'Madeirada 18 mm' },
] as const;

export const PROFILES = [
  { group: 'basic', title: 'Perfil Básico' },
  { group: 'intermediary', title: 'Perfil Intermediário' },
  { group: 'premium', title: 'Perfil Premium' },
] as const;

export const HARDWARE_ROWS = [
  { control: 'hinge', title: 'Dobradiça', info: '' },
  { control: 'slide', title: 'Corrediça', info: '' },
  { control: 'handle', title: 'Puxador (opcional)', info: handleInfo },
  { control: 'accessory', title: 'Acessórios (opcional)', info: accessoryInfo },
] as const;

const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });
const optional = () => new FormControl('', { nonNullable: true });
const profile = () => new FormGroup({ hinge: required(), slide: required(), handle: optional(), accessory: optional() });

@Component({
  selector: 'app-budget-config-multiplier',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonRange, HeaderAppComponent, ItemMoneyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-config-multiplier.page.html',
  styleUrl: './budget-config-multiplier.page.scss',
})
export class BudgetConfigMultiplierPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly nav = inject(NavController);

  readonly handleInfo = handleInfo;
  readonly accessoryInfo = accessoryInfo;
  readonly sheetRows = SHEET_ROWS;
  readonly profiles = PROFILES;
  readonly hardwareRows = HARDWARE_ROWS;
  readonly factors = FACTORS;
  readonly min = FACTOR_MIN;
  readonly max = FACTOR_MAX;

  readonly form = new FormGroup({
    // No starting value: the professional chooses his margin; '' until the slider gives one.
    factor: new FormControl<number | ''>('', { nonNullable: true, validators: Validators.required }),
    white15: required(),
    white18: required(),
    wood15: required(),
    wood18: required(),
    basic: profile(),
    intermediary: profile(),
    premium: profile(),
  });
  readonly valid = signal(false);
  /** The chosen factor, or null while none is: the slider then draws no knob. */
  readonly factor = signal<number | null>(null);

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.form.statusChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.valid.set(this.form.valid));
    this.form.controls.factor.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((v) => this.factor.set(toFactor(v)));
    this.shared.user$.pipe(takeUntilDestroyed(destroyRef)).subscribe((user) => {
      const stored = user?.config_factor;
      if (!stored) return;
      // patchValue goes level by level: keys naming nothing are ignored, missing keys keep the field.
      const { factor, ...rest } = stored;
      this.form.patchValue(rest as Partial<typeof this.form.value>);
      if (factor !== undefined) this.form.controls.factor.setValue(toFactor(factor) ?? '');
    });
    this.shared.registerEvent('page_view', 'Configurar Material x Mutiplicador');
  }

  /** The slider's value at the end of a move or a tap, also when it stays where it was drawn. */
  chooseFactor(value: unknown): void {
    const factor = toFactor(value);
    if (factor !== null) this.form.controls.factor.setValue(factor);
  }

  async save(): Promise<void> {
    if (!this.form.valid) return;
    const value = this.form.getRawValue();
    const config_factor: ConfigFactor = { ...value, factor: Number(value.factor) };
    await savePricing(this.deps, { config_factor });
  }

  back(): void {
    void this.nav.back();
  }

  private get deps() {
    return { shared: this.shared, system: this.system, loadingCtrl: this.loadingCtrl, toastCtrl: this.toastCtrl, nav: this.nav };
  }
}

/** One of the four factors, or null: a stored or slid value off the steps is no choice. */
export function toFactor(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && (FACTORS as readonly number[]).includes(n) ? n : null;
}
