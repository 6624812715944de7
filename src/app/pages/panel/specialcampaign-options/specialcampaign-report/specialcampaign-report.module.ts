/*
 * Mounts the standalone report page at the empty child path of the route that loads this module,
 * and re-exports the summary modal and type pipe to importing modules.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CampaignTypePipe } from './campaign-type.pipe';
import { SpecialcampaignReportPage } from './specialcampaign-report.page';
import { SpecialcampaignSummaryModalComponent } from './specialcampaign-summary-modal.component';

@NgModule({
  imports: [SpecialcampaignReportPage, SpecialcampaignSummaryModalComponent, CampaignTypePipe, RouterModule.forChild([{ path: '', component: SpecialcampaignReportPage }])],
  exports: [SpecialcampaignSummaryModalComponent, CampaignTypePipe],
})
export class SpecialcampaignReportPageModule {}
