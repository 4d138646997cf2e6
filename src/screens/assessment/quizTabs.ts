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

/**
 * The tab a key moves to in a row of `count` tabs (the tabs pattern: Left and Right wrap
 * around, Home and End go to the ends); null for any other key.
 */
export function tabForKey(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The one tab in the Tab order: the selected one, else the first. */
export function rovingIndex(tabs: QuizTab[], selectedQuizId: number): number {
  const index = tabs.findIndex((tab) => tab.quizId === selectedQuizId);
  return index < 0 ? 0 : index;
}
