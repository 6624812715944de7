// The public flow's store picker: the stores taking part in special campaigns, by their short name.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { Store, Stores } from '../../../../models/stores';
import { searchText } from '../../../../utils/search-text';
import { filterPickerStores, pickerStores } from './store-picker';

export const NO_STORES = 'Nenhuma loja participa das campanhas especiais no momento.';

@Component({
  selector: 'app-select-store',
  imports: [KeloModule, IonContent, IonSearchbar, IonList, IonItem, IonLabel, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<kelo-toolbar title="Seleção de Loja" rightIcon="close" (clickRight)="close()"></kelo-toolbar>
    <ion-content class="ion-padding">
      @if (stores() === undefined) {
        <div class="loading">
          <ion-spinner></ion-spinner>
          <p>Carregando lojas.. por favor, aguarde um instante</p>
        </div>
      } @else {
        <h3>Selecione sua loja:</h3>
        <ion-searchbar class="no-icon" placeholder="Nome da loja" (ionInput)="filterList($event)"></ion-searchbar>
        <ion-list>
          @for (store of storesFilter(); track $index) {
            <ion-item class="store" button (click)="select(store)"><ion-label><b>{{ store.name }}</b></ion-label></ion-item>
          }
        </ion-list>
        @if (stores()!.length === 0) {
          <p class="none">{{ noStores }}</p>
        }
      }
    </ion-content>`,
  styles: `
    .no-icon ::ng-deep .searchbar-search-icon {
      display: none;
    }
    .no-icon ::ng-deep .searchbar-input {
      padding-inline-start: 12px;
    }
    .loading,
    .none {
      text-align: center;
      margin-top: 32px;
    }
  `,
})
export class SelectStoreComponent implements OnInit {
  // Not "modal": Ionic sets that name on the component it shows in a modal.
  private readonly modalCtrl = inject(ModalController);
  readonly noStores = NO_STORES;

  /**
   * Undefined means not delivered yet and shows the spinner; an empty array means no store takes
   * part and shows the text. The two must stay distinct.
   */
  readonly stores = signal<Store[] | undefined>(undefined);
  /**
   * What the list displays. Searches replace this signal and leave the full list in stores
   * untouched.
   */
  readonly storesFilter = signal<Store[]>([]);
  private search = '';
  private read?: Subscription;

  constructor() {
    // The read is live and would keep delivering after the modal is gone. It may not exist yet if
    // the component is destroyed before ngOnInit, hence the optional call.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    // The query asks only for stores taking part, so one whose flag changes while the picker is
    // open enters or leaves with the next delivery. pickerStores then prepares the names and order
    // before anything is shown.
    this.read = Stores.list<Store>([{ name: 'showCampaign', operator: '==', value: true }]).subscribe({
      next: (list) => {
        this.stores.set(pickerStores(list));
        // A change in the stores shows the whole list again; the search applies at the next keystroke.
        this.storesFilter.set(this.stores()!);
      },
      error: (err) => console.error(err),
    });
  }

  /**
   * Puts the full list back, or an empty one while nothing has been delivered.
   */
  initializeItems(): void {
    this.storesFilter.set(this.stores() ?? []);
  }

  /**
   * Starts from the full list at each keystroke instead of the previous result, so deleting a
   * letter widens the list again. With an empty search the full list simply stays.
   */
  filterList(event: unknown): void {
    this.search = searchText(event);
    this.initializeItems();
    if (this.search) this.storesFilter.set(filterPickerStores(this.stores() ?? [], this.search));
  }

  /**
   * The store goes back under the key "store", which the opening page looks for to tell a choice
   * from a plain close.
   */
  select(store: Store): void {
    void this.modalCtrl.dismiss({ store });
  }

  /** Leaves without a choice: the page keeps the store it had. */
  close(): void {
    void this.modalCtrl.dismiss();
  }
}
