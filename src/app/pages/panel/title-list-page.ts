// The panel's short catalogue lists (collections, 360° tours): every record live in title order,
// searched by the start of the title, each opened in its form.
import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { byTitle } from '../../models/catalogue';
import { SystemService } from '../../services/system.service';
import { titleBeginsWith } from './catalogue-panel';
import { followUnderOverlay } from './panel-live-list';
import { searchText } from '../../utils/search-text';

/**
 * Angular requires the decorator on a base class that uses inject and lifecycle hooks, although
 * the class has no selector and is not rendered itself. A subclass supplies formRoute and
 * records().
 */
@Directive()
export abstract class TitleListPage<T extends { id: string; title?: unknown }> implements OnInit {
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly collections = signal<T[]>([]);
  readonly collectionsFilter = signal<T[]>([]);
  readonly collectionsView = signal<T[]>([]);
  /**
   * Undefined until the first delivery, so "not known yet" can be told apart from true (no
   * records) and false (some).
   */
  readonly noExist = signal<boolean | undefined>(undefined);
  searchTerm = '';

  /**
   * Assigned in ngOnInit, after the constructor has registered the cleanup. A page destroyed
   * before that has nothing to stop, hence the optional call.
   */
  private stop?: () => void;

  /** The address of the form that adds a record or, with its id, edits one. */
  protected abstract readonly formRoute: string;
  /** The live list of every record. */
  protected abstract records(): Observable<T[]>;

  constructor() {
    addIcons({ pencil });
    inject(DestroyRef).onDestroy(() => this.stop?.());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.stop = followUnderOverlay(this.loadingCtrl, this.records(), {
      next: (list) => {
        this.noExist.set(list.length === 0);
        if (list.length) {
          this.collections.set(byTitle(list));
          // Called without an event, so the term already typed stays in force when a live delivery
          // replaces the list.
          this.filter();
        }
      },
      error: (err) => {
        void this.system.showErrorAlert(err);
        console.error(err);
      },
    });
  }

  filter(event?: unknown): void {
    if (event !== undefined) this.searchTerm = searchText(event);
    // Starts from the full list, not from the last result, so shortening the term brings records
    // back.
    this.collectionsFilter.set(titleBeginsWith(this.collections(), this.searchTerm));
    this.collectionsView.set(this.collectionsFilter());
  }

  open(collection: T): void {
    // The id travels as a route parameter: a record "x1" gives [formRoute, { id: "x1" }], while
    // create() passes the bare route and the form finds no id.
    void this.nav.navigateRoot([this.formRoute, { id: collection.id }]);
  }

  create(): void {
    void this.nav.navigateRoot(this.formRoute);
  }
}
