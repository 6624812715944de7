/*
 * Serves BudgetTypePage at the empty child path; the standalone page is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetTypePage } from './budget-type.page';

@NgModule({
  imports: [BudgetTypePage, RouterModule.forChild([{ path: '', component: BudgetTypePage }])],
})
export class BudgetTypePageModule {}
