// The panel's list of the budgets professionals sent: newest first, joined with professional and
// store, searchable, exported, each PDF opened by platform.
import { DatePipe, DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { PipesModule } from '../../../pipes/pipes.module';
import { DOCUMENT_FILES } from '../../../platform/device-files';
import { IN_APP_BROWSER, openLink } from '../../../platform/in-app-browser';
import { db } from '../../../platform/runtime';
import { ExcelService } from '../../../services/excel.service';
import { PdfService } from '../../../services/pdf.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { searchText } from '../../../utils/search-text';
import {
  CONTROL_PATH,
  DEFAULT_NEW_DAYS,
  PAGE_SIZE,
  Proposal,
  checkNew,
  exportRow,
  filterProposals,
  joinProposals,
  newDaysOf,
  placeLine,
  readProposalBudgets,
  readProposalUsers,
  readStores,
} from './proposal-rows';

export const PROPOSALS_SHEET = 'Orçamentos';
export const PDF_PICTURE = '../../../../assets/images/placeholder_pdf.jpg';

/**
 * Three lists narrow step by step: `budgets` keeps the whole join, `budgets_filter` the matches of
 * the current search, `budgets_view` the part of those already shown. A load or a search refills
 * the second and empties the third, and `moreBudgetsToView` then grows it page by page.
 */
@Component({
  selector: 'app-proposal-list',
  imports: [KeloModule, PipesModule, DatePipe, DecimalPipe, IonContent, IonSearchbar, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './proposal-list.page.html',
  styleUrl: './proposal-list.page.scss',
})
export class ProposalListPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly pdfService = inject(PdfService);
  readonly xls = inject(ExcelService);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly menu = inject(MenuController);

  user_logged: Record<string, any> | null = null;
  /**
   * Holds the full join and is not narrowed by a search, so clearing or shortening the text brings
   * rows back without reading again.
   */
  budgets: Proposal[] = [];
  readonly budgets_filter = signal<Proposal[]>([]);
  readonly budgets_view = signal<Proposal[]>([]);
  /**
   * Parallel to `budgets_view`: the mark at index i belongs to the row at index i, so both must be
   * emptied and extended together.
   */
  readonly isNew = signal<boolean[]>([]);
  readonly noExist = signal(true);
  readonly loaded = signal(false);
  howManyDays = DEFAULT_NEW_DAYS;
  /** The clock of the "NOVO" mark; tests set their own. */
  now: () => Date = () => new Date();

  readonly placeLine = placeLine;
  readonly pdfPicture = PDF_PICTURE;
  /**
   * Set on destroy and read by `initBudgets` once its reads are done.
   */
  private left = false;

  constructor() {
    addIcons({ cloudDownloadOutline });
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    void this.initBudgets();
    void this.readControl();
  }

  async initBudgets(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      this.user_logged = await firstValueFrom(this.shared.user$);
      const store = db();
      // Budgets and stores don't depend on each other and are read together; the users must wait,
      // because a director's user ids are taken from the budgets.
      const [budgets, stores] = await Promise.all([readProposalBudgets(store, this.user_logged), readStores(store)]);
      const users = await readProposalUsers(store, this.user_logged, budgets);
      // The page may be destroyed during the reads; its state is then left alone, while the
      // `finally` below still dismisses the loading overlay.
      if (this.left) return;
      // Counts the budgets as read, while `loaded` counts them after the join: three budgets whose
      // professionals are all gone give `noExist` false and `loaded` false.
      this.noExist.set(budgets.length === 0);
      this.budgets = joinProposals(budgets, users, stores);
      this.loaded.set(this.budgets.length > 0);
      this.initializeItems();
    } catch (err) {
      console.log(err);
      this.noExist.set(true);
    } finally {
      await loading.dismiss();
    }
  }

  private async readControl(): Promise<void> {
    try {
      const snap = await db().getDoc(CONTROL_PATH);
      if (snap.exists) this.howManyDays = newDaysOf(snap.data());
    } catch {
      // A missing or unreadable control document leaves the default.
    }
  }

  checkNew(budget: Proposal): boolean {
    return checkNew(budget['created_at'], this.howManyDays, this.now());
  }

  initializeItems(): void {
    this.budgets_filter.set([...this.budgets]);
    this.budgets_view.set([]);
    this.isNew.set([]);
    this.moreBudgetsToView();
  }

  /**
   * Appends the next page of matches: with 45 of them, successive calls show 20, 40 and 45 rows,
   * and a further call returns early, leaving both signals untouched.
   */
  moreBudgetsToView(): void {
    const shown = this.budgets_view();
    const next = this.budgets_filter().slice(shown.length, shown.length + PAGE_SIZE);
    if (!next.length) return;
    // Each row's mark is decided once, when it joins the view.
    this.isNew.set([...this.isNew(), ...next.map((b) => this.checkNew(b))]);
    this.budgets_view.set([...shown, ...next]);
  }

  filterList(event: unknown): void {
    const text = searchText(event);
    // Searches the full list, not the previous matches, so deleting a letter can widen the result.
    this.budgets_filter.set(filterProposals(this.budgets, text));
    this.budgets_view.set([]);
    this.isNew.set([]);
    this.moreBudgetsToView();
  }

  /**
   * `complete` is called even when no row was added; otherwise the infinite scroll would stay in
   * its loading state. A null event just adds a page.
   */
  loadData(event: { target?: { complete?: () => unknown } } | null): void {
    this.moreBudgetsToView();
    void event?.target?.complete?.();
  }

  /**
   * Exports every match, not only the pages scrolled into view: 45 matches with 20 shown give 45
   * rows.
   */
  download(): Promise<void> {
    return this.xls.exportToExcel(this.budgets_filter().map(exportRow), PROPOSALS_SHEET);
  }

  /**
   * A browser opens the link, iOS downloads and views the file, and whatever other platform there
   * is tries the native preview first.
   */
  openPDF(budget: Proposal): Promise<void> {
    const pdf = budget['pdf'];
    if (this.files.platform === 'browser') return this.openBrowserPDF(pdf);
    if (this.files.platform === 'ios') return this.pdfService.downloadAndView(pdf);
    return this.openNativePDF(pdf);
  }

  async openBrowserPDF(url: unknown): Promise<void> {
    await openLink(this.browser, url);
  }

  async openNativePDF(url: unknown): Promise<void> {
    // A preview that resolves to a falsy value falls back to opening the link with the original
    // value; a rejection is not caught here and reaches the caller.
    if (!(await this.pdfService.previewPdf(String(url)))) await this.openBrowserPDF(url);
  }
}
