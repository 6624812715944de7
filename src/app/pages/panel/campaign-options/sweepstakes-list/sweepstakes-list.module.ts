/*
 * Wraps the standalone sweepstakes list page in a module that routes its empty path there.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SweepstakesListPage } from './sweepstakes-list.page';

@NgModule({
  imports: [SweepstakesListPage, RouterModule.forChild([{ path: '', component: SweepstakesListPage }])],
})
export class SweepstakesListPageModule {}
