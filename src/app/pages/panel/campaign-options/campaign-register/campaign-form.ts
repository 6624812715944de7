// The campaign form's rules without the screen: the money text, the day check, the stored data and
// the unique name (the app finds a campaign by its name in the winner push).
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { formatCents } from '../../../../components/money-mask/money-mask';
import { CAMPAIGN_NAMES, Campaigns, campaignNameKey } from '../../../../models/campaigns';
import { prepareForWrite } from '../../../../models/collection';
import type { DocumentData, DocumentStore } from '../../../../platform/store';
import { formatCampaignDate, parseCampaignDate } from '../../specialcampaign-options/specialcampaign-register/campaign-dates';

export { formatCampaignDate, parseCampaignDate };
export { formatDateTyping } from '../../specialcampaign-options/specialcampaign-register/campaign-dates';

export const MIN_MULTIPLIER = 1;
export const MAX_MULTIPLIER = 5;
export const NAME_TAKEN_HEADER = 'Nome já usado';
export const NAME_TAKEN = 'Já existe uma campanha com esse nome. Escolha outro nome.';

/** The digits of a money text as pt-BR currency, each digit entering from the right: "R$ 12,34". */
export function campaignMoneyText(text: unknown): string {
  return 'R$ ' + (formatCents(String(text ?? ''), '0,00') || '0,00');
}

/** Every digit of the text read as one whole number of cents (R$ 12,34 gives 1234). */
export function centsOf(text: unknown): number {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits ? parseInt(digits, 10) : 0;
}

/** Stored cents as the money text of the form. */
export function centsText(cents: unknown): string {
  const n = typeof cents === 'number' && Number.isFinite(cents) ? Math.round(cents) : 0;
  return campaignMoneyText(String(Math.abs(n)));
}

/** The multiplier held within its bounds, in whole steps. */
export function clampMultiplier(value: unknown): number {
  const n = Math.round(Number(value));
  if (!Number.isFinite(n)) return MIN_MULTIPLIER;
  return Math.min(MAX_MULTIPLIER, Math.max(MIN_MULTIPLIER, n));
}

/** A complete, existing day dd/mm/yyyy; 31/02/2024 is refused, never rolled into March. */
export function isCompleteDay(text: unknown): boolean {
  if (typeof text !== 'string' || !/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return false;
  try {
    parseCampaignDate(text);
    return true;
  } catch {
    return false;
  }
}

/** Validator of the date controls; an empty one is left to `required`. */
export function dayValidator(control: AbstractControl): ValidationErrors | null {
  const v = control.value;
  if (v === '' || v === null || v === undefined) return null;
  return isCompleteDay(v) ? null : { day: true };
}

/** Validator of the value control: zero cents cannot earn numbers. */
export function centsValidator(control: AbstractControl): ValidationErrors | null {
  const v = control.value;
  if (v === '' || v === null || v === undefined) return null;
  return centsOf(v) > 0 ? null : { zero: true };
}

export interface CampaignFormValues {
  name: string;
  terms: string;
  initial_date: string;
  final_date: string;
  value: string;
  tessal_times: number;
  cumulative: boolean;
  image: string;
  video: string;
  info: string;
  active: boolean;
}

/** The data a save writes: the eleven controls converted, plus `tessal`; never an `id`. */
export function campaignData(v: CampaignFormValues) {
  const tessal_times = clampMultiplier(v.tessal_times);
  return {
    name: v.name,
    terms: v.terms,
    initial_date: parseCampaignDate(v.initial_date),
    final_date: parseCampaignDate(v.final_date),
    value: centsOf(v.value),
    tessal_times,
    tessal: tessal_times > 1,
    cumulative: !!v.cumulative,
    active: !!v.active,
    image: v.image ?? '',
    video: v.video ?? '',
    info: v.info ?? '',
  };
}

/** Whether another campaign already has this name, both trimmed; the edited one is not compared with itself. */
export function nameTaken(name: string, campaigns: readonly { id: string; name?: unknown }[], ownId?: string | null): boolean {
  const wanted = String(name ?? '').trim();
  return campaigns.some((c) => c.id !== ownId && typeof c.name === 'string' && c.name.trim() === wanted);
}

/**
 * Writes the campaign (a merge for a stored one) together with its name entry in one transaction,
 * moving the entry when the name changes. 'taken' when another campaign holds the name: of two
 * administrators saving the same new name at once, the second sees the first one's entry.
 */
export async function saveCampaign(store: DocumentStore, data: DocumentData, stored: { id: string } | null): Promise<'saved' | 'taken'> {
  const id = stored?.id ?? store.newId();
  const key = campaignNameKey(data['name']);
  const write = prepareForWrite(data);
  return store.runTransaction(async (tx) => {
    // The name as stored now, which another administrator may have changed since the form opened.
    const current = stored ? (await tx.get(`${Campaigns.path}/${id}`)).data()?.['name'] : undefined;
    const oldKey = typeof current === 'string' ? campaignNameKey(current) : null;
    const entry = await tx.get(`${CAMPAIGN_NAMES}/${key}`);
    if (entry.exists && entry.data()?.['campaign_id'] !== id) return 'taken';
    const old = oldKey !== null && oldKey !== key ? await tx.get(`${CAMPAIGN_NAMES}/${oldKey}`) : null;
    if (stored) tx.set(`${Campaigns.path}/${id}`, write, { merge: true });
    else tx.create(`${Campaigns.path}/${id}`, write);
    if (!entry.exists) tx.create(`${CAMPAIGN_NAMES}/${key}`, { campaign_id: id });
    // An entry of the old name that is not ours (older campaigns may have none) stays.
    if (old?.exists && old.data()?.['campaign_id'] === id) tx.delete(old.path);
    return 'saved';
  });
}
