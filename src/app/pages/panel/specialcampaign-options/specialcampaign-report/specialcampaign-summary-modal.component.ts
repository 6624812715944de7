// The registration editor: one store's registration product by product, with its prices to correct.
// It works on a copy of the products, so typed prices reach the report only once they are stored.
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonImg } from '@ionic/angular/ion-img';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { MoneyMaskDirective } from '../../../../components/money-mask/money-mask.directive';
import { CampaignProduct, NO_PICTURE, OFERTAESPECIAL, getCondicaoPagamento, getImage } from '../../../../models/special-campaigns';
import { SpecialUserCampaigns } from '../../../../models/special-user-campaigns';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import type { ReportRegistration } from './report-rows';

export const CAMPAIGN_UPDATED = 'Campanha atualizada';
/** The stored fields of a registration; the others on the report's object are the page's own. */
const STORED_FIELDS = ['campaignId', 'storeId', 'created_at', 'name'] as const;

@Component({
  selector: 'app-specialcampaign-summary-modal',
  imports: [KeloModule, FormsModule, MoneyMaskDirective, IonContent, IonList, IonItem, IonInput, IonImg, IonFooter, IonToolbar, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specialcampaign-summary-modal.component.html',
  styleUrl: './specialcampaign-summary-modal.component.scss',
})
export class SpecialcampaignSummaryModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);

  @Input() specialUserCampaign?: ReportRegistration | null;

  /** The products being edited: copies, dropped by the close icon. */
  readonly products = signal<CampaignProduct[]>([]);
  readonly saving = signal(false);
  readonly noPicture = NO_PICTURE;
  readonly getImage = getImage;
  readonly condition = getCondicaoPagamento;

  ngOnInit(): void {
    const products = this.specialUserCampaign?.products;
    this.products.set(Array.isArray(products) ? products.map((p) => ({ ...p })) : []);
  }

  showTessal(): boolean {
    return this.specialUserCampaign?.campaign?.type === OFERTAESPECIAL;
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }

  /** The merge written: the four stored fields as read (one never stored stays so) and the edited products. */
  changes(): Record<string, unknown> {
    const r = this.specialUserCampaign ?? ({} as ReportRegistration);
    const data: Record<string, unknown> = {};
    for (const key of STORED_FIELDS) if (r[key] !== undefined) data[key] = r[key];
    data['products'] = this.products();
    return data;
  }

  async save(): Promise<void> {
    const id = this.specialUserCampaign?.id;
    if (!id || this.saving()) return;
    this.saving.set(true);
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      await firstValueFrom(SpecialUserCampaigns.update(id, this.changes()));
    } catch (err) {
      // The modal stays open with what was typed.
      await loading.dismiss();
      this.saving.set(false);
      void this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    this.saving.set(false);
    void this.shared.showToast(CAMPAIGN_UPDATED, 3000);
    await this.modalCtrl.dismiss();
  }
}
