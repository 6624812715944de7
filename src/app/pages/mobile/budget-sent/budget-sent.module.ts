/*
 * Makes the empty child path show the standalone page, imported here, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetSentPage } from './budget-sent.page';

@NgModule({
  imports: [BudgetSentPage, RouterModule.forChild([{ path: '', component: BudgetSentPage }])],
})
export class BudgetSentPageModule {}
