// The panel form of one sweepstake: its campaign, range, stores and prizes; saving an existing one
// resolves the prizes' winners. A new one can instead come in batch from a pasted table.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS, settingAddress } from '../../../../../settings';
import { KeloModule } from '../../../../components/kelo.module';
import { Campaign, Campaigns, isCompleteCampaign } from '../../../../models/campaigns';
import { Coupons } from '../../../../models/coupons';
import { Store, Stores } from '../../../../models/stores';
import { Prize, Sweepstake, Sweepstakes } from '../../../../models/sweepstakes';
import { IN_APP_BROWSER, openLink } from '../../../../platform/in-app-browser';
import { db } from '../../../../platform/runtime';
import { CloudService } from '../../../../services/cloud.service';
import { SystemService } from '../../../../services/system.service';
import { errorJson } from '../../divulgation-register/divulgation-register.page';
import { campaignMoneyText, centsText } from '../campaign-register/campaign-form';
import { resolveWinners } from './prize-winners';
import { GENERAL_LABEL, LAST_CAMPAIGN_KEY, PrizeCard, byName, checkSave, eightDigits, filterStores, storeLabel } from './sweepstake-form';
import { isValid, processTable, saveRows } from '../../../../models/sweepstakes-batch';
import { keepPreference, readPreference } from '../../../../platform/device-storage';

/**
 * Passed to navigateRoot by back(), where every finished add, batch save and removal ends, as does
 * an update that has no prizes.
 */
export const SWEEPSTAKES_LIST = 'sweepstakes-list';
export const SWEEPSTAKE_ADDED = 'Sorteio adicionado com sucesso';
export const SWEEPSTAKE_UPDATED = 'Sorteio atualizado com sucesso';
export const SWEEPSTAKE_REMOVED = 'Sorteio removido com sucesso';
export const REMOVE_HEADER = 'Remover sorteio';
export const REMOVE_TEXT = 'Você tem certeza que deseja remover esse sorteio?';
export const SAVING = 'Salvando';
export const NO_CAMPAIGN_HEADER = 'Atenção!';
export const NO_CAMPAIGN = 'Você precisa selecionar uma campanha.';
export const TABLE_INVALID_HEADER = 'Falha!';
export const TABLE_INVALID = 'Alguma entrada na tabela não está válida. Certifique-se de copiar e colar a tabela de forma correta e tente novamente.';
export const TABLE_ADDED = 'Tabela adicionada com sucesso';
/** Coupons read and deleted per batch at a removal. */
export const REMOVAL_PAGE = 500;

/**
 * The message hangs on the group itself and is not a control, so getRawValue() leaves it out and
 * save() has to put it back beside the raw values.
 */
type PrizeForm = FormGroup<{ name: FormControl<string>; value: FormControl<string>; winningNumber: FormControl<string> }> & { message?: string };

/**
 * Page state lives in signals, and with OnPush a change shows when a signal gets a new value; for
 * that reason lists and sets here are replaced and not changed in place. Whether sweepstake() is
 * null decides between adding and updating, and batch mode is open to new ones alone.
 */
@Component({
  selector: 'app-sweepstakes-register',
  imports: [
    ReactiveFormsModule,
    KeloModule,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonItemDivider,
    IonSearchbar,
    IonCheckbox,
    IonCard,
    IonCardContent,
    IonButton,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sweepstakes-register.page.html',
  styleUrl: './sweepstakes-register.page.scss',
})
export class SweepstakesRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  readonly cloud = inject(CloudService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly browser = inject(IN_APP_BROWSER);
  /**
   * Optional, so the page also runs where no settings are provided and then uses the defaults.
   */
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;
  /**
   * Non-nullable controls hold strings and reset to their initial value, so the values read at a
   * save need no null checks.
   */
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly generalLabel = GENERAL_LABEL;
  readonly storeLabel = storeLabel;
  /**
   * Holds the four plain fields; prizes and stores are kept in signals beside it, so form.invalid
   * speaks for these four.
   */
  readonly form = this.fb.group({
    campaign_id: ['', Validators.required],
    name: ['', Validators.required],
    minimum: ['', Validators.required],
    maximum: ['', Validators.required],
  });
  /**
   * Runs parallel to storedPrizes by index. A newly added card has no stored counterpart until the
   * next save.
   */
  readonly prizesForm = signal<PrizeForm[]>([]);
  readonly generalSweepstake = signal(false);
  /**
   * The full list in name order, which also fixes the order of the saved ids; stores_filter is the
   * part of it that the search shows.
   */
  readonly stores = signal<Store[]>([]);
  readonly stores_filter = signal<Store[]>([]);
  /**
   * Ids and not stores, independent of the search, so a tick survives its row being filtered away.
   */
  readonly selected = signal<ReadonlySet<string>>(new Set());
  readonly campaigns = signal<Campaign[]>([]);
  readonly sweepstake = signal<Sweepstake | null>(null);
  /** The prizes as last stored, for the lines under each card. */
  readonly storedPrizes = signal<Prize[]>([]);
  readonly isBatch = signal(false);
  readonly table = signal('');
  readonly error = signal('');
  /** The lookups of the last update; tests wait for them. */
  lookups: Promise<void> = Promise.resolve();

  /**
   * Subscribed before ngOnInit fills the form, so stored ranges pass through the rule too: a
   * stored '1' opens as '00000001'.
   */
  constructor() {
    for (const name of ['minimum', 'maximum'] as const) {
      const control = this.form.controls[name];
      control.valueChanges.subscribe((v) => this.change(control, v));
    }
  }

  /**
   * Loads the choices first, then either preselects the last used campaign or fills the form from
   * the stored sweepstake. Failed reads are logged and leave their part empty; the page opens all
   * the same.
   */
  async ngOnInit(): Promise<void> {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    // Started here and awaited further down, so it runs alongside the store read. Its failure is
    // handled in the same then, so awaiting it later can't throw.
    const campaignsRead = firstValueFrom(Campaigns.list<Campaign>(null, null, null, true)).then(
      (list) => this.campaigns.set(byName(list.filter(isCompleteCampaign))),
      (err) => console.log('error: ', err),
    );
    try {
      const stores = byName(await firstValueFrom(Stores.list<Store>(null, null, null, true)));
      this.stores.set(stores);
      this.stores_filter.set(stores);
    } catch (err) {
      console.log('error: ', err);
    }
    if (!id) {
      // A new sweepstake starts on the campaign of the last one added, whether that came from the
      // form or from a table.
      const last = readPreference(LAST_CAMPAIGN_KEY);
      if (last) this.form.controls.campaign_id.setValue(last);
      await campaignsRead;
      return;
    }
    let doc: Sweepstake | null = null;
    try {
      doc = await firstValueFrom(Sweepstakes.object<Sweepstake>(id, true));
    } catch (err) {
      console.log('error: ', err);
    }
    // Campaigns are in place before the sweepstake is shown, because an update takes the
    // campaign's name for the winner's push from this list.
    await campaignsRead;
    // An id that names no sweepstake leaves the empty form of a new one.
    if (!doc) return;
    this.sweepstake.set(doc);
    this.handleGeneralSweepstake(doc);
    // setValue on a group throws when a field is missing, so each one gets an empty string in its
    // place. It also fires valueChanges, which pads the range.
    this.form.setValue({
      campaign_id: doc.campaign_id ?? '',
      name: doc.name ?? '',
      minimum: doc.minimum ?? '',
      maximum: doc.maximum ?? '',
    });
    const prizes = Array.isArray(doc.prizes) ? doc.prizes : [];
    this.storedPrizes.set(prizes);
    // Stored cents become the text of the money input, so 150000 is shown as R$ 1.500,00.
    this.prizesForm.set(
      prizes.map((p) => this.prizeForm({ name: p.name ?? '', value: centsText(p.value), winningNumber: p.winningNumber ?? '', message: p.message })),
    );
  }

  /** No `stores_id` means every store, whatever `general` holds. */
  private handleGeneralSweepstake(doc: Sweepstake): void {
    // A document with general false but no list still opens with the general box on, and the next
    // save then writes general true and stores_id null.
    if (!Array.isArray(doc.stores_id)) {
      this.generalSweepstake.set(true);
      return;
    }
    this.selected.set(new Set(doc.stores_id));
  }

  /** The 8-digit rule of the range inputs: digits shift in from the right. */
  change(control: FormControl<string>, v: unknown): void {
    const shown = eightDigits(v);
    // Writing back without an event keeps valueChanges from calling this method again. For
    // '123456789' the control ends up with '23456789', as the oldest digit drops out on the left.
    if (shown !== v) control.setValue(shown, { emitEvent: false });
  }

  /**
   * Builds the group of one card, for stored and new prizes alike, and ties its value input to the
   * money format. The first value is not reformatted, so callers pass it as formatted text or
   * empty.
   */
  private prizeForm(card: PrizeCard): PrizeForm {
    const group = this.fb.group({
      name: [card.name, Validators.required],
      value: [card.value, Validators.required],
      winningNumber: [card.winningNumber],
    }) as PrizeForm;
    // Left unset when there is none, since checkSave writes a message key just for cards that have
    // one.
    if (card.message !== undefined) group.message = card.message;
    group.controls.value.valueChanges.subscribe((v) => this.prizeValueChange(group, v));
    return group;
  }

  /**
   * Reformats at each change, reading the digits as cents: typing 12345 leaves R$ 123,45 in the
   * input.
   */
  prizeValueChange(group: PrizeForm, v: unknown): void {
    const shown = campaignMoneyText(v);
    // Without emitEvent false the write would trigger the subscription that led here.
    if (shown !== v) group.controls.value.setValue(shown, { emitEvent: false });
  }

  newPrize(): void {
    this.prizesForm.update((list) => [...list, this.prizeForm({ name: '', value: '', winningNumber: '' })]);
  }

  /**
   * Changes the page alone; the stored document loses the prize at the next save. An index beyond
   * the stored list, as for a card not saved yet, removes nothing there.
   */
  removePrize(index: number): void {
    this.prizesForm.update((list) => list.filter((_, i) => i !== index));
    // The lines under the cards follow the stored list by position.
    this.storedPrizes.update((list) => list.filter((_, i) => i !== index));
  }

  /**
   * Accepts undefined because a new card has no stored prize at its index. An empty e-mail in
   * winner also falls through to winner_email.
   */
  winnerEmail(p: Prize | undefined): string {
    return p?.winner?.email || p?.winner_email || '';
  }

  filterList(event: unknown): void {
    const e = event as { detail?: { value?: unknown } } | null;
    // Anything but a string counts as an empty search, which brings back the full list.
    const text = typeof e?.detail?.value === 'string' ? e.detail.value : '';
    this.stores_filter.set(filterStores(this.stores(), text));
  }

  isTicked(id: string): boolean {
    return this.selected().has(id);
  }

  tick(id: string, on: boolean): void {
    // Works on a copy, since putting the same Set back into the signal would not count as a
    // change.
    const next = new Set(this.selected());
    if (on) next.add(id);
    else next.delete(id);
    this.selected.set(next);
  }

  /**
   * Ticks are kept while the box is on. The save then writes null for stores_id, and turning the
   * box off brings the earlier ticks back.
   */
  setGeneral(on: boolean): void {
    this.generalSweepstake.set(on);
  }

  toggleIsBatch(): void {
    // A stored sweepstake is edited through the form alone, so the switch does nothing there.
    if (this.sweepstake()) return;
    this.isBatch.set(!this.isBatch());
  }

  setTable(text: unknown): void {
    this.table.set(typeof text === 'string' ? text : '');
  }

  openTemplate(): void {
    void openLink(this.browser, settingAddress(this.settings.sweepstakesTemplateUrl));
  }

  private campaignName(id: string): string {
    // Empty when the campaigns could not be read or the campaign is not among the complete ones.
    return this.campaigns().find((c) => c.id === id)?.name ?? '';
  }

  /**
   * Checks first, then writes, then splits: a new sweepstake leads back to the list, while an
   * updated one starts the winner lookups. A refused or failed save leaves the input as it was.
   */
  async save(): Promise<void> {
    if (this.form.invalid) return;
    const v = this.form.getRawValue();
    // Ticked ids are gathered by walking the full store list, which gives them in name order and
    // includes stores that the search hides at the moment.
    const checked = checkSave({
      ...v,
      general: this.generalSweepstake(),
      ticked: this.stores().filter((s) => this.selected().has(s.id)).map((s) => s.id),
      cards: this.prizesForm().map((g) => ({ ...g.getRawValue(), message: g.message })),
    });
    // The check returns either an alert or the data, and the header key tells the two apart; no
    // overlay is open yet at this point.
    if ('header' in checked) {
      await this.system.presentAlert(checked.header, checked.text);
      return;
    }
    const data = checked.data;
    const stored = this.sweepstake();
    const loading = await this.loadingCtrl.create({ message: SAVING });
    await loading.present();
    try {
      if (stored) await firstValueFrom(Sweepstakes.update(stored.id, data));
      else await firstValueFrom(Sweepstakes.add(data));
    } catch (err) {
      // Dismissed before the alert, so that the loading overlay does not cover it.
      await loading.dismiss();
      this.error.set(errorJson(err));
      await this.system.showErrorAlert(err);
      return;
    }
    if (!stored) {
      await loading.dismiss();
      keepPreference(LAST_CAMPAIGN_KEY, data.campaign_id);
      void this.system.presentToast(SWEEPSTAKE_ADDED);
      this.back();
      return;
    }
    // Shows the saved prizes, old messages included, until the lookups deliver their own version
    // through written.
    this.storedPrizes.set(data.prizes.map((p) => ({ ...p })));
    // Started but not awaited, so the toast appears and the overlay closes while winners are still
    // being looked up. The promise is kept in lookups for whoever needs the end of it.
    this.lookups = resolveWinners(stored.id, data, {
      campaignName: this.campaignName(data.campaign_id),
      // The push is subscribed on its own and a failure is just logged, so it can't undo or hold
      // up the result of a prize.
      sendPush: (title, body, ids) =>
        this.cloud.sendPush(title, body, ids, '0', null, Date.now()).subscribe({
          next: (res) => console.log('push', res?.status),
          error: (err) => console.error('push', err),
        }),
      written: (prizes) => this.storedPrizes.set(prizes),
    });
    void this.system.presentToast(SWEEPSTAKE_UPDATED);
    await loading.dismiss();
    // With prizes the page stays, so each prize's result shows under its card as it lands.
    if (data.prizes.length === 0) this.back();
  }

  /**
   * Asks first and leaves the work to removeConfirmed. A form that has not been stored yet has
   * nothing to remove.
   */
  async remove(): Promise<void> {
    const stored = this.sweepstake();
    if (!stored) return;
    const alert = await this.alerts.create({
      header: REMOVE_HEADER,
      message: REMOVE_TEXT,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => void this.removeConfirmed(stored.id) },
      ],
    });
    await alert.present();
  }

  /**
   * Marks the sweepstake removed (no draw gives a number there any more), then deletes its coupons
   * a page at a time, each page one awaited batch, until none is left. A failure stops there;
   * removing again finishes the work.
   */
  async removeConfirmed(id: string): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      await firstValueFrom(Sweepstakes.update(id, { deleted: true, numbersUsed: [] }));
      for (;;) {
        // Reads from the start each time: deleted coupons no longer match, so no cursor is needed.
        // With 1,200 coupons the pages are 500, 500 and 200, and a fourth, empty read ends the
        // loop.
        const page = await firstValueFrom(Coupons.list([{ name: 'sweepstake_id', operator: '==', value: id }], null, REMOVAL_PAGE, true));
        if (page.length === 0) break;
        const batch = db().batch();
        for (const c of page) batch.delete(Coupons.collection.doc(c.id));
        // Has to finish before the next read, which could otherwise return the same coupons again.
        await batch.commit();
      }
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    void this.system.presentToast(SWEEPSTAKE_REMOVED);
    this.back();
  }

  /**
   * Needs just the campaign from the form; the other required fields play no part in batch mode,
   * so form.invalid is not consulted.
   */
  async saveTable(): Promise<void> {
    const campaignId = this.form.controls.campaign_id.value;
    if (!campaignId) {
      await this.system.presentAlert(NO_CAMPAIGN_HEADER, NO_CAMPAIGN);
      return;
    }
    const rows = processTable(this.table(), campaignId);
    // The length test is needed because every() is true for an empty list. All rows are checked
    // before the first write, so an invalid one keeps the whole table out.
    if (rows.length === 0 || !rows.every((r) => isValid(r.record))) {
      await this.system.presentAlert(TABLE_INVALID_HEADER, TABLE_INVALID);
      return;
    }
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      // Saving the same table twice leaves one document per row, so after a failure the same paste
      // can be saved again.
      await saveRows(rows, campaignId);
    } catch (err) {
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    await loading.dismiss();
    keepPreference(LAST_CAMPAIGN_KEY, campaignId);
    void this.system.presentToast(TABLE_ADDED);
    this.back();
  }

  back(): void {
    // Makes the list the new root of the navigation stack, so going back does not reopen the
    // finished form.
    void this.nav.navigateRoot(SWEEPSTAKES_LIST);
  }
}
