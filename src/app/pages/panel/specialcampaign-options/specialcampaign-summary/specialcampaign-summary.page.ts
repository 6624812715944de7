import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { CampaignProduct, OFERTAESPECIAL, SpecialCampaign, campaignTitle, getCondicaoPagamento, getImage } from '../../../../models/special-campaigns';
import { SpecialUserCampaign, SpecialUserCampaigns } from '../../../../models/special-user-campaigns';
import { PipesModule } from '../../../../pipes/pipes.module';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { OPEN_THE_LINK } from '../specialcampaign-step2/sale-conditions';

export const REGISTERED = 'Registro realizado com sucesso';
export const REGISTERED_TOAST_MS = 3000;
export const CONGRATS_PAGE = 'congrats';

@Component({
  selector: 'app-specialcampaign-summary',
  imports: [DatePipe, KeloModule, PipesModule, IonContent, IonFooter, IonButton, IonList, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specialcampaign-summary.page.html',
  styleUrl: './specialcampaign-summary.page.scss',
})
export class SpecialcampaignSummaryPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly menu = inject(MenuController);

  readonly getImage = getImage;
  readonly getCondicaoPagamento = getCondicaoPagamento;
  readonly campaignTitle = campaignTitle;
  private busy = false;

  get campaign(): SpecialCampaign | undefined {
    return this.shared.currentCampaign;
  }

  get registration(): SpecialUserCampaign {
    return this.shared.specialUserCampaign ?? {};
  }

  get products(): CampaignProduct[] {
    return this.registration.products ?? [];
  }

  get showTessal(): boolean {
    return this.campaign?.type === OFERTAESPECIAL;
  }

  /** Without the first pages' state there is no campaign or store to register for. */
  private complete(): boolean {
    return !!this.campaign && !!this.registration.campaignId && !!this.registration.storeId;
  }

  ngOnInit(): void {
    // Reached by its address (a reload, a typed link) the page is still part of the public flow.
    void this.menu.enable(false);
    if (!this.complete()) void this.shared.showAlert(OPEN_THE_LINK.header, OPEN_THE_LINK.message);
  }

  back(): void {
    void this.nav.back();
  }

  async finish(): Promise<void> {
    if (this.busy) return;
    if (!this.complete()) {
      void this.shared.showAlert(OPEN_THE_LINK.header, OPEN_THE_LINK.message);
      return;
    }
    this.busy = true;
    const loading = await this.loadingCtrl.create();
    await loading.present();
    const registration = this.registration;
    registration.created_at = new Date();
    const name = this.shared.userNameSpecialCampaign;
    if (name === undefined) delete registration.name;
    else registration.name = name;
    // Exactly the five members of a registration, whatever else the record may have gathered.
    const data: Record<string, unknown> = {
      campaignId: registration.campaignId,
      storeId: registration.storeId,
      products: registration.products ?? [],
      created_at: registration.created_at,
    };
    if (name !== undefined) data['name'] = name;
    try {
      await firstValueFrom(SpecialUserCampaigns.add(data));
    } catch (err) {
      await loading.dismiss();
      this.busy = false;
      // Everything stays as it was, ready for another "Confirmar".
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    this.shared.specialUserCampaign = {};
    this.shared.userNameSpecialCampaign = undefined;
    void this.shared.showToast(REGISTERED, REGISTERED_TOAST_MS);
    this.resetProducts();
    this.busy = false;
    void this.nav.navigateRoot(CONGRATS_PAGE);
  }

  resetProducts(): void {
    for (const p of this.campaign?.products ?? []) p.checked = false;
  }
}
