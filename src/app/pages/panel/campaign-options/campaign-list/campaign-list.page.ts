// The administrators' list of campaigns. At every delivery it brings each flag `active` in line
// with the campaign's days; a write brings a new delivery in which the flag agrees.
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { Campaign, Campaigns, activeRewrites, todayMidnight } from '../../../../models/campaigns';
import { searchText } from '../../../../utils/search-text';
import { completeCampaigns, filterCampaigns, periodLine, valueLine } from './campaign-rows';

export const CAMPAIGN_REGISTER = 'campaign-register';

@Component({
  selector: 'app-campaign-list',
  imports: [KeloModule, IonContent, IonSearchbar, IonList, IonItem, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campaign-list.page.html',
  styleUrl: './campaign-list.page.scss',
})
export class CampaignListPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  readonly campaigns = signal<Campaign[]>([]);
  readonly campaignsView = signal<Campaign[]>([]);
  readonly periodLine = periodLine;
  readonly valueLine = valueLine;
  private read?: Subscription;
  /** The clock of the rule; tests set it. */
  now: () => Date = () => new Date();

  constructor() {
    addIcons({ pencil });
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.read = Campaigns.list<Campaign>().subscribe({
      next: (list) => this.delivered(list),
      // A failed live list leaves the rows of the last delivery.
      error: (err) => console.log('error: ', err),
    });
  }

  private delivered(list: Campaign[]): void {
    const today = todayMidnight(this.now());
    for (const { id, active } of activeRewrites(list, today)) {
      // Not awaited: a failed write leaves the flag disagreeing, and the next delivery tries again.
      Campaigns.update(id, { active }).subscribe({ error: (err) => console.log('error: ', err) });
    }
    const shown = completeCampaigns(list);
    this.campaigns.set(shown);
    this.campaignsView.set(shown);
  }

  filter(event: unknown): void {
    this.campaignsView.set(filterCampaigns(this.campaigns(), searchText(event)));
  }

  open(c: Campaign): void {
    void this.nav.navigateRoot([CAMPAIGN_REGISTER, { id: c.id }]);
  }

  create(): void {
    void this.nav.navigateRoot(CAMPAIGN_REGISTER);
  }
}
