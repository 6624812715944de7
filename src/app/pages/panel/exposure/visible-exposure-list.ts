// The event list and the report picker show the same events in the same way: the visible events
// of the signed-in user, ordered, searched by title, with the empty text when none is readable.
import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import type { Exposure } from '../../../models/exposures';
import { SharedService } from '../../../services/shared.service';
import { searchText } from '../../../utils/search-text';
import { filterByTitle, visibleExposures } from './visible-exposures';

@Directive()
export abstract class VisibleExposureList implements OnInit {
  protected readonly nav = inject(NavController);
  protected readonly menu = inject(MenuController);
  readonly shared = inject(SharedService);

  /** The visible events as last delivered, in display order. */
  readonly exposures = signal<Exposure[]>([]);
  /** The rows on screen. */
  readonly exposures_filter = signal<Exposure[]>([]);
  /** Shows "Você ainda não possui exposições". */
  readonly noExist = signal(false);

  private read?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.read = visibleExposures(this.shared.user$).subscribe(({ events, noEvents }) => {
      this.noExist.set(noEvents);
      this.exposures.set(events);
      // A standing search is not applied again: every delivery shows the whole list.
      this.exposures_filter.set(events);
    });
  }

  initializeItems(): void {
    this.exposures_filter.set(this.exposures());
  }

  filterList(event: unknown): void {
    this.initializeItems();
    const text = searchText(event);
    if (!text) return;
    this.exposures_filter.set(filterByTitle(this.exposures(), text));
  }
}
