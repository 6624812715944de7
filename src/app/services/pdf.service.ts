// The budget PDF: builds the document of the budget in progress, shows it to the maker, stores it
// with the budget record, and leads on to the next screen. Pages hold it as `pdfService`.
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import type { TCreatedPdf } from 'pdfmake/interfaces';
import { Observable, firstValueFrom, from } from 'rxjs';
import { switchMap, take } from 'rxjs/operators';
import { Budget, Budgets, budgetStoredFields } from '../models/budgets';
import type { User } from '../models/user';
import { DOCUMENT_FILES, blobToDataUrl } from '../platform/device-files';
import { isWebLink } from '../platform/in-app-browser';
import { CLOUD_PLATFORM } from '../platform/platform';
import { budgetDocument } from './budget-pdf';
import { loadPdfMake } from './pdf-builder';
import { SharedService } from './shared.service';
import { SystemService } from './system.service';
import { sleep } from '../utils/utils';

export { loadPdfMake } from './pdf-builder';

export const PDF_FILE_NAME = 'orcamento.pdf';
export const PDF_TYPE = 'application/pdf';
export const BUDGET_FOLDER = 'files/budgets';
/** An NPS answer is asked again once the last one is more than 30 days old. */
export const NPS_INTERVAL_MS = 2_592_000_000;
export const TOAST_SAVED_MS = 1000;
export const UPLOAD_FAILED = 'Ocorreu algum erro ao realizar upload do arquivo, ';
export const SAVE_FAILED = 'Ops! Não foi possível salvar orçamento';
export const DOWNLOAD_FAILED = 'Erro ao tentar realizar download';

/** Whether the NPS page is due after a save: never answered, or last answered more than 30 days ago. */
export function npsDue(lastNpsDate: number | null | undefined, now: number): boolean {
  return !lastNpsDate || now - lastNpsDate > NPS_INTERVAL_MS;
}

@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);
  private readonly http = inject(HttpClient);
  private readonly nav = inject(NavController);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly cloud = inject(CLOUD_PLATFORM);

  user: User | null = null;
  imageBase64_logo: string | undefined;
  pdfObj: TCreatedPdf | null = null;

  get budget(): Budget {
    return (this.shared.budget ??= {});
  }

  /** Builds, shows, uploads and stores the budget in progress; resolves when the flow has ended. */
  async downloadPdf(update?: boolean): Promise<void> {
    const loading = await this.shared.loadingCtrl.create({ message: 'Gerando documento em PDF' });
    await loading.present();
    let blob: Blob;
    try {
      this.user = await firstValueFrom(this.shared.user$);
      // Cleared first, so the previous maker's logo never reaches this document.
      this.imageBase64_logo = undefined;
      if (this.user?.image) this.imageBase64_logo = await firstValueFrom(this.downloadDataAsBase64(this.user.image));
      this.shared.registerEvent('budget_send');
      await this.createPdf();
      blob = await this.pdfBytes();
    } catch (err) {
      await loading.dismiss();
      void this.system.showErrorAlert(err);
      return;
    }

    if (this.files.platform !== 'browser') {
      const stored = this.uploadImage(blob, update);
      const shown = this.files.writeData(PDF_FILE_NAME, blob).then(
        async (path) => {
          await loading.dismiss();
          await this.files.openLocal(path, PDF_TYPE, 'Orçamento');
        },
        async (err) => {
          await loading.dismiss();
          throw err;
        },
      );
      await Promise.all([stored, shown.catch((err) => void this.system.showErrorAlert(err))]);
      return;
    }
    try {
      this.files.saveAs(PDF_FILE_NAME, blob);
    } catch (err) {
      console.error(err);
    }
    await loading.dismiss();
    await this.uploadImage(blob, update);
  }

  /** Builds the document of `budget` into `pdfObj`. */
  async createPdf(): Promise<void> {
    const shared = this.shared;
    const definition = budgetDocument({
      budget: this.budget,
      user: this.user,
      logo: this.imageBase64_logo,
      tessal: {
        brand: shared.brand_selected_tessal,
        value: shared.value_tessal,
        index: shared.index_parcela_tessal,
        parcelValue: shared.parcela_value_tessal,
        sendAll: shared.sendAll_tessal,
        coefficients: shared.tessalBrand,
      },
    });
    this.pdfObj = (await loadPdfMake()).createPdf(definition);
  }

  private async pdfBytes(): Promise<Blob> {
    if (!this.pdfObj) throw new Error('Documento não construído');
    const blob = await this.pdfObj.getBlob();
    return blob.type === PDF_TYPE ? blob : new Blob([blob], { type: PDF_TYPE });
  }

  /** Uploads the PDF, stores the record, toasts and leads on; failures are shown and stop the flow. */
  async uploadImage(blob: Blob, update?: boolean): Promise<void> {
    const loading = await this.shared.loadingCtrl.create({ message: 'Salvando documento no database' });
    await loading.present();
    const budget = this.budget;
    try {
      const owner = this.cloud.auth().currentUser?.uid;
      const task = this.cloud.files().upload(`${BUDGET_FOLDER}/${Date.now()}.pdf`, blob, PDF_TYPE, owner ? { owner } : undefined);
      budget.pdf = await task.done;
    } catch (err) {
      await loading.dismiss();
      console.log(UPLOAD_FAILED, err);
      void this.system.showErrorAlert(err);
      return;
    }
    try {
      const record = budgetStoredFields(budget);
      delete record.id;
      if (update) {
        if (!budget.id) throw new Error('Orçamento sem identificador para atualizar');
        await firstValueFrom(Budgets.update(budget.id, record));
      } else {
        await firstValueFrom(Budgets.add(record));
      }
    } catch (err) {
      await loading.dismiss();
      console.log(SAVE_FAILED, err);
      void this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    // The next page opens once the toast shows; a toast that fails to show keeps nobody here.
    await this.system.presentToast(update ? 'Orçamento atualizado com sucesso' : 'Orçamento criado com sucesso', TOAST_SAVED_MS).catch((err) => console.error(err));
    try {
      await this.leadOn();
    } catch (err) {
      // The budget is stored; a navigation that fails leaves the person where he is.
      console.error(err);
    }
  }

  private async leadOn(): Promise<void> {
    const shared = this.shared;
    if (npsDue(shared.last_nps_date, Date.now())) {
      await this.nav.navigateRoot('nps');
      return;
    }
    if (shared.budgetEdit === true) {
      // From the summary to the form, then to the sent list.
      await this.nav.back();
      await sleep(0);
      await this.nav.back();
      shared.budgetsReload?.();
    } else if (shared.budgetEdit === 'duplicate') {
      await this.nav.back();
      shared.budgetsReload?.();
    } else {
      await this.nav.navigateRoot(['tabs/main/portfolio', { open_nps: 'true' }]);
    }
  }

  /** Downloads a document (as `name` on a phone) and opens it in the device's viewer; in a browser, in a new window. */
  async downloadAndView(url: string, title?: string, type?: string, name: string = PDF_FILE_NAME): Promise<void> {
    const loading = await this.shared.loadingCtrl.create({ message: 'Baixando documento' });
    await loading.present();
    try {
      // Only web addresses: a local or script address must not reach the viewer or a window.
      if (!isWebLink(url)) throw new Error(`Endereço não permitido: ${String(url)}`);
      if (this.files.platform === 'browser') {
        await this.files.openAddress(url);
        await loading.dismiss();
        return;
      }
      const path = await this.files.download(url, name);
      await loading.dismiss();
      await this.files.openLocal(path, type || PDF_TYPE, title || 'Orçamento');
    } catch (err) {
      await loading.dismiss();
      console.log(DOWNLOAD_FAILED, err);
      void this.system.showErrorAlert(err);
    }
  }

  /**
   * Shows a stored PDF in the device's file preview under the loading overlay; false when the
   * preview could not show it, and the caller opens it another way.
   */
  async previewPdf(url: string): Promise<boolean> {
    // Only web addresses reach the viewer; the caller's other way refuses the rest too.
    if (!isWebLink(url)) return false;
    const loading = await this.shared.loadingCtrl.create({});
    await loading.present();
    let answer: unknown;
    try {
      answer = await this.files.preview(`${url}.pdf`);
    } catch (err) {
      console.error(err);
      answer = err;
    }
    await loading.dismiss();
    return answer === 'SUCCESS';
  }

  /** Fetches an address as a blob, once. */
  downloadBlob(url: string): Observable<Blob> {
    return this.http.get(url, { responseType: 'blob' }).pipe(take(1));
  }

  /** Fetches an address as a blob and yields its data address once. */
  downloadDataAsBase64(url: string): Observable<string> {
    return this.downloadBlob(url).pipe(switchMap((blob) => from(this.blobToBase64(blob))));
  }

  blobToBase64(blob: Blob): Promise<string> {
    return blobToDataUrl(blob);
  }
}
