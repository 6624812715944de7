/*
 * Gives the router a lazily loadable wrapper around CampaignResultPage, at the parent route's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CampaignResultPage } from './campaign-result.page';

@NgModule({
  imports: [CampaignResultPage, RouterModule.forChild([{ path: '', component: CampaignResultPage }])],
})
export class CampaignResultPageModule {}
