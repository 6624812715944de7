/*
 * Shows the users a signed-in administrator or director may see, ordered by e-mail and read a page
 * at a time. The first load, a search and a scroll all build their query in nextQuery from the
 * shared user, term and checkbox state, and each takes a number from one counter so that a slow,
 * outdated answer cannot overwrite newer rows. Stores are loaded on the side and looked up by id
 * for the row. The export ignores the search and the loaded pages and reads its own set of users
 * after a confirmation.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, pencil } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../components/kelo.module';
import type { ListCursor } from '../../../models/collection';
import type { Store } from '../../../models/stores';
import { Stores } from '../../../models/stores';
import type { User } from '../../../models/user';
import { Users } from '../../../models/users';
import { PipesModule } from '../../../pipes/pipes.module';
import { ExcelService } from '../../../services/excel.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { searchText } from '../../../utils/search-text';
import { ExportUser, PAGE_SIZE, USERS_SHEET, basicQuery, getAllUsers, limite, userExportRow } from './user-rows';

export const EXPORT_HEADER = 'Atenção';
export const EXPORT_TEXT = 'Essa operação pode demorar alguns minutos.';
export const EXPORT_ERROR_HEADER = 'Erro';
export const EXPORT_ERROR_TEXT = 'Não foi possível obter os dados. Tente novamente mais tarde. Se o problema persistir, entre em contato com o administrador.';
export const SEARCH_DEBOUNCE_MS = 750;

type UserRow = User & { email: string };

@Component({
  selector: 'app-user-list',
  imports: [KeloModule, PipesModule, DatePipe, IonContent, IonCheckbox, IonSearchbar, IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './user-list.page.html',
  styleUrl: './user-list.page.scss',
})
export class UserListPage implements OnInit {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  readonly xls = inject(ExcelService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  user_logged: User | null = null;
  readonly users = signal<UserRow[]>([]);
  readonly storesMap = signal<Map<string, Store>>(new Map());
  onlyTermsAccepted = false;
  currentSearchTerm = '';
  readonly searching = signal(false);
  readonly searchDebounce = SEARCH_DEBOUNCE_MS;

  /** Every list query takes the next number; an answer whose number is no longer the last is dropped. */
  private latest = 0;
  private left = false;

  constructor() {
    addIcons({ pencil, cloudDownloadOutline });
    // After the page is left, the flag keeps a late query failure from raising an alert over
    // whatever page follows.
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    void this.initUsers();
    // Runs beside initUsers without waiting for it. Rows may appear before the stores do, and
    // storeOf gives undefined until then.
    void this.initStores();
  }

  async initStores(): Promise<void> {
    try {
      const stores = await firstValueFrom(Stores.list<Store>(null, null, null, true));
      this.storesMap.set(new Map(stores.map((s) => [s.id, s])));
    } catch (err) {
      // Rows then show no store.
      console.error(err);
    }
  }

  async initUsers(): Promise<void> {
    // basicQuery derives the permitted filter from this user, so it has to be known before the
    // first query is made.
    this.user_logged = await firstValueFrom(this.shared.user$);
    void this.menu.enable(true);
    const loading = await this.loadingCtrl.create();
    await loading.present();
    // The number is taken after the overlay is up, right before the query, so numbers follow the
    // order of the queries and not of the calls.
    const ticket = ++this.latest;
    try {
      const list = await this.nextQuery(true);
      if (ticket === this.latest) this.users.set(list);
    } catch (err) {
      if (ticket === this.latest && !this.left) void this.system.showErrorAlert(err);
    } finally {
      await loading.dismiss();
    }
  }

  /** The current query once: from its start, or after the last row's e-mail. */
  async nextQuery(fromStart = false): Promise<UserRow[]> {
    const where = basicQuery(this.user_logged, this.onlyTermsAccepted);
    // No permitted query means an empty list; the query must not go out without a filter instead.
    if (!where) return [];
    const rows = this.users();
    let cursor: ListCursor | null = null;
    // Scrolling resumes after the last row shown. With no rows there is nothing to resume from, so
    // the query starts at the term, or at the beginning without one.
    if (!fromStart && rows.length) cursor = { startAfter: [rows[rows.length - 1].email] };
    else if (this.currentSearchTerm) cursor = { startAt: [this.currentSearchTerm] };
    return firstValueFrom(Users.list<UserRow>(where, [{ name: 'email' }], PAGE_SIZE, true, cursor));
  }

  emailQuery(term: string): Promise<UserRow[]> {
    // The term is the current one: nextQuery starts at it, or from the very start without one.
    this.currentSearchTerm = term;
    return this.nextQuery(true);
  }

  limite(user: { email?: unknown }): boolean {
    return limite(user, this.currentSearchTerm);
  }

  filterList2(event: unknown): Promise<void> {
    return this.search(searchText(event));
  }

  onlyTermsAcceptedChanged2(checked?: boolean): Promise<void> {
    // A call without a boolean keeps the former setting and simply repeats the search.
    if (typeof checked === 'boolean') this.onlyTermsAccepted = checked;
    return this.search(this.currentSearchTerm);
  }

  private async search(text: string): Promise<void> {
    this.searching.set(true);
    const loading = await this.loadingCtrl.create();
    await loading.present();
    const ticket = ++this.latest;
    try {
      // The comparison is by character code, where "J" differs from "j", so the term is lowered:
      // "Jo" searches from "jo".
      const term = (text ?? '').toLowerCase();
      const list = (await this.emailQuery(term)).filter((u) => this.limite(u));
      if (ticket === this.latest) this.users.set(list);
    } catch (err) {
      if (ticket === this.latest && !this.left) void this.system.showErrorAlert(err);
    } finally {
      await loading.dismiss();
      // An older search that ends late must leave the flag set, because the newer one is still
      // running.
      if (ticket === this.latest) this.searching.set(false);
    }
  }

  async loadData2(event: { target?: { complete?: () => unknown } } | null): Promise<void> {
    const complete = () => void event?.target?.complete?.();
    // A search under way replaces the rows; a page read now would belong to the old ones.
    if (this.searching()) return complete();
    const ticket = ++this.latest;
    try {
      const more = (await this.nextQuery()).filter((u) => this.limite(u));
      // An empty page leaves the signal alone, so nothing is rendered again.
      if (ticket === this.latest && more.length) this.users.update((rows) => [...rows, ...more]);
    } catch (err) {
      if (ticket === this.latest && !this.left) void this.system.showErrorAlert(err);
    } finally {
      // Also runs after a failure or a dropped answer; without it the infinite scroll would stay
      // in its loading state and not fire again.
      complete();
    }
  }

  storeOf(user: User): Store | undefined {
    return user.store_id ? this.storesMap().get(user.store_id) : undefined;
  }

  open(user: User): void {
    void this.nav.navigateRoot(['/manager-register', { id: user.id, type: 'users' }]);
  }

  async download(): Promise<void> {
    const confirm = await this.alertCtrl.create({
      header: EXPORT_HEADER,
      message: EXPORT_TEXT,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Continuar', role: 'confirm' },
      ],
    });
    await confirm.present();
    const { role } = await confirm.onDidDismiss();
    // Closing the alert by any way other than "Continuar" gives a different role and ends here,
    // before anything is read.
    if (role !== 'confirm') return;

    const loading = await this.loadingCtrl.create();
    await loading.present();
    let users: ExportUser[];
    try {
      users = await getAllUsers(await firstValueFrom(this.shared.user$));
    } catch (err) {
      console.error(err);
      // Closed before the alert, as on the success path before the workbook is written. A failure
      // of the writing itself is handled apart and shows its own error.
      await loading.dismiss();
      await this.system.presentAlert(EXPORT_ERROR_HEADER, EXPORT_ERROR_TEXT);
      return;
    }
    await loading.dismiss();
    try {
      await this.xls.exportToExcel(users.map(userExportRow), USERS_SHEET);
    } catch (err) {
      await this.system.showErrorAlert(err);
    }
  }
}
