/*
 * Serves the campaign page at the empty child path, so the parent route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CampaignPage } from './campaign.page';

@NgModule({
  imports: [CampaignPage, RouterModule.forChild([{ path: '', component: CampaignPage }])],
})
export class CampaignPageModule {}
