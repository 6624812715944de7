// The contest's winners as professionals see them: the name and e-mail that the cultural report
// copies onto a winning answer, since nobody reads another user's document.
import { Observable, map } from 'rxjs';
import { ExposureAnswers } from '../../../../models/exposure-answers';

export interface Winner {
  name: string;
  email: string;
}

interface WinningAnswer {
  winnerName?: unknown;
  winnerEmail?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One winner per answer, in answer order (one user twice when two of his answers won); an answer without copies names nobody. */
export function winnersOf(answers: readonly WinningAnswer[]): Winner[] {
  return answers.map((a) => ({ name: text(a.winnerName), email: text(a.winnerEmail) })).filter((w) => w.name !== '' || w.email !== '');
}

/** The event's winning answers, live, as winners; each delivery gives the whole current set. */
export function contestWinners(exposureId: string): Observable<Winner[]> {
  return ExposureAnswers.list<WinningAnswer>([
    { name: 'exposureId', operator: '==', value: exposureId },
    { name: 'win', operator: '==', value: true },
  ]).pipe(map(winnersOf));
}
