/*
 * Routes the module's empty child path to the standalone list page, which is imported rather than
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CampaignListPage } from './campaign-list.page';

@NgModule({
  imports: [CampaignListPage, RouterModule.forChild([{ path: '', component: CampaignListPage }])],
})
export class CampaignListPageModule {}
