// The entrance of the catalogue: the environment catalogue, the patterns and the 360° tours.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';

/**
 * A relative address, which the browser resolves against the document's base; with a base of "/"
 * the ".." has nowhere to climb and the result is /assets/images/icons/.
 */
export const CATALOGUE_ICONS = '../assets/images/icons/';
export const PHOTO_ICON = `${CATALOGUE_ICONS}foto.png`;
export const TOUR_ICON = `${CATALOGUE_ICONS}tour.png`;
export const PATTERN_PAGE = 'tabs/main/collection-zarpo/pattern';

/**
 * The row shape shared with the pattern menu; `page` is a full address and may carry matrix
 * parameters such as ";type=3d".
 */
export interface CatalogueRow {
  title: string;
  image: string;
  page: string;
}

@Component({
  selector: 'app-collection-zarpo-home',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-home.page.html',
  styleUrl: './collection-zarpo-home.page.scss',
})
export class CollectionZarpoHomePage {
  readonly page_pattern = `${PATTERN_PAGE};type=pattern`;
  /**
   * The pattern page compares this value exactly with "3d"; another spelling would bring up the
   * suppliers instead of the tours.
   */
  readonly page_pattern_3d = `${PATTERN_PAGE};type=3d`;
  /**
   * Fields are initialised from top to bottom, so the two page addresses must stay above this
   * list.
   */
  readonly rows: readonly CatalogueRow[] = [
    { title: 'Catálogo de Ambientes', image: PHOTO_ICON, page: 'tabs/main/collection-zarpo/catalog' },
    { title: 'Padrões', image: PHOTO_ICON, page: this.page_pattern },
    { title: 'Tour 360º', image: TOUR_ICON, page: this.page_pattern_3d },
  ];
}
