/*
 * Serves the order list at the empty path of whichever route loads this module; both pages are
 * standalone imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FdModalMessagesPage } from './fd-modal-messages.page';
import { FdOrderListPage } from './fd-order-list.page';

@NgModule({
  imports: [FdOrderListPage, FdModalMessagesPage, RouterModule.forChild([{ path: '', component: FdOrderListPage }])],
})
export class FdOrderListPageModule {}
