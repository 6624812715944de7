/*
 * Routes the empty child path to the standalone `ProposalListPage`, for a parent route that loads
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProposalListPage } from './proposal-list.page';

@NgModule({
  imports: [ProposalListPage, RouterModule.forChild([{ path: '', component: ProposalListPage }])],
})
export class ProposalListPageModule {}
