// The panel's sweepstake rows: campaigns by latest start, a campaign's live sweepstakes by name,
// their store names, counts, winning numbers and the search over them.
import { Campaign, instantOf, isCompleteCampaign } from '../../../../models/campaigns';
import type { Store } from '../../../../models/stores';
import type { Sweepstake } from '../../../../models/sweepstakes';
import { GENERAL_LABEL, byName } from '../sweepstakes-register/sweepstake-form';

export interface SweepstakeRow extends Sweepstake {
  campaign?: Campaign;
  winningNumbers: string[];
  storeString?: string;
}

const instant = (v: unknown): number => instantOf(v) ?? 0;

/** Complete campaigns, latest `initial_date` first; equal dates keep the store's order. */
export function campaignsByStart(list: readonly Campaign[]): Campaign[] {
  return list.filter(isCompleteCampaign).sort((a, b) => instant(b.initial_date) - instant(a.initial_date));
}

/** The sweepstakes not removed, by name, each with its prizes' winning numbers. */
export function liveSweepstakes(list: readonly Sweepstake[]): SweepstakeRow[] {
  return byName(list.filter((s) => s.deleted !== true)).map((s) => ({
    ...s,
    winningNumbers: (s.prizes ?? []).map((p) => p?.winningNumber).filter((n): n is string => typeof n === 'string' && n !== ''),
  }));
}

/** Store names in the order of `stores_id`; an id naming no store keeps its separator. */
export function storeString(s: Sweepstake, stores: readonly Store[]): string | undefined {
  if (!Array.isArray(s.stores_id)) return undefined;
  const names = new Map(stores.map((st) => [st.id, st.name ?? '']));
  return s.stores_id.map((id) => names.get(id) ?? '').join(', ');
}

/** Name, store, store names, or the general label for one without `store`; literal, case ignored. */
export function filterSweepstakes(list: readonly SweepstakeRow[], text: string): SweepstakeRow[] {
  const wanted = (text ?? '').toLowerCase();
  if (!wanted) return [...list];
  const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(wanted);
  return list.filter((s) => has(s.name) || (s.store ? has(s.store.name) : has(GENERAL_LABEL)) || has(s.storeString));
}

export function couponCount(s: Sweepstake): string {
  const n = Array.isArray(s.numbersUsed) ? s.numbersUsed.length : 0;
  return n === 1 ? '1 cupom gerado.' : `${n} cupons gerados.`;
}

export function winnersLine(s: SweepstakeRow): string {
  return s.winningNumbers.length ? 'Cupons vencedores: ' + [...s.winningNumbers].sort().join(', ') : 'Não há um vencedor ainda';
}

/** Every given-out number, ascending, as one text. */
export function numbersText(s: Sweepstake): string {
  return [...(s.numbersUsed ?? [])].sort().join(', ');
}
