// The panel's collections: the whole collection live in title order, searched by the start of the title.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { KeloModule } from '../../../components/kelo.module';
import { byTitle } from '../../../models/catalogue';
import { MdfCollection, MdfCollections } from '../../../models/mdf-collections';
import { SystemService } from '../../../services/system.service';
import { titleBeginsWith } from '../catalogue-panel';
import { followUnderOverlay } from '../panel-live-list';
import { searchText } from '../panel-search';

export const COLLECTION_FORM = '/collection-zarpo-register';

@Component({
  selector: 'app-collection-zarpo-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-list.page.html',
  styleUrl: './collection-zarpo-list.page.scss',
})
export class CollectionZarpoListPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly collections = signal<MdfCollection[]>([]);
  readonly collectionsFilter = signal<MdfCollection[]>([]);
  readonly collectionsView = signal<MdfCollection[]>([]);
  readonly noExist = signal<boolean | undefined>(undefined);
  searchTerm = '';

  private stop?: () => void;

  constructor() {
    addIcons({ pencil });
    inject(DestroyRef).onDestroy(() => this.stop?.());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.stop = followUnderOverlay(this.loadingCtrl, MdfCollections.list<MdfCollection>(), {
      next: (list) => {
        this.noExist.set(list.length === 0);
        if (list.length) {
          this.collections.set(byTitle(list));
          this.filter();
        }
      },
      error: (err) => {
        void this.system.showErrorAlert(err);
        console.error(err);
      },
    });
  }

  filter(event?: unknown): void {
    if (event !== undefined) this.searchTerm = searchText(event);
    this.collectionsFilter.set(titleBeginsWith(this.collections(), this.searchTerm));
    this.collectionsView.set(this.collectionsFilter());
  }

  open(collection: MdfCollection): void {
    void this.nav.navigateRoot([COLLECTION_FORM, { id: collection.id }]);
  }

  create(): void {
    void this.nav.navigateRoot(COLLECTION_FORM);
  }
}
