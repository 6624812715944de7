// A store director follows, for one campaign and one of his stores, which customers have lucky
// numbers, how many, which, and whether they confirmed them: the store's invoices are read page
// by page and each page becomes one row per customer.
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
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import type { Invoice } from '../../../../models/invoices';
import { Users } from '../../../../models/users';
import { ExcelService } from '../../../../services/excel.service';
import { SystemService } from '../../../../services/system.service';
import { BrlCurrencyPipe } from '../../../../pipes/brl-currency.pipe';
import { searchText } from '../../../../utils/search-text';
import { CursorPaging, LatestOnly, NO_DATA_TEXT, SharedReads, completeScroll, openOverlay } from '../campaign-report';
import { CampaignChoicesComponent } from '../campaign-report-page/campaign-choices.component';
import { CampaignReport } from '../campaign-report-page/campaign-report-page';
import {
  CONTINUE_ABOVE,
  CONTINUE_BELOW,
  CustomerRecord,
  LUCKY_SEARCH,
  LUCKY_SHEET,
  SummaryRow,
  Totals,
  addToTotals,
  buildPageRows,
  customerKeys,
  invoiceCursor,
  invoicePage,
  isParticipating,
  luckyExportRow,
  luckyMatches,
  luckyRowStatus,
  pageCoupons,
} from './lucky-number-rows';
import { formatCpfCnpj } from '../../../../models/cpf-cnpj';

/**
 * Can be shared by every reset because `addToTotals` returns a new object and leaves its input
 * unchanged.
 */
const NO_TOTALS: Totals = { totalCupons: 0, numberValidated: 0, numberPending: 0 };

@Component({
  selector: 'app-lucky-numbers',
  imports: [KeloModule, CampaignChoicesComponent, BrlCurrencyPipe, IonContent, IonSearchbar, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lucky-numbers.page.html',
  styleUrl: './lucky-numbers.page.scss',
})
export class LuckyNumbersPage extends CampaignReport {
  readonly xls = inject(ExcelService);
  readonly loadingCtrl = inject(LoadingController);
  private readonly system = inject(SystemService);

  protected readonly storeScope = 'director';
  readonly searchPlaceholder = LUCKY_SEARCH;
  readonly noData = NO_DATA_TEXT;
  readonly status = luckyRowStatus;
  readonly cpfText = formatCpfCnpj;
  /**
   * Every invoice loaded for the current choice, declined ones included; its length is what
   * `CONTINUE_BELOW` limits.
   */
  invoices: Invoice[] = [];
  /**
   * Participating invoices on the last page read, not a running total.
   */
  lastCallCount = 0;
  /**
   * All rows in load order. A customer whose invoices span two pages has two rows.
   */
  readonly users = signal<SummaryRow[]>([]);
  readonly usersFilter = signal<SummaryRow[]>([]);
  readonly usersView = signal<SummaryRow[]>([]);
  readonly totals = signal<Totals>(NO_TOTALS);
  readonly isFinished = signal(false);
  readonly searchTerm = signal('');

  /**
   * Each new choice takes a ticket. A load keeps the ticket it began with and compares it after
   * its awaits, so an answer for an earlier choice changes nothing.
   */
  private readonly choice = new LatestOnly();
  private choiceTicket = this.choice.take();
  /**
   * Ids of the coupons already in `totals`. Both must be reset together, or coupons would be
   * skipped or counted twice.
   */
  private counted = new Set<string>();
  /**
   * The paging callback reads these two fields at each call, so they must be set before a load
   * starts.
   */
  private pagingCampaign = '';
  private pagingStore = '';
  private readonly paging = new CursorPaging<Invoice>((after) => invoicePage(this.pagingCampaign, this.pagingStore, after), invoiceCursor);
  /** The load of the current choice, the automatic continuation included. */
  loading: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ cloudDownloadOutline });
  }

  /**
   * The number the next page starts after, such as "80" after invoices 99 to 80; empty before the
   * first page.
   */
  get lastInvoiceNumber(): string {
    return String(this.paging.position?.[0] ?? '');
  }

  changeSelectOptions(campaignId = this.selectedCampaign(), storeId = this.storeId()): Promise<void> {
    // Runs even when no campaign or store is chosen, so rows of the previous choice never stay on
    // screen.
    this.resetState();
    if (!campaignId || !storeId) return Promise.resolve();
    this.pagingCampaign = campaignId;
    this.pagingStore = storeId;
    return (this.loading = this.loadData(null, campaignId, storeId));
  }

  resetState(): void {
    // Taking a new ticket is what outdates a load still in progress.
    this.choiceTicket = this.choice.take();
    // Also has to end the paging's `loading` state, otherwise `loadData` would drop the first read
    // of the new choice while an old one is pending.
    this.paging.reset();
    this.counted = new Set();
    this.invoices = [];
    this.lastCallCount = 0;
    this.users.set([]);
    this.usersFilter.set([]);
    this.usersView.set([]);
    this.totals.set(NO_TOTALS);
    this.searchTerm.set('');
    this.isFinished.set(false);
  }

  /**
   * Reads the next page of invoices and builds its rows. A trigger while a page is being read is
   * dropped (its scroll completed); the search typed meanwhile is applied when that read ends.
   */
  async loadData(event: unknown, campaignId = this.selectedCampaign(), storeId = this.storeId()): Promise<void> {
    if (!campaignId || !storeId || this.paging.loading) {
      completeScroll(event);
      return;
    }
    const ticket = this.choiceTicket;
    const close = openOverlay(this.loadingCtrl);
    // Stays false when the read fails, brings no page or belongs to an earlier choice, which rules
    // out the automatic next page.
    let took = false;
    try {
      const page = await this.paging.next();
      if (page && this.choice.isLatest(ticket)) took = await this.getUsers(campaignId, storeId, page, ticket);
    } catch (err) {
      console.error(err);
    } finally {
      await close();
      completeScroll(event);
    }
    // An outdated load has closed its overlay and completed its scroll above, but must not touch
    // the state of the new choice.
    if (!this.choice.isLatest(ticket)) return;
    // Set after a failed read too, so it means that a load ended, not that all invoices are
    // loaded.
    this.isFinished.set(true);
    this.applySearch();
    // With ten participating out of 10 loaded invoices another page follows; with five
    // participating out of 20 it stops. The nested call is awaited, so `loading` settles only
    // after the last automatic page.
    if (took && this.lastCallCount > CONTINUE_ABOVE && this.invoices.length < CONTINUE_BELOW) await this.loadData(null, campaignId, storeId);
  }

  /** Builds the rows of one page and adds them; false when the choice changed meanwhile. */
  async getUsers(campaignId: string, storeId: string, page: Invoice[], ticket: number): Promise<boolean> {
    // No await lies between the caller's ticket check and these two lines, so they cannot mix in a
    // page of an earlier choice.
    this.invoices = [...this.invoices, ...page];
    this.lastCallCount = page.filter(isParticipating).length;
    const keys = customerKeys(page);
    const reads = new SharedReads((id) => firstValueFrom(Users.object<CustomerRecord>(id, true)));
    // The records come back in the order of `keys.userIds`, which the index lookup below depends
    // on.
    const [coupons, ...records] = await Promise.all([pageCoupons(campaignId, storeId, keys), ...keys.userIds.map((id) => reads.get(id))]);
    // Must come before the totals: `addToTotals` also writes to `counted`, which by now may belong
    // to a new choice.
    if (!this.choice.isLatest(ticket)) return false;
    // A missing record is stored as null, and `buildPageRows` then leaves that customer out.
    const users = new Map(keys.userIds.map((id, i) => [id, (records[i] as CustomerRecord | null) ?? null]));
    const rows = buildPageRows(page, coupons, users);
    this.totals.set(addToTotals(this.totals(), this.counted, rows));
    this.users.set([...this.users(), ...rows]);
    return true;
  }

  filter(event: unknown): void {
    // The text is set first, because the load applies whatever `searchTerm` holds when it ends.
    // Each search thus also brings in one more page of invoices.
    this.searchTerm.set(searchText(event));
    // A read in progress applies the new text when it ends.
    if (!this.paging.loading) this.loading = this.loadData(null);
  }

  private applySearch(): void {
    const term = this.searchTerm();
    // Filters all loaded rows anew each time, so a shorter text brings rows back.
    const shown = this.users().filter((row) => luckyMatches(row, term));
    this.usersFilter.set(shown);
    this.usersView.set(shown);
  }

  async download(): Promise<void> {
    try {
      // Exports `users`, not `usersView`: the search does not narrow the file, and pages not yet
      // loaded are not in it.
      await this.xls.exportToExcel(this.users().map(luckyExportRow), LUCKY_SHEET);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
