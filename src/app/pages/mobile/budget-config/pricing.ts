// The save of both pricing pages: one merging write of the page's own field on the user's
// document, under the overlay, then the page's short toast and the way back to the menu.
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { NavController } from '@ionic/angular/nav-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import type { ConfigFactor, ConfigMeter } from '../../../models/user';
import { Users } from '../../../models/users';
import type { SharedService } from '../../../services/shared.service';
import type { SystemService } from '../../../services/system.service';

export const PRICING_SAVED = 'Orçamento atualizado com sucesso';
/** The pages' own toast, shorter than the system's. */
export const PRICING_TOAST_MS = 500;
export const NOT_SIGNED_IN = 'Nenhum usuário conectado';

export interface PricingPageDeps {
  shared: SharedService;
  system: SystemService;
  loadingCtrl: LoadingController;
  toastCtrl: ToastController;
  nav: NavController;
}

/** Writes the record (one field alone); true when the database confirmed it. */
export async function savePricing(deps: PricingPageDeps, record: { config_meter: ConfigMeter } | { config_factor: ConfigFactor }): Promise<boolean> {
  const loading = await deps.loadingCtrl.create({});
  await loading.present();
  const toast = await deps.toastCtrl.create({ message: PRICING_SAVED, duration: PRICING_TOAST_MS });
  try {
    const uid = deps.shared.user?.id;
    if (!uid) throw new Error(NOT_SIGNED_IN);
    await firstValueFrom(Users.update(uid, record));
  } catch (err) {
    await loading.dismiss();
    // The page stays open with what was typed, so the save can be tried again.
    await deps.system.showErrorAlert(err);
    return false;
  }
  await loading.dismiss();
  await toast.present();
  await deps.nav.back();
  return true;
}
