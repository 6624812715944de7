// The stores' registrations in the special campaigns, one campaign type at a time, with the editor
// and the spreadsheet exports.
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, downloadOutline, search } from 'ionicons/icons';
import { Observable, combineLatest } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { MALADIRETA, OFERTAESPECIAL, SpecialCampaign, SpecialCampaigns } from '../../../../models/special-campaigns';
import { SpecialUserCampaign, SpecialUserCampaigns } from '../../../../models/special-user-campaigns';
import { Store, Stores } from '../../../../models/stores';
import { PipesModule } from '../../../../pipes/pipes.module';
import { ExcelService } from '../../../../services/excel.service';
import { SystemService } from '../../../../services/system.service';
import { followUnderOverlay } from '../../panel-live-list';
import { searchText } from '../../../../utils/search-text';
import { CampaignTypePipe } from './campaign-type.pipe';
import {
  NO_PRODUCTS,
  NO_VALUE,
  REPORT_TYPES,
  ReportRegistration,
  hasProducts,
  joinRegistrations,
  listExportRows,
  listSheetName,
  ofType,
  productExportRows,
  productHeader,
  productSheetName,
  registrationTime,
  searchRegistrations,
  storeNameOf,
} from './report-rows';
import { SpecialcampaignSummaryModalComponent } from './specialcampaign-summary-modal.component';

/**
 * In milliseconds. The page exposes it as searchDebounce; filter itself does not wait, and
 * searches as soon as it is called.
 */
export const SEARCH_DEBOUNCE_MS = 500;

/**
 * A listed record together with its document id, the key by which campaigns and stores are looked
 * up.
 */
type Read<T> = T & { id: string };

/**
 * Each delivery of the three lists becomes userCampaigns, and the selected type and the search
 * narrow that to userCampaignsFilter. The bulk exports read the narrowed list, so they write what
 * the table shows. With OnPush, the deliveries reach the view because this state is held in
 * signals.
 */
@Component({
  selector: 'app-specialcampaign-report',
  imports: [KeloModule, PipesModule, CampaignTypePipe, DatePipe, IonContent, IonSearchbar, IonSelect, IonSelectOption, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specialcampaign-report.page.html',
  styleUrl: './specialcampaign-report.page.scss',
})
export class SpecialcampaignReportPage implements OnInit {
  readonly xls = inject(ExcelService);
  private readonly system = inject(SystemService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly menu = inject(MenuController);

  readonly types = REPORT_TYPES;
  readonly MALADIRETA = MALADIRETA;
  readonly OFERTAESPECIAL = OFERTAESPECIAL;
  readonly searchDebounce = SEARCH_DEBOUNCE_MS;
  readonly selectedType = signal<string>(MALADIRETA);
  /** Absent until the first delivery. */
  readonly userCampaigns = signal<ReportRegistration[] | undefined>(undefined);
  readonly userCampaignsFilter = signal<ReportRegistration[]>([]);
  /**
   * Starts false and is set only by a delivery, so the page does not claim to be empty while it is
   * still loading.
   */
  readonly noExist = signal(false);
  search = '';
  /**
   * Ends the live read. It is optional because it does not exist until ngOnInit has run.
   */
  private stop?: () => void;

  constructor() {
    // The search passed here is the imported icon, not the search field of this class.
    addIcons({ search, downloadOutline, cloudDownloadOutline });
    // inject needs the constructor's injection context. The callback looks up stop only on
    // destruction, by which time ngOnInit has normally set it.
    inject(DestroyRef).onDestroy(() => this.stop?.());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // combineLatest first emits once all three lists have arrived, then again when one of them
    // changes, so registrations are not joined to a list that is still loading. The order here
    // must match the destructuring in next: the casts keep the compiler from noticing a swap.
    const reads = combineLatest([
      SpecialUserCampaigns.list<SpecialUserCampaign>(),
      SpecialCampaigns.list<SpecialCampaign>(),
      Stores.list<Store>(),
    ]) as unknown as Observable<unknown[]>;
    this.stop = followUnderOverlay(this.loadingCtrl, reads, {
      next: (lists) => {
        const [registrations, campaigns, stores] = lists as [Read<SpecialUserCampaign>[], Read<SpecialCampaign>[], Read<Store>[]];
        const all = joinRegistrations(registrations, campaigns, stores);
        this.userCampaigns.set(all);
        this.noExist.set(all.length === 0);
        // Uses the current type, so a delivery does not throw the user back to "Mala Direta".
        this.userCampaignsFilter.set(ofType(all, this.selectedType()));
      },
      // The table stays as the last delivery left it.
      error: (err) => console.error(err),
    });
  }

  chooseType(value: unknown): void {
    // The value arrives untyped, and anything but a string leaves the selection as it was.
    if (typeof value !== 'string') return;
    this.selectedType.set(value);
    // Before the first delivery this gives an empty table; the type is kept, and next applies it
    // when the lists arrive.
    this.userCampaignsFilter.set(ofType(this.userCampaigns() ?? [], value));
  }

  filter(event: unknown): void {
    this.search = searchText(event);
    // Starts again from all registrations, not from the rows shown, so shortening or clearing the
    // text brings rows back.
    this.userCampaignsFilter.set(searchRegistrations(this.userCampaigns() ?? [], this.selectedType(), this.search));
  }

  hasAny(): boolean {
    // False both before the first delivery and after an empty one; noExist is true only in the
    // second case.
    return (this.userCampaigns()?.length ?? 0) > 0;
  }

  dated(r: ReportRegistration): boolean {
    // Asks the same function that orders the rows, so the rows reported as undated are exactly
    // those sorted last.
    return registrationTime(r.created_at) !== null;
  }

  nameOf(r: ReportRegistration): string {
    // The placeholder is for display only: the list export writes the stored name as it is.
    return typeof r.name === 'string' && r.name !== '' ? r.name : NO_VALUE;
  }

  storeOf(r: ReportRegistration): string {
    // "N/A" means that no store was found. A store named "- Centro" is found but has an empty
    // short name, and shows as "".
    return r.store ? storeNameOf(r) : NO_VALUE;
  }

  async open(r: ReportRegistration): Promise<void> {
    // Hands over the row object itself, so the modal and the table refer to the same registration.
    const modal = await this.modals.create({ component: SpecialcampaignSummaryModalComponent, componentProps: { specialUserCampaign: r } });
    await modal.present();
  }

  /** "Download XLS": the shown "Oferta Imbatível" registrations, one row each. */
  async downloadList(): Promise<void> {
    // Taken once, so the rows and the sheet name, which depends on the last row, come from the
    // same list.
    const shown = this.userCampaignsFilter();
    if (!shown.length) return;
    await this.write(listExportRows(shown), listSheetName(shown));
  }

  /** The row icon: one registration's products. */
  async downloadProducts(r: ReportRegistration): Promise<void> {
    if (!hasProducts(r)) {
      // Not awaited, so in a bulk download an open alert does not hold up the result.
      void this.system.showErrorAlert(NO_PRODUCTS);
      return;
    }
    await this.write(productExportRows(r), productSheetName(r), productHeader(r));
  }

  /** "Download em massa": every shown registration's file, all started at once. */
  async downloadAll(): Promise<void> {
    // One failing export does not reject the whole batch, because write catches its own errors.
    // Each registration without products raises its own alert.
    await Promise.all(this.userCampaignsFilter().map((r) => this.downloadProducts(r)));
  }

  /**
   * Only the product export passes a header; the list export leaves it undefined.
   */
  private async write(rows: object[], name: string, header?: string): Promise<void> {
    try {
      await this.xls.exportToExcel(rows, name, header);
    } catch (err) {
      // A failed export is logged and not rethrown, so the download methods still resolve.
      console.error(err);
    }
  }
}
