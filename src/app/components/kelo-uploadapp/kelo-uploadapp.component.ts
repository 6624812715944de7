// A picture for a phone form: from the gallery or the camera on a phone, from the file chooser
// elsewhere; uploaded at once, its address in the form.
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { CAMERA, PictureSource, splitPicturePath } from '../../platform/camera';
import { createFileName } from '../../platform/file-names';
import { KeloUploadBase } from '../kelo-uploadimage/upload-control';

export const STORE_FAILED = 'Error while storing file.';
export const READ_FAILED = 'Algo de errado na leitura do arquivo.';
export const PICTURE_QUALITY = 90;

@Component({
  selector: 'kelo-uploadapp',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../kelo-uploadimage/kelo-upload.html',
  styleUrl: '../kelo-uploadimage/kelo-upload.scss',
})
export class KeloUploadApp extends KeloUploadBase implements OnInit {
  private readonly camera = inject(CAMERA);
  private readonly sheets = inject(ActionSheetController);

  constructor() {
    super();
    addIcons({ add });
  }

  ngOnInit(): void {
    this.start();
  }

  getPicture(): void {
    // Needed for the sheet alone: openFileChooser looks at busy by itself, selectImage does not.
    if (this.busy) return;
    if (this.shared.isPhone) void this.selectImage();
    else this.openFileChooser();
  }

  async selectImage(): Promise<void> {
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

  /**
   * Gets a path from the camera, copies that file under a fresh name into the app's own folder and
   * hands folder and name to processCameraImage. Each failure ends the method before the form
   * control is touched, so its earlier value stays.
   */
  async takePicture(source: PictureSource): Promise<void> {
    if (this.busy) return;
    let path: string | null;
    try {
      path = await this.camera.getPicture({ quality: PICTURE_QUALITY, source, saveToGallery: false });
    } catch (err) {
      console.log('Algo de errado: ', err);
      return;
    }
    // No path means no picture was taken, as after a cancel, so it ends without a toast.
    if (!path) return;
    const os = this.camera.os();
    const target = os === 'ios' ? 'documents' : 'data';
    let parts;
    // Only an Android gallery path goes through resolveNativePath before it is split; "ios" with
    // "photos", or "android" with "camera", splits the path as it came.
    if (os === 'android' && source === 'photos') {
      try {
        parts = splitPicturePath(await this.camera.resolveNativePath(path), true);
      } catch (err) {
        console.log('Algo de errado: ', err);
        await this.toast(READ_FAILED);
        return;
      }
    } else {
      parts = splitPicturePath(path, false);
    }
    // Names the local copy only; the uploaded object is named by prefix.
    const name = createFileName();
    try {
      await this.camera.copyFile(parts.folder, parts.file, target, name);
    } catch {
      await this.toast(STORE_FAILED);
      return;
    }
    await this.processCameraImage(target, name);
  }

  async processCameraImage(target: 'documents' | 'data', name: string): Promise<void> {
    let bytes: Blob;
    try {
      bytes = await this.camera.readFile(target, name);
    } catch (err) {
      console.log('Algo de errado: ', err);
      await this.toast(READ_FAILED);
      return;
    }
    // Looked at again after the awaits, since another upload may have begun meanwhile; acceptSize
    // shows its own toast when it refuses.
    if (this.busy || !this.acceptSize(bytes)) return;
    // While the preview is a Blob, shownPicture gives '' and the square stays blank until uploaded
    // puts the address here.
    this.imageBlob.set(bytes);
    this.redraw();
    this.upload(bytes);
  }

  protected override uploaded(url: string): void {
    this.imageBlob.set(url);
  }
}
