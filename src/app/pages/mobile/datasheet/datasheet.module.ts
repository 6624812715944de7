/*
 * Serves the standalone DatasheetPage at the empty path, so it is imported here, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DatasheetPage } from './datasheet.page';

@NgModule({
  imports: [DatasheetPage, RouterModule.forChild([{ path: '', component: DatasheetPage }])],
})
export class DatasheetPageModule {}
