// What the panel's campaign reports share without a screen: the campaign and store choices, the
// literal search, the CPF/CNPJ display form, amounts in cents, the send date, and the cursor
// paging of the reports that read the database page by page.
import { Observable, combineLatest, firstValueFrom, map, of } from 'rxjs';
import { readExpire } from '../../../models/budget-validity';
import { Campaigns, isCompleteCampaign, type Campaign } from '../../../models/campaigns';
import { Invoices, type Invoice } from '../../../models/invoices';
import { Store, Stores } from '../../../models/stores';
import { myStores } from '../../../models/director-stores';
import { removeMask } from '../../../utils/utils';

/** Rows added to the grid at each scroll step of the reports that page locally. */
export const GRID_STEP = 40;
export const SELECT_PLACEHOLDER = 'Seleciona uma';
export const NO_DATA_TEXT = 'Sem dados para mostrar';

const nameOrder = new Intl.Collator('pt-BR');

function instant(value: unknown): number {
  return readExpire(value)?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** Complete campaigns, active and finished alike, the newest start first. */
export function reportCampaigns<T extends Campaign>(list: readonly T[]): T[] {
  return list.filter((c) => isCompleteCampaign(c)).sort((a, b) => instant(b.initial_date) - instant(a.initial_date));
}

/** Reads the campaigns once and hands over those the reports offer; a failed read is logged. */
export function loadReportCampaigns(take: (campaigns: Campaign[]) => void): void {
  firstValueFrom(Campaigns.list<Campaign>(null, null, null, true)).then(
    (list) => take(reportCampaigns(list)),
    (err) => console.error(err),
  );
}

/** Reads every store once and hands them over by name; a failed read is logged. */
export function loadStoresByName(take: (stores: Store[]) => void): void {
  firstValueFrom(Stores.list<Store>(null, null, null, true)).then(
    (list) => take(storesByName(list)),
    (err) => console.error(err),
  );
}

/** Every invoice one store registered for one campaign, read once. */
export function campaignStoreInvoices(campaignId: string, storeId: string): Promise<Invoice[]> {
  return firstValueFrom(
    Invoices.list<Invoice>(
      [
        { name: 'campaign_id', operator: '==', value: campaignId },
        { name: 'store_id', operator: '==', value: storeId },
      ],
      null,
      null,
      true,
    ),
  );
}

/** The rows shown after one more scroll step over the filtered list. */
export function nextGridStep<T>(filtered: readonly T[], shown: readonly T[]): T[] {
  return filtered.slice(0, shown.length + GRID_STEP);
}

/**
 * A redraw that runs once on the next turn however often it is asked for meanwhile, so that many
 * answers arriving together draw the grid once.
 */
export function batchedRedraw(redraw: () => void): () => void {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      redraw();
    });
  };
}

/** Stores in the order of their names, as a person of pt-BR reads them. */
export function storesByName<T extends { name?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => nameOrder.compare(String(a.name ?? ''), String(b.name ?? '')));
}

/** Whole cents as reais, the number the exports write; an absent or unreadable value is 0. */
export function reais(cents: unknown): number {
  const n = Number(cents);
  return Number.isFinite(n) ? Math.round(n) / 100 : 0;
}

/**
 * Whether the typed text stands in any of the values, letter case ignored and every character
 * taken as itself (accents count). An empty text matches everything.
 */
export function matchesSearch(values: readonly unknown[], term: string | null | undefined): boolean {
  const wanted = (term ?? '').toLowerCase();
  if (!wanted) return true;
  return values.some((v) => v !== null && v !== undefined && String(v).toLowerCase().includes(wanted));
}

/** A stored send date (a stored date or a date text) as a date; null when it holds none. */
export function sendDate(value: unknown): Date | null {
  return readExpire(value);
}

/** Invoices with their send date read, newest first; those without one go last, in their order. */
export function newestFirst<T extends { publish_date?: unknown }>(list: readonly T[]): (Omit<T, 'publish_date'> & { publish_date: Date | null })[] {
  const read = list.map((inv, i) => ({ inv: { ...inv, publish_date: sendDate(inv.publish_date) }, i }));
  read.sort((a, b) => {
    const ta = a.inv.publish_date?.getTime();
    const tb = b.inv.publish_date?.getTime();
    if (ta === undefined || tb === undefined) return ta === tb ? a.i - b.i : ta === undefined ? 1 : -1;
    return tb - ta || a.i - b.i;
  });
  return read.map((r) => r.inv);
}

/** Hands out tickets; only the answer of the latest one may fill a page. */
export class LatestOnly {
  private current = 0;

  take(): number {
    return ++this.current;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.current;
  }
}

/**
 * Reads one page after another from the last record read, one read at a time. A request while a
 * read runs is dropped (it answers null), so no page is read twice; `reset` starts over, and the
 * answer of a read started before it is dropped as well.
 */
export class CursorPaging<T> {
  private cursor: unknown[] | null = null;
  private running = false;
  private generation = 0;

  constructor(
    private readonly read: (startAfter: unknown[] | null) => Promise<T[]>,
    private readonly cursorOf: (last: T) => unknown[],
  ) {}

  get loading(): boolean {
    return this.running;
  }

  /** The values the next page starts after; null before the first page. */
  get position(): unknown[] | null {
    return this.cursor;
  }

  reset(): void {
    this.generation++;
    this.cursor = null;
    this.running = false;
  }

  /**
   * The next page, or null when the request was dropped (a read was running) or overtaken by a
   * reset. An empty page leaves the cursor where it was, so the next request asks again.
   */
  async next(): Promise<T[] | null> {
    if (this.running) return null;
    const generation = this.generation;
    this.running = true;
    try {
      const page = await this.read(this.cursor);
      if (generation !== this.generation) return null;
      if (page.length) this.cursor = this.cursorOf(page[page.length - 1]);
      return page;
    } finally {
      if (generation === this.generation) this.running = false;
    }
  }
}

/**
 * One read per distinct id within a load, shared by every row that needs it; a failed read counts
 * as no record (the row keeps its own fields).
 */
export class SharedReads<T> {
  private readonly reads = new Map<string, Promise<T | null>>();

  constructor(private readonly read: (id: string) => Promise<T | null>) {}

  get(id: string): Promise<T | null> {
    let p = this.reads.get(id);
    if (!p) {
      p = this.read(id).catch((err) => {
        console.error(err);
        return null;
      });
      this.reads.set(id, p);
    }
    return p;
  }

  get size(): number {
    return this.reads.size;
  }
}

interface OverlayMaker {
  create(opts?: object): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }>;
}

/** Shows the loading overlay (no text); the function it gives closes it, also before it is shown. */
export function openOverlay(ctrl: OverlayMaker): () => Promise<void> {
  const shown = ctrl.create({}).then(async (o) => {
    await o.present();
    return o;
  });
  return () =>
    shown.then(
      (o) => void o.dismiss().catch(() => undefined),
      (err) => console.error(err),
    );
}

/** The value a scroll event completes, when it is one. */
export function completeScroll(event: unknown): void {
  const target = (event as { target?: { complete?: () => unknown } } | null)?.target;
  if (typeof target?.complete === 'function') void target.complete();
}

/**
 * A director's stores, followed live, in the order of his `store_id` and `stores_id`: delivered
 * once every document has answered, without the ids whose document does not exist. No store: an
 * empty list, and nothing is read.
 */
export function directorStores(user: { store_id?: unknown; stores_id?: unknown } | null | undefined): Observable<Store[]> {
  const ids = myStores(user);
  if (!ids.length) return of([]);
  return combineLatest(ids.map((id) => Stores.object<Store>(id))).pipe(map((list) => list.filter((s): s is Store => !!s)));
}
