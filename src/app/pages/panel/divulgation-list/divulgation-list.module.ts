/*
 * Serves DivulgationListPage, a standalone component, at the empty child path of its lazy route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DivulgationListPage } from './divulgation-list.page';

@NgModule({
  imports: [DivulgationListPage, RouterModule.forChild([{ path: '', component: DivulgationListPage }])],
})
export class DivulgationListPageModule {}
