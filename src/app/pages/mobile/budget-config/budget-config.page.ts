// The pricing menu: one page per way of pricing a budget. Its rows open unconditionally.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { SharedService } from '../../../services/shared.service';
import { ICONS, MenuRow } from '../budget/budget.page';

export const BUDGET_CONFIG_ROWS: readonly MenuRow[] = [
  { title: 'Por M²', image: `${ICONS}m2.png`, page: 'tabs/main/budget/config/meter' },
  // The row's text is spelt so in the app; the type menu's row is spelt correctly.
  { title: 'Por Material x Mutiplicador', image: `${ICONS}material.png`, page: 'tabs/main/budget/config/multiplier' },
];

@Component({
  selector: 'app-budget-config',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-config.page.html',
  styleUrl: './budget-config.page.scss',
})
export class BudgetConfigPage {
  readonly shared = inject(SharedService);
  readonly rows = BUDGET_CONFIG_ROWS;

  constructor() {
    this.shared.registerEvent('page_view', 'Configurar orçamentos');
  }
}
