// The results page without its screen: which sweepstakes a store sees and what each prize card says.
import type { Prize, Sweepstake } from '../../../models/sweepstakes';
import { titleCase } from '../../../models/catalogue';
import { formatMoney } from '../../../utils/utils';

export const RESULTS_SUBTITLE = 'Resultados';
export const OUT_OF_RANGE = 'Cupom informado não pertence ao intervalo do sorteio.';
export const NO_WINNER = 'Ainda não há um ganhador para este prêmio.';
export const NO_PRIZES = 'O sorteio ainda não tem prêmios cadastrados.';

export interface Winner {
  id?: string;
  name?: string;
  email?: string;
}

/** A prize as the page holds it: the value in reais, the winner reduced to what is shown. */
export interface ShownPrize {
  name?: string;
  value: number;
  winningNumber?: string;
  message?: string;
  winner: Winner | null;
}

export type ShownSweepstake = Omit<Sweepstake, 'prizes'> & { prizes: ShownPrize[] };

/** A stored prize value read through its digits as whole cents, in reais; 0 when it holds none. */
export function prizeReais(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const digits = String(value).replace(/\D/g, '');
  return digits ? Number(digits) / 100 : 0;
}

/** Only `id`, `name` and `email` of a stored winner (older records hold a whole user copy). */
export function winnerOf(winner: unknown): Winner | null {
  if (!winner || typeof winner !== 'object') return null;
  const w = winner as Record<string, unknown>;
  const pick = (k: string) => (typeof w[k] === 'string' ? (w[k] as string) : undefined);
  return { id: pick('id'), name: pick('name'), email: pick('email') };
}

export function shownPrize(prize: Prize | null | undefined): ShownPrize {
  return {
    name: prize?.name,
    value: prizeReais(prize?.value),
    winningNumber: prize?.winningNumber || undefined,
    message: prize?.message,
    winner: winnerOf(prize?.winner),
  };
}

export function shownSweepstake(s: Sweepstake): ShownSweepstake {
  return { ...s, prizes: (s.prizes ?? []).map(shownPrize) };
}

/** The lines of one prize card. */
export interface PrizeCard {
  name: string;
  /** "R$ 1.500,00", or null when the value is not above 0. */
  value: string | null;
  /** The winning number, or null for "Ainda não há um ganhador para este prêmio.". */
  winningNumber: string | null;
  /** "Sorteado: " with the name, and the e-mail below; null when not shown. */
  winner: { name: string; email: string } | null;
  congratulate: boolean;
}

export function prizeCard(prize: ShownPrize, userId: string | null | undefined): PrizeCard {
  const inRange = prize.message !== OUT_OF_RANGE;
  const winningNumber = prize.winningNumber || null;
  return {
    name: (prize.name ?? '').toLocaleUpperCase('pt-BR'),
    value: prize.value > 0 ? `R$ ${formatMoney(prize.value)}` : null,
    winningNumber,
    winner: winningNumber && prize.winner && inRange ? { name: titleCase(prize.winner.name ?? ''), email: prize.winner.email ?? '' } : null,
    congratulate: inRange && !!userId && !!prize.winner && prize.winner.id === userId,
  };
}
