// The first step of a material-times-multiplier budget: the room and whether it is one module or
// two. The choice travels to the module page as its `type`; the budget in progress is not touched.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MULTIPLIER_ROOMS, MultiplierLayout, multiplierLayout } from '../../../models/budgets';
import { SharedService } from '../../../services/shared.service';

export const MODULE_PAGE = '/tabs/main/budget/type/multiplier/module';

@Component({
  selector: 'app-budget-multiplier',
  imports: [IonContent, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './budget-multiplier.page.html',
  styleUrl: './budget-multiplier.page.scss',
})
export class BudgetMultiplierPage {
  readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);

  readonly sections = MULTIPLIER_ROOMS.map((room) => ({
    ...room,
    tiles: ([1, 2] as const).map((modules) => ({
      type: multiplierLayout(room.key, modules),
      picture: room.tiles[modules - 1],
      line: `Módulo ${modules}`,
    })),
  }));

  constructor() {
    this.shared.registerEvent('page_view', 'Orçamento por Material x Multiplicador');
  }

  openModule(type: MultiplierLayout): void {
    void this.nav.navigateForward([MODULE_PAGE, { type }]);
  }
}
