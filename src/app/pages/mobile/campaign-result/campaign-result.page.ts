// The outcome of a campaign's sweepstakes for the chosen store: prizes, winning numbers, winners,
// and a congratulation for the signed-in winner.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, take } from 'rxjs';
import { ButtonSelectStoreComponent } from '../../../components/button-select-store/button-select-store.component';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { Campaign, Campaigns } from '../../../models/campaigns';
import { Coupon, Coupons } from '../../../models/coupons';
import { CAMPAIGN_MISSING } from '../../../models/invoice-registration';
import { sweepstakesAtStore } from '../../../models/sweepstakes';
import { SharedService } from '../../../services/shared.service';
import { StoreListBase } from '../../../services/store-list-base';
import { SystemService } from '../../../services/system.service';
import { CHOOSE_STORE_LINE, openSelectStore, storeChangedSince } from '../campaign/select-store';
import { NO_PRIZES, NO_WINNER, RESULTS_SUBTITLE, ShownSweepstake, prizeCard, shownSweepstake } from './campaign-result';

@Component({
  selector: 'app-campaign-result',
  imports: [HeaderAppComponent, ButtonSelectStoreComponent, IonContent, IonSelect, IonSelectOption, IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campaign-result.page.html',
  styleUrl: './campaign-result.page.scss',
})
export class CampaignResultPage extends StoreListBase {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);

  readonly subtitle = RESULTS_SUBTITLE;
  /**
   * Trailing white space is cut from the shared line for display here.
   */
  readonly chooseStore = CHOOSE_STORE_LINE.trimEnd();
  readonly noWinner = NO_WINNER;
  readonly noPrizes = NO_PRIZES;
  /**
   * A plain function kept as a field, because a template reaches only members of its class.
   */
  readonly card = prizeCard;
  readonly campaign_id: string;

  readonly sweepstakes = signal<ShownSweepstake[]>([]);
  readonly selectedSweepstakeId = signal<string | null>(null);
  /**
   * Holds an object taken out of the sweepstakes list, not a computed view of it. Whoever replaces
   * the list has to set this signal as well, as setWinner does.
   */
  readonly selectedSweepstake = signal<ShownSweepstake | null>(null);
  readonly user = signal<{ id: string; name?: string; email?: string } | null>(null);
  /**
   * Id of the store that the last started load was for, which ionViewWillEnter passes on to detect
   * a change of store.
   */
  private loadedStore: string | null = null;
  /** Counts the loads, so that a late winner lookup of an earlier load changes nothing. */
  private generation = 0;

  constructor() {
    super();
    this.campaign_id = this.route.snapshot.paramMap.get('campaign_id') ?? '';
    this.initStores();
    // Only the first user value is taken. If it has not arrived when winners are looked up,
    // lookUpWinners waits for one itself.
    const first = this.shared.user$.pipe(take(1)).subscribe((u) => this.user.set(u ?? null));
    // Covers a page destroyed before that first value came.
    inject(DestroyRef).onDestroy(() => first.unsubscribe());
    // A constructor can't await the load. With no store chosen nothing is read until
    // openSelectStore or a later entry starts it.
    if (this.shared.selectedStore) void this.getSweepdtakes();
  }

  /** Back on a page kept in the stack: a store chosen meanwhile on another campaign page applies here too. */
  ionViewWillEnter(): void {
    if (storeChangedSince(this.shared, this.loadedStore)) {
      this.reset();
      void this.getSweepdtakes();
    }
  }

  async openSelectStore(): Promise<void> {
    const store = await openSelectStore(this.modals, this.shared, this.storeList);
    // Closing the dialog without a choice keeps the current results on screen.
    if (!store) return;
    // Clears the old store's prizes first, so they are not shown under the new store while its
    // load runs.
    this.reset();
    await this.getSweepdtakes();
  }

  reset(): void {
    // Makes running work stale at once. If load 1 is still reading, reset moves the counter to 2
    // and the next load to 3; load 1 then finds 1 !== 3 and drops its list.
    this.generation++;
    this.sweepstakes.set([]);
    this.selectedSweepstakeId.set(null);
    this.selectedSweepstake.set(null);
  }

  /** Loads the campaign's sweepstakes valid at the chosen store. */
  async getSweepdtakes(): Promise<void> {
    const storeId = this.shared.selectedStore?.id;
    if (!storeId) return;
    // Each load keeps its own number in a local constant, to compare with the field after every
    // wait that matters.
    const generation = ++this.generation;
    this.loadedStore = storeId;
    const loading = await this.loadings.create({});
    await loading.present();
    let list: ShownSweepstake[];
    try {
      const campaign = await firstValueFrom(Campaigns.object<Campaign>(this.campaign_id, true));
      // Thrown inside the try, so a missing campaign takes the same path as a failed read: overlay
      // away, alert, then back.
      if (!campaign) throw new Error(CAMPAIGN_MISSING);
      list = (await sweepstakesAtStore(campaign.id, storeId)).map(shownSweepstake);
    } catch (err) {
      // The overlay goes first, as the alert is awaited and the overlay would otherwise stay up
      // with it.
      await loading.dismiss();
      await this.system.showErrorAlert(err);
      this.nav.back();
      return;
    }
    // A newer load or a reset has taken over. Its own overlay is closed, but no signal is touched.
    if (generation !== this.generation) {
      await loading.dismiss();
      return;
    }
    // Must precede the winner lookups, because setWinner edits the list held in this signal.
    this.sweepstakes.set(list);
    // The overlay does not wait for these.
    void this.lookUpWinners(list, generation);
    // Preselects the first sweepstake. An empty list gives null, which clears the selection.
    this.changeSweepstake(list[0]?.id ?? null);
    await loading.dismiss();
  }

  /**
   * A prize's coupon held by the signed-in user makes him its winner; every other prize keeps the
   * winner stored with it (nobody reads another user's document).
   */
  private async lookUpWinners(list: ShownSweepstake[], generation: number): Promise<void> {
    // The signal is enough in the usual case; otherwise the stream is awaited, and a failure
    // counts as nobody signed in.
    const user = this.user() ?? (await firstValueFrom(this.shared.user$).catch(() => null));
    if (!user?.id) return;
    for (const s of list) {
      // The lookups run side by side, one per drawn prize. The index identifies the prize when its
      // answer arrives, so the order of the prizes must not change in between.
      s.prizes.forEach((prize, index) => {
        // A prize not drawn yet has no number to search for.
        if (!prize.winningNumber) return;
        firstValueFrom(
          Coupons.list<Coupon>(
            [
              { name: 'number', operator: '==', value: prize.winningNumber },
              { name: 'sweepstake_id', operator: '==', value: s.id },
              { name: 'user_id', operator: '==', value: user.id },
            ],
            null,
            null,
            true,
          ),
        ).then(
          (found) => {
            // An empty answer means that the user does not hold the winning coupon, and the stored
            // winner stays. The generation check discards answers meant for a list that has since
            // been replaced.
            if (generation !== this.generation || !found[0]?.user_id) return;
            this.setWinner(s.id, index, { id: user.id, name: user.name, email: user.email });
          },
          // The prize stays as stored.
          (err) => console.error(err),
        );
      });
    }
  }

  private setWinner(sweepstakeId: string, index: number, winner: { id: string; name?: string; email?: string }): void {
    // Copies the list, the one sweepstake and the one prize, and reuses the rest. Signals compare
    // by identity, so changing the prize in place would notify nobody and the card would not be
    // redrawn.
    const next = this.sweepstakes().map((s) => (s.id === sweepstakeId ? { ...s, prizes: s.prizes.map((p, i) => (i === index ? { ...p, winner } : p)) } : s));
    this.sweepstakes.set(next);
    // The selection still points at the old object, so it is taken again from the new list when it
    // is the one that changed.
    if (this.selectedSweepstakeId() === sweepstakeId) this.selectedSweepstake.set(next.find((s) => s.id === sweepstakeId) ?? null);
  }

  /** Shows the chosen sweepstake (the select's value, an event of the select, or an id). */
  changeSweepstake(choice: unknown): void {
    // 'abc' and null are used directly, an event with detail.value 'abc' gives 'abc', and an
    // object without a value gives null.
    const id = typeof choice === 'string' || choice === null ? choice : ((choice as CustomEvent<{ value?: string }>)?.detail?.value ?? null);
    this.selectedSweepstakeId.set(id);
    // An id that is not in the list selects nothing, though selectedSweepstakeId keeps it.
    this.selectedSweepstake.set(this.sweepstakes().find((s) => s.id === id) ?? null);
  }
}
