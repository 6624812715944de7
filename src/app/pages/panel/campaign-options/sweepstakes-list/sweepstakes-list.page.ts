// The administrators' sweepstakes of one campaign at a time, read once per choice of campaign.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { Campaign, Campaigns } from '../../../../models/campaigns';
import { Store, Stores } from '../../../../models/stores';
import { Sweepstake, Sweepstakes } from '../../../../models/sweepstakes';
import { searchText } from '../../../../utils/search-text';
import { GENERAL_LABEL } from '../sweepstakes-register/sweepstake-form';
import { SweepstakeRow, campaignsByStart, couponCount, filterSweepstakes, liveSweepstakes, numbersText, storeString, winnersLine } from './sweepstake-rows';

export const SWEEPSTAKES_REGISTER = 'sweepstakes-register';

/**
 * Data runs one way: ngOnInit loads the campaigns and chooses the first, changeSelectOptions reads
 * that campaign's sweepstakes and the stores, and setSweepstakes adds the names and applies the
 * search. Later searches work on the loaded rows without reading again.
 */
@Component({
  selector: 'app-sweepstakes-list',
  imports: [KeloModule, IonContent, IonSelect, IonSelectOption, IonSearchbar, IonList, IonItem, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sweepstakes-list.page.html',
  styleUrl: './sweepstakes-list.page.scss',
})
export class SweepstakesListPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly loadingCtrl = inject(LoadingController);

  readonly generalLabel = GENERAL_LABEL;
  readonly couponCount = couponCount;
  readonly winnersLine = winnersLine;
  readonly campaigns = signal<Campaign[]>([]);
  readonly selectedCampaign = signal<Campaign | null>(null);
  readonly sweepstakes = signal<SweepstakeRow[]>([]);
  /**
   * The part of the loaded rows that the search leaves. It is derived from the full list each
   * time, so a shorter search text brings rows back.
   */
  readonly sweepstakesView = signal<SweepstakeRow[]>([]);
  /**
   * True until a campaign with live sweepstakes has loaded. It follows the loaded rows, not the
   * search, so a search without a match leaves it alone.
   */
  readonly noExist = signal(true);
  /** The sweepstakes whose numbers are unfolded, kept across campaigns. */
  readonly shown = signal<ReadonlySet<string>>(new Set());
  /** The sorted text of each loaded row, made once. */
  private readonly numbersOf = new WeakMap<Sweepstake, string>();
  private stores: Store[] = [];
  /**
   * Outlives a change of campaign: setSweepstakes applies it to the new rows as well.
   */
  private search = '';

  constructor() {
    addIcons({ pencil });
  }

  async ngOnInit(): Promise<void> {
    void this.menu.enable(true);
    let list: Campaign[];
    try {
      list = campaignsByStart(await firstValueFrom(Campaigns.list<Campaign>(null, null, null, true)));
    } catch (err) {
      console.log('error: ', err);
      // The campaign list stays empty, so no sweepstakes are read.
      return;
    }
    this.campaigns.set(list);
    // The list is sorted by latest start, so its first entry is the opening choice.
    if (list.length) await this.changeSelectOptions(list[0].id);
  }

  async changeSelectOptions(id: unknown): Promise<void> {
    const campaign = this.campaigns().find((c) => c.id === id);
    // The select also reports the choice the screen made itself; that campaign is loading already.
    if (!campaign || campaign.id === this.selectedCampaign()?.id) return;
    // Set before the first await, so a repeated report of the same id meets the guard above and
    // starts no second load.
    this.selectedCampaign.set(campaign);
    const loading = await this.loadingCtrl.create();
    await loading.present();
    try {
      // The stores are read whole because a sweepstake holds only store ids; both reads must
      // succeed before any row is replaced.
      const [sweepstakes, stores] = await Promise.all([
        firstValueFrom(Sweepstakes.list<Sweepstake>([{ name: 'campaign_id', operator: '==', value: campaign.id }], null, null, true)),
        firstValueFrom(Stores.list<Store>(null, null, null, true)),
      ]);
      const rows = liveSweepstakes(sweepstakes);
      this.noExist.set(rows.length === 0);
      // Must come before setSweepstakes, which looks the store names up in this field.
      this.stores = stores;
      this.setSweepstakes(rows, campaign);
    } catch (err) {
      // The rows of the previous choice stay.
      console.log('error: ', err);
    }
    // Reached after a failed read too, since the catch above doesn't rethrow.
    await loading.dismiss();
  }

  setSweepstakes(rows: SweepstakeRow[], campaign: Campaign): void {
    // Copies each row, so text kept in numbersOf for earlier row objects never serves a new load.
    const withNames = rows.map((s) => ({ ...s, campaign, storeString: storeString(s, this.stores) }));
    this.sweepstakes.set(withNames);
    this.sweepstakesView.set(filterSweepstakes(withNames, this.search));
  }

  filter(event: unknown): void {
    this.search = searchText(event);
    this.sweepstakesView.set(filterSweepstakes(this.sweepstakes(), this.search));
  }

  toggleShowCoupons(s: Sweepstake): void {
    // A signal compares by identity: changing the present set in place and setting it again would
    // notify nobody, so a copy is changed.
    const next = new Set(this.shown());
    if (next.has(s.id)) next.delete(s.id);
    else next.add(s.id);
    this.shown.set(next);
  }

  numbers(s: Sweepstake): string {
    let text = this.numbersOf.get(s);
    // Compared with undefined because an empty text is a valid kept result, the one for a
    // sweepstake without numbers.
    if (text === undefined) {
      text = numbersText(s);
      this.numbersOf.set(s, text);
    }
    return text;
  }

  count(s: Sweepstake): number {
    return Array.isArray(s.numbersUsed) ? s.numbersUsed.length : 0;
  }

  open(s: Sweepstake): void {
    // The object after the path becomes a matrix parameter, as in sweepstakes-register;id=s1.
    // create passes none.
    void this.nav.navigateRoot([SWEEPSTAKES_REGISTER, { id: s.id }]);
  }

  create(): void {
    void this.nav.navigateRoot(SWEEPSTAKES_REGISTER);
  }
}
