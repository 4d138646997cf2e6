import type { ChoiceView, QuestionView } from '../../records/views';
import type { QuizAnswer } from '../../api/requestBodies';

/** The pick for one question: which choice row it is and the choice's id as received. */
export type Pick = { questionId: number | null; choiceKey: string; choiceId: ChoiceView['id'] };

/** The answer map: one pick per question, keyed by `questionKey`. */
export type AnswerMap = Readonly<Record<string, Pick>>;

/**
 * Questions are keyed by their id; one without a usable id is keyed by its position so it
 * can still be answered on screen, but it has nothing to be sent under.
 */
export function questionKey(question: { id: QuestionView['id'] }, index: number): string {
  return question.id === null ? `#${index}` : String(question.id);
}

/** Choices are told apart by id, or by position when the id is missing. */
export function choiceKey(choice: { id: ChoiceView['id'] }, index: number): string {
  return choice.id === null ? `#${index}` : String(choice.id);
}

export function pickChoice(
  answers: AnswerMap,
  question: { id: QuestionView['id'] },
  qIndex: number,
  choice: { id: ChoiceView['id'] },
  cIndex: number,
): AnswerMap {
  const key = questionKey(question, qIndex);
  const next: Pick = { questionId: question.id, choiceKey: choiceKey(choice, cIndex), choiceId: choice.id };
  const current = answers[key];
  if (current && current.choiceKey === next.choiceKey) return answers;
  return { ...answers, [key]: next };
}

type SendablePick = Pick & { questionId: number; choiceId: NonNullable<ChoiceView['id']> };

const isSendable = (p: Pick): p is SendablePick => p.questionId !== null && p.choiceId !== null;

/**
 * The submission list: answered questions by ascending numeric id, the id written in
 * decimal, the choice id as received. A pick on a record without an id has nothing to be
 * sent under, so it is left out.
 */
export function buildAnswerList(answers: AnswerMap): QuizAnswer[] {
  return Object.values(answers)
    .filter(isSendable)
    .sort((a, b) => a.questionId - b.questionId)
    .map((p) => ({ question_id: String(p.questionId), choice_id: p.choiceId }));
}
