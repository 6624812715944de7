// The professional's invoices of one campaign at the chosen store, live.
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subscription, catchError, combineLatest, map, of, switchMap } from 'rxjs';
import { ButtonSelectStoreComponent } from '../../../components/button-select-store/button-select-store.component';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { Invoice, Invoices } from '../../../models/invoices';
import { Store, Stores } from '../../../models/stores';
import { ToDatePipe } from '../../../pipes/to-date.pipe';
import { SharedService } from '../../../services/shared.service';
import { StoreListBase } from '../../../services/store-list-base';
import { SystemService } from '../../../services/system.service';
import { CHOOSE_STORE_LINE, openSelectStore, storeChangedSince } from '../campaign/select-store';
import { HISTORY_SUBTITLE, NO_INVOICES, invoiceValueText } from './invoice-history';

/**
 * The store is null when the invoice names no store or when reading its store failed.
 */
export type ListedInvoice = Invoice & { store: Store | null };

@Component({
  selector: 'app-invoice-history',
  imports: [HeaderAppComponent, ButtonSelectStoreComponent, IonContent, DatePipe, ToDatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invoice-history.page.html',
  styleUrl: './invoice-history.page.scss',
})
export class InvoiceHistoryPage extends StoreListBase {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);

  readonly subtitle = HISTORY_SUBTITLE;
  readonly chooseStore = CHOOSE_STORE_LINE;
  readonly empty = NO_INVOICES;
  readonly valueText = invoiceValueText;
  readonly campaign_id: string;
  readonly invoices = signal<ListedInvoice[]>([]);
  /** The list of the chosen store has arrived (the empty text waits for it). */
  readonly loaded = signal(false);
  /**
   * Null until user$ delivers a user with an id; load() does nothing while it is null.
   */
  private userId: string | null = null;
  /**
   * The store the open list was made for, compared on re-entry to tell whether another was chosen
   * meanwhile.
   */
  private loadedStore: string | null = null;
  private listSub: Subscription | null = null;
  /** Closes the overlay of the list being opened; a replaced or released list closes it too. */
  private closeOverlay: () => void = () => undefined;

  constructor() {
    super();
    this.campaign_id = this.route.snapshot.paramMap.get('campaign_id') ?? '';
    this.initStores();
    const userSub = this.shared.user$.subscribe((user) => {
      this.userId = user?.id ?? null;
      // Both halves of the query are needed. If no store is chosen yet, nothing opens here and
      // openSelectStore() loads once one is picked.
      if (this.userId && this.shared.selectedStore) this.load();
    });
    inject(DestroyRef).onDestroy(() => {
      userSub.unsubscribe();
      this.release();
    });
  }

  /** Back on a page kept in the stack: a store chosen meanwhile on another campaign page applies here too. */
  ionViewWillEnter(): void {
    // Ionic keeps a stacked page alive, so the constructor does not run again on return and the
    // comparison has to happen here.
    if (storeChangedSince(this.shared, this.loadedStore)) this.load();
  }

  async openSelectStore(): Promise<void> {
    const store = await openSelectStore(this.modals, this.shared, this.storeList);
    // Without a returned store the list already open stays as it is.
    if (store) this.load();
  }

  private release(): void {
    // Can be called repeatedly: the subscription is cleared after use and the overlay's closer
    // ignores a second call.
    this.listSub?.unsubscribe();
    this.listSub = null;
    this.closeOverlay();
  }

  /** The invoices with their stores, each store followed once however many invoices name it. */
  private withStores(invoices: Invoice[]): Observable<ListedInvoice[]> {
    // Invoices naming s1, s1, s2 and no store give the ids s1 and s2, hence two reads instead of
    // four.
    const ids = [...new Set(invoices.map((i) => i.store_id).filter((id): id is string => !!id))];
    // combineLatest of an empty array completes without emitting, so without this branch an empty
    // list would never arrive and the overlay would stay open.
    if (ids.length === 0) return of(invoices.map((i) => ({ ...i, store: null })));
    // The first list waits for a value from each store. A failing store becomes null on its own;
    // uncaught, its error would end the whole live list.
    return combineLatest(ids.map((id) => Stores.object<Store>(id).pipe(catchError(() => of(null))))).pipe(
      map((stores) => {
        // combineLatest keeps the order of its inputs, so stores[k] belongs to ids[k].
        const byId = new Map(ids.map((id, k) => [id, stores[k]]));
        return invoices.map((i) => ({ ...i, store: (i.store_id && byId.get(i.store_id)) || null }));
      }),
    );
  }

  /** Opens the live list for the chosen store, replacing the one open before. */
  load(): void {
    const storeId = this.shared.selectedStore?.id;
    if (!storeId || !this.userId) return;
    // Must come before the new overlay and subscription are stored, or the old ones could no
    // longer be closed.
    this.release();
    this.loadedStore = storeId;
    this.loaded.set(false);
    // Not awaited, so the query starts at once. The promise resolves after present(), which lets a
    // fast answer queue the dismissal until the overlay is really up.
    const overlay = this.loadings.create({}).then(async (l) => {
      await l.present();
      return l;
    });
    // Belongs to this call alone. The list delivers again at each change, and only the first close
    // may dismiss; an older call's closer cannot touch a newer overlay.
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      void overlay.then((l) => l.dismiss());
    };
    this.closeOverlay = close;
    this.listSub = Invoices.list<Invoice>([
      { name: 'user_id', operator: '==', value: this.userId },
      { name: 'campaign_id', operator: '==', value: this.campaign_id },
      { name: 'store_id', operator: '==', value: storeId },
    ])
      .pipe(switchMap((invoices) => this.withStores(invoices)))
      .subscribe({
        // Runs for the first result and again whenever an invoice or one of its stores changes.
        next: (list) => {
          this.invoices.set(list);
          this.loaded.set(true);
          close();
        },
        // An error ends the subscription. If it comes before the first list, loaded stays false
        // and the empty text is not released.
        error: (err) => {
          close();
          void this.system.showErrorAlert(err);
        },
      });
  }
}
