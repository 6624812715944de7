// The administrators' report of one store's standing in one campaign: four counts over the
// campaign's lucky numbers and invoices at the store, and their one-row export.
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { Coupon, Coupons } from '../../../../models/coupons';
import { Invoice, Invoices } from '../../../../models/invoices';
import { ExcelService } from '../../../../services/excel.service';
import { SystemService } from '../../../../services/system.service';
import { LatestOnly, openOverlay } from '../campaign-report';
import { CampaignChoicesComponent } from '../campaign-report-page/campaign-choices.component';
import { CampaignReport } from '../campaign-report-page/campaign-report-page';
import { LABELS, STORE_REPORT_SHEET, StoreCounts, ZERO_COUNTS, storeCounts, storeReportRow } from './store-counts';

/**
 * The choice of campaign and store comes from the inherited signals; this class turns it into
 * counts and exports what they hold. The page is OnPush, so a finished count reaches the view
 * through the signal.
 */
@Component({
  selector: 'app-store-report',
  imports: [KeloModule, CampaignChoicesComponent, UpperCasePipe, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './store-report.page.html',
  styleUrl: './store-report.page.scss',
})
export class StoreReportPage extends CampaignReport {
  readonly loadingCtrl = inject(LoadingController);
  readonly xls = inject(ExcelService);
  private readonly system = inject(SystemService);

  protected readonly storeScope = 'all';
  override readonly storeInterface = 'action-sheet';
  readonly labels = LABELS;
  readonly counts = signal<StoreCounts>(ZERO_COUNTS);

  /**
   * Guards the counts against reads that land out of order: each run takes a ticket and may set
   * them only while that ticket is the latest.
   */
  private readonly loads = new LatestOnly();
  /** The count of the current choice. */
  counting: Promise<void> = Promise.resolve();

  constructor() {
    super();
    addIcons({ cloudDownloadOutline });
  }

  /**
   * Without a campaign or a store nothing is read, and both the shown counts and the stored
   * promise stay as they were.
   */
  changeSelectOptions(campaignId = this.selectedCampaign(), storeId = this.storeId()): Promise<void> {
    if (!campaignId || !storeId) return Promise.resolve();
    return (this.counting = this.count(campaignId, storeId));
  }

  private async count(campaignId: string, storeId: string): Promise<void> {
    // Taken before any await, so tickets follow the order of the choices and not the speed of
    // their reads.
    const ticket = this.loads.take();
    const close = openOverlay(this.loadingCtrl);
    const where = [
      { name: 'campaign_id', operator: '==' as const, value: campaignId },
      { name: 'store_id', operator: '==' as const, value: storeId },
    ];
    try {
      // Both lists are needed for one set of counts: if either read fails, neither result is used.
      const [coupons, invoices] = await Promise.all([
        firstValueFrom(Coupons.list<Coupon>(where, null, null, true)),
        firstValueFrom(Invoices.list<Invoice>(where, null, null, true)),
      ]);
      // Choose store A, then B: if A's reads land last, its ticket is no longer the latest and B's
      // counts stay.
      if (this.loads.isLatest(ticket)) this.counts.set(storeCounts(coupons, invoices));
    } catch (err) {
      // The counts of the previous choice stay.
      console.error(err);
    } finally {
      // Outdated and failed runs come through here too, so each run closes the overlay it opened.
      await close();
    }
  }

  async download(): Promise<void> {
    try {
      // With no store selected the name is the sheet title alone.
      await this.xls.exportToExcel([storeReportRow(this.counts())], `${STORE_REPORT_SHEET}${this.selectedStore()?.name ?? ''}`);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
