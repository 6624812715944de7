/*
 * Serves the standalone DivulgationPage at the empty path, so it is imported here, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DivulgationPage } from './divulgation.page';

@NgModule({
  imports: [DivulgationPage, RouterModule.forChild([{ path: '', component: DivulgationPage }])],
})
export class DivulgationPageModule {}
