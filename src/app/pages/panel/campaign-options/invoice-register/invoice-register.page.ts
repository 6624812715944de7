// A store director loads a spreadsheet of his customers' invoices for a running campaign, reviews
// the checked rows and sends the valid ones; the customers then get a push or an invitation e-mail.
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subscription, combineLatest, firstValueFrom, of } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS, settingAddress } from '../../../../../settings';
import { KeloModule } from '../../../../components/kelo.module';
import type { SheetRow } from '../../../../components/kelo-xls/sheet-rows';
import { Campaign, Campaigns, activeRewrites, isCompleteCampaign, todayMidnight } from '../../../../models/campaigns';
import { Invoices } from '../../../../models/invoices';
import { CustomerRecord, InvoiceRow, answerBlocked, applyCustomer, isSendable, needsLookup, orderRows, readSheetRow, rowStatus, verifyRows } from '../../../../models/invoice-submission';
import { Store, Stores } from '../../../../models/stores';
import { Sweepstake, Sweepstakes, servesAnyStore, servesStore } from '../../../../models/sweepstakes';
import { Users } from '../../../../models/users';
import { CloudService } from '../../../../services/cloud.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { myStores, queryByStoreChunks } from '../../../../models/director-stores';
import { BrlCurrencyPipe } from '../../../../pipes/brl-currency.pipe';
import { EMAIL_SUBJECT, PUSH_TITLE, invitationCounts, invitationHtml, prizeList, pushDescription, pushIds } from './invoice-messages';
import { bareCpfCnpj } from '../../../../models/cpf-cnpj';
import { keepPreference, readPreference } from '../../../../platform/device-storage';

/**
 * Device preference that holds the id of the last chosen store. Renaming it would make the page
 * forget existing choices.
 */
export const STORE_KEY = 'invoice_register_store_id';
/** Customer lookups in flight at once. */
export const LOOKUPS_IN_FLIGHT = 6;
/** Rows drawn at first and added at each scroll to the end. */
export const GRID_CHUNK = 100;
/**
 * Performance mark set once the lookups of a sheet have settled, failed ones included. A sheet
 * replaced in the meantime sets none.
 */
export const LOOKUPS_DONE_MARK = 'invoice-lookups-done';
/**
 * Performance mark set after the stored numbers were compared with the rows; a failed or outdated
 * check sets none.
 */
export const ROWS_CHECKED_MARK = 'invoice-rows-checked';

export const SENT_TITLE = 'Sucesso';
export const SENT_TEXT = 'Notas enviadas com sucesso';
export const ALL_SENT_TEXT = 'Todas notas válidas foram enviadas com sucesso';
export const SOME_REJECTED_TITLE = 'Atenção!';
export const SOME_REJECTED_TEXT = 'Algumas notas não foram registradas. Confira o motivo na tabela.';
export const SEND_FAILED_TITLE = 'Erro';
/**
 * The trailing space matters, since the failure's message is appended directly.
 */
export const SEND_FAILED_TEXT = 'Erro ao enviar notas ';

/**
 * The body is cast to this shape without a check, so each field is optional and send() copes with
 * missing ones. `unregistered` maps an e-mail address to its count of numbers per sweepstake.
 */
interface RegisterReply {
  registered?: { id?: string; player_id?: string }[];
  unregistered?: Record<string, unknown>;
  rejected?: { number?: string; reason?: string }[];
}

/** The message of a failed call: the function's own error text where it answered one. */
export function failureMessage(err: unknown): string {
  // The body may arrive parsed, as JSON text or as something else, so each form is tried in turn
  // before the error's own message is used.
  const e = err as { error?: { error?: { message?: unknown } } | string; message?: unknown };
  const body = e?.error;
  if (body && typeof body === 'object' && typeof body.error?.message === 'string') return body.error.message;
  // For example the text {"error":{"message":"Sem acesso"}} yields "Sem acesso". Text that does
  // not parse falls through to the last line.
  if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body);
      if (typeof parsed?.error?.message === 'string') return parsed.error.message;
    } catch {
      // not JSON
    }
  }
  // An error without a text message is turned into a string, and null or undefined gives an empty
  // one.
  return typeof e?.message === 'string' ? e.message : String(err ?? '');
}

/**
 * Each delivery of the user restarts the reads of stores and campaigns, and these narrow the
 * sweepstakes down to the chosen store and campaign. A loaded sheet then gets two independent
 * checks, customer lookup and stored numbers, which meet in the `invoices` signal. Some steps
 * change row objects in place, and with OnPush the grid follows only when the signal receives a
 * new array.
 */
@Component({
  selector: 'app-invoice-register',
  imports: [KeloModule, FormsModule, DatePipe, BrlCurrencyPipe, IonContent, IonSelect, IonSelectOption, IonButton, IonCheckbox, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invoice-register.page.html',
  styleUrl: './invoice-register.page.scss',
})
export class InvoiceRegisterPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly cloud = inject(CloudService);
  private readonly system = inject(SystemService);
  private readonly loadings = inject(LoadingController);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  readonly stores = signal<Store[]>([]);
  readonly currentStore = signal<Store | undefined>(undefined);
  readonly storeId = signal<string | undefined>(undefined);
  readonly campaigns = signal<Campaign[]>([]);
  readonly campaign_id = signal<string | undefined>(undefined);
  /**
   * Sweepstakes of the running campaigns that serve at least one of the director's stores.
   * `currentSweepstakes` is the part of them open to the chosen store and campaign, and is what
   * gets sent.
   */
  sweepstakes: Sweepstake[] = [];
  readonly currentSweepstakes = signal<Sweepstake[]>([]);
  /**
   * Undefined means that no sheet is on screen, either before the first one or after a send
   * without refusals.
   */
  readonly invoices = signal<InvoiceRow[] | undefined>(undefined);
  /** The rows of the last sheet in the sheet's own order, which the grid's groups keep. */
  private sheetRows: readonly InvoiceRow[] = [];
  /**
   * Follows the checkbox through changeCheck(); neither a new sheet nor a send resets it.
   */
  readonly check_i_agree = signal(false);
  /**
   * Raised by send() when no row is sendable, and lowered by the next readable sheet or the next
   * attempt.
   */
  readonly noValidNote = signal(false);
  /** Rows drawn in the grid; more follow as the director scrolls. */
  readonly shown = signal(GRID_CHUNK);
  readonly modelXLS = settingAddress(this.settings.invoiceTemplateUrl);
  /**
   * Held as a member because a template can call only what the component exposes.
   */
  readonly rowStatus = rowStatus;
  /** The customer lookups of the last sheet, settled when the last one ended. */
  lookups: Promise<void> = Promise.resolve();
  /** The check against stored numbers of the last sheet. */
  verifying: Promise<void> = Promise.resolve();

  /**
   * The user of the latest delivery, from whom the director's stores are derived again wherever
   * they are needed.
   */
  private user: { store_id?: unknown; stores_id?: unknown } | null = null;
  private storeRead?: Subscription;
  private campaignRead?: Subscription;
  private sweepstakeRead?: Subscription;
  private userRead?: Subscription;
  /**
   * Complete and active campaigns of the last delivery, sorted by id, before those without a
   * sweepstake are left out.
   */
  private liveCampaigns: Campaign[] = [];
  /**
   * Null until the first delivery of sweepstakes. rebuildCampaigns() treats that as an empty list,
   * so no campaign is offered before then.
   */
  private liveSweepstakes: Sweepstake[] | null = null;
  /** Grows with each sheet, so that late results of an earlier sheet are dropped. */
  private sheet = 0;
  /**
   * True while a redraw timer is pending, so that further requests join it.
   */
  private redrawQueued = false;

  constructor() {
    // The reads are live subscriptions and would go on updating a page that has been left.
    inject(DestroyRef).onDestroy(() => {
      this.userRead?.unsubscribe();
      this.stopReads();
    });
  }

  ngOnInit(): void {
    // The old reads are stopped first, or those of a previous user would keep writing to the same
    // signals. `user` is set before handleCampaign(), because rebuilding the campaigns reads it.
    this.userRead = this.shared.user$.subscribe((user) => {
      this.stopReads();
      this.user = user;
      this.handleStores(user);
      this.handleCampaign(user);
    });
  }

  private stopReads(): void {
    this.storeRead?.unsubscribe();
    this.campaignRead?.unsubscribe();
    this.sweepstakeRead?.unsubscribe();
    // Cleared as well as unsubscribed, because handleCampaign() takes a set field to mean that the
    // sweepstakes are already being read.
    this.sweepstakeRead = undefined;
  }

  /** Without a store there is nothing to read: the screen shows that no campaign is offered. */
  get hasStores(): boolean {
    return myStores(this.user).length > 0;
  }

  handleStores(user: { store_id?: unknown; stores_id?: unknown } | null): void {
    const ids = myStores(user);
    // combineLatest() of an empty list completes without a value, so the stores have to be emptied
    // here.
    if (!ids.length) {
      this.stores.set([]);
      return;
    }
    const reads: Observable<Store | null>[] = ids.map((id) => Stores.object<Store>(id));
    // Delivers for the first time when each store has answered, and again after a change to one of
    // them. Stores that do not exist come as null and are dropped.
    this.storeRead = combineLatest(reads).subscribe({
      next: (list) => {
        const stores = list.filter((s): s is Store => !!s);
        this.stores.set(stores);
        // The remembered id counts only if it is still among his stores; otherwise the first store
        // is taken. Since changeStore() saves each choice, a later delivery selects the same store
        // again.
        const remembered = readPreference(STORE_KEY);
        const choice = stores.find((s) => remembered && s.id === remembered) ?? stores[0];
        this.storeId.set(choice?.id);
        this.changeStore();
      },
      error: (err) => console.error(err),
    });
  }

  handleCampaign(user: { store_id?: unknown; stores_id?: unknown } | null): void {
    // Emptied before the new read starts, so that nothing of a previous user is rebuilt into the
    // lists.
    this.liveCampaigns = [];
    this.liveSweepstakes = null;
    if (!myStores(user).length) {
      this.campaigns.set([]);
      return;
    }
    this.campaignRead = Campaigns.list<Campaign>().subscribe({
      next: (list) => {
        // Sorting a copy by id gives a stable order, which also decides the campaign selected
        // first.
        const sorted = [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
        for (const w of activeRewrites(sorted, todayMidnight())) {
          // A failed write is tried again at the next delivery.
          Campaigns.update(w.id, { active: w.active }).subscribe({ error: (err) => console.log(err) });
        }
        this.liveCampaigns = sorted.filter((c) => isCompleteCampaign(c) && c.active === true);
        // Without a running campaign the sweepstakes are of no use, so their read ends. It is
        // opened again when a campaign becomes active.
        if (!this.liveCampaigns.length) {
          this.sweepstakeRead?.unsubscribe();
          this.sweepstakeRead = undefined;
          this.liveSweepstakes = null;
        } else if (!this.sweepstakeRead) {
          // Opened once and kept over later campaign deliveries, which rebuild from the
          // sweepstakes already held.
          this.sweepstakeRead = Sweepstakes.list<Sweepstake>().subscribe({
            next: (sweepstakes) => {
              this.liveSweepstakes = sweepstakes;
              this.rebuildCampaigns();
            },
            error: (err) => console.error(err),
          });
        }
        // A changed campaign need not bring a new delivery of sweepstakes, so the lists are
        // rebuilt from this side too.
        this.rebuildCampaigns();
      },
      error: (err) => console.error(err),
    });
  }

  /**
   * Joins the two live lists and runs after a delivery of either. A campaign is offered only if
   * some undeleted sweepstake of it serves one of the director's stores.
   */
  private rebuildCampaigns(): void {
    const active = new Set(this.liveCampaigns.map((c) => c.id));
    const mine = myStores(this.user);
    this.sweepstakes = (this.liveSweepstakes ?? []).filter(
      (s) => s.deleted !== true && !!s.campaign_id && active.has(s.campaign_id) && servesAnyStore(s, mine),
    );
    const offered = this.liveCampaigns.filter((c) => this.sweepstakes.some((s) => s.campaign_id === c.id));
    this.campaigns.set(offered);
    this.campaign_id.set(offered[0]?.id);
    this.updateSweepstakes();
  }

  changeStore(): void {
    const id = this.storeId();
    // An undefined choice is not saved, so the last real one stays remembered.
    if (id) keepPreference(STORE_KEY, id);
    this.currentStore.set(this.stores().find((s) => s.id === id));
    this.updateSweepstakes();
  }

  changeCampaign(): void {
    this.updateSweepstakes();
  }

  /**
   * Recomputes the sendable sweepstakes from the chosen store and campaign. It must run after
   * either choice or the list behind them changes, because `sweepstakes` is a plain field that
   * notifies nobody.
   */
  updateSweepstakes(): void {
    const store = this.storeId();
    const campaign = this.campaign_id();
    this.currentSweepstakes.set(
      this.sweepstakes.filter((s) => {
        if (s.deleted === true || s.campaign_id !== campaign) return false;
        // Both ends belong to the range: minimum "1" and maximum "10" give 10 - 1 + 1 = 10
        // numbers. The tenth used number therefore makes the sweepstake full and removes it.
        const size = Number(s.maximum) - Number(s.minimum) + 1;
        if ((s.numbersUsed?.length ?? 0) === size) return false;
        // Stricter than the earlier filter: here the chosen store itself must be served, not just
        // one of his stores.
        return servesStore(s, store);
      }),
    );
  }

  selectStore(id: string): void {
    // The signal is set first because changeStore() reads the new id from it.
    this.storeId.set(id);
    this.changeStore();
  }

  selectCampaign(id: string): void {
    this.campaign_id.set(id);
    this.changeCampaign();
  }

  xlsData(lines: SheetRow[] | undefined): void {
    // An unreadable file arrives as undefined and leaves the rows, the notice and the sheet number
    // as they were.
    if (!lines) return;
    // Raised before the checks start, so that they carry the new number and unfinished work on an
    // older sheet sees itself outdated.
    const sheet = ++this.sheet;
    const now = new Date();
    const rows = lines.map((line) => readSheetRow(line, now));
    this.noValidNote.set(false);
    this.shown.set(GRID_CHUNK);
    this.sheetRows = rows;
    this.invoices.set(rows);
    // Neither check is awaited here, so the rows show at once. The lookups fill in the row
    // objects, while the other check puts a new array in the signal.
    this.lookups = this.lookUpCustomers(rows, sheet);
    this.verifying = this.verifyInvoices();
  }

  /**
   * Marks rows whose number is already stored for the chosen store, in whatever campaign: a stored
   * 900 blocks a new 900 of the same store.
   */
  async verifyInvoices(): Promise<void> {
    const sheet = this.sheet;
    const loading = await this.loadings.create({});
    await loading.present();
    try {
      const store = this.storeId();
      // Without a store no query runs, and the rows are compared with an empty set.
      const stored = store ? await firstValueFrom(Invoices.list<{ number?: string }>([{ name: 'store_id', operator: '==', value: store }], null, null, true)) : [];
      // Read only after the query, because redraws or answers may have replaced the array in the
      // meantime.
      const rows = this.invoices();
      if (sheet !== this.sheet || !rows) return;
      this.invoices.set(verifyRows(rows, new Set(stored.map((i) => i.number).filter((n): n is string => typeof n === 'string'))));
      performance.mark?.(ROWS_CHECKED_MARK);
    } catch (err) {
      await this.system.showErrorAlert(err);
    } finally {
      // Runs after the early return and after an error too, so the loading indicator does not stay
      // on screen.
      await loading.dismiss();
    }
  }

  /** One lookup per distinct CPF/CNPJ, a few at once; each result shows as it arrives. */
  private async lookUpCustomers(rows: InvoiceRow[], sheet: number): Promise<void> {
    // Rows that share a document form one group, so a customer with twenty invoices is looked up
    // once.
    const byCpf = new Map<string, InvoiceRow[]>();
    for (const row of rows) {
      if (!needsLookup(row)) continue;
      const list = byCpf.get(row.cpfCnpj!);
      if (list) list.push(row);
      else byCpf.set(row.cpfCnpj!, [row]);
    }
    // All workers draw from this one queue. shift() completes without interruption between awaits,
    // so no two workers get the same group.
    const queue = [...byCpf.entries()];
    const stores = myStores(this.user);
    // Holds promises instead of results, so that workers which need the same e-mail at the same
    // time share one query.
    const emailLookups = new Map<string, Promise<CustomerRecord[]>>();
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        // A newer sheet makes the remaining groups pointless, so the worker stops before starting
        // another query.
        if (sheet !== this.sheet) return;
        const [cpf, group] = next;
        try {
          // Searches the CPF as the row holds it and as bareCpfCnpj() gives it, because accounts
          // may be stored in either form.
          const found = await this.findUsers(stores, [{ name: 'cpf', operator: '==', value: cpf }], [{ name: 'cpf', operator: '==', value: bareCpfCnpj(cpf) }]);
          for (const row of group) {
            let byEmail: CustomerRecord[] | null = null;
            // The e-mail is tried only when the document matched nobody. `byEmail` stays null if
            // no such search was made, which differs from an empty result.
            if (!found.length && row.userEmail) {
              const email = row.userEmail;
              if (!emailLookups.has(email)) emailLookups.set(email, this.findUsers(stores, [{ name: 'email', operator: '==', value: email }]));
              byEmail = await emailLookups.get(email)!;
            }
            // Checked again because a newer sheet may have been loaded during the awaits above.
            if (sheet === this.sheet) applyCustomer(row, found, byEmail);
          }
        } catch (err) {
          // The rows keep the sheet's name and e-mail.
          console.log(err);
        }
        this.redraw(sheet);
      }
    };
    // Three groups start three workers, fifty start six, and none gives an empty list that
    // resolves at once.
    await Promise.all(Array.from({ length: Math.min(LOOKUPS_IN_FLIGHT, queue.length) }, worker));
    if (sheet === this.sheet) performance.mark?.(LOOKUPS_DONE_MARK);
  }

  /** Users of the director's stores only: the rules let a director search no one else. */
  private async findUsers(stores: string[], ...queries: { name: string; operator: '=='; value: unknown }[][]): Promise<CustomerRecord[]> {
    const out: CustomerRecord[] = [];
    for (const filters of queries) {
      // The stores are queried in groups, each as one `in` filter, and the partial results are
      // joined into one list.
      const found = await queryByStoreChunks(stores, (group) =>
        firstValueFrom(Users.list<CustomerRecord>([...filters, { name: 'store_id', operator: 'in', value: group }], null, null, true)),
      );
      out.push(...found);
    }
    return out;
  }

  /** Many results arrive together: the grid is redrawn once for all of them. */
  private redraw(sheet: number): void {
    if (this.redrawQueued) return;
    this.redrawQueued = true;
    // The zero delay lets results that arrive in the same turn finish first.
    setTimeout(() => {
      this.redrawQueued = false;
      const rows = this.invoices();
      // The lookups changed the rows in place. A signal compares by identity, so it needs a copy
      // to notify the view.
      if (sheet === this.sheet && rows) this.invoices.set([...rows]);
    });
  }

  /**
   * Records the answer on the row itself, then sorts again, since the answer can move it to
   * another group. Passing the sheet's rows keeps the original order inside each group.
   */
  blockedInvoice(row: InvoiceRow, yes: boolean): void {
    answerBlocked(row, yes);
    this.invoices.set(orderRows(this.invoices() ?? [], this.sheetRows));
  }

  changeCheck(event: Event | { detail?: { checked?: boolean } }): void {
    // An event without detail counts as unchecked.
    this.check_i_agree.set(!!(event as CustomEvent<{ checked?: boolean }>).detail?.checked);
  }

  showMore(event: Event): void {
    // Grows by two chunks at a time: 100, 300, 500.
    this.shown.update((n) => n + GRID_CHUNK * 2);
    // The scroll component fires no further event until it is told that this one is complete.
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }

  campaign(): Campaign | undefined {
    return this.campaigns().find((c) => c.id === this.campaign_id());
  }

  /**
   * Sends the valid rows in one call, informs the customers by the reply, and leaves only refused
   * rows in the grid. A failed call changes no row, so the director can try again.
   */
  async send(): Promise<void> {
    this.noValidNote.set(false);
    const rows = this.invoices() ?? [];
    const sendable = rows.filter(isSendable);
    if (!sendable.length) {
      this.noValidNote.set(true);
      return;
    }
    const campaign = this.campaign();
    // Held for the whole send, so that the call, the prize text and the announced counts rest on
    // the same list even if a live delivery changes the signal.
    const sweepstakes = this.currentSweepstakes();
    // Compared after the awaits, so that a sheet loaded during the call is not overwritten by this
    // result.
    const sheet = this.sheet;
    const loading = await this.loadings.create({});
    await loading.present();
    let reply: RegisterReply;
    try {
      const res = await firstValueFrom(this.cloud.callInvoiceRegister(sendable, this.campaign_id() ?? '', this.storeId() ?? '', sweepstakes, campaign?.name ?? ''));
      reply = (res.body ?? {}) as RegisterReply;
    } catch (err) {
      // The indicator is removed before the alert, which waits for the director.
      await loading.dismiss();
      await this.shared.showAlert(SEND_FAILED_TITLE, SEND_FAILED_TEXT + failureMessage(err));
      return;
    }
    await this.shared.showAlert(SENT_TITLE, SENT_TEXT);
    // Mails and pushes are started without waiting: the invoices are registered by then, and a
    // failed message must not look like a failed send.
    if (reply.unregistered && Object.keys(reply.unregistered).length) this.sendsEmail(reply.unregistered, campaign?.name ?? '', sweepstakes);
    if (reply.registered?.length) this.sendNotification(reply.registered, campaign?.name ?? '');
    await loading.dismiss();
    const rejected = (reply.rejected ?? []).filter((r) => typeof r?.number === 'string');
    if (rejected.length) {
      // Refusals are matched to rows by invoice number, and a refusal without a reason gets a
      // general text.
      const reasons = new Map(rejected.map((r) => [r.number!, r.reason || 'Nota não registrada']));
      // Filters the rows that were sent, so accepted rows leave the grid and so do those that were
      // not sendable.
      const kept = sendable.filter((r) => r.number !== undefined && reasons.has(r.number));
      for (const row of kept) {
        // The reason becomes the row's error, and an earlier answer about its value is cleared.
        row.error = reasons.get(row.number!);
        row.blocked = null;
      }
      if (sheet === this.sheet) this.invoices.set(orderRows(kept));
      await this.shared.showAlert(SOME_REJECTED_TITLE, SOME_REJECTED_TEXT);
    } else {
      if (sheet === this.sheet) this.invoices.set(undefined);
      await this.shared.showAlert(SENT_TITLE, ALL_SENT_TEXT);
    }
  }

  sendNotification(registered: readonly { player_id?: unknown }[], campaignName: string = this.campaign()?.name ?? ''): void {
    const ids = pushIds(registered);
    // Registered customers without a usable push id lead to no request at all.
    if (!ids.length) return;
    this.cloud.sendPush(PUSH_TITLE, pushDescription(campaignName), ids, '0', null, Date.now()).subscribe({
      next: (res) => console.log('push', res?.status),
      // Only logged, because the registration itself has already succeeded.
      error: (err) => console.error('push', err),
    });
  }

  /**
   * Sends a separate mail to each address, because the number count in the text differs and no
   * customer should see another's address. One number per sweepstake with two sweepstakes is
   * announced as 1 × 2 = 2.
   */
  sendsEmail(unregistered: Record<string, unknown>, campaignName: string = this.campaign()?.name ?? '', sweepstakes: readonly Sweepstake[] = this.currentSweepstakes()): void {
    const prizes = prizeList(sweepstakes);
    const storeName = this.currentStore()?.name ?? '';
    for (const { email, count } of invitationCounts(unregistered, sweepstakes.length)) {
      const html = invitationHtml({ campaignName, storeName, count, prizes, androidUrl: this.settings.shareLinkAndroid, iosUrl: this.settings.shareLinkIos });
      // If the service hands back nothing, an empty result takes its place, so that subscribe()
      // still works and the loop goes on to the next address.
      (this.cloud.sendEmails(EMAIL_SUBJECT, html, [email]) ?? of(null)).subscribe({
        next: (res) => console.log('email', email, res?.status),
        error: (err) => console.error('email', email, err),
      });
    }
  }
}
