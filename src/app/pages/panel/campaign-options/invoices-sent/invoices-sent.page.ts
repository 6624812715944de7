// A store director's list of the invoices registered at one of his stores in one campaign: those
// he submitted and those professionals registered there, with two counters, a search over what
// is loaded and the export.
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
import { cloudDownloadOutline } from 'ionicons/icons';
import { KeloModule } from '../../../../components/kelo.module';
import { ExcelService } from '../../../../services/excel.service';
import { SystemService } from '../../../../services/system.service';
import { myStores } from '../../../../models/director-stores';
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
import { Customer, INVOICES_SENT_SEARCH, INVOICES_SENT_SHEET, SentInvoice, counters, lookUpCustomer, lookupKey, sentCustomer, sentExportRow, sentMatches, tessalText } from './invoices-sent-rows';

/**
 * Choosing a campaign or store leads to `getInvoices`, which starts the customer lookups and hands
 * the list to `applySearch`; that narrows it and lets `loadData` show the first rows. `invoices`,
 * `invoicesFilter` and `invoicesView` are successive narrowings holding the same invoice objects,
 * so a customer written into one object is seen through all three.
 */
@Component({
  selector: 'app-invoices-sent',
  imports: [KeloModule, CampaignChoicesComponent, DatePipe, BrlCurrencyPipe, IonContent, IonSearchbar, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invoices-sent.page.html',
  styleUrl: './invoices-sent.page.scss',
})
export class InvoicesSentPage extends CampaignReport {
  readonly loadingCtrl = inject(LoadingController);
  readonly xls = inject(ExcelService);
  private readonly system = inject(SystemService);

  protected readonly storeScope = 'director';
  readonly searchPlaceholder = INVOICES_SENT_SEARCH;
  readonly customer = sentCustomer;
  readonly tessal = tessalText;
  /** Absent until the first load has finished. */
  readonly invoices = signal<SentInvoice[] | undefined>(undefined);
  /**
   * The loaded invoices that match the search term.
   */
  readonly invoicesFilter = signal<SentInvoice[]>([]);
  /**
   * The part of `invoicesFilter` shown so far; scrolling extends it.
   */
  readonly invoicesView = signal<SentInvoice[]>([]);
  readonly searchTerm = signal('');
  /**
   * Both counters cover the whole loaded list and do not follow the search.
   */
  readonly numberTessal = signal(0);
  readonly numberNotParticipate = signal(0);

  /**
   * Each load takes a ticket, and only the holder of the latest may write its results into the
   * page.
   */
  private readonly loads = new LatestOnly();
  /** The customer lookups of the current load. */
  userReads: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ cloudDownloadOutline });
  }

  /**
   * The term is cleared before loading because `getInvoices` ends by applying whatever term is
   * set.
   */
  changeSelectOptions(campaignId = this.selectedCampaign(), storeId = this.storeId()): Promise<void> {
    this.searchTerm.set('');
    return this.getInvoices(campaignId, storeId);
  }

  async getInvoices(campaignId: string | undefined, storeId: string | undefined): Promise<void> {
    // Without a campaign or a store nothing is queried, so a director without stores keeps
    // `invoices` undefined.
    if (!campaignId || !storeId) return;
    const ticket = this.loads.take();
    const close = openOverlay(this.loadingCtrl);
    // Keeps the counts of the previous choice from standing beside the new one while it loads.
    this.numberTessal.set(0);
    this.numberNotParticipate.set(0);
    try {
      const list = await campaignStoreInvoices(campaignId, storeId);
      // A newer choice has been made, so this answer is dropped; `finally` still closes the
      // overlay this load opened.
      if (!this.loads.isLatest(ticket)) return;
      // The row shows what the lookup finds, not a copy stored with the invoice.
      const invoices = newestFirst(list).map((inv) => ({ ...inv, user: null })) as SentInvoice[];
      // Not awaited, so the table appears before the customers do. It is assigned before
      // `invoices` is set, so whoever sees the new list also finds its matching promise.
      this.userReads = this.lookUp(invoices, ticket);
      const c = counters(invoices);
      this.numberTessal.set(c.numberTessal);
      this.numberNotParticipate.set(c.numberNotParticipate);
      this.invoices.set(invoices);
      // Applies any term typed while the list was loading.
      this.applySearch();
    } catch (err) {
      console.error(err);
    } finally {
      await close();
    }
  }

  /** One lookup per distinct customer; each fills its rows when it answers. */
  private lookUp(invoices: SentInvoice[], ticket: number): Promise<void> {
    const stores = myStores(this.director);
    const reads = new SharedReads<Customer>((key) => {
      // Keys come from this same array, so a match exists. Invoices sharing a key share the id or
      // e-mail searched for, so the first one serves them all.
      const inv = invoices.find((i) => lookupKey(i) === key)!;
      return lookUpCustomer(inv, stores);
    });
    const redraw = batchedRedraw(() => {
      // A signal compares by reference: writing `user` into a row does not notify it, but a new
      // array with the same rows does.
      if (this.loads.isLatest(ticket)) this.invoicesView.set([...this.invoicesView()]);
    });
    return Promise.all(
      invoices.map((inv) => {
        const key = lookupKey(inv);
        if (!key) return undefined;
        return reads.get(key).then((user) => {
          // With no customer found, `user` stays null and `sentCustomer` falls back to the
          // invoice's own name, e-mail and CPF.
          if (!user || !this.loads.isLatest(ticket)) return;
          inv.user = user;
          redraw();
        });
      }),
    ).then(() => undefined);
  }

  filter(event: unknown): void {
    this.searchTerm.set(searchText(event));
    this.applySearch();
  }

  private applySearch(): void {
    const term = this.searchTerm();
    this.invoicesFilter.set((this.invoices() ?? []).filter((inv) => sentMatches(inv, term)));
    // `nextGridStep` continues from the rows already shown, so they are emptied to start the new
    // result from its beginning.
    this.invoicesView.set([]);
    this.loadData();
  }

  /**
   * Called with the scroll event by the infinite scroll, and without one by `applySearch` for the
   * first step.
   */
  loadData(event?: unknown): void {
    this.invoicesView.set(nextGridStep(this.invoicesFilter(), this.invoicesView()));
    completeScroll(event);
  }

  async download(): Promise<void> {
    try {
      // Takes all loaded invoices whatever the search, including the customers found so far.
      await this.xls.exportToExcel((this.invoices() ?? []).map(sentExportRow), INVOICES_SENT_SHEET);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
