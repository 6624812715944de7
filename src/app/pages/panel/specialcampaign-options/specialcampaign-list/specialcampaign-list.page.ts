/*
 * Lists the special campaigns live, lets the user search them by title, copies a campaign's public
 * link and opens the form to create or edit one. The subscription made in ngOnInit fills
 * campaigns, the full list, and campaigns_filter, the list after searching; filter() always starts
 * from the full one, so a shorter search brings rows back. The link is computed for each campaign
 * as it arrives and is never written to the database.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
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
import { clipboardOutline, pencil } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { KeloModule } from '../../../../components/kelo.module';
import { SpecialCampaign, SpecialCampaigns, campaignLink, campaignTypeLabel } from '../../../../models/special-campaigns';
import { PipesModule } from '../../../../pipes/pipes.module';
import { CLIPBOARD } from '../../../../platform/clipboard';
import { SystemService } from '../../../../services/system.service';
import { searchText } from '../../../../utils/search-text';
import { filterCampaigns } from './campaign-search';

export const LINK_COPIED = 'Link copiado';
export const LINK_NOT_COPIED = 'Não foi possível copiar o link';

/** A campaign as the list shows it, with its public link (kept in memory only). */
export type ListedCampaign = SpecialCampaign & { id: string; link: string };

@Component({
  selector: 'app-specialcampaign-list',
  imports: [KeloModule, PipesModule, IonContent, IonSearchbar, IonList, IonItem, IonLabel, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './specialcampaign-list.page.html',
  styleUrl: './specialcampaign-list.page.scss',
})
export class SpecialcampaignListPage implements OnInit {
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly clipboardPort = inject(CLIPBOARD);
  private readonly origin = inject(DOCUMENT).location.origin;

  readonly campaigns = signal<ListedCampaign[]>([]);
  readonly campaigns_filter = signal<ListedCampaign[]>([]);
  /**
   * True until a read brings at least one campaign. It follows the whole collection, so a search
   * without hits doesn't change it.
   */
  readonly noExist = signal(true);
  search = '';

  readonly typeLabel = campaignTypeLabel;
  /**
   * Unset until ngOnInit, so the clean-up in the constructor has to allow for its absence.
   */
  private read?: Subscription;

  constructor() {
    addIcons({ pencil, clipboardOutline });
    // Ends the live read with the page; otherwise it would go on setting signals of a destroyed
    // component.
    inject(DestroyRef).onDestroy(() => this.read?.unsubscribe());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.read = SpecialCampaigns.list<SpecialCampaign>().subscribe({
      next: (list) => {
        // Copies each campaign before adding the link, so the objects delivered by the read stay
        // unchanged.
        const listed = list.map((c) => ({ ...c, link: campaignLink(this.origin, c.id) }));
        this.noExist.set(listed.length === 0);
        // A change in the collection shows every campaign again, whatever the search bar holds.
        this.campaigns.set(listed);
        // Both signals now hold the same array. That works because filterCampaigns returns a new
        // array and leaves its input as it is.
        this.campaigns_filter.set(listed);
      },
      // A failed read leaves the list as it was.
      error: (err) => console.error(err),
    });
  }

  filter(event: unknown): void {
    // Keeps the text as well as applying it; an empty search gives back the full list.
    this.search = searchText(event);
    this.campaigns_filter.set(filterCampaigns(this.campaigns(), this.search));
  }

  create(): void {
    void this.nav.navigateRoot('specialcampaign-register');
  }

  open(campaign: ListedCampaign): void {
    // The object becomes a route parameter, as in specialcampaign-register;id=a1, which the form
    // reads from its paramMap. create() sends none, and that is how the form knows it is a new
    // campaign.
    void this.nav.navigateRoot(['specialcampaign-register', { id: campaign.id }]);
  }

  async clipboard(campaign: ListedCampaign): Promise<void> {
    try {
      // Awaited so that success is announced only after the clipboard has accepted the text.
      await this.clipboardPort.writeText(campaign.link);
    } catch (err) {
      console.error(err);
      void this.system.presentToast(LINK_NOT_COPIED);
      // Without this return a refused copy would go on to show the success toast too.
      return;
    }
    void this.system.presentToast(LINK_COPIED);
  }
}
