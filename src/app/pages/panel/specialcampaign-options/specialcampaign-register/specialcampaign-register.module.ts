/*
 * Serves SpecialcampaignRegisterPage on the empty child path, so a parent route can load the form
 * lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SpecialcampaignRegisterPage } from './specialcampaign-register.page';

@NgModule({
  imports: [SpecialcampaignRegisterPage, RouterModule.forChild([{ path: '', component: SpecialcampaignRegisterPage }])],
})
export class SpecialcampaignRegisterPageModule {}
