// The tools menu of the home tab: for now one row, the marketing images.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { ICONS, MenuRow } from '../budget/budget.page';

/**
 * `page` is a path from the root of the app, written without a leading slash; the page's test
 * expects exactly this string in the navigation call.
 */
export const TOOLS_ROWS: readonly MenuRow[] = [{ title: 'Ferramentas de divulgação', image: `${ICONS}divulgacao.png`, page: 'tabs/main/tools/divulgation' }];

/**
 * OnPush is enough here: the class holds no state that changes after construction.
 */
@Component({
  selector: 'app-tools',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tools.page.html',
  styleUrl: './tools.page.scss',
})
export class ToolsPage {
  readonly rows = TOOLS_ROWS;
}
