// The one way lucky numbers go back: the server reads the signed-in user's coupons in its own
// atomic step, deletes them and takes exactly their numbers out of their sweepstakes'
// `numbersUsed`, so a number drawn for somebody else meanwhile is never freed.
import { callFunction } from '../platform/runtime';

/** What a release took back. */
export interface ReleaseResult {
  coupons: number;
  records: number;
  invoices: number;
}

/**
 * Gives back the signed-in user's lucky numbers of the campaign. With `decline` he also leaves it:
 * his records of it declined and his invoices of it "Não Participará", in the same step.
 */
export function releaseLuckyNumbers(campaignId: string, decline = false): Promise<ReleaseResult> {
  return callFunction('releaseLuckyNumbers', { campaign_id: campaignId, decline });
}

/** Deletes the signed-in account and what is his, after a fresh sign-in: all of it, or nothing. */
export function deleteOwnAccount(): Promise<ReleaseResult> {
  return callFunction('deleteAccount', {});
}
