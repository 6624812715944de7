/*
 * Registers the standalone page as the component of this module's empty child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InvoicesSentPage } from './invoices-sent.page';

@NgModule({
  imports: [InvoicesSentPage, RouterModule.forChild([{ path: '', component: InvoicesSentPage }])],
})
export class InvoicesSentPageModule {}
