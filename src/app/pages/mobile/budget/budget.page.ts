// The budget hub: what the home tab opens for budgets, and where the NPS page comes back to.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { SharedService } from '../../../services/shared.service';

export interface MenuRow {
  title: string;
  image: string;
  page: string;
}

/**
 * The trailing slash matters, because each row appends a bare file name: `${ICONS}config.png`
 * becomes ../assets/images/icons/config.png.
 */
export const ICONS = '../assets/images/icons/';

/**
 * Titles and pages are unique here but images are not: the first and last rows share config.png,
 * so an image can't serve as a key for a row.
 */
export const BUDGET_ROWS: readonly MenuRow[] = [
  { title: 'Configurar Orçamento', image: `${ICONS}config.png`, page: 'tabs/main/budget/config' },
  { title: 'Fazer Orçamento', image: `${ICONS}livre.png`, page: 'tabs/main/budget/type' },
  { title: 'Meus Orçamentos', image: `${ICONS}enviados.png`, page: 'tabs/main/budget/sent' },
  { title: 'Simulador Tessal', image: `${ICONS}simulador.png`, page: 'tabs/main/budget/tessal' },
  { title: 'Como Usar', image: `${ICONS}config.png`, page: 'tabs/main/budget/howto' },
];

@Component({
  selector: 'app-budget',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget.page.html',
  styleUrl: './budget.page.scss',
})
export class BudgetPage {
  /**
   * Left public because a template cannot read a private member of its class.
   */
  readonly shared = inject(SharedService);
  readonly rows = BUDGET_ROWS;

  /**
   * The page view is registered once per instance. Returning to an instance that was kept in the
   * navigation stack does not run the constructor, so it adds no second event.
   */
  constructor() {
    this.shared.registerEvent('page_view', 'Criar orçamentos');
  }
}
