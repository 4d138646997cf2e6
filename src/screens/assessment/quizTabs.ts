import { isRecord, numericIdOf, quizzesOf, textOf, topicsOf } from './quizRecords';

export type QuizTab = { key: string; quizId: number; label: string };

/**
 * One tab for every quiz of every topic, in list order, each labelled with its topic's
 * title. A quiz without a usable id cannot be fetched, so it gets no tab.
 */
export function buildQuizTabs(topics: unknown): QuizTab[] {
  const tabs: QuizTab[] = [];
  topicsOf(topics).forEach((topic, topicIndex) => {
    const label = textOf(topic.title);
    quizzesOf(topic).forEach((quiz, quizIndex) => {
      const quizId = isRecord(quiz) ? numericIdOf(quiz.id) : null;
      if (quizId !== null) tabs.push({ key: `${topicIndex}-${quizIndex}`, quizId, label });
    });
  });
  return tabs;
}
