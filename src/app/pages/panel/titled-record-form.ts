// The panel forms of a catalogue record with a title and one more text (a collection's picture, a
// 360° tour's address): filled from the stored record while it exists, added, merged or removed at
// once, then back to the list.
import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { Collection } from '../../models/collection';
import { SystemService } from '../../services/system.service';
import { EditorWrites } from './editor-write';

/** The toasts of a successful add, merge and removal. */
export interface RecordTexts {
  created: string;
  updated: string;
  removed: string;
}

@Directive()
export abstract class TitledRecordForm<T extends { id: string }, V extends { title: string }> implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  abstract readonly form: FormGroup<{ [K in keyof V]: FormControl<V[K]> }>;

  /** The stored record while it exists; absent for a new record or an id that names none, and once removed elsewhere. */
  readonly collection = signal<T | null>(null);
  readonly edit = computed(() => !!this.collection());
  readonly error = signal('');

  /** Where the records are kept. */
  protected abstract readonly store: typeof Collection;
  /** The list the form goes back to. */
  protected abstract readonly listRoute: string;
  protected abstract readonly texts: RecordTexts;
  /** The form's values from a stored record, a missing text as empty. */
  protected abstract formValues(record: T): V;

  private read?: Subscription;
  private readonly writes = new EditorWrites(this.system);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    this.read = this.store.object<T>(id).subscribe({
      next: (record) => {
        this.collection.set((record as T | null) ?? null);
        if (record) this.form.patchValue(this.formValues(record as T) as never);
      },
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  async save(): Promise<void> {
    if (this.form.invalid || this.writes.busy) return;
    const values = this.form.getRawValue() as V;
    const record = this.collection();
    if (!(await this.writes.run(() => (record ? this.store.update(record.id, values) : this.store.add(values)), this.error))) return;
    void this.system.presentToast(record ? this.texts.updated : this.texts.created);
    this.back();
  }

  async remove(): Promise<void> {
    const record = this.collection();
    if (!record || this.writes.busy) return;
    if (!(await this.writes.run(() => this.store.remove(record.id)))) return;
    void this.system.presentToast(this.texts.removed);
    this.back();
  }

  back(): void {
    this.read?.unsubscribe();
    void this.nav.navigateRoot(this.listRoute);
  }
}
