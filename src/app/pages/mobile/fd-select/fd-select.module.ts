/*
 * Serves the sheet and edge band picker at the module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FdSelectPage } from './fd-select.page';

@NgModule({
  imports: [FdSelectPage, RouterModule.forChild([{ path: '', component: FdSelectPage }])],
})
export class FdSelectPageModule {}
