// The administrators' report of the lucky numbers given out for one campaign at one store, read
// from the database page by page as the reader scrolls or searches.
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
import type { Coupon } from '../../../../models/coupons';
import { Users } from '../../../../models/users';
import { ExcelService } from '../../../../services/excel.service';
import { SystemService } from '../../../../services/system.service';
import { searchText } from '../../../../utils/search-text';
import { CursorPaging, LatestOnly, NO_DATA_TEXT, SharedReads, completeScroll, openOverlay } from '../campaign-report';
import { CampaignChoicesComponent } from '../campaign-report-page/campaign-choices.component';
import { CampaignReport } from '../campaign-report-page/campaign-report-page';
import { COUPONS_SHEET, COUPON_SEARCH, ListedCoupon, couponCursor, couponCustomer, couponExportRow, couponMatches, couponNotes, couponPage } from './coupon-rows';

/**
 * Types the result of a user read, with the two fields couponCustomer looks at. It checks nothing
 * at run time, so couponCustomer still turns both values into text.
 */
type Person = { name?: string; cpf?: string };

/**
 * A new choice runs changeSelectOptions, which empties everything and reads the first page;
 * scrolling and searching both end in loadData for the next one. Each page goes through getCoupons
 * into the coupons signal, and applySearch then derives the shown rows from it. A ticket taken at
 * each reset lets late pages and late user reads be recognised and dropped.
 */
@Component({
  selector: 'app-coupon-list',
  imports: [KeloModule, CampaignChoicesComponent, IonContent, IonSearchbar, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-list.page.html',
  styleUrl: './coupon-list.page.scss',
})
export class CouponListPage extends CampaignReport {
  readonly xls = inject(ExcelService);
  readonly loadingCtrl = inject(LoadingController);
  private readonly system = inject(SystemService);

  protected readonly storeScope = 'all';
  readonly searchPlaceholder = COUPON_SEARCH;
  readonly noData = NO_DATA_TEXT;
  /**
   * Holds the rows loaded for the current choice, in page order. The other two lists are derived
   * from it by applySearch and hold the same row objects, not copies.
   */
  readonly coupons = signal<ListedCoupon[]>([]);
  readonly couponsFilter = signal<ListedCoupon[]>([]);
  readonly couponsView = signal<ListedCoupon[]>([]);
  readonly isFinished = signal(false);
  readonly searchTerm = signal('');
  readonly customer = couponCustomer;
  readonly notes = couponNotes;

  private readonly choice = new LatestOnly();
  private choiceTicket = this.choice.take();
  /**
   * The pager's callback receives only the cursor, so it takes the campaign and store from the two
   * fields below. They are read when a page is fetched, not when the pager is built, so their
   * later declaration does no harm.
   */
  private readonly paging = new CursorPaging<Coupon>(
    (after) => couponPage(this.pagingCampaign, this.pagingStore, after),
    couponCursor,
  );
  private pagingCampaign = '';
  private pagingStore = '';
  /** The user reads of the last page taken in. */
  userReads: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ cloudDownloadOutline });
  }

  /**
   * couponCursor puts the number first and the document id second, so index 0 is the number;
   * before any page has been read this gives an empty string.
   */
  get lastCouponNumber(): string {
    return String(this.paging.position?.[0] ?? '');
  }

  /**
   * The reset comes before the check, so a choice that lacks a campaign or a store leaves an empty
   * list rather than the former one's rows.
   */
  changeSelectOptions(campaignId = this.selectedCampaign(), storeId = this.storeId()): Promise<void> {
    this.resetState();
    if (!campaignId || !storeId) return Promise.resolve();
    // Both fields must be set before loadData, whose own arguments only decide whether to read;
    // the query itself uses these fields.
    this.pagingCampaign = campaignId;
    this.pagingStore = storeId;
    return this.loadData(null, campaignId, storeId);
  }

  resetState(): void {
    // Taking a new ticket outdates a read still under way: when it ends, loadData finds its own
    // ticket is no longer the latest and leaves the emptied lists alone.
    this.choiceTicket = this.choice.take();
    this.paging.reset();
    this.coupons.set([]);
    this.couponsFilter.set([]);
    this.couponsView.set([]);
    this.searchTerm.set('');
    this.isFinished.set(false);
  }

  /**
   * Reads the next page and takes it in. A trigger while a page is being read is dropped (its
   * scroll completed); the search text typed meanwhile is applied when that read ends.
   */
  async loadData(event: unknown, campaignId = this.selectedCampaign(), storeId = this.storeId()): Promise<void> {
    if (!campaignId || !storeId || this.paging.loading) {
      completeScroll(event);
      return;
    }
    // Copied before the first await, because resetState may replace the field while the page is
    // being read.
    const ticket = this.choiceTicket;
    const close = openOverlay(this.loadingCtrl);
    try {
      const page = await this.paging.next();
      if (page && this.choice.isLatest(ticket)) this.getCoupons(page, ticket);
    } catch (err) {
      console.error(err);
    } finally {
      await close();
      // Runs after a failed read too, so the rows already loaded are filtered by the current text.
      // A read from an earlier choice skips this but has still closed its overlay.
      if (this.choice.isLatest(ticket)) {
        // Means that a read for this choice has ended, not that the last page was reached; it
        // stays true until resetState.
        this.isFinished.set(true);
        this.applySearch();
      }
      completeScroll(event);
    }
  }

  /** Appends a page, joins its stores and starts its user reads (one per distinct user). */
  getCoupons(page: Coupon[], ticket: number): true {
    const stores = new Map(this.stores().map((s) => [s.id, s]));
    // Each row is a copy, so setting its user later does not touch the page's own objects. A
    // missing or unknown store id gives a null store.
    const added: ListedCoupon[] = page.map((c) => ({ ...c, store: (c.store_id && stores.get(c.store_id)) || null }));
    this.coupons.set([...this.coupons(), ...added]);
    // Made anew for each page, so reads are shared between the coupons of one page only.
    const reads = new SharedReads((id) => firstValueFrom(Users.object<Person>(id, true)));
    this.userReads = Promise.all(
      added
        .filter((c) => typeof c.user_id === 'string' && c.user_id !== '')
        .map((c) =>
          reads.get(c.user_id as string).then((user) => {
            // Without a user record the row keeps showing the coupon's own e-mail and document
            // number, through couponCustomer.
            if (!user || !this.choice.isLatest(ticket)) return;
            c.user = user;
            // The row was changed in place, which a signal does not notice; setting a new array is
            // what triggers the redraw.
            this.couponsView.set([...this.couponsView()]);
          }),
        ),
    ).then(() => undefined);
    return true;
  }

  /**
   * Searching also reads a further page, since only loaded rows can match. If a read is already
   * running, its end applies the new text.
   */
  filter(event: unknown): void {
    this.searchTerm.set(searchText(event));
    void this.loadData(null);
  }

  private applySearch(): void {
    const term = this.searchTerm();
    const shown = this.coupons().filter((c) => couponMatches(c, term));
    this.couponsFilter.set(shown);
    this.couponsView.set(shown);
  }

  /**
   * Exports the loaded rows whatever the search; pages not yet scrolled to are not in the file.
   */
  async download(): Promise<void> {
    try {
      await this.xls.exportToExcel(this.coupons().map(couponExportRow), COUPONS_SHEET);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
