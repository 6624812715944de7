// The running campaigns in which a sweepstake concerns the professional's store.
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { Campaign, Campaigns } from '../../../models/campaigns';
import { SharedService } from '../../../services/shared.service';
import { OPTIONS_SUBTITLE } from '../campaign-options/campaign-options';
import { CAMPAIGN_ICON, campaignPage, listedCampaigns } from './campaign-list';

/**
 * One line of the list, ready for display: a campaign without a name gets an empty title, and page
 * is the route built from its id.
 */
export interface CampaignRow {
  id: string;
  title: string;
  page: string;
}

@Component({
  selector: 'app-campaign',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campaign.page.html',
  styleUrl: './campaign.page.scss',
})
export class CampaignPage {
  readonly shared = inject(SharedService);
  readonly subtitle = OPTIONS_SUBTITLE;
  readonly icon = CAMPAIGN_ICON;
  /**
   * Replaced as a whole on each delivery; setting the signal is what makes this OnPush page render
   * again.
   */
  readonly rows = signal<CampaignRow[]>([]);
  /**
   * Empty while nobody is signed in.
   */
  readonly userId = signal<string>('');

  constructor() {
    const userSub = this.shared.user$.subscribe((user) => this.userId.set(user?.id ?? ''));
    // The query asks for active campaigns only; listedCampaigns then drops incomplete ones and
    // those without a sweepstake. The sweepstakes are read at the moment campaigns arrive, so a
    // change to them alone does not rebuild the rows.
    const campaignsSub = Campaigns.list<Campaign>([{ name: 'active', operator: '==', value: true }]).subscribe({
      // The sweepstakes are those the home page published last.
      next: (campaigns) => this.rows.set(listedCampaigns(campaigns, this.shared.sweepstakes).map((c) => ({ id: c.id, title: c.name ?? '', page: campaignPage(c.id) }))),
      // The list stays as it was.
      error: (err) => console.error(err),
    });
    // Both subscriptions outlive the constructor, so they are ended with the page; otherwise they
    // would go on setting the signals of a destroyed page.
    inject(DestroyRef).onDestroy(() => {
      userSub.unsubscribe();
      campaignsSub.unsubscribe();
    });
  }
}
