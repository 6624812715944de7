// Asks a signed-in professional for his CPF and stores it, digits only, on his document.
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate } from '@maskito/core';
import { firstValueFrom } from 'rxjs';
import { db } from '../../../platform/runtime';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { CPF_MASK, CPF_MASKED_LENGTH, isValidCpf } from '../../../models/cpf-cnpj';
import { CPF_CNPJ_EXISTS } from '../register-user/registration';
import { writeCpf } from '../../../services/cpf-entry';

export const PROMPT = 'Por favor, insira seu CPF abaixo para que possamos completar seu cadastro.';
export const INVALID_CPF = 'CPF inválido. Por favor, verifique os números e tente novamente.';
export const CONFIRM_TEXT = 'Confirma que esse é o seu CPF?';
export const THANKS_HEADER = 'Obrigado';
export const THANKS_TEXT = 'Seus dados foram atualizados com sucesso';
export const NOT_SIGNED_IN = 'Nenhum usuário conectado. Entre novamente no aplicativo.';
export const FOCUS_DELAY_MS = 500;
export const THANKS_DELAY_MS = 3000;

export { CPF_MASK };

@Component({
  selector: 'app-register-cpf',
  imports: [FormsModule, IonContent, IonFooter, IonInput, MaskitoDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-cpf.page.html',
  styleUrl: './register-cpf.page.scss',
})
export class RegisterCpfPage implements OnInit, OnDestroy {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);

  @ViewChild('cpfInput') cpfInput?: IonInput;

  readonly prompt = PROMPT;
  readonly mask = CPF_MASK;
  /**
   * ion-input wraps the native field and hands it over through a promise. The mask has to work on
   * that inner input, so the predicate resolves to it.
   */
  readonly maskPredicate: MaskitoElementPredicate = async (el) => (el as HTMLIonInputElement).getInputElement();
  readonly cpf = signal('');
  /**
   * True while a save is running, so a second call returns without writing again.
   */
  private busy = false;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    this.shared.registerEvent('page_view', 'Registrar CPF');
    // cpfInput is undefined until the view exists, hence the delay and the optional call.
    this.focusTimer = setTimeout(() => void this.cpfInput?.setFocus(), FOCUS_DELAY_MS);
  }

  /**
   * Cancels a pending focus, so that leaving within 500 ms does not focus a field on a page
   * already gone.
   */
  ngOnDestroy(): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
  }

  /**
   * Judges length alone: '111.444.777-35' has 14 characters and counts as complete. The check
   * digits are left to proceed.
   */
  complete(): boolean {
    return this.cpf().length === CPF_MASKED_LENGTH;
  }

  /**
   * An incomplete entry is ignored without a message; a complete but invalid one gets an alert.
   * The text is read once, so the number shown in the question is the one passed to save.
   */
  async proceed(): Promise<void> {
    const typed = this.cpf();
    if (typed.length !== CPF_MASKED_LENGTH) return;
    if (!isValidCpf(typed)) {
      await this.system.showErrorAlert(INVALID_CPF);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: 'CPF ' + typed,
      message: CONFIRM_TEXT,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.save(typed) },
      ],
    });
    await alert.present();
  }

  async save(typed: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // Takes the first value of user$. Its cpf goes to writeCpf as the previous number, whose
      // index entry is dropped when the CPF changes.
      const user = await firstValueFrom(this.shared.user$);
      if (!user) throw new Error(NOT_SIGNED_IN);
      const outcome = await writeCpf(db(), user.id, user.cpf, typed);
      await loading.dismiss();
      if (outcome === 'duplicate') {
        await this.system.showErrorAlert(CPF_CNPJ_EXISTS);
        return;
      }
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    } finally {
      // Runs on the early returns as well, so the user can try again after a duplicate or an
      // error.
      this.busy = false;
    }
    // With no buttons and no dismissal by the backdrop, the alert stays until the timer below
    // closes it.
    const thanks = await this.alertCtrl.create({ header: THANKS_HEADER, message: THANKS_TEXT, buttons: [], backdropDismiss: false });
    await thanks.present();
    this.shared.registerEvent('cpf_update');
    setTimeout(() => {
      // finally opens the tabs even if the dismissal fails, so the user is not left on this page.
      void thanks.dismiss().finally(() => this.nav.navigateRoot('tabs/main'));
    }, THANKS_DELAY_MS);
  }
}
