// The exhibitor and gift lists are one design over two collections: a live read of every record,
// ordered from Z to A, a search by name, and the way into the record's form.
import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { searchText } from '../../../utils/search-text';
import { NamedRecord, filterByName, sortByNameDesc } from './named-records';

@Directive()
export abstract class NamedRecordList implements OnInit {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  /** The whole list as last delivered, in display order. */
  protected readonly all = signal<NamedRecord[]>([]);
  /** The rows on screen. */
  protected readonly shown = signal<NamedRecord[]>([]);
  /** True until a delivery holds a record; so the empty line also shows before the first one. */
  readonly noExist = signal(true);

  private read?: Subscription;

  /** The route of the record's form. */
  protected abstract readonly formRoute: string;
  /** A live read of every record. */
  protected abstract readAll(): Observable<NamedRecord[]>;

  constructor() {
    addIcons({ pencil });
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.read = this.readAll().subscribe({
      next: (list) => {
        this.noExist.set(list.length === 0);
        const sorted = sortByNameDesc(list);
        this.all.set(sorted);
        // A standing search is not applied again: every delivery shows the whole list.
        this.shown.set(sorted);
      },
      error: (err) => console.error(err),
    });
  }

  create(): void {
    void this.nav.navigateRoot(`/${this.formRoute}`);
  }

  open(record: NamedRecord): void {
    void this.nav.navigateRoot([`/${this.formRoute}`, { id: record.id }]);
  }

  initializeItems(): void {
    this.shown.set(this.all());
  }

  filterList(event: unknown): void {
    this.initializeItems();
    const text = searchText(event);
    if (!text) return;
    this.shown.set(filterByName(this.all(), text));
  }
}
