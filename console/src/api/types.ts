// The records of the console's API, as the server answers them.

export type UserKind = 'Parent' | 'Instructor' | 'Staff';

export type StaffUser = {
  id: number;
  email: string;
  first_name: string | null;
  last_name: string | null;
  user_type: UserKind;
};

/**
 * The csrf value is what setCsrf expects. Like the other answers, this shape is asserted by a cast
 * when the JSON is read and not checked at run time.
 */
export type SessionAnswer = { user: StaffUser; csrf: string };

/** Whether an item is visible to the app, and whether it has edits the app does not see yet. */
export type PublishState = { published: boolean; changed: boolean };

export type Category = PublishState & { id: number; title: string; position: number; course_count: number };

export type LessonSummary = PublishState & { id: number; title: string; position: number };

export type CourseSummary = PublishState & {
  id: number;
  title: string;
  /**
   * The id of the category, not its title.
   */
  category: number;
  cover: string;
  epub: string;
  position: number;
  lesson_count: number;
};

/**
 * Adds to the list record, so a Course can stand wherever a CourseSummary is expected, but not the
 * other way round: a list row has no description or lessons.
 */
export type Course = CourseSummary & { description: string; lessons: LessonSummary[] };

export type Lesson = LessonSummary & { course: number; description: string };

export type QuizSummary = PublishState & { id: number; title: string; position: number; question_count: number };

export type QuizTopic = PublishState & { id: number; title: string; position: number; quizzes: QuizSummary[] };

export type Choice = { id: number; title: string; is_correct: boolean };

export type Question = {
  id: number;
  title: string;
  position: number;
  retired: boolean;
  answered: boolean;
  choices: Choice[];
};

export type Quiz = QuizSummary & { topic: number; description: string; questions: Question[] };

/**
 * What saveQuiz sends. It has no position fields, so the order of the arrays is the only order it
 * carries. The ids are optional because a question or choice just added in the console has none
 * yet, while those read from the server do. The retired and answered flags are read-only in this
 * sense: they appear in Question but cannot be sent.
 */
export type QuizInput = {
  topic: number;
  title: string;
  description: string;
  questions: { id?: number; title: string; choices: { id?: number; title: string; is_correct: boolean }[] }[];
};

export type Upload = { url: string; name: string; size: number; content_type: string };

export type Delivery = { devices: number; sent: number; failed: number; removed: number; pending: number };

export type Notice = { id: number; title: string; description: string; updated_at: string; delivery: Delivery };

export type ResultsQuiz = { id: number; title: string; topic: { id: number; title: string }; submissions: number };

export type QuizResults = {
  quiz: { id: number; title: string };
  submissions: number;
  /**
   * The chart table uses day as its React key, so a day should occur once.
   */
  over_time: { day: string; submissions: number }[];
  questions: {
    id: number;
    title: string;
    retired: boolean;
    answers: number;
    /**
     * A fraction like share below, not a percentage: 0.25 stands for 25 %.
     */
    right_share: number;
    choices: { id: number; title: string; is_correct: boolean; count: number; share: number }[];
  }[];
};

export type AccountSummary = {
  id: number;
  email: string;
  first_name: string | null;
  last_name: string | null;
  user_type: UserKind;
  sign_up: string | null;
  created_at: string | null;
  last_sign_in: string | null;
  active: boolean;
  deactivation_reason: string | null;
};

/**
 * Items holds one page, at most the limit asked for, while total is a separate count, so the
 * length of items must not be used as the total.
 */
export type AccountPage = { total: number; items: AccountSummary[] };

export type UserResults = {
  user: AccountSummary;
  submissions: { id: number; quiz: { id: number; title: string }; created_at: string; right: number; total: number }[];
};

/**
 * Two separate outcomes: a removed account does not by itself mean that the tokens were revoked,
 * so both flags need reading.
 */
export type Removal = { removed: boolean; apple_tokens_revoked: boolean };

export type Change = {
  id: number;
  at: string;
  actor: { id: number | null; name: string };
  subject: string;
  /**
   * Can be null, so a change cannot be assumed to point at a record; the actor's id is nullable
   * too, but its name is not.
   */
  subject_id: number | null;
  action: string;
  summary: string;
};

/**
 * Carries no total, unlike AccountPage, so a reader of the log cannot work out a number of pages
 * from it.
 */
export type ChangePage = { items: Change[] };
