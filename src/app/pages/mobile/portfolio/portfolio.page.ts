// The portfolio menu: where a professional adds a finished project or shares his projects as a PDF.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { SharedService } from '../../../services/shared.service';
import { ICONS, MenuRow } from '../budget/budget.page';

/**
 * The order here is the order on the page. `page` is the path a click hands to `navigateForward`,
 * so the first row opens `tabs/main/portfolio/add`; a changed title, icon or path also has to
 * change in the page's test, which compares them literally.
 */
export const PORTFOLIO_ROWS: readonly MenuRow[] = [
  { title: 'Adicionar novo projeto', image: `${ICONS}foto.png`, page: 'tabs/main/portfolio/add' },
  { title: 'Compartilhar projetos', image: `${ICONS}enviados.png`, page: 'tabs/main/portfolio/generate' },
];

@Component({
  selector: 'app-portfolio',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './portfolio.page.html',
  styleUrl: './portfolio.page.scss',
})
export class PortfolioPage {
  readonly shared = inject(SharedService);
  readonly rows = PORTFOLIO_ROWS;

  constructor() {
    // Runs once per created page, so showing an instance again that was kept alive reports no
    // second view.
    this.shared.registerEvent('page_view', 'Meu Portfólio');
  }
}
