/*
 * Serves SpecialcampaignListPage on the empty child path, so a parent route can load the list
 * lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpecialcampaignListPage } from './specialcampaign-list.page';

@NgModule({
  imports: [SpecialcampaignListPage, RouterModule.forChild([{ path: '', component: SpecialcampaignListPage }])],
})
export class SpecialcampaignListPageModule {}
