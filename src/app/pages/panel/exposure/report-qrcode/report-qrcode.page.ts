// An event's stand visits: who visited which exhibitor and when, with the visitor's registration.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { KeloModule } from '../../../../components/kelo.module';
import { Providers } from '../../../../models/providers';
import { UserProvider } from '../../../../models/user-provider';
import { EventReport, commonJoins, registrationJoin } from '../event-report/event-report';
import { QRCODE_SHEET, ReportRow, createdCell, orNA, qrcodeExport, qrcodeSearch } from '../event-report/event-report-columns';
import { ReportJoin, ReportViewer, documentJoin } from '../event-report/event-report-join';

@Component({
  selector: 'app-report-qrcode',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report-qrcode.page.html',
  styleUrl: '../event-report/event-report.scss',
})
export class ReportQrcodePage extends EventReport {
  /**
   * The base class gets its collection and its sheet from these two fields, so they must describe
   * the same kind of record as the joins and cells below.
   */
  protected readonly model = UserProvider;
  protected readonly sheet = QRCODE_SHEET;
  /**
   * A template reaches only members of its class, so the imported cell functions are exposed as
   * fields.
   */
  readonly createdCell = createdCell;
  readonly orNA = orNA;

  constructor() {
    super();
    // Registers the icon under its name, so that ion-icon can draw it from the bundle.
    addIcons({ cloudDownloadOutline });
  }

  get userProviders(): ReportRow[] {
    return this.rows();
  }

  get userProvidersFilter(): ReportRow[] {
    return this.shownRows();
  }

  /**
   * Starts the inherited load; the rows then come through the two getters above.
   */
  init(): void {
    this.load();
  }

  protected joins(viewer: ReportViewer): ReportJoin[] {
    // Spreading keeps whatever commonJoins returns, in its order. The provider join looks up the
    // exhibitor by the visit's providerId, and the registration join adds the visitor's
    // registration to the row.
    return [...commonJoins(viewer), documentJoin('provider', 'providerId', (id) => Providers.object(id), viewer), registrationJoin(viewer)];
  }

  protected searchFields(row: ReportRow): unknown[] {
    return qrcodeSearch(row);
  }

  /**
   * One row becomes one record of the sheet named above.
   */
  protected exportRow(row: ReportRow): Record<string, unknown> {
    return qrcodeExport(row);
  }
}
