// The panel forms' date picker: a calendar (date, or date and time) in a modal, pt-BR, years from
// `min_year` to `max_year` of SharedService. The labels, the display form and the opening rule
// come from the form that uses it.
import { ChangeDetectionStrategy, Component, EventEmitter, Output, booleanAttribute, computed, forwardRef, inject, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { SharedService } from '../../services/shared.service';
import { PickerPresentation, defaultDisplay, fromPickerValue, toPickerValue, yearRange } from './picker-values';

@Component({
  selector: 'app-date-picker',
  imports: [IonItem, IonLabel, IonNote, IonModal, IonDatetime, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './date-picker.component.html',
  // The modal takes the calendar's own size, so its buttons sit right under it.
  styles: `
    ion-modal.date-picker-modal {
      --width: fit-content;
      --height: fit-content;
      --min-width: 0;
      --border-radius: 8px;
    }
    .picker-actions {
      justify-content: flex-end;
      padding: 0 8px 8px;
    }
  `,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DatePickerComponent), multi: true }],
  host: { '[attr.title]': 'null' },
})
export class DatePickerComponent implements ControlValueAccessor {
  private readonly shared = inject(SharedService);

  readonly label = input<string>();
  readonly placeholder = input<string>();
  readonly presentation = input<PickerPresentation>('date');
  readonly doneText = input<string>();
  readonly cancelText = input<string>();
  readonly clearText = input<string>();
  /** A heading above the calendar. */
  readonly title = input<string>();
  /** With a text: a button that picks today. */
  readonly todayText = input<string>();
  /** The calendar closes as soon as a day is tapped, without a confirm button. */
  readonly closeOnPick = input(false, { transform: booleanAttribute });
  /** An optional field: the calendar offers clearing it. */
  readonly clearable = input(false, { transform: booleanAttribute });
  /** How the value shows in the field; dd/mm/aaaa (HH:mm) by default. */
  readonly display = input<(value: string) => string>();
  /** Asked before each opening; the calendar opens only on true. */
  readonly canOpen = input<() => boolean | Promise<boolean>>();

  @Output() readonly changed = new EventEmitter<string | null>();

  readonly value = signal<string | null>(null);
  readonly disabled = signal(false);
  readonly opened = signal(false);
  readonly years = yearRange(this.shared.min_year, this.shared.max_year);
  readonly pickerValue = computed(() => toPickerValue(this.value()));
  readonly shown = computed(() => {
    const v = this.value();
    if (!v) return '';
    const fn = this.display();
    return fn ? fn(v) : defaultDisplay(v, this.presentation());
  });

  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value === undefined || value === null || value === '' ? null : String(value));
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  async open(): Promise<void> {
    if (this.disabled()) return;
    const rule = this.canOpen();
    if (rule && !(await rule())) return;
    this.opened.set(true);
  }

  /** The calendar's confirmed answer: a value, or none when cleared. */
  picked(answer: unknown): void {
    const next = fromPickerValue(answer, this.value(), this.presentation());
    if (next === null && !this.clearable()) {
      this.close();
      return;
    }
    if (next !== this.value()) {
      this.value.set(next);
      this.onChange(next);
      this.changed.emit(next);
    }
    this.close();
  }

  /** Picks today's day (keeping the time of day the value had, for a date alone). */
  pickToday(): void {
    this.picked(toPickerValue(new Date()));
  }

  close(): void {
    this.opened.set(false);
    this.onTouched();
  }
}
