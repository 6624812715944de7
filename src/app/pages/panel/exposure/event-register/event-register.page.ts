// The panel's event form: texts, dates, pictures, terms, contest, lectures, and the exhibitors,
// gift and stores of one event; it makes the event's coupon pool.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { Exposure, Exposures } from '../../../../models/exposures';
import { makeCouponPool, needsCouponPool } from '../../../../models/exposure-record';
import { Gifts } from '../../../../models/gifts';
import { Providers } from '../../../../models/providers';
import { Store, Stores } from '../../../../models/stores';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { searchText } from '../../../../utils/search-text';
import {
  Choice,
  LECTURE_TYPES,
  LectureRow,
  NO_GIFT,
  NamedRecord,
  PROVIDER_REQUIRED,
  STORE_REQUIRED,
  addLectureRefusal,
  blankLecture,
  completeLectures,
  eventFormPatch,
  eventSaveData,
  filterByName,
  filterStores,
  giftChoice,
  giftIdOf,
  lectureRows,
  markChosen,
  selectedIds,
  storeLabel,
  storesToSave,
} from './event-form';
import { KeloUploadFile } from './kelo-uploadfile/kelo-uploadfile.component';

/**
 * Shown after save() has updated an event that already had an id; EVENT_CREATED is the text for
 * the add branch.
 */
export const EVENT_UPDATED = 'Exposição atualizada com sucesso';
export const EVENT_CREATED = 'Exposição cadastrada com sucesso';
export const SAVE_TOAST_MS = 3500;
export const REMOVE_HEADER = 'Remover exposição';
export const REMOVE_TEXT = 'Você tem certeza que deseja remover esta exposição?';
export const SEARCH_DEBOUNCE_MS = 400;
export const PLACEHOLDER_PICTURE = 'assets/images/placeholder.png';

/** The form's controls, as stored. */
export const EVENT_CONTROLS = [
  'image',
  'title',
  'active',
  'description',
  'buttonText',
  'started_at',
  'finished_at',
  'pdfTerms',
  'coupons',
  'imageCoupon1',
  'imageCoupon2',
  'imageCoupon3',
  'storeId',
  'cultural',
] as const;

/**
 * The reactive form holds the texts, dates and pictures, while lectures, exhibitors, stores and
 * gift live in signals beside it; save() joins the two halves. Detection is OnPush: writing a
 * signal refreshes the view, changing a plain field such as id does not by itself.
 */
@Component({
  selector: 'app-event-register',
  imports: [
    ReactiveFormsModule,
    FormsModule,
    KeloModule,
    KeloUploadFile,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonToggle,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonThumbnail,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-register.page.html',
  styleUrl: './event-register.page.scss',
})
export class EventRegisterPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly system = inject(SystemService);
  readonly shared = inject(SharedService);

  private readonly fb = inject(FormBuilder);
  /**
   * No validator is declared here, so form.invalid depends on rules that child components add to
   * the controls they are given. coupons needs fb.control with an explicit type, because in the
   * array shorthand an array is read as value plus validators.
   */
  readonly form = this.fb.group({
    image: [''],
    title: [''],
    active: [false],
    description: [''],
    buttonText: [''],
    started_at: [''],
    finished_at: [''],
    pdfTerms: [''],
    coupons: this.fb.control<number[]>([]),
    imageCoupon1: [''],
    imageCoupon2: [''],
    imageCoupon3: [''],
    storeId: [''],
    cultural: this.fb.group({ description: [''], priceDescription: [''], question: [''] }),
  });

  readonly lectureTypes = LECTURE_TYPES;
  readonly noGift = NO_GIFT;
  readonly placeholder = PLACEHOLDER_PICTURE;
  readonly debounce = SEARCH_DEBOUNCE_MS;
  readonly storeLabel = storeLabel;
  readonly minYear = this.shared.min_year;
  readonly maxYear = this.shared.max_year;

  /** The event being edited; null for a new one (or an id that names no event). */
  id: string | null = null;
  /**
   * The record as it was read, null for a new event. save() hands it to storesToSave beside the
   * admin flag and the store list.
   */
  readonly exposure = signal<Exposure | null>(null);
  readonly lectures = signal<LectureRow[]>([]);
  /**
   * The full list, and the one selectedIds reads on save. providers_filter holds only what the
   * search shows, so narrowing a search cannot drop a choice; stores and stores_filter are split
   * the same way.
   */
  readonly providers = signal<Choice<NamedRecord>[]>([]);
  readonly providers_filter = signal<Choice<NamedRecord>[]>([]);
  readonly gifts = signal<NamedRecord[]>([]);
  readonly gifts_filter = signal<NamedRecord[]>([]);
  readonly giftSelectedId = signal<string>(NO_GIFT);
  readonly stores = signal<Choice<Store>[]>([]);
  readonly stores_filter = signal<Choice<Store>[]>([]);
  readonly isAdmin = signal(false);
  /**
   * False until user$ has delivered an admin and the store list has arrived with at least one
   * entry.
   */
  readonly showStores = computed(() => this.isAdmin() && this.stores().length > 0);
  /**
   * Set on the way out and not reset. Navigation is not awaited, so the page can still take a tap,
   * and this makes save() ignore it.
   */
  private leaving = false;
  /** From opening until the event is read: a save then would add a copy of it. */
  private reading = false;
  /** A second tap while a save runs would add the event twice. */
  private saving = false;

  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline });
    // The double negation turns a missing user or missing permissions into false, so signing out
    // withdraws the admin view too.
    const sub = this.shared.user$.subscribe((u) => this.isAdmin.set(!!u?.permissions?.includes('ADMIN')));
    // inject() works only in an injection context such as the constructor; moved into ngOnInit,
    // this line would throw.
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /**
   * Three outcomes: no id, or an id without a record, opens a blank form; a failed read goes back
   * to the list; a record fills the form and the lists.
   */
  async ngOnInit(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) {
      this.openNew();
      return;
    }
    let record: Exposure | null;
    this.reading = true;
    try {
      // firstValueFrom takes the first value and unsubscribes, so a later emission cannot
      // overwrite what the user is typing.
      record = await firstValueFrom(Exposures.object<Exposure>(id, true));
    } catch (err) {
      this.reading = false;
      // Nothing of an event that cannot be read is shown or written: back to the list.
      await this.system.showErrorAlert(err);
      this.back();
      return;
    }
    this.reading = false;
    // id stays null on this path, so a save adds a new event instead of updating one that does not
    // exist.
    if (!record) {
      this.openNew();
      return;
    }
    // Set only once the record is known to exist, since save() and remove() both take a non-null
    // id as a stored event.
    this.id = id;
    // The three lists load side by side without being awaited, so the form fills at once; each one
    // marks the record's choices when it arrives.
    void this.getProviders(record.providerIds);
    void this.getGifts(record.giftId);
    void this.getStores(record.storesId);
    this.lectures.set(lectureRows(record.lectures));
    // patchValue leaves controls without a matching key as they are, where setValue would throw on
    // a record that lacks some.
    this.form.patchValue(eventFormPatch(record, EVENT_CONTROLS));
    // Must follow patchValue, which could otherwise put the record's stored coupons back over the
    // fresh pool.
    if (needsCouponPool(record.coupons)) this.generateCoupons();
    this.exposure.set(record);
  }

  private openNew(): void {
    this.initLectures();
    void this.getStores();
    void this.getProviders();
    void this.getGifts();
    this.generateCoupons();
  }

  initLectures(): void {
    // A single empty row, so there is a row to type in from the start; removeLecture keeps the
    // last row for the same effect.
    this.lectures.set([blankLecture()]);
  }

  generateCoupons(): void {
    // The pool goes into the form control only and is stored with the rest when save() reads the
    // form.
    this.form.controls.coupons.setValue(makeCouponPool());
  }

  async getStores(ids?: unknown): Promise<void> {
    const all = await this.readAll<Store>(Stores);
    this.stores.set(markChosen(all, ids));
    // Both signals start on the same array, so the whole list shows until a search narrows it.
    this.stores_filter.set(this.stores());
  }

  async getProviders(ids?: unknown): Promise<void> {
    const all = await this.readAll<NamedRecord>(Providers);
    this.providers.set(markChosen(all, ids));
    this.providers_filter.set(this.providers());
  }

  async getGifts(giftId?: unknown): Promise<void> {
    const all = await this.readAll<NamedRecord>(Gifts);
    this.gifts.set(all);
    this.gifts_filter.set(all);
    // With no gifts to choose from the choice falls to NO_GIFT; otherwise giftChoice turns the
    // stored id into the selected value.
    this.giftSelectedId.set(all.length ? giftChoice(giftId) : NO_GIFT);
  }

  /** One read of a whole list; a failed one is shown and leaves the list empty. */
  private async readAll<T extends object>(model: typeof Stores | typeof Providers | typeof Gifts): Promise<(T & { id: string })[]> {
    try {
      return (await firstValueFrom(model.list<T>(null, null, null, true))) as (T & { id: string })[];
    } catch (err) {
      // Not awaited, so the caller gets its empty list while the alert is still open.
      void this.system.showErrorAlert(err);
      return [];
    }
  }

  async addLecture(): Promise<void> {
    // The check runs on the current rows before anything is added; a refusal shows its own header
    // and message and leaves the rows unchanged.
    const refusal = addLectureRefusal(this.lectures());
    if (refusal) {
      await this.shared.showAlert(refusal.header, refusal.message);
      return;
    }
    this.lectures.update((rows) => [...rows, blankLecture()]);
  }

  /**
   * The last row cannot be removed: of three rows, indexes 0 and 1 go and 2 stays, and a single
   * row stays. A refused index returns the same array, so the signal does not notify.
   */
  removeLecture(index: number): void {
    this.lectures.update((rows) => (index >= 0 && index < rows.length - 1 ? rows.filter((_, i) => i !== index) : rows));
  }

  /** A row's field typed or picked; the rows are replaced so the screen follows. */
  setLecture(index: number, member: keyof LectureRow, value: unknown): void {
    this.lectures.update((rows) => rows.map((r, i) => (i === index ? { ...r, [member]: value } : r)));
  }

  /** The limit as a number; a cleared field stores an empty text. */
  setLimit(index: number, typed: unknown): void {
    // Cleared input is tested first because Number('') and Number(null) are 0, which would store a
    // limit of zero. "30" gives 30, "abc" gives NaN and ends as ''.
    const n = typed === '' || typed === null || typed === undefined ? NaN : Number(typed);
    this.setLecture(index, 'limit', Number.isFinite(n) ? n : '');
  }

  registered(row: LectureRow): number {
    const n = Number(row.quantityRegistered);
    // A missing or non-numeric count reads as 0, so the result is always a finite number.
    return Number.isFinite(n) ? n : 0;
  }

  toggleProvider(id: string, checked: boolean): void {
    // The flag is changed on the item itself without setting the signal, so computed values do not
    // rerun; save() reads the flag from this same list.
    for (const p of this.providers()) if (p.id === id) p.selected = checked;
  }

  toggleStore(id: string, checked: boolean): void {
    for (const s of this.stores()) if (s.id === id) s.selected = checked;
  }

  chooseGift(value: unknown): void {
    this.giftSelectedId.set(typeof value === 'string' ? value : NO_GIFT);
  }

  async save(): Promise<void> {
    // Between this guard and the saving flag the valid path has no await, so a second tap cannot
    // slip in between them.
    if (this.form.invalid || this.leaving || this.reading || this.saving) return;
    // getRawValue includes disabled controls, which form.value would leave out of the stored
    // event.
    const value = this.form.getRawValue() as Record<string, unknown>;
    const providerIds = selectedIds(this.providers());
    if (!providerIds.length) {
      await this.shared.showAlert(PROVIDER_REQUIRED.header, PROVIDER_REQUIRED.message);
      return;
    }
    const storesId = storesToSave(this.isAdmin(), this.stores(), this.exposure());
    if (!storesId.length) {
      await this.shared.showAlert(STORE_REQUIRED.header, STORE_REQUIRED.message);
      return;
    }
    // The data is put together before the loading overlay is awaited, so later edits do not get
    // into this save.
    const data = eventSaveData(value, { providerIds, storesId, lectures: completeLectures(this.lectures()), giftId: giftIdOf(this.giftSelectedId()) });
    this.saving = true;
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      // The id alone decides between update and add; a rejection of either lands in the same
      // catch.
      if (this.id) await firstValueFrom(Exposures.update(this.id, data));
      else await firstValueFrom(Exposures.add(data));
    } catch (err) {
      // Cleared so that the user can try again: the page stays open with everything typed still in
      // place.
      this.saving = false;
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      return;
    }
    this.saving = false;
    await loading.dismiss();
    void this.shared.showToast(this.id ? EVENT_UPDATED : EVENT_CREATED, SAVE_TOAST_MS);
    this.back();
  }

  async remove(): Promise<void> {
    if (!this.id) return;
    // A local copy keeps the non-null type across the awaits below.
    const id = this.id;
    const alert = await this.alertCtrl.create({
      header: REMOVE_HEADER,
      message: REMOVE_TEXT,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing the alert by its backdrop gives another role than "confirm", so that keeps the event
    // just as "Não" does.
    if (role !== 'confirm') return;
    try {
      await firstValueFrom(Exposures.remove(id));
    } catch (err) {
      await this.system.showErrorAlert(err);
      return;
    }
    // Without this, a tap on save while the page slides away would send an update for the event
    // just removed.
    this.leaving = true;
    void this.nav.back({ animated: true });
  }

  back(): void {
    this.leaving = true;
    void this.nav.back();
  }

  filterList(event: unknown): void {
    // Each search starts from the full list, so shortening the text brings rows back.
    this.stores_filter.set(filterStores(this.stores(), searchText(event)));
  }

  filterListProvider(event: unknown): void {
    this.providers_filter.set(filterByName(this.providers(), searchText(event)));
  }

  filterListGift(event: unknown): void {
    this.gifts_filter.set(filterByName(this.gifts(), searchText(event)));
  }
}
