import { readQuizTopics } from '../../records/readers';

export type QuizTab = { key: string; quizId: number; label: string };

/**
 * One tab for every quiz of every topic, in list order, each labelled with its topic's
 * title. A quiz without a usable id cannot be fetched, so it gets no tab.
 */
export function buildQuizTabs(topics: unknown): QuizTab[] {
  const tabs: QuizTab[] = [];
  readQuizTopics(topics).forEach((topic, topicIndex) => {
    topic.quizIds.forEach((quizId, quizIndex) => {
      if (quizId !== null) tabs.push({ key: `${topicIndex}-${quizIndex}`, quizId, label: topic.title });
    });
  });
  return tabs;
}
