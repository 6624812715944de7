// The live join of the four event reports: the viewer's records of one event, each with its joined
// documents. One live read per distinct joined document, shared by every row that names it and
// closed once none does; rows are handed over only when every join of every row has delivered.
import { Observable, Subscription, catchError, map, of, throwError } from 'rxjs';
import type { Collection, QueryFilter } from '../../../../models/collection';
import { IN_LIMIT, liveByStoreChunks, myStores } from '../../../../models/director-stores';
import { ReadSet } from '../../../../utils/live-read-set';

/** What a report reads of the signed-in user. */
export interface ReportViewer {
  permissions?: readonly string[] | null;
  store_id?: unknown;
  stores_id?: unknown;
}

export interface ReportRecord {
  id: string;
  userId?: unknown;
  exposureId?: unknown;
  storeId?: unknown;
  userExposureId?: unknown;
  createdAt?: unknown;
  [field: string]: unknown;
}

/** One joined value of each row: the read it needs (null: an empty join) and how to open it. */
export interface ReportJoin {
  name: string;
  key(record: ReportRecord): string | null;
  open(key: string): Observable<unknown>;
}

export function isAdminViewer(viewer: ReportViewer | null | undefined): boolean {
  return Array.isArray(viewer?.permissions) && viewer.permissions.includes('ADMIN');
}

function idOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

function byId(a: { id: string }, b: { id: string }): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The viewer's records of the event, live. An administrator's query takes the event alone; a
 * director's carries his stores ("in", at most 10 a query), so the rules can prove it and no other
 * store's record reaches his browser; the groups merge in document-id order. The viewer filter
 * stays as a second check.
 */
export function viewerRecords(model: typeof Collection, exposureId: string, viewer: ReportViewer): Observable<ReportRecord[]> {
  const byEvent: QueryFilter = { name: 'exposureId', operator: '==', value: exposureId };
  const admin = isAdminViewer(viewer);
  const stores = myStores(viewer as { store_id?: unknown; stores_id?: unknown });
  const source = admin
    ? model.list<ReportRecord>([byEvent])
    : liveByStoreChunks(stores, (group) => model.list<ReportRecord>([byEvent, { name: 'storeId', operator: 'in', value: group }])).pipe(
        map((list) => (stores.length > IN_LIMIT ? [...list].sort(byId) : list)),
      );
  return source.pipe(map((list) => list.filter((r) => admin || (typeof r.storeId === 'string' && stores.includes(r.storeId)))));
}

/** A document join by the record's field; for a director a document the rules keep from him is an empty join. */
export function documentJoin(name: string, field: string, read: (id: string) => Observable<unknown>, viewer: ReportViewer): ReportJoin {
  const admin = isAdminViewer(viewer);
  return {
    name,
    key: (r) => idOf(r[field]),
    open: (id) =>
      read(id).pipe(
        catchError((err: unknown) => (!admin && (err as { code?: unknown })?.code === 'permission-denied' ? of(null) : throwError(() => err))),
      ),
  };
}

export interface ReportHandlers<Row> {
  /** The query delivered records for the viewer; their joins may still be on the way. */
  records(count: number): void;
  /** Every join of every record has delivered: the rows, in the records' order. */
  rows(rows: Row[]): void;
  /** The query delivered no record for the viewer. */
  empty(): void;
  /** The query or a join failed; nothing more is delivered. */
  failed(err: unknown): void;
}

export interface ReportFollow {
  stop(): void;
  /** Live reads open: the query's and the joins'. */
  listeners(): number;
}

/** Follows the records and their joins until stopped or failed. */
export function followReport<Row>(records$: Observable<ReportRecord[]>, joins: readonly ReportJoin[], handlers: ReportHandlers<Row>): ReportFollow {
  let records: ReportRecord[] | null = null;
  let stopped = false;
  let batching = false;
  const changed = () => {
    if (stopped || batching || !records || !sets.every((s) => s.complete)) return;
    const rows = records.map((r) => {
      const row: Record<string, unknown> = { ...r };
      joins.forEach((j, i) => {
        const key = j.key(r);
        row[j.name] = key === null ? null : (sets[i].values.get(key) ?? null);
      });
      return row as Row;
    });
    handlers.rows(rows);
  };
  const fail = (err: unknown) => {
    if (stopped) return;
    stop();
    handlers.failed(err);
  };
  const sets = joins.map((j) => new ReadSet<unknown>((key) => j.open(key), changed, fail));
  let list: Subscription | undefined;
  list = records$.subscribe({
    next: (all) => {
      if (stopped) return;
      batching = true;
      // A newer delivery supersedes the older list: reads no record names any more are let go.
      joins.forEach((j, i) => sets[i].follow(new Set(all.map((r) => j.key(r)).filter((k): k is string => k !== null))));
      batching = false;
      if (stopped) return;
      if (!all.length) {
        records = null;
        handlers.empty();
        return;
      }
      records = all;
      handlers.records(all.length);
      changed();
    },
    error: fail,
  });
  if (stopped) list.unsubscribe();
  function stop(): void {
    stopped = true;
    list?.unsubscribe();
    for (const s of sets) s.close();
  }
  return { stop, listeners: () => (stopped ? 0 : 1 + sets.reduce((n, s) => n + s.count, 0)) };
}
