// The choice of how a new budget is priced. Opening it is the moment a new budget begins: the edit
// mode a sent budget may have left switches off (the budget itself is replaced by the chosen form).
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { SharedService } from '../../../services/shared.service';
import { ICONS, MenuRow } from '../budget/budget.page';

// The first two rows are gated by my-item on the professional's pricing, keyed by these routes.
export const BUDGET_TYPE_ROWS: readonly MenuRow[] = [
  { title: 'Por M²', image: `${ICONS}m2.png`, page: 'tabs/main/budget/type/meter' },
  { title: 'Por Material x Multiplicador', image: `${ICONS}material.png`, page: 'tabs/main/budget/type/multiplier' },
  { title: 'Orçamento Livre', image: `${ICONS}livre.png`, page: 'tabs/main/budget/type/free' },
];

@Component({
  selector: 'app-budget-type',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-type.page.html',
  styleUrl: './budget-type.page.scss',
})
export class BudgetTypePage {
  readonly shared = inject(SharedService);
  readonly rows = BUDGET_TYPE_ROWS;

  constructor() {
    this.shared.budgetEdit = false;
  }

  /** Coming back to a menu kept in the stack is an entry too. */
  ionViewWillEnter(): void {
    this.shared.budgetEdit = false;
  }
}
