// The panel form of one collection: a title and a picture, added, merged or removed at once. Removal
// touches no project: those that name the collection keep its id.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { MdfCollection, MdfCollections } from '../../../models/mdf-collections';
import { SystemService } from '../../../services/system.service';
import { EditorWrites } from '../editor-write';

export const COLLECTION_LIST = '/collection-zarpo-list';
export const COLLECTION_FOLDER = 'collection';
export const COLLECTION_CREATED = 'Coleção Ordalo adicionada com sucesso';
export const COLLECTION_UPDATED = 'Coleção Ordalo atualizada com sucesso';
export const COLLECTION_REMOVED = 'Coleção Ordalo removida com sucesso';

@Component({
  selector: 'app-collection-zarpo-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonCard, IonCardContent, IonList, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-register.page.html',
  styleUrl: './collection-zarpo-register.page.scss',
})
export class CollectionZarpoRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly storagePath = COLLECTION_FOLDER;
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** The stored record while it exists; absent for a new collection or an id that names none. */
  readonly collection = signal<MdfCollection | null>(null);
  readonly edit = computed(() => !!this.collection());
  readonly error = signal('');

  private read?: Subscription;
  private readonly writes = new EditorWrites(this.system);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    this.read = MdfCollections.object<MdfCollection>(id).subscribe({
      next: (record) => {
        this.collection.set(record ?? null);
        if (record) this.form.patchValue({ title: record.title ?? '', image: record.image ?? '' });
      },
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  async save(): Promise<void> {
    if (this.form.invalid || this.writes.busy) return;
    const { title, image } = this.form.getRawValue();
    const record = this.collection();
    const write = () => (record ? MdfCollections.update(record.id, { title, image }) : MdfCollections.add({ title, image }));
    if (!(await this.writes.run(write, this.error))) return;
    void this.system.presentToast(record ? COLLECTION_UPDATED : COLLECTION_CREATED);
    this.back();
  }

  async remove(): Promise<void> {
    const record = this.collection();
    if (!record || this.writes.busy) return;
    if (!(await this.writes.run(() => MdfCollections.remove(record.id)))) return;
    void this.system.presentToast(COLLECTION_REMOVED);
    this.back();
  }

  back(): void {
    this.read?.unsubscribe();
    void this.nav.navigateRoot(COLLECTION_LIST);
  }
}
