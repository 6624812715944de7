import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpecialcampaignStep2Page } from './specialcampaign-step2.page';

@NgModule({
  imports: [SpecialcampaignStep2Page, RouterModule.forChild([{ path: '', component: SpecialcampaignStep2Page }])],
})
export class SpecialcampaignStep2PageModule {}
