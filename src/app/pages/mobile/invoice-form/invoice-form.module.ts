/*
 * Makes InvoiceFormPage the page at the empty path below the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InvoiceFormPage } from './invoice-form.page';

@NgModule({
  imports: [InvoiceFormPage, RouterModule.forChild([{ path: '', component: InvoiceFormPage }])],
})
export class InvoiceFormPageModule {}
