// The footer of a record form: remove (while editing), cancel, and save or update.
import { ChangeDetectionStrategy, Component, DestroyRef, EventEmitter, Input, OnChanges, OnInit, Output, booleanAttribute, inject, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark, close, trash } from 'ionicons/icons';
import { Subscription } from 'rxjs';

export const FORM_REQUIRED = 'kelo-buttons precisa do form da página';

@Component({
  selector: 'kelo-buttons',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kelo-buttons.component.html',
  styleUrl: './kelo-buttons.component.scss',
})
export class KeloButtons implements OnInit, OnChanges {
  @Input() form!: AbstractControl;
  @Input({ transform: booleanAttribute }) edit = false;
  @Input({ transform: booleanAttribute }) canRemove = true;

  @Output() readonly save = new EventEmitter<void>();
  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly remove = new EventEmitter<void>();

  /** Follows the form at every status change, so the save button is never a step behind. */
  readonly valid = signal(false);
  private status?: Subscription;

  constructor() {
    addIcons({ trash, close, checkmark });
    inject(DestroyRef).onDestroy(() => this.status?.unsubscribe());
  }

  ngOnInit(): void {
    if (!this.form) throw new Error(FORM_REQUIRED);
  }

  ngOnChanges(): void {
    this.status?.unsubscribe();
    if (!this.form) return;
    this.valid.set(this.form.valid);
    this.status = this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid));
  }

  clickRemove(): void {
    this.remove.emit();
  }

  clickBack(): void {
    this.back.emit();
  }

  clickSave(): void {
    // The disabled look alone does not stop a keyboard or scripted click.
    if (!this.form?.valid) return;
    this.save.emit();
  }
}
