/*
 * Routes the empty child path to DatasheetListPage, a standalone component and therefore imported
 * rather than declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatasheetListPage } from './datasheet-list.page';

@NgModule({
  imports: [DatasheetListPage, RouterModule.forChild([{ path: '', component: DatasheetListPage }])],
})
export class DatasheetListPageModule {}
