/*
 * Maps the empty child path to the standalone invoice page, which it imports directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InvoiceRegisterPage } from './invoice-register.page';

@NgModule({
  imports: [InvoiceRegisterPage, RouterModule.forChild([{ path: '', component: InvoiceRegisterPage }])],
})
export class InvoiceRegisterPageModule {}
