// The per-square-metre form: room, measures, MDF and validity of a "meter" budget. It prices
// nothing; it fills the budget in progress and hands on to the summary, which does.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { take } from 'rxjs/operators';
import { BudgetDatePickerComponent } from '../../../components/budget-date-picker/budget-date-picker.component';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MoneyMaskDirective } from '../../../components/money-mask/money-mask.directive';
import { MDF_OPTIONS, SUMMARY_PAGE, THICKNESS_OPTIONS, formFieldsOf, handOnBudget, isBudgetEdit } from '../../../models/budget-form';
import { EXPIRE_IN_PAST, defaultExpire, expireBeforeNow } from '../../../models/budget-validity';
import { ENVIRONMENTS } from '../../../models/budgets';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';

/**
 * Passed on from the form model, so the page and its summary route can be imported from one place.
 */
export { SUMMARY_PAGE };

/**
 * Non-nullable, so a reset goes back to '' and the values read as strings, not null.
 * Validators.required refuses ''.
 */
const text = (required = false) => new FormControl('', { nonNullable: true, validators: required ? Validators.required : [] });

/** The eleven fields of a per-square-metre budget, as the form holds them. */
export function meterForm() {
  // Room, measures, MDF, thickness and validity must be non-empty for the form to be valid;
  // description, both ids and the checkbox never block it. Measures stay text here, as typed
  // through the mask.
  return new FormGroup({
    user_id: text(),
    store_id: text(),
    type: new FormControl<'meter'>('meter', { nonNullable: true }),
    environment: text(true),
    description: text(),
    width: text(true),
    height: text(true),
    mdf: text(true),
    thickness: text(true),
    expire: text(true),
    send_tessal: new FormControl(false, { nonNullable: true }),
  });
}

@Component({
  selector: 'app-budget-meter',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonInput,
    IonCheckbox,
    IonButton,
    HeaderAppComponent,
    MoneyMaskDirective,
    BudgetDatePickerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-meter.page.html',
  styleUrl: './budget-meter.page.scss',
})
export class BudgetMeterPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);

  readonly environments = ENVIRONMENTS;
  readonly mdfOptions = MDF_OPTIONS;
  readonly thicknessOptions = THICKNESS_OPTIONS;
  readonly form = meterForm();
  /**
   * A signal copy of form.valid: the page is OnPush, and a signal read in the template marks the
   * view for checking when it changes.
   */
  readonly valid = signal(false);

  constructor() {
    // Taken here because inject() works only in an injection context; both subscriptions below end
    // with this reference.
    const destroyRef = inject(DestroyRef);
    this.shared.registerEvent('page_view', 'Orçamento por m²');
    this.form.statusChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.valid.set(this.form.valid));
    // The flag alone is not enough: without a budget to copy from, the page opens as a new form.
    if (this.editing && this.shared.budget) {
      // The record's own fields, as stored; nothing preset, and its user and store stay.
      this.form.patchValue(formFieldsOf(this.shared.budget, Object.keys(this.form.controls)) as never);
    } else {
      this.form.controls.expire.setValue(defaultExpire());
      // Just the first value of user$ counts, so a later sign-in does not overwrite the ids. With
      // no user both ids stay '', and a user without a store leaves store_id ''.
      this.shared.user$.pipe(take(1), takeUntilDestroyed(destroyRef)).subscribe((user) => {
        if (!user) return;
        this.form.controls.user_id.setValue(user.id);
        if (user.store_id) this.form.controls.store_id.setValue(user.store_id);
      });
    }
    // Sets the signal from the finished initial state, whether or not filling the form emitted a
    // status.
    this.valid.set(this.form.valid);
  }

  /** Editing a sent budget, or duplicating one: the form works on the copy in `budget`. */
  get editing(): boolean {
    return isBudgetEdit(this.shared.budgetEdit);
  }

  /**
   * Order matters: the form and the date are checked before the shared budget is written, so a
   * refused finish leaves it as it was. The summary reads that budget, so it is written before
   * navigating.
   */
  async finish(): Promise<void> {
    if (!this.form.valid) return;
    const values = this.form.getRawValue();
    if (expireBeforeNow(values.expire)) {
      await this.system.showErrorAlert(new Error(EXPIRE_IN_PAST));
      return;
    }
    // The last argument repeats the constructor's condition, so a budget counts as edited exactly
    // when one is held and the edit flag is set.
    this.shared.budget = handOnBudget(this.shared.budget, values, this.editing && !!this.shared.budget);
    await this.nav.navigateForward(SUMMARY_PAGE);
  }

  /**
   * Leaves without writing the shared budget, so what was typed is dropped with the page.
   */
  cancel(): void {
    void this.nav.back();
  }
}
