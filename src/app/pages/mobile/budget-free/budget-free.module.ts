/*
 * Binds the empty child path to the standalone page, which the module imports directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetFreePage } from './budget-free.page';

@NgModule({
  imports: [BudgetFreePage, RouterModule.forChild([{ path: '', component: BudgetFreePage }])],
})
export class BudgetFreePageModule {}
