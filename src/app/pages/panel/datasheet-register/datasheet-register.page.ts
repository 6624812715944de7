// The panel form of one datasheet: added or merged with all seven fields, never removed (a
// datasheet leaves the catalogue by clearing "Ficha Técnica Ativa").
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Datasheet, Datasheets } from '../../../models/datasheets';
import { SystemService } from '../../../services/system.service';
import { EditorWrites } from '../editor-write';

/**
 * Route the page returns to after a save, opened as the new root.
 */
export const DATASHEET_LIST = '/datasheet-list';
export const DATASHEET_FOLDER = 'datasheets';
export const DATASHEET_CREATED = 'Ficha técnica adicionada com sucesso';
export const DATASHEET_UPDATED = 'Ficha técnica atualizada com sucesso';

/**
 * The names copied from a stored record into the form. They must match the control names, as
 * `patchValue` silently ignores a key without a control; `as const` lets the compiler check each
 * against Datasheet.
 */
const FIELDS = ['image', 'title', 'provider', 'description', 'benefits', 'applications', 'active'] as const;

@Component({
  selector: 'app-datasheet-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonCard, IonCardContent, IonList, IonItem, IonInput, IonTextarea, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './datasheet-register.page.html',
  styleUrl: './datasheet-register.page.scss',
})
export class DatasheetRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly storagePath = DATASHEET_FOLDER;
  /**
   * Four texts are required, `benefits` and `applications` may stay empty. `active` starts true,
   * so a new datasheet is active unless the box is cleared, and a record stored without the field
   * opens checked.
   */
  readonly form = new FormGroup({
    image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    provider: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    benefits: new FormControl('', { nonNullable: true }),
    applications: new FormControl('', { nonNullable: true }),
    active: new FormControl(true, { nonNullable: true }),
  });

  /** The stored record, from its first delivery on; absent for a new datasheet or an id that names none. */
  readonly datasheet = signal<Datasheet | null>(null);
  /**
   * Follows the record and not the route's id, so an id that names nothing counts as adding.
   */
  readonly edit = computed(() => !!this.datasheet());
  readonly error = signal('');

  private read?: Subscription;
  /**
   * Shared by every save of this page: its `busy` flag can only hold off a second save if both go
   * through the same instance.
   */
  private readonly writes = new EditorWrites(this.system);

  constructor() {
    // `read` exists only when the route had an id, hence the optional call.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    // No id means a new datasheet: there is nothing to read and the controls keep their starting
    // values.
    if (!id) return;
    // Every stored version is written over the form; a field the record lacks leaves its control as it is.
    this.read = Datasheets.object<Datasheet>(id).subscribe({
      next: (record) => {
        this.datasheet.set(record ?? null);
        // The form is left alone when no record comes, so text already typed stays. `datasheet` is
        // null by then, and a save from this state adds.
        if (!record) return;
        const values: Record<string, unknown> = {};
        // Tests for null and undefined rather than truthiness, so that '' and false are copied. A
        // record with `active: false` clears the box, where a truthy test would have left it
        // checked.
        for (const f of FIELDS) if (record[f] !== undefined && record[f] !== null) values[f] = record[f];
        this.form.patchValue(values);
      },
      // An error ends the subscription; the form keeps the values it had.
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  async save(): Promise<void> {
    // A second tap while the first write runs would add the datasheet twice.
    if (this.form.invalid || this.writes.busy) return;
    const values = this.form.getRawValue();
    // Taken once, before the write: the live read can replace the signal while the save is
    // awaited, and the message has to match the write that was made.
    const record = this.datasheet();
    // The write is built inside the callback, so it starts only when `run` calls it. A falsy
    // result means it did not succeed, and the page stays open with the typed values and no toast.
    if (!(await this.writes.run(() => (record ? Datasheets.update(record.id, values) : Datasheets.add(values)), this.error))) return;
    void this.system.presentToast(record ? DATASHEET_UPDATED : DATASHEET_CREATED);
    this.back();
  }

  back(): void {
    // Ends the live read before navigating, so a late delivery no longer touches the form. The
    // destroy hook may unsubscribe again, which does nothing the second time.
    this.read?.unsubscribe();
    void this.nav.navigateRoot(DATASHEET_LIST);
  }
}
