/*
 * Signs a user in to the panel and opens the first page of their role. doLogin raises a flag on
 * the guard and hands over to signIn, which calls the shared login, then either navigates or sets
 * the error signal. An account with neither panel role is signed out again. The error text is not
 * cleared when an attempt starts; it stays until another outcome replaces it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { LoginPanelGuard } from '../../../login-panel.guard';
import { Overlays } from '../../../services/overlays';
import { SharedService } from '../../../services/shared.service';
import { contains } from '../../../utils/utils';

/**
 * For a login that succeeds but delivers no user.
 */
export const NO_USER_DOCUMENT = 'Email ou senha inválidos';
export const NO_PANEL_ACCESS = 'Usuário não tem permissão de acesso';

@Component({
  selector: 'app-login-panel',
  imports: [FormsModule, IonContent, IonCard, IonCardContent, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-panel.page.html',
  styleUrl: './login-panel.page.scss',
})
export class LoginPanelPage {
  readonly shared = inject(SharedService);
  // The loading overlay's code comes with the first sign-in, not with the first screen.
  private readonly loadingCtrl = inject(Overlays).loadings;
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly guard = inject(LoginPanelGuard);

  /**
   * signIn trims the e-mail but passes the password on as typed, since spaces can belong to it.
   */
  account = { email: '', password: '' };
  readonly error = signal<string | undefined>(undefined);

  constructor() {
    // There is nothing to navigate to before sign-in; the pages of the panel enable the menu
    // themselves.
    this.menu.enable(false);
  }

  async doLogin(): Promise<void> {
    // Stays up for the whole attempt, including the navigation and a refused account's sign-out.
    this.guard.pageSignIn = true;
    try {
      await this.signIn();
    } finally {
      // In a finally block, so that an unexpected error cannot leave the flag raised.
      this.guard.pageSignIn = false;
    }
  }

  private async signIn(): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    let user: { permissions?: string[] | null } | null;
    try {
      user = await firstValueFrom(this.shared.login(this.account.email.trim(), this.account.password));
    } catch (err) {
      await loading.dismiss();
      this.error.set(messageOf(err));
      return;
    }
    await loading.dismiss();
    if (!user) {
      this.error.set(NO_USER_DOCUMENT);
    } else if (contains('ADMIN', user.permissions)) {
      // ADMIN is tested before MANAGER, so a user with both roles comes here.
      await this.nav.navigateRoot('/datasheet-list');
    } else if (contains('MANAGER', user.permissions)) {
      await this.nav.navigateRoot('/user-list');
    } else {
      // Set before the sign-out, so the reason shows even if signing out fails.
      this.error.set(NO_PANEL_ACCESS);
      // Left signed in, this account would be refused by every later visit to the panel.
      try {
        await firstValueFrom(this.shared.logout());
      } catch (err) {
        console.error(err);
      }
    }
  }
}

/**
 * Takes a non-empty message, otherwise the value as text: { message: "Senha errada" } gives "Senha
 * errada", and a thrown "x" gives "x".
 */
function messageOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(err);
}
