// The tappable row of the mobile menus. Besides opening its page it holds two gates: the pricing
// of a budget type must be configured before its form opens, and a campaign's rules must be
// accepted (the participation record says so) before its pages open.
import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { UserCampaign } from '../../models/user-campaign';
import { SharedService } from '../../services/shared.service';
import { SystemService } from '../../services/system.service';

export const METER_PAGE = 'tabs/main/budget/type/meter';
export const MULTIPLIER_PAGE = 'tabs/main/budget/type/multiplier';
export const METER_NOT_CONFIGURED = 'Você precisa configurar orçamento por m²';
export const MULTIPLIER_NOT_CONFIGURED = 'Você precisa configurar orçamento por Material x Multiplicador';
export const TERMS_PAGE = 'terms';

@Component({
  selector: 'my-item',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-item.component.html',
  styleUrl: './my-item.component.scss',
  host: {
    // The input `title` would otherwise also become the element's tooltip.
    '[attr.title]': 'null',
  },
})
export class MyItemComponent {
  private readonly shared = inject(SharedService);
  private readonly system = inject(SystemService);
  private readonly nav = inject(NavController);

  readonly title = input<string | null | undefined>();
  readonly image = input<string | null | undefined>();
  readonly page = input<string | null | undefined>();
  readonly campaign_id = input<string | null | undefined>('');
  readonly user_id = input<string | null | undefined>();
  readonly bold = input(true, { transform: booleanAttribute });

  constructor() {
    addIcons({ chevronForward });
  }

  /** A tap on the row; the steps run in this order and the first that applies decides. */
  async open(): Promise<void> {
    const page = this.page();
    if (!page) return;
    const user = await firstValueFrom(this.shared.user$);
    if (page === METER_PAGE && !user?.config_meter) {
      await this.system.showErrorAlert(new Error(METER_NOT_CONFIGURED));
      return;
    }
    if (page === MULTIPLIER_PAGE && !user?.config_factor) {
      await this.system.showErrorAlert(new Error(MULTIPLIER_NOT_CONFIGURED));
      return;
    }
    const campaignId = this.campaign_id() ?? '';
    if (page.includes('terms') && campaignId) {
      await this.nav.navigateForward([TERMS_PAGE, { type: 'campaign', campaign_id: campaignId, only_display: 'true' }]);
      return;
    }
    if (page.includes('campaign') && campaignId) {
      await this.openCampaign(page, campaignId);
      return;
    }
    await this.nav.navigateForward(page);
  }

  /** The campaign's page when its rules were accepted, the terms gate otherwise. */
  private async openCampaign(page: string, campaignId: string): Promise<void> {
    const userId = this.user_id() ?? '';
    let accepted: boolean;
    try {
      const records = await firstValueFrom(
        UserCampaign.list<{ accept_terms?: boolean }>(
          [
            { name: 'user_id', operator: '==', value: userId },
            { name: 'campaign_id', operator: '==', value: campaignId },
          ],
          null,
          null,
          true,
        ),
      );
      accepted = records[0]?.accept_terms === true;
    } catch (err) {
      console.log('Error: ', err);
      return;
    }
    if (accepted) await this.nav.navigateForward(page);
    else await this.nav.navigateForward([TERMS_PAGE, { type: 'campaign', page, campaign_id: campaignId, user_id: userId }]);
  }
}
