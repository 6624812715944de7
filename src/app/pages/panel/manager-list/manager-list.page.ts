/*
 * Lists the directors, with search, rows revealed in steps and an Excel export. Two subscriptions
 * opened at start feed the page: the users with the MANAGER permission, and the stores by id. Each
 * delivery of users is narrowed to directors, kept in managers and passed through filter into
 * managersFilter, from which managersView cuts the rows on screen. Editing and creating both lead
 * to the register page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, pencil } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import type { Store } from '../../../models/stores';
import { Stores } from '../../../models/stores';
import type { User } from '../../../models/user';
import { Users } from '../../../models/users';
import { ExcelService } from '../../../services/excel.service';
import { SystemService } from '../../../services/system.service';
import { searchText } from '../../../utils/search-text';
import { MANAGERS_SHEET, PAGE_STEP, directorsOf, filterManagers, lastOnline, managerExportRow, storeLine } from './manager-rows';

export const MANAGER_PICTURE = 'assets/images/manager_placeholder.jpg';

@Component({
  selector: 'app-manager-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonList, IonItem, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './manager-list.page.html',
  styleUrl: './manager-list.page.scss',
})
export class ManagerListPage implements OnInit {
  readonly system = inject(SystemService);
  readonly xls = inject(ExcelService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * The full list, which the export reads; managersFilter holds what the search leaves of it.
   */
  readonly managers = signal<User[]>([]);
  readonly managersFilter = signal<User[]>([]);
  /**
   * How many rows may show; it can exceed the length of the list, since slice stops at the end.
   */
  readonly quantity = signal(PAGE_STEP);
  readonly managersView = computed(() => this.managersFilter().slice(0, this.quantity()));
  searchTerm = '';
  readonly storesMap = signal<Map<string, Store>>(new Map());
  /** Unset until the first delivery of the directors. */
  readonly noExist = signal<boolean | null>(null);
  /**
   * Holds both live queries, so that one unsubscribe ends them with the page.
   */
  readonly subscriptions = new Subscription();

  readonly picture = MANAGER_PICTURE;
  readonly storeLine = storeLine;
  readonly lastOnline = (m: User) => lastOnline(m);

  constructor() {
    addIcons({ pencil, cloudDownloadOutline });
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
  }

  async ngOnInit(): Promise<void> {
    void this.menu.enable(true);
    const loading = await this.loadingCtrl.create();
    await loading.present();
    let overlay = true;
    // Runs on every delivery and on an error, but the flag lets it dismiss the overlay just once.
    const done = () => {
      if (overlay) void loading.dismiss();
      overlay = false;
    };
    // If the page is destroyed while the overlay is being awaited, this Subscription is already
    // closed and ends at once whatever is added to it.
    this.subscriptions.add(
      Users.list<User>([{ name: 'permissions', operator: 'array-contains', value: 'MANAGER' }]).subscribe({
        next: (list) => {
          const directors = directorsOf(list);
          if (directors.length === 0) {
            this.noExist.set(true);
            this.managers.set([]);
          } else {
            this.noExist.set(false);
            this.managers.set(directors);
          }
          // Called without an event, so a live update keeps the search and the number of rows.
          this.filter();
          done();
        },
        error: (err) => {
          done();
          void this.system.showErrorAlert(err);
        },
      }),
    );
    this.subscriptions.add(
      Stores.list<Store>().subscribe({
        // A new map each time, because changing the old one in place would not notify the signal.
        next: (stores) => this.storesMap.set(new Map(stores.map((s) => [s.id, s]))),
        // Logged without an alert: the directors can still be listed without their stores.
        error: (err) => console.error(err),
      }),
    );
  }

  /** With a change event, its text becomes the search and the rows go back to 20. */
  filter(event?: unknown): void {
    if (event !== undefined) {
      this.searchTerm = searchText(event);
      this.quantity.set(PAGE_STEP);
    }
    // The stores take part because a director can be found by the store's name.
    this.managersFilter.set(filterManagers(this.managers(), this.searchTerm, this.storesMap()));
  }

  /**
   * Shows 20 more rows, then completes the event; without that the infinite scroll would stay in
   * its loading state.
   */
  loadData(event: { target?: { complete?: () => unknown } } | null): void {
    this.quantity.update((q) => q + PAGE_STEP);
    void event?.target?.complete?.();
  }

  /**
   * Undefined for a user without a store id, for an id with no store, and until the stores have
   * arrived.
   */
  storeOf(m: User): Store | undefined {
    return m.store_id ? this.storesMap().get(m.store_id) : undefined;
  }

  open(m: User): void {
    // The id travels as a matrix parameter of the route; create sends "from" in its place.
    void this.nav.navigateRoot(['/manager-register', { id: m.id }]);
  }

  create(): void {
    void this.nav.navigateRoot(['/manager-register', { from: 'true' }]);
  }

  async download(): Promise<void> {
    // Read once, so every row of the sheet uses the same state of the stores.
    const stores = this.storesMap();
    try {
      await this.xls.exportToExcel(
        this.managers().map((m) => managerExportRow(m, stores)),
        MANAGERS_SHEET,
      );
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
