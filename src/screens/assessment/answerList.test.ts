/*
 * Builds answer maps by picking one choice after another and checks the list made from them: its
 * order, its value types and the empty case.
 */
import { buildAnswerList, pickChoice, type AnswerMap } from './answerList';

/** The answer map the Test screen builds when the user picks these choices, in this order. */
const picked = (...pairs: [question: number, choice: number][]): AnswerMap =>
  pairs.reduce<AnswerMap>(
    (answers, [question, choice], i) => pickChoice(answers, { id: question }, i, { id: choice }, 0),
    {},
  );

describe('quiz submission body', () => {
  it('orders quiz answers by numeric question id, ids as digit texts and choices as numbers', () => {
    expect(JSON.stringify(buildAnswerList(picked([12, 40], [3, 11], [7, 5])))).toBe(
      '[{"question_id":"3","choice_id":11},{"question_id":"7","choice_id":5},{"question_id":"12","choice_id":40}]',
    );
    // As texts, '10' sorts before '9', so this pair tells a numeric sort from a text sort.
    expect(buildAnswerList(picked([10, 1], [9, 2])).map((a) => a.question_id)).toEqual(['9', '10']);
    expect(buildAnswerList({})).toEqual([]);
  });
});
