import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BrlCurrencyPipe } from '../../../pipes/brl-currency.pipe';
import { SimulationPage } from './simulation.page';

// The pipe is standalone: the module carries it for the pages that import the module.
@NgModule({
  imports: [SimulationPage, BrlCurrencyPipe, RouterModule.forChild([{ path: '', component: SimulationPage }])],
  exports: [BrlCurrencyPipe],
})
export class SimulationPageModule {}
