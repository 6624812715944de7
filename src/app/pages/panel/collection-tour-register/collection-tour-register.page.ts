// The panel form of one 360° tour: a title and the address of its page, added, merged or removed at
// once. The phones frame only absolute http(s) addresses, so the form takes no other.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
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
import { Tour, Tours } from '../../../models/tours';
import { isWebLink } from '../../../platform/in-app-browser';
import { SystemService } from '../../../services/system.service';
import { EditorWrites } from '../editor-write';

export const TOUR_LIST = '/collection-tour-list';
export const TOUR_CREATED = 'Conteúdo de Tour 360° adicionado com sucesso';
export const TOUR_UPDATED = 'Conteúdo de Tour 360° atualizado com sucesso';
export const TOUR_REMOVED = 'Conteúdo de Tour 360° removido com sucesso';
export const TOUR_LINK_EXAMPLE = 'https://exemplo.com.br/tour360/cozinha';

/** An empty link is left to `required`; any other text must be an absolute http or https address. */
export function tourLinkValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === '' || value === null || value === undefined) return null;
  return isWebLink(value) ? null : { webLink: true };
}

@Component({
  selector: 'app-collection-tour-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonCard, IonCardContent, IonList, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-tour-register.page.html',
  styleUrl: './collection-tour-register.page.scss',
})
export class CollectionTourRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly linkExample = TOUR_LINK_EXAMPLE;
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    link: new FormControl('', { nonNullable: true, validators: [Validators.required, tourLinkValidator] }),
  });

  /** The stored tour while it exists: removed elsewhere, the form falls back to adding. */
  readonly collection = signal<Tour | null>(null);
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
    this.read = Tours.object<Tour>(id).subscribe({
      next: (record) => {
        this.collection.set(record ?? null);
        if (record) this.form.patchValue({ title: record.title ?? '', link: record.link ?? '' });
      },
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  async save(): Promise<void> {
    if (this.form.invalid || this.writes.busy) return;
    const { title, link } = this.form.getRawValue();
    const record = this.collection();
    const done = await this.writes.run(() => (record ? Tours.update(record.id, { title, link }) : Tours.add({ title, link })), this.error);
    if (!done) return;
    void this.system.presentToast(record ? TOUR_UPDATED : TOUR_CREATED);
    this.back();
  }

  async remove(): Promise<void> {
    const record = this.collection();
    if (!record || this.writes.busy) return;
    if (!(await this.writes.run(() => Tours.remove(record.id)))) return;
    void this.system.presentToast(TOUR_REMOVED);
    this.back();
  }

  back(): void {
    this.read?.unsubscribe();
    void this.nav.navigateRoot(TOUR_LIST);
  }
}
