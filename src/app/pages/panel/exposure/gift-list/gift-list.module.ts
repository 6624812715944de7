/*
 * Routes the module's empty child path to the gift list page, a standalone component imported
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GiftListPage } from './gift-list.page';

@NgModule({
  imports: [GiftListPage, RouterModule.forChild([{ path: '', component: GiftListPage }])],
})
export class GiftListPageModule {}
