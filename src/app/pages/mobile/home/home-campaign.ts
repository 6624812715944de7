// The campaign side of the home tab without its screen: which campaigns run, which sweepstakes
// apply to the user, what a pop-up check announces, and the decline of a campaign.
import { Campaign } from '../../../models/campaigns';
import type { Coupon } from '../../../models/coupons';
import { releaseLuckyNumbers } from '../../../models/lucky-number-release';
import { Sweepstake, servesStore } from '../../../models/sweepstakes';
import type { UserCampaignRecord } from '../../../models/user-campaign';
import { historyPage, resultPage } from '../../../services/push-routing';

export const CAMPAIGN_LIST = 'tabs/main/campaign';

export function campaignPage(campaignId: string): string {
  return `${CAMPAIGN_LIST}/${campaignId}`;
}

/** The page of a campaign the entry leads to: its lucky numbers, its results, or the campaign itself. */
export function campaignTarget(campaignId: string, history = false, result = false): string {
  return history ? historyPage(campaignId) : result ? resultPage(campaignId) : campaignPage(campaignId);
}

/** Running: switched on and complete; the dates themselves are not compared with today. */
export function runningCampaigns<T extends Pick<Campaign, 'id' | 'active' | 'name' | 'initial_date' | 'final_date'>>(campaigns: readonly T[]): T[] {
  return campaigns.filter((c) => c.active === true && !!c.name && !!c.initial_date && !!c.final_date);
}

/**
 * `campaign_id` of the page for the running campaigns: unset for none, the id for one, the empty
 * text for two or more (the shortcut then opens the list).
 */
export function campaignIdOf(running: readonly { id: string }[]): string | undefined {
  if (running.length === 0) return undefined;
  return running.length === 1 ? running[0].id : '';
}

/**
 * The sweepstakes that apply to the user: not removed, and general or serving his store; with
 * `campaignIds` (two or more campaigns running) also of one of those campaigns.
 */
export function applicableSweepstakes<T extends Sweepstake>(list: readonly T[], storeId: string | null | undefined, campaignIds?: readonly string[] | null): T[] {
  return list.filter(
    (s) =>
      s.deleted !== true &&
      (!campaignIds || (typeof s.campaign_id === 'string' && campaignIds.includes(s.campaign_id))) &&
      servesStore(s, storeId),
  );
}

/** The shortcut "Sorteios": some campaign runs and some sweepstake applies. */
export function showsSweepstakes(campaignId: string | null | undefined, sweepstakes: readonly unknown[] | null | undefined): boolean {
  return campaignId !== undefined && campaignId !== null && !!sweepstakes && sweepstakes.length > 0;
}

/** The one prize a check announces: the first winning coupon still to be announced. */
export function prizeToAnnounce<T extends Pick<Coupon, 'winning' | 'show_popup'>>(coupons: readonly T[]): T | undefined {
  return coupons.find((c) => c.winning === true && c.show_popup === true);
}

/** Participation records with lucky numbers not yet announced, in the order read. */
export function recordsToAnnounce<T extends Pick<UserCampaignRecord, 'qtd_new_number'>>(records: readonly T[]): T[] {
  return records.filter((r) => typeof r.qtd_new_number === 'number' && r.qtd_new_number > 0);
}

/** What an announcement of new numbers resets, so that a closed pop-up is not shown again. */
export const ANNOUNCED_FIELDS = { qtd_new_number: 0, first_new_number: false, not_participant: false } as const;
export { DECLINED_FIELDS } from '../../../models/user-campaign';

/**
 * The user's lucky numbers of the campaign: coupons deleted, numbers free again in their
 * sweepstakes. The server takes the signed-in user's own, whatever `userId` says.
 */
export async function deleteCampaignCoupons(campaignId: string, _userId: string): Promise<void> {
  await releaseLuckyNumbers(campaignId);
}

/**
 * Takes the user out of the campaign in one server step: his participation records declined, his
 * invoices of it "Não Participará", his coupons deleted and their numbers released.
 */
export async function declineCampaign(campaignId: string, _userId: string): Promise<void> {
  await releaseLuckyNumbers(campaignId, true);
}
