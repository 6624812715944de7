// The panel form of one marketing image: created with the server's time, edited by a merging write
// of its three fields, removed at once (its picture file stays in storage).
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Divulgation, Divulgations } from '../../../models/divulgations';
import { serverTimestamp } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { errorJson } from '../panel-errors';

export const DIVULGATION_LIST = '/divulgation-list';
export const DIVULGATION_FOLDER = 'divulgation';
export const DIVULGATION_UPDATED = 'Ferramenta de divulgação atualizada com sucesso';
export const DIVULGATION_CREATED = 'Ferramenta de divulgação adicionada com sucesso';
export const DIVULGATION_REMOVED = 'Ferramenta de divulgação removida com sucesso';

/**
 * Passed on so that users of this page, its tests among them, can import it from here.
 */
export { errorJson };

/**
 * One form for two jobs: the `divulgation` signal decides which. While it is null, save() adds a
 * record and remove() does nothing; once a record is delivered, both work on that record's id.
 */
@Component({
  selector: 'app-divulgation-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonList, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './divulgation-register.page.html',
  styleUrl: './divulgation-register.page.scss',
})
export class DivulgationRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly storagePath = DIVULGATION_FOLDER;
  /**
   * Title and picture are required, the name may stay empty. nonNullable keeps the values plain
   * strings, so they can be written without null checks.
   */
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    name: new FormControl('', { nonNullable: true }),
    image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** The stored record, from its first delivery on; absent for a new one. */
  readonly divulgation = signal<Divulgation | null>(null);
  /**
   * Falls back to false if a later delivery brings no record; the form keeps its values then, and
   * save() would add them as a new record.
   */
  readonly edit = computed(() => !!this.divulgation());
  readonly error = signal('');

  private read?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    // Opened without an id: nothing to read, so the form stays empty and in new mode.
    if (!id) return;
    // Every stored version refills the form, also over what was typed meanwhile.
    this.read = Divulgations.object<Divulgation>(id).subscribe({
      next: (record) => {
        this.divulgation.set(record ?? null);
        // A field missing from the stored record becomes '', so a record without a name still
        // fills the form.
        if (record) this.form.patchValue({ title: record.title ?? '', name: record.name ?? '', image: record.image ?? '' });
      },
      error: (err) => console.error(err),
    });
  }

  /**
   * Does nothing while the form is invalid. On failure the page stays open with its values, the
   * error box and the alert; on success it toasts and returns to the list.
   */
  async save(): Promise<void> {
    if (this.form.invalid) return;
    // Values and record are taken before the first await. A delivery that arrives during the write
    // can then change neither what is written nor which toast is shown.
    const { title, name, image } = this.form.getRawValue();
    const record = this.divulgation();
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      if (record) {
        // created_at isn't sent, so the stored creation time stays as it is.
        await firstValueFrom(Divulgations.update(record.id, { title, name, image }));
      } else {
        await firstValueFrom(Divulgations.add({ title, name, image, created_at: serverTimestamp() }));
      }
    } catch (err) {
      // The overlay is closed before the awaited alert, so it doesn't stay up while the user reads
      // the message.
      await loading.dismiss();
      this.error.set(errorJson(err));
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    // Not awaited: going back to the list doesn't wait for the toast.
    void this.system.presentToast(record ? DIVULGATION_UPDATED : DIVULGATION_CREATED);
    this.back();
  }

  /**
   * Without a loaded record there is nothing to remove. The record is held in a local, and a
   * failure just alerts and keeps the page open.
   */
  async remove(): Promise<void> {
    const record = this.divulgation();
    if (!record) return;
    try {
      await firstValueFrom(Divulgations.remove(record.id));
    } catch (err) {
      await this.system.showErrorAlert(err);
      return;
    }
    void this.system.presentToast(DIVULGATION_REMOVED);
    this.back();
  }

  /**
   * Ends the live read before leaving, so a late delivery can't refill the form. The destroy hook
   * may unsubscribe again, which is harmless.
   */
  back(): void {
    this.read?.unsubscribe();
    void this.nav.navigateRoot(DIVULGATION_LIST);
  }
}
