// The card-machine request: a modal in three steps (personal, address and bank data) whose entries
// reach the professional's store as an e-mail. It writes nothing.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { MaskitoDirective } from '@maskito/angular';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { BudgetDatePickerComponent } from '../../../components/budget-date-picker/budget-date-picker.component';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { ION_INPUT_ELEMENT, PHONE_MASK } from '../../../components/phone-mask/phone-mask';
import { Store, Stores } from '../../../models/stores';
import { CloudService } from '../../../services/cloud.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { removeMask } from '../../../utils/utils';
import { CPF_CNPJ_MASK, CPF_MASK } from '../../../models/cpf-cnpj';
import { CEP_MASK, CEP_MASKED_LENGTH, TESSAL_SUBJECT, TessalFormValues, birthdayBr, tessalBody } from './tessal-mail';

export const SCREEN_NAME = 'FD - Registro de Usuário';
/**
 * Indexed by `step - 1`, so the order here is the order of the steps: step 2 reads index 1, "Dados
 * de endereço". A further step needs its own entry.
 */
export const STEP_SUBTITLES = ['Dados pessoais', 'Dados de endereço', 'Dados bancários'] as const;
export const ALERT_HEADER = 'Ops!';
export const REQUIRED_FIELDS = 'Por favor, preencha todos campos obrigatórios';
export const SEND_FAILED = 'Não foi possível enviar o email. Tente novamente mais tarde';
export const STORE_EMAIL_MISSING = 'Não foi possível identificar o e-mail da sua loja. Confira a loja escolhida no seu perfil.';
export const SENT = 'Seu cadastro foi enviado com sucesso';
export const CANCEL_HEADER = 'Cancelar';
export const CANCEL_QUESTION = 'Você tem certeza que deseja cancelar seu cadastro?';

/**
 * The `value` strings are compared elsewhere: `changePerson` and `tessalBody` both test for 'pf'
 * and take whatever else comes as a company. Renaming one here means changing those tests and the
 * 'pf' start value in `createForm`.
 */
export const PERSON_OPTIONS = [
  { value: 'pf', title: 'Pessoa Física' },
  { value: 'pj', title: 'Pessoa Jurídica' },
] as const;
export const CHIP_OPTIONS = ['VIVO', 'OI', 'TIM', 'CLARO'] as const;
/**
 * 'pagvia' is the value that `changeBank`, `bankDataIsValid` and `tessalBody` test for; the start
 * value 'banco' in `createForm` must match the other entry.
 */
export const BANK_OPTIONS = [
  { value: 'banco', title: 'Outro Banco' },
  { value: 'pagvia', title: 'Pagvia' },
] as const;

/** The controls each step's own check looks at. */
export const STEP1_FIELDS = ['pessoa', 'cnpj', 'razao_social', 'nome_fantasia', 'name', 'mother_name', 'cpf', 'birthday', 'email', 'mobile_phone', 'phone', 'chip'] as const;
/**
 * `op` is left out on purpose of the check: it never blocks the last step, and its flag is set to
 * false there.
 */
const BANK_FIELDS = ['numero_banco', 'banco', 'agencia', 'conta_corrente'] as const;
const COMPANY_FIELDS = ['cnpj', 'razao_social', 'nome_fantasia'] as const;

/**
 * Built from the keys of `TessalFormValues`, so an entry added to that interface does not compile
 * until `createForm` has a control for it.
 */
type Controls = { [K in keyof TessalFormValues]: FormControl<string> };

/**
 * `nonNullable` keeps the value type `string`, without null, which is what lets `getRawValue` pass
 * as `TessalFormValues`.
 */
function control(validators: ValidatorFn[] = [], value = ''): FormControl<string> {
  return new FormControl(value, { nonNullable: true, validators });
}

/**
 * Looks at the value only, not at the control's validators. Just the empty string fails: "0"
 * counts as filled, and so does a single blank.
 */
function filled(c: AbstractControl): boolean {
  return !!c.value;
}

/** The loading overlay and its controller, as far as this form needs them. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * `next` drives the form: it sets the error flags of the current step, then either moves on, shows
 * the alert, or calls `finish` on step 3. Each step is judged on its own fields, since controls of
 * a later step may still be empty. Change detection is OnPush, so methods that change what is
 * shown end in `refresh`, which matters most after an `await`, when no template event marks the
 * view.
 */
@Component({
  selector: 'app-form-tessal',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    HeaderAppComponent,
    BudgetDatePickerComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './form-tessal.component.html',
  styleUrl: './form-tessal.component.scss',
})
export class FormTessalComponent {
  readonly shared = inject(SharedService);
  readonly functions = inject(CloudService);
  private readonly system = inject(SystemService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * The injection is optional: without a provider for `APP_SETTINGS` the defaults supply the
   * contact address and phone that close the e-mail.
   */
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  readonly TOTAL_STEPS = 3;
  /**
   * Counts from 1, and `goTo` and `reset` are the places that change it. `next` treats whatever is
   * neither 1 nor 2 as the last step.
   */
  step = 1;
  /** The latest year the birth-date picker offers. */
  readonly limit_year = new Date().getFullYear() - 18;
  /**
   * Both bounds are whole years. In 2025 `limit_year` is 2007, so the picker runs from 1907-01-01
   * to 2007-12-31.
   */
  readonly birthdayMax = `${this.limit_year}-12-31`;
  readonly birthdayMin = `${this.limit_year - 100}-01-01`;

  /**
   * The flags are set by the `handleInvalidForm` methods when `next` is pressed, not while typing,
   * so a corrected field keeps its flag until the next press or a `reset`.
   */
  cnpj_error = false;
  razao_social_error = false;
  nome_fantasia_error = false;
  name_error = false;
  mother_name_error = false;
  cpf_error = false;
  birthday_error = false;
  email_error = false;
  mobile_phone_error = false;
  cep_error = false;
  state_error = false;
  city_error = false;
  neighborhood_error = false;
  number_error = false;
  street_error = false;
  numero_banco_error = false;
  banco_error = false;
  agencia_error = false;
  conta_corrente_error = false;
  op_error = false;

  readonly personOptions = PERSON_OPTIONS;
  readonly chipOptions = CHIP_OPTIONS;
  readonly bankOptions = BANK_OPTIONS;
  readonly cnpjMask = CPF_CNPJ_MASK;
  readonly cpfMask = CPF_MASK;
  readonly phoneMask = PHONE_MASK;
  readonly cepMask = CEP_MASK;
  readonly maskPredicate = ION_INPUT_ELEMENT;

  form!: FormGroup<Controls>;
  /**
   * True from the start of `finish` until it ends. `next`, `back` and `finish` return at once
   * meanwhile, so a second tap cannot send twice and the form cannot be left halfway.
   */
  private sending = false;

  constructor() {
    this.shared.registerEvent('page_view', SCREEN_NAME);
    // Has to come before the subscription below, which reads `form.controls`; until this call
    // `form` is undefined in spite of its `!`.
    this.createForm();
    const sub = this.form.controls.cep.valueChanges.subscribe(() => void this.changeCep());
    // `inject` works only in an injection context, so this belongs in the constructor and could
    // not move to a method called later.
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /**
   * The lengths count the mask's characters too: a CPF such as 123.456.789-09 has 14, a mobile
   * number such as (41) 99876-5432 has 15. `minLength` and `maxLength` accept an empty value, so
   * `phone` may stay blank while the others need `required` as well. The company controls start
   * without rules because the person type starts as 'pf'; `changePerson` adds them.
   */
  private createForm(): void {
    const required = Validators.required;
    this.form = new FormGroup<Controls>({
      pessoa: control([required], 'pf'),
      cnpj: control(),
      razao_social: control(),
      nome_fantasia: control(),
      name: control([required]),
      mother_name: control([required]),
      cpf: control([required, Validators.minLength(14)]),
      birthday: control([required]),
      email: control([required, Validators.minLength(3), Validators.email]),
      mobile_phone: control([required, Validators.minLength(15), Validators.maxLength(15)]),
      phone: control([Validators.maxLength(15)]),
      chip: control([required]),
      cep: control(),
      state: control([Validators.maxLength(2)]),
      city: control(),
      neighborhood: control(),
      number: control([Validators.maxLength(6)]),
      street: control(),
      tipo_conta: control([required], 'banco'),
      numero_banco: control(),
      banco: control(),
      agencia: control(),
      conta_corrente: control(),
      op: control(),
    });
  }

  get subtitle(): string {
    return STEP_SUBTITLES[this.step - 1];
  }

  get values(): TessalFormValues {
    return this.form.getRawValue();
  }

  private refresh(): void {
    this.cdr.markForCheck();
  }

  /** The person type changes the company rows' rules only; what was typed in them stays. */
  changePerson(event: unknown): void {
    const value = choiceOf(event);
    const c = this.form.controls;
    if (value === 'pf') {
      for (const name of COMPANY_FIELDS) c[name].clearValidators();
    } else {
      // 18 is the length of a masked CNPJ such as 12.345.678/0001-95, so a CPF of 14 characters
      // typed in this field is refused for a company.
      c.cnpj.setValidators([Validators.required, Validators.minLength(18)]);
      c.razao_social.setValidators([Validators.required]);
      c.nome_fantasia.setValidators([Validators.required]);
    }
    // Setting or clearing validators does not recompute a control's status. Without this an empty
    // `cnpj` would still count as valid after the switch to 'pj', and `next` would let step 1
    // pass.
    for (const name of COMPANY_FIELDS) c[name].updateValueAndValidity();
    this.refresh();
  }

  /** The bank type changes the four bank rows' rules only; "Cód. Operação" stays optional. */
  changeBank(event: unknown): void {
    const value = choiceOf(event);
    const c = this.form.controls;
    for (const name of BANK_FIELDS) {
      // These rules set the status of the controls; `bankDataIsValid`, which decides whether the
      // form may be sent, reads the values and `tipo_conta` instead. A change to what is mandatory
      // has to be made in both places.
      if (value === 'pagvia') c[name].clearValidators();
      else c[name].setValidators([Validators.required]);
      c[name].updateValueAndValidity();
    }
    this.refresh();
  }

  /** A complete postcode fills the four address fields from the postcode service. */
  async changeCep(): Promise<void> {
    const cep = this.form.controls.cep.value;
    // Runs on every change of the field, so partial input must end here: "01.001-0" has 8
    // characters and asks nothing, "01.001-000" has 10 and starts the lookup.
    if (!cep || cep.length !== CEP_MASKED_LENGTH) return;
    const loading: Overlay = await this.loadingCtrl.create({});
    await loading.present();
    try {
      const reply = await firstValueFrom(this.shared.getAddressByCep(removeMask(cep)));
      await loading.dismiss();
      if (reply && typeof reply === 'object') {
        const r = reply as unknown as Record<string, unknown>;
        // Gives '' for a member that is absent or not text. The patch below then blanks that
        // field, replacing what was typed there before.
        const member = (key: string) => (typeof r[key] === 'string' ? (r[key] as string) : '');
        // `cep` is not among the patched controls, so its `valueChanges` stays silent and the
        // lookup does not start itself again.
        this.form.patchValue({ state: member('uf'), city: member('localidade'), street: member('logradouro'), neighborhood: member('bairro') });
        this.refresh();
      }
    } catch {
      // The person types the address himself.
      await loading.dismiss();
    }
  }

  async next(): Promise<void> {
    if (this.sending) return;
    if (this.step === 1) {
      // The flags are set before the check, so the rows are already marked when the alert opens.
      this.handleInvalidForm1();
      // Asks the step's own controls rather than `form.valid`, which also depends on fields the
      // user has not reached yet.
      if (STEP1_FIELDS.every((name) => this.form.controls[name].valid)) this.goTo(2);
      else await this.showAlert(REQUIRED_FIELDS);
    } else if (this.step === 2) {
      this.handleInvalidForm2();
      if (this.addressIsValid()) this.goTo(3);
      else await this.showAlert(REQUIRED_FIELDS);
    } else {
      this.handleInvalidForm3();
      if (this.bankDataIsValid()) await this.finish();
      else await this.showAlert(REQUIRED_FIELDS);
    }
  }

  private goTo(step: number): void {
    this.step = step;
    this.refresh();
  }

  handleInvalidForm1(): void {
    const c = this.form.controls;
    this.cnpj_error = c.cnpj.invalid;
    this.razao_social_error = c.razao_social.invalid;
    this.nome_fantasia_error = c.nome_fantasia.invalid;
    this.name_error = c.name.invalid;
    this.mother_name_error = c.mother_name.invalid;
    this.cpf_error = c.cpf.invalid;
    this.birthday_error = c.birthday.invalid;
    this.email_error = c.email.invalid;
    this.mobile_phone_error = c.mobile_phone.invalid;
    this.refresh();
  }

  handleInvalidForm2(): void {
    const c = this.form.controls;
    this.cep_error = !filled(c.cep);
    this.street_error = !filled(c.street);
    this.number_error = !filled(c.number);
    this.neighborhood_error = !filled(c.neighborhood);
    this.city_error = !filled(c.city);
    this.state_error = !filled(c.state);
    this.refresh();
  }

  handleInvalidForm3(): void {
    const c = this.form.controls;
    this.numero_banco_error = !filled(c.numero_banco);
    this.banco_error = !filled(c.banco);
    this.agencia_error = !filled(c.agencia);
    this.conta_corrente_error = !filled(c.conta_corrente);
    this.op_error = false;
    this.refresh();
  }

  /** "Bairro" is shown in red when empty but is not asked for. */
  addressIsValid(): boolean {
    const c = this.form.controls;
    return [c.street, c.cep, c.city, c.state, c.number].every(filled);
  }

  bankDataIsValid(): boolean {
    const c = this.form.controls;
    // With 'pagvia' the four bank rows are not needed; values typed there earlier remain in the
    // form and still go into the e-mail.
    if (c.tipo_conta.value === 'pagvia') return true;
    return BANK_FIELDS.every((name) => filled(c[name]));
  }

  async back(): Promise<void> {
    if (this.sending) return;
    if (this.step > 1) {
      // Going back keeps the entries and the flags. Only step 1 has nothing before it, so there
      // the question about cancelling follows.
      this.goTo(this.step - 1);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: CANCEL_HEADER,
      message: CANCEL_QUESTION,
      buttons: [
        { text: 'Não', role: 'cancel' },
        {
          text: 'Sim',
          // Returns nothing, which lets the alert close by itself; Ionic keeps an alert open when
          // a handler returns false. The "Não" button has no handler and leaves the form as it
          // was.
          handler: () => {
            this.reset();
            void this.modalCtrl.dismiss();
          },
        },
      ],
    });
    await alert.present();
  }

  resetErrors(): void {
    this.cnpj_error = this.razao_social_error = this.nome_fantasia_error = this.name_error = this.mother_name_error = false;
    this.cpf_error = this.birthday_error = this.email_error = this.mobile_phone_error = false;
    this.cep_error = this.state_error = this.city_error = this.neighborhood_error = this.number_error = this.street_error = false;
    this.numero_banco_error = this.banco_error = this.agencia_error = this.conta_corrente_error = this.op_error = false;
  }

  reset(): void {
    this.step = 1;
    this.resetErrors();
    // `emitEvent: false` keeps `valueChanges` quiet, so blanking `cep` does not call `changeCep`.
    this.form.reset(Object.fromEntries(Object.keys(this.form.controls).map((k) => [k, ''])) as unknown as TessalFormValues, { emitEvent: false });
    this.refresh();
  }

  /**
   * Resolves when the alert is on screen, not when the user closes it; callers must not take its
   * end for an answer.
   */
  async showAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header: ALERT_HEADER, message, buttons: ['Ok'] });
    await alert.present();
  }

  /**
   * Sends the request to the user's store and closes the form once it has gone. Without a store
   * address nothing goes; a failed send keeps every entry so that "Finalizar" can try again.
   */
  async finish(): Promise<void> {
    if (this.sending) return;
    // Set before the first `await`, so a second call made while the overlay is still being created
    // already finds it true.
    this.sending = true;
    // Taken before anything is awaited: the e-mail carries the entries as they stood when sending
    // began.
    const values = this.values;
    const birthday_br = birthdayBr(values.birthday);
    const loading: Overlay = await this.loadingCtrl.create({});
    await loading.present();
    try {
      let store: Store | null;
      let userName: unknown;
      try {
        const user = await firstValueFrom(this.shared.user$);
        userName = user?.name;
        // A user without `store_id` gives null and ends in the missing-address alert below, while
        // a failed read is reported by `showErrorAlert`. Both leave before an e-mail is built.
        store = user?.store_id ? await firstValueFrom(Stores.object<Store>(user.store_id, true)) : null;
      } catch (err) {
        await loading.dismiss();
        await this.system.showErrorAlert(err);
        return;
      }
      // The stored address may be of another type; whatever is not text becomes '' and is treated
      // like a missing address.
      const email = typeof store?.email === 'string' ? store.email : '';
      if (!store || !email) {
        await loading.dismiss();
        await this.showAlert(STORE_EMAIL_MISSING);
        return;
      }
      const contact = { email: this.settings.tessalContactEmail, phone: this.settings.tessalContactPhone };
      const html = tessalBody(values, birthday_br, userName, store, contact);
      this.shared.registerEvent('user_registered');
      try {
        await this.sendEmail(TESSAL_SUBJECT, html, [email]);
      } catch (err) {
        // The overlay goes first in each of these exits, so that the alert does not open beneath
        // it.
        await loading.dismiss();
        console.error(err);
        await this.showAlert(SEND_FAILED);
        return;
      }
      await loading.dismiss();
      void this.shared.showToast(SENT);
      await this.modalCtrl.dismiss();
    } finally {
      // Runs on the early returns as well, which is what makes another try possible after an
      // alert.
      this.sending = false;
    }
  }

  /** Resolves once the cloud function has taken the e-mail; fails with its error answer. */
  async sendEmail(subject: string, html: string, recipients: string[]): Promise<void> {
    // `firstValueFrom` subscribes, and a stream that ends without a value rejects too, with rxjs's
    // `EmptyError`, so `finish` treats that as a failed send.
    await firstValueFrom(this.functions.sendEmails(subject, html, recipients));
  }
}

/** The chosen value of a select's change event (or the value itself). */
function choiceOf(event: unknown): unknown {
  // An event like `{ detail: { value: 'pj' } }` gives 'pj'. A plain 'pj' has no `detail` and comes
  // back unchanged, as does null.
  const detail = (event as { detail?: { value?: unknown } } | null)?.detail;
  return detail && 'value' in detail ? detail.value : event;
}
