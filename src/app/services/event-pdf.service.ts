// Opens an event's PDF (the terms of the registration, the contest rules): the document viewer on a
// phone, a new window in a browser. Addresses come from stored data, so only web addresses open.
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DOCUMENT_FILES } from '../platform/device-files';
import { LINK_REFUSED, isWebLink } from '../platform/in-app-browser';
import { SharedService } from './shared.service';

/** The title iOS's viewer shows for the downloaded file. */
export const PDF_FILE_NAME = 'nome_arquivo';

@Injectable({ providedIn: 'root' })
export class EventPdfService {
  private readonly shared = inject(SharedService);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly loadingCtrl = inject(LoadingController);

  /** The viewer on a phone, a new window elsewhere; anything but http(s) only leaves a console line. */
  async openPDF(url: unknown): Promise<void> {
    if (!isWebLink(url)) {
      console.warn(LINK_REFUSED, url);
      return;
    }
    if (this.files.platform === 'browser') await this.openBrowserPDF(url);
    else await this.openNativePDF(url);
  }

  /** iOS downloads and shows the file; other phones preview it, falling back to the browser. */
  async openNativePDF(url: string): Promise<void> {
    if (this.files.platform === 'ios') {
      await this.shared.downloadAndView(url, PDF_FILE_NAME);
      return;
    }
    if (typeof this.files.preview !== 'function') {
      await this.openBrowserPDF(url);
      return;
    }
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      await this.files.preview(url);
      await loading.dismiss();
    } catch (err) {
      console.error(err);
      await loading.dismiss();
      await this.openBrowserPDF(url);
    }
  }

  async openBrowserPDF(url: string): Promise<void> {
    try {
      await this.files.openAddress(url);
    } catch (err) {
      console.error(err);
    }
  }
}
