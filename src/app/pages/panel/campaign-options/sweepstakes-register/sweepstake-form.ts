// The sweepstake form's rules without the screen: stores and their search, and the checks and data
// of a save.
import type { Prize } from '../../../../models/sweepstakes';
import type { Store } from '../../../../models/stores';
import { centsOf } from '../campaign-register/campaign-form';
import { SweepstakeSave, eightDigits } from './prize-winners';

export const LAST_CAMPAIGN_KEY = 'ordalo.lastCampaignId';
export const GENERAL_LABEL = 'Ordalo (Geral)';
export const INVALID_NUMBER = 'Número inválido';
export const INVALID_NUMBER_TEXT = 'É necessário que o número mínimo seja menor que o número máximo';
export const STORE_REQUIRED = 'Loja obrigatória';
export const STORE_REQUIRED_TEXT = 'Você precisa selecionar pelo menos uma loja';

/** By name in the locale's alphabetical order. */
export function byName<T extends { name?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'pt-BR'));
}

/** "Loja Centro - Curitiba - PR". */
export function storeLabel(store: Store): string {
  return [store.name ?? '', store.place?.city ?? '', store.place?.state ?? ''].join(' - ');
}

/** Stores whose name, city or state holds the text, literally and case ignored. */
export function filterStores<T extends Store>(stores: readonly T[], text: string): T[] {
  const wanted = (text ?? '').toLowerCase();
  if (!wanted) return [...stores];
  return stores.filter((s) => [s.name, s.place?.city, s.place?.state].some((f) => String(f ?? '').toLowerCase().includes(wanted)));
}

export interface PrizeCard {
  name: string;
  value: string;
  winningNumber: string;
  /** The stored message of a card built from a stored prize. */
  message?: string;
}

export interface SaveInput {
  campaign_id: string;
  name: string;
  minimum: string;
  maximum: string;
  general: boolean;
  /** Ticked store ids in the order of the store list. */
  ticked: string[];
  cards: PrizeCard[];
}

export type SaveCheck = { header: string; text: string } | { data: SweepstakeSave };

/** The checks of a save in their order, then the data written. */
export function checkSave(input: SaveInput): SaveCheck {
  if (Number(input.minimum) >= Number(input.maximum)) return { header: INVALID_NUMBER, text: INVALID_NUMBER_TEXT };
  const prizes: Prize[] = input.cards.map((c) => ({
    name: c.name ?? '',
    value: centsOf(c.value),
    winningNumber: c.winningNumber ?? '',
    ...(c.message !== undefined ? { message: c.message } : {}),
  }));
  if (!input.general && input.ticked.length === 0) return { header: STORE_REQUIRED, text: STORE_REQUIRED_TEXT };
  return {
    data: {
      campaign_id: input.campaign_id,
      name: input.name,
      minimum: input.minimum,
      maximum: input.maximum,
      general: input.general,
      stores_id: input.general ? null : [...input.ticked],
      prizes,
    },
  };
}

export { eightDigits };
