/*
 * Shows one special campaign in the public flow, where the user picks a store, ticks products and
 * keeps own products before moving to the next step. The id in the query parameters starts a live
 * read; each delivery builds a new list, and the device's own products join its front once storage
 * answers. The campaign's product array is the full working list, while a separate signal holds
 * the copy the search narrows. Both contain the same product objects, so a tick made through one
 * shows in the other.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, pencil, star } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { ImageFullModule } from '../../../../components/image-full/image-full.module';
import { openImageFull } from '../../../../components/image-full/image-full.component';
import { CampaignProduct, SpecialCampaign, SpecialCampaigns, campaignTitle, getImage, isDocumentId } from '../../../../models/special-campaigns';
import { REGISTRATION_NAME_MAX } from '../../../../models/special-user-campaigns';
import type { Store } from '../../../../models/stores';
import { PipesModule } from '../../../../pipes/pipes.module';
import { SharedService } from '../../../../services/shared.service';
import { searchText } from '../../../../utils/search-text';
import { ProductCampaignRegisterComponent, REMOVE_ROLE } from './product-campaign-register.component';
import { SelectStoreComponent } from './select-store.component';
import { NO_CAMPAIGN_ID, advanceLabel, advanceRefusal, filterProducts, isFeatured, limitBroken, orderCampaignProducts, ownEntryIndex, ownProducts, ticked, untickAll } from './working-list';

/**
 * The key holds no campaign id, so the same own products appear in whichever campaign is opened on
 * the device.
 */
export const USER_PRODUCTS_KEY = 'userProducts';
export const STEP2_PAGE = 'specialcampaign-step2';

@Component({
  selector: 'app-specialcampaign-user-register',
  imports: [FormsModule, DatePipe, KeloModule, ImageFullModule, PipesModule, IonContent, IonFooter, IonButton, IonInput, IonItem, IonLabel, IonList, IonCheckbox, IonSearchbar, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specialcampaign-user-register.page.html',
  styleUrl: './specialcampaign-user-register.page.scss',
})
export class SpecialcampaignUserRegisterPage implements OnInit {
  readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);

  readonly campaign = signal<SpecialCampaign | null>(null);
  readonly productsFilter = signal<CampaignProduct[]>([]);
  readonly selectedStore = signal<Store | null>(null);
  /**
   * Ticked products among those the search shows. Undefined from a delivery until the next tick,
   * which is different from a count of zero.
   */
  readonly count = signal<number | undefined>(undefined);
  search = '';

  readonly nameMax = REGISTRATION_NAME_MAX;
  readonly getImage = getImage;
  readonly isFeatured = isFeatured;
  readonly campaignTitle = campaignTitle;
  readonly advanceLabel = advanceLabel;

  private read?: Subscription;
  private loadedId?: string;
  /** Each delivery of the campaign merges the device's own products into its own list only. */
  private delivery = 0;

  constructor() {
    addIcons({ eye, pencil, star });
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(false);
    this.route.queryParamMap.subscribe((params) => {
      // Once products are shown, later parameter changes are ignored, so the list and its ticks
      // are not replaced under the user.
      if (this.productsFilter().length > 0) return;
      const id = params.get('id');
      if (!id) {
        void this.shared.showAlert(NO_CAMPAIGN_ID.header, NO_CAMPAIGN_ID.message);
        return;
      }
      // Anything but a document id names no campaign: nothing is read.
      if (isDocumentId(id)) this.loadCampaign(id);
    });
  }

  /** The working list: the campaign's products behind the store's own. */
  get products(): CampaignProduct[] {
    return this.campaign()?.products ?? [];
  }

  /**
   * Asking again for the id already being read does nothing; another id ends the old read first,
   * so only one campaign delivers at a time.
   */
  loadCampaign(id: string): void {
    if (this.loadedId === id && this.read) return;
    this.read?.unsubscribe();
    this.loadedId = id;
    this.read = SpecialCampaigns.object<SpecialCampaign>(id).subscribe({
      next: (doc) => {
        if (!doc) return;
        const products = orderCampaignProducts(doc.products);
        untickAll(products);
        // The new campaign object shares this very products array. The unshift below therefore
        // extends campaign.products too, which the products getter and step 2 rely on.
        const campaign: SpecialCampaign = { ...doc, products };
        this.campaign.set(campaign);
        this.productsFilter.set([...products]);
        this.count.set(undefined);
        // Numbers this delivery so a late storage answer can be recognised. If delivery 2 arrives
        // while delivery 1 still waits for storage, then 1 is not 2 and the first merge is
        // dropped.
        const mine = ++this.delivery;
        void this.loadUserProductStorage().then((own) => {
          if (mine !== this.delivery || !own.length) return;
          untickAll(own);
          products.unshift(...own);
          // The array was changed in place, and a signal notifies only for a new reference, so a
          // fresh copy is set.
          this.productsFilter.set([...products]);
        });
      },
      error: (err) => console.error(err),
    });
  }

  /**
   * Failures and anything but an array give an empty list, so the caller needs no error handling.
   * Entries that are not objects are dropped, and the rest are copied and marked as own whatever
   * was stored.
   */
  async loadUserProductStorage(): Promise<CampaignProduct[]> {
    try {
      const stored = await this.shared.storage.get<CampaignProduct[]>(USER_PRODUCTS_KEY);
      return Array.isArray(stored) ? stored.filter((p) => p && typeof p === 'object').map((p) => ({ ...p, fromUser: true })) : [];
    } catch (err) {
      console.error(err);
      return [];
    }
  }

  /**
   * Writes only the own products out of the working list. The write is not awaited, and a failure
   * is logged while the list on screen stays.
   */
  saveUserProductStorage(): void {
    this.shared.storage.set(USER_PRODUCTS_KEY, ownProducts(this.products)).catch((err) => console.error(err));
  }

  setChecked(product: CampaignProduct, checked: boolean): void {
    product.checked = checked;
    this.toggleProduct();
  }

  /**
   * The limit check only alerts here: its result is not used and the tick stays. The count looks
   * at the visible products, the check at all of them.
   */
  toggleProduct(): void {
    this.verifyRules();
    this.count.set(ticked(this.productsFilter()).length);
  }

  verifyRules(): boolean {
    const broken = limitBroken(this.campaign()?.type, this.products);
    if (broken) void this.shared.showAlert(broken.header, broken.message);
    return !broken;
  }

  next(): void {
    const campaign = this.campaign();
    if (!campaign) return;
    const store = this.selectedStore();
    // Checks the full list, so ticks hidden by a search count as well.
    const refusal = advanceRefusal(campaign.type, !!store, this.products);
    if (refusal) {
      void this.shared.showAlert(refusal.header, refusal.message);
      return;
    }
    // Set before navigating, so step 2 can find it on opening. It is the campaign object itself,
    // ticks included, and not a copy.
    this.shared.currentCampaign = campaign;
    void this.nav.navigateForward([STEP2_PAGE, { storeId: store!.id }]);
  }

  async selectStore(): Promise<void> {
    const modal = await this.modals.create({ component: SelectStoreComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ store?: Store }>();
    // Closing the picker without a choice returns no store, and the previous selection stays.
    if (data?.store) this.selectedStore.set(data.store);
  }

  filterList(event: unknown): void {
    this.search = searchText(event);
    // Going back to the full list first makes each search independent of the last one, and an
    // empty search leaves everything visible.
    this.initializeItems();
    if (this.search) this.productsFilter.set(filterProducts(this.products, this.search));
  }

  /**
   * Copies the array so the signal sees a new reference, but not the products, whose ticks must
   * stay shared with the campaign.
   */
  initializeItems(): void {
    this.productsFilter.set([...this.products]);
  }

  async openImage(product: CampaignProduct): Promise<void> {
    await openImageFull(this.modals, this.getImage(product));
  }

  async addNewProduct(): Promise<void> {
    // Passing the type lets the form decide on the Tessal field; editing passes the product
    // instead.
    const result = await this.productForm({ type: this.campaign()?.type });
    if (!result.product) return;
    result.product.checked = false;
    this.products.unshift(result.product);
    this.ownProductsChanged();
  }

  async editProduct(product: CampaignProduct): Promise<void> {
    const result = await this.productForm({ product });
    if (!result.product) return;
    const list = this.products;
    // The opened object is passed along with the returned code because codes need not be unique:
    // two own products may both have an empty one.
    const at = ownEntryIndex(list, product, result.product.codigoInterno);
    if (result.role === REMOVE_ROLE) {
      // Nothing matched, so there is nothing to remove or save.
      if (at < 0) return;
      list.splice(at, 1);
    } else {
      result.product.checked = false;
      // Replacing in place keeps the entry's position; an edited product no longer in the list
      // goes to the front instead.
      if (at >= 0) list[at] = result.product;
      else list.unshift(result.product);
    }
    this.ownProductsChanged();
  }

  /**
   * Opens the form and waits until it closes. A missing product in the result means it was
   * cancelled, and the role tells a removal from a save.
   */
  private async productForm(props: Record<string, unknown>): Promise<{ product?: CampaignProduct; role?: string }> {
    const modal = await this.modals.create({ component: ProductCampaignRegisterComponent, componentProps: props });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<{ product?: CampaignProduct }>();
    return { product: data?.product, role };
  }

  /**
   * Shared ending of adding, editing and removing. The search is cleared so that the changed entry
   * is visible whatever was typed before.
   */
  private ownProductsChanged(): void {
    this.saveUserProductStorage();
    this.search = '';
    this.initializeItems();
  }
}
