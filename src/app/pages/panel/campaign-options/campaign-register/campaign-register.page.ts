// The administrators' form of one campaign: masks, the picture upload of its own, the unique name,
// and a merging update that keeps the fields the form does not show.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { IMAGE_TOO_LARGE, MAX_IMAGE_BYTES, UPLOAD_FAILED, UPLOADING } from '../../../../components/kelo-uploadimage/upload-control';
import { Campaign, Campaigns } from '../../../../models/campaigns';
import { FILE_CHOOSER } from '../../../../platform/file-chooser';
import { isWebLink } from '../../../../platform/in-app-browser';
import { CLOUD_PLATFORM } from '../../../../platform/platform';
import { db } from '../../../../platform/runtime';
import { SystemService } from '../../../../services/system.service';
import { generateId } from '../../../../utils/utils';
import { errorJson } from '../../divulgation-register/divulgation-register.page';
import {
  MAX_MULTIPLIER,
  MIN_MULTIPLIER,
  NAME_TAKEN,
  NAME_TAKEN_HEADER,
  campaignData,
  campaignMoneyText,
  centsText,
  centsValidator,
  clampMultiplier,
  dayValidator,
  formatCampaignDate,
  formatDateTyping,
  nameTaken,
  saveCampaign,
} from './campaign-form';

export const CAMPAIGN_LIST = 'campaign-list';
/**
 * Ends with a slash because the upload path is built by plain concatenation.
 */
export const CAMPAIGN_FOLDER = 'images/campaign/';
export const CAMPAIGN_UPDATED = 'Campanha atualizada com sucesso';
export const CAMPAIGN_ADDED = 'Campanha adicionada com sucesso';
export const UPLOAD_RUNNING_HEADER = 'Atenção!';
export const UPLOAD_RUNNING = 'O upload da imagem selecionada ainda não foi concluído. Por favor aguarde mais um pouco.';
/**
 * Narrows what the chooser offers; the size is checked separately once a file is picked.
 */
export const IMAGE_ACCEPT = 'image/*';
/** How long the file chooser waits for a pick. */
export const IMAGE_WINDOW_MS = 60_000;
export const UPLOAD_TOAST_MS = 3000;

@Component({
  selector: 'app-campaign-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonList, IonItem, IonLabel, IonInput, IonTextarea, IonRange, IonToggle, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campaign-register.page.html',
  styleUrl: './campaign-register.page.scss',
})
export class CampaignRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly chooser = inject(FILE_CHOOSER);
  private readonly cloud = inject(CLOUD_PLATFORM);

  readonly minMultiplier = MIN_MULTIPLIER;
  readonly maxMultiplier = MAX_MULTIPLIER;
  /**
   * The dates and the value hold masked text, not dates or numbers; `campaignData` converts them
   * at save time.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    terms: ['', Validators.required],
    initial_date: ['', [Validators.required, dayValidator]],
    final_date: ['', [Validators.required, dayValidator]],
    value: ['', [Validators.required, centsValidator]],
    tessal_times: [1, Validators.required],
    cumulative: [true, Validators.required],
    image: [''],
    video: [''],
    info: [''],
    active: [false],
  });

  /** The stored campaign being edited; null for a new one. */
  readonly campaign = signal<Campaign | null>(null);
  /**
   * Filled when the name lookup or the write fails during a save; conversion errors and taken
   * names go to an alert only.
   */
  readonly error = signal('');
  /**
   * These signals mirror controls through the subscriptions in the constructor. Their starting
   * values repeat the form's defaults, because `valueChanges` does not emit the initial value.
   */
  readonly tessalTimes = signal(1);
  readonly cumulative = signal(true);
  readonly active = signal(false);
  readonly image = signal('');
  /**
   * True while a save is at work, so that a second call returns at once.
   */
  private saving = false;

  readonly isWebLink = isWebLink;

  /**
   * The subscriptions exist before `ngOnInit` fills the form, so loaded values pass through the
   * same masks and mirrors as typed ones.
   */
  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline });
    const c = this.form.controls;
    c.value.valueChanges.subscribe((v) => this.changeValue(v));
    c.initial_date.valueChanges.subscribe((v) => this.changeInitialDate(v));
    c.final_date.valueChanges.subscribe((v) => this.changeFinalDate(v));
    c.tessal_times.valueChanges.subscribe((v) => {
      const held = clampMultiplier(v);
      // A 7 is put back as 5 without an event, which would run this handler again; the signal is
      // therefore set from the held value below.
      if (held !== v) c.tessal_times.setValue(held, { emitEvent: false });
      this.tessalTimes.set(held);
    });
    c.cumulative.valueChanges.subscribe((v) => this.cumulative.set(!!v));
    c.active.valueChanges.subscribe((v) => this.active.set(!!v));
    c.image.valueChanges.subscribe((v) => this.image.set(v ?? ''));
  }

  async ngOnInit(): Promise<void> {
    void this.menu.enable(true);
    // The list passes the id as a route parameter when it opens a campaign; without one the
    // defaults stay.
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) return;
    let doc: Campaign | null;
    try {
      // Takes one value and ends the subscription, so later changes in the store do not overwrite
      // what is being typed.
      doc = await firstValueFrom(Campaigns.object<Campaign>(id, true));
    } catch (err) {
      console.error(err);
      return;
    }
    // An id that names no campaign leaves the form as for a new one; saving then adds one.
    if (!doc) return;
    // `save` reads this signal to choose between updating and adding.
    this.campaign.set(doc);
    const c = this.form.controls;
    // A missing or non-text field leaves its control at the empty default.
    for (const key of ['name', 'terms', 'video', 'info', 'image'] as const) {
      if (typeof doc[key] === 'string') c[key].setValue(doc[key] as string);
    }
    // A stored 9 opens as 5, and a save then writes 5.
    if (doc.tessal_times !== undefined) c.tessal_times.setValue(clampMultiplier(doc.tessal_times));
    if (typeof doc.cumulative === 'boolean') c.cumulative.setValue(doc.cumulative);
    if (typeof doc.active === 'boolean') c.active.setValue(doc.active);
    c.initial_date.setValue(formatCampaignDate(doc.initial_date));
    c.final_date.setValue(formatCampaignDate(doc.final_date));
    // 1050 becomes "R$ 10,50"; the mask reads the same digits back and changes nothing, so an
    // unchanged save writes 1050 again.
    c.value.setValue(centsText(doc.value));
  }

  /**
   * The whole text is rebuilt at each change because a new digit shifts the others: "R$ 1,23"
   * followed by 4 becomes "R$ 12,34". The silent `setValue` avoids running this handler again but
   * still runs the validators, so validity follows the masked text.
   */
  changeValue(v: unknown): void {
    const shown = campaignMoneyText(v);
    if (shown !== v) this.form.controls.value.setValue(shown, { emitEvent: false });
  }

  /**
   * "29022024" is shown as "29/02/2024", and `dayValidator` judges that masked text.
   */
  changeInitialDate(v: unknown): void {
    const shown = formatDateTyping(v);
    if (shown !== v) this.form.controls.initial_date.setValue(shown, { emitEvent: false });
  }

  changeFinalDate(v: unknown): void {
    const shown = formatDateTyping(v);
    if (shown !== v) this.form.controls.final_date.setValue(shown, { emitEvent: false });
  }

  stepMultiplier(delta: number): void {
    // The event of this `setValue` updates `tessalTimes`; at 5 a further step gives 6 and is held
    // at 5.
    this.form.controls.tessal_times.setValue(clampMultiplier(this.form.controls.tessal_times.value + delta));
  }

  /**
   * A picked picture goes to "images/campaign/" under a fresh name. A picture over the storage
   * limit is refused before sending; a failed upload says so and puts back the picture held before.
   */
  async uploadImage(): Promise<void> {
    const file = await this.chooser.choose(IMAGE_ACCEPT, IMAGE_WINDOW_MS);
    if (!file) return;
    if (file.size > MAX_IMAGE_BYTES) {
      void this.system.presentToast(IMAGE_TOO_LARGE, UPLOAD_TOAST_MS);
      return;
    }
    const control = this.form.controls.image;
    // During a running upload the control holds the marker, not a picture. Restoring the marker
    // after a failure would make every later save refuse, so the picture remembered from the
    // earlier pick is used.
    const before = control.value === UPLOADING ? this.previousImage : control.value;
    this.previousImage = before;
    // Numbers the picks so that only the latest may change the control: if a second pick raises
    // the count to 2, the end of upload 1 is ignored.
    const ticket = ++this.uploads;
    control.setValue(UPLOADING);
    try {
      // The generated id keeps two files of the same name apart; a file without a type is sent as
      // JPEG.
      const task = this.cloud.files().upload(CAMPAIGN_FOLDER + generateId() + '_' + file.name, file, file.type || 'image/jpeg');
      const url = await task.done;
      // A later pick replaces this one.
      if (ticket === this.uploads) control.setValue(url);
    } catch (err) {
      console.log('Falha no upload da imagem: ', err);
      // The failure of a replaced pick stays silent, because the control now belongs to the newer
      // one.
      if (ticket !== this.uploads) return;
      control.setValue(before);
      void this.system.presentToast(UPLOAD_FAILED, UPLOAD_TOAST_MS);
    }
  }

  private previousImage = '';
  private uploads = 0;

  removeImage(): void {
    // The stored campaign keeps its picture until a save writes the empty text over it.
    this.form.controls.image.setValue('');
  }

  async save(): Promise<void> {
    if (this.form.invalid || this.saving) return;
    const values = this.form.getRawValue();
    let data: ReturnType<typeof campaignData>;
    try {
      // Converting comes before `saving` is set, so a date that cannot be parsed ends here with
      // nothing to reset.
      data = campaignData(values);
    } catch (err) {
      await this.system.showErrorAlert(err);
      return;
    }
    // Stops the upload marker from being stored as if it were the picture's address.
    if (values.image === UPLOADING) {
      await this.system.presentAlert(UPLOAD_RUNNING_HEADER, UPLOAD_RUNNING);
      return;
    }
    const stored = this.campaign();
    // No await lies between the check at the top and this line on the path that goes on, so two
    // quick calls cannot both get through.
    this.saving = true;
    try {
      // The full list also catches campaigns that have no name entry; the transaction in
      // `saveCampaign` then decides between saves made at the same moment.
      const all = await firstValueFrom(Campaigns.list<Campaign>(null, null, null, true));
      if (nameTaken(data.name, all, stored?.id)) {
        await this.system.presentAlert(NAME_TAKEN_HEADER, NAME_TAKEN);
        return;
      }
      // Null makes `saveCampaign` take a new id and create the document instead of merging.
      if ((await saveCampaign(db(), data, stored?.id ? stored : null)) === 'taken') {
        await this.system.presentAlert(NAME_TAKEN_HEADER, NAME_TAKEN);
        return;
      }
    } catch (err) {
      this.error.set(errorJson(err));
      await this.system.showErrorAlert(err);
      return;
    } finally {
      // Runs after the early returns above too, so a taken name or a failed write leaves the form
      // ready for another try.
      this.saving = false;
    }
    // Reached only after a successful write; the toast is not awaited, so it does not hold up the
    // return to the list.
    void this.system.presentToast(stored?.id ? CAMPAIGN_UPDATED : CAMPAIGN_ADDED);
    this.back();
  }

  back(): void {
    void this.nav.navigateRoot(CAMPAIGN_LIST);
  }
}
