/*
 * Binds the standalone fee editor to an empty child path for its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TaxRegisterPage } from './tax-register.page';

@NgModule({
  imports: [TaxRegisterPage, RouterModule.forChild([{ path: '', component: TaxRegisterPage }])],
})
export class TaxRegisterPageModule {}
