/*
 * Route wrapper that shows the standalone DivulgationRegisterPage at the empty path of wherever it
 * is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DivulgationRegisterPage } from './divulgation-register.page';

@NgModule({
  imports: [DivulgationRegisterPage, RouterModule.forChild([{ path: '', component: DivulgationRegisterPage }])],
})
export class DivulgationRegisterPageModule {}
