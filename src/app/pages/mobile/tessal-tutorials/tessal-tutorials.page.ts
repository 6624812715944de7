// The card programme's manuals: each PDF or video opens as suits the device (a viewer or player on
// a phone, a new window in a browser). Stored addresses open only as web addresses.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { IframeComponent } from '../../../components/iframe/iframe.component';
import { Tutorial, Tutorials, tutorialPicture } from '../../../models/tutorials';
import { DOCUMENT_FILES } from '../../../platform/device-files';
import { IN_APP_BROWSER, LINK_REFUSED, isWebLink, openLink } from '../../../platform/in-app-browser';
import { VIDEO_PLAYER, isVideoId } from '../../../platform/video-player';
import { SharedService } from '../../../services/shared.service';
import { getYoutubeIdFromUrl } from './video-id';

/** Every manual opened on iOS is kept under this one local name, the later replacing the earlier. */
export const IOS_PDF_NAME = 'nome_arquivo';

@Component({
  selector: 'app-tessal-tutorials',
  imports: [IonContent, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tessal-tutorials.page.html',
  styleUrl: './tessal-tutorials.page.scss',
})
export class TessalTutorialsPage implements OnInit {
  readonly shared = inject(SharedService);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly video = inject(VIDEO_PLAYER);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly modals = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  /** Absent until the read has answered; a failed read leaves it absent. */
  readonly tutorials = signal<Tutorial[] | null>(null);
  readonly picture = tutorialPicture;

  async ngOnInit(): Promise<void> {
    try {
      // No ordering: the store answers by document id.
      this.tutorials.set(await firstValueFrom(Tutorials.list<Tutorial>(null, null, null, true)));
    } catch (err) {
      console.error(err);
    }
  }

  open(record: Tutorial): void {
    if (record.type === 'pdf') void this.openPDF(record.url);
    else if (record.type === 'video') void this.openYoutube(record.url);
  }

  async openPDF(url: unknown): Promise<void> {
    if (this.files.platform === 'browser') await this.openBrowserPDF(url);
    else await this.openNativePDF(url);
  }

  async openNativePDF(url: unknown): Promise<void> {
    if (this.files.platform === 'ios') {
      // downloadAndView refuses anything but a web address itself.
      await this.shared.downloadAndView(url as string, IOS_PDF_NAME);
      return;
    }
    if (!isWebLink(url)) {
      console.warn(LINK_REFUSED, url);
      return;
    }
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      await this.files.preview(url);
    } catch (err) {
      console.error(err);
      await loading.dismiss();
      await this.openBrowserPDF(url);
      return;
    }
    await loading.dismiss();
  }

  async openBrowserPDF(url: unknown): Promise<void> {
    await openLink(this.browser, url);
  }

  async openBrowserYoutube(url: unknown): Promise<void> {
    await openLink(this.browser, url);
  }

  async openYoutube(url: unknown, id?: string): Promise<void> {
    if (this.video.platform === 'browser') {
      await this.openBrowserYoutube(url);
      return;
    }
    const videoId = id ?? this.getYoutubeIdFromUrl(url);
    // Only an id the frame and the player accept opens anything.
    if (!isVideoId(videoId)) return;
    if (this.video.platform === 'ios') await this.openIframeModal(url, videoId);
    else await this.video.play(videoId);
  }

  getYoutubeIdFromUrl(url: unknown): string {
    return getYoutubeIdFromUrl(url, this.settings.links.videoShortHost);
  }

  async openIframeModal(url: unknown, id: string): Promise<void> {
    const modal = await this.modals.create({ component: IframeComponent, componentProps: { id, url } });
    await modal.present();
  }
}
