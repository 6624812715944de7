// The portfolio: uploads the photos of an entry being composed, and turns chosen photos into the
// portfolio PDF (the maker's logo on top), written and opened on the phone or downloaded in a
// browser. One instance for the app; pages hold it as `portfolioService`.
import { Injectable, inject } from '@angular/core';
import type { TCreatedPdf } from 'pdfmake/interfaces';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { DOCUMENT_FILES } from '../platform/device-files';
import { createFileName } from '../platform/file-names';
import { CLOUD_PLATFORM } from '../platform/platform';
import { PDF_TYPE, PdfService, loadPdfMake } from './pdf.service';
import { PORTFOLIO_FILE_NAME, picturesToFetch, portfolioDocument, portfolioPicture } from './portfolio-pdf';
import { SharedService } from './shared.service';
import { SystemService } from './system.service';

export const PORTFOLIO_FOLDER = 'files/portfolio';
export const VIEW_FILE_NAME = 'portolio.pdf';
export const VIEW_TITLE = 'Portfólio';
export const UPLOAD_FAILED = 'Ocorreu algum erro ao realizar upload do arquivo, ';
export const BUILDING = 'Gerando documento em PDF';
export const OPENING = 'Abrindo documento...';
export const TOAST_MS = 3000;

@Injectable({ providedIn: 'root' })
export class PortfolioService {
  private readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);
  private readonly pdf = inject(PdfService);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly cloud = inject(CLOUD_PLATFORM);

  /** Addresses of the photos uploaded for the entry being composed, in the order the uploads finished. */
  imagesURL_add_portolio: string[] = [];
  /** Addresses of the photos chosen for the next document, in document order. */
  imagesURL: string[] = [];
  /** Fired once each time a document has been built; no replay to later listeners. */
  readonly resetMatriz$ = new Subject<void>();

  images_portfolio_base64: string[] = [];
  imageBase64_logo: string | undefined;
  pdfObj: TCreatedPdf | null = null;
  /** The bytes of `pdfObj`, produced while building so a broken picture fails the build itself. */
  private pdfBytes: Blob | null = null;
  /** Uploads add their address only within the round they started in. */
  private round = 0;

  /**
   * Empties `imagesURL_add_portolio` and starts a new round of uploads: an upload of an earlier
   * round that finishes later adds nothing, so an entry never holds a removed photo or one twice.
   */
  newUploadRound(): void {
    this.round += 1;
    this.imagesURL_add_portolio = [];
  }

  /** Uploads one photo and appends its address; completes in every case, a failure once reported. */
  async uploadImage(data: Blob): Promise<void> {
    const round = this.round;
    let url: string;
    try {
      // The uploader's stamp: the storage rules tell a professional's own photos by it.
      const owner = this.cloud.auth().currentUser?.uid;
      const path = `${PORTFOLIO_FOLDER}/${createFileName()}`;
      url = await this.cloud.files().upload(path, data, data.type || 'image/jpeg', owner ? { owner } : undefined).done;
    } catch (err) {
      console.log(UPLOAD_FAILED, err);
      void this.system.showErrorAlert(err);
      return;
    }
    if (round === this.round) this.imagesURL_add_portolio.push(url);
  }

  /** Builds the document from `imagesURL` and opens it; failures are shown and give no document. */
  async downloadPdf(): Promise<void> {
    const loading = await this.shared.loadingCtrl.create({ message: BUILDING });
    await loading.present();
    try {
      await this.convertImages();
    } catch (err) {
      await loading.dismiss();
      void this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    await this.openPDF();
  }

  /** Fetches every chosen photo (and the filler for an odd count) and the logo, all at once, then builds. */
  async convertImages(): Promise<void> {
    this.imageBase64_logo = undefined;
    const pictures = Promise.all(picturesToFetch(this.imagesURL).map(async (url) => portfolioPicture(url, await firstValueFrom(this.pdf.downloadBlob(url)))));
    const logo = firstValueFrom(this.shared.user$).then((user) => (user?.image ? firstValueFrom(this.downloadDataAsBase64(user.image)) : undefined));
    const [images, logoData] = await Promise.all([pictures, logo]);
    this.images_portfolio_base64 = images;
    this.imageBase64_logo = logoData;
    await this.createPdf();
  }

  async createPdf(): Promise<void> {
    const doc = (await loadPdfMake()).createPdf(portfolioDocument({ logo: this.imageBase64_logo, pictures: this.images_portfolio_base64 }));
    const blob = await doc.getBlob();
    this.pdfBytes = blob.type === PDF_TYPE ? blob : new Blob([blob], { type: PDF_TYPE });
    this.pdfObj = doc;
    this.imagesURL = [];
    this.images_portfolio_base64 = [];
    this.resetMatriz$.next();
  }

  /** Phone: "portfolio.pdf" in the app's data folder, opened in the viewer; browser: a download. */
  async openPDF(): Promise<void> {
    const loading = await this.shared.loadingCtrl.create({ message: OPENING });
    await loading.present();
    const bytes = this.pdfBytes;
    if (!bytes) {
      await loading.dismiss();
      void this.system.showErrorAlert(new Error('Documento não construído'));
      return;
    }
    if (this.files.platform === 'browser') {
      try {
        this.files.saveAs(PORTFOLIO_FILE_NAME, bytes);
      } catch (err) {
        await loading.dismiss();
        void this.system.showErrorAlert(err);
        return;
      }
      await loading.dismiss();
      return;
    }
    let path: string;
    try {
      path = await this.files.writeData(PORTFOLIO_FILE_NAME, bytes);
    } catch (err) {
      await loading.dismiss();
      void this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    try {
      await this.files.openLocal(path, PDF_TYPE, VIEW_TITLE);
    } catch (err) {
      // The file is written; a viewer that does not open is not the maker's failure to fix.
      console.error(err);
    }
  }

  /** Downloads a PDF online to "portolio.pdf" and shows it in the viewer ("Portfólio"). */
  downloadAndView(url: string): Promise<void> {
    return this.pdf.downloadAndView(url, VIEW_TITLE, PDF_TYPE, VIEW_FILE_NAME);
  }

  downloadDataAsBase64(url: string): Observable<string> {
    return this.pdf.downloadDataAsBase64(url);
  }

  blobToBase64(blob: Blob): Promise<string> {
    return this.pdf.blobToBase64(blob);
  }

  async presentToast(text: string): Promise<void> {
    await this.system.presentToast(text, TOAST_MS);
  }
}
