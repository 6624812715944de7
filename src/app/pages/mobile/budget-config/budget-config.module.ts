/*
 * Serves the pricing menu at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetConfigPage } from './budget-config.page';

@NgModule({
  imports: [BudgetConfigPage, RouterModule.forChild([{ path: '', component: BudgetConfigPage }])],
})
export class BudgetConfigPageModule {}
