// The project entry: photos from the camera or the gallery (a file chooser in a browser), each
// uploaded at once, then the room, a description and the amount charged, saved as one entry.
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewChild, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ComponentsModule } from '../../../components/components.module';
import { READ_FAILED, STORE_FAILED } from '../../../components/kelo-uploadapp/kelo-uploadapp.component';
import { IMAGE_TOO_LARGE, MAX_IMAGE_BYTES } from '../../../components/kelo-uploadimage/upload-control';
import { ENVIRONMENTS } from '../../../models/budgets';
import { Portfolio } from '../../../models/portfolio';
import type { User } from '../../../models/user';
import { AppFolder, CAMERA, PictureSource, splitPicturePath } from '../../../platform/camera';
import { createFileName } from '../../../platform/file-names';
import { PortfolioService } from '../../../services/portfolio.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { chunk } from '../../../utils/utils';
import { entryRefusal } from './portfolio-entry';

export const PICTURE_QUALITY = 90;
export const TOAST_MS = 3000;
export const REMOVED_TOAST_MS = 1200;
export const SAVED = 'Portfólio salvo com sucesso';
export const REMOVED = 'Imagem removida.';

/** A photo of the entry being composed. */
export interface PortfolioPhoto {
  /** The local file's name. */
  name: string;
  /** Its full local path ("" for a file chosen in a browser). */
  filePath: string;
  /** An address under which the screen shows it; "" until its bytes have been read. */
  path: string;
  /** Where the phone's copy lives. */
  folder?: AppFolder;
  /** A browser's chosen file, kept for uploads again after a removal. */
  data?: Blob;
}

function entryForm() {
  const text = () => new FormControl<string>('', { nonNullable: true });
  return new FormGroup({
    description: text(),
    environment: text(),
    value: text(),
    shared: new FormControl<boolean>(true, { nonNullable: true }),
  });
}

@Component({
  selector: 'app-portfolio-add',
  imports: [ReactiveFormsModule, ComponentsModule, IonContent, IonIcon, IonButton, IonSelect, IonSelectOption, IonTextarea, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portfolio-add.page.html',
  styleUrl: './portfolio-add.page.scss',
})
export class PortfolioAddPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly portfolioService = inject(PortfolioService);
  private readonly camera = inject(CAMERA);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);

  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  readonly environments = ENVIRONMENTS;
  readonly selectButtons = { okText: 'Confirmar', cancelText: 'Cancelar' };
  readonly form = entryForm();
  /** Newest first. */
  readonly images = signal<PortfolioPhoto[]>([]);
  readonly matriz = computed(() => (this.images().length ? chunk(this.images(), 3) : []));
  /** True while at least one photo is being read or uploaded. */
  readonly saving = signal(false);
  private running = 0;
  private storing = false;
  private user: User | null = null;
  /** Object addresses made for display, let go when the photo or the page goes. */
  private readonly shownAddresses = new Set<string>();

  constructor() {
    addIcons({ camera });
    this.shared.registerEvent('page_view', 'Portfólio - Adicionar');
    this.portfolioService.newUploadRound();
    const sub = this.shared.user$.subscribe((u) => (this.user = u));
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      for (const a of this.shownAddresses) URL.revokeObjectURL(a);
    });
  }

  /** The photo frame: the source sheet on a phone, the file chooser elsewhere. */
  async selectImage(): Promise<void> {
    if (!this.shared.isPhone) {
      this.fileInput?.nativeElement.click();
      return;
    }
    const sheet = await this.sheets.create({
      header: 'Selecione uma imagem',
      buttons: [
        { text: 'Galeria', handler: () => void this.takePicture('photos') },
        { text: 'Câmera', handler: () => void this.takePicture('camera') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The chooser's answer: every chosen file becomes a photo, as if taken one after the other. */
  processWebImages(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const files = [...(input?.files ?? [])];
    // Cleared, so choosing the same file again is seen as a new choice.
    if (input) input.value = '';
    for (const file of files) this.updateImages({ name: createFileName(), filePath: '', path: '', data: file });
  }

  async takePicture(source: PictureSource): Promise<void> {
    let address: string | null;
    try {
      address = await this.camera.getPicture({ quality: PICTURE_QUALITY, source, saveToGallery: false, direction: 'rear' });
    } catch (err) {
      console.log('Algo de errado: ', err);
      return;
    }
    if (!address) return;
    const os = this.camera.os();
    let path = address;
    if (os === 'android' && source === 'photos') {
      try {
        path = await this.camera.resolveNativePath(address);
      } catch (err) {
        console.log('Algo de errado: ', err);
        await this.presentToast(READ_FAILED);
        return;
      }
    }
    const { folder, file } = splitPicturePath(path, os === 'android' && source === 'photos');
    await this.copyFileToLocalDir(folder, file, os === 'ios' ? 'documents' : 'data');
  }

  async copyFileToLocalDir(folder: string, file: string, target: AppFolder): Promise<void> {
    const name = this.createFileName();
    try {
      await this.camera.copyFile(folder, file, target, name);
    } catch {
      await this.presentToast(STORE_FAILED);
      return;
    }
    this.updateImages({ name, filePath: `${target}/${name}`, path: '', folder: target });
  }

  createFileName(): string {
    return createFileName();
  }

  /** Puts the photo first and starts its upload at once. */
  updateImages(photo: PortfolioPhoto): void {
    this.images.update((list) => [photo, ...list]);
    void this.upload(photo);
  }

  /** Reads the photo's bytes and hands them to the service; `saving` covers the whole of it. */
  async upload(photo: PortfolioPhoto): Promise<void> {
    this.running += 1;
    this.saving.set(true);
    try {
      const data = await this.readFile(photo);
      if (!data) {
        await this.presentToast(READ_FAILED);
        return;
      }
      if (data.size > MAX_IMAGE_BYTES) {
        // Not uploaded and not kept: the storage rules would refuse it anyway.
        this.drop(photo);
        await this.presentToast(IMAGE_TOO_LARGE);
        return;
      }
      this.show(photo, data);
      await this.portfolioService.uploadImage(data);
    } finally {
      this.running -= 1;
      this.saving.set(this.running > 0);
    }
  }

  /** The photo's bytes, or null when its local file cannot be read. */
  async readFile(photo: PortfolioPhoto): Promise<Blob | null> {
    if (photo.data) return photo.data;
    try {
      return await this.camera.readFile(photo.folder ?? 'data', photo.name);
    } catch (err) {
      console.log('Algo de errado: ', err);
      return null;
    }
  }

  async remove(photo: PortfolioPhoto): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Remover imagem',
      message: 'Você tem certeza que deseja remover essa imagem?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.removeConfirmed(photo) },
      ],
    });
    await alert.present();
  }

  /** Takes the photo out and uploads the others again in a new round. */
  async removeConfirmed(photo: PortfolioPhoto): Promise<void> {
    if (!this.images().includes(photo)) return;
    this.drop(photo);
    this.portfolioService.newUploadRound();
    for (const p of this.images()) void this.upload(p);
    await this.presentToast(REMOVED, REMOVED_TOAST_MS);
  }

  async save(): Promise<void> {
    if (this.storing) return;
    const { description, environment, value, shared } = this.form.getRawValue();
    const refusal = entryRefusal({ saving: this.saving(), environment, value });
    if (refusal) {
      await this.system.showErrorAlert(new Error(refusal));
      return;
    }
    this.storing = true;
    const loading = await this.shared.loadingCtrl.create({ message: 'Salvando portfólio' });
    await loading.present();
    const user = this.user;
    const record: Record<string, unknown> = {
      description,
      environment,
      value,
      shared,
      user_id: user?.id,
      images: [...this.portfolioService.imagesURL_add_portolio],
    };
    if (user?.store_id) record['store_id'] = user.store_id;
    try {
      await firstValueFrom(Portfolio.add(record));
    } catch (err) {
      this.storing = false;
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    this.portfolioService.newUploadRound();
    for (const p of this.images()) this.forget(p);
    this.images.set([]);
    this.form.reset();
    this.storing = false;
    void this.presentToast(SAVED);
    this.nav.back();
  }

  async presentToast(message: string, duration = TOAST_MS): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  private show(photo: PortfolioPhoto, data: Blob): void {
    if (photo.path) return;
    photo.path = URL.createObjectURL(data);
    this.shownAddresses.add(photo.path);
    this.images.update((list) => [...list]);
  }

  private drop(photo: PortfolioPhoto): void {
    this.forget(photo);
    this.images.update((list) => list.filter((p) => p !== photo));
  }

  private forget(photo: PortfolioPhoto): void {
    if (!this.shownAddresses.delete(photo.path)) return;
    URL.revokeObjectURL(photo.path);
  }
}
