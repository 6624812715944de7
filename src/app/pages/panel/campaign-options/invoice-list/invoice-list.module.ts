/*
 * Routes the module's empty path to InvoiceListPage, a standalone component and therefore
 * imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InvoiceListPage } from './invoice-list.page';

@NgModule({
  imports: [InvoiceListPage, RouterModule.forChild([{ path: '', component: InvoiceListPage }])],
})
export class InvoiceListPageModule {}
