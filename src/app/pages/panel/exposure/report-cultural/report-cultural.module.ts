/*
 * Routes the module's empty child path to the contest report page, a standalone component imported
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReportCulturalPage } from './report-cultural.page';

@NgModule({
  imports: [ReportCulturalPage, RouterModule.forChild([{ path: '', component: ReportCulturalPage }])],
})
export class ReportCulturalPageModule {}
