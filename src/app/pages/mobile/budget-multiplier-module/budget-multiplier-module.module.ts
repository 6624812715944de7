/*
 * Wraps the standalone wizard page in an NgModule whose empty child path renders it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetMultiplierModulePage } from './budget-multiplier-module.page';

@NgModule({
  imports: [BudgetMultiplierModulePage, RouterModule.forChild([{ path: '', component: BudgetMultiplierModulePage }])],
})
export class BudgetMultiplierModulePageModule {}
