// The day picker of the mobile forms: the date as DD/MM/YYYY, a calendar in a modal with
// "Confirmar" and "Cancelar", by default the years from `min_year` to `max_year` of SharedService
// (the budget validity). The form control holds the day's text (the budget forms' month/day/year
// default, or a picked day as its local midnight with the offset).
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, forwardRef, inject, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { expireForPicker, formatExpire, pickedExpire } from '../../models/budget-validity';
import { SharedService } from '../../services/shared.service';

export const DATE_PLACEHOLDER = 'Selecione uma data';

@Component({
  selector: 'app-budget-date-picker',
  imports: [IonItem, IonLabel, IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-date-picker.component.html',
  styleUrl: './budget-date-picker.component.scss',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => BudgetDatePickerComponent), multi: true }],
})
export class BudgetDatePickerComponent implements ControlValueAccessor {
  private readonly shared = inject(SharedService);

  readonly label = input('Data de validade');
  readonly placeholder = DATE_PLACEHOLDER;
  readonly value = signal<unknown>('');
  readonly disabled = signal(false);
  readonly opened = signal(false);
  /** DD/MM/YYYY, or "" while there is no readable date. */
  readonly shown = computed(() => formatExpire(this.value()));
  readonly pickerValue = computed(() => expireForPicker(this.value()));
  /** The first and the last day offered, as YYYY-MM-DD. */
  readonly min = input(`${this.shared.min_year}-01-01`);
  readonly max = input(`${this.shared.max_year}-12-31`);
  /** Shows the label and the frame in red. */
  readonly invalid = input(false, { transform: booleanAttribute });

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value ?? '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  open(): void {
    if (!this.disabled()) this.opened.set(true);
  }

  /** "Confirmar": the picked day becomes the validity. */
  picked(pickerValue: string | string[] | null | undefined): void {
    const value = pickedExpire(pickerValue);
    if (value) {
      this.value.set(value);
      this.onChange(value);
    }
    this.close();
  }

  close(): void {
    this.opened.set(false);
    this.onTouched();
  }
}
