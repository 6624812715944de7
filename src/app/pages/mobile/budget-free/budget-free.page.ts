// The free budget: the professional describes the job (room, dimensions, MDF, thickness, validity)
// and types its price himself on the summary.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { ComponentsModule } from '../../../components/components.module';
import { MDF_OPTIONS, SUMMARY_PAGE, THICKNESS_OPTIONS, formFieldsOf, handOnBudget, isBudgetEdit } from '../../../models/budget-form';
import { EXPIRE_IN_PAST, defaultExpire, expireBeforeNow } from '../../../models/budget-validity';
import { Budget, ENVIRONMENTS } from '../../../models/budgets';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';

/**
 * Passed on so that users of the page, such as its test, can take the route of the next step from
 * here.
 */
export { SUMMARY_PAGE };
/**
 * Serves both as the band under the header and as the name sent with the page view event.
 */
export const FREE_BAND = 'Orçamento Livre';

/** The form's fields, which are also exactly what it hands on. */
export const FREE_FIELDS = [
  'user_id',
  'store_id',
  'type',
  'thickness',
  'environment',
  'description',
  'width',
  'height',
  'depth',
  'mdf',
  'expire',
  'send_tessal',
] as const;

/**
 * Builds the controls empty except for `type`. Room, MDF and thickness are the only required ones,
 * so they alone decide whether the form is valid.
 */
function freeForm() {
  // Non-nullable controls go back to their initial value on reset, which keeps every text field a
  // string and never null.
  const text = (value = '', required = false) => new FormControl<string>(value, { nonNullable: true, validators: required ? [Validators.required] : [] });
  return new FormGroup({
    user_id: text(),
    store_id: text(),
    type: text('free'),
    thickness: text('', true),
    environment: text('', true),
    description: text(),
    width: text(),
    height: text(),
    depth: text(),
    mdf: text('', true),
    expire: text(),
    send_tessal: new FormControl<boolean>(false, { nonNullable: true }),
  });
}

/**
 * The view is OnPush, so the validity it shows comes from a signal, while the values stay in the
 * reactive form. The constructor fills the form once, and `save` is the only method that writes
 * the shared budget.
 */
@Component({
  selector: 'app-budget-free',
  imports: [
    ReactiveFormsModule,
    ComponentsModule,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonCheckbox,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-free.page.html',
  styleUrl: './budget-free.page.scss',
})
export class BudgetFreePage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);

  readonly band = FREE_BAND;
  readonly environments = ENVIRONMENTS;
  readonly mdfOptions = MDF_OPTIONS;
  readonly thicknessOptions = THICKNESS_OPTIONS;
  readonly selectButtons = { okText: 'Confirmar', cancelText: 'Cancelar' };
  readonly form = freeForm();
  /**
   * Mirrors `form.valid`, which is a plain property and would not by itself mark an OnPush view
   * for checking.
   */
  readonly valid = signal(false);

  constructor() {
    this.shared.registerEvent('page_view', FREE_BAND);
    // Subscribed before the form is filled, so later changes of validity reach the signal too.
    const status = this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid));
    inject(DestroyRef).onDestroy(() => status.unsubscribe());
    // An edited budget keeps its own user, store and validity, even a past one; `save` judges that
    // date later.
    if (isBudgetEdit(this.shared.budgetEdit) && this.shared.budget) {
      this.form.patchValue(formFieldsOf(this.shared.budget, FREE_FIELDS) as any);
    } else {
      this.form.controls.expire.setValue(defaultExpire());
      // Settles after the constructor has returned, so the ids arrive a moment later than the
      // default validity. Without a user they stay empty.
      void firstValueFrom(this.shared.user$).then((user) => {
        if (!user) return;
        // The spread leaves `store_id` out when the user has none, so the control keeps its empty
        // string.
        this.form.patchValue({ user_id: user.id, ...(user.store_id ? { store_id: user.store_id } : {}) });
      });
    }
    // Takes the state reached by the synchronous filling above as the starting value.
    this.valid.set(this.form.valid);
  }

  /** "Finalizar Orçamento": hands the budget to the summary unless its validity is already past. */
  async save(): Promise<void> {
    // The Enter key submits the form too, past the disabled button.
    if (this.form.invalid) return;
    const fields = this.form.getRawValue() as Budget;
    // Checked before anything is assigned, so a refused save leaves the shared budget as it was.
    if (expireBeforeNow(fields.expire)) {
      await this.system.showErrorAlert(new Error(EXPIRE_IN_PAST));
      return;
    }
    // When editing, the fields go over the held record and its other values survive; otherwise
    // they form a new record. Assigned before navigating, so it is in place when the summary
    // opens.
    this.shared.budget = handOnBudget(this.shared.budget, fields, isBudgetEdit(this.shared.budgetEdit));
    await this.nav.navigateForward(SUMMARY_PAGE);
  }

  back(): void {
    this.nav.back();
  }
}
