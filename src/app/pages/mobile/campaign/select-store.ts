// The store choice shared by the store-scoped campaign pages (invoice form, invoice history, lucky
// numbers, results): one picker, one kept store for as long as the app runs.
import { ModalController } from '@ionic/angular/modal-controller';
import { SelectComponent } from '../../../components/select/select.component';
import type { SharedService } from '../../../services/shared.service';

export const SELECT_STORE_TITLE = 'Qual sua loja?';

/**
 * Opens the picker over `storeList`; a store handed back becomes `shared.selectedStore` (a copy of
 * the row) and is returned. Closed with nothing, nothing changes and the answer is null.
 */
export async function openSelectStore(modals: ModalController, shared: SharedService, storeList: readonly object[] | null | undefined): Promise<any | null> {
  const modal = await modals.create({
    component: SelectComponent,
    componentProps: {
      title: SELECT_STORE_TITLE,
      list: storeList ?? [],
      attrTitle: 'name',
      attrDescription: 'description',
      filters: ['name', 'description'],
      order: 'name',
    },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss();
  if (!data || typeof data !== 'object') return null;
  shared.selectedStore = { ...data };
  return shared.selectedStore;
}

/**
 * Whether a page that has loaded `loadedStore` comes back to another store, chosen meanwhile on
 * another campaign page; a page that has loaded nothing yet does not count.
 */
export function storeChangedSince(shared: SharedService, loadedStore: string | null): boolean {
  const chosen = shared.selectedStore?.id;
  return !!chosen && loadedStore !== null && chosen !== loadedStore;
}

/** What the store-scoped list pages show until a store is chosen (the results page without the blank). */
export const CHOOSE_STORE_LINE = 'Por favor, selecione uma loja. ';
