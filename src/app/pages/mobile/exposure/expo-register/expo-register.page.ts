// The registration for the current event: profession, CPF/CNPJ, the card machine and the event's
// terms. The record it stores is the one every later event page refers to.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskitoDirective } from '@maskito/angular';
import { firstValueFrom, map } from 'rxjs';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { ION_INPUT_ELEMENT } from '../../../../components/phone-mask/phone-mask';
import { UserExposure } from '../../../../models/user-exposure';
import { Users } from '../../../../models/users';
import { Timestamp } from '../../../../platform/values';
import { EventPdfService } from '../../../../services/event-pdf.service';
import { ExpoService } from '../../../../services/expo.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { CPF_CNPJ_MASK } from '../../../../models/cpf-cnpj';

export const EXPO_MENU_ROUTE = 'tabs/expo';
export const REGISTERED_HEADER = 'Tudo certo!';
export const REGISTERED_TEXT = 'Você foi inscrito na exposição!';
/** How long the success alert stays before the menu opens. */
export const REGISTERED_DELAY_MS = 2000;
/**
 * Goes to the console only; the user sees no message when the event has no terms.
 */
export const NO_TERMS = 'Termos de uso não cadastrado';

/** How a profession shows in the picker; the stored value stays as it is. */
export function professionLabel(type: string): string {
  // The comparison ignores case but needs the whole word, so "arquiteto" gives
  // "Arquiteto/Designer" and "Outros" comes back as it is. String() keeps a missing value from
  // throwing on toUpperCase().
  return String(type).toUpperCase() === 'ARQUITETO' ? 'Arquiteto/Designer' : type;
}

/**
 * Holds the form and carries one registration through: validate, write the record, write the event
 * on the user, show the alert, go to the menu. The event comes from ExpoService and the person
 * from SharedService; the page itself keeps only the form and the busy flag.
 */
@Component({
  selector: 'app-expo-register',
  imports: [ReactiveFormsModule, MaskitoDirective, HeaderAppComponent, IonContent, IonList, IonItem, IonSelect, IonSelectOption, IonInput, IonCheckbox, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './expo-register.page.html',
  styleUrl: './expo-register.page.scss',
})
export class ExpoRegisterPage {
  readonly expoService = inject(ExpoService);
  readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);
  private readonly pdf = inject(EventPdfService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly nav = inject(NavController);

  /**
   * These are the stored values; the picker's wording comes from label, so changing an entry here
   * changes what new records contain.
   */
  readonly types = ['Marceneiro', 'Arquiteto', 'Outros'];
  /**
   * A template reaches only members of its component, so the imported function, mask and predicate
   * are exposed as fields.
   */
  readonly label = professionLabel;
  readonly cpfMask = CPF_CNPJ_MASK;
  readonly maskPredicate = ION_INPUT_ELEMENT;

  /**
   * checkTerms uses requiredTrue because plain required would accept false. tessal has no
   * validator, as both answers are valid.
   */
  readonly form = new FormGroup({
    type: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    cpfCnpj: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    tessal: new FormControl(false, { nonNullable: true }),
    checkTerms: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
  });
  /**
   * statusChanges emits nothing on subscription, so the initial false covers the untouched form,
   * which is invalid because its required fields are empty.
   */
  readonly valid = toSignal(this.form.statusChanges.pipe(map((s) => s === 'VALID')), { initialValue: false });
  /**
   * True from the start of a registration until it fails. It stays set on success, so further taps
   * do nothing while the alert waits to close.
   */
  readonly busy = signal(false);
  /**
   * Reads the signal rather than the plain exposure property, so the text follows a change of
   * event; without an event or a description it is empty.
   */
  readonly description = computed(() => String(this.expoService.exposureSignal()?.['description'] ?? ''));

  /** A tap on the terms row; the box has taken its new state by now. */
  async openTerms(): Promise<void> {
    // Clearing the box also ends up here, and that must not open the document.
    if (!this.form.controls.checkTerms.value) return;
    const terms = this.expoService.exposure?.['pdfTerms'];
    if (!terms) {
      console.log(NO_TERMS);
      return;
    }
    await this.openPDF(terms);
  }

  openPDF(url: unknown): Promise<void> {
    return this.pdf.openPDF(url);
  }

  toggleTerms(checked: boolean): void {
    // The control has to change before openTerms() runs, because openTerms() decides by the
    // control's value and not by an argument.
    this.form.controls.checkTerms.setValue(!!checked);
    void this.openTerms();
  }

  /**
   * Writes the registration and then the reference to it on the user. A failure in either write
   * ends in an error alert with the form untouched; otherwise handleSuccess() takes over.
   */
  async register(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    // Set before the first await, so a second tap during any of the waits below returns at the
    // guard above and adds no second record.
    this.busy.set(true);
    // Uses the user already at hand, and otherwise waits for the first one the stream delivers.
    const user = this.shared.user ?? (await firstValueFrom(this.shared.user$));
    const event = this.expoService.exposure;
    // getRawValue() supplies the four form fields, with the CPF/CNPJ as typed. An id that is
    // missing is stored as an empty text, and createdAt comes from the device's clock.
    const record = {
      ...this.form.getRawValue(),
      userId: user?.id ?? '',
      exposureId: event?.id ?? '',
      storeId: user?.store_id ?? '',
      createdAt: Timestamp.fromDate(new Date()),
    };
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // The order matters: the user is pointed at the event only once the registration exists, and
      // a failure here skips the update below.
      await firstValueFrom(UserExposure.add(record));
      await firstValueFrom(Users.update(record.userId, { exposureId: record.exposureId }));
    } catch (err) {
      // The spinner goes first so that it does not cover the error alert, and busy is released so
      // the user can try again with the same values.
      await loading.dismiss();
      this.busy.set(false);
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    await this.handleSuccess();
  }

  /** The alert closes itself; then the menu becomes the only page. */
  async handleSuccess(): Promise<void> {
    // With no buttons and the backdrop disabled, the timer below is what closes this alert.
    const alert = await this.alertCtrl.create({ header: REGISTERED_HEADER, message: REGISTERED_TEXT, buttons: [], backdropDismiss: false });
    await alert.present();
    // Started after present() has finished, so the two seconds count from when the alert is
    // visible.
    setTimeout(() => void alert.dismiss(), REGISTERED_DELAY_MS);
    // Navigation waits for the alert to be gone; navigateRoot() then replaces the page stack, so
    // going back does not return to the form.
    await alert.onDidDismiss();
    await this.nav.navigateRoot(EXPO_MENU_ROUTE);
  }
}
