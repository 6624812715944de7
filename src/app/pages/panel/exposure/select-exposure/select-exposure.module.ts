/*
 * Lazy route entry: the empty child path renders the standalone SelectExposurePage, the event
 * picker.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SelectExposurePage } from './select-exposure.page';

@NgModule({
  imports: [SelectExposurePage, RouterModule.forChild([{ path: '', component: SelectExposurePage }])],
})
export class SelectExposurePageModule {}
