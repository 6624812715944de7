/*
 * Routes the empty child path to the store report page, a standalone component imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoreReportPage } from './store-report.page';

@NgModule({
  imports: [StoreReportPage, RouterModule.forChild([{ path: '', component: StoreReportPage }])],
})
export class StoreReportPageModule {}
