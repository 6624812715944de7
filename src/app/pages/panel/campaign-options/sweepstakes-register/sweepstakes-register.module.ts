/*
 * Lazy-loads the standalone register page as the single, empty-path route of its own feature
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SweepstakesRegisterPage } from './sweepstakes-register.page';

@NgModule({
  imports: [SweepstakesRegisterPage, RouterModule.forChild([{ path: '', component: SweepstakesRegisterPage }])],
})
export class SweepstakesRegisterPageModule {}
