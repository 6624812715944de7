/*
 * Serves the standalone BudgetPage, imported and not declared, at the empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetPage } from './budget.page';

@NgModule({
  imports: [BudgetPage, RouterModule.forChild([{ path: '', component: BudgetPage }])],
})
export class BudgetPageModule {}
