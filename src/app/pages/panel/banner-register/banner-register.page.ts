// The panel form of one home banner: its picture, title and link, published always or inside a
// window of whole days, for every store or for chosen ones; added, merged or removed.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal, viewChildren } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRow } from '@ionic/angular/ion-row';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { DatePickerComponent } from '../../../components/date-picker/date-picker.component';
import { KeloModule } from '../../../components/kelo.module';
import { Banner, BannerFields, Banners } from '../../../models/banners';
import { Store, Stores } from '../../../models/stores';
import { Timestamp } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { EditorWrites } from '../editor-write';
import { followUnderOverlay } from '../panel-live-list';
import {
  DateKind,
  MarkedStore,
  dayTextToPicker,
  defaultWindow,
  filterStores,
  formatPickedDate,
  markStores,
  markedIds,
  pickerToDayText,
  storeLabel,
  storedDayText,
} from './banner-form';

export const BANNER_LIST = '/banner-list';
export const BANNER_FOLDER = 'banner';
export const DATES_MISSING = 'Por favor selecione uma data de início e uma data de encerramento';
export const END_BEFORE_START = 'Por favor selecione uma data de encerramento superior que a data de início';
export const NO_STORE = 'Você deve selecionar pelo menos uma loja';
export const BANNER_UPDATED = 'Banner atualizado com sucesso';
export const BANNER_CREATED = 'Banner adicionado com sucesso';
export const BANNER_REMOVED = 'Banner removida com sucesso';

/** What both date fields give the calendar. */
export const DATE_PICKER_OPTIONS = {
  dateFormat: 'DD/MM/YYYY',
  titleLabel: 'Selecione uma Data',
  todayLabel: 'Hoje',
  setLabel: 'Selecionar',
  closeLabel: 'Fechar',
  monthsList: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  weeksList: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'],
  locale: 'pt-BR',
  closeOnSelect: true,
} as const;

/**
 * "always" has no window and "schedule" needs both days; for the stores, "0" means all of them and
 * "1" the marked ones.
 */
type Momento = 'always' | 'schedule';
type Alcance = '0' | '1';

/**
 * Two live reads feed the page. The banner read fills the form and modes through load(), which
 * then starts the store read with the ids to mark; a new banner goes straight to the store read.
 * Edits stay in the form, the mode signals and the marks until save() checks them and builds one
 * value for an add or an update. Leaving through back() or destruction ends both reads.
 */
@Component({
  selector: 'app-banner-register',
  imports: [
    ReactiveFormsModule,
    KeloModule,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './banner-register.page.html',
  styleUrl: './banner-register.page.scss',
})
export class BannerRegisterPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  readonly storagePath = BANNER_FOLDER;
  readonly datePickerObj = DATE_PICKER_OPTIONS;
  /**
   * A template reaches only members of its class, so the imported function is held here.
   */
  readonly storeLabel = storeLabel;

  /**
   * Only the picture and the title are validated here. The dates matter in "schedule" mode alone,
   * so save() judges them. They are held as day texts such as 31/03/2024, not as instants.
   */
  readonly form = new FormGroup({
    image: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    link: new FormControl('', { nonNullable: true }),
    publish_start: new FormControl('', { nonNullable: true }),
    publish_end: new FormControl('', { nonNullable: true }),
  });

  /** The calendars' own values (local ISO texts), kept in step with the day texts of the form. */
  readonly pickers = {
    publish_start: new FormControl<string | null>(null),
    publish_end: new FormControl<string | null>(null),
  };
  /** The day texts, for the clear marks beside filled fields. */
  readonly startText = signal('');
  readonly endText = signal('');
  /**
   * Each field name is a key of both the form and the pickers, so one entry is enough to find the
   * two controls of a date.
   */
  readonly dateFields = [
    { field: 'publish_start', label: 'Data de publicação', css: 'date publish-start', text: this.startText },
    { field: 'publish_end', label: 'Data de encerramento', css: 'date publish-end', text: this.endText },
  ] as const;

  readonly momento_selected = signal<Momento>('always');
  readonly alance_selected = signal<Alcance>('0');
  readonly banner = signal<Banner | null>(null);
  /**
   * False until the first delivery of the banner, even when the route carries an id.
   */
  readonly edit = computed(() => !!this.banner());
  /**
   * The full list, from which a save collects its ids. stores_filter holds the same objects,
   * perhaps fewer of them, so a tick made in the shown list is seen here too.
   */
  readonly stores = signal<MarkedStore[]>([]);
  readonly stores_filter = signal<MarkedStore[]>([]);
  readonly error = signal('');

  private readonly calendars = viewChildren(DatePickerComponent);
  /** One calendar at a time. */
  readonly canOpenCalendar = () => !this.calendars().some((c) => c.opened());

  private bannerRead?: Subscription;
  private stopStores?: () => void;
  /**
   * Runs the writes and tells through "busy" whether one is going on, which keeps a second press
   * of the save button from writing twice.
   */
  private readonly writes = new EditorWrites(this.system);

  constructor() {
    addIcons({ closeCircle });
    // Covers a page that is left without back(); after back() this second release finds nothing to
    // stop.
    inject(DestroyRef).onDestroy(() => this.release());
    // Ties each day text to its calendar in both directions. Each side writes only when the days
    // differ, which is what stops the two from calling each other forever.
    for (const field of ['publish_start', 'publish_end'] as const) {
      const text = this.form.controls[field];
      const picker = this.pickers[field];
      const shown = field === 'publish_start' ? this.startText : this.endText;
      text.valueChanges.subscribe((value) => {
        shown.set(value);
        // The calendar follows the text without answering back.
        if (pickerToDayText(picker.value) !== value) picker.setValue(dayTextToPicker(value), { emitEvent: false });
      });
      picker.valueChanges.subscribe((value) => {
        // A picked 2026-03-12T00:00:00 becomes 12/03/2026, and a cleared calendar becomes an empty
        // text.
        const day = pickerToDayText(value);
        if (day !== text.value) text.setValue(day);
      });
    }
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // Comes before the banner read, so an edited banner overwrites the default window and a new
    // one keeps it.
    this.form.patchValue(defaultWindow(new Date()));
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) {
      this.getStores();
      return;
    }
    // Every stored version is written over the form, and the stores are read again with its marks.
    this.bannerRead = Banners.object<BannerFields>(id).subscribe({
      next: (record) => {
        // A delivery without a record, as after a removal elsewhere, leaves the form as it is.
        if (record) this.load(record);
      },
      error: (err) => console.error(err),
    });
  }

  private load(record: Banner): void {
    this.banner.set(record);
    // Only a stored true counts as always; a banner lacking the field opens as scheduled.
    this.momento_selected.set(record.always === true ? 'always' : 'schedule');
    // A window needs both ends: with one missing, both fields come up empty and a scheduled save
    // asks for them.
    const dated = !!record.publish_start && !!record.publish_end;
    // setValue demands a value for each control, so a control added to the form must be added here
    // too. It replaces unsaved typing and also moves the calendars, through the subscriptions on
    // the texts.
    this.form.setValue({
      image: record.image ?? '',
      title: record.title ?? '',
      link: record.link ?? '',
      publish_start: dated ? storedDayText(record.publish_start) : '',
      publish_end: dated ? storedDayText(record.publish_end) : '',
    });
    if (record.all === true) {
      this.alance_selected.set('0');
      this.getStores();
    } else {
      this.alance_selected.set('1');
      // Anything but a list counts as no stores chosen, so the form opens with nothing marked.
      this.getStores(Array.isArray(record.stores_id) ? record.stores_id : []);
    }
  }

  /** Reads every store live; each delivery marks the ids given now, whatever was ticked since. */
  getStores(ids?: string[]): void {
    // The earlier read has to end first; otherwise two live reads would write the same signals,
    // each with its own ids.
    this.stopStores?.();
    this.stopStores = followUnderOverlay(this.loadingCtrl, Stores.list<Store>(), {
      next: (list) => {
        const marked = markStores(list, ids);
        this.stores.set(marked);
        // A new delivery shows the full list again, even while a search text is still entered.
        this.stores_filter.set(marked);
      },
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  /**
   * Takes the value from an Ionic event's detail, or else from the event target; with neither, the
   * text is empty and all stores show. Filtering starts from the full list, so shortening the text
   * brings stores back.
   */
  filterList(event: unknown): void {
    const e = event as { detail?: { value?: unknown }; target?: { value?: unknown } } | null;
    const value = e?.detail?.value ?? e?.target?.value ?? '';
    this.stores_filter.set(filterStores(this.stores(), typeof value === 'string' ? value : String(value ?? '')));
  }

  /**
   * Changes the object in place because both lists hold it. A replaced copy would be known to one
   * list only, and the save could miss the tick.
   */
  toggleStore(store: MarkedStore, checked: boolean): void {
    // The mark belongs to the store: a search that hides it keeps it.
    store.selected = checked;
  }

  setMomento(value: unknown): void {
    // Values other than "schedule" fall back to "always", so the signal stays within its type.
    this.momento_selected.set(value === 'schedule' ? 'schedule' : 'always');
  }

  setAlcance(value: unknown): void {
    this.alance_selected.set(value === '1' ? '1' : '0');
  }

  /**
   * Setting the text is enough: its subscription empties the calendar as well.
   */
  clearDate(field: 'publish_start' | 'publish_end'): void {
    this.form.controls[field].setValue('');
  }

  formatPickedDate(text: string, kind: DateKind = 'start'): Date | null {
    return formatPickedDate(text, kind);
  }

  /**
   * Checks dates before stores and stops at the first broken rule, with nothing written. Only a
   * finished write leads to the toast and back to the list.
   */
  async save(): Promise<void> {
    if (this.form.invalid || this.writes.busy) return;
    const { image, title, link, publish_start, publish_end } = this.form.getRawValue();
    const always = this.momento_selected() === 'always';
    // The null dates are the value for an "always" banner. They are written out so that an update
    // clears a window stored earlier.
    const value: Record<string, unknown> = { image, title, link, always, publish_start: null, publish_end: null };
    if (!always) {
      const start = publish_start ? this.formatPickedDate(publish_start, 'start') : null;
      const end = publish_end ? this.formatPickedDate(publish_end, 'end') : null;
      // Catches empty fields and also texts that name no real day, such as 31/02/2024, since both
      // give null.
      if (!start || !end) return this.refuse(DATES_MISSING);
      // One day for both fields passes, as 00:00 comes before 23:59; an end on the previous day
      // does not.
      if (start.getTime() > end.getTime()) return this.refuse(END_BEFORE_START);
      value['publish_start'] = Timestamp.fromDate(start);
      value['publish_end'] = Timestamp.fromDate(end);
    }
    if (this.alance_selected() === '0') {
      // Earlier chosen stores stay in the document; `all` decides.
      value['all'] = true;
    } else {
      // Collected from the full list and not from the shown one, so a search does not drop ticked
      // stores. Before the list has arrived this is empty and the save is refused.
      const ids = markedIds(this.stores());
      if (!ids.length) return this.refuse(NO_STORE);
      value['all'] = false;
      value['stores_id'] = ids;
    }
    // The loaded record decides between update and add, and later between the two toast texts.
    const record = this.banner();
    // A failed write ends here with the form untouched; run() is given the error signal to fill
    // for the error box.
    if (!(await this.writes.run(() => (record ? Banners.update(record.id, value) : Banners.add(value)), this.error))) return;
    void this.system.presentToast(record ? BANNER_UPDATED : BANNER_CREATED);
    this.back();
  }

  async remove(): Promise<void> {
    const record = this.banner();
    if (!record) return;
    // The record is captured now, so a confirmation deletes the banner that was asked about,
    // whatever is delivered in the meantime.
    const alert = await this.alertCtrl.create({
      header: 'Remover banner',
      message: 'Você tem certeza que deseja remover esse banner?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => void this.delete(record) },
      ],
    });
    await alert.present();
  }

  /** Deletes the document alone: the picture stays in storage. */
  async delete(record: Banner): Promise<void> {
    try {
      // firstValueFrom also rejects when the stream completes without a value, so the removal has
      // to emit once to count as done.
      await firstValueFrom(Banners.remove(record.id));
    } catch (err) {
      await this.system.showErrorAlert(err);
      // Stays on the page after a failure, so the removal can be tried again.
      return;
    }
    void this.system.presentToast(BANNER_REMOVED);
    this.back();
  }

  back(): void {
    // The reads stop before navigation begins, so a late delivery cannot refill a form that is
    // being left.
    this.release();
    void this.nav.navigateRoot(BANNER_LIST);
  }

  /**
   * Wraps the text in an object with a message, the shape an error has. Returning the promise lets
   * save() end in the same statement.
   */
  private refuse(message: string): Promise<void> {
    return this.system.showErrorAlert({ message });
  }

  /**
   * Can run repeatedly: each handle is cleared once it has been used.
   */
  private release(): void {
    this.bannerRead?.unsubscribe();
    this.bannerRead = undefined;
    this.stopStores?.();
    this.stopStores = undefined;
  }
}
