/*
 * Maps the empty child path to the standalone page, which is imported here, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InvoiceHistoryPage } from './invoice-history.page';

@NgModule({
  imports: [InvoiceHistoryPage, RouterModule.forChild([{ path: '', component: InvoiceHistoryPage }])],
})
export class InvoiceHistoryPageModule {}
