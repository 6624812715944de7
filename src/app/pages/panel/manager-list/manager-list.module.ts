/*
 * Routes the module's empty child path to the standalone list page of the directors.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ManagerListPage } from './manager-list.page';

@NgModule({
  imports: [ManagerListPage, RouterModule.forChild([{ path: '', component: ManagerListPage }])],
})
export class ManagerListPageModule {}
