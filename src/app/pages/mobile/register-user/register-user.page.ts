/*
 * Registers a new user: it offers the stores of a chosen state, validates the form, creates the
 * account and writes its user document. The account is made on a second auth instance, so whoever
 * is signed in on the main one stays so. signUp runs the steps in a fixed order: checks, waiting
 * for the second instance, account, document with its CPF/CNPJ index entry, verification mail,
 * success alert, and finally the linking of earlier records in the background. An account whose
 * document cannot be written is deleted again. The module-level otherInstanceBusy queues
 * registrations across page instances.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate } from '@maskito/core';
import { firstValueFrom } from 'rxjs';
import { ComponentsModule } from '../../../components/components.module';
import { Stores } from '../../../models/stores';
import { DOCUMENT_FILES } from '../../../platform/device-files';
import { IN_APP_BROWSER, isWebLink, openLink } from '../../../platform/in-app-browser';
import { CLOUD_PLATFORM, OTHER_AUTH } from '../../../platform/platform';
import { PDF_TYPE, PdfService } from '../../../services/pdf.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { STATE_LIST, StateOption } from '../../../utils/utils';
import { PHONE_MASK } from '../../../components/phone-mask/phone-mask';
import { CPF_CNPJ_MASK } from '../../../models/cpf-cnpj';
import {
  CPF_CNPJ_EXISTS,
  RegisterForm,
  firstFailingCheck,
  linkEarlierRecords,
  normaliseEmail,
  userDocumentOf,
  writeUserDocument,
} from './registration';

export const SUCCESS_HEADER = 'Tudo certo!';
export const SUCCESS_TEXT = 'Seu cadastro foi concluído com sucesso!';
/** How long the success alert stays before the page returns to the root address. */
export const SUCCESS_DELAY_MS = 2000;
/** The terms as the iOS viewer shows and keeps them. */
export const TERMS_TITLE = 'Termos de uso';
export const TERMS_FILE_NAME = 'termos-de-uso.pdf';

/**
 * Name and place are optional because stored documents may lack them; sorting and filtering allow
 * for that.
 */
export interface StoreOption {
  id: string;
  name?: string;
  place?: { state?: string; city?: string };
}

/**
 * Built once, because one collator is cheaper to reuse than locale options given at each
 * comparison. It puts Ábaco before bela Vista.
 */
const storeOrder = new Intl.Collator('pt-BR');

/**
 * The second instance is signed in as the account being registered until its linking ends; a new
 * registration waits for the previous one, so no write goes out under the wrong account.
 */
let otherInstanceBusy: Promise<void> = Promise.resolve();
/** A linking that hangs (no network) holds the next registration back this long at most. */
const PREVIOUS_WAIT_MS = 15_000;

/**
 * Under OnPush, assigning a plain field such as stores does not refresh the view by itself;
 * setting a signal read by the template does.
 */
@Component({
  selector: 'app-register-user',
  imports: [
    ComponentsModule,
    ReactiveFormsModule,
    MaskitoDirective,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-user.page.html',
  styleUrl: './register-user.page.scss',
})
export class RegisterUserPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly cloud = inject(CLOUD_PLATFORM);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly files = inject(DOCUMENT_FILES);
  private readonly pdf = inject(PdfService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavController);

  /**
   * Controls are non-nullable, so getRawValue yields strings. The validators only ask for presence
   * and limit the phone to 15 characters, the length of (11) 98765-4321; the finer checks wait for
   * signUp.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cpf: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password2: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true, validators: Validators.maxLength(15) }),
    place: new FormGroup({
      state: new FormControl('', { nonNullable: true, validators: Validators.required }),
    }),
    store_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  readonly cpfMask = CPF_CNPJ_MASK;
  readonly phoneMask = PHONE_MASK;
  /**
   * ion-input wraps the native input, and the mask has to work on that inner element, which is
   * available only through a promise.
   */
  readonly maskPredicate: MaskitoElementPredicate = async (el) => (el as HTMLIonInputElement).getInputElement();

  /** Every store, sorted by name. */
  stores: StoreOption[] = [];
  /**
   * The stores of the chosen state, a subset of stores that keeps its order.
   */
  readonly storeList = signal<StoreOption[]>([]);
  readonly chosenState = signal('');
  readonly states = signal<readonly StateOption[]>([]);
  /**
   * Kept outside the form, so it has no part in formValid; signUp checks it.
   */
  readonly accept_terms = signal(false);
  readonly formValid = signal(false);
  /**
   * True from a valid submit until it fails or the page navigates away; it blocks a second submit.
   */
  readonly busy = signal(false);
  /** The linking of the last registration, while it runs (tests wait for it). */
  linking: Promise<void> | null = null;

  constructor() {
    // Copies the validity into a signal on each status change, since the form's own valid is no
    // signal.
    const sub = this.form.statusChanges.subscribe(() => this.formValid.set(this.form.valid));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    this.shared.registerEvent('page_view', 'Registrar Usuário');
    void this.loadStores();
  }

  /**
   * Sets the states only after the stores are in place, so no state can be chosen over an empty
   * list. If reading fails, the states stay empty and the error is shown.
   */
  async loadStores(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      const list = await firstValueFrom(Stores.list<StoreOption>(null, [{ name: 'name' }], null, true));
      // Sorts a copy and leaves the received array as it was. A store without a name counts as an
      // empty string and comes first.
      this.stores = [...list].sort((a, b) => storeOrder.compare(String(a.name ?? ''), String(b.name ?? '')));
      this.states.set(STATE_LIST);
    } catch (err) {
      // Not awaited, so the loading overlay closes without waiting for the alert.
      void this.system.showErrorAlert(err);
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * Empties the chosen store first, since it may belong to another state; the form is then invalid
   * until a new one is picked. With SP, stores in SP remain in name order.
   */
  changeState(code: string | null | undefined): void {
    this.form.controls.store_id.setValue('');
    this.chosenState.set(code ?? '');
    this.storeList.set(this.stores.filter((s) => s.place?.state === code));
  }

  toggleTerms(checked: boolean): void {
    this.accept_terms.set(checked);
  }

  /**
   * Opens the terms-of-use PDF of the settings document "terms" in the way of the platform: the
   * document viewer on iOS, the file preview on Android (the browser when the preview fails), the
   * browser elsewhere.
   */
  async openTerms(event?: Event): Promise<void> {
    // Keeps the click from following the link and from reaching the elements around it, where it
    // could act a second time.
    event?.preventDefault();
    event?.stopPropagation();
    const url = this.shared.pdf_terms;
    if (!url) return;
    if (this.files.platform === 'ios') {
      await this.pdf.downloadAndView(url, TERMS_TITLE, PDF_TYPE, TERMS_FILE_NAME);
    } else if (this.files.platform === 'android' && isWebLink(url)) {
      // previewPdf reports a failure as a false result rather than by throwing, which makes the
      // browser the fallback.
      if (!(await this.pdf.previewPdf(url))) await openLink(this.browser, url);
    } else {
      // Android also comes here when the address is not a web link.
      await openLink(this.browser, url);
    }
  }

  /**
   * Each way out after the second instance is reserved must call release, or the next registration
   * waits its full 15 seconds. Failures do so through fail, success at the end of the linking.
   */
  async signUp(): Promise<void> {
    if (this.busy()) return;
    const form = this.form.getRawValue() as RegisterForm;
    const problem = firstFailingCheck(form, this.accept_terms());
    if (problem) {
      await this.system.showErrorAlert(problem);
      return;
    }
    const email = normaliseEmail(form.email);
    // The snapshot in form still holds the typed text, so the cleaned address is handed on
    // separately from here.
    this.form.controls.email.setValue(email);

    // On the valid path there is no await between the test of busy and this line, so two quick
    // taps cannot both get through.
    this.busy.set(true);
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    // Read before it is replaced below: each registration waits for the one before it and leaves
    // its own promise for the next.
    const previous = otherInstanceBusy;
    let release!: () => void;
    otherInstanceBusy = new Promise<void>((resolve) => (release = resolve));
    // Whichever settles first lets the registration go on: the previous one finishing, or 15
    // seconds passing.
    await Promise.race([previous, new Promise<void>((resolve) => setTimeout(resolve, PREVIOUS_WAIT_MS))]);

    // The common end of a failed attempt. An account already created must be dropped before this
    // runs, because release lets the next registration use the second instance.
    const fail = async (err: unknown) => {
      await loading.dismiss();
      this.busy.set(false);
      release();
      await this.system.showErrorAlert(err);
    };

    let uid: string;
    try {
      uid = await firstValueFrom(this.shared.register(email, form.password));
    } catch (err) {
      await fail(err);
      return;
    }

    const store = this.cloud.store(OTHER_AUTH);
    let outcome: 'written' | 'duplicate';
    try {
      // A commit that fails is tried once more inside; duplicate means that the CPF/CNPJ entry
      // belongs to another account.
      outcome = await writeUserDocument(store, uid, userDocumentOf(form, email), form.cpf);
    } catch (err) {
      // An account without its document could neither register again nor sign in.
      await this.dropAccount();
      await fail(err);
      return;
    }
    if (outcome === 'duplicate') {
      await this.dropAccount();
      await fail(CPF_CNPJ_EXISTS);
      return;
    }

    // Still signed in as the new account on the second instance: its e-mail gets the verification
    // link, and his records filed under that e-mail become his once he has followed it.
    const verification = this.cloud
      .auth(OTHER_AUTH)
      .sendEmailVerification()
      .catch((err) => console.error('Falha ao enviar o e-mail de verificação', err));

    this.shared.registerEvent('user_registered');
    await loading.dismiss();
    // No buttons and no closing by the backdrop: only the timer below ends this alert.
    const alert = await this.alertCtrl.create({ header: SUCCESS_HEADER, message: SUCCESS_TEXT, buttons: [], backdropDismiss: false });
    await alert.present();
    // Runs independently of the linking, so a slow network does not hold the user here. busy is
    // kept until then, and replaceUrl takes the form out of the history.
    setTimeout(() => {
      void alert.dismiss();
      this.busy.set(false);
      void this.nav.navigateRoot('', { replaceUrl: true });
    }, SUCCESS_DELAY_MS);

    // Mail and linking both act as the new account, so the sign-out waits until both have settled,
    // and only then is the second instance released. A rejected linking is logged and leaves the
    // registration valid.
    this.linking = linkEarlierRecords(OTHER_AUTH, { onWriteError: (err) => void this.system.showErrorAlert(err) })
      .then(
        () => undefined,
        (err) => console.error('Falha ao vincular registros anteriores', err),
      )
      .finally(() => verification.finally(() => this.endOtherSession().finally(release)));
  }

  /** Deletes the account just created on the second instance. */
  private async dropAccount(): Promise<void> {
    const other = this.cloud.auth(OTHER_AUTH);
    try {
      await other.deleteAccount();
    } catch (err) {
      console.error('Falha ao excluir a conta recém-criada', err);
    }
    // Also runs after a failed deletion, so the instance is not knowingly left signed in. Ignoring
    // its error lets the caller go on to show the real cause.
    await other.signOut().catch(() => undefined);
  }

  /**
   * Logs a failed sign-out instead of rejecting, so that linking, which waits for it, still
   * resolves.
   */
  private async endOtherSession(): Promise<void> {
    await this.cloud
      .auth(OTHER_AUTH)
      .signOut()
      .catch((err) => console.error(err));
  }
}
