import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpecialcampaignSummaryPage } from './specialcampaign-summary.page';

@NgModule({
  imports: [SpecialcampaignSummaryPage, RouterModule.forChild([{ path: '', component: SpecialcampaignSummaryPage }])],
})
export class SpecialcampaignSummaryPageModule {}
