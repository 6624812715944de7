/*
 * Routes the module's empty child path to the standalone form page, for new and stored campaigns
 * alike.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CampaignRegisterPage } from './campaign-register.page';

@NgModule({
  imports: [CampaignRegisterPage, RouterModule.forChild([{ path: '', component: CampaignRegisterPage }])],
})
export class CampaignRegisterPageModule {}
