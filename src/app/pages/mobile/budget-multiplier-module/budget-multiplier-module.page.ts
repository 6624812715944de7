// The room-module wizard of the multiplier budget: one step per module under a picture of the
// layout with a blinking step marker, then description, validity and the Tessal choice.
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ComponentsModule } from '../../../components/components.module';
import { MDF_OPTIONS, SUMMARY_PAGE, formFieldsOf, handOnBudget, isBudgetEdit } from '../../../models/budget-form';
import { EXPIRE_IN_PAST, defaultExpire, expireBeforeNow } from '../../../models/budget-validity';
import type { Budget, BudgetModule } from '../../../models/budgets';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { ModuleLayout, StepMarker, missingModuleField, moduleLayout } from './module-layouts';

/**
 * Passed on so that the route can be imported together with the page; its tests do so.
 */
export { SUMMARY_PAGE };
export const SCREEN_NAME = 'Orçamento por Módulos - Detalhes';
/**
 * This message and the next go to the console; the page still opens, without a layout.
 */
export const NO_TYPE = 'Página necessita ser passado o tipo de módulo';
export const UNKNOWN_TYPE = 'Nenhum módulo foi definido!';
/**
 * Time between flips, so a full cycle of shown and hidden takes 1200 ms.
 */
export const BLINK_MS = 600;
export const FOCUS_DELAY_MS = 200;
export const SCROLL_MS = 1000;

export const STYLE_INFO = {
  header: 'O que é estilo?',
  subHeader: 'Pré-definições para espessura do MDF',
  message: 'Básico quando o móvel todo for de 15 mm. Intermediário quando apenas a porta for de 18 mm. Premium quando todo o móvel for de 18 mm.',
  buttons: ['Entendi'],
};

export const STYLE_OPTIONS = [
  { value: 'basic', text: 'Básico' },
  { value: 'intermediate', text: 'Intermediário' },
  { value: 'premium', text: 'Premium' },
] as const;

/**
 * Drives both the controls of a module group and the fields copied from a stored record, so a
 * field added here takes part in both.
 */
const MODULE_FIELDS = ['style', 'mdf', 'thickness', 'depth', 'width', 'height', 'doors', 'drawers'] as const;
/**
 * The top-level fields copied from a record when editing. The modules are missing on purpose, as
 * fillFrom handles them one by one.
 */
const FORM_FIELDS = ['user_id', 'store_id', 'type', 'environment', 'expire', 'description', 'send_tessal'] as const;

/**
 * Doors, drawers and thickness are never required, even with `required` set. The cast brings back
 * the field names that Object.fromEntries loses in its type.
 */
function moduleGroup(required: boolean) {
  const need = ['style', 'mdf', 'depth', 'width', 'height'];
  const controls = Object.fromEntries(
    MODULE_FIELDS.map((f) => [f, new FormControl<string>('', { nonNullable: true, validators: required && need.includes(f) ? [Validators.required] : [] })]),
  ) as Record<(typeof MODULE_FIELDS)[number], FormControl<string>>;
  return new FormGroup(controls);
}

function wizardForm() {
  const text = (value = '') => new FormControl<string>(value, { nonNullable: true });
  return new FormGroup({
    user_id: text(),
    store_id: text(),
    type: text('multiplier'),
    environment: text(),
    expire: text(),
    description: text(),
    send_tessal: new FormControl<boolean>(false, { nonNullable: true }),
    // Module 2 is checked only when the budget is finished.
    module1: moduleGroup(true),
    module2: moduleGroup(false),
  });
}

@Component({
  selector: 'app-budget-multiplier-module',
  imports: [
    ReactiveFormsModule,
    ComponentsModule,
    IonContent,
    IonItem,
    IonItemDivider,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonCheckbox,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-multiplier-module.page.html',
  styleUrl: './budget-multiplier-module.page.scss',
})
export class BudgetMultiplierModulePage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly route = inject(ActivatedRoute);

  private readonly content = viewChild(IonContent);
  /** The width input of the module shown (one module's fields are shown at a time). */
  private readonly widthInput = viewChild<IonInput>('widthInput');

  readonly styleOptions = STYLE_OPTIONS;
  readonly mdfOptions = MDF_OPTIONS;
  readonly selectButtons = { okText: 'Confirmar', cancelText: 'Cancelar' };

  readonly type: string | null;
  /**
   * Null until updateType finds a layout; title, total and marker all derive from it.
   */
  readonly layout = signal<ModuleLayout | null>(null);
  readonly title = computed(() => this.layout()?.title ?? '');
  /** 0 until a known layout sets it: then neither "Próximo" nor "Finalizar Orçamento" shows. */
  readonly total = computed(() => this.layout()?.total ?? 0);
  /**
   * Counts from 1 and is compared with the total, so it must not start at 0: with no layout that
   * would pass as the last step.
   */
  readonly step = signal(1);
  readonly showNumber = signal(true);
  /**
   * bedroom2 on step 2 gives 'bedroom2-step2'. Without a layout, or where the entry is null, it
   * falls back to 'step1'.
   */
  readonly marker = computed<StepMarker>(() => {
    const markers = this.layout()?.markers;
    return (this.step() === 2 ? markers?.[1] : markers?.[0]) ?? 'step1';
  });
  readonly form = wizardForm();
  /**
   * Follows form.valid for the OnPush view. Module 2 has no validators, so in effect this tells
   * whether module 1 is filled.
   */
  readonly valid = signal(false);

  private blink: ReturnType<typeof setInterval> | null = null;
  /**
   * Focus timeouts still pending, kept so that leaving the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ helpCircleOutline });
    // 1.
    this.shared.registerEvent('page_view', SCREEN_NAME);
    // 2. (the form is built with the page)
    const status = this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid));
    // 3.
    this.type = this.route.snapshot.paramMap.get('type');
    // Runs before the record is copied in, so when editing, the record's own environment replaces
    // the one set by the layout.
    if (this.type) this.updateType(this.type);
    else console.log(NO_TYPE);
    // 4. One blink timer for the page's whole life.
    this.blink = setInterval(() => this.showNumber.update((v) => !v), BLINK_MS);
    // Ends the interval, pending focus timeouts and the status subscription, so nothing touches
    // the page after it is gone.
    inject(DestroyRef).onDestroy(() => {
      if (this.blink !== null) clearInterval(this.blink);
      this.blink = null;
      for (const t of this.timers) clearTimeout(t);
      status.unsubscribe();
    });
    // 5. and 6.
    if (isBudgetEdit(this.shared.budgetEdit) && this.shared.budget) {
      this.fillFrom(this.shared.budget);
    } else {
      // For a new budget only. The validity is set at once, while the user's ids arrive later,
      // when the promise settles.
      this.form.controls.expire.setValue(defaultExpire());
      void firstValueFrom(this.shared.user$).then((user) => {
        if (!user) return;
        // A user without a store leaves store_id out of the patch, so that control keeps its ''.
        this.form.patchValue({ user_id: user.id, ...(user.store_id ? { store_id: user.store_id } : {}) });
      });
    }
    this.valid.set(this.form.valid);
  }

  /**
   * An unknown type changes nothing: the layout stays null and the environment ''.
   */
  updateType(type: string): void {
    const layout = moduleLayout(type);
    if (!layout) {
      console.log(UNKNOWN_TYPE);
      return;
    }
    this.layout.set(layout);
    this.form.controls.environment.setValue(layout.environment);
  }

  /** The record's same-named fields, modules included; a record without module 2 leaves it empty. */
  private fillFrom(budget: Budget): void {
    this.form.patchValue(formFieldsOf(budget, FORM_FIELDS) as any);
    for (const key of ['module1', 'module2'] as const) {
      const stored = budget[key];
      // Patched field by field, so parts the stored module lacks keep their ''.
      if (stored) this.form.controls[key].patchValue(formFieldsOf(stored as Budget, MODULE_FIELDS) as any);
      // No control shows the thickness: it follows from the style.
      this.form.controls[key].controls.thickness.setValue('');
    }
  }

  /**
   * True from the start with one module, at step 2 with two, and never with a total of 0, since
   * steps start at 1.
   */
  get isLastStep(): boolean {
    return this.step() === this.total();
  }

  /** The first missing part of the module, shown as an error alert; true when none is missing. */
  isModuleValid(module: Record<string, unknown> | null | undefined): boolean {
    const missing = missingModuleField(module);
    if (missing) {
      // Not awaited, so the answer comes back at once and callers can stay synchronous.
      void this.system.showErrorAlert(new Error(missing));
      return false;
    }
    return true;
  }

  /**
   * Checks module 1, the one being left. The step stops at the total: with two modules 1 becomes
   * 2, and a further call stays at 2.
   */
  next(): void {
    if (!this.isModuleValid(this.form.controls.module1.getRawValue())) return;
    if (this.step() < this.total()) this.step.update((s) => s + 1);
    this.setFocus(2);
    this.scrollTop();
  }

  previous(): void {
    if (this.step() > 1) this.step.update((s) => s - 1);
    this.setFocus(1);
  }

  /**
   * Waits so that the other module's fields can render, since one width input exists at a time.
   * The step is compared again when the timeout fires, so a quick "Voltar" cancels a focus meant
   * for module 2.
   */
  setFocus(module: 1 | 2): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.step() === module) void this.widthInput()?.setFocus();
    }, FOCUS_DELAY_MS);
    this.timers.add(t);
  }

  scrollTop(): void {
    void this.content()?.scrollToTop(SCROLL_MS);
  }

  async showInfo(): Promise<void> {
    // Spreads the buttons into a new array, so the alert does not work on the shared constant's
    // own.
    const alert = await this.alertCtrl.create({ ...STYLE_INFO, buttons: [...STYLE_INFO.buttons] });
    await alert.present();
  }

  /**
   * Date first, then write, then the module check, then the summary. A past date therefore leaves
   * the shared budget untouched.
   */
  async finish(): Promise<void> {
    const value = this.form.getRawValue();
    if (expireBeforeNow(value.expire)) {
      await this.system.showErrorAlert(new Error(EXPIRE_IN_PAST));
      return;
    }
    // The thickness is blanked here too, so neither module hands one on, whatever the form held.
    const fields: Budget = {
      ...value,
      type: 'multiplier',
      module1: { ...value.module1, thickness: '' },
      module2: { ...value.module2, thickness: '' },
    };
    // When editing, the form's values go over the held record, which keeps its id and value;
    // otherwise the held budget is replaced.
    const budget = handOnBudget(this.shared.budget, fields, isBudgetEdit(this.shared.budgetEdit));
    // Written before the check: a refused module leaves the form's values in `budget` already.
    this.shared.budget = budget;
    // With two modules, module 1 was checked on the way to step 2, so module 2 is the one left to
    // check.
    if (this.total() === 2) {
      if (!this.isModuleValid(budget.module2 as BudgetModule as Record<string, unknown>)) return;
    } else {
      if (!this.isModuleValid(budget.module1 as BudgetModule as Record<string, unknown>)) return;
      // The form always has a module2 group, so a one-module budget would otherwise carry an empty
      // second module. This works on the object already assigned to the shared budget.
      delete budget.module2;
    }
    await this.nav.navigateForward(SUMMARY_PAGE);
  }

  back(): void {
    this.nav.back();
  }
}
