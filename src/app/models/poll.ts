// The one-question poll: the texts the phone stores on a user's document and the panel counts by.
// Both faces import them from here, so the panel's report never loads the phone's page.

export const POLL_QUESTION = 'O quão desapontado(a) você ficaria se esse APP deixasse de existir amanhã?';
export const POLL_OPTIONS = [
  'Muito desapontado(a)',
  'Um pouco desapontado(a)',
  'Não ficaria desapontado(a) - na verdade, não o acho muito útil',
  'Já parei de usar esse app há algum tempo',
] as const;
/** The answer stored when the person declines the question. */
export const POLL_NO_ANSWER = 'Sem resposta';

/** The report's rows, in order: the four choices, then the declined answer. */
export const POLL_REPORT_OPTIONS: readonly string[] = [...POLL_OPTIONS, POLL_NO_ANSWER];

export interface PollCount {
  /** Users by the text of their answer. */
  answers: Record<string, number>;
  /** Users whose stored question is exactly the poll's. */
  total: number;
}

/** Counts the users whose `poll.question` is exactly the poll's question, by their answer's text. */
export function countPollAnswers(users: readonly { poll?: unknown }[]): PollCount {
  // No prototype: an answer text such as "constructor" must count like any other.
  const answers: Record<string, number> = Object.create(null);
  let total = 0;
  for (const user of users) {
    const poll = user?.poll as { question?: unknown; answer?: unknown } | null | undefined;
    if (!poll || typeof poll !== 'object' || poll.question !== POLL_QUESTION) continue;
    const answer = String(poll.answer);
    answers[answer] = (answers[answer] ?? 0) + 1;
    total++;
  }
  return { answers, total };
}

/** The whole part of the share, never rounded up; 0 when nobody was counted. */
export function percent(count: number | null | undefined, total: number): number {
  if (!total) return 0;
  // Multiplying first keeps exact shares whole: 29 / 100 * 100 is 28.999...
  return Math.floor((100 * (count ?? 0)) / total);
}
