/**
 * What the screens draw from the server's records, fully typed. The readers in ./readers.ts
 * build them from whatever arrived; the store keeps the payloads as received.
 */
export type Identifier = number | string;

/** A record as the server sent it, handed on whole as a route's `item`. */
export type ServerRecord = Readonly<Record<string, unknown>>;

/** A profile field as received when it is a text or a finite number; null when it holds neither. */
export type ProfileValue = string | number | null;

export type ProfileView = {
  id: Identifier | null;
  email: ProfileValue;
  first_name: ProfileValue;
  last_name: ProfileValue;
  zip_code: ProfileValue;
  school_code: ProfileValue;
  /** The photo's URL; the empty text when there is none. */
  picture: string;
  user_type: string;
};

/** What the server asks before it removes the account; "code": a code mailed, on the web page. */
export type DeletionProof = 'password' | 'facebook' | 'apple' | 'code';

export type CategoryView = { id: Identifier | null; title: string };

export type LessonView = { record: ServerRecord; id: Identifier | null; title: string; description: string };

export type CourseView = {
  record: ServerRecord;
  id: Identifier | null;
  title: string;
  /** Trimmed; the empty text means no cover. */
  cover: string;
  category: Identifier | null;
  description: string;
  lessons: LessonView[];
  epub: string;
};

export type NotificationView = { id: Identifier | null; title: string; description: string; updated_at: string };

export type QuizTopicView = {
  title: string;
  /** One entry per element of the topic's list; null where it names no quiz. */
  quizIds: (number | null)[];
};

export type ChoiceView = { id: Identifier | null; title: string; is_correct: boolean | null };

export type QuestionView = { id: number | null; title: string; choices: ChoiceView[] };

export type QuizDetailsView = {
  record: ServerRecord;
  /** The id as received (servers may use texts as well as numbers); null when there is none. */
  submitId: Identifier | null;
  title: string;
  description: string;
  /** Every element of the received list counts, drawable or not. */
  questionCount: number;
  questions: QuestionView[];
};
