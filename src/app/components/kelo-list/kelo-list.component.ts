// The kit's list of records: search over chosen fields, rows with picture, title, description and
// buttons, single selection (confirmed) or multiple selection, inside the modal that holds it.
import { ChangeDetectionStrategy, Component, ErrorHandler, EventEmitter, Input, OnChanges, Output, booleanAttribute, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { calculatorOutline, checkmarkOutline, createOutline } from 'ionicons/icons';
import { escapeHtml } from '../../services/system.service';
import { KeloLoading, LOADING_TEXT } from '../kelo-loading/kelo-loading.component';
import {
  DESCRIPTION_CHOICES,
  FieldPick,
  ListRecord,
  TITLE_CHOICES,
  chooseField,
  fieldValue,
  orderList,
  parseField,
  searchList,
} from './list-rules';

/**
 * Turns the page's records into the rows of a searchable list and hands the user's choice back to
 * the page or to the enclosing modal. Each input change sorts the caller's array, refills the
 * signal the rows are drawn from and settles which fields serve as title and description. Searches
 * start from that full array and replace the signal's content. A single choice is confirmed in an
 * alert and closes the modal with a copy, while multiple selection marks the records themselves
 * and returns the original array.
 */
export const FILTERS_REQUIRED = 'filters is required';
export const TITLE_REQUIRED = 'attrTitle is required';
export const DESCRIPTION_REQUIRED = 'attrDescription is required';
export const EMPTY_TEXT = 'Você ainda não possui registros';
export const SEARCH_DEBOUNCE_MS = 400;
export const PLACEHOLDER_PICTURE = 'assets/images/placeholder.png';

@Component({
  selector: 'app-kelo-list',
  imports: [FormsModule, IonSearchbar, IonList, IonItem, IonLabel, IonButton, IonIcon, IonCheckbox, KeloLoading],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kelo-list.component.html',
  styleUrl: './kelo-list.component.scss',
})
export class KeloList implements OnChanges {
  private readonly alerts = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly errors = inject(ErrorHandler);
  private readonly ionicConfig = inject(Config);

  /**
   * Sorting and check boxes work on this very array and its records, so the caller sees both
   * effects.
   */
  @Input() list?: ListRecord[] | null;
  @Input() filters?: string[] | null;
  @Input() attrTitle?: string | null;
  @Input() attrDescription?: string | null;
  @Input() attrImage?: string | null;
  @Input() order?: string | null;
  @Input({ transform: booleanAttribute }) allowSelect = false;
  @Input({ transform: booleanAttribute }) allowSelectMultiple = false;
  @Input({ transform: booleanAttribute }) allowEdit = true;
  @Input() registerPage?: string | null;
  @Input({ transform: booleanAttribute }) loading = false;
  /**
   * Names a field whose value goes before the title, as posTitle does for the end; preDescription,
   * by contrast, is literal text.
   */
  @Input() preTitle?: string | null;
  @Input() posTitle?: string | null;
  @Input() preDescription?: string | null;

  @Output() readonly calcReservation = new EventEmitter<ListRecord>();

  /** The records on screen: the whole list in its order, or the last search's result. */
  readonly listFiltered = signal<ListRecord[]>([]);
  /**
   * A field picked from the first record is kept for later lists, while attrTitle, when given,
   * replaces it on each change. The description field follows the same rule.
   */
  titleField: FieldPick | null = null;
  descriptionField: FieldPick | null = null;
  readonly debounce = SEARCH_DEBOUNCE_MS;
  readonly placeholder = PLACEHOLDER_PICTURE;
  readonly loadingText = LOADING_TEXT;
  readonly emptyText = EMPTY_TEXT;
  /** Redraws after a check box wrote into a record. */
  readonly tick = signal(0);

  constructor() {
    addIcons({ checkmarkOutline, createOutline, calculatorOutline });
  }

  /**
   * Runs when any input changes, not just the list, so a change of loading also replaces a search
   * result with the full list.
   */
  ngOnChanges(): void {
    try {
      this.prepare();
    } catch (err) {
      // A configuration fault of the page: reported, never shown to the user.
      this.errors.handleError(err);
    }
  }

  private prepare(): void {
    const list = this.list;
    // Comes before the checks below, so a page whose records are missing or empty raises no
    // configuration error.
    if (!list?.length) {
      this.listFiltered.set([]);
      return;
    }
    if (!this.filters?.length) throw new Error(FILTERS_REQUIRED);
    // Rows are filled before the fields are settled. If a throw follows, the records are already
    // in the signal.
    this.initializeItems();
    const first = list[0];
    if (this.attrTitle) this.titleField = parseField(this.attrTitle);
    else if (!this.titleField) {
      // Looks at the first record alone: with name empty and title "Loja", the pick is title. When
      // neither holds a value, the page has to name a field in attrTitle.
      this.titleField = chooseField(first, TITLE_CHOICES);
      if (!this.titleField) throw new Error(TITLE_REQUIRED);
    }
    if (this.attrDescription) this.descriptionField = parseField(this.attrDescription);
    else if (!this.descriptionField) {
      this.descriptionField = chooseField(first, DESCRIPTION_CHOICES);
      if (!this.descriptionField) throw new Error(DESCRIPTION_REQUIRED);
    }
  }

  initializeItems(): void {
    const list = this.list ?? [];
    // Sorts in place; without an order the caller's sequence stays as it is.
    orderList(list, this.order);
    // The copy gives the signal a new reference. Setting the same array again would count as no
    // change, and this OnPush view would not redraw after a sort.
    this.listFiltered.set([...list]);
  }

  /** The search bar's text, reported 400 ms after the last change. */
  filterList(text: string | null | undefined): void {
    // Each search begins with the whole list, so a shorter or different text can bring back
    // records that the previous search had dropped.
    this.initializeItems();
    this.listFiltered.set(searchList(this.list ?? [], this.filters ?? [], text));
  }

  /**
   * Asks about the page's list rather than the filtered rows, and stays true when a search finds
   * nothing.
   */
  hasRecords(): boolean {
    return !!this.list?.length;
  }

  /**
   * Just the title value is put in capitals. With preTitle "id", the record with id "b" and name
   * "Loja Beta" gives "b - LOJA BETA"; a missing value becomes an empty string, but the dash
   * stays.
   */
  title(record: ListRecord): string {
    const value = fieldValue(record, this.titleField);
    let text = value === undefined || value === null ? '' : String(value).toUpperCase();
    if (this.preTitle) text = `${record[this.preTitle] ?? ''} - ${text}`;
    if (this.posTitle) text = `${text} - ${record[this.posTitle] ?? ''}`;
    return text;
  }

  /**
   * With preDescription "Cidade:" and the value "Curitiba - PR", the result is "Cidade: Curitiba -
   * PR".
   */
  description(record: ListRecord): string {
    const value = fieldValue(record, this.descriptionField);
    const text = value === undefined || value === null ? '' : String(value);
    return this.preDescription ? `${this.preDescription} ${text}` : text;
  }

  picture(record: ListRecord): string {
    // Without attrImage, or when the field is empty in this record, the placeholder is shown.
    return (this.attrImage && record[this.attrImage]) || this.placeholder;
  }

  toggle(record: ListRecord, checked: boolean): void {
    // The flag goes into the caller's record, which is how it survives a search that hides the
    // row. A plain property write notifies no signal, hence the tick that follows.
    record['selected'] = checked;
    this.tick.update((n) => n + 1);
  }

  async selectItem(record: ListRecord): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Seleção de Loja',
      message: this.confirmation(record),
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void this.modalCtrl.dismiss({ ...record }) },
      ],
    });
    await alert.present();
  }

  /**
   * The values go in as text. Only where the app has switched Ionic's HTML templates on is the
   * store shown in bold, and then with its values escaped.
   */
  confirmation(record: ListRecord): string {
    // A record without a place still gives a message, with the city and state left blank.
    const place = record['place'] ?? {};
    const store = `${record['name'] ?? ''} de ${place.city ?? ''} - ${place.state ?? ''}`;
    const html = this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false);
    return `Deseja ver seus cupons na loja ${html ? `<b>${escapeHtml(store)}</b>` : store}?`;
  }

  /**
   * Returns all records, including unchecked ones and those hidden by a search; the receiver picks
   * them out by the selected flag.
   */
  selectMultipleItems(): void {
    void this.modalCtrl.dismiss(this.list);
  }

  edit(record: ListRecord): void {
    // The object after the page name becomes a matrix parameter: for id "a" the address part reads
    // store-register;id=a.
    void this.nav.navigateForward([this.registerPage, { id: record['id'] }]);
  }

  clickCalcReservation(record: ListRecord): void {
    this.calcReservation.emit(record);
  }
}
