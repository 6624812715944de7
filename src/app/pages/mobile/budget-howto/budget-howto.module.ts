/*
 * Binds the empty child path to the standalone page, which the module imports directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetHowtoPage } from './budget-howto.page';

@NgModule({
  imports: [BudgetHowtoPage, RouterModule.forChild([{ path: '', component: BudgetHowtoPage }])],
})
export class BudgetHowtoPageModule {}
