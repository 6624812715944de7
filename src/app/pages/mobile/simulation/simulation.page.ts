// The Tessal instalment simulator: the amount to receive, the card brand, what the client pays in
// each condition of that brand's fee list, and the choice that the budget summary and its PDF use.
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { presentConfirmationRate } from '../../../components/confirmation-rate/confirmation-rate.component';
import { MoneyMaskDirective } from '../../../components/money-mask/money-mask.directive';
import { IN_APP_BROWSER, openLink } from '../../../platform/in-app-browser';
import { SharedService, TESSAL_BRAND_KEYS } from '../../../services/shared.service';
import { BrlCurrencyPipe } from '../../../pipes/brl-currency.pipe';
import { convertNumber, getParcelaValue, savedInstalment, splitAmount, tessalRows } from './simulation';

/**
 * Name sent with the `page_view` event.
 */
export const SIMULATION_SCREEN = 'Tessal';
/**
 * Device storage key that records that the fees-updated alert was dismissed.
 */
export const ALERT_KEY = 'alertTessal';
export const UPDATED_HEADER = 'Atenção';
export const UPDATED_TEXT = 'As taxas foram atualizadas.';
export const EXPLANATION_HEADER = 'Crédito na loja';
/**
 * The percentages are fixed text and must agree with what `splitAmount` computes.
 */
export const EXPLANATION_TEXT =
  'Toda venda realizada na Tessal tem 30% do valor direcionado para a sua loja Ordalocomo crédito para suas compras, e os outros 70% vão diretamente para a sua conta';
export const SAVED_TOAST = 'Simulação salva com sucesso';
export const SAVED_TOAST_MS = 3000;
/**
 * Shorter than `SAVED_TOAST_MS`, so the rating prompt can open while the toast is still showing.
 */
export const RATE_DELAY_MS = 1500;

/**
 * Keeps the typed amount and the chosen row in signals, and the brand, its fee list and the saved
 * simulation in `SharedService`, where other pages find them. With `OnPush`, the table follows
 * because its computeds read signals; `value_input` is a plain field and is set in `ngOnInit`,
 * before the first drawing.
 */
@Component({
  selector: 'app-simulation',
  imports: [
    FormsModule,
    BrlCurrencyPipe,
    HeaderAppComponent,
    MoneyMaskDirective,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonCheckbox,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './simulation.page.html',
  styleUrl: './simulation.page.scss',
})
export class SimulationPage implements OnInit {
  readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(PopoverController);
  private readonly browser = inject(IN_APP_BROWSER);
  /**
   * Falls back to the defaults where no settings are provided. It must stay above `tessalSite`,
   * because field initialisers run in order.
   */
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  /** Text of the amount field. */
  readonly value = signal('');
  /** The amount handed over by the budget summary; the field is read-only while it is set. */
  value_input: string | null = null;
  /** Index of the chosen row as text ("0" for debit), or null. */
  readonly op_selected = signal<string | null>(null);
  /**
   * Both parts are formatted texts that only `changeInputValue` writes, so each change of `value`
   * has to be followed by it.
   */
  readonly storeCredit = signal('');
  readonly userCredit = signal('');

  readonly tessalSite = this.settings.links.tessalSite;

  /** Follows the app-wide tables: a new version or another brand redraws the table. */
  readonly hasTable = computed(() => {
    // The result is not used: the read makes this computed run again whenever the revision
    // changes.
    this.shared.revision();
    return this.tessalPresent();
  });
  readonly rows = computed(() => {
    this.shared.revision();
    // Depends on the typed amount as well, through `convertNumber`, so the table follows each
    // keystroke that reaches `value`.
    return tessalRows(this.convertNumber(), this.shared.tessalBrand);
  });

  constructor() {
    addIcons({ informationCircleOutline, radioButtonOn, radioButtonOff });
  }

  /**
   * Restores the screen from the route and the shared service. The brand comes first, then the
   * amount and the choice, and the split last because it is derived from the amount.
   */
  ngOnInit(): void {
    void this.handleAlert();
    this.shared.registerEvent('page_view', SIMULATION_SCREEN);
    // Visa is only a default: a list already picked is kept, and nothing is picked before the
    // settings document has been read.
    if (!this.brandPicked() && this.tessalPresent()) {
      this.shared.brand_selected_tessal = 'Visa';
      this.shared.updateTessalBrand();
    }
    const total = this.route.snapshot.paramMap.get('total');
    this.value_input = total;
    const saved = this.shared.index_parcela_tessal;
    // Index 0 must pass, as it means debit. Null, undefined, negative numbers, fractions and texts
    // such as "2" all leave no row marked.
    this.op_selected.set(typeof saved === 'number' && Number.isInteger(saved) && saved >= 0 ? String(saved) : null);
    // The amount from the route wins over the saved one. `??` skips only null and undefined, so an
    // empty text would be kept.
    this.value.set(total ?? this.shared.value_tessal ?? '');
    this.changeInputValue();
  }

  /** The settings document has been read (the shell keeps empty lists without an id until then). */
  private tessalPresent(): boolean {
    return !!this.shared.tessal?.id;
  }

  /** `tessalBrand` is one of the document's lists, not the shell's empty start value. */
  private brandPicked(): boolean {
    const tables = this.shared.tessal as unknown as Record<string, unknown>;
    // Compares by identity, not by content: an empty list from the document counts as picked,
    // while an equal but separate array does not.
    return Object.values(TESSAL_BRAND_KEYS).some((k) => tables?.[k] === this.shared.tessalBrand);
  }

  /**
   * Asks at every entry until the alert has been dismissed once. A failed read counts as not seen,
   * so the user is rather told twice than not at all.
   */
  async handleAlert(): Promise<void> {
    let seen: unknown;
    try {
      seen = await this.shared.storage.get(ALERT_KEY);
    } catch {
      seen = null;
    }
    if (seen === true || seen === 'true') return;
    const alert = await this.alerts.create({ header: UPDATED_HEADER, message: UPDATED_TEXT, buttons: ['Ok'] });
    // The flag is stored on dismissal, not on display, so leaving the alert open brings it back.
    // The handler is attached before `present` and not awaited; a failed write is only logged.
    void alert.onDidDismiss().then(() => this.shared.storage.set(ALERT_KEY, true).catch((err) => console.error(err)));
    await alert.present();
  }

  getParcelaValue(coefficient: unknown, index: number | string): number {
    // Calls the imported function of the same name, not this method, so there is no recursion.
    return getParcelaValue(this.convertNumber(), coefficient, index);
  }

  convertNumber(): number {
    return convertNumber(this.value());
  }

  setValue(text: string | null | undefined): void {
    this.value.set(text ?? '');
    this.changeInputValue();
  }

  changeInputValue(): void {
    // For "1234,56" this gives "370,37" for the store and "864,19" for the account.
    const { storeCredit, userCredit } = splitAmount(this.convertNumber());
    this.storeCredit.set(storeCredit);
    this.userCredit.set(userCredit);
  }

  selectBrand(name: string): void {
    // An empty name is ignored, so the current brand and its table stay.
    if (!name) return;
    this.shared.brand_selected_tessal = name;
    this.changeBrand();
  }

  /** The marked condition stays: it is now read under the new brand. */
  changeBrand(): void {
    this.shared.updateTessalBrand();
  }

  changeValue(index: number): void {
    this.op_selected.set(String(index));
  }

  setSendAll(checked: boolean): void {
    this.shared.sendAll_tessal = !!checked;
  }

  openExplanation(): void {
    void this.shared.system.presentAlert(EXPLANATION_HEADER, EXPLANATION_TEXT);
  }

  /**
   * Saves what is on the screen, even without a chosen row: index null and instalment 0 then
   * replace an earlier choice. Leaving does not wait for the toast.
   */
  save(): void {
    const selected = this.op_selected();
    const parcel = savedInstalment(this.convertNumber(), this.shared.tessalBrand, selected);
    // Index "0" becomes the number 0, and null is passed on as null because `Number(null)` would
    // turn it into 0, which is debit.
    this.shared.saveTessal(this.value(), selected === null ? null : Number(selected), parcel);
    this.shared.registerEvent('tessal_saved');
    void this.shared.showToast(SAVED_TOAST, SAVED_TOAST_MS);
    void this.nav.back();
    this.loadNps();
  }

  /** The timer outlives the screen: the prompt opens over whatever page is shown by then. */
  loadNps(): void {
    // Read at the time of the save, so changing the flag during the delay no longer stops the
    // prompt.
    if (this.shared.user_open_rate) return;
    setTimeout(() => void this.openRateModal(), RATE_DELAY_MS);
  }

  async openRateModal(): Promise<void> {
    await presentConfirmationRate(this.popovers);
  }

  openLink(address: string): void {
    void openLink(this.browser, address);
  }
}
