// The panel's 360° tours: every tour live in title order, searched by the start of the title.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { KeloModule } from '../../../components/kelo.module';
import { Tour, Tours } from '../../../models/tours';
import { TitleListPage } from '../title-list-page';

/**
 * Editing opens this route with the record's id as a parameter, adding opens it bare; it must
 * match the path under which the tour form is routed.
 */
export const TOUR_FORM = '/collection-tour-register';

/**
 * The component lists its own imports, so an element newly used in the template must be added here
 * as well.
 */
@Component({
  selector: 'app-collection-tour-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-tour-list.page.html',
  styleUrl: './collection-tour-list.page.scss',
})
export class CollectionTourListPage extends TitleListPage<Tour> {
  protected readonly formRoute = TOUR_FORM;

  /**
   * The stream the inherited list shows; a later write to a tour arrives through it, and its
   * failure ends in the error alert.
   */
  protected records() {
    return Tours.list<Tour>();
  }
}
