// Sign-in of the mobile app, the password-reset request and the way to the registration.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eye, eyeOff, personAdd } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';

export const NO_DOCUMENT_HEADER = 'Usuário não encontrado';
export const NO_DOCUMENT_TEXT = 'Esse usuário não existe ou foi excluído do APP.';
/**
 * Shown in place of a request when the e-mail field holds three characters or fewer.
 */
export const TYPE_EMAIL_FIRST = 'Digite seu email e depois clique em esqueci minha senha.';
export const RECOVERY_SENT = 'Informações para recuperação de senha foram enviadas para o seu email';
/**
 * For a failure that carries a code RECOVERY_TEXTS does not list.
 */
export const RECOVERY_OTHER_CODE = 'Sistema indisponível! Tente novamente mais tarde';
/**
 * For a failure without a usable code.
 */
export const RECOVERY_NO_CODE = 'Algo de errado aconteceu! Tente novamente mais tarde';

/** What the page shows for each refusal of the password-reset request. */
export const RECOVERY_TEXTS: Readonly<Record<string, string>> = {
  'auth/invalid-email': 'E-mail inválido',
  'auth/user-disabled': 'Usuário desativado',
  'auth/user-not-found': 'Usuário não encontrado',
  'auth/wrong-password': 'Senha errada',
  'auth/email-already-in-use': 'Usuário já existe',
  'auth/weak-password': 'Sua senha deve ter pelo menos 6 caracteres.',
  'auth/invalid-password': 'Senha incorreta. Por favor, tente novamente ou clique em esqueci minha senha.',
};

/**
 * Turns any thrown value into a text to show: no code gives the general text, a listed code its
 * own, and another code is logged and answered as an unavailable system.
 */
export function recoveryText(err: unknown): string {
  // The optional chaining lets null and undefined through as a failure without a code.
  const code = (err as { code?: unknown } | null)?.code;
  if (code === undefined || code === null || code === '') return RECOVERY_NO_CODE;
  const key = String(code);
  // Only own keys count; a code such as "constructor" would otherwise match a member inherited
  // from Object.prototype.
  if (Object.prototype.hasOwnProperty.call(RECOVERY_TEXTS, key)) return RECOVERY_TEXTS[key];
  console.log('Um erro aleatório aconteceu', key);
  return RECOVERY_OTHER_CODE;
}

@Component({
  selector: 'app-login-mobile',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-mobile.page.html',
  styleUrl: './login-mobile.page.scss',
})
export class LoginMobilePage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  email = '';
  password = '';
  readonly showPassword = signal(false);

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so this must happen before
    // the template renders.
    addIcons({ eye, eyeOff, personAdd });
    // Nothing in this page switches the side menu on again.
    void this.menu.enable(false);
    this.shared.registerEvent('page_view', 'Login');
  }

  togglePassword(): void {
    this.showPassword.update((v) => !v);
  }

  /**
   * Signs in, waits for the authentication state and leaves for the root address. The overlay is
   * dismissed on each path before an alert or a navigation follows.
   */
  async login(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    // The fallback covers a field bound to null, on which trim() would throw.
    const email = (this.email ?? '').trim();
    const password = (this.password ?? '').trim();
    let user;
    try {
      user = await firstValueFrom(this.shared.login(email, password));
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    // The sign-in itself succeeded, but no user came back. The account stays signed in.
    if (!user) {
      await this.shared.showAlert(NO_DOCUMENT_HEADER, NO_DOCUMENT_TEXT);
      return;
    }
    // The root route is guarded, so the page leaves only after the state has delivered its first
    // value.
    await firstValueFrom(this.shared.firebaseAuthState());
    // The root route's guard picks the next screen (terms, poll or tabs).
    await this.nav.navigateRoot('', { replaceUrl: true });
  }

  async recovery(): Promise<void> {
    // Taken as typed, so blanks count towards the length and are sent along.
    const email = this.email ?? '';
    // Three characters stop here before any overlay or request; four go on.
    if (email.length <= 3) {
      await this.system.showErrorAlert(TYPE_EMAIL_FIRST);
      return;
    }
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // A stream that completes without a value also rejects here, and as that error has no code
      // it ends in RECOVERY_NO_CODE.
      await firstValueFrom(this.shared.recovery(email));
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(recoveryText(err));
      return;
    }
    await loading.dismiss();
    await this.shared.showToast(RECOVERY_SENT);
  }

  newUser(): void {
    void this.nav.navigateForward('register-user');
  }
}
