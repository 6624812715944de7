// The marketing image composer: lays the chosen picture out as a 600 × 600 square with the
// professional's name, phone and logo as the gallery asked, renders it to a PNG and hands it on,
// to the share sheet in the installed app and as a download in a browser. It leaves by going back.
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { DOCUMENT_FILES, blobToDataUrl } from '../../../platform/device-files';
import { isWebLink } from '../../../platform/in-app-browser';
import { SHARE } from '../../../platform/share';
import { SharedService } from '../../../services/shared.service';
import { composerOptions, contactLines, dataUrlToBlob } from './composer';

export const IMAGE_FILE_NAME = 'Image.png';
export const IMAGE_SIZE = 600;
/** A fixed pause before the capture, so that the embedded pictures have been laid out. */
export const COMPOSE_DELAY_MS = 2000;
export const ENDING_TOAST_MS = 1000;
export const DOWNLOAD_DONE = 'Download de imagem efetuado com sucesso';
export const DOWNLOAD_FAILED = 'Não foi possível fazer o Download da imagem';
export const CONVERT_FAILED = 'Erro ao converter URL para Base64:';

/** Thrown inside a flow that the page has let go; it ends the flow without an ending. */
class FlowStopped extends Error {}

@Component({
  selector: 'app-download',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './download.page.html',
  styleUrl: './download.page.scss',
})
export class DownloadPage {
  readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly http = inject(HttpClient);
  private readonly nav = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly share = inject(SHARE);
  private readonly files = inject(DOCUMENT_FILES);

  readonly image = signal('');
  readonly dados = signal(false);
  readonly logo = signal(false);
  readonly lines = signal<string[]>([]);
  readonly userImageBase64 = signal<string | null>(null);
  readonly imageBase64 = signal<string | null>(null);

  private readonly container = viewChild<ElementRef<HTMLElement>>('containerDownload');

  /** The flow under way; a later delivery of the parameters or leaving the page ends it. */
  private flow = 0;
  private left = false;

  constructor() {
    const params = this.route.paramMap.subscribe((p) => void this.convertBase64(p));
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      params.unsubscribe();
    });
  }

  async convertBase64(params: ParamMap): Promise<void> {
    const flow = ++this.flow;
    const alive = () => {
      if (this.left || flow !== this.flow) throw new FlowStopped();
    };
    try {
      const options = composerOptions(params);
      const user = this.shared.user;
      this.image.set(options.image);
      this.dados.set(options.dados);
      this.logo.set(options.logo);
      this.lines.set(options.dados ? contactLines(user) : []);
      this.userImageBase64.set(null);
      this.imageBase64.set(null);

      if (options.logo && user?.image) {
        const logo = await this.getBase64ImageFromUrl(user.image);
        alive();
        this.userImageBase64.set(logo);
      }
      const picture = await this.getBase64ImageFromUrl(options.image);
      alive();
      this.imageBase64.set(picture);

      await this.wait(COMPOSE_DELAY_MS);
      alive();
      const png = await this.renderPng();
      alive();
      const blob = dataUrlToBlob(png);
      if (this.shared.isPhone) {
        await this.share.share({ text: '', files: [{ name: IMAGE_FILE_NAME, data: blob }] });
        alive();
        await this.ending(DOWNLOAD_DONE);
      } else {
        alive();
        await this.downloadImage(blob);
      }
    } catch (err) {
      if (err instanceof FlowStopped || this.left || flow !== this.flow) return;
      await this.failed(err);
    }
  }

  /** The picture at a web address as a data address; any other address is refused without a request. */
  async getBase64ImageFromUrl(url: string): Promise<string> {
    try {
      if (!isWebLink(url)) throw new Error(`Endereço de imagem recusado: ${JSON.stringify(url)}`);
      const blob = await firstValueFrom(this.http.get(url, { responseType: 'blob' }));
      return await blobToDataUrl(blob);
    } catch (err) {
      console.log(CONVERT_FAILED, err);
      throw err;
    }
  }

  /** The composition as a 600 × 600 PNG data address; the capture library loads only here. */
  async renderPng(): Promise<string> {
    const el = this.container()?.nativeElement;
    if (!el) throw new Error('Composição da imagem não encontrada');
    const { toPng } = await import('html-to-image');
    return toPng(el, { width: IMAGE_SIZE, height: IMAGE_SIZE, canvasWidth: IMAGE_SIZE, canvasHeight: IMAGE_SIZE, pixelRatio: 1, skipFonts: true });
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async downloadImage(png: Blob): Promise<void> {
    this.files.saveAs(IMAGE_FILE_NAME, png);
    await this.ending(DOWNLOAD_DONE);
  }

  async presentToast(message = DOWNLOAD_DONE): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: ENDING_TOAST_MS });
    await toast.present();
  }

  async failed(err: unknown): Promise<void> {
    console.error(err);
    await this.ending(DOWNLOAD_FAILED);
  }

  /** Both endings go back to the gallery first, then tell how it went. */
  private async ending(message: string): Promise<void> {
    this.nav.back();
    await this.presentToast(message);
  }
}
