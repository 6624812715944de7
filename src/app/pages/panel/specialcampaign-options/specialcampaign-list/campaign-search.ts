// The campaign list's search: the title holds the text as plain text, whatever the case.
import type { SpecialCampaign } from '../../../../models/special-campaigns';

export function filterCampaigns<T extends SpecialCampaign>(campaigns: readonly T[], search: string | null | undefined): T[] {
  const t = (search ?? '').toLowerCase();
  if (!t) return [...campaigns];
  return campaigns.filter((c) => typeof c.title === 'string' && c.title.toLowerCase().includes(t));
}
