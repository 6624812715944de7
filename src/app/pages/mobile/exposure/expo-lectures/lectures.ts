// Rules of the lecture sign-ups without a screen: which lectures a professional sees and in what
// order, when two start in the same hour, when one is full, and the copy a sign-up keeps.
import type { LectureEntry } from '../../../../models/exposures';
import { readEventDate } from '../../../../models/exposure-record';
import { byCharCodes } from '../expo-providers/stand-visits';
import { isForAudience } from '../../../../models/lecture-sign-up';

// The sign-up's own rules are shared with the server's sign-up.
export * from '../../../../models/lecture-sign-up';

export interface LectureView extends LectureEntry {
  /** Opens the group of its title. */
  showTitle: boolean;
  /** The user has no sign-up for it. */
  available: boolean;
}

function startTime(lecture: LectureEntry): number {
  return readEventDate(lecture.startedAt)?.getTime() ?? Number.POSITIVE_INFINITY;
}

/**
 * The lectures for a registration's profession ("Todos" for everybody), by title in plain character
 * codes and, within a title, earliest first; each title heads its group once.
 */
export function selectLectures(lectures: unknown, type: unknown): LectureView[] {
  if (!Array.isArray(lectures)) return [];
  const chosen = lectures
    .filter((l): l is LectureEntry => !!l && typeof l === 'object')
    .filter((l) => isForAudience(l, type))
    .sort((a, b) => byCharCodes(String(a.title ?? ''), String(b.title ?? '')) || startTime(a) - startTime(b) || 0);
  return chosen.map((l, i) => ({ ...l, showTitle: i === 0 || String(l.title ?? '') !== String(chosen[i - 1].title ?? ''), available: false }));
}

export const CONFIRM_HEADER = 'Confirmar inscrição';
export const CONFIRM_TEXT = 'Você tem certeza que gostaria de se inscrever na palestra ';
export const SIGNED_UP = 'Inscrição realizada com sucesso';
export const SIGNED_UP_TOAST_MS = 2000;
export const NO_LECTURES = 'Ainda não há palestras cadastradas para o seu segmento. Em caso de dúvidas, contate seu vendedor.';
