// The panel's campaign rows: complete campaigns in the order delivered, their lines, and the search.
import { Campaign, isCompleteCampaign } from '../../../../models/campaigns';
import { centsText, formatCampaignDate } from '../campaign-register/campaign-form';

/** Campaigns with a name and both dates, in the store's order. */
export function completeCampaigns(list: readonly Campaign[]): Campaign[] {
  return list.filter((c) => isCompleteCampaign(c));
}

/** Names holding the typed text, taken literally, case ignored; an empty text keeps every one. */
export function filterCampaigns(list: readonly Campaign[], text: string): Campaign[] {
  const wanted = (text ?? '').toLowerCase();
  if (!wanted) return [...list];
  return list.filter((c) => String(c.name ?? '').toLowerCase().includes(wanted));
}

/** "01/03/2024 a 31/03/2024", or null when the campaign has no value. */
export function periodLine(c: Campaign): string | null {
  if (!c.value) return null;
  return `${formatCampaignDate(c.initial_date)} a ${formatCampaignDate(c.final_date)}`;
}

export function valueLine(c: Campaign): string {
  return centsText(c.value);
}
