/*
 * Serves the multiplier page at the empty child path, so whichever route loads this module shows
 * it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetConfigMultiplierPage } from './budget-config-multiplier.page';

@NgModule({
  imports: [BudgetConfigMultiplierPage, RouterModule.forChild([{ path: '', component: BudgetConfigMultiplierPage }])],
})
export class BudgetConfigMultiplierPageModule {}
