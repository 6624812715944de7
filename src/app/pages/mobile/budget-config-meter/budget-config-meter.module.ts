/*
 * Serves the meter page at the empty child path, so whichever route loads this module shows it
 * directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BudgetConfigMeterPage } from './budget-config-meter.page';

@NgModule({
  imports: [BudgetConfigMeterPage, RouterModule.forChild([{ path: '', component: BudgetConfigMeterPage }])],
})
export class BudgetConfigMeterPageModule {}
