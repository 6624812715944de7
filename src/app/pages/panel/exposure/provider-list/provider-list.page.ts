/*
 * Lists the exhibitors by giving the shared list base a live read of the Providers model and the
 * route of the exhibitor form. The base subscribes on init, sorts each delivery and fills two
 * signals, one with the whole list and one with the rows on screen, which a search narrows.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { KeloModule } from '../../../../components/kelo.module';
import { Providers } from '../../../../models/providers';
import { NamedRecordList } from '../named-record-list';

@Component({
  selector: 'app-provider-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonList, IonItem, IonThumbnail, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './provider-list.page.html',
  styleUrl: '../named-record-list.scss',
})
export class ProviderListPage extends NamedRecordList {
  /**
   * These are the base's own signals under other names, not copies, so each delivery or search
   * shows through both names.
   */
  readonly providers = this.all;
  readonly providers_filter = this.shown;
  protected readonly formRoute = 'provider-register';

  protected readAll() {
    return Providers.list();
  }
}
