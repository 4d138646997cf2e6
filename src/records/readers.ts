import type {
  ChoiceView,
  CategoryView,
  CourseView,
  DeletionProof,
  Identifier,
  LessonView,
  NotificationView,
  ProfileValue,
  ProfileView,
  QuestionView,
  QuizDetailsView,
  QuizTopicView,
  ServerRecord,
} from './views';

// The server is outside the app: any field may be missing, null or of another type. Each
// reader gives what the screens show for a missing value in place of a wrong one.

export const isRecord = (value: unknown): value is ServerRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a text, else the empty text. */
export const textOnly = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text as it is, a finite number written out, anything else the empty text. */
export function textOrNumber(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The list's records, skipping anything that is not a record; not a list gives none. */
export const recordsOf = (value: unknown): ServerRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A finite number or a non-empty text; 3 and "3" are both identifiers. */
export const isIdentifier = (value: unknown): value is Identifier =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

export const identifierOf = (value: unknown): Identifier | null => (isIdentifier(value) ? value : null);

/**
 * A numeric identifier: a safe integer, or a text of decimal digits (taken as its number).
 * Anything else cannot name a quiz or a question on the server.
 */
export function numericIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

const field = (record: unknown, name: string): unknown => (isRecord(record) ? record[name] : undefined);

const profileValue = (value: unknown): ProfileValue =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;

export function readProfile(value: unknown): ProfileView {
  const text = (name: string) => profileValue(field(value, name));
  return {
    id: identifierOf(field(value, 'id')),
    email: text('email'),
    first_name: text('first_name'),
    last_name: text('last_name'),
    zip_code: text('zip_code'),
    school_code: text('school_code'),
    picture: textOnly(field(value, 'picture')),
    user_type: textOnly(field(value, 'user_type')),
  };
}

const DELETION_PROOFS: readonly DeletionProof[] = ['password', 'facebook', 'apple', 'code'];

/** The profile's `deletion_proof`; null when it names none this app knows. */
export function deletionProofOf(profile: unknown): DeletionProof | null {
  const named = field(profile, 'deletion_proof');
  return DELETION_PROOFS.find((proof) => proof === named) ?? null;
}

/** The Learning home greets by a text name only; a number there is not a name. */
export const greetingNameOf = (profile: unknown): string => textOnly(field(profile, 'first_name'));

export const readCategories = (value: unknown): CategoryView[] =>
  recordsOf(value).map((record) => ({ id: identifierOf(record.id), title: textOnly(record.title) }));

export function readLesson(value: unknown): LessonView {
  const record = isRecord(value) ? value : {};
  return {
    record,
    id: identifierOf(record.id),
    title: textOnly(record.title),
    description: textOnly(record.description),
  };
}

export function readCourse(value: unknown): CourseView {
  const record = isRecord(value) ? value : {};
  return {
    record,
    id: identifierOf(record.id),
    title: textOnly(record.title),
    cover: textOnly(record.cover).trim(),
    category: identifierOf(record.category),
    description: textOnly(record.description),
    lessons: recordsOf(record.lessons).map(readLesson),
    epub: textOnly(record.epub),
  };
}

export const readCourses = (value: unknown): CourseView[] => recordsOf(value).map(readCourse);

export const readNotifications = (value: unknown): NotificationView[] =>
  recordsOf(value).map((record) => ({
    id: identifierOf(record.id),
    title: textOnly(record.title),
    description: textOnly(record.description),
    updated_at: textOnly(record.updated_at),
  }));

export const readQuizTopics = (value: unknown): QuizTopicView[] =>
  recordsOf(value).map((topic) => ({
    title: textOrNumber(topic.title),
    quizIds: (Array.isArray(topic.quizzes) ? topic.quizzes : []).map((quiz: unknown) => numericIdOf(field(quiz, 'id'))),
  }));

const readChoice = (record: ServerRecord): ChoiceView => ({
  id: identifierOf(record.id),
  title: textOrNumber(record.title),
  is_correct: typeof record.is_correct === 'boolean' ? record.is_correct : null,
});

const readQuestion = (record: ServerRecord): QuestionView => ({
  id: numericIdOf(record.id),
  title: textOrNumber(record.title),
  choices: recordsOf(record.choices).map(readChoice),
});

/** The details the store holds, or null while it holds none (the initial empty list). */
export function readQuizDetails(value: unknown): QuizDetailsView | null {
  if (!isRecord(value)) return null;
  return {
    record: value,
    submitId: identifierOf(value.id),
    title: textOrNumber(value.title),
    description: textOrNumber(value.description),
    questionCount: Array.isArray(value.questions) ? value.questions.length : 0,
    questions: recordsOf(value.questions).map(readQuestion),
  };
}
