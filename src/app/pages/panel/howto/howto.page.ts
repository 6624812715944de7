// The panel editor of the budget how-to: manuals, frequent questions and videos of one settings
// document, edited in memory and written whole by "Salvar". Uploaded files are never deleted.
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { PDF_PLACEHOLDER_PICTURE } from '../../../components/kelo-thumb/kelo-thumb.component';
import { Settings } from '../../../models/settings';
import { MB, fitsUpload } from '../../../platform/files';
import { IN_APP_BROWSER, openLink } from '../../../platform/in-app-browser';
import { CLOUD_PLATFORM } from '../../../platform/platform';
import { SystemService } from '../../../services/system.service';
import { generateId } from '../../../utils/utils';
import { FaqEntry, Howto, HowtoEntry, manualKind } from '../../../models/howto';

/**
 * Id of the settings document that back reads and save writes; both must use the same one.
 */
export const HOWTO_ID = 'howto';
/**
 * Ends in a slash because uploadFile joins the file name straight onto it.
 */
export const HOWTO_FOLDER = 'assets/howto/';
export const HOWTO_SAVED = 'Atualizado com sucesso!';
export const HOWTO_TOAST_MS = 1500;
/**
 * The accept lists merely steer the browser's file picker, so addUpload checks the chosen file's
 * media type again.
 */
export const MANUAL_ACCEPT = '.pdf,.jpg,.jpeg';
export const VIDEO_ACCEPT = 'video/mp4,video/webm,video/ogg';
// The storage rule of the folder: these media types, under 200 MB.
export const MANUAL_TYPES = ['application/pdf', 'image/jpeg'];
/**
 * Keep in step with VIDEO_ACCEPT: a type offered by the picker but absent here is turned down with
 * VIDEO_REFUSED.
 */
export const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/ogg'];
export const HOWTO_MAX_BYTES = 200 * MB;
export const MANUAL_REFUSED = 'Escolha um PDF ou uma imagem JPEG de até 200 MB.';
export const VIDEO_REFUSED = 'Escolha um vídeo MP4, WebM ou Ogg de até 200 MB.';

/**
 * The members of Howto that append and erase may replace.
 */
type ListName = 'manual' | 'faq' | 'video';

@Component({
  selector: 'app-howto',
  imports: [KeloModule, IonContent, IonList, IonListHeader, IonItem, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './howto.page.html',
  styleUrl: './howto.page.scss',
})
export class HowtoPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly cloud = inject(CLOUD_PLATFORM);
  private readonly browser = inject(IN_APP_BROWSER);

  /** The editor's copy of the document; its entries are edited in place as the fields are typed. */
  readonly howto = signal<Howto>({});
  /** Nothing in the editor is validated: the button row always gets a valid form. */
  readonly alwaysValid = new FormGroup({});
  /**
   * Templates reach instance members, not module constants, hence these fields.
   */
  readonly manualKind = manualKind;
  readonly pdfPicture = PDF_PLACEHOLDER_PICTURE;
  readonly manualAccept = MANUAL_ACCEPT;
  readonly videoAccept = VIDEO_ACCEPT;

  /**
   * Undefined until the view has been created, which is why the click in newManual is optional.
   */
  readonly manualInput = viewChild<ElementRef<HTMLInputElement>>('manualInput');
  readonly videoInput = viewChild<ElementRef<HTMLInputElement>>('videoInput');

  constructor() {
    // Registers the icon under its name, so that ion-icon can draw it without fetching a file.
    addIcons({ trash });
  }

  ngOnInit(): void {
    // The panel's sign-in page switches the side menu off; it has to be switched on again here.
    void this.menu.enable(true);
    // The first load is the same call that later discards unsaved edits. It is not awaited, since
    // back shows load errors itself.
    void this.back();
  }

  /** Loads the stored document over the copy; without one (or after a failure) the copy stays. */
  async back(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // A stream that ends without a value would make firstValueFrom reject; the default turns
      // that case into null, which keeps the copy.
      const doc = await firstValueFrom(Settings.object<Howto>(HOWTO_ID, true), { defaultValue: null });
      if (doc) {
        // The id is taken out so that save does not write it back as a field of the document.
        const { id: _id, ...content } = doc as Howto & { id?: string };
        this.howto.set(content);
      }
    } catch (err) {
      // The overlay goes first, so that it does not cover the alert.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
  }

  /**
   * Writes the whole copy. After a failure the edits stay in the editor and no success toast
   * appears, so the user can try again.
   */
  async save(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // The spread copies just the top level; the lists and entries handed over are the ones being
      // edited.
      await firstValueFrom(Settings.update(HOWTO_ID, { ...this.howto() }));
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    void this.system.presentToast(HOWTO_SAVED, HOWTO_TOAST_MS);
  }

  /**
   * Works in two steps: called without an event it opens the file picker, and called with the
   * picker's change event it uploads the first chosen file.
   */
  async newManual(event?: Event): Promise<void> {
    if (!event) {
      this.manualInput()?.nativeElement.click();
      return;
    }
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    // Nothing was chosen, so there is nothing to upload or to report.
    if (!file) return;
    await this.addUpload('manual', file, MANUAL_TYPES, MANUAL_REFUSED);
    // Cleared so that the same file can be chosen again.
    if (input) input.value = '';
  }

  /**
   * Same two steps as newManual, with the video input and the video types.
   */
  async newVideo(event?: Event): Promise<void> {
    if (!event) {
      this.videoInput()?.nativeElement.click();
      return;
    }
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    if (!file) return;
    await this.addUpload('video', file, VIDEO_TYPES, VIDEO_REFUSED);
  }

  newFaq(): void {
    // Starts as an empty object; setFaq fills in its members as they are typed.
    this.append('faq', {});
  }

  eraseManual(index: number): void {
    this.erase('manual', index);
  }

  eraseFaq(index: number): void {
    this.erase('faq', index);
  }

  eraseVideo(index: number): void {
    this.erase('video', index);
  }

  /** Stores the file under a fresh name beside its own and answers its download address. */
  async uploadFile(file: File): Promise<string> {
    // The generated prefix keeps two files of the same name apart: "guia.pdf" is stored as
    // "assets/howto/", the id, then "_guia.pdf".
    return this.cloud.files().upload(HOWTO_FOLDER + generateId() + '_' + file.name, file, file.type).done;
  }

  openEntry(entry: HowtoEntry): void {
    void openLink(this.browser, entry.url);
  }

  setTitle(entry: HowtoEntry, event: Event): void {
    // Changes the entry itself without setting the signal; save still sees the text because it
    // reads the same object. A null or missing value becomes an empty text, not the word "null".
    entry.title = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  setFaq(entry: FaqEntry, member: keyof FaqEntry, event: Event): void {
    entry[member] = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /**
   * Checks, uploads, then appends, so a refused or failed file leaves no entry in the list.
   */
  private async addUpload(list: 'manual' | 'video', file: File, types: readonly string[], refused: string): Promise<void> {
    if (!fitsUpload(file, types, HOWTO_MAX_BYTES)) {
      await this.system.showErrorAlert(refused);
      return;
    }
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    let url: string;
    try {
      url = await this.uploadFile(file);
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    // Runs after the upload and reads the copy then, so entries added while the file was under way
    // are kept.
    this.append(list, { type: file.type, url });
  }

  private append(list: ListName, entry: HowtoEntry | FaqEntry): void {
    const copy = this.howto();
    // A signal notifies when it gets a different object, hence a new document and a new list
    // instead of a push. The older entries stay the same objects, and a missing list starts empty.
    this.howto.set({ ...copy, [list]: [...((copy[list] as object[] | undefined) ?? []), entry] });
  }

  private erase(list: ListName, index: number): void {
    const copy = this.howto();
    const entries = (copy[list] as object[] | undefined) ?? [];
    // Joins what lies before and after the index: erasing 1 from [a, b, c] leaves [a, c]. An index
    // past the end removes nothing.
    this.howto.set({ ...copy, [list]: [...entries.slice(0, index), ...entries.slice(index + 1)] });
  }
}
