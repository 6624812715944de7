/*
 * Creates or edits a special campaign: type, title, two dates and a product catalogue imported
 * from a CSV file. ngOnInit looks for an id in the route and, if it names a campaign, loads it
 * once into the form and the campaign and products signals; selectCsv() may then replace the
 * products. save() parses the dates, writes, and returns to the list. The campaign signal decides
 * between update and add, so it must be set only when a stored campaign was really found.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { CAMPAIGN_TYPES, CampaignProduct, SpecialCampaign, SpecialCampaigns, isDocumentId } from '../../../../models/special-campaigns';
import { FILE_CHOOSER } from '../../../../platform/file-chooser';
import { SystemService } from '../../../../services/system.service';
import { formatCampaignDate, formatDateTyping, parseCampaignDate } from './campaign-dates';
import { importProducts } from './catalogue-import';

export const CAMPAIGN_UPDATED = 'Campanha atualizada com sucesso';
export const CAMPAIGN_ADDED = 'Campanha adicionada com sucesso';
export const SAVE_TOAST_MS = 1500;
/** How long the file chooser waits for a choice. */
export const CSV_WINDOW_MS = 60_000;
export const CSV_ACCEPT = '.csv,text/csv';
export const LIST_PAGE = 'specialcampaign-list';

/**
 * Turns an error into text for the error box. An Error's message isn't enumerable and plain
 * JSON.stringify would drop it, so the own properties are copied by name first, without the stack.
 */
function asJson(err: unknown): string {
  try {
    const own = err && typeof err === 'object' ? Object.fromEntries(Object.getOwnPropertyNames(err).filter((k) => k !== 'stack').map((k) => [k, (err as any)[k]])) : err;
    // stringify gives undefined for a value such as undefined itself, and throws on circular
    // references; both end in String(err).
    return JSON.stringify(own) ?? String(err);
  } catch {
    return String(err);
  }
}

@Component({
  selector: 'app-specialcampaign-register',
  imports: [ReactiveFormsModule, KeloModule, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specialcampaign-register.page.html',
  styleUrl: './specialcampaign-register.page.scss',
})
export class SpecialcampaignRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly chooser = inject(FILE_CHOOSER);

  readonly types = CAMPAIGN_TYPES;
  /**
   * A minimum of 10 characters demands the whole dd/MM/yyyy. It can't tell whether the day exists:
   * 31/04/2021 passes here and is refused in save().
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    type: ['', Validators.required],
    title: ['', Validators.required],
    initial_date: ['', [Validators.required, Validators.minLength(10)]],
    final_date: ['', [Validators.required, Validators.minLength(10)]],
  });

  /** The stored campaign being edited; null for a new one. */
  readonly campaign = signal<SpecialCampaign | null>(null);
  readonly products = signal<CampaignProduct[]>([]);
  readonly error = signal('');

  constructor() {
    for (const name of ['initial_date', 'final_date'] as const) {
      const control = this.form.controls[name];
      control.valueChanges.subscribe((v) => {
        const shown = formatDateTyping(v);
        // emitEvent: false keeps this correction from triggering the same handler again. Text
        // already in shape is left alone, so nothing is written needlessly.
        if (shown !== v) control.setValue(shown, { emitEvent: false });
      });
    }
  }

  async ngOnInit(): Promise<void> {
    void this.menu.enable(true);
    const id = this.route.snapshot.paramMap.get('id');
    // A visit to create a campaign carries no id and stops here with the form empty, as does an id
    // that can't name a document.
    if (!isDocumentId(id)) return;
    let doc: SpecialCampaign | null;
    try {
      // Takes the first value and ends the subscription, so a later change in the database can't
      // overwrite what the user is typing.
      doc = await firstValueFrom(SpecialCampaigns.object<SpecialCampaign>(id, true));
    } catch (err) {
      console.error(err);
      return;
    }
    // An id that names no campaign leaves the form empty; saving then creates one.
    if (!doc) return;
    this.campaign.set(doc);
    this.form.patchValue({
      type: String(doc.type ?? ''),
      title: String(doc.title ?? ''),
      initial_date: formatCampaignDate(doc.initial_date),
      final_date: formatCampaignDate(doc.final_date),
    });
    // A campaign stored without a product list keeps the signal's empty array, which save() then
    // writes.
    if (Array.isArray(doc.products)) this.products.set(doc.products);
  }

  /** "Selecionar CSV": the chosen file's products replace the list; no choice changes nothing. */
  async selectCsv(): Promise<void> {
    const file = await this.chooser.choose(CSV_ACCEPT, CSV_WINDOW_MS);
    // No file means the chooser was closed or the time ran out; the products already loaded stay.
    if (!file) return;
    const text = await file.text();
    this.products.set(importProducts(text));
  }

  async save(): Promise<void> {
    // An incomplete form ends here, before any overlay or write.
    if (this.form.invalid) return;
    const values = this.form.getRawValue();
    let initial_date: Date;
    let final_date: Date;
    // Both dates are parsed before the loading overlay exists, so a refused date leaves no overlay
    // to dismiss.
    try {
      initial_date = parseCampaignDate(values.initial_date);
      final_date = parseCampaignDate(values.final_date);
    } catch (err) {
      await this.system.showErrorAlert(err);
      return;
    }
    // The complete set of fields the form owns. On an update the product list is replaced whole by
    // the one in memory.
    const data = { type: values.type, title: values.title, initial_date, final_date, products: this.products() };
    // Read once, so the choice of write and the toast text below rest on the same campaign.
    const stored = this.campaign();
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      if (stored?.id) await firstValueFrom(SpecialCampaigns.update(stored.id, data));
      else await firstValueFrom(SpecialCampaigns.add(data));
    } catch (err) {
      // The overlay goes first, as it would otherwise stay up while the alert waits to be
      // answered.
      await loading.dismiss();
      this.error.set(asJson(err));
      await this.system.showErrorAlert(err);
      // Staying on the page keeps the form and products as they are for another attempt.
      return;
    }
    await loading.dismiss();
    // Neither the toast nor the navigation is awaited, so the list opens without waiting for the
    // toast's 1.5 seconds.
    void this.system.presentToast(stored?.id ? CAMPAIGN_UPDATED : CAMPAIGN_ADDED, SAVE_TOAST_MS);
    void this.nav.navigateRoot(LIST_PAGE);
  }

  back(): void {
    // Leaves without touching the database; whatever was typed or imported is dropped.
    void this.nav.navigateRoot(LIST_PAGE);
  }
}
