// Sign-in at the cutting service with the professional's own account there.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../../../../settings';
import { Users } from '../../../models/users';
import { IN_APP_BROWSER, openLink } from '../../../platform/in-app-browser';
import { FdLoginAnswer, FdService, fdErrorBody, fdSignInRefused } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';

/**
 * Shown when a refusal brings no message or an empty one.
 */
export const SIGN_IN_REFUSED = 'Ocorreu uma falha na autenticação. Tente novamente ou contate o lojista.';
export const FORGOT_HEADER = 'Esqueci minha senha';
/**
 * The site's address is appended directly, so the trailing space is part of the text.
 */
export const FORGOT_TEXT = 'Para poder recuperar sua senha, por favor acesse o site: ';

/**
 * Collects the account, signs in through FdService and leads on to the order list. The e-mail is
 * also saved on the app's own user, and the outcome is shown only after that write.
 */
@Component({
  selector: 'app-fd-login',
  imports: [FormsModule, IonContent, IonList, IonItem, IonLabel, IonInput, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fd-login.page.html',
  styleUrl: './fd-login.page.scss',
})
export class FdLoginPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly fd = inject(FdService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavController);

  readonly account = { email: '', password: '' };
  /**
   * False keeps the password hidden; the eye icon flips it.
   */
  readonly showPassord = signal(false);

  constructor() {
    // ion-icon finds icons by name, so both states of the eye have to be registered before the
    // template uses them.
    addIcons({ eye, eyeOff });
    this.shared.registerEvent('page_view', 'FD - Login');
  }

  togglePassword(): void {
    this.showPassord.update((v) => !v);
  }

  /**
   * Runs request, write and verdict in that order. Each way out dismisses the spinner before it
   * shows an alert or navigates, so nothing is left covering the page.
   */
  async doLogin(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    // Both values are trimmed and a null counts as empty, so " segredo " is sent as "segredo".
    // Empty fields are still sent.
    const email = (this.account.email ?? '').trim();
    const password = (this.account.password ?? '').trim();
    let answer: FdLoginAnswer;
    try {
      answer = await firstValueFrom(this.fd.login(email, password));
    } catch (err) {
      await loading.dismiss();
      // The alert gets the body of the reply, extracted from the HTTP error, so the service's own
      // title and message can appear.
      await this.system.showErrorAlert(fdErrorBody(err));
      return;
    }
    // Separate from the request's try block because this error comes from the database and is
    // shown as it is. The default value keeps firstValueFrom() from rejecting if the update
    // completes without emitting.
    try {
      // The e-mail is recorded whatever the service said; the verdict waits for the database.
      await firstValueFrom(Users.update(this.shared.user?.id as string, { email_fd: email }), { defaultValue: undefined });
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    // An answer can arrive with a success status and still be a refusal, so the content decides
    // here.
    if (fdSignInRefused(answer)) {
      // Only the text: the whole answer would put what it carries on the console.
      await this.system.showErrorAlert({ message: answer?.message || SIGN_IN_REFUSED });
      return;
    }
    // Makes the list the root, so going back does not return to the sign-in form.
    await this.nav.navigateRoot('/tabs/fd');
  }

  async forgotPassword(): Promise<void> {
    const site = this.settings.links.fendixSite;
    // The site opens only from the "Ok" handler. Its void makes the handler return undefined, and
    // since only false would hold an Ionic alert open, the alert closes.
    const alert = await this.alertCtrl.create({
      header: FORGOT_HEADER,
      message: FORGOT_TEXT + site,
      buttons: [{ text: 'Ok', handler: () => void openLink(this.browser, site) }],
    });
    await alert.present();
  }

  openRegister(): void {
    void this.nav.navigateForward('fd-register-user');
  }
}
