import type { Choice, Question, QuizDetails, QuizTopic } from '../../store/records';

/**
 * Readers for the quiz records as the server sends them. The server is outside the app,
 * so any field may be missing, null or of another type: each reader falls back to a
 * value the screens can draw.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field as text; numbers are written out, anything else is blank. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * A numeric identifier: a safe integer, or a text of decimal digits (taken as its number).
 * Anything else cannot name a quiz or a question on the server.
 */
export function numericIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The details record the store holds, or null while it holds none (the initial empty list). */
export function quizDetailsOf(value: unknown): QuizDetails | null {
  return isRecord(value) ? (value as QuizDetails) : null;
}

export function topicsOf(value: unknown): QuizTopic[] {
  return listOf<unknown>(value).filter(isRecord) as QuizTopic[];
}

export function quizzesOf(topic: QuizTopic): unknown[] {
  return listOf<unknown>(topic.quizzes);
}

export function questionsOf(details: QuizDetails | null | undefined): Question[] {
  return details ? (listOf<unknown>(details.questions).filter(isRecord) as Question[]) : [];
}

export function questionCountOf(details: QuizDetails): number {
  return Array.isArray(details.questions) ? details.questions.length : 0;
}

export function choicesOf(question: Question): Choice[] {
  return listOf<unknown>(question.choices).filter(isRecord) as Choice[];
}
