/*
 * Makes the empty child path show the page, which is standalone and therefore imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetMultiplierPage } from './budget-multiplier.page';

@NgModule({
  imports: [BudgetMultiplierPage, RouterModule.forChild([{ path: '', component: BudgetMultiplierPage }])],
})
export class BudgetMultiplierPageModule {}
