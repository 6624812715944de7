/*
 * Checks that answers are tallied only under the exact question text, and that shares are cut to
 * whole percents.
 */
import { POLL_NO_ANSWER, POLL_OPTIONS, POLL_QUESTION, countPollAnswers, percent } from './poll';

const answered = (answer: string, question: string = POLL_QUESTION) => ({ poll: { question, answer } });

describe('poll count', () => {
  it('counts only users whose stored question is exactly the poll\'s, by answer text', () => {
    const users = [
      answered(POLL_OPTIONS[0]),
      answered(POLL_OPTIONS[0]),
      answered(POLL_NO_ANSWER),
      answered('Outra resposta'),
      answered(POLL_OPTIONS[0], POLL_QUESTION.replace('APP', 'app')),
      answered(POLL_OPTIONS[1], `${POLL_QUESTION} `),
      answered('constructor'),
      {},
      { poll: null },
    ];
    const { answers, total } = countPollAnswers(users);
    // Nine users, four skipped: two altered questions (letter case, trailing space), one without a
    // poll and one null.
    expect(total).toBe(5);
    expect({ ...answers }).toEqual({ [POLL_OPTIONS[0]]: 2, [POLL_NO_ANSWER]: 1, 'Outra resposta': 1, constructor: 1 });
    expect(answers[POLL_OPTIONS[2]]).toBeUndefined();
  });

  // 2 of 3 is 200 / 3 = 66.67, cut to 66; a zero total gives 0 instead of dividing.
  it.each<[number | undefined, number, number]>([
    [29, 100, 29],
    [2, 3, 66],
    [1, 3, 33],
    [3, 4, 75],
    [0, 0, 0],
    [undefined, 4, 0],
    [7, 7, 100],
  ])('%s of %s is %s%%', (count, total, share) => {
    expect(percent(count, total)).toBe(share);
  });
});
