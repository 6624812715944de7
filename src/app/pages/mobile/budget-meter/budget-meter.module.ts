/*
 * Binds the empty child path to the standalone page, which the module imports directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetMeterPage } from './budget-meter.page';

@NgModule({
  imports: [BudgetMeterPage, RouterModule.forChild([{ path: '', component: BudgetMeterPage }])],
})
export class BudgetMeterPageModule {}
