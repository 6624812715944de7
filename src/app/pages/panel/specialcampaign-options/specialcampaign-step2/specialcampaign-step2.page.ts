import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ComponentsModule } from '../../../../components/components.module';
import { KeloModule } from '../../../../components/kelo.module';
import { CampaignProduct, OFERTAESPECIAL, PAYMENT_CONDITIONS, SpecialCampaign, getImage, isDocumentId } from '../../../../models/special-campaigns';
import { SharedService } from '../../../../services/shared.service';
import { FORM_INVALID, OPEN_THE_LINK, STORE_MISSING_AT_ENTRY, lacksConditions, selectedCampaignProducts, selectedOwnProducts } from './sale-conditions';

export const SUMMARY_PAGE = 'specialcampaign-summary';

@Component({
  selector: 'app-specialcampaign-step2',
  imports: [FormsModule, KeloModule, ComponentsModule, IonContent, IonFooter, IonButton, IonList, IonItem, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specialcampaign-step2.page.html',
  styleUrl: './specialcampaign-step2.page.scss',
})
export class SpecialcampaignStep2Page implements OnInit {
  readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  /** The very product objects of the campaign: what is typed here is what the summary stores. */
  selectedProducts: CampaignProduct[] = [];
  selectedProductsUser: CampaignProduct[] = [];
  readonly storeId = signal<string | undefined>(undefined);
  readonly conditions = PAYMENT_CONDITIONS;
  readonly getImage = getImage;

  get campaign(): SpecialCampaign | undefined {
    return this.shared.currentCampaign;
  }

  get showTessal(): boolean {
    return this.campaign?.type === OFERTAESPECIAL;
  }

  ngOnInit(): void {
    void this.menu.enable(false);
    const campaign = this.campaign;
    if (campaign?.products) {
      this.selectedProducts = selectedCampaignProducts(campaign);
      this.selectedProductsUser = selectedOwnProducts(campaign);
    }
    this.route.paramMap.subscribe((params) => {
      const id = params.get('storeId');
      // Only an id of a document's shape is taken as a store.
      this.storeId.set(isDocumentId(id) ? id : undefined);
      if (!campaign) void this.shared.showAlert(OPEN_THE_LINK.header, OPEN_THE_LINK.message);
      else if (!this.storeId()) void this.shared.showAlert(STORE_MISSING_AT_ENTRY.header, STORE_MISSING_AT_ENTRY.message);
    });
  }

  continue(): void {
    if (lacksConditions(this.selectedProducts)) {
      void this.shared.showAlert(FORM_INVALID.header, FORM_INVALID.message);
      return;
    }
    const registration = this.shared.specialUserCampaign;
    registration.campaignId = this.campaign?.id;
    registration.storeId = this.storeId();
    registration.products = [...this.selectedProducts, ...this.selectedProductsUser];
    if (!registration.storeId || !registration.campaignId) {
      void this.shared.showAlert(OPEN_THE_LINK.header, OPEN_THE_LINK.message);
      return;
    }
    void this.nav.navigateForward(SUMMARY_PAGE);
  }
}
