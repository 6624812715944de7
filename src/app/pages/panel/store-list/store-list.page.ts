/*
 * Lists the stores with a search, two badge switches per store, an export and the ways into the
 * store form. One read at the start fills `stores`, the full sorted list, and `stores_filter`, the
 * part on screen. A search filters the full list anew, and the export takes what is on screen. A
 * badge tap changes both lists before the write is answered, so a flag looks the same before and
 * after a new search.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, pencil } from 'ionicons/icons';
import { Subscription, firstValueFrom, take } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import { Store, Stores } from '../../../models/stores';
import { ExcelService } from '../../../services/excel.service';
import { SystemService } from '../../../services/system.service';
import { searchText } from '../../../utils/search-text';
import { StoreFlag, filterStores, flagOn, placeLine, sortStores, storeExportRows } from './store-rows';

export const STORES_SHEET = 'Lojas';

@Component({
  selector: 'app-store-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonList, IonItem, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './store-list.page.html',
  styleUrl: './store-list.page.scss',
})
export class StoreListPage implements OnInit {
  readonly system = inject(SystemService);
  readonly xls = inject(ExcelService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly stores = signal<Store[]>([]);
  readonly stores_filter = signal<Store[]>([]);
  /**
   * Starts as true, so the empty line shows until a delivery with at least one store arrives.
   */
  readonly noExist = signal(true);

  readonly placeLine = placeLine;
  readonly flagOn = flagOn;

  /** Per store and flag: the value the database last confirmed, and the latest tap. */
  private readonly flagWrites = new Map<string, { confirmed: boolean; latest: number }>();
  private read?: Subscription;

  constructor() {
    addIcons({ pencil, cloudDownloadOutline });
    // Ends the read when the page is left before the first delivery; after it, `take(1)` has
    // already closed the subscription.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // Only the first delivery: the list does not follow changes made elsewhere.
    this.read = Stores.list<Store>()
      .pipe(take(1))
      .subscribe({
        next: (list) => {
          const sorted = sortStores(list);
          this.noExist.set(sorted.length === 0);
          this.stores.set(sorted);
          this.stores_filter.set(sorted);
        },
        error: (err) => console.log('error: ', err),
      });
  }

  /**
   * Starts from the full list each time, so shortening the text brings back rows an earlier search
   * had hidden.
   */
  filterList(event: Event | { detail?: { value?: string | null } } | null): void {
    this.stores_filter.set(filterStores(this.stores(), searchText(event)));
  }

  toggleFendix(store: Store): Promise<void> {
    return this.toggle(store, 'activeFD');
  }

  toggleMirelo(store: Store): Promise<void> {
    return this.toggle(store, 'activeMirelo');
  }

  open(store: Store): void {
    // The object in the command array becomes a matrix parameter of the route, as in
    // '/store-register;id=a'.
    void this.nav.navigateRoot(['/store-register', { id: store.id }]);
  }

  create(): void {
    void this.nav.navigateRoot('/store-register');
  }

  async download(): Promise<void> {
    try {
      await this.xls.exportToExcel(storeExportRows(this.stores_filter()), STORES_SHEET);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }

  /**
   * The badge changes at once and only that flag is written. A refused write shows why and puts
   * back the value the database holds, unless a later tap of the same badge is still on its way.
   */
  private async toggle(store: Store, flag: StoreFlag): Promise<void> {
    const key = `${store.id}\u0000${flag}`;
    // The caller's object can be older than the last tap, because `setFlag` replaces the stores it
    // changes; the value to invert therefore comes from the current list.
    const current = this.stores().find((s) => s.id === store.id) ?? store;
    // Only a badge's first tap takes the confirmed value from the screen. Later ones keep the
    // stored state, as the screen may by then show a value that is not confirmed yet.
    const state = this.flagWrites.get(key) ?? { confirmed: flagOn(current, flag), latest: 0 };
    const tap = ++state.latest;
    this.flagWrites.set(key, state);
    const value = !flagOn(current, flag);
    this.setFlag(store.id, flag, value);
    try {
      await firstValueFrom(Stores.update(store.id, { [flag]: value }));
      // Recorded even when a newer tap is under way. From off, tap 1 asks for true and tap 2 for
      // false; if 1 is accepted and 2 then refused, the badge goes back to true.
      state.confirmed = value;
    } catch (err) {
      // A refusal of an older tap leaves the badge to the newer one, but its alert is still shown.
      if (tap === state.latest) this.setFlag(store.id, flag, state.confirmed);
      await this.system.showErrorAlert(err);
    }
  }

  private setFlag(id: string, flag: StoreFlag, value: boolean): void {
    // Builds a new array and a new object for the changed store, since a signal does not notify
    // when it is handed the same reference.
    const change = (list: Store[]) => list.map((s) => (s.id === id ? { ...s, [flag]: value } : s));
    this.stores.update(change);
    this.stores_filter.update(change);
  }
}

