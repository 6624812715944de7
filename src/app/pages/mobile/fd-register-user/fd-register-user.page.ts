// Account creation at the cutting service, tied to the store whose account there the user's store uses.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import { firstValueFrom, take } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { ION_INPUT_ELEMENT, PHONE_MASK } from '../../../components/phone-mask/phone-mask';
import { Stores } from '../../../models/stores';
import { FdCreateUserAnswer, FdService, fdErrorBody } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { removeMask } from '../../../utils';
import { CPF_MASK } from '../register-cpf/register-cpf.page';
import { PASSWORD_BLANK_EDGES } from '../register-user/registration';

/**
 * Shown only when the form is otherwise valid; with an invalid field the mismatch just flags
 * password2.
 */
export const PASSWORDS_DIFFER = 'As senhas não conferem. Verifique e tente novamente.';
export const CREATED_HEADER = 'Tudo certo.';
export const CREATED_TEXT = 'Seu cadastro foi realizado com sucesso!';
/**
 * Serves both as the text that the service's message is compared with and as the alert's header.
 * The comparison is exact, so rewording it would send that reply to the general refusal alert.
 */
export const ACCOUNT_EXISTS = 'E-mail e/ou CPF existente(s) no sistema';
export const ACCOUNT_EXISTS_TEXT = 'Corrija o formulário e tente novamente.';
// The service's refusal without texts ends without a full stop; a failed request with one.
export const REFUSED_FALLBACK = 'Algo inesperado acontenceu! Tente novamente mais tarde';
/**
 * Also shown when the store code cannot be settled, in which case no request was made.
 */
export const FAILED_FALLBACK = 'Algo inesperado acontenceu! Tente novamente mais tarde.';

/**
 * The fields that can be marked wrong. The optional phone has no entry.
 */
type Flag = 'name' | 'email' | 'password' | 'password2' | 'cpf' | 'mobile_phone';

/** The store code: the partner store's id when the store names one, else the store itself. */
export function storeCodeOf(storeId: string, store: { fd_store_id?: unknown } | null | undefined): string {
  const partner = store?.fd_store_id;
  // Anything but a string of two or more characters falls back to the store's own id: '' and 'x'
  // give storeId, 'parceira' gives 'parceira'.
  return typeof partner === 'string' && partner.length >= 2 ? partner : storeId;
}

/** An e-mail address once its edge blanks are off: they are removed before sending. */
const trimmedEmail: ValidatorFn = (control: AbstractControl) =>
  Validators.email({ value: typeof control.value === 'string' ? control.value.trim() : control.value } as AbstractControl);

/**
 * True for 'segredo1 ' and false for 'se nha1', since only blanks at the ends count.
 */
const hasBlankEdges = (v: unknown) => typeof v === 'string' && v !== v.trim();

/**
 * A press runs finalize(), which starts next() for the checks and sets the field flags; next()
 * calls finish() only when its checks pass. finish() settles the store code, sends the form and
 * turns the answer into an alert. Only a created account leaves the page; after every other answer
 * the form keeps its entries for another try.
 */
@Component({
  selector: 'app-fd-register-user',
  imports: [ReactiveFormsModule, MaskitoDirective, HeaderAppComponent, IonContent, IonList, IonItem, IonLabel, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fd-register-user.page.html',
  styleUrl: './fd-register-user.page.scss',
})
export class FdRegisterUserPage {
  readonly shared = inject(SharedService);
  readonly fd = inject(FdService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(NavController);

  readonly cpfMask = CPF_MASK;
  readonly phoneMask = PHONE_MASK;
  readonly maskPredicate = ION_INPUT_ELEMENT;

  /**
   * The controls hold the text as typed, masks included; trimming and mask removal happen when the
   * body is built. phone is the one control without a validator, so it may stay empty.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3), trimmedEmail] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password2: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    cpf: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    mobile_phone: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    phone: new FormControl('', { nonNullable: true }),
  });

  /**
   * Changes only on a press, so a corrected field stays marked until the next one.
   */
  readonly errors = signal<Record<Flag, boolean>>({
    name: false,
    email: false,
    password: false,
    password2: false,
    cpf: false,
    mobile_phone: false,
  });

  constructor() {
    this.shared.registerEvent('page_view', 'FD - Registro de Usuário');
    // Takes a single emission, so later changes to the user document do not overwrite what has
    // been typed.
    this.shared.user$.pipe(take(1)).subscribe((user) => {
      if (!user) return;
      // Missing or non-text user fields become '', which keeps every control a string.
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      this.form.patchValue({ name: text(user['name']), email: text(user['email']), cpf: text(user['cpf']), mobile_phone: text(user['phone']) });
    });
  }

  /** Runs on each press of "Finalizar", after `next`. */
  handleInvalidForm(): void {
    const c = this.form.controls;
    // Flags are for display and do not decide whether the form is sent. password2 is marked on a
    // mismatch only, so two empty passwords mark password alone.
    this.errors.set({
      name: c.name.invalid,
      email: c.email.invalid,
      password: c.password.invalid || hasBlankEdges(c.password.value),
      password2: c.password.value !== c.password2.value,
      cpf: c.cpf.invalid,
      mobile_phone: c.mobile_phone.invalid,
    });
  }

  async finalize(): Promise<void> {
    // next() runs synchronously up to its first await, so the validity check comes first, and the
    // flags are set without waiting for an alert or a reply.
    const done = this.next();
    this.handleInvalidForm();
    await done;
  }

  /**
   * At most one alert per press: an invalid form stops silently, then outer blanks are refused,
   * then differing passwords. With 'a ' and 'a' the blank is reported, not the mismatch.
   */
  async next(): Promise<void> {
    if (this.form.invalid) return;
    const { password, password2 } = this.form.getRawValue();
    // The sign-in trims what it sends, so such an account could never be entered.
    if (hasBlankEdges(password)) {
      await this.alert('Ops!', PASSWORD_BLANK_EDGES, 'Ok');
      return;
    }
    if (password !== password2) {
      await this.alert('Ops!', PASSWORDS_DIFFER, 'Ok');
      return;
    }
    await this.finish();
  }

  async finish(): Promise<void> {
    // Read before the first await, so edits made while the overlay opens or the store loads do not
    // change what is sent.
    const values = this.form.getRawValue();
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    const storeId = this.shared.user?.['store_id'];
    let store_code: string;
    try {
      // Thrown inside the try so that a user without a store takes the same way out as a failed
      // store read.
      if (typeof storeId !== 'string' || storeId === '') throw new Error('Usuário sem loja');
      // Waits for the first value only. A null store is not an error: storeCodeOf then returns the
      // user's own store id.
      const store = await firstValueFrom(Stores.object(storeId, true));
      store_code = storeCodeOf(storeId, store as { fd_store_id?: unknown } | null);
    } catch (err) {
      // Without a store code the account would be tied to no store; nothing is sent.
      console.error(err);
      await loading.dismiss();
      await this.alert('Ops!', FAILED_FALLBACK, 'Ok');
      return;
    }
    // Name and password go out exactly as typed. Masked numbers are stripped, so '529.982.247-25'
    // becomes '52998224725' and '(41) 99999-0000' becomes '41999990000'.
    const body = {
      name: values.name,
      email: values.email.trim(),
      password: values.password,
      cpf: removeMask(values.cpf),
      mobile_phone: removeMask(values.mobile_phone),
      phone: values.phone ? removeMask(values.phone) : '',
      store_code,
    };
    let answer: FdCreateUserAnswer;
    try {
      answer = await firstValueFrom(this.fd.createUser(body));
    } catch (err) {
      // The overlay is closed before the alert opens, as on the other ways out, so the two are not
      // stacked.
      await loading.dismiss();
      const reply = fdErrorBody(err) as { message?: unknown; title?: unknown } | undefined;
      // Uses || rather than ??, so an empty message falls through to the title and an empty title
      // to the fallback.
      await this.alert('Ops!', String(reply?.message || reply?.title || FAILED_FALLBACK), 'Ok');
      return;
    }
    await loading.dismiss();
    // Strictly true is required; a missing answer or any other value is handled as a refusal
    // below.
    if (answer?.created === true) {
      this.shared.registerEvent('user_fd_created');
      // Built here rather than through alert() because it must not close on a backdrop press and
      // its closing has to be awaited.
      const alert = await this.alertCtrl.create({
        header: CREATED_HEADER,
        message: CREATED_TEXT,
        buttons: ['Entendi'],
        backdropDismiss: false,
      });
      await alert.present();
      // Holds the navigation back until the user has acknowledged the success text.
      await alert.onDidDismiss();
      // Replaces the current history entry, so going back does not reopen the submitted form.
      await this.nav.navigateRoot('', { replaceUrl: true });
      return;
    }
    if (answer?.message === ACCOUNT_EXISTS) {
      const alert = await this.alertCtrl.create({ header: ACCOUNT_EXISTS, message: ACCOUNT_EXISTS_TEXT, buttons: ['Entendi'], backdropDismiss: false });
      await alert.present();
      return;
    }
    // A refusal arrives as a normal reply, not an error, hence the second message, title, fallback
    // chain.
    await this.alert('Ops!', String(answer?.message || answer?.title || REFUSED_FALLBACK), 'Ok');
  }

  /**
   * Resolves once the alert is shown, not when it closes, so callers finish while it is still
   * open.
   */
  private async alert(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message, buttons: [button] });
    await alert.present();
  }
}
