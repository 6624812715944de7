/*
 * Gives the router a lazily loadable wrapper around CampaignOptionsPage, reached at the parent
 * route's own address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CampaignOptionsPage } from './campaign-options.page';

@NgModule({
  imports: [CampaignOptionsPage, RouterModule.forChild([{ path: '', component: CampaignOptionsPage }])],
})
export class CampaignOptionsPageModule {}
