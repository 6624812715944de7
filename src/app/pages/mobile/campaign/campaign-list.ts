// Which running campaigns the professional is offered: complete ones with a sweepstake of his store.
import { Campaign, isCompleteCampaign, instantOf } from '../../../models/campaigns';

export const CAMPAIGN_ICON = '../assets/images/icons/ganhador_do_sorteio.png';

/**
 * The complete campaigns that hold at least one of `sweepstakes` (those of the running campaigns at
 * the user's store), the one that started last first. No sweepstakes yet (null) gives no campaign.
 */
export function listedCampaigns<T extends Campaign>(campaigns: readonly T[] | null | undefined, sweepstakes: readonly { campaign_id?: unknown }[] | null | undefined): T[] {
  if (!campaigns || !sweepstakes || sweepstakes.length === 0) return [];
  const withSweepstake = new Set(sweepstakes.map((s) => s?.campaign_id));
  return campaigns
    .filter((c) => isCompleteCampaign(c) && withSweepstake.has(c.id))
    .sort((a, b) => (instantOf(b.initial_date) ?? 0) - (instantOf(a.initial_date) ?? 0));
}

/** The menu of a campaign. */
export function campaignPage(campaignId: string): string {
  return `tabs/main/campaign/${campaignId}`;
}
