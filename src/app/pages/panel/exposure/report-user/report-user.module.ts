/*
 * Lazy route entry: the empty child path renders the standalone ReportUserPage for registrations.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReportUserPage } from './report-user.page';

@NgModule({
  imports: [ReportUserPage, RouterModule.forChild([{ path: '', component: ReportUserPage }])],
})
export class ReportUserPageModule {}
