// The panel's collections: the whole collection live in title order, searched by the start of the title.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { KeloModule } from '../../../components/kelo.module';
import { MdfCollection, MdfCollections } from '../../../models/mdf-collections';
import { TitleListPage } from '../title-list-page';

/**
 * Opened with a record's id to edit it and without one to add; it must match the path under which
 * the collection form is routed.
 */
export const COLLECTION_FORM = '/collection-zarpo-register';

/**
 * The elements of the template come from this component's own imports; the module that routes to
 * it supplies none.
 */
@Component({
  selector: 'app-collection-zarpo-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collection-zarpo-list.page.html',
  styleUrl: './collection-zarpo-list.page.scss',
})
export class CollectionZarpoListPage extends TitleListPage<MdfCollection> {
  /**
   * All that the inherited "Editar" and add actions need to know of this page.
   */
  protected readonly formRoute = COLLECTION_FORM;

  /**
   * Supplies the live records to the inherited list, which does the searching and counting; a
   * failed read surfaces there as an alert.
   */
  protected records() {
    return MdfCollections.list<MdfCollection>();
  }
}
