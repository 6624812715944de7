// The pattern menu: with `type` "3d" the 360° tours (live, by title), otherwise the three suppliers.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { EMPTY, Observable, catchError, switchMap, tap } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { byTitle } from '../../../models/catalogue';
import { Tour, Tours } from '../../../models/tours';
import { CatalogueRow, PHOTO_ICON, TOUR_ICON } from '../collection-zarpo-home/collection-zarpo-home.page';

export const GALLERY_PAGE = 'tabs/main/collection-zarpo/gallery';
/**
 * The leading slash makes the address absolute when the router builds it from commands.
 */
export const TOUR_PAGE = '/tour360';
export const TOURS_SUBTITLE = 'Tour 360º';
export const PATTERNS_SUBTITLE = 'Padrões';

@Component({
  selector: 'app-collection-zarpo-pattern',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-pattern.page.html',
  styleUrl: '../collection-zarpo-home/collection-zarpo-home.page.scss',
})
export class CollectionZarpoPatternPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /**
   * Null when the route carries no `type`, which leads to the suppliers.
   */
  readonly type = signal<string | null>(null);
  readonly subtitle = signal('');
  readonly image = signal(PHOTO_ICON);
  /**
   * Filled by the subscription in the constructor and emptied when the menu turns to the
   * suppliers.
   */
  readonly tours = signal<Tour[]>([]);
  readonly page_aravel = `${GALLERY_PAGE};type=aravel`;
  readonly page_durelo = `${GALLERY_PAGE};type=durelo`;
  readonly page_granvel = `${GALLERY_PAGE};type=granvel`;
  readonly suppliers: readonly CatalogueRow[] = [
    { title: 'Aravel', image: PHOTO_ICON, page: this.page_aravel },
    { title: 'Durelo', image: PHOTO_ICON, page: this.page_durelo },
    { title: 'Granvel', image: PHOTO_ICON, page: this.page_granvel },
  ];

  constructor() {
    // The order matters: `tap` stores the type before `switchMap` calls show(), which reads it. A
    // new parameter also drops the previous live read, so a late list of tours cannot land under
    // the suppliers' menu.
    const reading = this.route.paramMap
      .pipe(
        tap((params) => this.type.set(params.get('type'))),
        switchMap(() => this.show()),
      )
      .subscribe((list) => this.tours.set(byTitle(list)));
    // The route and tour streams can outlast a delivery, so the subscription is ended with the
    // page.
    inject(DestroyRef).onDestroy(() => reading.unsubscribe());
  }

  /**
   * Exact and case-sensitive: "3D", null and "pattern" are all false.
   */
  get is3d(): boolean {
    return this.type() === '3d';
  }

  /** The menu for the current `type`: the live tours for "3d", nothing to read otherwise. */
  private show(): Observable<Tour[]> {
    if (this.is3d) {
      this.subtitle.set(TOURS_SUBTITLE);
      this.image.set(TOUR_ICON);
      // A live read, so each later change in the tours passes through byTitle again and replaces
      // the list.
      return Tours.list<Tour>().pipe(
        catchError((err) => {
          // The list stays as it was; the person sees no message.
          console.error(err);
          // Ends just this inner read. Uncaught, the error would reach the outer subscription and
          // end it, and the page would stop following its parameter.
          return EMPTY;
        }),
      );
    }
    this.subtitle.set(PATTERNS_SUBTITLE);
    this.image.set(PHOTO_ICON);
    // EMPTY delivers nothing to the subscriber, so tours left from an earlier "3d" have to be
    // cleared here.
    this.tours.set([]);
    return EMPTY;
  }

  /** The tour viewer's address with the tour's link as stored, encoded by the router itself. */
  tourPage(tour: Tour): string {
    // The link goes in as a matrix parameter, so a ";" inside it becomes %3B instead of starting
    // another parameter. A tour whose link is not a string opens the viewer's address with no
    // `url`.
    const commands = typeof tour.link === 'string' ? [TOUR_PAGE, { url: tour.link }] : [TOUR_PAGE];
    return this.router.serializeUrl(this.router.createUrlTree(commands));
  }
}
