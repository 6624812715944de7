/*
 * Shows either the data-protection consent or a campaign's rules, and records the signed-in user's
 * acceptance. The constructor picks the mode from the route parameters and fills one of two text
 * signals, which content merges into sanitised HTML for the template. save passes control to the
 * method for that mode, which writes to the database before it navigates. Both methods share busy,
 * which turns away a second save while one is running, and both stay on the page with an alert
 * when the write fails.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, filter, firstValueFrom, timeout } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { Campaigns } from '../../../models/campaigns';
import { Invoices } from '../../../models/invoices';
import { UserCampaign, newAcceptedRecord } from '../../../models/user-campaign';
import { Users } from '../../../models/users';
import { db } from '../../../platform/runtime';
import type { DocumentData } from '../../../platform/store';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { deepCopy } from '../../../utils/utils';
import { consentHtml, sanitizeHtml } from './consent';

/**
 * One key serves all campaigns and holds just true, so it cannot tell which campaign was accepted.
 */
export const TERMS_CAMPAIGN_KEY = 'terms_campaign';
/** The database takes at most 500 writes in one batch. */
const BATCH_LIMIT = 450;
/** How long the acceptance waits for the signed-in user's document to show it. */
const USER_ECHO_MS = 5000;

export type TermsType = 'privacy' | 'campaign';

export { newAcceptedRecord };

/**
 * OnPush redraws when a signal read by the template changes, so state that changes after
 * construction is kept in signals; type, campaignId and page are fixed in the constructor and stay
 * plain.
 */
@Component({
  selector: 'app-terms',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
})
export class TermsPage {
  readonly shared = inject(SharedService);
  readonly system = inject(SystemService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly settings = inject(APP_SETTINGS, { optional: true }) ?? DEFAULT_SETTINGS;

  readonly type: TermsType;
  readonly campaignId: string | null;
  readonly page: string | null;
  /**
   * Stays false in privacy mode, where the parameter is not read.
   */
  readonly only_display = signal(false);
  /** The consent text (privacy mode). */
  readonly terms = signal('');
  /** The campaign's rules as HTML, once read (campaign modes). */
  readonly terms_campaign = signal<string | null>(null);
  readonly busy = signal(false);
  /**
   * Only null falls through to terms, which is empty in campaign mode, so nothing shows until the
   * rules arrive. The bypass makes Angular insert the string as given, so sanitizeHtml must stay
   * inside the call.
   */
  readonly content = computed<SafeHtml>(() =>
    // Sanitised here, so Angular's own pass (which would also drop the formatting) is not needed.
    this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(this.terms_campaign() ?? this.terms())),
  );

  private campaignRead: Subscription | null = null;

  constructor() {
    const params = this.route.snapshot.paramMap;
    const type = params.get('type');
    // A missing or empty type means privacy, and any unknown value counts as a campaign.
    this.type = !type || type === 'privacy' ? 'privacy' : 'campaign';
    this.campaignId = params.get('campaign_id');
    this.page = params.get('page');
    if (this.type === 'privacy') {
      this.terms.set(consentHtml(this.settings.companyName));
    } else {
      this.only_display.set(params.get('only_display') === 'true');
      if (this.campaignId) {
        // The subscription stays open, so an edit to the campaign replaces the text on screen; a
        // missing document or terms field gives an empty text.
        this.campaignRead = Campaigns.object<{ terms?: string }>(this.campaignId).subscribe({
          next: (doc) => this.terms_campaign.set(doc?.terms ?? ''),
          error: (err) => console.error(err),
        });
      }
    }
    inject(DestroyRef).onDestroy(() => this.campaignRead?.unsubscribe());
  }

  save(): Promise<void> {
    return this.type === 'privacy' ? this.savePrivacyTerms() : this.saveTermsCampaign();
  }

  back(): void {
    this.nav.back();
  }

  async savePrivacyTerms(): Promise<void> {
    // The user is held in a constant so that the later wait matches the same id, even if the
    // signed-in user changes during the write.
    const user = this.shared.user;
    if (!user || this.busy()) return;
    this.busy.set(true);
    try {
      await firstValueFrom(Users.update(user.id, { accept_terms: true, accept_terms_info: deepCopy(this.shared.info ?? {}) }));
    } catch (err) {
      this.busy.set(false);
      await this.system.showErrorAlert(err);
      return;
    }
    // The root guard reads the user's document: let it see the acceptance first.
    await firstValueFrom(this.shared.user$.pipe(filter((u) => u?.id === user.id && u.accept_terms === true), timeout(USER_ECHO_MS))).catch(() => undefined);
    // Reached even when the acceptance did not show up within 5000 ms, since the timeout error is
    // swallowed; the write itself has already succeeded.
    this.busy.set(false);
    await this.nav.navigateRoot('', { replaceUrl: true });
  }

  /**
   * Records the acceptance for the signed-in user, whoever the `user_id` parameter names: his
   * participation record and his "Pendente" invoices of the campaign, in one batch, before leaving.
   */
  async saveTermsCampaign(): Promise<void> {
    const user = this.shared.user;
    const campaignId = this.campaignId;
    if (!user || !campaignId || this.busy()) return;
    this.busy.set(true);
    // Not awaited: a failing device store is logged and neither delays nor stops the database
    // writes.
    this.shared.storage.set(TERMS_CAMPAIGN_KEY, true).catch((err: unknown) => console.error(err));
    const mine = [
      { name: 'user_id', operator: '==' as const, value: user.id },
      { name: 'campaign_id', operator: '==' as const, value: campaignId },
    ];
    try {
      // Both reads must answer before anything is written; if one fails, the catch below runs with
      // the database unchanged.
      const [records, invoices] = await Promise.all([
        firstValueFrom(UserCampaign.list(mine, null, null, true)),
        firstValueFrom(Invoices.list<{ status?: string }>(mine, null, null, true)),
      ]);
      const store = db();
      const writes: [string, DocumentData][] = [];
      const record = records[0];
      if (record) writes.push([`${UserCampaign.path}/${record.id}`, { accept_terms: true }]);
      else writes.push([`${UserCampaign.path}/${store.newId()}`, newAcceptedRecord(campaignId, user.id)]);
      for (const inv of invoices) {
        // The status is tested here, not in the query, so invoices with any other status are read
        // but left alone.
        if (inv.status === 'Pendente') writes.push([`${Invoices.path}/${inv.id}`, { status: 'Participando' }]);
      }
      // The participation record goes in the first batch with the first invoices.
      for (let i = 0; i < writes.length; i += BATCH_LIMIT) {
        // One record and 900 invoices make 901 writes, committed in turn as 450, 450 and 1. If a
        // later batch fails, the earlier ones stay stored; a second save then finds the record and
        // skips the invoices already changed.
        const batch = store.batch();
        for (const [path, data] of writes.slice(i, i + BATCH_LIMIT)) batch.set(path, data, { merge: true });
        await batch.commit();
      }
    } catch (err) {
      this.busy.set(false);
      await this.system.showErrorAlert(err);
      return;
    }
    this.busy.set(false);
    // A page of "tabs/x" becomes "/tabs/x", and one that already starts with a slash is kept. Null
    // or empty goes back instead.
    if (this.page) {
      await this.nav.navigateForward(this.page.startsWith('/') ? this.page : `/${this.page}`, { replaceUrl: true });
    } else {
      this.nav.back();
    }
  }
}
