// One campaign's menu: its entries, picture, explanatory lines and video.
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MyItemComponent } from '../../../components/my-item/my-item.component';
import { Campaign, Campaigns } from '../../../models/campaigns';
import { sweepstakesAtStore } from '../../../models/sweepstakes';
import { SharedService } from '../../../services/shared.service';
import { MenuSwitches, OPTIONS_SUBTITLE, hasWinningNumber, infoParagraphs, menuRows, videoFrameAddress } from './campaign-options';

@Component({
  selector: 'app-campaign-options',
  imports: [IonContent, IonList, HeaderAppComponent, MyItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './campaign-options.page.html',
  styleUrl: './campaign-options.page.scss',
})
export class CampaignOptionsPage {
  /**
   * Public for the template's sake, while the services used only by the class stay private.
   */
  readonly shared = inject(SharedService);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * The token is optional: where nobody provides settings, the defaults supply the video site's
   * address.
   */
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  readonly subtitle = OPTIONS_SUBTITLE;
  readonly campaign_id: string;
  /**
   * These starting values give three rows: coupons, results and rules.
   */
  readonly switches = signal<MenuSwitches>({ showRegister: false, showInvoices: false, showResults: true });
  /**
   * Stays null when the id is missing or unknown, or when the read fails.
   */
  readonly campaign = signal<Campaign | null>(null);
  readonly userId = signal('');
  readonly paragraphs = signal<string[]>([]);
  readonly video = signal<SafeResourceUrl | null>(null);
  /** Settled once every read has answered (or failed); tests wait for it. */
  readonly loaded: Promise<void>;

  constructor() {
    // A route without the parameter gives an empty id, for which readCampaign returns null without
    // asking the store.
    this.campaign_id = this.route.snapshot.paramMap.get('campaign_id') ?? '';
    // A constructor cannot await, so the promise is kept. campaign_id must be set first, because
    // load uses it at once.
    this.loaded = this.load();
  }

  /**
   * Reads the switches signal, so a template calling this method is refreshed under OnPush when a
   * switch changes.
   */
  rows() {
    return menuRows(this.campaign_id, this.switches());
  }

  private async load(): Promise<void> {
    // Both reads run side by side, and each turns its own failure into null. A failed user read
    // therefore can't hide the campaign, nor the other way round.
    const [campaign, user] = await Promise.all([this.readCampaign(), firstValueFrom(this.shared.user$).catch(() => null)]);
    this.userId.set(user?.id ?? '');
    if (campaign) {
      this.campaign.set(campaign);
      this.paragraphs.set(infoParagraphs(campaign.info));
      // Null for an empty video or a scheme such as javascript:, which leaves the video signal
      // null as well.
      const address = videoFrameAddress(campaign.video, this.settings.links.videoSite);
      // Trusted only because the address is the video site's player for a checked id, or an http(s) address.
      this.video.set(address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null);
    }
    // Awaited so that loaded also covers this read. Without a user there is no store to check, and
    // the menu stays as it is.
    if (user) await this.checkResults(user.store_id);
  }

  private async readCampaign(): Promise<Campaign | null> {
    if (!this.campaign_id) return null;
    try {
      // Takes the first answer and unsubscribes: later changes to the campaign do not reach an
      // open page.
      return await firstValueFrom(Campaigns.object<Campaign>(this.campaign_id, true));
    } catch (err) {
      // Shown as nothing: the rows stay, without picture, lines or video.
      console.error(err);
      return null;
    }
  }

  /** "Resultados" is on from the start; a prize with its winning number keeps it on. */
  private async checkResults(storeId: unknown): Promise<void> {
    try {
      // store_id is untyped here, so anything but a string is passed on as "no store".
      const sweepstakes = await sweepstakesAtStore(this.campaign_id, typeof storeId === 'string' ? storeId : null);
      if (hasWinningNumber(sweepstakes)) this.switches.update((s) => ({ ...s, showResults: true }));
    } catch (err) {
      // A failed read leaves the switches alone and still lets loaded resolve.
      console.error(err);
    }
  }
}
