// The administrators' report of the invoices one store registered for one campaign: who sent each,
// its value and date and its picture, with a search over what is loaded and the export.
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, imageOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { Users } from '../../../../models/users';
import { ExcelService } from '../../../../services/excel.service';
import { SystemService } from '../../../../services/system.service';
import { BrlCurrencyPipe } from '../../../../pipes/brl-currency.pipe';
import { searchText } from '../../../../utils/search-text';
import {
  LatestOnly,
  SharedReads,
  batchedRedraw,
  campaignStoreInvoices,
  completeScroll,
  newestFirst,
  nextGridStep,
  openOverlay,
} from '../campaign-report';
import { CampaignChoicesComponent } from '../campaign-report-page/campaign-choices.component';
import { CampaignReport } from '../campaign-report-page/campaign-report-page';
import { INVOICE_LIST_SEARCH, INVOICE_LIST_SHEET, ListedInvoice, invoiceCustomer, invoiceListExportRow, invoiceListMatches, needsUserRead, pictureLink } from './invoice-rows';

/** Set when the last customer of a load has been read (the benchmark waits for it). */
export const USERS_DONE_MARK = 'invoice-list-users-done';

/**
 * A choice leads to getInvoices, which reads the store's whole list at once, joins the store and
 * starts the user reads. applySearch then filters that list in memory, and loadData shows the
 * matches a step at a time, so neither searching nor scrolling queries the invoices again.
 */
@Component({
  selector: 'app-invoice-list',
  imports: [KeloModule, CampaignChoicesComponent, DatePipe, BrlCurrencyPipe, IonContent, IonSearchbar, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invoice-list.page.html',
  styleUrl: './invoice-list.page.scss',
})
export class InvoiceListPage extends CampaignReport {
  readonly xls = inject(ExcelService);
  readonly loadingCtrl = inject(LoadingController);
  private readonly system = inject(SystemService);

  protected readonly storeScope = 'all';
  override readonly storeInterface = 'action-sheet';
  readonly searchPlaceholder = INVOICE_LIST_SEARCH;
  /** Absent until the first load has finished. */
  readonly invoices = signal<ListedInvoice[] | undefined>(undefined);
  /**
   * Holds all the matches, while invoicesView below holds the first part of them that is on
   * screen.
   */
  readonly invoicesFilter = signal<ListedInvoice[]>([]);
  readonly invoicesView = signal<ListedInvoice[]>([]);
  readonly searchTerm = signal('');
  readonly customer = invoiceCustomer;
  readonly pictureLink = pictureLink;

  /**
   * Numbers the loads, so that answers belonging to an earlier choice can be told apart and
   * dropped.
   */
  private readonly loads = new LatestOnly();
  /** The user reads of the current load; set when a load starts. */
  userReads: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ cloudDownloadOutline, imageOutline });
  }

  changeSelectOptions(campaignId = this.selectedCampaign(), storeId = this.storeId()): Promise<void> {
    this.searchTerm.set('');
    return this.getInvoices(campaignId, storeId);
  }

  async getInvoices(campaignId: string | undefined, storeId: string | undefined): Promise<void> {
    if (!campaignId || !storeId) return;
    const ticket = this.loads.take();
    // The query is limited to one store, so a single lookup serves every invoice; an id not in the
    // list gives null.
    const store = this.stores().find((s) => s.id === storeId) ?? null;
    const close = openOverlay(this.loadingCtrl);
    try {
      const list = await campaignStoreInvoices(campaignId, storeId);
      // Returning here still runs the finally block, so an outdated load closes its own overlay
      // without touching the current list.
      if (!this.loads.isLatest(ticket)) return;
      const invoices = newestFirst(list).map((inv) => ({ ...(inv as ListedInvoice), store })) as ListedInvoice[];
      // Set before the invoices signal, so whoever sees the new list and then awaits userReads
      // waits for this load. readUsers must get the very objects stored below, because it fills
      // them in place.
      this.userReads = this.readUsers(invoices, ticket);
      this.invoices.set(invoices);
      this.applySearch();
    } catch (err) {
      // A failed read leaves the previously loaded invoices and view as they were.
      console.error(err);
    } finally {
      await close();
    }
  }

  /** Fills in the customers the invoices name without carrying them, one read per user. */
  private readUsers(invoices: ListedInvoice[], ticket: number): Promise<void> {
    const reads = new SharedReads((id) => firstValueFrom(Users.object<{ name?: string; email?: string; cpf?: string }>(id, true)));
    // Row objects are changed in place, so a new array is needed for the signal to notify. The
    // ticket is checked again because the batched redraw may run after another choice was made.
    const redraw = batchedRedraw(() => {
      if (this.loads.isLatest(ticket)) this.invoicesView.set([...this.invoicesView()]);
    });
    // Two invoices naming u2 both wait on one read, and each gets the user it returns.
    const pending = invoices.filter(needsUserRead).map((inv) =>
      reads.get(inv.user_id as string).then((user) => {
        if (!user || !this.loads.isLatest(ticket)) return;
        // The same object sits in the full, filtered and shown lists, so this also serves later
        // searches and the export.
        inv.user = user;
        redraw();
      }),
    );
    // With no customers to read this resolves at once and the mark is still set; an outdated load
    // sets none.
    return Promise.all(pending).then(() => {
      if (this.loads.isLatest(ticket)) performance.mark(USERS_DONE_MARK);
    });
  }

  filter(event: unknown): void {
    this.searchTerm.set(searchText(event));
    this.applySearch();
  }

  private applySearch(): void {
    const term = this.searchTerm();
    this.invoicesFilter.set((this.invoices() ?? []).filter((inv) => invoiceListMatches(inv, term)));
    // Emptied first so that loadData starts again from the top of the new matches instead of
    // extending the old rows.
    this.invoicesView.set([]);
    this.loadData();
  }

  /**
   * Serves both the scroll, which passes its event, and applySearch, which passes none. With 86
   * matches, successive calls show 40, 80 and then 86 rows.
   */
  loadData(event?: unknown): void {
    this.invoicesView.set(nextGridStep(this.invoicesFilter(), this.invoicesView()));
    completeScroll(event);
  }

  async download(): Promise<void> {
    // Built from every loaded invoice, so neither the search nor the rows shown so far limit the
    // file.
    const rows = (this.invoices() ?? []).map(invoiceListExportRow);
    try {
      // The store's name completes the title, as in 'Notas Fiscais - Loja Água'; without a
      // selected store only the prefix remains.
      await this.xls.exportToExcel(rows, `${INVOICE_LIST_SHEET}${this.selectedStore()?.name ?? ''}`);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
