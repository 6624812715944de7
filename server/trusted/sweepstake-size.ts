// A sweepstake holds every number given out in `numbersUsed`, so the database's document limit
// (1 MiB) caps it near 110,000 numbers. A draw that would pass it is refused before anything is
// written, in words the user can act on, instead of the database's own refusal.
import { MAX_DOCUMENT_BYTES, documentSize, valueSize } from '../../src/app/platform/engine/doc-size';
import type { DocumentData } from '../../src/app/platform/store';
import { HttpError } from '../http';

export const SWEEPSTAKE_FULL = 'Este sorteio atingiu o limite de números da sorte que pode guardar. Nenhum número foi sorteado; fale com o administrador da campanha.';

/** Refuses when `sweepstake` (stored at `path`) with the drawn `added` in `numbersUsed` would pass the limit. */
export function checkSweepstakeSize(path: string, sweepstake: DocumentData, added: readonly string[]): void {
  if (!added.length) return;
  // Drawn numbers are free ones: each adds its whole size.
  let extra = 0;
  for (const n of added) extra += valueSize(n);
  if (documentSize(path, sweepstake) + extra > MAX_DOCUMENT_BYTES) throw new HttpError(400, 'resource-exhausted', SWEEPSTAKE_FULL);
}
