// What the four event reports share: the event from the route, a fresh start at every signed-in
// user, the live join of the viewer's records, the search, the export, and letting go on leaving.
import { DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Observable, Subscription, combineLatest, map } from 'rxjs';
import type { Collection } from '../../../../models/collection';
import { Exposures } from '../../../../models/exposures';
import { Stores } from '../../../../models/stores';
import { UserExposure } from '../../../../models/user-exposure';
import { Users } from '../../../../models/users';
import { ExcelService } from '../../../../services/excel.service';
import { SharedService } from '../../../../services/shared.service';
import { searchText } from '../../../../utils/search-text';
import { ReportRow, searchRows } from './event-report-columns';
import { ReportFollow, ReportJoin, ReportViewer, documentJoin, followReport, viewerRecords } from './event-report-join';

export const LOADING_TEXT = 'Carregando relatório... Por favor, aguarde um instante';
export const EMPTY_TEXT = 'Ainda não possui registros';

/** The joins every report has: the user, the event and the store. */
export function commonJoins(viewer: ReportViewer): ReportJoin[] {
  return [
    documentJoin('user', 'userId', (id) => Users.object(id), viewer),
    documentJoin('exposure', 'exposureId', (id) => Exposures.object(id), viewer),
    documentJoin('store', 'storeId', (id) => Stores.object(id), viewer),
  ];
}

/** The registration a visit, a sign-up or an answer names. */
export function registrationJoin(viewer: ReportViewer): ReportJoin {
  return documentJoin('userExposure', 'userExposureId', (id) => UserExposure.object(id), viewer);
}

@Directive()
export abstract class EventReport implements OnInit {
  readonly shared = inject(SharedService);
  readonly xls = inject(ExcelService);
  private readonly route = inject(ActivatedRoute);
  private readonly menu = inject(MenuController);

  readonly loadingText = LOADING_TEXT;
  readonly emptyText = EMPTY_TEXT;

  readonly exposureId = signal('');
  readonly exposureName = signal('');
  /** From the opening until the first complete list, an empty result or a failure. */
  readonly loading = signal(true);
  /** The query has delivered records for the viewer (their joins may still be on the way). */
  readonly hasRecords = signal(false);
  /** The viewer's rows, and the rows the search leaves. */
  readonly rows = signal<ReportRow[]>([]);
  readonly shownRows = signal<ReportRow[]>([]);

  /** The report's collection, its joins beyond none, its search fields, and its export. */
  protected abstract readonly model: typeof Collection;
  protected abstract joins(viewer: ReportViewer): ReportJoin[];
  protected abstract searchFields(row: ReportRow): unknown[];
  protected abstract exportRow(row: ReportRow): Record<string, unknown>;
  protected abstract readonly sheet: string;

  private search = '';
  private started?: Subscription;
  private follow?: ReportFollow;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.load();
  }

  /** Runs once at the opening; every later signed-in user (and a new event in the route) starts over. */
  protected load(): void {
    this.started?.unsubscribe();
    const params$: Observable<{ id: string; name: string }> = this.route.paramMap.pipe(map((p) => ({ id: p.get('id') ?? '', name: p.get('name') ?? '' })));
    this.started = combineLatest([params$, this.shared.user$]).subscribe(([params, user]) => {
      this.exposureId.set(params.id);
      this.exposureName.set(params.name);
      this.restart(user as ReportViewer | null);
    });
  }

  private restart(viewer: ReportViewer | null): void {
    this.follow?.stop();
    this.follow = undefined;
    if (!viewer || !this.exposureId()) {
      this.clear();
      return;
    }
    this.loading.set(true);
    this.follow = followReport<ReportRow>(viewerRecords(this.model, this.exposureId(), viewer), this.joins(viewer), {
      records: () => this.hasRecords.set(true),
      rows: (rows) => {
        this.loading.set(false);
        this.rows.set(rows);
        // A standing search holds for the new rows too.
        this.shownRows.set(searchRows(rows, this.search, (r) => this.searchFields(r)));
      },
      empty: () => this.clear(),
      failed: (err) => {
        this.loading.set(false);
        void this.shared.system.showErrorAlert(err);
      },
    });
  }

  private clear(): void {
    this.hasRecords.set(false);
    this.rows.set([]);
    this.shownRows.set([]);
    this.loading.set(false);
  }

  /** Live reads this page holds open now (the query's and the joins'). */
  openReads(): number {
    return this.follow?.listeners() ?? 0;
  }

  initializeItems(): void {
    this.shownRows.set(this.rows());
  }

  filterList(event: unknown): void {
    this.search = searchText(event);
    this.initializeItems();
    this.shownRows.set(searchRows(this.rows(), this.search, (r) => this.searchFields(r)));
  }

  async download(): Promise<void> {
    try {
      await this.xls.exportToExcel(
        this.shownRows().map((r) => this.exportRow(r)),
        this.sheet,
      );
    } catch (err) {
      void this.shared.system.showErrorAlert(err);
    }
  }

  /** Puts one row in place of another in both lists (the winner toggle). */
  protected replaceRow(id: string, change: (row: ReportRow) => ReportRow): void {
    const swap = (list: ReportRow[]) => list.map((r) => (r.id === id ? change(r) : r));
    this.rows.update(swap);
    this.shownRows.update(swap);
  }

  private leave(): void {
    this.started?.unsubscribe();
    this.follow?.stop();
    this.follow = undefined;
  }
}
