// The last step of every budget: what was described, the client, the value (suggested for meter and
// multiplier budgets), the optional card simulation, and the send that hands over to the PDF service.
import { DatePipe, DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import { firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MoneyMaskDirective } from '../../../components/money-mask/money-mask.directive';
import { ION_INPUT_ELEMENT, PHONE_MASK } from '../../../components/phone-mask/phone-mask';
import {
  addionalDrawers,
  calcModuleValue,
  getArea,
  getModuleArea,
  meterSuggestion,
  moduleSendFields,
  multiplierSuggestion,
  savedValue,
  simulatorAmount,
} from '../../../models/budget-pricing';
import { Budget, BudgetModule } from '../../../models/budgets';
import type { User } from '../../../models/user';
import { ParseNumberPipe } from '../../../pipes/parse-number.pipe';
import { ToDatePipe } from '../../../pipes/to-date.pipe';
import { PdfService } from '../../../services/pdf.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { formatDecimal, mdfLabel } from '../../../utils/utils';

export const SUMMARY_SCREEN = 'Orçamento Resumo';
export const SIMULATION_ROUTE = 'tabs/main/budget/summary/simulation';
export const BUDGET_HUB = 'tabs/main/budget';
/**
 * This text and the next are wrapped in an Error and shown through showErrorAlert, as is
 * INVALID_VALUE.
 */
export const NO_METER_CONFIG = 'Configuração de orçamento por metro não foi realizada';
export const NO_FACTOR_CONFIG = 'Configuração de orçamento por fator não foi realizada';
export const TESSAL_HEADER = 'Seleção Tessal';
export const TESSAL_MESSAGE = 'Você deve selecionar uma parcela da simulação Tessal para finalizar o orçamento';
export const INVALID_VALUE = 'Valor do orçamento inválido';

@Component({
  selector: 'app-budget-summary',
  imports: [
    ReactiveFormsModule,
    DecimalPipe,
    DatePipe,
    ParseNumberPipe,
    ToDatePipe,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    MaskitoDirective,
    MoneyMaskDirective,
    HeaderAppComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-summary.page.html',
  styleUrl: './budget-summary.page.scss',
})
export class BudgetSummaryPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly pdfService = inject(PdfService);
  private readonly nav = inject(NavController);

  readonly phoneMask = PHONE_MASK;
  readonly maskPredicate = ION_INPUT_ELEMENT;

  /**
   * All five fields hold text, amounts included, such as 1.366,16; the pricing functions called by
   * send and simulate do the conversion. Name and value are required, the rest may stay empty.
   */
  readonly form = new FormGroup({
    client_name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    client_email: new FormControl('', { nonNullable: true }),
    client_phone: new FormControl('', { nonNullable: true }),
    value: new FormControl('', { nonNullable: true, validators: Validators.required }),
    additional_value: new FormControl('', { nonNullable: true }),
  });
  /** Follows the form, for the buttons of a zoneless page. */
  readonly valid = signal(false);
  /** True once the opening has filled the screen (the lines are drawn again then). */
  readonly opened = signal(false);

  /**
   * Null until ngOnInit has loaded it, which is why the price lookups use optional chaining and
   * treat a missing user like missing prices.
   */
  user: User | null = null;
  /**
   * Stays 0 for a multiplier budget, which never passes through calcMeterValue.
   */
  area = 0;
  /** Module costs with drawer boxes, before margin; null while the prices are missing. */
  value_module1: number | null = 0;
  value_module2: number | null = 0;

  /**
   * The very object held by SharedService, so writes through it are visible to whoever else reads
   * the service. The cast hides that it may be undefined: ngOnInit leaves early in that case, and
   * isSuggested and showTessal use optional chaining.
   */
  get budget(): Budget {
    return this.shared.budget as Budget;
  }

  constructor() {
    // Under OnPush a changed form status alone does not redraw the page; a signal read by the
    // template does. The form belongs to the page and goes with it, so the subscription needs no
    // teardown.
    this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid));
  }

  async ngOnInit(): Promise<void> {
    this.shared.registerEvent('page_view', SUMMARY_SCREEN);
    // Reached only through a form or the sent list; a reloaded address has nothing to show.
    if (!this.shared.budget) {
      await this.nav.navigateRoot(BUDGET_HUB);
      return;
    }
    // Takes the first emission only; a later user or price update from user$ does not reach this
    // page.
    this.user = await firstValueFrom(this.shared.user$);
    const budget = this.budget;
    if (budget.type === 'multiplier') this.multiplierSuggestion();
    else this.calcMeterValue();
    // Has to run after the suggestion. A multiplier budget still carries its saved value, which
    // now replaces the suggestion in the field; a meter budget has had budget.value overwritten by
    // calcMeterValue, so a saved 100 comes back as the new 390,00.
    if (this.shared.budgetEdit === true || this.shared.budgetEdit === 'duplicate') {
      this.form.patchValue({
        client_name: budget.client_name ?? '',
        client_email: budget.client_email ?? '',
        client_phone: budget.client_phone ?? '',
      });
      // Skips a missing value and NaN, leaving whatever the suggestion put in the field.
      if (typeof budget.value === 'number' && Number.isFinite(budget.value)) this.form.controls.value.setValue(formatDecimal(budget.value));
    }
    this.valid.set(this.form.valid);
    // Set last, because user, area and the module values are plain fields whose changes do not
    // redraw the page by themselves.
    this.opened.set(true);
  }

  get isSuggested(): boolean {
    return this.budget?.type === 'meter' || this.budget?.type === 'multiplier';
  }

  showTessal(): boolean {
    return !!this.budget?.send_tessal;
  }

  getArea(): number {
    return getArea(this.budget);
  }

  /** Area of a free or meter budget; for "meter" also the suggestion in the budget and the field. */
  calcMeterValue(): void {
    const config = this.user?.config_meter;
    if (!config) {
      void this.system.showErrorAlert(new Error(NO_METER_CONFIG));
      return;
    }
    const s = meterSuggestion(this.budget, config);
    this.area = s.area ?? 0;
    // A free budget takes only the area from the calculation; its value is left to be typed.
    if (this.budget.type !== 'meter') return;
    // Without a computable value the budget keeps its earlier number, while the field still takes
    // the returned text.
    if (s.value !== null) this.budget.value = s.value;
    this.form.controls.value.setValue(s.text);
  }

  /**
   * Fills the field but leaves budget.value alone, so the saved value of an edited budget survives
   * for ngOnInit to restore. Missing prices set both module values to null, and send passes them
   * on to moduleSendFields.
   */
  private multiplierSuggestion(): void {
    const config = this.user?.config_factor;
    if (!config) {
      this.value_module1 = null;
      this.value_module2 = null;
      void this.system.showErrorAlert(new Error(NO_FACTOR_CONFIG));
      return;
    }
    const s = multiplierSuggestion(this.budget, config);
    this.value_module1 = s.value_module1;
    this.value_module2 = s.value_module2;
    if (s.text) this.form.controls.value.setValue(s.text);
  }

  calcModuleValue(module: BudgetModule | undefined): number {
    const config = this.user?.config_factor;
    if (!config) {
      void this.system.showErrorAlert(new Error(NO_FACTOR_CONFIG));
      return 0;
    }
    // The bare name is the imported pricing function, not this method, so nothing recurses here.
    return calcModuleValue(module, config);
  }

  addionalDrawers(module: BudgetModule | undefined): number {
    const config = this.user?.config_factor;
    // Silent, whereas calcModuleValue raises the alert for the same missing prices.
    if (!config) return 0;
    return addionalDrawers(module, this.budget.environment, config);
  }

  getModuleArea(module: BudgetModule | undefined): number {
    return getModuleArea(module);
  }

  getMdfName(): string {
    return mdfLabel(this.budget);
  }

  getMdfModuleName(module: BudgetModule): string {
    return module.mdf === 'white' ? 'Branco' : 'Madeirado';
  }

  /**
   * Whatever is neither basic nor intermediate reads Premium, an unset style included;
   * getThickness falls through to 18 in the same way.
   */
  getStyleName(module: BudgetModule): string {
    return module.style === 'basic' ? 'Básico' : module.style === 'intermediate' ? 'Intermediário' : 'Premium';
  }

  getThickness(module: BudgetModule): string {
    return module.style === 'basic' ? '15' : module.style === 'intermediate' ? '15 e 18' : '18';
  }

  /** Module 1 shows its area only with all three measures; module 2 always. */
  showModuleArea(module: BudgetModule, n: number): boolean {
    return n === 2 || (!!module.width && !!module.height && !!module.depth);
  }

  /**
   * Leaves the budget untouched and only hands over the sum: 1.366,16 plus 200,00 becomes the
   * total 1566,16. The object after the path in the command array turns into matrix parameters of
   * the route.
   */
  simulate(): void {
    const { value, additional_value } = this.form.getRawValue();
    void this.nav.navigateForward([SIMULATION_ROUTE, { total: simulatorAmount(value, additional_value), sendAll: true }]);
  }

  /**
   * Checks first, then writes the form into the shared budget, then calls the PDF service, which
   * is given only the flag and not the budget. Both refusals return before anything in the budget
   * changes, so the professional can correct the input and send again.
   */
  async send(update?: boolean): Promise<void> {
    const budget = this.budget;
    const shared = this.shared;
    if (budget.send_tessal && (!shared.value_tessal || !shared.parcela_value_tessal)) {
      await shared.showAlert(TESSAL_HEADER, TESSAL_MESSAGE);
      return;
    }
    const loading = await shared.loadingCtrl.create({ message: 'Por favor, aguarde...' });
    await loading.present();
    const form = this.form.getRawValue();
    const value = savedValue(form.value, form.additional_value);
    if (value === null) {
      // Dismissed before the alert, so the loading overlay does not stay on top of it.
      await loading.dismiss();
      void this.system.showErrorAlert(new Error(INVALID_VALUE));
      return;
    }
    budget.value = value;
    // Merged in place: fields that moduleSendFields does not return, such as the style, keep their
    // values.
    if (budget.module1) Object.assign(budget.module1, moduleSendFields(budget.module1, this.value_module1));
    if (budget.module2) Object.assign(budget.module2, moduleSendFields(budget.module2, this.value_module2));
    budget.client_name = form.client_name;
    budget.client_email = form.client_email;
    budget.client_phone = form.client_phone;
    // Renewed on each accepted send, so an updated budget loses its earlier date too.
    budget.created_at = new Date();
    await loading.dismiss();
    await this.pdfService.downloadPdf(update);
  }

  back(): void {
    void this.nav.back();
  }
}
