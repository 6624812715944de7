// The professional registers one purchase invoice of a store in a campaign and receives its lucky
// numbers at once.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { barcodeOutline, cashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ButtonSelectStoreComponent } from '../../../components/button-select-store/button-select-store.component';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { KeloUploadApp } from '../../../components/kelo-uploadapp/kelo-uploadapp.component';
import { ERROR_IMG } from '../../../components/kelo-uploadimage/upload-control';
import { Campaign, Campaigns } from '../../../models/campaigns';
import { Invoices, NewInvoice } from '../../../models/invoices';
import { Sweepstake, sweepstakesAtStore } from '../../../models/sweepstakes';
import { UserCampaign } from '../../../models/user-campaign';
import { SharedService } from '../../../services/shared.service';
import { StoreListBase } from '../../../services/store-list-base';
import { SystemService } from '../../../services/system.service';
import { openSelectStore } from '../campaign/select-store';
import {
  InvoiceFormValues,
  LAST_TESSAL_KEY,
  NO_SWEEPSTAKES,
  SUCCESS_CLOSE_MS,
  SUCCESS_TITLE,
  campaignWindowMessage,
  centsOf,
  confirmationText,
  firstFailedCheck,
  maskInvoiceValue,
  successText,
} from './invoice-form';
import { keepPreference, readPreference } from '../../../platform/device-storage';

/**
 * Message of the loading overlay that save() keeps up while it looks for sweepstakes and creates
 * the invoice.
 */
export const SAVING_TEXT = 'Por favor, aguarde um instante...';
/**
 * Role of the "Ver cupons" button; announce() compares it with the role the closed alert reports,
 * so button and check must share it.
 */
const SEE_COUPONS = 'coupons';

@Component({
  selector: 'app-invoice-form',
  imports: [ReactiveFormsModule, HeaderAppComponent, IonContent, IonItem, IonInput, IonIcon, IonCheckbox, IonButton, ButtonSelectStoreComponent, KeloUploadApp],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invoice-form.page.html',
  styleUrl: './invoice-form.page.scss',
})
export class InvoiceFormPage extends StoreListBase {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly ionicConfig = inject(Config);

  /**
   * The names match InvoiceFormValues, because submit() passes the raw values straight to
   * firstFailedCheck. Validators.required accepts false, so an unchecked declaration is caught by
   * that check and not by the validator on confirm.
   */
  readonly form = new FormGroup({
    image: new FormControl<string>('', { nonNullable: true }),
    number: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    value: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    user_id: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    store_id: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    campaign_id: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    userCampaign_id: new FormControl<string>('', { nonNullable: true }),
    tessal: new FormControl<boolean>(false, { nonNullable: true, validators: Validators.required }),
    confirm: new FormControl<boolean>(false, { nonNullable: true, validators: Validators.required }),
  });
  /**
   * True while getUserCampaign runs; ionViewWillEnter reads it to avoid starting a second run
   * beside the first.
   */
  readonly loadingUserCampaign = signal(false);
  /** True from "Salvar nota" until its alerts are settled, so a double tap sends once. */
  readonly sending = signal(false);
  /**
   * Empty when the route has no such parameter: readCampaign then reads nothing and
   * firstFailedCheck stops at "Sem campanha".
   */
  readonly campaign_id: string;
  campaign: Campaign | null = null;
  /** The campaign's one read, so that the checks never run on a limit not yet known. */
  private campaignRead: Promise<Campaign | null> = Promise.resolve(null);
  /**
   * Turned false on destroy, so that a campaign read ending later neither opens an alert nor
   * navigates back from another page.
   */
  private alive = true;

  /**
   * The order matters: campaign_id has to be set before readCampaign looks at it, and campaignRead
   * has to hold the real read before checkCampaign awaits it. Awaiting the initial promise would
   * give null and the window message would never appear.
   */
  constructor() {
    super();
    addIcons({ barcodeOutline, cashOutline });
    inject(DestroyRef).onDestroy(() => (this.alive = false));
    this.campaign_id = this.route.snapshot.paramMap.get('campaign_id') ?? '';
    this.initStores();
    if (this.shared.selectedStore) void this.getUserCampaign();
    this.campaignRead = this.readCampaign();
    void this.checkCampaign();
    const last = readPreference(LAST_TESSAL_KEY);
    // The preference is stored as the text "true" or "false"; when nothing was stored, the control
    // keeps its initial false.
    if (last !== null && last !== undefined) this.form.controls.tessal.setValue(last === 'true');
  }

  /** Back on a page kept in the stack: a store chosen meanwhile on another campaign page applies here too. */
  ionViewWillEnter(): void {
    const chosen = this.shared.selectedStore?.id;
    // On the first entry the constructor's getUserCampaign may still be waiting for the user, with
    // store_id still empty. Without the loading test that difference would start the same reads
    // twice.
    if (chosen && chosen !== this.form.controls.store_id.value && !this.loadingUserCampaign()) void this.getUserCampaign();
  }

  /**
   * Does not reject: a failed read is logged and yields null. Both checkCampaign and submit()
   * await this one promise, and their rules treat null as a campaign without dates or limit.
   */
  private async readCampaign(): Promise<Campaign | null> {
    if (!this.campaign_id) return null;
    try {
      this.campaign = await firstValueFrom(Campaigns.object<Campaign>(this.campaign_id, true));
    } catch (err) {
      console.error(err);
    }
    return this.campaign;
  }

  /** Outside the campaign's window the form says so and goes back. */
  private async checkCampaign(): Promise<void> {
    const message = campaignWindowMessage(await this.campaignRead);
    // The page may have been destroyed while the read was pending, hence the test after the await.
    if (!message || !this.alive) return;
    const alert = await this.alerts.create({ header: 'Ops!', message, buttons: ['Ok'] });
    await alert.present();
    // Going back waits for the alert to close, so the reason stays in view over the form it
    // concerns.
    await alert.onDidDismiss();
    this.nav.back();
  }

  /**
   * Inside the method the bare name calls the imported function, not the method itself. The
   * returned store only tells that a choice was made; getUserCampaign takes the store from the
   * shared service.
   */
  async openSelectStore(): Promise<void> {
    const store = await openSelectStore(this.modals, this.shared, this.storeList);
    if (store) await this.getUserCampaign();
  }

  /** The signed-in user, the campaign and the chosen store go into the form, with his participation record. */
  async getUserCampaign(): Promise<void> {
    this.loadingUserCampaign.set(true);
    try {
      // Takes the first value user$ emits and then unsubscribes; later user changes do not reach
      // the form through this call.
      const user = await firstValueFrom(this.shared.user$);
      // Must come before the query, whose two filters read user_id and campaign_id back from the
      // controls. A missing user or store becomes "", which the store check in submit() then
      // refuses for the store.
      this.form.patchValue({ user_id: user?.id ?? '', campaign_id: this.campaign_id, store_id: this.shared.selectedStore?.id ?? '' });
      const records = await firstValueFrom(
        UserCampaign.list(
          [
            { name: 'user_id', operator: '==', value: this.form.controls.user_id.value },
            { name: 'campaign_id', operator: '==', value: this.form.controls.campaign_id.value },
          ],
          null,
          null,
          true,
        ),
      );
      // Only the first record counts. Without a record the control keeps what it had, and
      // userCampaign_id has no validator, so an empty one does not hold the form up.
      if (records[0]) this.form.controls.userCampaign_id.setValue(records[0].id);
    } catch (err) {
      console.error(err);
    } finally {
      // Runs after a failure too; a flag left at true would keep ionViewWillEnter from ever
      // applying a newly chosen store.
      this.loadingUserCampaign.set(false);
    }
  }

  changeValue(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    // The digits are read anew on every change: a 7 typed after "R$ 1.234,56" gives "R$
    // 12.345,67".
    const masked = maskInvoiceValue(text);
    this.form.controls.value.setValue(masked);
    // The field shows the mask at once, also when the control's value did not change.
    const input = event.target as HTMLIonInputElement | null;
    // A letter typed after "R$ 0,01" masks to "R$ 0,01" again, so the control sees no new value
    // and the letter would stay in the field without this write. Equal text is not written again.
    if (input && input.value !== masked) input.value = masked;
  }

  /**
   * Whether this app's Ionic alerts render markup; it decides if the bold parts of messages are
   * wrapped in tags or left as plain text.
   */
  private get html(): boolean {
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
  }

  /** "Salvar nota": the checks, then the confirmation. */
  async submit(): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    try {
      // A snapshot: what is checked, confirmed and saved is the same set of values, even if a
      // control changes while an alert is open.
      const values: InvoiceFormValues = { ...this.form.getRawValue() };
      // Waits for the campaign, so a tap made before it has loaded is still measured against its
      // limit.
      const failed = firstFailedCheck(values, await this.campaignRead, this.html);
      if (failed) {
        const alert = await this.alerts.create({ header: failed.header, message: failed.message, buttons: ['OK'] });
        await alert.present();
        return;
      }
      // "R$ 1.234,56" becomes 123456. These cents replace the text in what save() receives, so the
      // invoice stores a whole number.
      const cents = centsOf(values.value);
      const alert = await this.alerts.create({
        header: 'Confirmação',
        message: confirmationText(values.number!, cents, this.html),
        buttons: [
          { text: 'Não', role: 'cancel' },
          { text: 'Sim', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // Only "Sim" saves; closing the alert in another way reports another role. Awaiting save()
      // keeps sending true until the result has been announced.
      if (role === 'confirm') await this.save({ ...values, value: cents });
    } finally {
      this.sending.set(false);
    }
  }

  /**
   * Expects values that passed firstFailedCheck. Each way out dismisses the loading overlay before
   * an alert opens, so the two are not stacked.
   */
  async save(values: Omit<InvoiceFormValues, 'value'> & { value: number }): Promise<void> {
    const loading = await this.loadings.create({ message: SAVING_TEXT });
    await loading.present();
    let sweepstakes: Sweepstake[];
    try {
      sweepstakes = await sweepstakesAtStore(values.campaign_id!, values.store_id!);
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    // An invoice is not created without a sweepstake to take part in, so an empty list ends here
    // with its own message.
    if (sweepstakes.length === 0) {
      await loading.dismiss();
      await this.system.showErrorAlert(NO_SWEEPSTAKES);
      return;
    }
    const invoice: NewInvoice = {
      ...(values as NewInvoice),
      // A failed upload leaves its marker in the control; the invoice then has no picture.
      image: values.image === ERROR_IMG ? '' : (values.image ?? ''),
      sweepstake_ids: sweepstakes.map((s) => s.id),
      publish_date: new Date(),
    };
    let result: { id: string; coupons_length: number };
    try {
      result = await Invoices.create(invoice);
    } catch (err) {
      await loading.dismiss();
      // The fallback to {} lets a thrown null or undefined be destructured. An error carrying both
      // a title and a message is shown in its own words; others go to the general error alert.
      const { title, message } = (err ?? {}) as { title?: unknown; message?: unknown };
      if (title && message) {
        const alert = await this.alerts.create({ header: String(title), message: String(message), buttons: ['OK'] });
        await alert.present();
      } else {
        await this.system.showErrorAlert(err);
      }
      return;
    }
    await loading.dismiss();
    // Written only once the invoice exists, so an abandoned or failed attempt does not change the
    // default the constructor reads next time.
    keepPreference(LAST_TESSAL_KEY, invoice.tessal ? 'true' : 'false');
    await this.announce(result.coupons_length);
  }

  private async announce(count: number): Promise<void> {
    const alert = await this.alerts.create({
      header: SUCCESS_TITLE,
      message: successText(count),
      buttons: count > 0 ? [{ text: 'Fechar', role: 'cancel' }, { text: 'Ver cupons', role: SEE_COUPONS }] : [{ text: 'Fechar', role: 'cancel' }],
    });
    await alert.present();
    // With coupons the alert waits for the user's choice. With none there is nothing to choose,
    // and it closes by itself after SUCCESS_CLOSE_MS, which then leads back like "Fechar".
    const timer = count > 0 ? null : setTimeout(() => void alert.dismiss(), SUCCESS_CLOSE_MS);
    const { role } = await alert.onDidDismiss();
    // Closed by hand before the time is up, the alert must not be dismissed a second time by the
    // pending timer.
    if (timer) clearTimeout(timer);
    if (role === SEE_COUPONS) {
      // replaceUrl puts the history page in the form's place in the browser history, so going back
      // does not return to the invoice just sent.
      await this.nav.navigateForward(`/tabs/main/campaign/${this.campaign_id}/history`, { replaceUrl: true });
    } else {
      this.nav.back();
    }
  }
}
