// Answer sets for a quiz told apart by a number, for tests that submit many: the same answers
// again within seconds are one submission, so each must differ.

export type QuizAnswer = { question_id: string; choice_id: number };
type Question = { id: number; choices: { id: number }[] };

/**
 * The n-th answer set (its digits, one per question: left out, or one of its choices). Sets
 * repeat after the product of (choices + 1) over the questions.
 */
export function answerSet(questions: readonly Question[], n: number): QuizAnswer[] {
  let rest = n;
  const picked: QuizAnswer[] = [];
  for (const q of questions) {
    const pick = rest % (q.choices.length + 1);
    rest = Math.floor(rest / (q.choices.length + 1));
    if (pick > 0) picked.push({ question_id: String(q.id), choice_id: q.choices[pick - 1].id });
  }
  return picked;
}
