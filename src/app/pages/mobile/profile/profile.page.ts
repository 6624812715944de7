// The profile tab: the professional's own record, his e-mail, sign-out and the deletion of his account.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { card, home, logoInstagram, mail, person, phonePortrait } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { KeloUploadApp } from '../../../components/kelo-uploadapp/kelo-uploadapp.component';
import { ION_INPUT_ELEMENT, PHONE_MASK } from '../../../components/phone-mask/phone-mask';
import { Stores } from '../../../models/stores';
import type { User } from '../../../models/user';
import { Users } from '../../../models/users';
import { db } from '../../../platform/runtime';
import { ExpoService } from '../../../services/expo.service';
import { FdService } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { askSignOut, endSession } from '../../../services/sign-out';

export { LOGOUT_ALERT } from '../../../services/sign-out';
import { STATE_LIST } from '../../../utils/utils';
import { CPF_CNPJ_MASK } from '../../../models/cpf-cnpj';
import { CPF_CNPJ_EXISTS } from '../register-user/registration';
import { saveProblem, saveProfile, shownCpf } from './profile-rules';
import { linkEarlierRecords } from '../../../models/record-linking';
import { deleteOwnAccount } from '../../../models/lucky-number-release';

export const HOME_TAB = 'tabs/main';
export const SAVED = 'Dados atualizados com sucesso';
export const EMAIL_ALERT = { header: 'Alterar email', message: 'Digite abaixo o novo e-mail que deseja alterar:' };
export const PASSWORD_ALERT = { header: 'Confirmar senha', message: 'Digite sua senha para confirmar a edição do e-mail.' };
export const EMAIL_LOADING = 'Requisitando edição...';
export const EMAIL_DONE = { header: 'Tudo certo', message: 'Seu email foi alterado com sucesso' };
export const WRONG_PASSWORD = { header: 'Senha inválida', message: 'Por favor, verifique se sua senha está correta e tente novamente' };
export const EMAIL_IN_USE = { header: 'Email existente', message: 'Por favor, escolha um novo e-mail e tente novamente' };
export const EMAIL_INVALID = { header: 'Email inválido', message: 'Por favor, verifique se seu e-mail está correto e tente novamente' };
export const DELETE_ALERT = {
  header: 'Excluir Conta',
  message: 'Digite novamente sua senha para confirmar a exclusão. EXCLUIR a conta é uma operação que não pode ser desfeita.',
};

export interface StoreRow {
  id: string;
  name?: string;
  place?: { state?: string; city?: string };
}

/**
 * Compares names by Brazilian Portuguese rules, so an accented capital sorts beside its plain
 * letter instead of after Z, as a plain string comparison would place it.
 */
const storeOrder = new Intl.Collator('pt-BR');

/**
 * Anything can be thrown, so the code is read defensively: null, undefined or an error without a
 * code all give undefined, which runEmailChange treats like any code it does not recognise.
 */
function codeOf(err: unknown): string | undefined {
  return (err as { code?: string } | null)?.code;
}

/**
 * Under OnPush, setting a signal that the template reads schedules a new check, while assigning a
 * plain field such as stores or user does not. A change that must reach the screen therefore goes
 * through a signal, as refreshView does with storesView.
 */
@Component({
  selector: 'app-profile',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    HeaderAppComponent,
    KeloUploadApp,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly expoService = inject(ExpoService);
  readonly fd = inject(FdService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);

  /**
   * The control names match the fields of the user record, which is what lets patchValue fill the
   * form from it directly. nonNullable makes a reset return to '' instead of null.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    email: new FormControl('', { nonNullable: true }),
    phone: new FormControl('', { nonNullable: true }),
    instagram: new FormControl('', { nonNullable: true }),
    place: new FormGroup({ state: new FormControl('', { nonNullable: true }) }),
    store_id: new FormControl('', { nonNullable: true }),
    cpf: new FormControl('', { nonNullable: true }),
    image: new FormControl('', { nonNullable: true }),
  });
  readonly cpfMask = CPF_CNPJ_MASK;
  readonly phoneMask = PHONE_MASK;
  readonly maskPredicate = ION_INPUT_ELEMENT;
  readonly states = STATE_LIST;

  /**
   * The last signed-in user that user$ delivered. Saving, changing the e-mail and deleting the
   * account all return early while it is null.
   */
  user: User | null = null;
  /**
   * The state whose stores are offered. It is kept apart from the form's place.state, and save
   * hands it to saveProblem and saveProfile as a separate argument.
   */
  readonly state_selected = signal('');
  /**
   * The full sorted list, from which storesView is filtered. An empty list also means "not loaded
   * yet", so the next user emission tries the load again.
   */
  stores: StoreRow[] = [];
  readonly storesView = signal<StoreRow[]>([]);
  /**
   * The store whose id equals shared.ordalo_store_id, or null when the list has none. refreshView
   * keeps it out of the ordinary choices.
   */
  readonly noClientStore = signal<StoreRow | null>(null);
  readonly block = signal(false);
  /**
   * user$ can emit again while the list is still on its way; this flag stops that emission from
   * starting a second load and a second overlay.
   */
  private storesLoading = false;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ person, mail, phonePortrait, logoInstagram, home, card });
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((s) => s.unsubscribe()));
  }

  ngOnInit(): void {
    this.shared.registerEvent('page_view', 'Configurações de Conta');
    this.subscriptions.push(
      this.shared.blockButton$.subscribe((b) => this.block.set(!!b)),
      this.shared.user$.subscribe((user) => {
        // An empty emission is skipped, so the form and the last known user stay in place while a
        // sign-out or deletion finishes.
        if (!user) return;
        this.user = user;
        // patchValue ignores record fields that have no control and leaves controls alone when the
        // record lacks their key. It runs on each non-empty emission, so a fresh record replaces
        // whatever was typed in the matching fields.
        this.form.patchValue(user as never);
        // Must follow patchValue, which has just put the stored CPF in the control; this replaces
        // it with the form shownCpf returns.
        if ('cpf' in user) this.form.controls.cpf.setValue(shownCpf(user.cpf));
        // The user's own place wins, then the place of the store embedded in his record, then ''.
        // A user without a place whose store lies in 'SP' starts with 'SP' selected.
        this.state_selected.set(user.place?.state ?? (user as { store?: { place?: { state?: string } } }).store?.place?.state ?? '');
        // The first emission loads the stores, and getStates refreshes the view itself when it is
        // done. Later emissions only filter the loaded list again, because the selected state may
        // have changed.
        if (!this.stores.length && !this.storesLoading) void this.getStates();
        else this.refreshView();
      }),
    );
  }

  /**
   * Loads the stores, not the states. The flag is raised before the first await, so a user
   * emission during the creation of the overlay already sees it. Only the first value of the list
   * is taken, so later changes to stores are not followed. On failure the previous list stays and
   * the error is shown once the overlay has gone.
   */
  async getStates(): Promise<void> {
    this.storesLoading = true;
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      const list = await firstValueFrom(Stores.list<StoreRow>(null, [{ name: 'name' }], null, true));
      // Sorts a copy, leaving the emitted array in its own order. A store without a name compares
      // as '' and so comes first.
      this.stores = [...list].sort((a, b) => storeOrder.compare(String(a.name ?? ''), String(b.name ?? '')));
      // Has to be set before refreshView, which reads its id to leave that store out.
      this.noClientStore.set(this.stores.find((s) => s.id === this.shared.ordalo_store_id) ?? null);
      this.refreshView();
      await loading.dismiss();
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
    } finally {
      this.storesLoading = false;
    }
  }

  /**
   * Keeps the stores of the selected state, minus noClientStore. With 'SP' selected and
   * noClientStore 'a', the stores a (SP), b (SP) and c (RJ) leave only b. While noClientStore is
   * null, own is undefined and no store is left out for its id. A store without a place never
   * matches, since undefined differs even from ''.
   */
  private refreshView(): void {
    const state = this.state_selected();
    const own = this.noClientStore()?.id;
    this.storesView.set(this.stores.filter((s) => s.place?.state === state && s.id !== own));
  }

  /**
   * The chosen store belongs to the former state and may be absent from the new list, so it is
   * cleared before the view is refreshed. A null or undefined code counts as no state.
   */
  changeState(code: string): void {
    this.state_selected.set(code ?? '');
    this.form.controls.store_id.setValue('');
    this.refreshView();
  }

  /**
   * Validates, writes, then leaves the page. A validation problem, a duplicate CPF or a failed
   * write shows an alert and returns before back(), so the user can correct his entries and try
   * again. Each path dismisses the overlay before it opens an alert.
   */
  async save(): Promise<void> {
    // getRawValue also includes disabled controls, which form.value would drop.
    const values = this.form.getRawValue();
    const state = this.state_selected();
    const problem = saveProblem(values, state);
    if (problem) {
      await this.shared.showAlert(problem.title, problem.text);
      return;
    }
    const user = this.user;
    if (!user) return;
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      const outcome = await saveProfile(db(), user, values, state);
      await loading.dismiss();
      if (outcome === 'duplicate') {
        await this.system.showErrorAlert(CPF_CNPJ_EXISTS);
        return;
      }
    } catch (err) {
      // The edits stay on the page (a director's store change is refused, for instance).
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    void this.shared.showToast(SAVED);
    // After the commit, so that the claims run under the CPF the database now holds.
    void this.updateCampaign(user.id, values.cpf);
    // Neither the toast nor the linking is awaited, so the tabs open at once. A write error in the
    // linking may thus raise its alert when the user has already left this page.
    this.back();
  }

  /** The server links what is filed under the CPF just saved (and his verified e-mail) to him. */
  updateCampaign(_uid: string, _cpf: string): Promise<unknown> {
    return linkEarlierRecords(undefined, { onWriteError: (err) => void this.system.showErrorAlert(err) });
  }

  /**
   * First of three steps: the new address is asked for here, the password in changeEmail, and
   * runEmailChange does the work. A tap outside this alert does not close it.
   */
  async tryChangeEmail(): Promise<void> {
    const alert = await this.alertCtrl.create({
      ...EMAIL_ALERT,
      backdropDismiss: false,
      inputs: [{ name: 'email', type: 'email', label: 'email', placeholder: 'Digite seu e-mail' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          // The handler returns nothing, so Ionic closes the alert either way; a blank address
          // simply ends the change here.
          handler: (data: { email?: string }) => {
            const email = String(data?.email ?? '').trim();
            if (email) void this.changeEmail(email);
          },
        },
      ],
    });
    await alert.present();
  }

  async changeEmail(email: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      ...PASSWORD_ALERT,
      inputs: [{ name: 'password', type: 'password', label: 'Senha', placeholder: 'Senha' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          handler: (data: { password?: string }) => {
            // Not trimmed, unlike the address, because spaces can be part of a password.
            const password = String(data?.password ?? '');
            if (password) void this.runEmailChange(email, password);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Signs in again, changes the account's e-mail, then copies it to the user record. The order
   * matters: a wrong password must stop everything before the account changes, and the record may
   * only take an address the account already has. Each step has its own failure message, and steps
   * already completed are not undone.
   */
  async runEmailChange(email: string, password: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    const loading = await this.loadingCtrl.create({ message: EMAIL_LOADING });
    await loading.present();
    try {
      // Signs in with the current address, not the new one, because the account still has the old
      // one at this point.
      await firstValueFrom(this.shared.login(this.accountEmail(), password));
    } catch {
      await loading.dismiss();
      await this.shared.showAlert(WRONG_PASSWORD.header, WRONG_PASSWORD.message);
      return;
    }
    try {
      // firstValueFrom rejects when the source completes without a value; the default lets such a
      // completion count as success.
      await firstValueFrom(this.shared.changeEmail(email), { defaultValue: undefined });
    } catch (err) {
      await loading.dismiss();
      const text = codeOf(err) === 'auth/email-already-in-use' ? EMAIL_IN_USE : EMAIL_INVALID;
      await this.shared.showAlert(text.header, text.message);
      return;
    }
    try {
      // The record carries the account's e-mail as the service keeps it: the rules compare the two.
      await firstValueFrom(Users.update(user.id, { email: this.shared.accountEmail ?? email }), { defaultValue: undefined });
    } catch (err) {
      // The account already has the new e-mail; only the record lags behind.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    await this.shared.showAlert(EMAIL_DONE.header, EMAIL_DONE.message);
  }

  /**
   * askSignOut puts the question and receives signOut as the action to run.
   */
  async logout(): Promise<void> {
    await askSignOut(this.alertCtrl, () => this.signOut());
  }

  /**
   * When endSession reports failure, nothing else is reset and the user stays where he is.
   * Otherwise the two services are cleared before the app returns to its root route.
   */
  private async signOut(): Promise<void> {
    if (!(await endSession(this.loadingCtrl, this.system, this.shared))) return;
    this.expoService.reset();
    await this.fd.logout();
    await this.nav.navigateRoot('');
  }

  /**
   * Asks for the password and passes it to confirmDeletion, which signs in with it before
   * deleteAccount2 deletes anything.
   */
  async deleteAccount(): Promise<void> {
    const alert = await this.alertCtrl.create({
      ...DELETE_ALERT,
      inputs: [{ name: 'password', type: 'password', label: 'Senha', placeholder: 'Senha' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: (data: { password?: string }) => void this.confirmDeletion(String(data?.password ?? '')) },
      ],
    });
    await alert.present();
  }

  /** A wrong or empty password ends here without a message; nothing is deleted. */
  async confirmDeletion(password: string): Promise<void> {
    const user = this.user;
    if (!user || !password) return;
    try {
      await firstValueFrom(this.shared.login(this.accountEmail(), password));
    } catch {
      return;
    }
    await this.deleteAccount2();
  }

  /**
   * Does not ask for the password itself: confirmDeletion calls it once the sign-in has succeeded.
   * If the deletion fails, the session is kept and the error shown.
   */
  async deleteAccount2(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // One server step after the fresh sign-in: his lucky numbers, records, invoices, document
      // and account all go, or nothing does.
      await deleteOwnAccount();
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    // The server ended his sessions; this device forgets his.
    await firstValueFrom(this.shared.logout(), { defaultValue: null }).catch((err) => console.error(err));
    // Reached even when the logout above failed. The account no longer exists by then, so that
    // error is only logged and the user is still taken to the login page.
    await loading.dismiss();
    await this.fd.logout();
    await this.nav.navigateRoot('login-mobile');
  }

  /**
   * The signed-in account's e-mail: the password is checked against it. The document's copy lags
   * behind when an e-mail change could not be written back.
   */
  private accountEmail(): string {
    return String(this.shared.accountEmail ?? this.user?.email ?? '');
  }

  /**
   * navigateRoot makes the tabs the new root of the navigation stack, so going back does not
   * return to this form.
   */
  back(): void {
    void this.nav.navigateRoot(HOME_TAB);
  }
}
