// The professional's lucky numbers of one campaign at the chosen store, how much is missing for the
// next one, and their confirmation.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { ButtonSelectStoreComponent } from '../../../components/button-select-store/button-select-store.component';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { CallPipe } from '../../../pipes/call.pipe';
import { Campaign, Campaigns } from '../../../models/campaigns';
import { Coupon, Coupons } from '../../../models/coupons';
import { Sweepstake, Sweepstakes } from '../../../models/sweepstakes';
import { UserCampaign, UserCampaignRecord } from '../../../models/user-campaign';
import { SharedService } from '../../../services/shared.service';
import { StoreListBase } from '../../../services/store-list-base';
import { SystemService } from '../../../services/system.service';
import { CHOOSE_STORE_LINE, openSelectStore, storeChangedSince } from '../campaign/select-store';
import {
  COUPONS_SUBTITLE,
  EMPTY_FIRST,
  ListedCoupon,
  VALIDATED_TOAST,
  byNumber,
  emptyRest,
  progressBox,
  sweepstakeIdsOf,
  sweepstakeLabel,
  validateCoupon,
  validationError,
} from './coupons-history';

/**
 * The page's signals are filled along one path: load reads the campaign, the user's participation
 * record and coupons, then the coupons' sweepstakes, and sets the results together. A store change
 * goes through reset first, which clears the signals and advances the generation that load
 * compares before it sets anything. Confirmations run the other way: mark changes the listed
 * coupon at once, the write follows, and a failure restores the earlier flag. Amounts arrive in
 * cents and are divided by 100 for the two reais signals, while progressBox takes the cents.
 */
@Component({
  selector: 'app-coupons-history',
  imports: [HeaderAppComponent, ButtonSelectStoreComponent, IonContent, IonButton, IonCheckbox, IonProgressBar, CallPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupons-history.page.html',
  styleUrl: './coupons-history.page.scss',
})
export class CouponsHistoryPage extends StoreListBase {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);

  readonly subtitle = COUPONS_SUBTITLE;
  readonly chooseStore = CHOOSE_STORE_LINE;
  readonly emptyFirst = EMPTY_FIRST;
  readonly label = sweepstakeLabel;
  readonly campaign_id: string;

  /** The campaign's quota in reais (cents / 100); null until known. */
  readonly totalValue = signal<number | null>(null);
  /** The carried remainder in reais; null until known. */
  readonly currentValue = signal<number | null>(null);
  readonly coupons = signal<ListedCoupon[]>([]);
  readonly sweepstakes = signal<Sweepstake[]>([]);
  /** A load for the chosen store has finished (the empty text waits for it). */
  readonly loaded = signal(false);
  private readonly progressState = signal<ReturnType<typeof progressBox>>(null);
  readonly progress = this.progressState.asReadonly();
  readonly emptyText = computed(() => emptyRest(this.totalValue() ?? 0));
  /** The store the shown numbers belong to. */
  private loadedStore: string | null = null;
  /** Counts the loads, so that a late answer of an earlier store is dropped. */
  private generation = 0;

  constructor() {
    super();
    this.campaign_id = this.route.snapshot.paramMap.get('campaign_id') ?? '';
    this.initStores();
    // load runs synchronously up to its first await, so loadedStore is already set when Ionic
    // first calls ionViewWillEnter and the hook compares against the store being loaded. Without a
    // chosen store nothing is read until one is picked.
    if (this.shared.selectedStore) void this.load();
  }

  /** Back on a page kept in the stack: a store chosen meanwhile on another campaign page applies here too. */
  ionViewWillEnter(): void {
    if (storeChangedSince(this.shared, this.loadedStore)) {
      this.reset();
      void this.load();
    }
  }

  async openSelectStore(): Promise<void> {
    // The bare name resolves to the imported function, not to this method. A falsy result leaves
    // the shown list untouched; otherwise load reads shared.selectedStore, not the returned value.
    const store = await openSelectStore(this.modals, this.shared, this.storeList);
    if (!store) return;
    this.reset();
    await this.load();
  }

  reset(): void {
    // Advancing the counter here makes a load still in flight fail its generation check, so it
    // cannot refill the signals cleared below.
    this.generation++;
    this.totalValue.set(null);
    this.currentValue.set(null);
    this.progressState.set(null);
    this.coupons.set([]);
    this.sweepstakes.set([]);
    this.loaded.set(false);
  }

  async load(): Promise<void> {
    const storeId = this.shared.selectedStore?.id;
    if (!storeId) return;
    const generation = ++this.generation;
    this.loadedStore = storeId;
    const loading = await this.loadings.create({});
    await loading.present();
    try {
      const campaign = await firstValueFrom(Campaigns.object<Campaign>(this.campaign_id, true));
      const user = await firstValueFrom(this.shared.user$);
      let coupons: Coupon[] = [];
      let valueCents: number | null = null;
      let remainingCents: number | null = null;
      // Without an active campaign or a user id both amounts stay null and the list stays empty:
      // there is no progress box, and the empty text reads R$ 0,00.
      if (campaign && campaign.active === true && user?.id) {
        valueCents = typeof campaign.value === 'number' ? campaign.value : null;
        // The participation record is looked up by user and campaign alone, while the coupons are
        // also narrowed to the store, so the remainder does not depend on which store is chosen.
        const [records, found] = await Promise.all([
          firstValueFrom(
            UserCampaign.list<UserCampaignRecord>(
              [
                { name: 'user_id', operator: '==', value: user.id },
                { name: 'campaign_id', operator: '==', value: this.campaign_id },
              ],
              null,
              null,
              true,
            ),
          ),
          firstValueFrom(
            Coupons.list<Coupon>(
              [
                { name: 'user_id', operator: '==', value: user.id },
                { name: 'campaign_id', operator: '==', value: this.campaign_id },
                { name: 'store_id', operator: '==', value: storeId },
              ],
              null,
              null,
              true,
            ),
          ),
        ]);
        // No record keeps null, which means no progress box; a record without a numeric remainder
        // counts as 0. With a quota of 10000 cents that 0 gives R$ 100,00 missing and a bar at 0.
        if (records[0]) remainingCents = typeof records[0].remaining_value === 'number' ? records[0].remaining_value : 0;
        coupons = found;
      }
      const sorted = byNumber(coupons);
      // One read per sweepstake, however many numbers it holds.
      const read = await Promise.all(sweepstakeIdsOf(sorted).map((id) => firstValueFrom(Sweepstakes.object<Sweepstake>(id, true))));
      // Missing and deleted sweepstakes drop out here, so their coupons get an undefined
      // sweepstake below and sweepstakeLabel falls back to the id.
      const live = read.filter((s): s is Sweepstake => !!s && s.deleted !== true);
      const byId = new Map(live.map((s) => [s.id, s]));
      if (generation !== this.generation) return;
      this.totalValue.set(valueCents === null ? null : valueCents / 100);
      this.currentValue.set(remainingCents === null ? null : remainingCents / 100);
      // Passed in cents: 50000 and 32000 leave 18000, shown as R$ 180,00 with the bar at 0.64.
      this.progressState.set(progressBox(valueCents, remainingCents));
      this.sweepstakes.set(live);
      this.coupons.set(sorted.map((c) => ({ ...c, sweepstake: c.sweepstake_id ? byId.get(c.sweepstake_id) : undefined })));
      this.loaded.set(true);
      await loading.dismiss();
    } catch (err) {
      // The data signals are not touched on failure, so after a reset loaded stays false and an
      // unread list is not presented as an empty one.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
    }
  }

  private mark(id: string, validate: boolean | undefined): void {
    // Builds a new array, and a new object for the match, so the signal notifies its readers. An
    // id no longer listed, as after a reset, alters no entry.
    this.coupons.update((list) => list.map((c) => (c.id === id ? { ...c, validate } : c)));
  }

  /** Issues one confirmation; a failure puts the number back as it was and says why. */
  private confirm(coupon: ListedCoupon): Promise<boolean> {
    const before = coupon.validate;
    this.mark(coupon.id, true);
    // The failure handler resolves to false rather than rejecting, so one refused number does not
    // end the Promise.all in validateAll early.
    return validateCoupon(coupon.id).then(
      () => true,
      async (err) => {
        this.mark(coupon.id, before);
        await this.system.showErrorAlert(await validationError(err, coupon, this.shared.user?.id));
        return false;
      },
    );
  }

  /** The checkbox of one number. */
  async validate(coupon: ListedCoupon): Promise<void> {
    if (coupon.validate === true) return;
    const loading = await this.loadings.create({});
    await loading.present();
    const before = coupon.validate;
    this.mark(coupon.id, true);
    try {
      await validateCoupon(coupon.id);
    } catch (err) {
      this.mark(coupon.id, before);
      await loading.dismiss();
      await this.system.showErrorAlert(await validationError(err, coupon, this.shared.user?.id));
      return;
    }
    await loading.dismiss();
    await this.system.presentToast(VALIDATED_TOAST);
  }

  /** "Validar todos": every listed number, one write each; the overlay closes once all are issued. */
  async validateAll(): Promise<void> {
    const loading = await this.loadings.create({});
    await loading.present();
    // The map runs over the array read once here, so the replacements mark makes in the signal do
    // not disturb it. Numbers already confirmed are written again, and their rollback value is
    // true.
    const writes = this.coupons().map((c) => this.confirm(c));
    await loading.dismiss();
    await Promise.all(writes);
  }
}
