/*
 * Serves BudgetSummaryPage at the empty child path; being standalone, the page is imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetSummaryPage } from './budget-summary.page';

@NgModule({
  imports: [BudgetSummaryPage, RouterModule.forChild([{ path: '', component: BudgetSummaryPage }])],
})
export class BudgetSummaryPageModule {}
