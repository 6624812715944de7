// How to make budgets: a small menu, the manuals, the frequent questions with a search, the videos.
// Administrators edit the content in the panel ("howto" settings document).
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { Settings } from '../../../models/settings';
import { DOCUMENT_FILES } from '../../../platform/device-files';
import { IN_APP_BROWSER, openLink } from '../../../platform/in-app-browser';
import { SharedService } from '../../../services/shared.service';
import { searchText } from '../../../utils/search-text';
import { FaqEntry, HOWTO_TITLES, Howto, HowtoEntry, HowtoMode, filterFaq, howtoMode, manualKind } from '../../../models/howto';

export const MENU_PICTURE = '../assets/images/icons/enviados.png';
export const PDF_PICTURE = '../../../../assets/images/placeholder_pdf.jpg';
/**
 * The name handed to the iOS viewer for whichever PDF is opened.
 */
export const IOS_FILE_NAME = 'nome_arquivo';

/**
 * The route's mode is read once on opening and decides the title and whether the settings document
 * is needed. What was read stays in `howto`, and `faqView` holds the part of its questions that
 * the search leaves.
 */
@Component({
  selector: 'app-budget-howto',
  imports: [HeaderAppComponent, MyItemComponent, IonContent, IonList, IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-howto.page.html',
  styleUrl: './budget-howto.page.scss',
})
export class BudgetHowtoPage implements OnInit {
  readonly shared = inject(SharedService);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly route = inject(ActivatedRoute);

  readonly mode = signal<HowtoMode>('selection');
  readonly title = signal(HOWTO_TITLES.selection);
  /**
   * Null until the document is read, and also afterwards when it is missing or the reading failed.
   */
  readonly howto = signal<Howto | null>(null);
  readonly faqView = signal<FaqEntry[]>([]);
  readonly menuPicture = MENU_PICTURE;
  readonly pdfPicture = PDF_PICTURE;
  /**
   * Held as a member because a template can only call what its component exposes.
   */
  readonly manualKind = manualKind;

  /**
   * The menu shows fixed rows, so only the other modes read the document. The reading is not
   * awaited; the view follows through the signals.
   */
  ngOnInit(): void {
    const mode = howtoMode(this.route.snapshot.paramMap.get('mode'));
    this.mode.set(mode);
    this.title.set(HOWTO_TITLES[mode]);
    if (mode !== 'selection') void this.readHowto();
  }

  private async readHowto(): Promise<void> {
    try {
      // The default covers a stream that completes without a value, which `firstValueFrom` would
      // otherwise reject.
      const doc = await firstValueFrom(Settings.object<Howto>('howto', true), { defaultValue: null });
      this.howto.set(doc);
    } catch (err) {
      console.log(err);
    }
    // Runs after success and failure alike. Without a search text the list starts with every
    // question, or stays empty when nothing was read.
    this.filterFaq(null);
  }

  /**
   * Filters the full list again on each call, so shortening the search text brings questions back.
   */
  filterFaq(event: unknown): void {
    this.faqView.set(filterFaq(this.howto()?.faq, searchText(event)));
  }

  /**
   * Any platform other than browser and iOS takes the native preview.
   */
  openPDF(entry: HowtoEntry): Promise<void> {
    // The address may be absent; the native calls below then get an empty string instead of the
    // text 'undefined'.
    const url = entry?.url;
    if (this.files.platform === 'browser') return this.openBrowserPDF(url);
    if (this.files.platform === 'ios') return this.shared.downloadAndView(String(url ?? ''), IOS_FILE_NAME);
    return this.openNativePDF(url);
  }

  async openBrowserPDF(url: unknown): Promise<void> {
    await openLink(this.browser, url);
  }

  /**
   * Shows the overlay while the device previews the file, and falls back to the browser when the
   * preview fails.
   */
  async openNativePDF(url: unknown): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      await this.files.preview(String(url ?? ''));
      await loading.dismiss();
    } catch (err) {
      console.log(err);
      // Closed before the browser opens, so the overlay does not remain over the page on return.
      await loading.dismiss();
      await this.openBrowserPDF(url);
    }
  }
}
