import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProductCampaignRegisterComponent } from './product-campaign-register.component';
import { SelectStoreComponent } from './select-store.component';
import { SpecialcampaignUserRegisterPage } from './specialcampaign-user-register.page';

// The page's two modals come with it.
@NgModule({
  imports: [
    SpecialcampaignUserRegisterPage,
    SelectStoreComponent,
    ProductCampaignRegisterComponent,
    RouterModule.forChild([{ path: '', component: SpecialcampaignUserRegisterPage }]),
  ],
  exports: [SelectStoreComponent, ProductCampaignRegisterComponent],
})
export class SpecialcampaignUserRegisterPageModule {}
