// The sign-out the mobile screens offer: the question, then the session ended under the overlay. Each
// screen adds its own ending (what it forgets, where it lands).
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';
import type { SharedService } from './shared.service';
import type { SystemService } from './system.service';

export const LOGOUT_ALERT = { header: 'Logout', message: 'Você tem certeza que deseja sair?' };

/** Asks "Você tem certeza que deseja sair?"; "Confirmar" runs `signOut`. */
export async function askSignOut(alerts: AlertController, signOut: () => Promise<void>): Promise<void> {
  const alert = await alerts.create({
    ...LOGOUT_ALERT,
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Confirmar', handler: () => void signOut() },
    ],
  });
  await alert.present();
}

/** Ends the session under the overlay; false after a refusal, which is shown and keeps the page. */
export async function endSession(loadingCtrl: LoadingController, system: SystemService, shared: SharedService): Promise<boolean> {
  const loading = await loadingCtrl.create({});
  await loading.present();
  try {
    await firstValueFrom(shared.logout(), { defaultValue: null });
  } catch (err) {
    await loading.dismiss();
    await system.showErrorAlert(err);
    return false;
  }
  await loading.dismiss();
  return true;
}
