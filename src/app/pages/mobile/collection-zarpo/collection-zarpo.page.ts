// The environment catalogue: the brand's collections as tiles, following the shared live list.
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import type { MdfCollection } from '../../../models/mdf-collections';
import { SharedService } from '../../../services/shared.service';

export const DETAIL_PAGE = 'tabs/main/collection-zarpo/detail';

@Component({
  selector: 'app-collection-zarpo',
  imports: [IonContent, HeaderAppComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo.page.html',
  styleUrl: './collection-zarpo.page.scss',
})
export class CollectionZarpoPage {
  readonly shared = inject(SharedService);
  private readonly nav = inject(NavController);

  /** Always the shared list: a change in the panel shows at once. */
  readonly collections = computed(() => {
    this.shared.revision();
    return this.shared.collections as MdfCollection[];
  });

  constructor() {
    this.shared.registerEvent('page_view', 'Coleção Zarpo');
  }

  openCollection(collection: MdfCollection): void {
    void this.nav.navigateForward([DETAIL_PAGE, { id: collection.id }]);
  }
}
