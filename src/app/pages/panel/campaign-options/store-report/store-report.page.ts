// The administrators' report of one store's standing in one campaign: four counts over the
// campaign's lucky numbers and invoices at the store, and their one-row export.
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { Campaign, Campaigns } from '../../../../models/campaigns';
import { Coupon, Coupons } from '../../../../models/coupons';
import { Invoice, Invoices } from '../../../../models/invoices';
import { Store, Stores } from '../../../../models/stores';
import { ExcelService } from '../../../../services/excel.service';
import { SystemService } from '../../../../services/system.service';
import { LatestOnly, SELECT_PLACEHOLDER, openOverlay, reportCampaigns, storesByName } from '../campaign-report';
import { LABELS, STORE_REPORT_SHEET, StoreCounts, ZERO_COUNTS, storeCounts, storeReportRow } from './store-counts';

@Component({
  selector: 'app-store-report',
  imports: [KeloModule, UpperCasePipe, IonContent, IonSelect, IonSelectOption, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './store-report.page.html',
  styleUrl: './store-report.page.scss',
})
export class StoreReportPage implements OnInit {
  readonly loadingCtrl = inject(LoadingController);
  readonly xls = inject(ExcelService);
  private readonly system = inject(SystemService);

  readonly placeholder = SELECT_PLACEHOLDER;
  readonly labels = LABELS;
  readonly campaigns = signal<Campaign[]>([]);
  readonly selectedCampaign = signal<string | undefined>(undefined);
  readonly stores = signal<Store[]>([]);
  readonly selectedStore = signal<Store | undefined>(undefined);
  readonly counts = signal<StoreCounts>(ZERO_COUNTS);
  readonly compareStores = (a: Store | null, b: Store | null) => !!a && !!b && a.id === b.id;

  private readonly loads = new LatestOnly();
  /** The count of the current choice. */
  counting: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ cloudDownloadOutline });
  }

  ngOnInit(): void {
    firstValueFrom(Campaigns.list<Campaign>(null, null, null, true)).then(
      (list) => {
        const campaigns = reportCampaigns(list);
        this.campaigns.set(campaigns);
        this.selectedCampaign.set(campaigns[0]?.id);
        this.changeSelectOptions();
      },
      (err) => console.error(err),
    );
    firstValueFrom(Stores.list<Store>(null, null, null, true)).then(
      (list) => {
        const stores = storesByName(list);
        this.stores.set(stores);
        this.selectedStore.set(stores[0]);
        this.changeSelectOptions();
      },
      (err) => console.error(err),
    );
  }

  selectCampaign(id: string | undefined): void {
    this.selectedCampaign.set(id);
    this.changeSelectOptions();
  }

  selectStore(store: Store | undefined): void {
    this.selectedStore.set(store);
    this.changeSelectOptions();
  }

  changeSelectOptions(): Promise<void> {
    const campaignId = this.selectedCampaign();
    const storeId = this.selectedStore()?.id;
    if (!campaignId || !storeId) return Promise.resolve();
    return (this.counting = this.count(campaignId, storeId));
  }

  private async count(campaignId: string, storeId: string): Promise<void> {
    const ticket = this.loads.take();
    const close = openOverlay(this.loadingCtrl);
    const where = [
      { name: 'campaign_id', operator: '==' as const, value: campaignId },
      { name: 'store_id', operator: '==' as const, value: storeId },
    ];
    try {
      const [coupons, invoices] = await Promise.all([
        firstValueFrom(Coupons.list<Coupon>(where, null, null, true)),
        firstValueFrom(Invoices.list<Invoice>(where, null, null, true)),
      ]);
      if (this.loads.isLatest(ticket)) this.counts.set(storeCounts(coupons, invoices));
    } catch (err) {
      // The counts of the previous choice stay.
      console.error(err);
    } finally {
      await close();
    }
  }

  async download(): Promise<void> {
    try {
      await this.xls.exportToExcel([storeReportRow(this.counts())], `${STORE_REPORT_SHEET}${this.selectedStore()?.name ?? ''}`);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
