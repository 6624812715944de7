// The panel form of one manual of the card programme: a PDF uploaded to storage or a video link.
// Only the four fields are ever written; removal is at once and leaves the PDF in storage.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Tutorial, Tutorials } from '../../../models/tutorials';
import { MB, fitsUpload } from '../../../platform/files';
import { CLOUD_PLATFORM } from '../../../platform/platform';
import { SystemService } from '../../../services/system.service';
import { generateId } from '../../../utils/utils';
import { errorJson } from '../panel-errors';

export const TUTORIAL_LIST = '/tutorial-list';
export const TUTORIAL_FOLDER = 'files/tutorials/';
export const TUTORIAL_INCOMPLETE = 'Formulário incompleto';
export const TUTORIAL_UPDATED = 'Tutorial atualizado com sucesso';
export const TUTORIAL_CREATED = 'Tutorial adicionado com sucesso';
export const TUTORIAL_REMOVED = 'Tutorial removido com sucesso';
/**
 * Names the same figure as TUTORIAL_PDF_MAX_BYTES, so the text and the bound have to change
 * together.
 */
export const TUTORIAL_PDF_REFUSED = 'Escolha um arquivo PDF de até 20 MB.';
// The storage rule of the folder: a PDF under 20 MB.
export const TUTORIAL_PDF_TYPES = ['application/pdf'];
export const TUTORIAL_PDF_MAX_BYTES = 20 * MB;

@Component({
  selector: 'app-tutorial-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonInput, IonRadioGroup, IonRadio],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tutorial-register.page.html',
  styleUrl: './tutorial-register.page.scss',
})
export class TutorialRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly cloud = inject(CLOUD_PLATFORM);

  /**
   * All four controls are required and non-nullable: an untouched form is invalid, and getRawValue
   * hands save plain strings, never null.
   */
  readonly form = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    url: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    type: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** The stored record, from its first delivery on; absent for a new one. */
  readonly tutorial = signal<Tutorial | null>(null);
  /**
   * Follows the delivered record rather than the id in the route, so it stays false until the
   * first delivery has arrived.
   */
  readonly edit = computed(() => !!this.tutorial());
  readonly error = signal('');
  readonly type = signal('');

  private read?: Subscription;

  constructor() {
    // The read is opened in ngOnInit and just when the route has an id, hence the optional call.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
    // Copies the control's value into a signal, which a template under OnPush can react to.
    // Subscribing here, before ngOnInit opens the read, lets the setValue of a stored record reach
    // the signal as well as a change by the user.
    this.form.controls.type.valueChanges.subscribe((t) => this.type.set(t));
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    // Without an id nothing is read: the form starts empty, tutorial stays null and save takes the
    // add branch.
    if (!id) return;
    // Every stored version refills the form, also over what was typed meanwhile.
    this.read = Tutorials.object<Tutorial>(id).subscribe({
      next: (record) => {
        this.tutorial.set(record ?? null);
        if (record) {
          // setValue throws unless it gets a value for each of the four controls, so a field
          // missing in the record becomes an empty string. That field then fails its required
          // check until somebody fills it in.
          this.form.setValue({ title: record.title ?? '', description: record.description ?? '', url: record.url ?? '', type: record.type ?? '' });
        }
      },
      error: (err) => console.error(err),
    });
  }

  async save(): Promise<void> {
    if (this.form.invalid) {
      void this.system.presentToast(TUTORIAL_INCOMPLETE);
      return;
    }
    const { title, description, type, url } = this.form.getRawValue();
    const data = { title, description, type, url };
    // Taken once before the first await: the read is live and may set the signal again while the
    // update runs, yet the write and the toast below have to agree on whether this was an edit.
    const record = this.tutorial();
    try {
      if (record) await firstValueFrom(Tutorials.update(record.id, data));
      else await firstValueFrom(Tutorials.add(data));
    } catch (err) {
      this.error.set(errorJson(err));
      // Returning after the alert skips the toast and the navigation, so the page stays open with
      // the typed values.
      await this.system.showErrorAlert(err);
      return;
    }
    void this.system.presentToast(record ? TUTORIAL_UPDATED : TUTORIAL_CREATED);
    this.back();
  }

  async remove(): Promise<void> {
    const record = this.tutorial();
    if (!record) return;
    try {
      await firstValueFrom(Tutorials.remove(record.id));
    } catch (err) {
      await this.system.showErrorAlert(err);
      return;
    }
    void this.system.presentToast(TUTORIAL_REMOVED);
    this.back();
  }

  back(): void {
    // Ends the live read before leaving, so a late delivery cannot refill the form during the
    // navigation. The destroy hook unsubscribes again, which does nothing the second time.
    this.read?.unsubscribe();
    void this.nav.navigateRoot(TUTORIAL_LIST);
  }

  /** The chooser's change: its first file, if any, is uploaded. */
  async changeListener(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    await this.uploadFile(file);
  }

  /** Stores the PDF under a fresh name (its own name never matters) and puts its address in `url`. */
  async uploadFile(file: File): Promise<void> {
    // Checked before the overlay is created, so a refused file gets an alert without a loading
    // overlay or an upload.
    if (!fitsUpload(file, TUTORIAL_PDF_TYPES, TUTORIAL_PDF_MAX_BYTES)) {
      await this.system.showErrorAlert(TUTORIAL_PDF_REFUSED);
      return;
    }
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // Waits for done before touching the form, so url never holds the address of an unfinished
      // upload. On failure the control keeps its former value.
      const url = await this.cloud.files().upload(TUTORIAL_FOLDER + generateId() + '.pdf', file, file.type).done;
      this.form.controls.url.setValue(url);
    } catch (err) {
      console.error(err);
      // The overlay is closed before the alert opens, so the two do not lie over each other.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
  }
}
