// What an opened notification leads to: the two kinds of campaign news lead to the campaign's lucky
// numbers or results, through the campaign's terms gate when its rules were not accepted. While a
// routing runs, `display_popup` is false so the home page holds back pop-ups with the same news.
import { Observable, firstValueFrom } from 'rxjs';
import { Campaign, Campaigns } from '../models/campaigns';
import { Coupon, Coupons } from '../models/coupons';
import { User } from '../models/user';
import { UserCampaign, UserCampaignRecord } from '../models/user-campaign';
import { db } from '../platform/runtime';

export const NEW_NUMBERS_TEXT = 'Parabéns! Você ganhou novos números da sorte';
export const WINNER_TEXT = 'Isso mesmo, você é um dos ganhadores da premiação';
export const TERMS_PAGE = 'terms';

export type NotificationKind = 'numbers' | 'winner';

// The shortest name on one line before the closing words.
const NAME_OF: Record<NotificationKind, RegExp> = {
  numbers: /concorrer a prêmios na (.*?)! Clique para validar/,
  winner: /um dos ganhadores da premiação da (.*?)! Clique para conferir/,
};

/** The kind of campaign news in a notification's body and the campaign it names (null when none). */
export function readNotification(body: unknown): { kind: NotificationKind; name: string | null } | null {
  const text = typeof body === 'string' ? body : String(body ?? '');
  const kind: NotificationKind | null = text.includes(NEW_NUMBERS_TEXT) ? 'numbers' : text.includes(WINNER_TEXT) ? 'winner' : null;
  if (!kind) return null;
  const name = NAME_OF[kind].exec(text)?.[1] ?? '';
  return { kind, name: name === '' ? null : name };
}

export function historyPage(campaignId: string): string {
  return `tabs/main/campaign/${campaignId}/history`;
}

export function resultPage(campaignId: string): string {
  return `tabs/main/campaign/${campaignId}/result`;
}

export interface Navigator {
  navigateForward(commands: string | unknown[]): Promise<boolean>;
}

/** The state the routing reads and sets (SharedService). */
export interface RoutingHost {
  readonly user$: Observable<User | null>;
  display_popup: boolean;
}

function release(host: RoutingHost): void {
  host.display_popup = true;
}

async function once<T>(stream: Observable<T[]>): Promise<T | undefined> {
  return (await firstValueFrom(stream))[0];
}

function participation(user: User, campaign: Campaign): Promise<UserCampaignRecord | undefined> {
  return once(
    UserCampaign.list<UserCampaignRecord>(
      [
        { name: 'user_id', operator: '==', value: user.id },
        { name: 'campaign_id', operator: '==', value: campaign.id },
      ],
      null,
      null,
      true,
    ),
  );
}

/** The target directly once the rules were accepted, the terms gate otherwise. */
function goTo(nav: Navigator, target: string, record: UserCampaignRecord | undefined, campaign: Campaign, user: User): void {
  const commands = record?.accept_terms === true ? target : [TERMS_PAGE, { type: 'campaign', page: target, campaign_id: campaign.id, user_id: user.id }];
  nav.navigateForward(commands).catch((err) => console.error(err));
}

/**
 * Writes only the named fields, and only to a record that still exists: one removed meanwhile is
 * not created again. The pop-ups are released once the write is done; a failed write keeps them
 * held until another routing completes.
 */
async function writeBack(host: RoutingHost, path: string, fields: Record<string, unknown>): Promise<void> {
  try {
    await db().updateDoc(path, fields);
    release(host);
  } catch (err) {
    console.error(err);
  }
}

export async function openCouponScreen(host: RoutingHost, nav: Navigator, campaign: Campaign, user: User): Promise<void> {
  const record = await participation(user, campaign);
  goTo(nav, historyPage(campaign.id), record, campaign, user);
  if (!record) return release(host);
  await writeBack(host, UserCampaign.collection.doc(record.id), { qtd_new_number: 0, first_new_number: false, not_participant: false });
}

export async function openResultCampaignScreen(host: RoutingHost, nav: Navigator, campaign: Campaign, user: User): Promise<void> {
  const [winning, record] = await Promise.all([
    once(
      Coupons.list<Coupon>(
        [
          { name: 'user_id', operator: '==', value: user.id },
          { name: 'campaign_id', operator: '==', value: campaign.id },
          { name: 'winning', operator: '==', value: true },
        ],
        null,
        null,
        true,
      ),
    ),
    participation(user, campaign),
  ]);
  goTo(nav, resultPage(campaign.id), record, campaign, user);
  if (!winning) return release(host);
  await writeBack(host, Coupons.collection.doc(winning.id), { show_popup: false });
}

/** The whole routing of one opened notification. */
export async function routeNotification(host: RoutingHost, nav: Navigator, body: unknown): Promise<void> {
  const news = readNotification(body);
  if (!news) return release(host);
  host.display_popup = false;
  try {
    if (!news.name) return release(host);
    const campaign = await once(Campaigns.list<Campaign>([{ name: 'name', operator: '==', value: news.name }], null, null, true));
    if (!campaign) return release(host);
    // The app may have been started by the notification: wait for the first user if none came yet.
    const user = await firstValueFrom(host.user$);
    if (!user) return release(host);
    if (news.kind === 'numbers') await openCouponScreen(host, nav, campaign, user);
    else await openResultCampaignScreen(host, nav, campaign, user);
  } catch (err) {
    // A read that fails routes nowhere and lets the home page's pop-ups go.
    console.error(err);
    release(host);
  }
}
