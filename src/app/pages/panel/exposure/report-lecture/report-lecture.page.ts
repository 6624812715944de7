// An event's lecture sign-ups: who signed up for which lecture, with the lecture as it was then.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { KeloModule } from '../../../../components/kelo.module';
import { UserLecture } from '../../../../models/user-lecture';
import { EventReport, commonJoins, registrationJoin } from '../event-report/event-report';
import { LECTURE_SHEET, ReportRow, createdCell, hasLectureTimes, lectureExport, lectureSearch, lectureTimeCell, orNA } from '../event-report/event-report-columns';
import { ReportJoin, ReportViewer } from '../event-report/event-report-join';

/**
 * Fills in the shared event report for lecture sign-ups: the model to read, the sheet for the
 * export, the joins, and the fields used for search and export. Loading and the row lists are
 * inherited.
 */
@Component({
  selector: 'app-report-lecture',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report-lecture.page.html',
  styleUrl: '../event-report/event-report.scss',
})
export class ReportLecturePage extends EventReport {
  protected readonly model = UserLecture;
  protected readonly sheet = LECTURE_SHEET;
  /**
   * A template reaches class members, not imports, so the cell helpers are exposed as fields.
   */
  readonly createdCell = createdCell;
  readonly orNA = orNA;
  readonly hasLectureTimes = hasLectureTimes;
  readonly lectureTimeCell = lectureTimeCell;

  constructor() {
    super();
    // Registers the icon by name; ion-icon cannot find it by that name otherwise.
    addIcons({ cloudDownloadOutline });
  }

  /**
   * The inherited rows under a name of this page; the getter below gives the shown rows instead.
   */
  get userLectures(): ReportRow[] {
    return this.rows();
  }

  get userLecturesFilter(): ReportRow[] {
    return this.shownRows();
  }

  /**
   * Starts the inherited load; this class's constructor does not call it.
   */
  initUserExposure(): void {
    this.load();
  }

  /** The lecture comes from the sign-up's own copy, never from the event. */
  protected joins(viewer: ReportViewer): ReportJoin[] {
    // The registration join comes after the common ones, and all are built for the same viewer.
    return [...commonJoins(viewer), registrationJoin(viewer)];
  }

  protected searchFields(row: ReportRow): unknown[] {
    return lectureSearch(row);
  }

  /**
   * Turns one row into one record of the export, apart from the fields that the search uses.
   */
  protected exportRow(row: ReportRow): Record<string, unknown> {
    return lectureExport(row);
  }
}
