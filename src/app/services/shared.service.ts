// The signed-in user, the account operations, the settings documents, the catalogue lists and the
// values that screens hand each other. Every screen, guard and widget receives it as `shared`.
import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Platform } from '@ionic/angular/platform';
import { Config } from '@ionic/angular/config';
import { Observable, ReplaySubject, Subscription, defer, firstValueFrom, from, of, throwError } from 'rxjs';
import { catchError, map, switchMap, take, tap } from 'rxjs/operators';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings';
import { installScanEntry } from './scan-entry';
import { AuthClient, AuthUser } from '../platform/auth';
import { DOCUMENT_FILES } from '../platform/device-files';
import { DeviceStorage } from '../platform/device-storage';
import { isWebLink } from '../platform/in-app-browser';
import { CLOUD_PLATFORM, OTHER_AUTH } from '../platform/platform';
import { PUSH_CLIENT } from '../platform/push';
import { DocumentData } from '../platform/store';
import { Timestamp, deleteField, serverTimestamp } from '../platform/values';
import type { Budget } from '../models/budgets';
import { TESSAL_BRANDS, TESSAL_BRAND_KEYS, TessalTables } from '../models/tessal';
import { DocRecord, ListRecord } from '../models/collection';
import { byTitle } from '../models/catalogue';
import { Datasheet, Datasheets } from '../models/datasheets';
import { MdfCollections } from '../models/mdf-collections';
import { Project, Projects } from '../models/projects';
import { Settings } from '../models/settings';
import { User } from '../models/user';
import { Users } from '../models/users';
import { NavController } from '@ionic/angular/nav-controller';
import type { Campaign } from '../models/campaigns';
import type { Navigator } from './push-routing';
import { cpfIndexPath } from '../models/cpf-cnpj';
import { Overlays } from './overlays';
import { SystemService, escapeHtml } from './system.service';
import { TranslateProvider } from './translate.provider';

export const TOAST_DEFAULT_DURATION = 3500;
export const SAME_CREDENTIALS = 'Email e password são os mesmos. Não houve alteração de autenticação';
export const EMAIL_CHANGED = 'Email de autenticação foi alterado com sucesso';
export const EMAIL_NOT_CHANGED = 'Email não foi alterado';
export const EMAIL_CHANGE_FAILED = 'Erro ao tentar alterar o email de autenticação';
export const PASSWORD_CHANGED = 'Password de autenticação foi alterado com sucesso';
export const PASSWORD_NOT_CHANGED = 'Password não foi alterado';
export const PASSWORD_CHANGE_FAILED = 'Erro ao tentar alterar o password de autenticação';
export const INVALID_CEP = 'CEP inválido';
/** How long sign-out waits for the push identifiers to be cleared before it goes on regardless. */
export const PUSH_CLEAR_TIMEOUT_MS = 3000;

export { TESSAL_BRANDS, TESSAL_BRAND_KEYS } from '../models/tessal';
export type { TessalKey, TessalTables } from '../models/tessal';

export interface ViaCepAddress {
  cep?: string;
  uf?: string;
  localidade?: string;
  logradouro?: string;
  bairro?: string;
  complemento?: string;
  /** The service answers an unknown postcode with this flag. */
  erro?: boolean | string;
  [key: string]: unknown;
}

export interface DeviceInfo {
  address?: { WiFiIPAddress?: string; carrierIPAddress?: string };
  device?: Record<string, unknown>;
  app?: { appName?: string; packageName?: string; versionCode?: string | number; versionNumber?: string };
  navigator?: Record<string, unknown>;
}

export interface UsageEvent {
  name: string;
  screenName?: string;
  record: Record<string, unknown>;
}

export type CatalogueList = 'collections' | 'datasheets' | 'projects';
export type CatalogueRecord = ListRecord<{ title?: string } & DocumentData>;

function emptyTessal(): TessalTables {
  return { visa: [], master: [], elo: [], hiper: [], amex: [], banri: [] };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

@Injectable({ providedIn: 'root' })
export class SharedService {
  // Facilities handed to pages through `shared`.
  readonly platform = inject(Platform);
  readonly storage = inject(DeviceStorage);
  readonly system = inject(SystemService);
  readonly translate = inject(TranslateProvider);
  readonly loadingCtrl = inject(Overlays).loadings;
  readonly alertCtrl = inject(Overlays).alerts;
  private readonly toastCtrl = inject(Overlays).toasts;
  private readonly ionicConfig = inject(Config);
  private readonly http = inject(HttpClient);
  private readonly cloud = inject(CLOUD_PLATFORM);
  private readonly push = inject(PUSH_CLIENT);
  private readonly injector = inject(Injector);
  private readonly appSettings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;
  private readonly files = inject(DOCUMENT_FILES);

  // The state that screens read is held in signals behind the members below, so that templates
  // and computations of the zoneless app follow it; the subjects hand over events and deliveries.
  private readonly userState = signal<User | null>(null);
  private readonly promotionState = signal<DocRecord | null>(null);
  private readonly pdfTermsState = signal<string | null>(null);
  private readonly settingsState = signal<DocRecord | null>(null);
  private readonly tessalState = signal<TessalTables>(emptyTessal());
  private readonly tessalBrandState = signal<number[]>([]);
  private readonly brandSelectedState = signal('Visa');
  private readonly sendAllTessalState = signal(false);
  private readonly collectionsState = signal<CatalogueRecord[]>([]);
  private readonly datasheetsState = signal<CatalogueRecord[]>([]);
  private readonly projectsState = signal<CatalogueRecord[]>([]);
  private readonly selectedStoreState = signal<any>(undefined);
  private readonly budgetEditState = signal<boolean | 'duplicate'>(false);
  private readonly userNameSpecialCampaignState = signal<string | undefined>(undefined);
  private revisions = 0;

  /**
   * Changes whenever state arrives from outside (user, settings, lists): what reads it follows
   * every arrival, as if it read each of them.
   */
  readonly revision = computed(() => {
    this.userState();
    this.promotionState();
    this.pdfTermsState();
    this.settingsState();
    this.tessalState();
    this.tessalBrandState();
    this.collectionsState();
    this.datasheetsState();
    this.projectsState();
    return ++this.revisions;
  });

  // --- Signed-in user
  /** The signed-in user's document; null when nobody is signed in or the account has no document. */
  readonly user$ = new ReplaySubject<User | null>(1);
  get user(): User | null {
    return this.userState();
  }
  set user(user: User | null) {
    this.userState.set(user);
  }
  authState$!: Observable<User | null>;
  isLogged = false;
  subscription_user: Subscription | null = null;
  last_time_online_flag = true;
  otherAuthenticationApp: AuthClient | null = null;
  sweepstakes: any[] | null = null;
  /** The linking of the records filed under the signed-in account's verified e-mail, while it runs. */
  emailLinking: Promise<void> | null = null;
  /** Where usage events would go; none is attached. */
  eventSink: ((event: UsageEvent) => void) | null = null;

  // --- Push
  push_token: string | null = null;
  player_id: string | null = null;
  display_popup = true;
  private pushStarted = false;
  /** Held while a sign-out clears the ids, so that no registration writes them back meanwhile. */
  private pushHeld = false;
  private pushEpoch = 0;
  /** The user and ids last written from this device. */
  private pushWritten: string | null = null;

  // --- Settings documents
  get promotion(): DocRecord | null {
    return this.promotionState();
  }
  set promotion(doc: DocRecord | null) {
    this.promotionState.set(doc);
  }
  get pdf_terms(): string | null {
    return this.pdfTermsState();
  }
  set pdf_terms(pdf: string | null) {
    this.pdfTermsState.set(pdf);
  }
  get settings(): DocRecord | null {
    return this.settingsState();
  }
  set settings(doc: DocRecord | null) {
    this.settingsState.set(doc);
  }

  // --- Tessal simulator
  readonly brands: string[] = [...TESSAL_BRANDS];
  get tessal(): TessalTables {
    return this.tessalState();
  }
  set tessal(tables: TessalTables) {
    this.tessalState.set(tables);
  }
  /** Hands on `tessal` each time a version of the document has been put in place. */
  readonly tessal$ = new ReplaySubject<TessalTables>(1);
  get brand_selected_tessal(): string {
    return this.brandSelectedState();
  }
  set brand_selected_tessal(brand: string) {
    this.brandSelectedState.set(brand);
  }
  get tessalBrand(): number[] {
    return this.tessalBrandState();
  }
  set tessalBrand(fees: number[]) {
    this.tessalBrandState.set(fees);
  }
  get sendAll_tessal(): boolean {
    return this.sendAllTessalState();
  }
  set sendAll_tessal(all: boolean) {
    this.sendAllTessalState.set(all);
  }
  value_tessal?: string;
  index_parcela_tessal?: number | null;
  parcela_value_tessal?: number;

  // --- Catalogue lists
  get collections(): CatalogueRecord[] {
    return this.collectionsState();
  }
  set collections(list: CatalogueRecord[]) {
    this.collectionsState.set(list);
  }
  get datasheets(): CatalogueRecord[] {
    return this.datasheetsState();
  }
  set datasheets(list: CatalogueRecord[]) {
    this.datasheetsState.set(list);
  }
  get projects(): CatalogueRecord[] {
    return this.projectsState();
  }
  set projects(list: CatalogueRecord[]) {
    this.projectsState.set(list);
  }
  /** Which catalogue lists have had their first delivery; a form that rebuilds links from them waits for it. */
  readonly catalogueDelivered = signal<ReadonlySet<CatalogueList>>(new Set());

  // --- Values handed between screens
  info: DeviceInfo = {};
  readonly max_year: number;
  readonly min_year: number;
  last_nps_date?: number;
  user_open_rate = false;
  readonly blockButton$ = new ReplaySubject<boolean>(1);
  readonly readQrCode$ = new ReplaySubject<any>(1);
  get selectedStore(): any {
    return this.selectedStoreState();
  }
  set selectedStore(store: any) {
    this.selectedStoreState.set(store);
  }
  /** The budget being built or changed; a form replaces it, the summary completes it, the PDF service stores it. */
  budget?: Budget;
  get budgetEdit(): boolean | 'duplicate' {
    return this.budgetEditState();
  }
  set budgetEdit(mode: boolean | 'duplicate') {
    this.budgetEditState.set(mode);
  }
  budgetsReload?: () => void;
  /** The project opened last in the catalogue; kept until another is opened. */
  current_project?: Project;
  /** The data sheet opened last from a project; an empty entry for an id that names none. */
  currentDatasheet?: Partial<Datasheet>;
  /** The opened project's data sheets, rebuilt each time its page opens. */
  current_datasheets: Partial<Datasheet>[] = [];
  /** The special-campaign registration under way, and the campaign it answers (public flow). */
  specialUserCampaign: any = {};
  currentCampaign: any;
  /** Unset until the name is typed, so a registration of a name never typed carries none. */
  get userNameSpecialCampaign(): string | undefined {
    return this.userNameSpecialCampaignState();
  }
  set userNameSpecialCampaign(name: string | undefined) {
    this.userNameSpecialCampaignState.set(name);
  }
  ordalo_store_id = '';

  constructor() {
    // 1. Initial values that depend on the clock.
    const year = new Date().getUTCFullYear();
    this.max_year = year + 2;
    this.min_year = year;

    // 2. The second instance and push wait for the device.
    this.platform.ready().then(() => {
      this.otherAuthenticationApp ??= this.cloud.auth(OTHER_AUTH);
      this.getPushToken();
    });

    // 3. The start-up evaluation, which also opens the live user read.
    this.authState$ = this.initAuthState();
    this.authState$.pipe(take(1)).subscribe({
      next: (doc) => {
        // A kept sign-in: with a fresh token the account tells whether its e-mail is verified now.
        const account = this.auth.currentUser;
        if (doc && account?.uid === doc.id) this.emailLinking = account.getIdToken(true).then(() => this.linkVerifiedEmail(account), (err) => console.error(err));
      },
      error: (err) => console.error(err),
    });

    // 4.
    this.user$.subscribe((u) => (this.user = u));

    // Browser tests hand scanned codes over through the window (setting off everywhere else).
    if (this.appSettings.testScanEntry === true && typeof window !== 'undefined') installScanEntry(window, (payload) => this.readQrCode$.next(payload));

    // 5.
    this.initCollections();
    this.initTessal();
    this.initTerms();
    this.initPromotion();
    this.initSettings();
    this.ordalo_store_id = this.appSettings.ordaloStoreId;
  }

  private get auth(): AuthClient {
    return this.cloud.auth();
  }

  /** The second instance; opened at platform ready, or at first use if that comes earlier. */
  private get otherAuth(): AuthClient {
    return (this.otherAuthenticationApp ??= this.cloud.auth(OTHER_AUTH));
  }

  /** On a phone build (the native shell), not in a browser. */
  get isPhone(): boolean {
    return this.platform.is('capacitor');
  }

  // ------------------------------------------------------------------------------------------
  // Authentication

  firebaseAuthState(): Observable<AuthUser | null> {
    return this.auth.authState();
  }

  initAuthState(): Observable<User | null> {
    return defer(() =>
      this.firebaseAuthState().pipe(
        take(1),
        switchMap((account) => {
          if (!account) {
            this.user$.next(null);
            return of(null);
          }
          this.realtimeUser(account.uid);
          return Users.object<User>(account.uid, true).pipe(
            map((doc) => {
              if (!doc) {
                this.user$.next(null);
                return null;
              }
              this.user$.next(doc);
              if (!doc.created_at) this.writeCreatedAt(account);
              return doc;
            }),
          );
        }),
        tap((u) => (this.isLogged = !!u)),
      ),
    );
  }

  private writeCreatedAt(account: AuthUser): void {
    const created = account.metadata.creationTime ? new Date(account.metadata.creationTime) : null;
    if (!created || Number.isNaN(created.getTime())) return;
    Users.update(account.uid, { created_at: Timestamp.fromDate(created) }).subscribe({ error: () => undefined });
  }

  realtimeUser(uid: string): void {
    this.last_time_online_flag = true;
    this.openUserRead(uid);
  }

  private openUserRead(uid: string): void {
    this.closeUserRead();
    this.subscription_user = Users.object<User>(uid).subscribe({
      next: (doc) => {
        if (!doc) {
          this.user$.next(null);
          return;
        }
        this.user$.next(doc);
        if (this.last_time_online_flag) {
          this.last_time_online_flag = false;
          Users.update(uid, { last_time_online: serverTimestamp() }).subscribe({ error: () => undefined });
        }
      },
      error: () => {
        this.user$.next(null);
        console.log('Usuário deslogado');
      },
    });
  }

  private closeUserRead(): void {
    this.subscription_user?.unsubscribe();
    this.subscription_user = null;
  }

  login(email: string, password: string): Observable<User | null> {
    return defer(() => from(this.auth.signIn(email, password))).pipe(
      catchError((err) => throwError(() => this.translate.authError(err?.code))),
      switchMap((account) =>
        this.authState$.pipe(
          take(1),
          tap((doc) => {
            if (doc) this.emailLinking = this.linkVerifiedEmail(account);
          }),
        ),
      ),
    );
  }

  /**
   * Records filed under the account's e-mail (invoices, lucky numbers, participation records)
   * become his once the e-mail is verified. The person did not ask for it, so a failure only goes
   * to the console; it runs again at the next sign-in and claims only what is still ownerless.
   */
  private async linkVerifiedEmail(account: AuthUser): Promise<void> {
    if (!account.emailVerified || !account.email) return;
    try {
      // Loaded here: the first screens never link records.
      const { linkEarlierRecords } = await import('../models/record-linking');
      await linkEarlierRecords(undefined, { onWriteError: (err) => console.error(err) });
    } catch (err) {
      console.error('Falha ao vincular os registros do e-mail verificado', err);
    }
  }

  /** Creates the account on the second instance, so whoever is signed in stays signed in. */
  register(email: string, password: string): Observable<string> {
    return defer(() => from(this.otherAuth.createAccount(email, password))).pipe(
      map((account) => account.uid),
      catchError((err) => throwError(() => this.translate.authError(err?.code))),
    );
  }

  recovery(email: string): Observable<string> {
    return defer(() => from(this.auth.sendPasswordResetEmail(email))).pipe(map(() => 'success'));
  }

  /** The signed-in account's e-mail as the authentication service keeps it (lower case). */
  get accountEmail(): string | null {
    return this.auth.currentUser?.email ?? null;
  }

  changeEmail(email: string): Observable<void> {
    return defer(() => from(this.auth.updateEmail(email)));
  }

  /**
   * Changes e-mail and/or password after re-authenticating on the second instance. Answers a text
   * when nothing changes, otherwise the pair [e-mail result, password result].
   */
  update(oldEmail: string, oldPassword: string, newEmail: string, newPassword: string): Observable<string | [string, string]> {
    if (newEmail === oldEmail && newPassword === oldPassword) return of(SAME_CREDENTIALS);
    return defer(async (): Promise<[string, string]> => {
      const other = this.otherAuth;
      try {
        await other.signIn(oldEmail, oldPassword);
      } catch (err) {
        this.system.showErrorAlert(err);
        throw err;
      }
      const change = (differs: boolean, run: () => Promise<void>, done: string, same: string, failed: string) =>
        differs
          ? run().then(
              () => done,
              (err) => {
                this.system.showErrorAlert(err);
                throw failed;
              },
            )
          : Promise.resolve(same);
      return Promise.all([
        change(newEmail !== oldEmail, () => other.updateEmail(newEmail), EMAIL_CHANGED, EMAIL_NOT_CHANGED, EMAIL_CHANGE_FAILED),
        change(newPassword !== oldPassword, () => other.updatePassword(newPassword), PASSWORD_CHANGED, PASSWORD_NOT_CHANGED, PASSWORD_CHANGE_FAILED),
      ]);
    });
  }

  /**
   * Signs out. The leaving user's push identifiers are cleared first, while the write is still
   * his, so that the next person on this device does not get his notifications.
   */
  logout(): Observable<null> {
    return defer(async () => {
      const account = this.auth.currentUser;
      const doc = account && this.user?.id === account.uid ? this.user : null;
      this.pushHeld = true;
      this.pushEpoch++;
      this.pushWritten = null;
      if (doc) await this.clearPushIds(doc.id);
      // The device stops receiving the leaving user's notifications.
      await this.push?.setSubscription(false).catch((err) => console.error(err));
      try {
        await this.auth.signOut();
      } catch (err) {
        if (doc) this.restorePushIds(doc);
        await this.push?.setSubscription(true).catch((e) => console.error(e));
        this.pushHeld = false;
        throw err;
      }
      this.pushHeld = false;
      // A listener left open would hand out the leaving user's document again at its next change.
      this.closeUserRead();
      this.sweepstakes = null;
      this.push_token = null;
      this.player_id = null;
      return null;
    }).pipe(switchMap(() => this.authState$.pipe(take(1))), map(() => null));
  }

  private async clearPushIds(uid: string): Promise<void> {
    try {
      await withTimeout(firstValueFrom(Users.update(uid, { push_token: deleteField(), player_id: deleteField() })), PUSH_CLEAR_TIMEOUT_MS);
    } catch (err) {
      // Sign-out must not depend on this write.
      console.error('Falha ao limpar os identificadores de push', err);
    }
  }

  private restorePushIds(doc: User): void {
    const data: DocumentData = {};
    if (doc.push_token !== undefined) data['push_token'] = doc.push_token;
    if (doc.player_id !== undefined) data['player_id'] = doc.player_id;
    if (Object.keys(data).length) Users.update(doc.id, data).subscribe({ error: (err) => console.error(err) });
  }

  /**
   * Removes the user's document while he is still signed in (afterwards the database would refuse
   * it), then deletes the account. When the platform refuses the deletion, the document is put back
   * as it was and the user stays signed in.
   */
  deleteAccount(): Observable<null> {
    return defer(async () => {
      const account = this.auth.currentUser;
      if (!account) throw new Error('Nenhum usuário conectado');
      const uid = this.user?.id ?? account.uid;
      // Held back meanwhile, so that nobody sees the user vanish and come back.
      this.closeUserRead();
      const store = this.cloud.store();
      const userPath = `${Users.path}/${uid}`;
      let kept: DocumentData | undefined;
      let entry: string | null = null;
      try {
        const snap = await store.getDoc(userPath);
        kept = snap.exists ? snap.data() : undefined;
        entry = kept ? await this.ownCpfEntry(uid, kept['cpf']) : null;
        if (kept) {
          // The document and its CPF index entry go together, so the CPF is free again.
          const batch = store.batch().delete(userPath);
          if (entry) batch.delete(entry);
          await batch.commit();
        }
      } catch (err) {
        this.openUserRead(uid);
        throw err;
      }
      try {
        await this.auth.deleteAccount();
      } catch (err) {
        if (kept) {
          const batch = store.batch().set(userPath, kept);
          if (entry) batch.create(entry, { uid });
          await batch.commit().catch((e) => console.error(e));
        }
        this.openUserRead(uid);
        throw err;
      }
      return null;
    }).pipe(switchMap(() => this.authState$.pipe(take(1))), map(() => null));
  }

  /** The index entry of the user's CPF when it is his (older documents may have none). */
  private async ownCpfEntry(uid: string, cpf: unknown): Promise<string | null> {
    const path = cpfIndexPath(cpf);
    if (!path) return null;
    try {
      const snap = await this.cloud.store().getDoc(path);
      return snap.exists && snap.data()?.['uid'] === uid ? path : null;
    } catch {
      return null;
    }
  }

  sendEmailVerification(): void {
    this.auth.sendEmailVerification().catch(() => undefined);
  }

  /** The usage-event hook; pages call it at their points. */
  registerEvent(name: string, screenName?: string, params?: Record<string, unknown>): void {
    if (!this.isPhone || !this.eventSink) return;
    const record: Record<string, unknown> = { ...(params ?? {}), user: this.user };
    if (this.user) {
      const u = this.user as User & { city?: string; state?: string };
      Object.assign(record, { cpf: u.cpf, name: u.name, id: u.id, store_id: u.store_id, city: u.city, state: u.state });
    }
    this.eventSink({ name, screenName, record });
  }

  // ------------------------------------------------------------------------------------------
  // Push

  /**
   * Push registration starts once per run, whichever caller comes first; only a phone registers.
   * Every later delivery of a signed-in user registers the device for him again.
   */
  getPushToken(): void {
    if (this.pushStarted) return;
    this.pushStarted = true;
    const push = this.push;
    if (!push) return;
    if (!this.appSettings.oneSignalAppId) {
      console.warn('Push não iniciado: identificador do aplicativo não configurado');
      return;
    }
    // The app is zoneless: the plugin's callbacks simply navigate.
    // The routing of an opened notification loads with the registration, not with the first screen.
    const routing = import('./push-routing');
    push.onOpened((body) => void routing.then(({ routeNotification }) => routeNotification(this, this.navigator(), body)));
    this.user$.subscribe((u) => {
      if (u?.id) void this.registerDevice(u);
    });
  }

  private async registerDevice(user: User): Promise<void> {
    const push = this.push;
    if (!push || this.pushHeld) return;
    const epoch = this.pushEpoch;
    try {
      await push.start(this.appSettings.oneSignalAppId, this.appSettings.oneSignalSenderId);
      await push.setSubscription(true);
      try {
        const { pushToken, playerId } = await push.getIds();
        if (this.pushHeld || epoch !== this.pushEpoch) return;
        this.push_token = pushToken;
        this.player_id = playerId;
        // Only a change is written, and once: each write delivers the user again, which registers
        // again (and a second phone of the same user would otherwise answer every write with its own).
        const key = JSON.stringify([user.id, pushToken, playerId]);
        if (playerId && key !== this.pushWritten && (user.player_id !== playerId || (user.push_token ?? null) !== pushToken)) {
          this.pushWritten = key;
          Users.update(user.id, { push_token: pushToken, player_id: playerId }).subscribe({ error: () => (this.pushWritten = null) });
        }
      } catch (err) {
        console.error('Falha ao obter os identificadores de push', err);
      }
      await push.showInForeground();
    } catch (err) {
      console.error('Falha no registro de push', err);
    }
  }

  private navigator(): Navigator {
    return this.injector.get(NavController);
  }

  /** Leads to the user's lucky numbers of the campaign, through its terms gate when needed. */
  async openCouponScreen(campaign: Campaign, user: User): Promise<void> {
    const { openCouponScreen } = await import('./push-routing');
    return openCouponScreen(this, this.navigator(), campaign, user);
  }

  /** Leads to the campaign's results, through its terms gate when needed. */
  async openResultCampaignScreen(campaign: Campaign, user: User): Promise<void> {
    const { openResultCampaignScreen } = await import('./push-routing');
    return openResultCampaignScreen(this, this.navigator(), campaign, user);
  }

  // ------------------------------------------------------------------------------------------
  // Settings documents

  initPromotion(): void {
    Settings.object('promotion').subscribe({
      next: (doc) => {
        this.promotion = doc;
      },
      error: (err) => console.error(err),
    });
  }

  /** The same read as the promotion's; construction does not call it. */
  initSweepstakeTerms(): void {
    this.initPromotion();
  }

  initTerms(): void {
    Settings.object<{ pdf?: string }>('terms').subscribe({
      next: (doc) => {
        this.pdf_terms = doc?.pdf ?? null;
      },
      error: (err) => console.error(err),
    });
  }

  initSettings(): void {
    Settings.object('settings').subscribe({
      next: (doc) => {
        this.settings = doc;
      },
      error: (err) => console.error(err),
    });
  }

  initTessal(): void {
    Settings.object<TessalTables>('tessal').subscribe({
      next: (doc) => {
        if (!doc) return;
        // Six lists always, even when the document lacks one: the fee table page edits them in place.
        const tables = { ...doc } as TessalTables;
        for (const key of Object.values(TESSAL_BRAND_KEYS)) if (!Array.isArray(tables[key])) tables[key] = [];
        this.tessal = tables;
        this.tessal$.next(tables);
        void this.restoreTessalChoice();
      },
      error: (err) => console.error(err),
    });
  }

  private async restoreTessalChoice(): Promise<void> {
    try {
      const value = await this.storage.get('value_tessal');
      if (value !== null && value !== undefined && value !== '') this.value_tessal = value;
      const brand = await this.storage.get('brand_selected_tessal');
      this.brand_selected_tessal = brand || 'Visa';
    } catch (err) {
      console.error(err);
    }
    this.updateTessalBrand();
  }

  updateTessalBrand(): void {
    const key = TESSAL_BRAND_KEYS[this.brand_selected_tessal];
    if (!key) {
      console.log('Marca selecionada não está mapeada!');
      return;
    }
    this.tessalBrand = this.tessal[key] ?? [];
  }

  saveTessal(value: string, index: number | null, parcelValue: number): void {
    this.value_tessal = value;
    this.index_parcela_tessal = index;
    this.parcela_value_tessal = parcelValue;
    const writes: [string, unknown][] = [
      ['value_tessal', this.value_tessal],
      ['parcela_value_tessal', this.parcela_value_tessal],
      ['sendAll_tessal', this.sendAll_tessal],
      ['index_parcela_tessal', this.index_parcela_tessal],
      ['brand_selected_tessal', this.brand_selected_tessal],
    ];
    for (const [key, v] of writes) this.storage.set(key, v).catch((err) => console.error(err));
  }

  // ------------------------------------------------------------------------------------------
  // Catalogue lists

  initCollections(): void {
    const overlay = this.loadingCtrl.create({}).then((l) => {
      void l.present();
      return l;
    });
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      overlay.then((l) => l.dismiss()).catch(() => undefined);
    };
    // Independent reads: one that fails leaves the others running.
    const follow = (name: CatalogueList, source: Observable<CatalogueRecord[]>, assign: (list: CatalogueRecord[]) => void) =>
      source.subscribe({
        next: (list) => {
          assign(byTitle(list));
          const delivered = this.catalogueDelivered();
          if (!delivered.has(name)) this.catalogueDelivered.set(new Set([...delivered, name]));
          if (this.catalogueDelivered().size === 3) release();
        },
        error: (err) => {
          console.log('Error: ', err);
          release();
        },
      });
    follow('collections', MdfCollections.list(), (l) => (this.collections = l));
    follow('datasheets', Datasheets.list(), (l) => (this.datasheets = l));
    follow('projects', Projects.list(), (l) => (this.projects = l));
  }

  // ------------------------------------------------------------------------------------------
  // General helpers

  /** Asks the postcode service; only a postcode of exactly eight digits is sent. */
  getAddressByCep(cep: string): Observable<ViaCepAddress> {
    const digits = String(cep ?? '');
    if (!/^\d{8}$/.test(digits)) return throwError(() => new Error(INVALID_CEP));
    const host = this.appSettings.viaCepHost.replace(/\/+$/, '');
    return this.http.get<ViaCepAddress>(`${host}/ws/${digits}/json/unicode/`);
  }

  /**
   * Shows a PDF. In a browser the address opens in a new window (only http and https addresses:
   * anything else could run script in the app's origin); on a phone it is downloaded first.
   */
  async downloadAndView(url: string, name?: string): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    try {
      if (!isWebLink(url)) throw new Error(`Endereço não permitido: ${String(url)}`);
      if (this.files.platform !== 'browser') await this.downloadOnPhone(url, name);
      else await this.files.openAddress(url);
    } catch (err) {
      console.log('Erro ao tentar realizar download', err);
    } finally {
      await loading.dismiss();
    }
  }

  private async downloadOnPhone(url: string, name?: string): Promise<void> {
    const path = await this.files.download(url, `${name || 'documento'}.pdf`);
    await this.files.openLocal(path, 'application/pdf', name || 'Documento');
  }

  async showAlert(header: string, message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ header, message: this.asMessage(message), buttons: ['OK'] });
    await alert.present();
  }

  async showToast(message: string, duration?: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message: this.asMessage(message), duration: duration || TOAST_DEFAULT_DURATION });
    await toast.present();
  }

  /** Message slots turn into markup only with Ionic's HTML templates on; texts must stay text. */
  private asMessage(text: string): string {
    const value = String(text ?? '');
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false) ? escapeHtml(value) : value;
  }
}
