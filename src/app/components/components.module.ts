// The app widgets that the mobile pages place in their templates.
import { NgModule } from '@angular/core';
import { BudgetDatePickerComponent } from './budget-date-picker/budget-date-picker.component';
import { ButtonSelectStoreComponent } from './button-select-store/button-select-store.component';
import { ConfirmationRateComponent } from './confirmation-rate/confirmation-rate.component';
import { HeaderAppComponent } from './header-app/header-app.component';
import { ItemMoneyComponent } from './item-money/item-money.component';
import { MoneyMaskDirective } from './money-mask/money-mask.directive';
import { MyItemComponent } from './my-item/my-item.component';
import { TitleTabComponent } from './title-tab/title-tab.component';

/**
 * One list feeds both sides of the module, so a widget added here is imported and re-exported
 * together and the two cannot drift apart.
 */
const WIDGETS = [
  HeaderAppComponent,
  MyItemComponent,
  ItemMoneyComponent,
  TitleTabComponent,
  ButtonSelectStoreComponent,
  MoneyMaskDirective,
  BudgetDatePickerComponent,
  ConfirmationRateComponent,
];

/**
 * The widgets sit in `imports`, not `declarations`, because standalone components cannot be
 * declared by a module; `exports` then makes them usable in templates of whatever imports this
 * module.
 */
@NgModule({
  imports: WIDGETS,
  exports: WIDGETS,
})
export class ComponentsModule {}
