// The app widgets that the mobile pages place in their templates.
import { NgModule } from '@angular/core';
import { BudgetDatePickerComponent } from './budget-date-picker/budget-date-picker.component';
import { HeaderAppComponent } from './header-app/header-app.component';
import { MoneyMaskDirective } from './money-mask/money-mask.directive';

const WIDGETS = [HeaderAppComponent, MoneyMaskDirective, BudgetDatePickerComponent];

@NgModule({
  imports: WIDGETS,
  exports: WIDGETS,
})
export class ComponentsModule {}
