// The home tab: banners for the user's store, the shortcuts to every feature, the promotion, and
// behind the screen the current event (for the event pages) and the campaign pop-ups.
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  albumsOutline,
  bookOutline,
  calculatorOutline,
  chevronBack,
  chevronForward,
  cardOutline,
  constructOutline,
  cutOutline,
  desktopOutline,
  imagesOutline,
  storefrontOutline,
  ticketOutline,
} from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { loadSwiper } from '../../../components/swiper-elements';
import { Banner, Banners } from '../../../models/banners';
import { Campaign, Campaigns } from '../../../models/campaigns';
import { bannersShown, promotionShown } from '../../../models/communication';
import { Coupon, Coupons } from '../../../models/coupons';
import { Exposures } from '../../../models/exposures';
import { PromotionFields } from '../../../models/settings';
import { Store, Stores } from '../../../models/stores';
import { Sweepstake, Sweepstakes } from '../../../models/sweepstakes';
import { User } from '../../../models/user';
import { UserCampaign, UserCampaignRecord } from '../../../models/user-campaign';
import { UserExposure } from '../../../models/user-exposure';
import { IN_APP_BROWSER, PhoneKind, openLink, openOutsideLink } from '../../../platform/in-app-browser';
import { db } from '../../../platform/runtime';
import { ExpoService, ExposureRecord, UserExposureRecord } from '../../../services/expo.service';
import { TERMS_PAGE } from '../../../services/push-routing';
import { SharedService } from '../../../services/shared.service';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import {
  ANNOUNCED_FIELDS,
  CAMPAIGN_LIST,
  applicableSweepstakes,
  campaignIdOf,
  campaignPage,
  campaignTarget,
  declineCampaign,
  deleteCampaignCoupons,
  prizeToAnnounce,
  recordsToAnnounce,
  runningCampaigns,
  showsSweepstakes,
} from './home-campaign';

export const PROFILE_PAGE = 'tabs/profile';
/**
 * openExposure picks between these two by whether a registration for the event is held at that
 * moment.
 */
export const EXPO_MENU = 'tabs/expo';
export const EXPO_REGISTER = 'tabs/expo/register';
/**
 * Label of the event shortcut when the event brings no buttonText; an empty text falls back to it
 * too.
 */
export const EXPOSURE_LABEL = 'Exposição';

export const CPF_MISSING = { header: 'Informe seu CPF/CNPJ', message: 'Informe seu CPF/CNPJ para poder concorrer aos sorteios' };
export const CONGRATULATIONS = 'Parabéns! ';
export const winnerMessage = (name: string) => `Você é um dos ganhadores da premiação da campanha ${name}!`;
export const numbersMessage = (name: string) => `Você ganhou novos números da sorte para concorrer a campanha ${name}!`;
export const DECLINE_HEADER = 'Não Participar';
/**
 * The line break puts the loss of the numbers on its own line; showAlertConfirm passes a CSS class
 * along with it, because HTML normally folds a line break into a space.
 */
export const declineMessage = (name: string) => `Você tem certeza que não deseja participar da campanha ${name}?\nVocê perderá seus números da sorte.`;

/**
 * Handed to addIcons, which also registers each key in kebab-case, so bookOutline answers to the
 * name 'book-outline' used in the shortcuts. A shortcut with a new icon needs its entry here.
 */
const ICONS = {
  albumsOutline,
  bookOutline,
  calculatorOutline,
  chevronBack,
  chevronForward,
  cardOutline,
  constructOutline,
  cutOutline,
  desktopOutline,
  imagesOutline,
  storefrontOutline,
  ticketOutline,
};

/** One shortcut of the grid. */
export interface Shortcut {
  label: string;
  icon: string;
  tap: () => void;
}

/** The kinds of reads and subscriptions the page holds; one of each is open at a time. */
type Held = 'user' | 'banners' | 'store' | 'exposure' | 'registration' | 'sweepstakes' | 'updateUser' | 'popups';

/**
 * With OnPush the view refreshes when a signal it reads changes, which is why the state below sits
 * in signals behind plain getters. The custom elements schema keeps Angular from rejecting tags it
 * does not know.
 */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonIcon, HeaderAppComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  readonly shared = inject(SharedService);
  readonly expoService = inject(ExpoService);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly browser = inject(IN_APP_BROWSER);
  /**
   * Settings may be left unprovided; the defaults then apply.
   */
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;
  /**
   * The swiper property is optional because the custom element gets it only once its script has
   * set it up.
   */
  private readonly slider = viewChild<ElementRef<HTMLElement & { swiper?: { slidePrev(): void; slideNext(): void } }>>('slider');

  readonly slideOpts = { initialSlide: 0, slidesPerView: 1, autoplay: { delay: 2500 }, speed: 500 } as const;

  // Signals underneath, so that the zoneless screen follows every delivery.
  private readonly bannerList = signal<Banner[]>([]);
  private readonly userState = signal<User | null>(null);
  private readonly fdState = signal(false);
  private readonly mireloState = signal(false);
  /**
   * Holds the same event as expoService.exposure; this copy is the one that makes the shortcuts
   * recompute.
   */
  private readonly exposureState = signal<ExposureRecord | null>(null);
  private readonly campaignIdState = signal<string | undefined>(undefined);
  private readonly sweepstakesState = signal<Sweepstake[] | null>(null);

  /** The running campaigns' ids, when two or more run. */
  campaignIds: string[] = [];
  /** True while a pop-up check runs. */
  showing_popup = false;
  /** Every live read and subscription held, by kind. */
  readonly subscriptions = new Map<Held, Subscription>();
  // Later evaluations win over earlier ones whose one-shot read answers late.
  private campaignRound = 0;

  get banners(): Banner[] {
    return this.bannerList();
  }
  get userLogged(): User | null {
    return this.userState();
  }
  set userLogged(user: User | null) {
    this.userState.set(user);
  }
  get activeFD(): boolean {
    return this.fdState();
  }
  get activeMirelo(): boolean {
    return this.mireloState();
  }
  get campaign_id(): string | undefined {
    return this.campaignIdState();
  }
  /**
   * Besides handleCampaign, the "Validar" button of the numbers alert writes here, so the
   * sweepstakes shortcut then opens that campaign until the next evaluation sets the id again.
   */
  set campaign_id(id: string | undefined) {
    this.campaignIdState.set(id);
  }
  get sweepstakes(): Sweepstake[] | null {
    return this.sweepstakesState();
  }

  readonly promotion = computed(() => {
    // Read for its dependency alone: the value is dropped, but a new revision makes the promotion
    // be evaluated again.
    this.shared.revision();
    const p = this.shared.promotion as (PromotionFields & { id: string }) | null;
    return promotionShown(p) ? p : null;
  });

  /**
   * Recomputed when the store flags, the event, the campaign id or the sweepstakes change. The
   * order of the list is the order of the grid.
   */
  readonly shortcuts = computed<Shortcut[]>(() => {
    const links = this.settings.links;
    const event = this.exposureState();
    // An entry whose condition fails evaluates to false and is filtered out below. With both store
    // flags off, no active event and no sweepstakes to show, six of the ten entries remain.
    const list: (Shortcut | false)[] = [
      { label: links.contentSiteLabel, icon: 'book-outline', tap: () => this.openLink(links.contentSite) },
      { label: 'Coleção Zarpo', icon: 'albums-outline', tap: () => this.open('tabs/main/collection-zarpo') },
      this.fdState() && { label: 'Fendix Zarpo', icon: 'cut-outline', tap: () => this.open('tabs/fd') },
      this.mireloState() && { label: 'Mirelo', icon: 'desktop-outline', tap: () => this.openLink(links.mireloLogin) },
      { label: 'Espaço Tessal', icon: 'card-outline', tap: () => this.open('tabs/main/tessal') },
      !!event &&
        event['active'] === true && { label: (event['buttonText'] as string) || EXPOSURE_LABEL, icon: 'storefront-outline', tap: () => this.openExposure() },
      { label: 'Ferramentas', icon: 'construct-outline', tap: () => this.open('tabs/main/tools') },
      { label: 'Meus Projetos', icon: 'images-outline', tap: () => this.open('tabs/main/portfolio') },
      { label: 'Orçamentos', icon: 'calculator-outline', tap: () => this.open('tabs/main/budget') },
      showsSweepstakes(this.campaignIdState(), this.sweepstakesState()) && { label: 'Sorteios', icon: 'ticket-outline', tap: () => void this.openCampaignPage() },
    ];
    return list.filter((s): s is Shortcut => !!s);
  });

  constructor() {
    addIcons(ICONS);
    void loadSwiper();
    this.shared.registerEvent('page_view', 'HomePage');
    // Held for the life of the page, unlike the pop-up subscription, which is renewed at each
    // showing. A delivery without a user is skipped and leaves the state as it is.
    this.hold(
      'user',
      this.shared.user$.subscribe((user) => {
        if (user) this.onUser(user);
      }),
    );
  }

  /** Each showing arms the pop-up check, replacing the previous showing's subscription. */
  ionViewWillEnter(): void {
    this.hold(
      'popups',
      this.shared.user$.subscribe((user) => {
        // Deliveries that arrive during a check are dropped, so two checks do not announce the
        // same prize or numbers side by side.
        if (!user || this.showing_popup) return;
        this.userLogged = user;
        // The user is taken over even when pop-ups are switched off; only the check depends on
        // display_popup.
        if (this.shared.display_popup) void this.handlePopUp(user);
      }),
    );
  }

  ngOnDestroy(): void {
    for (const sub of this.subscriptions.values()) sub.unsubscribe();
    this.subscriptions.clear();
  }

  /**
   * Runs at every delivery of the user, not just the first. That is harmless to repeat because
   * each loader replaces the subscription it held before, so reads for an earlier store or user do
   * not pile up.
   */
  private onUser(user: User): void {
    this.loadBanners(user);
    this.userLogged = user;
    void this.handleCampaign(user);
    this.handleExposure(user);
    this.handleStore(user);
    // The callback keeps the user of this delivery. Renewing it each time means a refresh of the
    // event is made for the latest user and not for an earlier one.
    this.hold(
      'updateUser',
      this.expoService.updateUser$.subscribe(() => this.handleExposure(user)),
    );
  }

  /**
   * The caller's argument is evaluated first, so the new subscription is already running when the
   * old one of its kind is closed. Passing null only closes the old one and forgets the kind.
   */
  private hold(kind: Held, sub: Subscription | null): void {
    this.subscriptions.get(kind)?.unsubscribe();
    if (sub) this.subscriptions.set(kind, sub);
    else this.subscriptions.delete(kind);
  }

  // ------------------------------------------------------------------------------------------
  // Banners, store, event

  /** The banners for the user and in season, judged by the device clock at each delivery. */
  loadBanners(user: User): void {
    this.hold(
      'banners',
      Banners.list<Banner>().subscribe({
        next: (list) => this.bannerList.set(bannersShown(list, user, Date.now())),
        // After a failed read the banners delivered last stay on the screen.
        error: (err) => console.error(err),
      }),
    );
  }

  private handleStore(user: User): void {
    // Without a store the old subscription must be closed before the flags are cleared, or a later
    // delivery for the former store could switch them on again.
    if (!user.store_id) {
      this.hold('store', null);
      this.fdState.set(false);
      this.mireloState.set(false);
      return;
    }
    this.hold(
      'store',
      Stores.object<Store>(user.store_id).subscribe({
        next: (store) => {
          // Only a literal true switches a shortcut on; a store that does not exist or lacks the
          // field counts as off.
          this.fdState.set(store?.activeFD === true);
          this.mireloState.set(store?.activeMirelo === true);
        },
        // A failed read hides both shortcuts, whereas the banners keep their last state.
        error: (err) => {
          console.error(err);
          this.fdState.set(false);
          this.mireloState.set(false);
        },
      }),
    );
  }

  /** The first event of the user's store by document id, active or not, and his registration for it. */
  handleExposure(user: User): void {
    // Closed before the events are read again, so that a late answer about the former event cannot
    // write userExposure in the meantime.
    this.hold('registration', null);
    if (!user.store_id) {
      this.hold('exposure', null);
      this.setExposure(null);
      return;
    }
    this.hold(
      'exposure',
      Exposures.list<ExposureRecord>([{ name: 'storesId', operator: 'array-contains', value: user.store_id }]).subscribe({
        next: (events) => {
          // An empty list gives null, which clears the event and its registration and takes the
          // shortcut away.
          const first = events[0] ?? null;
          this.setExposure(first);
          if (!first) {
            this.hold('registration', null);
            return;
          }
          // Every delivery of events reopens this read for the event that is first now, so the
          // registration follows when another event moves to the front.
          this.hold(
            'registration',
            UserExposure.list<UserExposureRecord>([
              { name: 'userId', operator: '==', value: user.id },
              { name: 'exposureId', operator: '==', value: first.id },
            ]).subscribe({
              // Of several registrations the first counts. With none the value is null, and
              // openExposure leads to the registration page.
              next: (regs) => (this.expoService.userExposure = regs[0] ?? null),
              error: (err) => console.error(err),
            }),
          );
        },
        error: (err) => console.error(err),
      }),
    );
  }

  /**
   * Writes the event to the service, for the event pages, and to the signal behind the shortcut.
   * Without an event the registration goes too; with one, it is left to the read that
   * handleExposure opens next.
   */
  private setExposure(event: ExposureRecord | null): void {
    this.expoService.exposure = event;
    if (!event) this.expoService.userExposure = null;
    this.exposureState.set(event);
  }

  openExposure(): void {
    // The registration is looked at on the tap and not when the shortcut is built, so one that
    // arrived in between already counts.
    void this.nav.navigateForward(this.expoService.userExposure ? EXPO_MENU : EXPO_REGISTER);
  }

  // ------------------------------------------------------------------------------------------
  // Navigation and links

  /** Forward to the route; a campaign's page passes its rules gate unless the rules were accepted. */
  async open(route: string, campaignId?: string): Promise<void> {
    // Both conditions are needed for the gate. The campaign list is opened without an id and
    // therefore goes straight through, as do the other shortcuts' routes.
    if (route.includes('campaign') && campaignId) {
      const userId = this.userLogged?.id ?? '';
      let record: UserCampaignRecord | undefined;
      try {
        const records = await firstValueFrom(
          UserCampaign.list<UserCampaignRecord>(
            [
              { name: 'user_id', operator: '==', value: userId },
              { name: 'campaign_id', operator: '==', value: campaignId },
            ],
            null,
            null,
            true,
          ),
        );
        record = records[0];
      } catch (err) {
        // When the read fails it is unknown whether the rules were accepted, so the page stays
        // where it is.
        console.error(err);
        return;
      }
      // No record, or one without a literal true, leads to the terms page. The object becomes
      // route parameters there, with page carrying the route the user was heading for.
      if (record?.accept_terms === true) await this.nav.navigateForward(route);
      else await this.nav.navigateForward([TERMS_PAGE, { type: 'campaign', page: route, campaign_id: campaignId, user_id: userId }]);
      return;
    }
    await this.nav.navigateForward(route);
  }

  /**
   * Null outside a phone. A phone that is not iOS counts as Android.
   */
  private get phone(): PhoneKind | null {
    if (!this.shared.isPhone) return null;
    return this.shared.platform.is('ios') ? 'ios' : 'android';
  }

  /** Inside the app on a phone; in a new window or tab elsewhere. */
  openLink(url: string | null | undefined): void {
    // A link missing from the settings makes the tap do nothing.
    if (!url) return;
    const phone = this.phone;
    if (phone) void openOutsideLink(this.browser, phone, url);
    else this.openBrowser(url);
  }

  openBrowser(url: string): void {
    void openLink(this.browser, url);
  }

  slidePrev(): void {
    // Does nothing while the slider is not rendered or its swiper is not set up yet.
    this.slider()?.nativeElement.swiper?.slidePrev();
  }

  slideNext(): void {
    this.slider()?.nativeElement.swiper?.slideNext();
  }

  // ------------------------------------------------------------------------------------------
  // Campaigns

  /** The running campaigns and the sweepstakes that apply to the user; published in `shared.sweepstakes`. */
  async handleCampaign(user: User): Promise<void> {
    // Two user deliveries in quick succession take rounds 1 and 2. If the read of round 1 answers
    // last, 1 no longer equals campaignRound and its result is dropped, so the newer user's store
    // decides.
    const round = ++this.campaignRound;
    this.hold('sweepstakes', null);
    let campaigns: Campaign[];
    try {
      campaigns = await firstValueFrom(Campaigns.list<Campaign>(null, null, null, true));
    } catch (err) {
      // The campaign id and the published sweepstakes keep their former values after a failed
      // read.
      console.error(err);
      return;
    }
    if (round !== this.campaignRound) return;
    const running = runningCampaigns(campaigns);
    this.campaign_id = campaignIdOf(running);
    // Null is published here, while a running campaign publishes whatever list applies to the
    // user, even an empty one.
    if (running.length === 0) {
      this.campaignIds = [];
      this.publishSweepstakes(null);
      return;
    }
    // The ids are set only for two or more campaigns. With c1 alone, ids is null, campaignIds
    // stays empty and the query asks for campaign_id c1. With c1 and c2 the whole collection is
    // read and both ids go to applicableSweepstakes.
    const ids = running.length > 1 ? running.map((c) => c.id) : null;
    this.campaignIds = ids ?? [];
    const query = ids ? Sweepstakes.list<Sweepstake>() : Sweepstakes.list<Sweepstake>([{ name: 'campaign_id', operator: '==', value: running[0].id }]);
    this.hold(
      'sweepstakes',
      query.subscribe({
        next: (list) => this.publishSweepstakes(applicableSweepstakes(list, user.store_id, ids)),
        error: (err) => console.error(err),
      }),
    );
  }

  /**
   * The signal drives the shortcut on this page; the shared copy serves readers outside it. Both
   * must be set together or they drift apart.
   */
  private publishSweepstakes(list: Sweepstake[] | null): void {
    this.sweepstakesState.set(list);
    this.shared.sweepstakes = list;
  }

  /** The campaign entry: the CPF first, then the campaign's page through its rules gate. */
  async openCampaignPage(campaignId?: string, history = false, result = false): Promise<void> {
    // An empty CPF counts as missing. The alert replaces the navigation; the user has to tap again
    // after filling in the profile.
    if (!this.userLogged?.cpf) {
      await this.present({
        header: CPF_MISSING.header,
        message: CPF_MISSING.message,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Ir para Perfil', handler: () => void this.nav.navigateForward(PROFILE_PAGE) },
        ],
      });
      return;
    }
    // A given id wins over the current campaign, and the list is the last resort. The history and
    // result flags have an effect only together with a given id.
    if (campaignId) return this.open(campaignTarget(campaignId, history, result), campaignId);
    const current = this.campaign_id;
    if (current) return this.open(campaignPage(current), current);
    return this.open(CAMPAIGN_LIST);
  }

  /** One check: a prize, or else the new lucky numbers; the announcements are written before any answer. */
  async handlePopUp(user: User): Promise<void> {
    // Set before the first await, so a user delivery arriving during the reads already finds it
    // and starts no second check.
    this.showing_popup = true;
    const mine = [{ name: 'user_id', operator: '==' as const, value: user.id }];
    let coupons: Coupon[];
    let records: UserCampaignRecord[];
    try {
      // Both reads have to succeed: if either fails nothing is announced, and the flag is released
      // for a later check.
      [coupons, records] = await Promise.all([
        firstValueFrom(Coupons.list<Coupon>(mine, null, null, true)),
        firstValueFrom(UserCampaign.list<UserCampaignRecord>(mine, null, null, true)),
      ]);
    } catch (err) {
      console.error(err);
      this.showing_popup = false;
      return;
    }

    // A prize ends the check, so new lucky numbers wait for a later one.
    const prize = prizeToAnnounce(coupons);
    if (prize) {
      // Update-only: a coupon deleted meanwhile by a decline is not created again. Released also
      // when the write fails, or one failure would silence every later check.
      db()
        .updateDoc(Coupons.collection.doc(prize.id), { show_popup: false })
        .catch((err) => console.error(err))
        .finally(() => (this.showing_popup = false));
      // Reading the campaign and showing the alert run beside the write above; neither waits for
      // the other.
      void this.readCampaign(prize.campaign_id).then((campaign) => campaign && this.showAlertWinner(campaign));
      return;
    }

    // Each record gets an alert of its own. The loop awaits nothing, so one failing read or write
    // does not hold up the other records.
    for (const record of recordsToAnnounce(records)) {
      void this.readCampaign(record.campaign_id).then((campaign) => campaign && this.showAlertNumber(record, campaign, user));
      db()
        .updateDoc(UserCampaign.collection.doc(record.id), { ...ANNOUNCED_FIELDS })
        .catch((err) => console.error(err));
    }
    this.showing_popup = false;
  }

  private async readCampaign(id: string | undefined): Promise<Campaign | null> {
    // A missing id and a failed read both give null, and the callers then show no alert.
    if (!id) return null;
    try {
      return await firstValueFrom(Campaigns.object<Campaign>(id, true));
    } catch (err) {
      console.error(err);
      return null;
    }
  }

  async showAlertWinner(campaign: Campaign): Promise<void> {
    await this.present({
      header: CONGRATULATIONS,
      message: winnerMessage(campaign.name ?? ''),
      buttons: [{ text: 'Clique para conferir', handler: () => void this.openCampaignPage(campaign.id, false, true) }],
    });
  }

  async showAlertNumber(record: UserCampaignRecord, campaign: Campaign, user: User): Promise<void> {
    await this.present({
      header: CONGRATULATIONS,
      message: numbersMessage(campaign.name ?? ''),
      buttons: [
        {
          text: 'Validar',
          // Ionic keeps an alert open when its handler returns false. These handlers return
          // undefined, so the alert closes while the navigation goes on by itself.
          handler: () => {
            this.campaign_id = campaign.id;
            void this.openCampaignPage(campaign.id, true);
          },
        },
        { text: 'Não participar', handler: () => void this.showAlertConfirm(record, campaign, user) },
      ],
    });
  }

  /**
   * A second question before anything is deleted: only its "Não Participar" button starts the
   * decline, and "Cancelar" leaves record and numbers as they are.
   */
  async showAlertConfirm(record: UserCampaignRecord, campaign: Campaign, user: User): Promise<void> {
    await this.present({
      header: DECLINE_HEADER,
      message: declineMessage(campaign.name ?? ''),
      cssClass: 'alert-lines',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Não Participar', handler: () => void this.decline(record, campaign, user) },
      ],
    });
  }

  /** The overlay closes as soon as the work has started; it ends in the background without a message. */
  async decline(record: UserCampaignRecord, campaign: Campaign, user: User): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    // Not awaited, so this catch is the only thing that keeps a failure from becoming an unhandled
    // rejection.
    declineCampaign(campaign.id, user.id).catch((err) => console.error(err));
    await loading.dismiss();
  }

  /** The user's lucky numbers of the record's campaign, with their numbers freed. */
  deleteCoupons(record: UserCampaignRecord, user: User): Promise<void> {
    return deleteCampaignCoupons(record.campaign_id ?? '', user.id);
  }

  /**
   * Resolves once the alert is on the screen, not when it is answered; what follows an answer
   * belongs in the button handlers.
   */
  private async present(opts: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alertCtrl.create(opts);
    await alert.present();
  }
}
