/*
 * Maps the empty child path to the page component, which is imported directly as standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatasheetDetailPage } from './datasheet-detail.page';

@NgModule({
  imports: [DatasheetDetailPage, RouterModule.forChild([{ path: '', component: DatasheetDetailPage }])],
})
export class DatasheetDetailPageModule {}
