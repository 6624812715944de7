/*
 * Maps the module's empty child path to `StoreListPage`, which is standalone and therefore
 * imported.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoreListPage } from './store-list.page';

@NgModule({
  imports: [StoreListPage, RouterModule.forChild([{ path: '', component: StoreListPage }])],
})
export class StoreListPageModule {}
