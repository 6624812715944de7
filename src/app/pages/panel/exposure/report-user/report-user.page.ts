// An event's registrations: who registered, as what, for which store, and whether he visited a stand.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { UserExposure } from '../../../../models/user-exposure';
import { UserProvider } from '../../../../models/user-provider';
import { EventReport, commonJoins } from '../event-report/event-report';
import { NA, ReportRow, USER_SHEET, createdCell, orNA, userExport, userSearch, yesNo } from '../event-report/event-report-columns';
import { ReportJoin, ReportRecord, ReportViewer, isAdminViewer } from '../event-report/event-report-join';

/**
 * Whether the registrant visited a stand of the event: one live query per registrant. A
 * director's carries the registration's store, so the rules can prove it and a visit stored under
 * another store does not count for him.
 */
export function participatedJoin(viewer: ReportViewer): ReportJoin {
  // The role is settled once here, because it decides the shape of every key that this join
  // builds.
  const admin = isAdminViewer(viewer);
  return {
    name: 'participated',
    // The key holds all that the query needs. Registrant u1 at event e1 gives ["u1","e1"] for an
    // administrator and ["u1","e1","S1"] for a director when the record's store is S1. JSON keeps
    // the parts apart whatever characters the ids contain.
    key: (r: ReportRecord) => {
      if (typeof r.userId !== 'string' || !r.userId || typeof r.exposureId !== 'string') return null;
      if (admin) return JSON.stringify([r.userId, r.exposureId]);
      // Without a store on the record a director gets no key, since his query could not carry the
      // store filter.
      return typeof r.storeId === 'string' ? JSON.stringify([r.userId, r.exposureId, r.storeId]) : null;
    },
    open: (key) => {
      // An administrator's key has two parts, so storeId comes out undefined and the third filter
      // is left out.
      const [userId, exposureId, storeId] = JSON.parse(key) as string[];
      const filters = [
        { name: 'userId', operator: '==' as const, value: userId },
        { name: 'exposureId', operator: '==' as const, value: exposureId },
        ...(storeId === undefined ? [] : [{ name: 'storeId', operator: '==' as const, value: storeId }]),
      ];
      // Several visits still count as one yes; an empty list gives false.
      return UserProvider.list(filters).pipe(map((visits) => visits.length > 0));
    },
  };
}

@Component({
  selector: 'app-report-user',
  imports: [KeloModule, IonContent, IonSearchbar, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './report-user.page.html',
  styleUrl: '../event-report/event-report.scss',
})
export class ReportUserPage extends EventReport {
  protected readonly model = UserExposure;
  protected readonly sheet = USER_SHEET;
  readonly na = NA;
  readonly createdCell = createdCell;
  readonly orNA = orNA;
  readonly yesNo = yesNo;

  constructor() {
    super();
    addIcons({ cloudDownloadOutline });
  }

  get userExposure(): ReportRow[] {
    return this.rows();
  }

  get userExposureFilter(): ReportRow[] {
    return this.shownRows();
  }

  initUserExposure(): void {
    this.load();
  }

  /**
   * Gives "lecturer" as "LECTURER"; a missing or non-text type becomes an empty cell.
   */
  typeCell(type: unknown): string {
    return typeof type === 'string' ? type.toUpperCase() : '';
  }

  protected joins(viewer: ReportViewer): ReportJoin[] {
    // Taken by position: commonJoins must return user, exposure and store in this order. A further
    // join added there would be dropped here without an error.
    const [user, exposure, store] = commonJoins(viewer);
    // The participation join goes in before the store join, so this list is built by hand and not
    // spread.
    return [user, exposure, participatedJoin(viewer), store];
  }

  protected searchFields(row: ReportRow): unknown[] {
    return userSearch(row);
  }

  protected exportRow(row: ReportRow): Record<string, unknown> {
    return userExport(row);
  }
}
