// The panel's datasheets: the whole collection live in title order, searched by title or supplier,
// active ones only while the box is checked, 20 rows more at each scroll, and the export.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, pencil } from 'ionicons/icons';
import { KeloModule } from '../../../components/kelo.module';
import { byTitle } from '../../../models/catalogue';
import { Datasheet, Datasheets } from '../../../models/datasheets';
import { ExcelService } from '../../../services/excel.service';
import { SystemService } from '../../../services/system.service';
import { DATASHEET_PAGE, datasheetExportRows, filterDatasheets } from '../catalogue-panel';
import { followUnderOverlay } from '../panel-live-list';
import { searchText } from '../../../utils/search-text';

/**
 * Used both for adding, as a bare route, and for editing, with an id parameter.
 */
export const DATASHEET_FORM = '/datasheet-register';
/**
 * Given to the export as its name; the saved workbook carries it as file name and as sheet name.
 */
export const DATASHEETS_SHEET = 'Fichas_Técnicas';

/**
 * Data runs one way through three signals: `datasheets` holds the collection, `datasheetsFilter`
 * the matches, `datasheetsView` the rows on screen. A change to an earlier one must be followed by
 * `filter()`, as these are plain signals and not computed ones.
 */
@Component({
  selector: 'app-datasheet-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonList, IonItem, IonLabel, IonCheckbox, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './datasheet-list.page.html',
  styleUrl: './datasheet-list.page.scss',
})
export class DatasheetListPage implements OnInit {
  readonly system = inject(SystemService);
  readonly xls = inject(ExcelService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly datasheets = signal<Datasheet[]>([]);
  /**
   * Holds every match, beyond the rows on screen, so scrolling can slice further without filtering
   * again.
   */
  readonly datasheetsFilter = signal<Datasheet[]>([]);
  readonly datasheetsView = signal<Datasheet[]>([]);
  /**
   * Undefined until the first delivery, then true for an empty collection and false otherwise. The
   * empty text can therefore wait until it is known that there is nothing.
   */
  readonly noExist = signal<boolean | undefined>(undefined);
  readonly showActiveOnly = signal(true);
  searchTerm = '';
  /**
   * Row limit, not a row count: it may exceed the number of matches. Neither it nor `searchTerm`
   * is a signal, so changing one shows nothing until the view is set again.
   */
  quantity = DATASHEET_PAGE;

  private stop?: () => void;

  constructor() {
    addIcons({ pencil, cloudDownloadOutline });
    // `stop` is assigned in `ngOnInit`, so the optional call covers a page destroyed before that.
    // Without this the live read would outlast the page.
    inject(DestroyRef).onDestroy(() => this.stop?.());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    // The returned function ends the subscription and is kept for the destroy hook.
    this.stop = followUnderOverlay(this.loadingCtrl, Datasheets.list<Datasheet>(), {
      next: (list) => {
        if (list.length) {
          this.noExist.set(false);
          this.datasheets.set(byTitle(list));
        } else {
          this.noExist.set(true);
          this.datasheets.set([]);
        }
        // Called without an event, so a live change keeps both the search and the limit: someone
        // who has scrolled to 40 rows still sees 40 after another user's edit.
        this.filter();
      },
      error: (err) => void this.system.showErrorAlert(err),
    });
  }

  /** With the search bar's change the text is taken and the page goes back to its first rows. */
  filter(event?: unknown): void {
    if (event !== undefined) {
      this.searchTerm = searchText(event);
      this.quantity = DATASHEET_PAGE;
    }
    this.datasheetsFilter.set(filterDatasheets(this.datasheets(), this.searchTerm, this.showActiveOnly()));
    // `slice` copes with a limit past the end: 45 matches under a limit of 60 give 45 rows.
    this.datasheetsView.set(this.datasheetsFilter().slice(0, this.quantity));
  }

  toggleShowActiveOnly(checked?: boolean): void {
    // Anything but a boolean leaves the box as it is; the limit is still reset and the filter run
    // again.
    if (typeof checked === 'boolean') this.showActiveOnly.set(checked);
    this.quantity = DATASHEET_PAGE;
    this.filter();
  }

  loadData(event?: { target?: { complete?: () => unknown } } | null): void {
    // Grows from the list already filtered. With 45 matches and pages of 20, the view goes from 20
    // to 40 to 45 rows.
    this.quantity += DATASHEET_PAGE;
    this.datasheetsView.set(this.datasheetsFilter().slice(0, this.quantity));
    // Ionic's infinite scroll stays in its loading state until `complete` is called. The optional
    // chain lets the method be called with no event at all.
    void event?.target?.complete?.();
  }

  open(datasheet: Datasheet): void {
    // The object after the path becomes a matrix parameter, which the form reads from its route's
    // `paramMap`.
    void this.nav.navigateRoot([DATASHEET_FORM, { id: datasheet.id }]);
  }

  create(): void {
    void this.nav.navigateRoot(DATASHEET_FORM);
  }

  /** Every datasheet the page holds, whatever the search and the box. */
  async download(): Promise<void> {
    try {
      // Awaited inside the `try`, since a rejected promise that was merely returned would skip the
      // `catch` and its alert.
      await this.xls.exportToExcel(datasheetExportRows(this.datasheets()), DATASHEETS_SHEET);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
